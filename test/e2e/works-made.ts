// Works the stand-in makes itself, and opening one's detail from the works tab.
import type { Page } from "@playwright/test";
import { expect, type Service } from "./fixtures";

/** A song the stand-in makes from this request, its job waited for; gives the work's file name. */
export async function made(svc: Service, song: Record<string, unknown>): Promise<string> {
  await svc.hook("engine", { speed: 400 });
  await svc.hook("mem", { availMB: 64000 });
  const r = await fetch(svc.url + "/ys/gen", {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
    body: JSON.stringify({ tracks: 1, dur: 10, ...song }),
  });
  expect(r.status).toBe(200);
  await expect
    .poll(async () => (await (await fetch(svc.url + "/ys/progress")).json()).running, { timeout: 20_000 })
    .toBe(false);
  return song.title + ".wav";
}

/** Opens the detail of the first works row showing this name. */
export async function openDetail(page: Page, name: string): Promise<void> {
  await page.goto("/?tab=works");
  await page.locator("#worksFull .w").filter({ hasText: name }).first().click();
  await expect(page.locator("#wkModal")).toBeVisible();
}
