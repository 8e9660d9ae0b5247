// Picture measures for comparing the recording's surface with a screenshot of the page. Plain
// Node, so the unit tests check the measures themselves.
import type { PNG } from "pngjs";

/** A box in page px. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The pixel of a picture at (x, y) as [r, g, b]. */
export function px(p: PNG, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i] ?? 0, p.data[i + 1] ?? 0, p.data[i + 2] ?? 0];
}

/** The luminance of a pixel, 0..255. */
export function lum([r, g, b]: [number, number, number]): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** Mean absolute difference per channel (0..255) of two pictures inside a box. */
export function meanDiff(a: PNG, b: PNG, box: Box): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.floor(box.y); y < Math.floor(box.y + box.h); y++)
    for (let x = Math.floor(box.x); x < Math.floor(box.x + box.w); x++) {
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0));
      n += 3;
    }
  return n ? sum / n : 0;
}

/** Whether two boxes overlap once the second is grown by `pad` on every side. */
function near(t: Box, b: Box, pad: number): boolean {
  return t.x < b.x + b.w + pad && t.x + t.w > b.x - pad && t.y < b.y + b.h + pad && t.y + t.h > b.y - pad;
}

/** The tiles of `size` px, `edge` px inside the picture's edges, at least `pad` px clear of every box. */
export function freeTiles(W: number, H: number, boxes: Box[], size = 48, edge = 24, pad = 4): Box[] {
  const out: Box[] = [];
  for (let y = edge; y + size <= H - edge; y += size)
    for (let x = edge; x + size <= W - edge; x += size) {
      const t = { x, y, w: size, h: size };
      if (!boxes.some((b) => near(t, b, pad))) out.push(t);
    }
  return out;
}

/** The median of a list of numbers (NaN for none). */
export function median(v: number[]): number {
  if (!v.length) return Number.NaN;
  const s = [...v].sort((p, q) => p - q);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

/** The bright pixels (luminance at least `min`) of a picture inside a box, as a mask over the box. */
export function brightMask(p: PNG, box: Box, min = 170): { w: number; h: number; on: Uint8Array } {
  const x0 = Math.floor(box.x);
  const y0 = Math.floor(box.y);
  const w = Math.max(0, Math.floor(box.w));
  const h = Math.max(0, Math.floor(box.h));
  const on = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) on[y * w + x] = lum(px(p, x0 + x, y0 + y)) >= min ? 1 : 0;
  return { w, h, on };
}

/** The share of bright pixels of `a` that lie within `r` px of a bright pixel of `b` (1 when `a` has none). */
export function nearShare(
  a: { w: number; h: number; on: Uint8Array },
  b: { w: number; h: number; on: Uint8Array },
  r = 2,
): number {
  let total = 0;
  let hit = 0;
  for (let y = 0; y < a.h; y++)
    for (let x = 0; x < a.w; x++) {
      if (!a.on[y * a.w + x]) continue;
      total++;
      let found = false;
      for (let dy = -r; dy <= r && !found; dy++)
        for (let dx = -r; dx <= r && !found; dx++) {
          const X = x + dx;
          const Y = y + dy;
          if (X >= 0 && Y >= 0 && X < b.w && Y < b.h && b.on[Y * b.w + X]) found = true;
        }
      if (found) hit++;
    }
  return total ? hit / total : 1;
}
