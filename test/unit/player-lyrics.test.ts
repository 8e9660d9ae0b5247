// The full player's lyric dialect and character timing.
import { describe, expect, test } from "vitest";
import {
  charTimes,
  currentIndex,
  fillProgress,
  fillSpeed,
  judgeKar,
  lineEnd,
} from "../../src/player-full/kar";
import { lineChars, parseLrc } from "../../src/player-full/lrc";
import type { LyricLine } from "../../src/types/lyrics";

/**
 * An end of -1 means the line has no end tag, and a start of -1 means it has no time.
 */
const L = (t: number, s: string, e = -1): LyricLine => ({ t, e, s });

describe("parseLrc", () => {
  // Times are minutes times 60 plus seconds with no limit at 59, so [61:75] gives 3735. Only the
  // first time tag of a line counts, and a range sets the end only when it is that first tag. A
  // timed line without text becomes the gap mark "·", while brackets that are not a known tag stay
  // in the text.
  const cases: Array<[string, string, LyricLine[]]> = [
    ["single time", "[00:12.50]你好", [L(12.5, "你好")]],
    ["minutes beyond 59 and seconds beyond 59", "[61:75]x", [L(61 * 60 + 75, "x")]],
    ["range with hyphen", "[00:13.28-00:18.50]晚风", [L(13.28, "晚风", 18.5)]],
    ["range with en dash and spaces", "[00:13.28 – 00:18.50] 晚风", [L(13.28, "晚风", 18.5)]],
    ["range with em dash", "[00:13.28—00:18.50]晚风", [L(13.28, "晚风", 18.5)]],
    ["range with tilde", "[0:13.28 ~ 0:18.5]晚风", [L(13.28, "晚风", 18.5)]],
    ["two times: the first wins", "[00:12.00][01:20.00]副歌", [L(12, "副歌")]],
    ["a range after a single time sets no end", "[00:12.00][00:13-00:15]a", [L(12, "a")]],
    ["title tag alone is dropped", "[ti:歌名]\n[00:01]a", [L(1, "a")]],
    ["title tag before text gives an untimed line", "[ti:歌名]一句话", [L(-1, "一句话")]],
    ["offset tag is ignored", "[offset:+200][00:02]a", [L(2, "a")]],
    ["time alone is a gap", "[00:05]", [L(5, "·")]],
    ["time with blanks only is a gap", "[00:05]   ", [L(5, "·")]],
    ["bracketed word stays in the text", "[Verse] 第一段", [L(-1, "[Verse] 第一段")]],
    ["word bracket after a time stays", "[00:03][Verse]a", [L(3, "[Verse]a")]],
    ["hour-like stamp is no time", "[00:12:34]a", [L(-1, "[00:12:34]a")]],
    ["tag longer than 32 characters is text", `[${"a".repeat(33)}]x`, [L(-1, `[${"a".repeat(33)}]x`)]],
    ["blank lines skipped", "\n  \n[00:01]a\n\n", [L(1, "a")]],
    ["CR LF breaks", "[00:01]a\r\n[00:02]b", [L(1, "a"), L(2, "b")]],
    ["lone CR breaks", "[00:01]a\r[00:02]b", [L(1, "a"), L(2, "b")]],
    ["file order kept, never sorted", "[00:09]b\n[00:01]a", [L(9, "b"), L(1, "a")]],
    ["untimed and timed mixed", "前奏\n[00:04]a", [L(-1, "前奏"), L(4, "a")]],
    ["spaces inside a tag are trimmed", "[ 00:07.5 ]a", [L(7.5, "a")]],
  ];
  for (const [name, text, want] of cases) test(name, () => expect(parseLrc(text)).toEqual(want));

  test("characters count as code points; a gap has none", () => {
    // The clef takes two UTF-16 units, so counting by string length would give four characters
    // instead of three.
    expect(lineChars("a𝄞b")).toEqual(["a", "𝄞", "b"]);
    expect(lineChars("·")).toEqual([]);
  });
});

describe("judgeKar", () => {
  const row = [1, 2];
  // Null and empty rows count as rows but not as filled. Half filled is enough at four rows (2 of
  // 4 passes, 1 of 4 does not), while three rows pass even with none filled. Without any rows the
  // result is null and not a rejection.
  const cases: Array<[string, unknown, { ok: boolean; rows: number; nonEmpty: number } | null]> = [
    ["no record", null, null],
    ["no rows", { base: [] }, null],
    ["empty rows", { l: [] }, null],
    [
      "29 rows, one filled: rejected",
      { l: [row, ...Array(28).fill([])] },
      { ok: false, rows: 29, nonEmpty: 1 },
    ],
    ["3 rows all empty: taken", { l: [[], null, []] }, { ok: true, rows: 3, nonEmpty: 0 }],
    ["4 rows, 2 filled: taken", { l: [row, row, [], null] }, { ok: true, rows: 4, nonEmpty: 2 }],
    ["4 rows, 1 filled: rejected", { l: [row, [], [], null] }, { ok: false, rows: 4, nonEmpty: 1 }],
  ];
  for (const [name, rec, want] of cases) test(name, () => expect(judgeKar(rec)).toEqual(want));
});

