/*
 * Checks the recorder's status texts, its timing rules and the choice of recording road, all as
 * pure functions. Time is always an argument in milliseconds, so limits are tested to the exact
 * millisecond without a clock. The stall guard takes a state and returns an action with the next
 * state, which the caller has to keep for the following step.
 */
import { describe, expect, test } from "vitest";
import { cannotRecord, type RoadFacts, startRoad, stopRoad } from "../../src/player-full/recorder/route";
import {
  formatLine,
  freshStamp,
  measureRate,
  progressPct,
  type StallState,
  sizeVerdict,
  stallStep,
  tickText,
} from "../../src/player-full/recorder/texts";

describe("tick text", () => {
  test.each([
    [12, 200, "", "mp4 直接出片", 0, "正在录制 12 / 200 秒，进度 0%（mp4 直接出片 · 实际 … 帧）"],
    [3, 0, "41%", "webm", 30, "正在录制 3 秒，进度 41%（webm · 实际 30 帧）"],
    [0, 5, "", "", 58, "正在录制 0 / 5 秒，进度 0%（webm · 实际 58 帧）"],
  ])("%j s of %j", (el, dur, prog, kind, fps, want) => expect(tickText(el, dur, prog, kind, fps)).toBe(want));

  test.each([
    [1280, 720, 30, 1_777_778, "mp4 直接出片", "规格：1280×720 @ 30fps · 2Mbps（mp4 直接出片）"],
    [1920, 1080, 60, 8_000_000, "webm", "规格：1920×1080 @ 60fps · 8Mbps（webm）"],
  ])("format line %j×%j", (W, H, fps, bps, kind, want) =>
    expect(formatLine(W, H, fps, bps, kind)).toBe(want),
  );

  test.each([
    [0, 100, 0],
    [50, 100, 50],
    [101, 100, 100],
    [1, 3, 33],
  ])("progress %j of %j = %j %%", (el, dur, pct) => expect(progressPct(el, dur)).toBe(pct));
});

describe("frame-rate measure", () => {
  // No rate is given before 3,000 ms have passed, hence null. After that 181 frames in 3 s are
  // 60.33, rounded to 60, and no frames give a real 0.
  test.each([
    [90, 0, 2999, null],
    [90, 0, 3000, 30],
    [181, 1000, 4000, 60],
    [0, 0, 5000, 0],
  ])("%j frames from %j to %j", (f, t0, now, want) => expect(measureRate(f, t0, now)).toBe(want));
});

describe("stall guard step", () => {
  // lastT starts at -1 so that position 0 already counts as an advance; a stallAt of 0 means no
  // stall is being timed.
  const fresh: StallState = { lastT: -1, stallAt: 0, paused: false };
  const moving: StallState = { lastT: 10, stallAt: 0, paused: false };
  const stuck: StallState = { lastT: 10, stallAt: 1000, paused: false };
  const held: StallState = { lastT: 10, stallAt: 1000, paused: true };
  // Both limits count from stallAt and must be exceeded: 3200 - 1000 = 2200 ms does nothing, 3201
  // pauses. Pausing keeps stallAt, so giving up comes 60 s after the stall began, not after the
  // pause. A tiny step leaves lastT at 10, so later positions are still measured from there.
  test.each([
    ["first position", fresh, 0, 500, false, "none", { lastT: 0, stallAt: 0, paused: false }],
    ["advancing", moving, 10.5, 500, false, "none", { lastT: 10.5, stallAt: 0, paused: false }],
    [
      "a tiny step is no advance",
      moving,
      10.01,
      500,
      false,
      "none",
      { lastT: 10, stallAt: 500, paused: false },
    ],
    ["stuck 2.2 s: not yet", stuck, 10, 3200, false, "none", stuck],
    ["stuck over 2.2 s", stuck, 10, 3201, false, "pause", held],
    ["the user paused", moving, 10, 9000, true, "none", moving],
    ["moves again", held, 11, 9000, false, "resume", { lastT: 11, stallAt: 0, paused: false }],
    ["held 60 s", held, 10, 61_000, false, "none", held],
    ["held over 60 s", held, 10, 61_001, false, "giveUp", held],
  ])("%s", (_, s, t, now, stopped, action, next) => {
    const r = stallStep(s, t, now, stopped);
    expect(r.action).toBe(action);
    expect(r.next).toEqual(next);
  });
});

describe("size verdict", () => {
  // The 61,440-byte minimum applies only beyond 5 s: 100 bytes in 5 s pass, 61,439 in 5.1 s do
  // not.
  test.each([
    [0, 1, "empty"],
    [40 * 1024, 3, "ok"],
    [1249, 8, "tiny"],
    [61_439, 5.1, "tiny"],
    [61_440, 9, "ok"],
    [100, 5, "ok"],
  ])("%j bytes in %j s", (bytes, sec, want) => expect(sizeVerdict(bytes, sec)).toBe(want));
});

describe("automatic-start stamp", () => {
  const now = 1_700_000_000_000;
  // An age of exactly 60 s is still fresh, but a stamp from the future is refused, even by 5 s.
  test.each([
    [String(now), true],
    [String(now - 60_000), true],
    [String(now - 60_001), false],
    [String(now + 5_000), false],
    ["1", false],
    ["yes", false],
    ["", false],
    [null, false],
  ])("%j", (raw, want) => expect(freshStamp(raw, now)).toBe(want));
});

describe("road of a press", () => {
  // hasTab is true here, yet the first two rows expect the canvas: wantCanvas is decided before
  // the tab.
  const base: RoadFacts = { wantCanvas: true, canvasOn: false, tabRec: false, appRec: false, hasTab: true };
  // While the tab or the app records, a press starts nothing and only names what to stop. The
  // canvas road is returned for both, so there stopRoad alone tells the two states apart.
  test.each([
    ["page surface wanted", base, "canvas", "idle"],
    ["page surface records", { ...base, canvasOn: true }, "canvas", "canvas"],
    ["tab capture", { ...base, wantCanvas: false }, "tab", "idle"],
    ["tab capture records", { ...base, wantCanvas: false, tabRec: true }, "none", "tab"],
    ["the app's screen", { ...base, wantCanvas: false, hasTab: false }, "app", "idle"],
    ["the app's screen records", { ...base, wantCanvas: false, hasTab: false, appRec: true }, "none", "app"],
  ])("%s", (_, f, start, stop) => {
    expect(startRoad(f)).toBe(start);
    expect(stopRoad(f)).toBe(stop);
  });

  // One available road of the four is enough.
  test.each([
    [false, false, false, false, true],
    [true, false, false, false, false],
    [false, true, false, false, false],
    [false, false, true, false, false],
    [false, false, false, true, false],
  ])("surface %j, frame %j, app %j, tab %j: no road %j", (c, fr, app, tab, want) =>
    expect(cannotRecord(c, fr, app, tab)).toBe(want),
  );
});
