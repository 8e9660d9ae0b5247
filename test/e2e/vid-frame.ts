// Lyric video frames in a test: the classic page opened on a work, the audio paused at a chosen
// time, and a frame drawn through `vidDraw` onto a video surface the test provides.
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect } from "./fixtures";

/** A w × h PNG of one colour. */
export function solidPng(rgb: [number, number, number], w = 64, h = 64): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) {
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Serves every cover of the page as this picture. */
export async function routeCover(page: Page, png: Buffer): Promise<void> {
  await page.route(/\/ys\/(pub\/)?cover\?/, (r) => r.fulfill({ contentType: "image/png", body: png }));
}

/** Opens work f on the classic page and waits until its audio and lyrics are ready. */
export async function openWork(page: Page, f: string): Promise<void> {
  await page.goto("/play.html?f=" + encodeURIComponent(f));
  await expect
    .poll(() => page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).readyState))
    .toBeGreaterThan(0);
  await expect(page.locator("#lyrScroll .ly").first()).toBeAttached();
}

/** Pauses the audio at song time t, waiting for the seek to land. */
export async function pauseAt(page: Page, t: number): Promise<void> {
  await page.evaluate(async (at) => {
    const au = document.getElementById("au") as HTMLAudioElement;
    au.pause();
    if (Math.abs(au.currentTime - at) < 1e-3) return;
    const done = new Promise((ok) => au.addEventListener("seeked", ok, { once: true }));
    au.currentTime = at;
    await done;
  }, t);
}

/** Puts a W × H video surface on the page and chooses the picture. */
export async function surface(page: Page, W: number, H: number, template: string): Promise<void> {
  await page.evaluate(
    ({ W, H, template }) => {
      let cv = document.getElementById("vidCv") as HTMLCanvasElement | null;
      if (!cv) {
        cv = document.createElement("canvas");
        cv.id = "vidCv";
        cv.style.display = "none";
        document.body.append(cv);
      }
      cv.width = W;
      cv.height = H;
      window.VID.template = template;
    },
    { W, H, template },
  );
}

export type Point = [number, number];

/** Draws a frame and gives the colour (RGB) at each point, rounded to the pixel. */
export async function draw(page: Page, points: Point[] = []): Promise<number[][]> {
  return page.evaluate(async (pts) => {
    // the maker loads at its first use: the first frame is drawn once it is here
    await window.vidDraw();
    const cv = document.getElementById("vidCv") as HTMLCanvasElement;
    const c = cv.getContext("2d")!;
    return pts.map(([x, y]) =>
      Array.from(c.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)),
    );
  }, points);
}

/** How many pixels of the last frame within the box lie within `tol` of the colour on every channel. */
export async function countColour(
  page: Page,
  box: { x: number; y: number; w: number; h: number },
  rgb: [number, number, number],
  tol: number,
): Promise<number> {
  return page.evaluate(
    ({ box, rgb, tol }) => {
      const c = (document.getElementById("vidCv") as HTMLCanvasElement).getContext("2d")!;
      const d = c.getImageData(
        Math.round(box.x),
        Math.round(box.y),
        Math.round(box.w),
        Math.round(box.h),
      ).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (rgb.every((v, k) => Math.abs(d[i + k] - v) <= tol)) n++;
      return n;
    },
    { box, rgb, tol },
  );
}

/** Draws a frame and gives it as a PNG data address. */
export async function drawPng(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await window.vidDraw();
    return (document.getElementById("vidCv") as HTMLCanvasElement).toDataURL("image/png");
  });
}

/** Waits for the video's cover to load, then has the next frame make its pre-render again, as a recording start does. */
export async function coverReady(page: Page): Promise<void> {
  await page.evaluate(() => window.vidDraw());
  await expect
    .poll(() =>
      page.evaluate(() => !!window.VID.cover?.complete && (window.VID.cover?.naturalWidth ?? 0) > 0),
    )
    .toBe(true);
  await page.evaluate(() => {
    window.__vidS.W = 0;
  });
}

/** Records the texts every 2D surface draws, in `window.__texts`. */
export function spyTexts(): void {
  const w = window as unknown as { __texts: string[] };
  w.__texts = [];
  const real = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
    w.__texts.push(text);
    if (max === undefined) real.call(this, text, x, y);
    else real.call(this, text, x, y, max);
  };
}

/** Loads a solid-colour picture of this size into `window.VID[member]` (with `customReady` for the full-frame medium). */
export async function putPicture(
  page: Page,
  member: "custom" | "artImg",
  rgb: [number, number, number],
  w: number,
  h: number,
): Promise<void> {
  const url = "data:image/png;base64," + solidPng(rgb, w, h).toString("base64");
  await page.evaluate(
    async ({ member, url }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      if (member === "custom") {
        window.VID.custom = img;
        window.VID.customReady = true;
      } else window.VID.artImg = img;
    },
    { member, url },
  );
}
