/*
 * Checks the way from a computed CSS transform to a place on the picture. Transform text becomes a
 * 16-number matrix and origin text becomes pixels; one matrix then moves one point, and a chain of
 * levels carries a point out to the common base. The last block puts the corners of recorded
 * elements through their chains and compares the result with the boxes measured in Chromium.
 * Matrices are column by column, so the shift sits at indices 12 and 13.
 */
import { describe, expect, it } from "vitest";
import {
  yscvHitRel,
  yscvM16,
  yscvOrigPx,
  yscvProjPoint,
} from "../../src/player-full/recorder/compositor/matrix";
import { BASE, REPORTED } from "./comp-boxes";

/**
 * Tests that need another matrix copy this one first; a write to it would leak into the later
 * cases.
 */
const I = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

describe("reading a computed transform", () => {
  // The six numbers of a 2D matrix go to indices 0, 1, 4, 5, 12 and 13. A wrong count of numbers,
  // a part that is no number or an unknown function gives the identity, so bad text leaves the
  // element unmoved.
  it.each([
    ["none", I],
    ["", I],
    ["matrix(2, 0.5, -1, 3, 10, 20)", [2, 0.5, 0, 0, -1, 3, 0, 0, 0, 0, 1, 0, 10, 20, 0, 1]],
    ["matrix(1, 0, 0, 1)", I],
    [
      `matrix3d(${Array.from({ length: 16 }, (_, i) => i + 1).join(", ")})`,
      Array.from({ length: 16 }, (_, i) => i + 1),
    ],
    ["matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0)", I],
    ["matrix(1, 0, 0, 1, x, 0)", I],
    ["rotate(10deg)", I],
  ])("%s", (text, m) => {
    expect(yscvM16(text)).toEqual(m);
  });
});

describe("reading a transform origin", () => {
  // A missing second value means the middle, so "12.5px" in a box 100 high gives y 50. Percentages
  // count against the side of their own axis.
  it.each([
    ["10px 20px", 200, 100, { x: 10, y: 20 }],
    ["50% 25%", 200, 100, { x: 100, y: 25 }],
    ["", 200, 100, { x: 100, y: 50 }],
    ["left 5px", 200, 100, { x: 0, y: 5 }],
    ["12.5px", 200, 100, { x: 12.5, y: 50 }],
  ])("%s of a %d × %d box", (text, w, h, o) => {
    expect(yscvOrigPx(text, w, h)).toEqual(o);
  });
});

describe("one projection step", () => {
  it("projects a 2D matrix without division and the identity unchanged", () => {
    // x is 2 × 10 + 5 = 25 and y is 3 × 10 + 7 = 37.
    expect(yscvHitRel(yscvM16("matrix(2, 0, 0, 3, 5, 7)"), 10, 10)).toEqual({ x: 25, y: 37 });
    expect(yscvHitRel(yscvM16("none"), 4, -6)).toEqual({ x: 4, y: -6 });
  });
  it("divides by the perspective term", () => {
    const m = [...I];
    m[3] = 0.01; // W = 1 + 0.01 x
    // At x = 100 the divisor is 2, and it halves y as well as x.
    expect(yscvHitRel(m, 100, 50)).toEqual({ x: 50, y: 25 });
  });
  it("stays finite when the divisor is near zero", () => {
    const m = [...I];
    // At (0, 0) the divisor is now exactly 0, and a plain division 0 / 0 would give NaN.
    m[15] = 0;
    const p = yscvHitRel(m, 0, 0);
    expect([Number.isFinite(p.x), Number.isFinite(p.y)]).toEqual([true, true]);
  });
});

describe("projecting through a chain", () => {
  it("returns the point unchanged without a chain or a no-transform place", () => {
    expect(yscvProjPoint([], 3, 4)).toEqual({ x: 3, y: 4 });
    expect(yscvProjPoint([{ M: I, o: { x: 0, y: 0 } }], 3, 4)).toEqual({ x: 3, y: 4 });
  });
  it("turns about each level's origin, added back after the division", () => {
    // a half-size scale about (100, 100) of an element placed at (50, 50)
    const half = yscvM16("matrix(0.5, 0, 0, 0.5, 0, 0)");
    // Relative to the origin the point is (-100, -100); halved it is (-50, -50). Adding the origin
    // gives (50, 50), and the element's place L gives (100, 100).
    const p = yscvProjPoint([{ M: half, o: { x: 100, y: 100 }, L: { x: 50, y: 50 } }], 0, 0);
    expect(p).toEqual({ x: 100, y: 100 });
    const persp = [...I];
    persp[3] = 0.001;
    // The point lies on the origin, so its relative x is 0 and the divisor 1. Without taking the
    // origin off first, the divisor would be 1.1 and the point would move.
    const q = yscvProjPoint([{ M: persp, o: { x: 100, y: 0 }, L: { x: 0, y: 0 } }], 100, 0);
    expect(q).toEqual({ x: 100, y: 0 });
  });

  // Projects all four corners and takes their extremes, because a turned element is no upright
  // rectangle while the browser reports the upright box around it. The chain ends at the base, so
  // BASE is added to reach page coordinates.
  const box = (it: (typeof REPORTED)[keyof typeof REPORTED]) => {
    const pts = [
      [0, 0],
      [it.lw, 0],
      [0, it.lh],
      [it.lw, it.lh],
    ].map(([x, y]) => yscvProjPoint(it.chain, x ?? 0, y ?? 0));
    const xs = pts.map((p) => p.x + BASE.x);
    const ys = pts.map((p) => p.y + BASE.y);
    return {
      x: Math.min(...xs),
      y: Math.min(...ys),
      w: Math.max(...xs) - Math.min(...xs),
      h: Math.max(...ys) - Math.min(...ys),
    };
  };
  it.each(Object.keys(REPORTED) as (keyof typeof REPORTED)[])(
    "the default look's %s lands on the box Chromium reports",
    (name) => {
      const it = REPORTED[name];
      const b = box(it);
      for (const [got, want] of [
        [b.x, it.rx],
        [b.y, it.ry],
        [b.w, it.rw],
        [b.h, it.rh],
      ])
        expect(Math.abs((got ?? 0) - (want ?? 0))).toBeLessThan(1);
    },
  );
});
