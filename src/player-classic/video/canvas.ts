// Drawing helpers shared by the lyric video painters.
import { roundRectPath } from "../../lib/canvas-shapes";
import type { Rgb } from "../disc-colour";

export type Ctx = CanvasRenderingContext2D;

/** The texts' font list. */
export const FONT = 'system-ui, "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/** A font of this weight and pixel size in the texts' list. */
export function font(weight: number | string, px: number): string {
  return weight + " " + px + "px " + FONT;
}

/** A colour as rgba() text with alpha a. */
export function rgba(c: Rgb, a: number): string {
  return "rgba(" + c[0] + "," + c[1] + "," + c[2] + "," + a + ")";
}

/** The ink at alpha a. */
export const ink = (a: number) => "rgba(18,38,28," + a + ")";
/** White at alpha a. */
export const white = (a: number) => "rgba(255,255,255," + a + ")";

/** The accent mixed with white. */
export function lite(c: Rgb): Rgb {
  return [0, 1, 2].map((i) => Math.round(c[i] * 0.42 + 255 * 0.58)) as Rgb;
}

/** A rounded rectangle path. */
export const rrect = roundRectPath;

/** A circle path. */
export function circle(c: Ctx, x: number, y: number, r: number): void {
  c.moveTo(x + r, y);
  c.arc(x, y, r, 0, Math.PI * 2);
}

/** Draws a picture scaled to cover the box (the larger ratio), centred on it. */
export function drawCover(
  c: Ctx,
  p: { src: CanvasImageSource; w: number; h: number },
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const k = Math.max(w / p.w, h / p.h);
  const dw = p.w * k;
  const dh = p.h * k;
  c.drawImage(p.src, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

/** A new drawing surface of this size, off the page. */
export function makeSurface(w: number, h: number): HTMLCanvasElement {
  const cv = document.createElement("canvas");
  cv.width = Math.max(1, Math.round(w));
  cv.height = Math.max(1, Math.round(h));
  return cv;
}
