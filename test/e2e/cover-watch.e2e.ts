// The cover watcher on the console page: a new song's cover appears in the works list by itself once
// the service has painted it. The page's clock is held, so each turn (every 5 s) runs when the test
// says; the service's answers are real.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, holdClock, type Service, test } from "./fixtures";
import { makePng, writeWorks } from "./works-fixture";

const TURN = 5000;
const MIN = 60_000;

declare global {
  interface Window {
    /** Answers of GET /ys/cover/stat the page has read (counted by the test's init script). */
    __coverAnswers?: number;
    /** The page's visibility as the test sets it. */
    __vis?: DocumentVisibilityState;
    /** Reads of the classic page's state (counted by the test). */
    __stateReads?: number;
  }
}

const rows = (page: Page) => page.locator("#worksFull .w");
/** The row of the work named exactly `name`. */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator(".wn").filter({ hasText: new RegExp(`^${name}$`) }) });

/**
 * Opens the works tab with the clock held and the page's visibility under the test's control, and
 * records the file name of every cover question the page sends, in order.
 */
async function openWatched(page: Page): Promise<string[]> {
  const asked: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname === "/ys/cover/stat") asked.push(u.searchParams.get("f") ?? "");
  });
  await page.addInitScript(() => {
    // an answer counts once the page has read it: whatever the watcher does with it follows at once
    const json = Response.prototype.json;
    window.__coverAnswers = 0;
    Response.prototype.json = function (this: Response) {
      const url = this.url;
      return json.call(this).then((v: unknown) => {
        if (url.includes("/ys/cover/stat")) window.__coverAnswers = (window.__coverAnswers ?? 0) + 1;
        return v;
      });
    };
    window.__vis = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => window.__vis });
  });
  await page.clock.install();
  await page.goto("/?tab=works");
  await expect(page.locator(".worksCount")).not.toHaveText("—");
  await holdClock(page);
  return asked;
}

/** Runs `n` turns of the watcher. */
const turns = (page: Page, n = 1) => page.clock.runFor(n * TURN);

/** Waits until the page has read `n` answers in all. */
const answered = (page: Page, n: number) =>
  expect.poll(() => page.evaluate(() => window.__coverAnswers)).toBe(n);

const paintCover = (svc: Service, f: string) =>
  writeFileSync(join(svc.dataDir, "out", f.replace(/\.wav$/, ".png")), makePng(64, f.length * 41));

const progress = async (svc: Service) => (await fetch(svc.url + "/ys/progress")).json();
const hasCoverNow = async (svc: Service, f: string) =>
  (await (await fetch(svc.url + "/ys/cover/stat?f=" + encodeURIComponent(f))).json()).song.png;

