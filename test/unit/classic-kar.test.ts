// Character start times of a lyric line and the fill of each character while it is sung.
import { describe, expect, it } from "vitest";
import {
  charFills,
  charTimes,
  charWeight,
  currentLine,
  fillPct,
  parseLrc,
} from "../../src/player-classic/lrc";
import type { KarTiming } from "../../src/types";

/**
 * Rounds to milliseconds, so that floating-point remainders do not fail the comparisons; null
 * passes through.
 */
const round = (xs: number[] | null) => xs?.map((x) => Math.round(x * 1000) / 1000) ?? null;

describe("charTimes with timing", () => {
  const ly = parseLrc("[0:10]一二三\n[0:20]四五");
  const kar = (rows: KarTiming["l"], base?: KarTiming["base"]): KarTiming => ({ l: rows, base });
  // A row is moved by the line's start minus its base: with a line at 10 and a base of 5, 5.5
  // becomes 10.5. Each time is then raised to at least the one before it and the line's start, so
  // 9, 12, 11 becomes 10, 12, 12.
  const cases: Array<[string, KarTiming, number, number[]]> = [
    ["open entries take the time before", kar([[10, null, 11]], [10]), 0, [10, 10, 11]],
    ["a leading open entry takes the line's start", kar([[null, 11, null]], [10]), 0, [10, 11, 11]],
    ["the row moves with the line", kar([[5, 5.5, 6]], [5]), 0, [10, 10.5, 11]],
    ["no base: no shift", kar([[10.2, 10.4, 10.6]]), 0, [10.2, 10.4, 10.6]],
    ["a non-numeric base: no shift", kar([[10.2, 10.4, 10.6]], [null]), 0, [10.2, 10.4, 10.6]],
    ["times never go back nor before the start", kar([[9, 12, 11]], [10]), 0, [10, 12, 12]],
    [
      "row i belongs to line i",
      kar(
        [
          [10, 10, 10],
          [20.5, 21],
        ],
        [10, 20],
      ),
      1,
      [20.5, 21],
    ],
  ];
  for (const [name, k, i, want] of cases) it(name, () => expect(round(charTimes(ly, i, k))).toEqual(want));
});

describe("charTimes: timing rows count the lines the full dialect keeps", () => {
  // rows of the timing: 0 "一二三", 1 "[ar:悦笙] 尾" read there as "尾", 2 "四五"
  const kar: KarTiming = {
    l: [[10, 10.5, 11], [15], [20, 20.4]],
    base: [10, 15, 20],
  };
  const cases: Array<[string, string, number, number[]]> = [
    ["a title tag alone takes no row", "[ti:夜]\n[0:10]一二三\n[0:20]四五", 1, [10, 10.5, 11]],
    ["metadata tags alone take no row", "[ti:夜]\n[ar:悦笙][al:集]\n[0:10]一二三", 2, [10, 10.5, 11]],
    ["later lines follow", "[ti:夜]\n[0:10]一二三\n[ar:悦笙] 尾\n[0:20]四五", 3, [20, 20.4]],
  ];
  for (const [name, text, i, want] of cases)
    it(name, () => expect(round(charTimes(parseLrc(text), i, kar))).toEqual(want));
});

describe("charTimes by weights", () => {
  it("falls back to weights for a row of another length, a row of nulls and no timing", () => {
    const ly = parseLrc("[0:10]一二\n[0:12]下");
    // The line ends 0.1 s before the next one, at 11.9. Two equal weights split the 1.9 s, so the
    // second character starts at 10.95.
    const even = [10, 10.95];
    for (const k of [
      { l: [[10, 11, 12]] },
      { l: [[null, null]] },
      { l: [] },
      null,
    ] as Array<KarTiming | null>)
      expect(round(charTimes(ly, 0, k))).toEqual(even);
  });

  it("spreads the span by weight: Latin 0.58, spaces and wide characters 0.3, basic marks 1", () => {
    expect([
      charWeight("a"),
      charWeight("7"),
      charWeight("’"),
      charWeight(" "),
      charWeight("爱"),
      charWeight(","),
    ]).toEqual([0.58, 0.58, 0.58, 0.3, 0.3, 1]);
    // "a,b" over the range 0:10-0:12.16: weights .58, 1, .58 of a sum 2.16
    const ly = parseLrc("[0:10-0:12.16]a,b");
    // The given range lasts 2.16 s, the same as the sum of the weights, so one unit of weight is
    // one second.
    expect(round(charTimes(ly, 0, null))).toEqual([10, 10.58, 11.58]);
  });

  it("the last line runs 4 s, and a span never shrinks below 0.3 s", () => {
    // The 4 s also lose the 0.1 s gap: 3.9 / 2 = 1.95 for each character.
    expect(round(charTimes(parseLrc("[0:10]一二"), 0, null))).toEqual([10, 11.95]);
    // The next line begins at 10.1, which leaves no span after the gap; the 0.3 s minimum puts the
    // second character at 10.15.
    expect(round(charTimes(parseLrc("[0:10]一二\n[0:10.1]三"), 0, null))).toEqual([10, 10.15]);
  });

  it("no line gives null, a line without characters an empty list", () => {
    // The first line has a time but no text, hence the empty list; index 5 lies beyond the two
    // lines, hence null.
    const ly = parseLrc("[0:05]\n[0:08]x");
    expect(charTimes(ly, 0, null)).toEqual([]);
    expect(charTimes(ly, 5, null)).toBeNull();
  });
});

describe("currentLine", () => {
  const ly = parseLrc("前奏\n[0:10]a\n[0:10]b\n[0:20]c\n[0:15]d");
  // The last line in text order whose time has come wins, with 0.02 s of lead. At 9.98 that is b,
  // the later of two equal times. At 21 it is d, although c has the later time. The untimed
  // opening line is not picked, so early moments give -1.
  const cases: Array<[number, number]> = [
    [0, -1],
    [9.97, -1],
    [9.98, 2],
    [16, 4],
    [21, 4],
  ];
  for (const [now, want] of cases) it(`at ${now} s`, () => expect(currentLine(ly, now)).toBe(want));
});

describe("charFills", () => {
  it("fills each character from its start to the next later start", () => {
    expect(charFills([10, 11, 12], 10.5, 13)).toEqual([0.5, 0, 0]);
    expect(charFills([10, 11, 12], 11.25, 13)).toEqual([1, 0.25, 0]);
  });
  it("characters starting together share one fill", () => {
    // The second start is only 4 ms later, so both characters fill from 10 to 11 and reach exactly
    // 0.5 together.
    expect(charFills([10, 10.004, 11], 10.5, 12)).toEqual([0.5, 0.5, 0]);
  });
  it("the last character runs to the line's end, at least 0.12 s", () => {
    expect(charFills([10, 11], 11.5, 13)).toEqual([1, 0.25]);
    // The line's end lies before the last start, so the 0.12 s minimum applies: 0.06 / 0.12 = 0.5.
    expect(round(charFills([10, 11], 11.06, 10.5))).toEqual([1, 0.5]);
  });
  it("writes the fill in steps of 0.1 %", () => {
    expect([fillPct(0), fillPct(0.12345), fillPct(1)]).toEqual(["0%", "12.3%", "100%"]);
  });
});
