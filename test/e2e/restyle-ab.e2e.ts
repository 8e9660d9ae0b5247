// The work detail's tools router, the same-lyrics restyle and the A/B comparison, on works the
// stand-in made.
import type { Page, Request } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { jobsDone, made } from "./made-work";
import { writeWorks } from "./works-fixture";

const rows = (page: Page) => page.locator("#worksFull .w");
const ov = (page: Page) => page.locator("#ysToolOv");
const ovBody = (page: Page) => page.locator("#ysOvBody");

const SONG = {
  title: "夜航",
  caption: "安静的民谣，木吉他",
  lyrics: "[verse]\n灯火一盏一盏\n照着回家的路\n\n[chorus]\n风把歌声送远",
  bpm: 90,
};

async function openDetail(page: Page, name: string) {
  await page.goto("/?tab=works");
  await rows(page).filter({ hasText: name }).first().click();
  await expect(page.locator("#wkModal")).toBeVisible();
  await expect(page.locator("#wReskin")).toBeVisible();
}

/** Every request the page sends to one path, as method and body. */
function sent(page: Page, path: string): { method: string; body: unknown }[] {
  const seen: { method: string; body: unknown }[] = [];
  page.on("request", (r: Request) => {
    if (new URL(r.url()).pathname === path) seen.push({ method: r.method(), body: r.postDataJSON() });
  });
  return seen;
}

/** Counts the tool overlays the page puts into the document. */
async function countOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __ovMade: number };
    w.__ovMade = 0;
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes) if (n instanceof HTMLElement && n.id === "ysToolOv") w.__ovMade++;
    }).observe(document, { childList: true, subtree: true });
  });
}
const overlaysMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ovMade: number }).__ovMade);

const meta = async (svc: Service) => await (await fetch(svc.url + "/ys/meta")).json();

test.describe("the tools router", () => {
  test("each tool button opens its tool once per press", async ({ page, svc }) => {
    await made(svc, SONG);
    await countOverlays(page);
    const work = sent(page, "/ys/work");
    const recipe = sent(page, "/ys/recipe");
    await openDetail(page, "夜航");
    for (const c of [
      { id: "wReskin", title: /^同词换曲风 · 《夜航》/ },
      { id: "wAB", title: /^A\/B 对比/ },
      { id: "wRecipe", title: /配方|过程/ },
      { id: "wRename", title: /^改歌名/ },
    ]) {
      const before = await overlaysMade(page);
      await page.locator("#" + c.id).click();
      await expect(ov(page).locator(".ysOvTitle")).toHaveText(c.title);
      expect(await overlaysMade(page)).toBe(before + 1);
      await page.locator("#ysOvClose").click();
      await expect(ov(page)).toHaveCount(0);
    }
    // the detail's own reading, then the restyle's one; the recipe asked once by its view
    await expect.poll(() => work.length).toBe(2);
    await expect(page.locator("#wkModal")).toBeVisible();
    expect(recipe.filter((r) => r.method === "GET").length).toBeLessThanOrEqual(1);
  });

  test("the works tab's 体检 opens the library report", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "一首" }]);
    await countOverlays(page);
    const report = sent(page, "/ys/library/report");
    await page.goto("/?tab=works");
    const btn = page.locator("#btnReport");
    await expect(btn).toHaveText("体检");
    await expect(btn).toHaveAttribute("title", "曲库体检：多少首、多久、多少体积、哪些是重复副本");
    await btn.click();
    await expect(ov(page).locator(".ysOvTitle")).toHaveText("曲库体检");
    await expect.poll(() => report.length).toBe(1);
    expect(await overlaysMade(page)).toBe(1);
  });
});