test.describe("cover watcher", () => {
  test("a new song's cover appears in its row by itself once the service painted it", async ({
    page,
    svc,
  }) => {
    test.setTimeout(90_000);
    const asked = await openWatched(page);
    await expect(page.locator("#worksFull")).toHaveText("还没有作品。去「创作」页聊一首出来。");
    await svc.hook("engine", { speed: 400 });
    await svc.hook("job", { title: "晚风", lyrics: "[verse]\n晚风吹过窗前\n我轻轻唱", dur: 120, tracks: 2 });
    // while the first take mixes, the engine slows down: its cover takes long to paint, while its
    // master is already a work
    await expect
      .poll(async () => (await progress(svc)).sub?.l, { timeout: 30_000, intervals: [20] })
      .toBe("mix.v1");
    await svc.hook("engine", { speed: 0.02 });
    await expect.poll(async () => (await progress(svc)).sub?.l, { timeout: 30_000 }).toBe("cover.v1");
    await page.locator('.tabs [data-tab="works"]').click();
    const r = row(page, "晚风");
    await expect(r.locator(".wm")).not.toContainText("封面");
    await expect(r.locator(".wcv")).toHaveCSS("visibility", "hidden");
    // not yet: the answer counts, nothing changes
    await turns(page);
    await answered(page, 1);
    expect(asked).toEqual(["晚风.wav"]);
    await expect(r.locator(".wcv")).toHaveCSS("visibility", "hidden");

    // the engine finishes the cover, then holds the second take's cover so the job stays running
    await svc.hook("engine", { speed: 400 });
    await expect.poll(() => hasCoverNow(svc, "晚风.wav"), { timeout: 15_000, intervals: [20] }).toBe(true);
    await svc.hook("engine", { speed: 0.02 });
    await turns(page);
    await answered(page, 2);
    await expect(r.locator(".wm")).toHaveText(/歌词\u00a0✓\u3000封面\u00a0✓$/);
    await expect(r.locator(".wcv")).toHaveAttribute(
      "src",
      /^\/ys\/cover\?f=%E6%99%9A%E9%A3%8E\.wav&th=1&r=\d+$/,
    );
    await expect(r.locator(".wcv")).toHaveCSS("visibility", "visible");
    await expect.poll(() => r.locator(".wcv").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(512);
    expect(await page.evaluate(() => window.WORKS.map((w) => [w.f, w.png]))).toEqual([["晚风.wav", true]]);
    // the watch is over: no more questions
    await turns(page, 3);
    expect(asked).toEqual(["晚风.wav", "晚风.wav"]);
    await svc.hook("engine", { speed: 400 });
  });

  test("only works of the last 30 minutes without a cover are watched, 12 at most, two asked a turn", async ({
    page,
    svc,
  }) => {
    const now = Date.now();
    const fresh = Array.from({ length: 13 }, (_, i) => `新${i + 1}.wav`);
    writeWorks(svc.dataDir, [
      ...fresh.map((f, i) => ({ f, png: false, mtime: now - (i + 1) * 1000 })),
      { f: "有图.wav", mtime: now - 20_000 },
      { f: "旧.wav", png: false, mtime: now - 31 * MIN },
    ]);
    const asked = await openWatched(page);
    await expect(rows(page)).toHaveCount(15);
    // a work that arrives while 12 are watched is not watched
    writeWorks(svc.dataDir, [{ f: "后来的.wav", png: false }]);
    await page.locator('.tabs [data-tab="works"]').click();
    await expect(rows(page)).toHaveCount(16);

    await turns(page);
    await answered(page, 2);
    await turns(page);
    await answered(page, 4);
    expect(asked).toEqual(["新1.wav", "新2.wav", "新1.wav", "新2.wav"]);
    for (const f of [...fresh, "后来的.wav", "旧.wav"]) paintCover(svc, f);
    for (let k = 1; k <= 6; k++) {
      await turns(page);
      await answered(page, 4 + 2 * k);
    }
    await turns(page, 3);
    expect(asked.slice(4)).toEqual(fresh.slice(0, 12));
    for (const f of fresh.slice(0, 12))
      await expect(row(page, f.replace(".wav", "")).locator(".wm")).toHaveText(/\u3000封面\u00a0✓$/);
    for (const name of ["新13", "后来的", "旧"])
      await expect(row(page, name).locator(".wm")).not.toContainText("封面");
  });

  test("while the page is hidden no question goes out", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ f: "藏.wav", png: false }]);
    const asked = await openWatched(page);
    await page.evaluate(() => {
      window.__vis = "hidden";
    });
    await turns(page, 4);
    expect(asked).toEqual([]);
    await page.evaluate(() => {
      window.__vis = "visible";
    });
    paintCover(svc, "藏.wav");
    await turns(page);
    await answered(page, 1);
    expect(asked).toEqual(["藏.wav"]);
    await expect(row(page, "藏").locator(".wm")).toHaveText(/\u3000封面\u00a0✓$/);
    // the next paint of the list draws the row with its cover, as the service now lists it
    await page.locator('.tabs [data-tab="works"]').click();
    await expect(row(page, "藏").locator(".wcv")).toHaveAttribute("src", /&th=1$/);
    await expect
      .poll(() =>
        row(page, "藏")
          .locator(".wcv")
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(64);
    await expect(row(page, "藏").locator(".wcv")).toHaveCSS("visibility", "visible");
  });

  test("a cover that never comes ends the watch after 31 answers; failures and hidden turns do not count", async ({
    page,
    svc,
  }) => {
    test.setTimeout(90_000);
    writeWorks(svc.dataDir, [{ f: "等.wav", png: false }]);
    const asked = await openWatched(page);
    // two failing answers and one that never comes in time: asked again each next turn
    await svc.fault({ path: "/ys/cover/stat", status: 500, json: { error: "坏了" }, times: 2 });
    await turns(page, 2);
    await expect.poll(() => asked.length).toBe(2);
    await svc.fault({ path: "/ys/cover/stat", delayMs: 20_000, times: 1 });
    await turns(page);
    await expect.poll(() => asked.length).toBe(3);
    await page.evaluate(() => {
      window.__vis = "hidden";
    });
    await turns(page, 3);
    await page.evaluate(() => {
      window.__vis = "visible";
    });
    expect(asked.length).toBe(3);
    for (let k = 1; k <= 31; k++) {
      await turns(page);
      await answered(page, k);
    }
    await turns(page, 4);
    expect(asked).toEqual(Array(34).fill("等.wav"));
    await expect(row(page, "等").locator(".wm")).not.toContainText("封面");
  });

  test("a swap changes the rows and the floating panel's picture of that very work only", async ({
    page,
    svc,
  }) => {
    writeWorks(svc.dataDir, [
      { f: "歌.wav", png: false, sec: 30 },
      { f: "新歌.wav", png: false, sec: 30 },
    ]);
    // the classic page plays 歌.wav, folded into the ball; the ball opens the panel
    await page.addInitScript(() => localStorage.setItem("ysp_player", "classic"));
    await page.goto("/?tab=works");
    await expect(rows(page)).toHaveCount(2);
    await page.evaluate(() => window.openPlayer({ f: "歌.wav", n: "歌" }));
    const frame = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
    await frame.waitForFunction(() => window.YSPLAYER?.state().cur === "歌.wav");
    await frame.click("#foldBtn");
    await page.locator("#pmMini").click();
    const pic = page.locator("#pmfCover");
    await expect(pic).toHaveAttribute("src", "/ys/cover?f=%E6%AD%8C.wav");

    paintCover(svc, "新歌.wav");
    await page.evaluate(() => window.coverSwap?.("新歌.wav"));
    const other = row(page, "新歌");
    await expect(other.locator(".wcv")).toHaveAttribute(
      "src",
      /^\/ys\/cover\?f=%E6%96%B0%E6%AD%8C\.wav&th=1&r=\d+$/,
    );
    await expect(other.locator(".wcv")).toHaveCSS("visibility", "visible");
    await expect(row(page, "歌").locator(".wcv")).toHaveAttribute("src", "/ys/cover?f=%E6%AD%8C.wav&th=1");
    await expect(pic).toHaveAttribute("src", "/ys/cover?f=%E6%AD%8C.wav");
    // a second swap of the same work marks its meta line once
    await page.evaluate(() => window.coverSwap?.("新歌.wav"));
    await expect(other.locator(".wm")).toHaveText(/^[^封]*\u3000封面\u00a0✓$/);

    paintCover(svc, "歌.wav");
    await page.evaluate(() => window.coverSwap?.("歌.wav"));
    await expect(pic).toHaveAttribute("src", /^\/ys\/cover\?f=%E6%AD%8C\.wav&r=\d+$/);
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64);
    // the panel's next refreshes (each reads the classic page's state) keep the swapped picture
    const swapped = await pic.getAttribute("src");
    await frame.evaluate(() => {
      const api = window.YSPLAYER;
      const state = api.state.bind(api);
      window.__stateReads = 0;
      api.state = () => {
        window.__stateReads = (window.__stateReads ?? 0) + 1;
        return state();
      };
    });
    await expect.poll(() => frame.evaluate(() => window.__stateReads ?? 0)).toBeGreaterThan(1);
    await expect(pic).toHaveAttribute("src", swapped ?? "");
  });
});
