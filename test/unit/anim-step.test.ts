// Compositor animations kept on the lyric clock: set back only when they drift, never restarted
// once finished, paused and sped with the audio.
import { describe, expect, test } from "vitest";
import { keepInStep } from "../../src/lib/anim-step";

/** Just enough of an animation: its clock, its state and how often it was set back. */
function fake(currentTime: number, playState: AnimationPlayState, end = 1000) {
  const a = {
    currentTime,
    playState,
    playbackRate: 1,
    sets: 0,
    effect: { getComputedTiming: () => ({ endTime: end }) },
    play() {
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

describe("keepInStep", () => {
  const cases: Array<[string, number, AnimationPlayState, number, boolean, number, number]> = [
    // name, its time, its state, the clock, playing, times set back, its time after
    ["playing within the drift: left alone", 500, "running", 520, true, 0, 500],
    ["playing and drifted: set back", 500, "running", 600, true, 1, 600],
    ["finished and the clock past its end: holds", 1000, "finished", 1400, true, 0, 1000],
    ["finished and the clock back inside: set back", 1000, "finished", 300, true, 1, 300],
    ["paused: follows the clock exactly", 500, "paused", 510, false, 1, 510],
    ["paused at the clock: nothing to do", 510, "paused", 510, false, 0, 510],
  ];
  for (const [name, t, state, at, playing, sets, after] of cases)
    test(name, () => {
      const a = fake(t, state);
      keepInStep([a as unknown as Animation], at, playing, 1);
      expect(a.sets).toBe(sets);
      expect(a.currentTime).toBe(after);
    });

  test("plays and pauses with the audio and takes its rate, but never replays a finished one", () => {
    const paused = fake(100, "paused");
    const done = fake(1000, "finished");
    keepInStep([paused, done] as unknown as Animation[], 2000, true, 1.25);
    expect(paused.playState).toBe("running");
    expect(done.playState).toBe("finished");
    expect(paused.playbackRate).toBe(1.25);
    keepInStep([paused] as unknown as Animation[], 2000, false, 1.25);
    expect(paused.playState).toBe("paused");
  });
});
