// The spectrum strip's arithmetic: the bins each bar reads, the follow, the bars' geometry and the
// surface's size, and when a strip looks the same as the one drawn.
import { describe, expect, test } from "vitest";
import {
  barBins,
  barLevels,
  barRects,
  follow,
  SAME_PX,
  sameBars,
  vizDims,
  vizRatio,
} from "../../src/player-classic/viz-bars";

describe("the bins a bar reads", () => {
  // The pairs are half open: bar 43 reads bins 61 to 63. The lowest bars share bins, as bars 0 and
  // 3 both read bin 0.
  test.each([
    [0, [0, 1]],
    [3, [0, 1]],
    [4, [1, 2]],
    [5, [1, 2]],
    [22, [19, 21]],
    [43, [61, 64]],
  ])("bar %i", (i, want) => {
    expect(barBins(i)).toEqual(want);
  });

  test("every bin from 0 to 63 is read by some bar, none beyond", () => {
    const seen = new Set<number>();
    // A gap between one bar's end and the next one's start would leave a bin out, and a sound
    // there would never show.
    for (let i = 0; i < 44; i++) {
      const [a, b] = barBins(i);
      for (let k = a; k < b; k++) seen.add(k);
    }
    expect([...seen].sort((x, y) => x - y)).toEqual(Array.from({ length: 64 }, (_, k) => k));
  });
});

describe("a bar's level is the loudest of its bins", () => {
  // Levels are bytes divided by 255: bar 4 reads only bin 1, 51 / 255 = 0.2. Bar 43 gives 102 /
  // 255 = 0.4 from bin 62 although its neighbours are silent, so it takes the peak, not the mean.
  const data = Array.from({ length: 64 }, () => 0);
  data[0] = 255;
  data[1] = 51;
  data[62] = 102;
  const lv = barLevels(data);
  test.each([
    [0, 1],
    [3, 1],
    [4, 0.2],
    [20, 0],
    [43, 0.4],
  ])("bar %i", (i, want) => {
    expect(lv[i]).toBeCloseTo(want, 9);
  });
});

describe("the follow: fast rise, slow fall", () => {
  // A rise covers 55% of the distance in one step, so 0.5 towards 1 gives 0.775. A fall covers
  // 10%, so 0.2 towards 0 gives 0.18.
  test.each([
    [0, 1, 0.55],
    [0.5, 1, 0.775],
    [1, 0, 0.9],
    [0.5, 0.5, 0.5],
    [0.2, 0, 0.18],
  ])("%s towards %s", (v, level, want) => {
    expect(follow(v, level)).toBeCloseTo(want, 9);
  });
});

describe("the pixel ratio and the surface's size", () => {
  // A ratio that is undefined or zero counts as 1, and anything above 2 is held at 2, which limits
  // the pixels to paint.
  test.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [1.5, 1.5],
    [3, 2],
  ])("ratio of %s", (dpr, want) => {
    expect(vizRatio(dpr)).toBe(want);
  });

  // A size of zero gets 320 × 34, and a very small one is raised to 80 × 20. Otherwise the product
  // is rounded: 47.6 × 1.5 = 71.4 gives 71.
  test.each([
    [430, 48, 2, { w: 860, h: 96 }],
    [0, 0, 1, { w: 320, h: 34 }],
    [30, 5, 1, { w: 80, h: 20 }],
    [333.3, 47.6, 1.5, { w: 500, h: 71 }],
  ])("%s × %s at %s", (w, h, r, want) => {
    expect(vizDims(w, h, r)).toEqual(want);
  });
});

describe("the bars' geometry", () => {
  test("a silent song paints 44 bars 2 r high, centred, each in its slot", () => {
    // 880 px over 44 bars makes slots of 20 px, of which a bar fills 58%, or 11.6. At ratio 2 the
    // least height is 4, so the top is at (96 - 4) / 2 = 46.
    const rects = barRects(880, 96, 2, new Array(44).fill(0));
    expect(rects).toHaveLength(44);
    for (const [i, b] of rects.entries()) {
      expect(b.h).toBe(4);
      expect(b.y).toBe(46);
      expect(b.w).toBeCloseTo(11.6, 9);
      expect(b.x + b.w / 2).toBeCloseTo(i * 20 + 10, 9);
      expect(b.rad).toBe(2);
    }
  });

  // The value is held within 0 to 1, raised to the power 0.78 and scaled to 90% of the height, so
  // 0.5 stands about 50.3 px high. Below that, the least height of 2 px applies.
  test.each([
    [1, 0.9 * 96],
    [0.5, 0.5 ** 0.78 * 0.9 * 96],
    [2, 0.9 * 96],
    [-1, 2],
  ])("a value of %s stands %s px high", (v, h) => {
    const [b] = barRects(880, 96, 1, [v]);
    expect(b.h).toBeCloseTo(h, 9);
    expect(b.y).toBeCloseTo((96 - h) / 2, 9);
  });

  test("a narrow surface keeps bars at least 1 px wide", () => {
    // By the usual share a bar would be about 0.26 px wide here.
    expect(barRects(20, 20, 1, new Array(44).fill(0))[0].w).toBe(1);
  });
});

describe("a strip that looks the same", () => {
  const rects = barRects(880, 96, 2, [0.2, 0.5, 0.9]);
  // Only the heights are remembered from the last drawing, and they are what sameBars compares.
  const hs = rects.map((b) => b.h);

  test("the same heights, or within a fraction of a pixel, need no drawing", () => {
    expect(sameBars(rects, hs)).toBe(true);
    expect(
      sameBars(
        rects,
        hs.map((h) => h + SAME_PX / 2),
      ),
    ).toBe(true);
  });

  test("a bar moved by more, or another count of bars, is drawn again", () => {
    expect(sameBars(rects, [hs[0], hs[1] + SAME_PX * 2, hs[2]])).toBe(false);
    // A shorter list must not pass because its first heights agree; the empty list is the state
    // before anything was drawn.
    expect(sameBars(rects, hs.slice(0, 2))).toBe(false);
    expect(sameBars(rects, [])).toBe(false);
  });
});
