// The spectrum strip on the classic page: hooked up only after the user's first press, moving
// while the song plays, flat on pause, kept across a track change, switched by the button and V,
// and cut without ever stopping the song.
import type { CDPSession, Page } from "@playwright/test";
import { AUTOPLAY, expect, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

// The first test needs a song that starts with nobody touching the page, which browsers refuse by
// default.
test.use(AUTOPLAY);

const enc = encodeURIComponent;

/** Counts the audio contexts the page makes and spies on element sources, closes and disconnects. */
function spyAudio() {
  const w = window as unknown as Record<string, unknown>;
  const Real = window.AudioContext;
  const ctxs: AudioContext[] = [];
  const calls = { sources: 0, closes: 0, srcDisconnects: 0 };
  w.__ctxs = ctxs;
  w.__audioCalls = calls;
  window.AudioContext = class extends Real {
    constructor(o?: AudioContextOptions) {
      super(o);
      ctxs.push(this);
    }
    createMediaElementSource(el: HTMLMediaElement) {
      calls.sources++;
      const src = super.createMediaElementSource(el);
      // The real method is bound before it is replaced; the wrapper would otherwise call itself
      // without end.
      const dis = src.disconnect.bind(src) as () => void;
      src.disconnect = (() => {
        calls.srcDisconnects++;
        dis();
      }) as typeof src.disconnect;
      return src;
    }
    close() {
      calls.closes++;
      return super.close();
    }
  };
}

/** A script run without counting as a user gesture. */
async function quiet<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send("Runtime.evaluate", { expression, returnByValue: true, userGesture: false });
  return r.result.value as T;
}

/**
 * The shape is only asserted by the cast. `live` and `failed` tell whether the graph is hooked up
 * or given up, and `peak` is the height the tests use to see the bars move.
 */
const vizState = (page: Page) =>
  page.evaluate(
    () => window.YSPLAYER.measure().viz as { on: boolean; live: boolean; failed: boolean; peak: number },
  );
const audioCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioCalls: Record<string, number> }).__audioCalls);
const songTime = (page: Page) =>
  page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime);

/** Waits until the song's time has moved on by `by` seconds. */
async function advances(page: Page, by = 0.5): Promise<void> {
  const t0 = await songTime(page);
  await expect.poll(() => songTime(page)).toBeGreaterThan(t0 + by);
}

