// The cover column's long press on an injected clock, its readouts and the even split.
import { describe, expect, test } from "vitest";
import { artNowLine, artPosLine, evenSplit, evenStatus, splitSumLine } from "../../src/player-full/art-texts";
import { HOLD_MS, idlePress, type Press, pressDown, pressHold, pressMove } from "../../src/player-full/press";

/** Runs a press: down at (0, 0) at time 0 from the offsets, then the steps in order. */
function run(steps: Array<["hold", number] | ["move", number, number]>, ax: unknown = 0, ay: unknown = 0) {
  // The offsets are typed unknown because one case passes "x" and null to show that such values
  // start the drag at 0.
  let p: Press = pressDown(0, 0, 0, ax, ay);
  // Stays undefined until a move reports a position. toEqual ignores undefined members, so the
  // cases without a drag can leave `at` out of what they expect.
  let at: { x: number; y: number } | undefined;
  for (const s of steps) {
    // The number of a hold step is the clock time at which the timer fires. As the press begins at
    // 0, it equals the time held.
    if (s[0] === "hold") p = pressHold(p, s[1]);
    else {
      const r = pressMove(p, s[1], s[2]);
      p = r.press;
      // A move that reports no position keeps the last one reported.
      at = r.at ?? at;
    }
  }
  return { phase: p.phase, at };
}

describe("the press", () => {
  // A move of 18 px keeps the press alive and 20 px ends it, after which the timer can no longer
  // start a drag. In the offset case x is -279 + 35.4 = -243.6, rounded to -244, and y is -333 -
  // 10.6 = -343.6, rounded to -344. Each axis is limited to ±1500 by itself.
  const cases: Array<
    [string, Parameters<typeof run>[0], unknown, unknown, { phase: string; at?: { x: number; y: number } }]
  > = [
    ["a tap stays held until released", [["move", 3, 2]], 0, 0, { phase: "held" }],
    ["a timer that fired early starts nothing", [["hold", HOLD_MS - 1]], 0, 0, { phase: "held" }],
    ["a hold of 300 ms drags", [["hold", HOLD_MS]], 0, 0, { phase: "drag" }],
    [
      "a 20 px swipe within the hold ends the press",
      [
        ["move", 20, 0],
        ["hold", HOLD_MS],
      ],
      0,
      0,
      { phase: "idle" },
    ],
    [
      "18 px is still a hold",
      [
        ["move", 0, -18],
        ["hold", HOLD_MS],
      ],
      0,
      0,
      { phase: "drag" },
    ],
    [
      "the drag adds the movement to the start offsets",
      [
        ["hold", 400],
        ["move", 35.4, -10.6],
      ],
      -279,
      -333,
      { phase: "drag", at: { x: -244, y: -344 } },
    ],
    [
      "2000 px to the right stops at 1500",
      [
        ["hold", 300],
        ["move", 2000, 0],
      ],
      0,
      0,
      { phase: "drag", at: { x: 1500, y: 0 } },
    ],
    [
      "and to the left at -1500",
      [
        ["hold", 300],
        ["move", -2000, -3000],
      ],
      0,
      0,
      { phase: "drag", at: { x: -1500, y: -1500 } },
    ],
    [
      "offsets that are no numbers start at 0",
      [
        ["hold", 300],
        ["move", 5, 5],
      ],
      "x",
      null,
      { phase: "drag", at: { x: 5, y: 5 } },
    ],
  ];
  for (const [name, steps, ax, ay, want] of cases) test(name, () => expect(run(steps, ax, ay)).toEqual(want));

  test("a move without a press does nothing", () =>
    expect(pressMove(idlePress(), 50, 50)).toEqual({ press: idlePress() }));
});

describe("the readouts", () => {
  // The warning depends on the sum first: at 100% or 100.5% nothing is flagged, even with the
  // image layer at 9 above the player's 6. At 180% the layers pick the text, and equal layers (6
  // and 6) already count as the image covering the lyrics. A split that is no number counts as 0.
  test.each([
    [
      { split: 80, splitImg: 100, zImage: 5, zPlayer: 6 },
      "80% + 100% = 180%  ← 重叠，图片层右边会被裁",
      true,
    ],
    [
      { split: 80, splitImg: 100, zImage: 6, zPlayer: 6 },
      "80% + 100% = 180%  ← 分栏重叠且图片层不低于播放器（会压住歌词）",
      true,
    ],
    [{ split: 60, splitImg: 40, zImage: 9, zPlayer: 6 }, "60% + 40% = 100%", false],
    [{ split: 60.5, splitImg: 40, zImage: 9, zPlayer: 6 }, "60.5% + 40% = 100.5%", false],
    [{ split: "x", splitImg: 30, zImage: 5, zPlayer: 6 }, "0% + 30% = 30%", false],
  ])("split sum of %o", (s, text, bad) => expect(splitSumLine(s)).toEqual({ text, bad }));

  test("position and the image layer's line", () => {
    expect(artPosLine(-279.4, 12.6)).toBe("-279, 13");
    expect(artPosLine(Number.NaN, undefined)).toBe("0, 0");
    expect(artNowLine({ artW: 228, artH: 197, artScale: 0.33, artX: -279, artY: -333 })).toBe(
      "现在：盒子 228% × 197%\u3000图内缩放 0.33×\u3000位移 (-279, -333)。觉得小就点上面那颗「恢复满栏」，再按需要往外调。",
    );
    // Sizes that are no numbers read as 0, but a scale of NaN reads as 1×, the neutral factor. The
    // offsets are rounded, 0.4 to 0 and -0.6 to -1.
    expect(artNowLine({ artW: "a", artH: null, artScale: Number.NaN, artX: 0.4, artY: -0.6 })).toContain(
      "盒子 0% × 0%\u3000图内缩放 1×\u3000位移 (0, -1)",
    );
  });
});

describe("the even split", () => {
  // The image gets 100 minus the player's share, rounded and kept within 5 to 300. So 33.4 leaves
  // 66.6, which becomes 67 and a sum of 100.4; 100 leaves 0, raised to 5; -250 leaves 350, cut to
  // 300. The status reports the real sum, which need not be 100.
  test.each([
    [60, 40, "已配平：播放器 60% + 图片 40% = 100%"],
    [100, 5, "已配平：播放器 100% + 图片 5% = 105%"],
    [0, 100, "已配平：播放器 0% + 图片 100% = 100%"],
    [33.4, 67, "已配平：播放器 33.4% + 图片 67% = 100.4%"],
    [-250, 300, "已配平：播放器 -250% + 图片 300% = 50%"],
    ["x", 100, "已配平：播放器 0% + 图片 100% = 100%"],
  ])("split %s → image %s", (split, img, status) => {
    expect(evenSplit(split)).toBe(img);
    expect(evenStatus(split, evenSplit(split))).toBe(status);
  });
});
