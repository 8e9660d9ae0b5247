// Helpers for the compositor's browser tests: a song with several timed lines, a recording on the
// page surface road paused in the middle of a line, and the surface and the page read as pictures.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import type { Box } from "./compositor-pixels";
import { expect, type Service } from "./fixtures";
import { openRec, recording, startByCard, withStorage } from "./recorder-fixture";
import { writeWork } from "./works-fixture";

/** Lines long enough to fill a row, short enough for a phone. */
export const LINES = [
  "夜色温柔地落下来",
  "我们沿着河岸慢慢走",
  "风把心事吹远了",
  "灯火一盏一盏亮起",
  "你轻轻唱起那首歌",
  "星星也跟着合唱",
];

/** A work of `sec` seconds with the lines above spread over it; gives its file name. */
export function compWork(svc: Service, title = "河岸", sec = 30): string {
  return writeWork(join(svc.dataDir, "out"), { title, sec, lines: LINES });
}

/** The look a test records with, stored before the page's scripts run (merged over the defaults). */
export async function withLook(page: Page, look: Record<string, unknown> = {}): Promise<void> {
  await withStorage(page, {
    "ys:player3d": JSON.stringify({ player3d: { lyrDelay: 0, ...look } }),
    "ys:recW": "0",
    "ys:recFps": "30",
  });
}

/** Opens the player on `f` muted and starts a recording on the page surface road. */
export async function startComp(page: Page, f: string): Promise<void> {
  await openRec(page, f);
  await page.evaluate(() => {
    (document.getElementById("au") as HTMLAudioElement).muted = true;
  });
  await startByCard(page);
  await recording(page);
}

/** Waits until the current line is filled between `lo` and `hi` percent, then pauses the song. */
export async function pauseMidLine(page: Page, lo = 35, hi = 70): Promise<void> {
  await page.waitForFunction(
    ([lo, hi]) => {
      const el = document.querySelector<HTMLElement>("#lyr .ly.on");
      const v = el ? Number.parseFloat(el.style.getPropertyValue("--lyrFill")) : Number.NaN;
      if (!(v >= lo && v <= hi)) return false;
      (document.getElementById("au") as HTMLAudioElement).pause();
      return true;
    },
    [lo, hi],
    { timeout: 20_000, polling: 16 },
  );
}

/** Waits until nothing on the page animates but the dust and the recorder's own blink, and a few frames were drawn since. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" || /duTwinkle|recBlink/.test((a as CSSAnimation).animationName ?? ""),
        ),
    null,
    { timeout: 10_000 },
  );
  await frames(page);
}

/** The recording's surface as a picture. */
export async function surface(page: Page): Promise<PNG> {
  const url = await page.evaluate(() => (window.yscv.cv as HTMLCanvasElement).toDataURL("image/png"));
  return PNG.sync.read(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
}

/** The page as a picture, the same size as the viewport. */
export async function shot(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.screenshot());
}

/** Bounding boxes of the elements matching `sel` that are shown. */
export function boxesOf(page: Page, sel: string): Promise<Box[]> {
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.left, y: r.top, w: r.width, h: r.height })),
    sel,
  );
}

export { lum, px } from "./compositor-pixels";

/** A look whose player box and rows stand flat, so surface and page px map one to one. */
export const FLAT = {
  rotateX: 0,
  rotateY: 0,
  rotateZ: 0,
  scale: 1,
  shiftY: 0,
  lyrY: 0,
  lyrOn: 0,
  lyrOnS: 1,
  lyrOff: 1,
  lyrNear: false,
};

/** Tilts the rows by a style of the test's own (the look keeps them flat). */
export async function tiltRows(page: Page): Promise<void> {
  await page.addStyleTag({ content: ".pLeft .lyr .ly{--lyrY:28deg;--lyrOn:-12deg}" });
}

/** Pauses the song and puts it at `t` seconds, once the seek has landed and the fill followed. */
export async function pauseAt(page: Page, t: number): Promise<void> {
  await page.evaluate(
    (t) =>
      new Promise<void>((done) => {
        const a = document.getElementById("au") as HTMLAudioElement;
        a.pause();
        a.addEventListener("seeked", () => requestAnimationFrame(() => done()), { once: true });
        a.currentTime = t;
      }),
    t,
  );
}

/** The start time of lyric line `i` of a `sec` seconds work with the lines above (as the fixture spreads them). */
export function lineStart(i: number, sec = 30): number {
  const step = sec / (LINES.length + 1);
  return Math.round(step * (i + 0.5) * 100) / 100;
}

/** The current line's fill in percent, as the page holds it. */
export function pageFill(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>("#lyr .ly.on");
    return el ? Number.parseFloat(el.style.getPropertyValue("--lyrFill")) : Number.NaN;
  });
}

/**
 * Counts the frames the surface draws for `ms` ms of the page's clock, or until `n` were drawn.
 * The recorder's tick turns the counter back to 0 once a second, so increments are summed.
 */
export function countFrames(page: Page, ms: number, n = Number.POSITIVE_INFINITY): Promise<number> {
  return page.evaluate(
    ([ms, n]) =>
      new Promise<number>((done) => {
        let last = window.yscv.f;
        let seen = 0;
        const end = performance.now() + ms;
        const step = () => {
          const f = window.yscv.f;
          seen += f >= last ? f - last : f;
          last = f;
          if (seen >= n || performance.now() >= end) done(seen);
          else setTimeout(step, 4);
        };
        step();
      }),
    [ms, n] as const,
  );
}

/** Waits until the surface has drawn `n` more frames. */
export async function frames(page: Page, n = 4): Promise<void> {
  expect(await countFrames(page, 10_000, n)).toBeGreaterThanOrEqual(n);
}

/** Stops the recording with the video button and saves the download into `dir`; gives its path. */
export async function stopAndSave(page: Page, dir: string): Promise<string> {
  const dl = page.waitForEvent("download", { timeout: 20_000 });
  await page.locator("#vidGo").click();
  const d = await dl;
  const file = join(dir, d.suggestedFilename());
  await d.saveAs(file);
  return file;
}
