// The lyric column's glide and the disc's spin as steps of a clock passed in.
import { describe, expect, test } from "vitest";
import { glideStep, spinStep } from "../../src/player-classic/video/motion";

describe("the glide", () => {
  // The distance left shrinks by a factor of e every 0.11 s, so one line after 50 ms reaches
  // 3.365. A step counts 80 ms at most, which is why the 100 ms row computes with 0.08.
  test.each([
    ["the first frame jumps", { fi: Number.NaN, at: 0 }, 4, 1000, 4],
    ["more than 3 lines away snaps", { fi: 1, at: 900 }, 5, 1000, 5],
    ["3 lines away glides", { fi: 2, at: 900 }, 5, 1000, 2 + 3 * (1 - Math.exp(-0.08 / 0.11))],
    ["one line after 50 ms", { fi: 3, at: 950 }, 4, 1000, 3 + (1 - Math.exp(-0.05 / 0.11))],
    ["the first step counts 16 ms", { fi: 3, at: 0 }, 4, 1000, 3 + (1 - Math.exp(-0.016 / 0.11))],
    ["within 0.002 it lands", { fi: 3.999, at: 990 }, 4, 1000, 4],
    ["backwards too", { fi: 4, at: 950 }, 3, 1000, 4 - (1 - Math.exp(-0.05 / 0.11))],
    ["a clock that stands still does not move it", { fi: 3, at: 1000 }, 4, 1000, 3],
  ])("%s", (_, g, target, now, want) => {
    const next = glideStep(g, target, now);
    expect(next.fi).toBeCloseTo(want, 9);
    expect(next.at).toBe(now);
  });

  test("a step to the next line takes about 0.11 s to cover 63 %", () => {
    let g = { fi: 0, at: 1000 };
    // Eleven steps of 10 ms end where a single 110 ms step would without the cap: the glide does
    // not depend on the frame rate.
    for (let t = 1010; t <= 1110; t += 10) g = glideStep(g, 1, t);
    expect(g.fi).toBeCloseTo(1 - Math.exp(-1), 2);
  });
});

describe("the spin", () => {
  // 0.4 s × 0.52 = 0.208. In the wrap row 0.26 is added to 0.1 short of a full turn, leaving 0.16.
  test.each([
    ["the first call does not turn", { acc: 1, last: null }, 1000, true, 1],
    ["0.52 rad a second while playing", { acc: 0, last: 1000 }, 1400, true, 0.208],
    ["steps are capped at 0.5 s", { acc: 0, last: 1000 }, 9000, true, 0.26],
    ["paused holds the angle", { acc: 2, last: 1000 }, 2000, false, 2],
    ["the angle wraps at a turn", { acc: 2 * Math.PI - 0.1, last: 1000 }, 1500, true, 0.16],
  ])("%s", (_, s, now, playing, want) => {
    const next = spinStep(s, now, playing);
    expect(next.acc).toBeCloseTo(want, 9);
    // The clock is stored even while paused, so the pause is not counted as turning when playback
    // resumes.
    expect(next.last).toBe(now);
  });
});
