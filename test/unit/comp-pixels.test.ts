import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { brightMask, freeTiles, meanDiff, median, nearShare } from "../e2e/compositor-pixels";

/** A picture of w × h in one grey, with a white square of `side` px at (x, y) when given. */
function pic(w: number, h: number, grey: number, sq?: { x: number; y: number; side: number }): PNG {
  const p = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const inSq = sq && x >= sq.x && x < sq.x + sq.side && y >= sq.y && y < sq.y + sq.side;
      const v = inSq ? 255 : grey;
      p.data.set([v, v, v, 255], (y * w + x) * 4);
    }
  return p;
}

describe("the picture measures of the surface tests", () => {
  it.each([
    [0, 0, 0],
    [0, 255, 255],
    [100, 108, 8],
  ])("greys %d and %d differ by %d", (a, b, d) => {
    expect(meanDiff(pic(20, 20, a), pic(20, 20, b), { x: 2, y: 2, w: 10, h: 10 })).toBe(d);
  });
  it.each([
    [{ x: 100, y: 100, w: 10, h: 10 }, 1],
    // 1 px from the tile to its left: within the 4 px kept clear
    [{ x: 75, y: 27, w: 2, h: 2 }, 2],
    [{ x: 0, y: 0, w: 10, h: 10 }, 0],
  ])("a box at %j takes %d of the 24 tiles", (box, n) => {
    // 336 × 240 holds 6 × 4 whole tiles of 48 px inside 24 px edges
    expect(freeTiles(336, 240, []).length).toBe(24);
    expect(24 - freeTiles(336, 240, [box]).length).toBe(n);
  });
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])("median of %j", (v, m) => {
    expect(median(v)).toBe(m);
  });
  it.each([
    [0, 1],
    [2, 1],
    [3, 0],
  ])("a white pixel moved by %d px lies within 2 px for a share of %d", (dx, share) => {
    const box = { x: 0, y: 0, w: 40, h: 20 };
    const a = brightMask(pic(40, 20, 30, { x: 5, y: 5, side: 1 }), box);
    const b = brightMask(pic(40, 20, 30, { x: 5 + dx, y: 5, side: 1 }), box);
    expect(nearShare(a, b)).toBe(share);
  });
});
