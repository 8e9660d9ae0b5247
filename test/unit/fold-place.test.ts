/*
 * Checks the arithmetic behind a floating element and its small player: where it may sit, how its
 * place is stored and read back, when a press becomes a drag, and how time, seeking, fill and
 * cover address are worked out. The functions take plain numbers and records, so no page is
 * needed. Positions are the top left corner in px, and the placing functions share one room record
 * of element size and window size.
 */
import { describe, expect, test } from "vitest";
import {
  besideBall,
  clampPos,
  coverSrc,
  defaultPos,
  fillPct,
  fmtPm,
  parsePos,
  pastSlop,
  posText,
  seekFrac,
} from "../../src/console/works/fold-place";

// a 60 × 40 element in a 390 × 844 window
const phone = { w: 60, h: 40, W: 390, H: 844 };

describe("clampPos keeps the element 8 px inside the window", () => {
  // The far limit is window minus element minus 8: 390 - 60 - 8 = 322 across and 844 - 40 - 8 =
  // 796 down. For the 400 px wide element that limit is -18, below the near margin, and the near
  // margin of 8 wins.
  test.each([
    ["inside", 100, 200, phone, { x: 100, y: 200 }],
    ["left and top edge", -50, 3, phone, { x: 8, y: 8 }],
    ["right and bottom edge", 1000, 1000, phone, { x: 322, y: 796 }],
    ["exactly at the far margin", 322, 796, phone, { x: 322, y: 796 }],
    [
      "a corner of a large window in a small one",
      1800,
      1000,
      { w: 60, h: 40, W: 320, H: 300 },
      { x: 252, y: 252 },
    ],
    ["an element wider than the window", 50, 50, { w: 400, h: 40, W: 390, H: 844 }, { x: 8, y: 50 }],
    ["an element not laid out", 500, 900, { w: 0, h: 0, W: 390, H: 844 }, { x: 382, y: 836 }],
  ])("%s", (_, x, y, room, out) => expect(clampPos(x, y, room)).toEqual(out));
});

describe("defaultPos is bottom right", () => {
  // The gaps are 16 px at the right and 36 px at the bottom: 390 - 60 - 16 = 314 and 844 - 40 - 36
  // = 768.
  test.each([
    [phone, { x: 314, y: 768 }],
    [
      { w: 320, h: 260, W: 1280, H: 800 },
      { x: 944, y: 504 },
    ],
    // a window smaller than the element: the margin wins
    [
      { w: 320, h: 260, W: 200, H: 200 },
      { x: 8, y: 8 },
    ],
  ])("%j", (room, out) => expect(defaultPos(room)).toEqual(out));
});

describe("besideBall puts the panel's right edge on the ball's, above it or else below", () => {
  const panel = { w: 300, h: 250, W: 390, H: 844 };
  // Above means top - 250 - 10, so a top of 700 gives 440 and a top of 268 gives exactly 8, which
  // still counts. Below means bottom + 10; for a bottom of 720 that is 730, pulled back to 844 -
  // 250 - 8 = 586.
  test.each([
    ["room above: 10 px over the ball", { top: 700, right: 370, bottom: 752 }, { x: 70, y: 440 }],
    ["no room above: 10 px under the ball", { top: 100, right: 370, bottom: 152 }, { x: 70, y: 162 }],
    ["exactly 8 px left above counts as room", { top: 268, right: 370, bottom: 320 }, { x: 70, y: 8 }],
    ["a ball at the left edge: clamped", { top: 700, right: 60, bottom: 752 }, { x: 8, y: 440 }],
    ["below would leave the window: clamped", { top: 20, right: 370, bottom: 720 }, { x: 70, y: 586 }],
  ])("%s", (_, ball, out) => expect(besideBall(ball, panel)).toEqual(out));
});

describe("parsePos takes a record of two finite numbers", () => {
  // Numeric text is converted. 1e999 is valid JSON but parses to Infinity, so it is refused like a
  // missing or non-numeric member.
  test.each([
    ['{"x":12,"y":34}', { x: 12, y: 34 }],
    ['{"x":"12","y":"3.5"}', { x: 12, y: 3.5 }],
    ['{"x":-5,"y":0}', { x: -5, y: 0 }],
    [null, null],
    ["", null],
    ["not json", null],
    ["null", null],
    ["[1,2]", null],
    ['{"x":1}', null],
    ['{"x":"a","y":2}', null],
    ['{"x":1e999,"y":2}', null],
    ["7", null],
  ])("%j", (raw, out) => expect(parsePos(raw)).toEqual(out));
});

test.each([
  [{ x: 12.4, y: 33.6 }, '{"x":12,"y":34}'],
  [{ x: 8, y: 8 }, '{"x":8,"y":8}'],
])("posText(%j) stores whole px", (p, out) => expect(posText(p)).toBe(out));

describe("pastSlop: more than 3 px across plus down", () => {
  // The distances are added without their signs: (-2, 2) counts as 4 and is past, although neither
  // part alone exceeds 3.
  test.each([
    [0, 0, false],
    [3, 0, false],
    [2, 1, false],
    [-1, -2, false],
    [4, 0, true],
    [2, 2, true],
    [-2, 2, true],
    [0, -3.5, true],
  ])("(%d, %d) → %s", (dx, dy, out) => expect(pastSlop(dx, dy)).toBe(out));
});

describe("fmtPm", () => {
  // Seconds are rounded before they are split into minutes, so 59.5 gives 1:00 and not 0:60.
  test.each([
    [0, "0:00"],
    [9.4, "0:09"],
    [59.5, "1:00"],
    [61, "1:01"],
    [754, "12:34"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
    ["x", "0:00"],
  ])("%j → %s", (s, out) => expect(fmtPm(s)).toBe(out));
});

describe("seekFrac", () => {
  // The result is not limited to 0 to 1: a click 10 px left of a 100 px bar gives -0.1.
  test.each([
    [150, 100, 100, 0.5],
    [100, 100, 100, 0],
    [200, 100, 100, 1],
    [90, 100, 100, -0.1],
    // a bar without width counts as 1 px wide
    [103, 100, 0, 3],
    [101, 100, 0.5, 1],
  ])("click %d on a bar at %d, %d wide → %d", (x, left, width, out) =>
    expect(seekFrac(x, left, width)).toBeCloseTo(out),
  );
});

describe("fillPct", () => {
  test.each([
    [15, 30, 50],
    [0, 30, 0],
    [40, 30, 100],
    [5, Number.NaN, 0],
    [5, 0, 0],
    [Number.NaN, 30, 0],
    [undefined, undefined, 0],
  ])("t %j of d %j → %d", (t, d, out) => expect(fillPct(t, d)).toBeCloseTo(out));
});

describe("coverSrc", () => {
  const pub = [{ f: "公开 歌.wav" }, { f: "b.wav" }];
  // The name must match a public entry in full. "公开" is only the start of one, so it gets the
  // private address.
  test.each([
    ["公开 歌.wav", `/ys/pub/cover?f=${encodeURIComponent("公开 歌.wav")}`],
    ["b.wav", "/ys/pub/cover?f=b.wav"],
    ["自己&的.wav", `/ys/cover?f=${encodeURIComponent("自己&的.wav")}`],
    ["公开", "/ys/cover?f=%E5%85%AC%E5%BC%80"],
  ])("%s → %s", (f, out) => expect(coverSrc(f, pub)).toBe(out));
});
