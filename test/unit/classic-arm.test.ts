// The tonearm's angles and the fits over an injected measurer: the swing lowered while paused, the
// disc shrunk when even the lowest swing does not fit, the landscape size and the phone test.
import { describe, expect, test } from "vitest";
import {
  type ArmMeasurer,
  armSweepDeg,
  fitArm,
  idleAngle,
  isLandscape,
  isPhone,
  landscapeSize,
  type Rect,
} from "../../src/player-classic/arm-fit";

describe("the tracking angle", () => {
  // The angle runs evenly from -8° at the start to 6.5° at the end: 50 s of 100 gives -8 + 14.5 ×
  // 0.5 = -0.75. A time past the end stays at 6.5, and a duration of 0 gives the starting angle.
  test.each([
    [0, 100, -8],
    [50, 100, -0.75],
    [100, 100, 6.5],
    [150, 100, 6.5],
    [10, 0, -8],
  ])("at %s s of %s", (t, d, want) => {
    expect(armSweepDeg(t, d)).toBeCloseTo(want, 6);
  });
});

describe("the idle angle", () => {
  // Text that yields no angle above zero falls back to 16, as do an empty value and null.
  test.each([
    ["16deg", 16],
    [" 12deg", 12],
    ["", 16],
    ["0deg", 16],
    ["-3deg", 16],
    ["x", 16],
    [null, 16],
  ])("%j", (v, want) => {
    expect(idleAngle(v)).toBe(want);
  });
});

/**
 * A measurer whose tonearm box is `w` × `h` at full size, reaching `over(deg)` pixels past the
 * window's right edge at a swing of deg; the disc's shrink scales the box.
 */
function fake(win: { w: number; h: number }, box: { w: number; h: number }, over: (deg: number) => number) {
  const log = { swing: [] as number[], stk: [] as number[] };
  // Same angle as the first swing a paused fit tries, so a box measured before any setSwing call
  // is already at 16°.
  let deg = 16;
  let k = 1;
  const m: ArmMeasurer = {
    win,
    box(): Rect {
      const width = box.w * k;
      const height = box.h * k;
      // The overhang shrinks with the box, so a smaller disc also brings the right edge closer to
      // the window.
      const right = win.w + over(deg) * k;
      return { left: right - width, right, top: 10, bottom: 10 + height, width, height };
    },
    setSwing(d) {
      deg = d;
      log.swing.push(d);
    },
    setStk(x) {
      k = x;
      log.stk.push(x);
    },
  };
  return { m, log };
}

describe("the tonearm fit", () => {
  test("paused: the swing comes down one degree at a time until the arm fits", () => {
    // The overhang is 12, 8, 4 and then 0 px at 16°, 15°, 14° and 13°, so the search stops at 13.
    // The single 1 in the shrink log means the disc stayed at full size.
    const { m, log } = fake({ w: 390, h: 844 }, { w: 200, h: 300 }, (d) => (d - 13) * 4);
    fitArm(m, false);
    expect(log.swing).toEqual([16, 15, 14, 13]);
    expect(log.stk).toEqual([1]);
  });

  test("paused: within half a pixel counts as inside", () => {
    const { m, log } = fake({ w: 390, h: 844 }, { w: 200, h: 300 }, () => 0.5);
    fitArm(m, false);
    expect(log.swing).toEqual([16]);
  });

  test("paused: when even 10° does not fit the disc shrinks, never below 0.55", () => {
    // The overhang is 20 px at every angle, so lowering the swing cannot help and all seven angles
    // are tried. The window's share of the box, 120 / 400 = 0.3, lies under the floor, so each of
    // the three shrink passes writes 0.55.
    const { m, log } = fake({ w: 120, h: 844 }, { w: 400, h: 300 }, () => 20);
    fitArm(m, false);
    expect(log.swing).toEqual([16, 15, 14, 13, 12, 11, 10]);
    expect(log.stk[0]).toBe(1);
    expect(log.stk.slice(1)).toEqual([0.55, 0.55, 0.55]);
  });

  test("playing: a fitting arm leaves the disc alone; the swing is never touched", () => {
    // The right edge sits at 1270 of 1280 px, and both logs must stay empty: not even a reset to 1
    // is written.
    const { m, log } = fake({ w: 1280, h: 800 }, { w: 300, h: 300 }, () => -10);
    fitArm(m, true);
    expect(log).toEqual({ swing: [], stk: [] });
  });

  test("playing: a box wider than the window shrinks the disc by the window's share", () => {
    // 0.75 × 400 px is 300 px, 6 px less than the window; the bare share 306 / 400 would be 0.765.
    // Just the first shrink is pinned here, not what later passes write.
    const { m, log } = fake({ w: 306, h: 844 }, { w: 400, h: 300 }, () => 50);
    fitArm(m, true);
    expect(log.swing).toEqual([]);
    expect(log.stk[0]).toBe(0.75);
  });
});

describe("the landscape size", () => {
  // The smaller of two limits wins, with a floor of 84. Height: 560 - 44 - 120 - 40 - 10 = 346.
  // Width: 300 - 4 = 296. In the last two rows one limit drops below 84, through the height in the
  // third and the width in the fourth.
  test.each([
    [{ winH: 560, topH: 44, botH: 120, metaH: 40, leftW: 600 }, 346],
    [{ winH: 560, topH: 44, botH: 120, metaH: 40, leftW: 300 }, 296],
    [{ winH: 200, topH: 44, botH: 120, metaH: 40, leftW: 600 }, 84],
    [{ winH: 800, topH: 60, botH: 150, metaH: 0, leftW: 50 }, 84],
  ])("%j", (n, want) => {
    expect(landscapeSize(n)).toBe(want);
  });

  // The width must be more than 1.15 times the height: 1150 × 1000 is exactly on the limit and
  // does not count.
  test.each([
    [1280, 800, true],
    [1000, 900, false],
    [1150, 1000, false],
    [1151, 1000, true],
    [390, 844, false],
  ])("%s × %s landscape: %s", (w, h, want) => {
    expect(isLandscape(w, h)).toBe(want);
  });
});

describe("the phone test", () => {
  // Either condition is enough: touch without hover at any of these widths, or a window narrower
  // than 900 px.
  test.each([
    [true, 1280, true],
    [false, 899, true],
    [false, 900, false],
    [false, 1280, false],
  ])("touch without hover %s, %s px wide: %s", (touch, w, want) => {
    expect(isPhone(touch, w)).toBe(want);
  });
});
