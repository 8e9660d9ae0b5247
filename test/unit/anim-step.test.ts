// Compositor animations kept on the lyric clock: touched only when they drift or the audio's state
// changes, never played again from their start once past their end.
import { describe, expect, test } from "vitest";
import { clocked, keepInStep } from "../../src/lib/anim-step";

/** Just enough of an animation: its clock, its state, its end, and what was done to it. */
function fake(end: number) {
  const a = {
    currentTime: 0 as number,
    playState: "running" as AnimationPlayState,
    playbackRate: 1,
    sets: 0,
    plays: 0,
    effect: { getComputedTiming: () => ({ endTime: end }) },
    play() {
      a.plays++;
      a.playState = "running";
    },
    pause() {
      a.playState = "paused";
    },
  };
  return new Proxy(a, {
    set(o, k, v) {
      if (k === "currentTime") o.sets++;
      return Reflect.set(o, k, v);
    },
  });
}

/** Three characters' runs ending at 200, 400 and 600 ms, taken in step at 100 ms while playing. */
function started() {
  const anims = [fake(200), fake(400), fake(600)];
  const c = clocked(anims as unknown as Animation[]);
  keepInStep(c, 100, true, 1);
  for (const a of anims) a.sets = 0;
  return { anims, c };
}

describe("keepInStep", () => {
  test("the first call sets every animation on the clock", () => {
    const anims = [fake(200), fake(400)];
    keepInStep(clocked(anims as unknown as Animation[]), 300, true, 1);
    expect(anims.map((a) => a.currentTime)).toEqual([200, 300]);
    expect(anims.map((a) => a.playState)).toEqual(["paused", "running"]);
  });

  const cases: Array<[string, number, number, boolean, number[]]> = [
    // name, the last one's own time, the clock, playing, each one's time after (unchanged: no set)
    ["playing within the drift: left alone", 500, 520, true, [0, 0, 500]],
    ["playing and drifted: all set back", 500, 560, true, [200, 400, 560]],
    ["the clock past every end: they hold", 600, 900, true, [0, 0, 600]],
    ["paused and sought: follows exactly", 500, 510, false, [200, 400, 510]],
  ];
  for (const [name, own, at, playing, after] of cases)
    test(name, () => {
      const { anims, c } = started();
      for (const a of anims) a.currentTime = 0;
      anims[2].currentTime = own;
      if (!playing) keepInStep(c, own, false, 1);
      keepInStep(c, at, playing, 1);
      expect(anims.map((a) => a.currentTime)).toEqual(after);
    });

  test("pausing and playing again plays only those before their end", () => {
    const { anims, c } = started();
    keepInStep(c, 300, false, 1);
    expect(anims.map((a) => a.playState)).toEqual(["paused", "paused", "paused"]);
    anims.forEach((a) => {
      a.plays = 0;
    });
    keepInStep(c, 300, true, 1);
    expect(anims.map((a) => [a.currentTime, a.playState, a.plays])).toEqual([
      [200, "paused", 0],
      [300, "running", 1],
      [300, "running", 1],
    ]);
  });

  test("takes the audio's rate once", () => {
    const { anims, c } = started();
    keepInStep(c, 110, true, 1.25);
    expect(anims.map((a) => a.playbackRate)).toEqual([1.25, 1.25, 1.25]);
    anims[0].playbackRate = 9;
    keepInStep(c, 120, true, 1.25);
    expect(anims[0].playbackRate).toBe(9);
  });
});