describe("charTimes", () => {
  // Columns are the line, its row of character times, the start the row was made for, and the
  // result. The row moves by the line start minus that base: 12 - 10 shifts 10.5 to 12.5. No entry
  // may come before the line start or the entry before it, so unusable entries take the previous
  // value. A row whose length differs from the character count, or that holds only nulls, gives
  // null.
  const cases: Array<[string, LyricLine | undefined, unknown, unknown, number[] | null]> = [
    ["plain row", L(10, "abc"), [10, 10.5, 11], 10, [10, 10.5, 11]],
    ["moved line shifts the row", L(12, "abc"), [10, 10.5, 11], 10, [12, 12.5, 13]],
    ["missing base: no shift", L(12, "abc"), [12, 12.5, 13], undefined, [12, 12.5, 13]],
    ["untimed base: no shift", L(12, "abc"), [12, 12.5, 13], -1, [12, 12.5, 13]],
    ["backwards entry raised", L(10, "abc"), [10, 11, 10.5], 10, [10, 11, 11]],
    ["entry before the line raised", L(10, "abc"), [9, 10.2, 10.4], 10, [10, 10.2, 10.4]],
    ["text entry raised", L(10, "abc"), [10, "x", 11], 10, [10, 10, 11]],
    ["null first takes the start", L(10, "a b"), [null, null, 11], 10, [10, 10, 11]],
    ["null later takes the one before", L(10, "a，b"), [10.2, null, 11], 10, [10.2, 10.2, 11]],
    ["row one too long", L(10, "ab"), [10, 10.5, 11], 10, null],
    ["all null", L(10, "ab"), [null, null], 10, null],
    ["untimed line", L(-1, "ab"), [1, 2], 1, null],
    ["gap line", L(10, "·"), [], 10, null],
    ["no row", L(10, "ab"), null, 10, null],
    ["astral character counts once", L(10, "a𝄞"), [10, 10.5], 10, [10, 10.5]],
  ];
  for (const [name, line, row, base, want] of cases)
    test(name, () => expect(charTimes(line, row, base)).toEqual(want));
});

describe("currentIndex and lineEnd", () => {
  const lines = [L(-1, "前奏"), L(10, "a"), L(10, "b"), L(14, "c", 16), L(20, "d")];
  // A line becomes current 0.12 s before its start: 9.87 is too early for 10, 9.88 is not. Of two
  // equal starts the later line wins.
  const now: Array<[number, number]> = [
    [0, -1],
    [9.87, -1],
    [9.88, 2],
    [13.9, 3],
    [100, 4],
  ];
  for (const [t, want] of now) test(`current at ${t}`, () => expect(currentIndex(lines, t)).toBe(want));

  const ends: Array<[number, number]> = [
    [1, 14], // the next later start, not the equal one
    [3, 16], // the end tag wins
    [4, 23.5], // last line: 3.5 s
  ];
  for (const [i, want] of ends) test(`end of line ${i}`, () => expect(lineEnd(lines, i)).toBe(want));
  // The end 4 lies before the start 5, so the next line's start, 8, is used.
  test("an end tag before the start is ignored", () => expect(lineEnd([L(5, "a", 4), L(8, "b")], 0)).toBe(8));
});

describe("fillProgress", () => {
  // Four characters, each worth a quarter of the line whatever its duration.
  const chars = [10, 10.5, 11, 12];
  // The line runs from 10 to 14. At 10.25 the first character, 10 to 10.5, is half done, which
  // gives 0.5 / 4 = 0.125. At 13 the last one, 12 to 14, is half done: 3.5 / 4 = 0.875. Speed acts
  // as the power 1 / speed on the progress, so 0.5 becomes 0.25 at speed 0.5 and about 0.707 at
  // speed 2, while 0 and 1 stay fixed.
  const cases: Array<[string, number, number[] | null, number, number]> = [
    ["even, before the start", 9, null, 1, 0],
    ["even, halfway", 12, null, 1, 0.5],
    ["even, at the end", 14, null, 1, 1],
    ["even, single character counts as even", 12, [10], 1, 0.5],
    ["chars, before the first", 9.9, chars, 1, 0],
    ["chars, first half done", 10.25, chars, 1, 0.125],
    ["chars, third begins", 11, chars, 1, 0.5],
    ["chars, last runs to the end", 13, chars, 1, 0.875],
    ["chars, full at the end", 14, chars, 1, 1],
    ["slow speed still fills by the end", 14, null, 0.4, 1],
    ["slow speed lags", 12, null, 0.5, 0.25],
    ["fast speed leads", 12, null, 2, Math.SQRT1_2],
  ];
  for (const [name, now, c, speed, want] of cases)
    test(name, () => expect(fillProgress(now, 10, 14, -1, c, speed)).toBeCloseTo(want, 6));

  // The end tag 13 beats the line end 20, so the last character runs from 12 to 13 and is half
  // done at 12.5.
  test("the last character runs to the end tag", () =>
    expect(fillProgress(12.5, 10, 20, 13, chars, 1)).toBeCloseTo((3 + 0.5) / 4, 6));
  // The line end 11 lies before the last character's start at 12, so that character gets a fixed
  // 0.35 s, half of which is 0.175.
  test("a last character past the end runs 0.35 s", () =>
    expect(fillProgress(12.175, 10, 11, -1, chars, 1)).toBeCloseTo((3 + 0.5) / 4, 6));

  // Zero counts as no speed and gives 1, whereas a small positive value is raised to 0.05. Numeric
  // text is converted.
  const speeds: Array<[unknown, number]> = [
    [undefined, 1],
    [0, 1],
    ["x", 1],
    [0.01, 0.05],
    [2.5, 2.5],
    ["0.5", 0.5],
  ];
  for (const [v, want] of speeds) test(`speed ${String(v)}`, () => expect(fillSpeed(v)).toBe(want));
});
