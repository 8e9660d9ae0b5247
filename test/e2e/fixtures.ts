// Browser-test harness: one stand-in service per worker on free ports with a fresh data folder and
// the test hooks; every test starts from an emptied store and no scripted faults.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import config from "../../playwright.config";
import { freePort, startChild } from "../../scripts/service-child.mjs";
import type { Fault as ServiceFault } from "../../service/plugins/test-hooks";

/** A scripted answer of one endpoint; the method defaults to any. */
export type Fault = Omit<ServiceFault, "method"> & { method?: string };

export interface Service {
  url: string;
  publicUrl: string;
  dataDir: string;
  /** The phone's picker service beside this instance. */
  pickUrl: string;
  /** POST to a /__test/ hook. */
  hook(name: string, body?: unknown): Promise<any>;
  fault(f: Fault): Promise<void>;
  weblog(): Promise<string[]>;
}

export const test = base.extend<{ svc: Service }, { service: Service }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "ys-e2e-"));
      // the picker service's port too is free, so workers never share one
      const pickPort = await freePort();
      const { child, url, publicUrl } = await startChild("build/service.mjs", {
        dataDir,
        env: {
          YS_ENGINE_SPEED: process.env.YS_ENGINE_SPEED || "40",
          YS_PICK_PORT: String(pickPort),
          // saved lyric videos are copied into Downloads: the test's own, never the user's
          YS_DOWNLOADS: join(dataDir, "Downloads"),
        },
      });
      const hook = async (name: string, body: unknown = {}) => {
        const r = await fetch(url + "/__test/" + name, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
        if (!r.ok) throw new Error(`hook ${name}: HTTP ${r.status} ${await r.text()}`);
        return r.json();
      };
      await use({
        url,
        publicUrl,
        dataDir,
        pickUrl: `http://127.0.0.1:${pickPort}`,
        hook,
        fault: async (f) => {
          await hook("fault", f);
        },
        weblog: async () => (await (await fetch(url + "/__test/weblog")).json()).lines,
      });
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  svc: [
    async ({ service }, use) => {
      await service.hook("reset");
      await use(service);
    },
    { auto: true },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

/** Browser options under which songs start by themselves, as after the tap that opened the player. */
export const AUTOPLAY = {
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), "--autoplay-policy=no-user-gesture-required"],
  },
};

/** Every modal alert's (or confirmation's) text the page raises, each accepted. */
export function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** Waits until the web log holds a line matching `re`, and gives the lines. */
export async function waitForLog(svc: Service, re: RegExp): Promise<string[]> {
  let lines: string[] = [];
  await expect
    .poll(async () => {
      lines = await svc.weblog();
      return lines.some((l) => re.test(l));
    })
    .toBe(true);
  return lines;
}

/**
 * Stops the page's installed fake clock where it stands: from here on, time moves only by
 * `runFor` and `fastForward`, however slowly the test itself runs.
 */
export async function holdClock(page: Page): Promise<void> {
  // the clock still runs while the pause is asked for: aim a little ahead, further if it passed
  for (const lead of [200, 1000, 5000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + lead);
      return;
    } catch (e) {
      if (!/to the past/.test(String(e)) || lead === 5000) throw e;
    }
  }
}