test.describe("desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a song playing by itself shows no strip until the first key press; then the bars move and a pause flattens them", async ({
    page,
    svc,
  }) => {
    const [f] = writeWorks(svc.dataDir, [{ title: "自己响", sec: 30 }]);
    await page.addInitScript(spyAudio);
    await page.goto("/play.html?f=" + enc(f));
    const cdp = await page.context().newCDPSession(page);
    const t = () => quiet<number>(cdp, "document.getElementById('au').currentTime");
    // More than a second of song has passed with no press at all, so the checks below look at a
    // page that had time to hook up and did not.
    await expect.poll(t).toBeGreaterThan(1);
    expect(await quiet(cdp, "document.getElementById('viz').hidden")).toBe(true);
    expect(await quiet(cdp, "window.YSPLAYER.state().viz")).toBe(false);
    expect(await quiet(cdp, "window.__ctxs.length")).toBe(0);
    // Confirms that the probes themselves left no trace of a gesture; if they had, the checks
    // before this one would prove nothing.
    expect(await quiet(cdp, "navigator.userActivation.hasBeenActive")).toBe(false);

    // The whole rectangle as one string, so a shift or a change of size in any direction shows up
    // in a plain comparison.
    const stage = () =>
      quiet<string>(cdp, "JSON.stringify(document.getElementById('discStage').getBoundingClientRect())");
    const before = await stage();

    // A key with no visible job of its own here; the press matters only as the first gesture.
    await page.keyboard.press("a");
    await expect(page.locator("#viz")).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.YSPLAYER.state().viz)).toBe(true);
    // the strip's place was kept: nothing moves as it shows
    expect(await stage()).toBe(before);
    await expect.poll(async () => (await vizState(page)).peak).toBeGreaterThan(0.2);
    await advances(page);

    await page.locator("#play").click();
    await expect.poll(async () => (await vizState(page)).peak).toBe(0);
    await page.locator("#play").click();
    await expect.poll(async () => (await vizState(page)).peak).toBeGreaterThan(0.2);
    // Pausing and resuming must leave the graph alone. An element can be given a source node only
    // once, so a graph torn down on pause could not be built again for the same element.
    expect(await audioCalls(page)).toEqual({ sources: 1, closes: 0, srcDisconnects: 0 });
  });

  test("a track change flattens the bars and keeps the graph: no new context", async ({ page, svc }) => {
    const [a, b] = writeWorks(svc.dataDir, [
      { title: "甲", sec: 30 },
      { title: "乙", sec: 30 },
    ]);
    await page.addInitScript(spyAudio);
    await page.goto("/play.html?f=" + enc(a));
    // A click near the top edge in the middle of the 1280 px window serves as the gesture.
    await page.mouse.click(640, 20);
    await expect.poll(async () => (await vizState(page)).peak).toBeGreaterThan(0.2);
    const before = await page.locator("#mTitle").textContent();
    await page.locator("#next").click();
    // Waits for the title to change before measuring, so that the time and the peak below belong
    // to the next song.
    await expect(page.locator("#mTitle")).not.toHaveText(before ?? "");
    // Accepts either title, since only the change matters here and not the order of the list.
    expect([a, b].map((f) => f.replace(/\.wav$/, ""))).toContain(await page.locator("#mTitle").textContent());
    await advances(page);
    await expect.poll(async () => (await vizState(page)).peak).toBeGreaterThan(0.2);
    expect(await page.evaluate(() => (window as unknown as { __ctxs: unknown[] }).__ctxs.length)).toBe(1);
    // The element stays the same across songs, so its single source node must be kept and not made
    // or cut again.
    expect(await audioCalls(page)).toEqual({ sources: 1, closes: 0, srcDisconnects: 0 });
    expect(await page.evaluate(() => window.YSPLAYER.state().viz)).toBe(true);
  });

  test("switched off at load it never hooks up; the button and V switch it with their notices", async ({
    page,
    svc,
  }) => {
    const [f] = writeWorks(svc.dataDir, [{ title: "开关", sec: 30 }]);
    await page.addInitScript(spyAudio);
    // The stored switch has to be there before the page's scripts read it; "0" is off and "1" is
    // on, as the checks further down show.
    await page.addInitScript(() => localStorage.setItem("ysviz", "0"));
    await page.goto("/play.html?f=" + enc(f));
    const btn = page.locator("#vizBtn");
    await expect(btn).toBeVisible();
    await expect(btn).not.toHaveClass(/\bon\b/);
    await page.keyboard.press("a");
    // The key press above was a gesture, so a whole second of song without a context shows that
    // the switch alone holds the strip back.
    await advances(page, 1);
    await expect(page.locator("#viz")).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __ctxs: unknown[] }).__ctxs.length)).toBe(0);

    await btn.click();
    await expect(page.locator("#toast")).toHaveText("频谱动效 开");
    await expect(btn).toHaveClass(/\bon\b/);
    expect(await page.evaluate(() => localStorage.getItem("ysviz"))).toBe("1");
    await expect(page.locator("#viz")).toBeVisible();

    await page.keyboard.press("v");
    await expect(page.locator("#toast")).toHaveText("频谱动效 关");
    await expect(page.locator("#viz")).toBeHidden();
    await expect(btn).not.toHaveClass(/\bon\b/);
    expect(await page.evaluate(() => localStorage.getItem("ysviz"))).toBe("0");

    // The capital letter must work as well, as with Shift or Caps Lock.
    await page.keyboard.press("V");
    await expect(page.locator("#toast")).toHaveText("频谱动效 开");
    await expect(page.locator("#viz")).toBeVisible();
    // shown again on the same graph
    expect(await page.evaluate(() => (window as unknown as { __ctxs: unknown[] }).__ctxs.length)).toBe(1);
  });

  test("a context that stays suspended is dropped untouched: the notice, no strip, the song goes on", async ({
    page,
    svc,
  }) => {
    const [f] = writeWorks(svc.dataDir, [{ title: "不让开", sec: 30 }]);
    await page.addInitScript(spyAudio);
    await page.addInitScript(() => {
      // Every context now reports "suspended", and `resume` settles without starting anything, so
      // the page meets a browser that never lets the analysis run. Patching the prototypes reaches
      // the spy's subclass too.
      Object.defineProperty(BaseAudioContext.prototype, "state", { get: () => "suspended" });
      AudioContext.prototype.resume = () => Promise.resolve();
    });
    await page.goto("/play.html?f=" + enc(f));
    await page.keyboard.press("a");
    await expect(page.locator("#toast")).toHaveText("频谱动效关掉了：浏览器不让开音频分析");
    await expect(page.locator("#viz")).toBeHidden();
    expect(await vizState(page)).toMatchObject({ live: false, failed: true });
    // No source was ever made, so the element kept its ordinary way to the speakers and the
    // context could be closed without silencing it.
    expect(await audioCalls(page)).toEqual({ sources: 0, closes: 1, srcDisconnects: 0 });
    await advances(page, 1);
    // a failed spectrum never hooks up again
    await page.keyboard.press("v");
    await page.keyboard.press("v");
    await expect(page.locator("#toast")).toHaveText("频谱动效 开");
    await expect(page.locator("#viz")).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __ctxs: unknown[] }).__ctxs.length)).toBe(1);
  });

  test("a context that stops while playing cuts the strip but keeps the song's way out", async ({
    page,
    svc,
  }) => {
    const [f] = writeWorks(svc.dataDir, [{ title: "中途断", sec: 30 }]);
    await page.addInitScript(spyAudio);
    await page.goto("/play.html?f=" + enc(f));
    await page.keyboard.press("a");
    await expect.poll(async () => (await vizState(page)).peak).toBeGreaterThan(0.2);
    // the spectrum now sees its context stop; the real one keeps running
    await page.evaluate(() => {
      // Only the reported state changes, and only after the bars have moved. The audio keeps
      // flowing underneath, so the song's progress afterwards is a fair check.
      Object.defineProperty(BaseAudioContext.prototype, "state", {
        get: () => "suspended",
        configurable: true,
      });
    });
    await expect(page.locator("#toast")).toHaveText("频谱动效关掉了：音频分析中途断了");
    await expect(page.locator("#viz")).toBeHidden();
    // Once the element has a source node its sound leaves through the graph alone. Closing the
    // context or cutting the source would silence the song, so both counts must stay at zero.
    expect(await audioCalls(page)).toEqual({ sources: 1, closes: 0, srcDisconnects: 0 });
    expect(await page.evaluate(() => window.YSPLAYER.state().viz)).toBe(false);
    await advances(page, 1);
  });

  test("without audio graphs, or with the element already in another graph: off without a notice", async ({
    page,
    svc,
  }) => {
    const [f] = writeWorks(svc.dataDir, [{ title: "没有", sec: 30 }]);
    // Both setups end alike although the causes differ: in the first there is no constructor to
    // call, in the second the browser refuses a second source node for the same element.
    for (const setup of [
      () => {
        const w = window as unknown as Record<string, unknown>;
        delete w.AudioContext;
        delete w.webkitAudioContext;
      },
      () => {
        // another owner takes the element first and plays it through its own graph
        document.addEventListener("DOMContentLoaded", () => {
          // Made as soon as the document is parsed, when the element exists, and joined to the
          // speakers so the song can still be heard.
          const ctx = new AudioContext();
          ctx
            .createMediaElementSource(document.getElementById("au") as HTMLAudioElement)
            .connect(ctx.destination);
        });
      },
    ]) {
      // A new page for each setup, because init scripts stay with a page and the first would still
      // remove the constructors the second needs.
      const fresh = await page.context().newPage();
      await fresh.addInitScript(setup);
      await fresh.goto("/play.html?f=" + enc(f));
      await fresh.keyboard.press("a");
      // Waits for the failure to be recorded first; checking for a missing strip straight away
      // would also pass before the page had tried.
      await expect.poll(async () => (await vizState(fresh)).failed).toBe(true);
      await advances(fresh, 1);
      await expect(fresh.locator("#viz")).toBeHidden();
      await expect(fresh.locator("#toast")).not.toHaveClass(/\bon\b/);
      expect(await fresh.evaluate(() => window.YSPLAYER.state().viz)).toBe(false);
      await fresh.close();
    }
  });
});
