// @vitest-environment happy-dom
// The full player's fill loop: display frames only while the song plays and the page is shown.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { playFrames } from "../../src/lib/play-frames";

/** Frame callbacks asked for and not yet run, and how many were asked for in all. */
let pending: Map<number, FrameRequestCallback>;
let asked: number;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  pending = new Map();
  asked = 0;
  visibility = "visible";
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    asked++;
    pending.set(asked, cb);
    return asked;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => pending.delete(id));
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  return () => vi.unstubAllGlobals();
});

/** Runs one display frame: every callback asked for before it. */
function frame(): void {
  const due = [...pending.values()];
  pending.clear();
  for (const cb of due) cb(0);
}

/** An audio element whose play state the test drives, with the events the element would fire. */
function song() {
  const au = document.createElement("audio");
  let paused = true;
  let ended = false;
  Object.defineProperty(au, "paused", { get: () => paused });
  Object.defineProperty(au, "ended", { get: () => ended });
  return {
    au,
    play() {
      paused = false;
      ended = false;
      au.dispatchEvent(new Event("play"));
    },
    pause() {
      paused = true;
      au.dispatchEvent(new Event("pause"));
    },
    end() {
      paused = true;
      ended = true;
      au.dispatchEvent(new Event("ended"));
    },
  };
}

function show(v: DocumentVisibilityState): void {
  visibility = v;
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("playFrames", () => {
  test("a paused song asks for no frame at all", () => {
    const s = song();
    const tick = vi.fn();
    playFrames(s.au, tick);
    for (let i = 0; i < 5; i++) frame();
    expect(asked).toBe(0);
    expect(tick).not.toHaveBeenCalled();
  });

  test("while playing every frame ticks; after a pause or the end no frame is asked for", () => {
    const s = song();
    const tick = vi.fn();
    playFrames(s.au, tick);
    s.play();
    for (let i = 0; i < 3; i++) frame();
    expect(tick).toHaveBeenCalledTimes(3);
    for (const stop of [() => s.pause(), () => s.end()]) {
      stop();
      frame(); // the frame asked for while playing finds the song stopped
      const before = asked;
      for (let i = 0; i < 5; i++) frame();
      expect(asked).toBe(before);
      s.play();
      frame();
    }
    expect(tick).toHaveBeenCalledTimes(5);
  });

  test("play wakes the loop once, however often it comes", () => {
    const s = song();
    playFrames(s.au, () => {});
    s.play();
    s.play();
    expect(pending.size).toBe(1);
  });

  test("a hidden page rests the loop; showing it again wakes it", () => {
    const s = song();
    const tick = vi.fn();
    playFrames(s.au, tick);
    s.play();
    frame();
    show("hidden");
    frame();
    const before = asked;
    for (let i = 0; i < 5; i++) frame();
    expect(asked).toBe(before);
    expect(tick).toHaveBeenCalledTimes(1);
    show("visible");
    frame();
    expect(tick).toHaveBeenCalledTimes(2);
  });

  test("the stopper ends the loop and its wake-ups", () => {
    const s = song();
    const tick = vi.fn();
    const stop = playFrames(s.au, tick);
    s.play();
    stop();
    for (let i = 0; i < 3; i++) frame();
    s.pause();
    s.play();
    show("hidden");
    show("visible");
    frame();
    expect(tick).not.toHaveBeenCalled();
    expect(pending.size).toBe(0);
  });
});
