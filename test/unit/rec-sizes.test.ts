/*
 * Pins the recorder's pure decisions: stored settings become numbers, a viewport becomes a pixel
 * size, size and rate become a bit rate, and a list of recording types becomes the first supported
 * one. The chosen type then settles the label and the extension, and the song title gives the file
 * name. Support checks are passed in as functions, so no browser recorder is needed.
 */
import { describe, expect, test } from "vitest";
import {
  appExt,
  appType,
  canvasSize,
  canvasTypes,
  kindOf,
  pickType,
  rateChoice,
  recFileName,
  recordRate,
  TAB_TYPES,
  videoBitRate,
  videoExt,
  widthChoice,
} from "../../src/player-full/recorder/sizes";

describe("stored choices", () => {
  // One raw text is read by three rules. For "-5" the width falls back to 0 while the card rate
  // keeps -5, and a rate such as 240 is kept for the card but recorded at 30.
  test.each([
    [null, 0, 30, 30],
    ["", 0, 30, 30],
    ["1920", 1920, 1920, 30],
    ["1280", 1280, 1280, 30],
    ["0", 0, 0, 30],
    ["-5", 0, -5, 30],
    ["abc", 0, 30, 30],
    ["60", 60, 60, 60],
    ["120", 120, 120, 120],
    ["240", 240, 240, 30],
  ])("%j: width %j, card rate %j, recorded rate %j", (raw, w, card, rec) => {
    expect(widthChoice(raw)).toBe(w);
    expect(rateChoice(raw)).toBe(card);
    expect(recordRate(raw)).toBe(rec);
  });
});

describe("surface size", () => {
  // Choice 0 takes the viewport width times the ratio, and a ratio of 0 counts as 1. Height
  // follows from the final width: 1920 / 390 × 844 = 4155.08 is expected as 4156, so it is not
  // rounded to the nearest pixel.
  test.each([
    [0, 1280, 720, 1, { W: 1280, H: 720 }],
    [0, 411, 846, 2.625, { W: 1079, H: 2222 }],
    [1920, 390, 844, 3, { W: 1920, H: 4156 }],
    [1280, 640, 360, 1, { W: 1280, H: 720 }],
    [0, 390, 844, 0, { W: 390, H: 844 }],
  ])("choice %j on %j×%j at ratio %j", (pick, vw, vh, ratio, want) => {
    const s = canvasSize(pick, vw, vh, ratio);
    expect({ W: s.W, H: s.H }).toEqual(want);
    expect(s.K).toBeCloseTo(want.W / vw);
  });
});

describe("video bit rate", () => {
  // The rate grows with pixels per second from 4,000,000 at 1080p30. 2160p120 has 16 times as
  // many, which would be 64,000,000, so its row shows the upper limit of 52,000,000.
  test.each([
    [1920, 1080, 30, 4_000_000],
    [1280, 720, 30, 1_777_778],
    [2560, 1440, 60, 14_222_222],
    [3840, 2160, 120, 52_000_000],
  ])("%j×%j at %j fps: %j", (W, H, fps, bps) => expect(videoBitRate(W, H, fps)).toBe(bps));
});

describe("recorder types", () => {
  const chromium = (t: string) => !t.includes("mp4a") && !t.includes("audio/mp4");
  // Matches whole strings, so supporting "video/webm" does not imply support for the same
  // container with codecs.
  const only =
    (...ok: string[]) =>
    (t: string) =>
      ok.includes(t);
  test.each([
    ["page surface, H.264 without AAC", canvasTypes(false), chromium, "video/mp4;codecs=avc1"],
    ["page surface, WebM forced", canvasTypes(true), chromium, "video/webm;codecs=vp8,opus"],
    ["page surface, nothing supported", canvasTypes(false), only(), ""],
    ["tab capture", TAB_TYPES, chromium, "video/mp4"],
    ["tab capture, WebM only", TAB_TYPES, only("video/webm"), "video/webm"],
  ])("%s", (_, list, ok, want) => expect(pickType(list, ok)).toBe(want));

  // A picture asks for a video type first but still falls back to audio alone; an empty string
  // means nothing is supported.
  test.each([
    [true, only("audio/webm;codecs=opus", "video/webm"), "video/webm"],
    [false, only("audio/webm;codecs=opus"), "audio/webm;codecs=opus"],
    [true, only("audio/webm"), "audio/webm"],
    [true, only(), ""],
  ])("app road with a picture %j", (video, ok, want) => expect(appType(ok, video)).toBe(want));
});

describe("names and extensions", () => {
  test.each([
    ["video/mp4;codecs=avc1", "mp4 直接出片", "mp4", "mp4"],
    ["video/webm;codecs=vp8,opus", "webm", "webm", "webm"],
    ["audio/ogg", "webm", "webm", "bin"],
  ])("%j", (type, kind, ext, app) => {
    expect(kindOf(type)).toBe(kind);
    expect(videoExt(type)).toBe(ext);
    expect(appExt(type)).toBe(app);
  });

  // The title is trimmed before the fallback name is considered, so blanks alone count as empty.
  // Each forbidden or control character becomes one underscore, while dots stay.
  test.each([
    ["晚风", "mp4", "晚风.mp4"],
    ["  晚风  ", "webm", "晚风.webm"],
    ["", "mp4", "悦笙音乐.mp4"],
    ["   ", "mp4", "悦笙音乐.mp4"],
    ["a/b", "mp4", "a_b.mp4"],
    ['..\\..\\x:*?"<>|', "mp4", ".._.._x_______.mp4"],
    ["行\n尾\u0007", "webm", "行_尾_.webm"],
    ["../../etc", "mp4", ".._.._etc.mp4"],
  ])("title %j", (title, ext, want) => expect(recFileName(title, ext)).toBe(want));
});
