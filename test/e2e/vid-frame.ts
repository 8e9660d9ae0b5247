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

/** Draws a frame and gives the surface's pixels as RGBA rows. */
export async function draw(
  page: Page,
): Promise<{ W: number; H: number; px: (x: number, y: number) => number[] }> {
  const { W, H, data } = await page.evaluate(() => {
    window.vidDraw();
    const cv = document.getElementById("vidCv") as HTMLCanvasElement;
    const c = cv.getContext("2d")!;
    return { W: cv.width, H: cv.height, data: Array.from(c.getImageData(0, 0, cv.width, cv.height).data) };
  });
  return {
    W,
    H,
    px: (x, y) => {
      const i = (Math.round(y) * W + Math.round(x)) * 4;
      return data.slice(i, i + 4);
    },
  };
}

/** Draws a frame and gives it as a PNG data address. */
export async function drawPng(page: Page): Promise<string> {
  return page.evaluate(() => {
    window.vidDraw();
    return (document.getElementById("vidCv") as HTMLCanvasElement).toDataURL("image/png");
  });
}
