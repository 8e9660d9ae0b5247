// The lyric video's current line and its characters' progress in both pictures, the time labels,
// the spectrum's bytes and the tonearm's angle.
import { describe, expect, test } from "vitest";
import {
  charStarts,
  discFills,
  fullFills,
  type LineRec,
  lineAt,
  mss,
  specIndex,
  specTop,
  vidArmDeg,
} from "../../src/player-classic/video/lines";
import type { LyricLine } from "../../src/types";

/**
 * A t of -1 marks a line without a time, which can never become current; an e of -1 means that the
 * line has no end of its own.
 */
const LY: LyricLine[] = [
  { t: -1, e: -1, s: "前奏说明" },
  { t: 2, e: -1, s: "第一句" },
  { t: 5, e: 7.5, s: "第二句" },
  { t: -1, e: -1, s: "未定时" },
  { t: 9, e: -1, s: "·" },
];
const none = () => null;

describe("the current line", () => {
  test.each([
    [0, 0, null],
    [1.97, 0, null],
    [1.98, 0, { idx: 1, t0: 2, te: 5, end: 4.9 }],
    [4, 0, { idx: 1, t0: 2, te: 5, end: 4.9 }],
    [5.5, 0, { idx: 2, t0: 5, te: 9, end: 7.5 }],
    [8, 0, { idx: 2, t0: 5, te: 9, end: 7.5 }],
    [20, 0, { idx: 4, t0: 9, te: 13, end: 12.9 }],
    // the lyric offset is taken off the song time
    [5.5, 1, { idx: 1, t0: 2, te: 5, end: 4.9 }],
  ])("at %s s with offset %s", (t, off, want) => {
    const rec = lineAt(LY, t, off, none);
    if (!want) expect(rec).toBeNull();
    else expect(rec).toMatchObject(want);
  });

  test("a gap line keeps its sign as its characters; the times come from the given source", () => {
    // The source is asked with the index in the whole list, untimed lines included.
    const rec = lineAt(LY, 10, 0, (i) => (i === 4 ? [9] : null));
    expect(rec?.chars).toEqual(["·"]);
    expect(rec?.times).toEqual([9]);
    expect(lineAt(LY, 3, 0, none)?.chars).toEqual(["第", "一", "句"]);
  });
});

describe("each character's start", () => {
  // A missing start repeats the one before it, whether it is not a number or the list is too
  // short. With no starts at all, each character gets t0.
  test.each([
    [3, [1, 1.5, 2], 0.5, [1, 1.5, 2]],
    [3, null, 0.5, [0.5, 0.5, 0.5]],
    [4, [1, Number.NaN, 2], 0.5, [1, 1, 2, 2]],
    [2, [], 0.5, [0.5, 0.5]],
  ])("%i characters from %j", (n, times, t0, want) => {
    expect(charStarts(n, times, t0)).toEqual(want);
  });
});

const rec = (times: number[] | null, over: Partial<LineRec> = {}): LineRec => ({
  chars: Array.from("一二三四"),
  times,
  t0: 10,
  te: 14,
  idx: 0,
  end: 12,
  ...over,
});

describe("the disc picture's fill", () => {
  // A character fills from its start to the next one's, and the last until end, which is 12 here.
  // Characters tied within 0.005 s share one start and one finish. In the 11.95 row only 0.05 s
  // would remain, so the fill is stretched to 12.07 and 12.01 is halfway.
  test.each([
    ["before the line", rec([10, 10.5, 11, 11.5]), 9, [0, 0, 0, 0]],
    ["halfway through the second", rec([10, 10.5, 11, 11.5]), 10.75, [1, 0.5, 0, 0]],
    ["the last until the line's end", rec([10, 10.5, 11, 11.5]), 11.75, [1, 1, 1, 0.5]],
    ["ties within 0.005 s fill together", rec([10, 10.004, 11, 11.5]), 10.5, [0.5, 0.5, 0, 0]],
    ["the last fills at least 0.12 s", rec([10, 10.5, 11, 11.95]), 12.01, [1, 1, 1, 0.5]],
    ["no times: all from the line's start", rec(null), 11, [0.5, 0.5, 0.5, 0.5]],
  ])("%s", (_, r, now, want) => {
    const got = discFills(r, now);
    want.forEach((v, j) => {
      expect(got[j]).toBeCloseTo(v, 6);
    });
  });
});

describe("the full picture's fill", () => {
  // Here the last character runs until te, not end: from 11.5 to 14, so 12.75 is halfway. Near
  // ties keep their own starts but still finish together at 11, which gives the second (10.5 -
  // 10.004) / (11 - 10.004).
  test.each([
    ["halfway through the second", rec([10, 10.5, 11, 11.5]), 10.75, [1, 0.5, 0, 0]],
    ["the last until te", rec([10, 10.5, 11, 11.5]), 12.75, [1, 1, 1, 0.5]],
    ["no times: all until te", rec(null), 12, [0.5, 0.5, 0.5, 0.5]],
    ["each judged by itself", rec([10, 10.004, 11, 11.5]), 10.5, [0.5, 0.496 / 0.996, 0, 0]],
    ["the last at least 0.12 s past its start", rec([10, 10.5, 11, 14], { te: 13 }), 14.06, [1, 1, 1, 0.5]],
  ])("%s", (_, r, now, want) => {
    const got = fullFills(r, now);
    want.forEach((v, j) => {
      expect(got[j]).toBeCloseTo(v, 6);
    });
  });
});

describe("m:ss", () => {
  // Seconds are cut, not rounded, and minutes are not padded. Negative and invalid times show as
  // zero.
  test.each([
    [0, "0:00"],
    [9.99, "0:09"],
    [61, "1:01"],
    [600, "10:00"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
  ])("%s s", (s, want) => {
    expect(mss(s)).toBe(want);
  });
});

describe("the spectrum's bytes", () => {
  // The results fit a top near 13500 Hz: at 48000 / 256 = 187.5 Hz a byte that is 72. The top
  // stays at or below the last byte, 127 of 128, and does not fall under 12. Zeros are treated
  // like 48000 and 256.
  test.each([
    [48000, 256, 128, 72],
    [44100, 256, 128, 78],
    [48000, 128, 64, 36],
    [0, 0, 128, 72],
    [4000, 256, 128, 127],
    [1e6, 32, 16, 12],
  ])("sample rate %i, transform %i, %i bytes: up to %i", (sr, fft, n, want) => {
    expect(specTop(sr, fft, n)).toBe(want);
  });

  // The spread is not even: the middle bar reads byte 28 rather than 36, so low frequencies get
  // more of the bars.
  test.each([
    [0, 72, 0],
    [32, 72, 28],
    [63, 72, 70],
    [64, 72, 72],
  ])("bar %i of top %i reads byte %i", (i, top, want) => {
    expect(specIndex(i, top)).toBe(want);
  });
});

describe("the tonearm's angle", () => {
  // A stopped arm rests at -16 whatever the time. While playing it swings from -8 to 6.5, so
  // halfway is -8 + 14.5 / 2 = -0.75. Times past the end hold at 6.5, and a duration of 0 keeps it
  // at the start instead of dividing by zero.
  test.each([
    [false, 30, 60, -16],
    [true, 0, 60, -8],
    [true, 30, 60, -0.75],
    [true, 90, 60, 6.5],
    [true, 30, 0, -8],
  ])("playing %s at %s of %s", (playing, t, dur, want) => {
    expect(vidArmDeg(playing, t, dur)).toBeCloseTo(want, 9);
  });
});
