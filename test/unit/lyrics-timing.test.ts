// The character timing under each player's dialect: which records are taken, and the start time of
// each character of a line, from the timing row or estimated by weights.
import { describe, expect, test } from "vitest";
import { CLASSIC_DIALECT as C, FULL_DIALECT as F } from "../../src/lib/lyrics/dialect";
import { parseLrc, type RowLine } from "../../src/lib/lyrics/lines";
import { charTimes, charWeight, judgeKar } from "../../src/lib/lyrics/timing";
import type { KarTiming } from "../../src/types/lyrics";

/**
 * Sums such as 10 + 0.58 are not exact in floating point, so results are compared to the
 * millisecond. A null result stays null and cannot be confused with an empty list.
 */
const round = (xs: number[] | null) => xs?.map((x) => Math.round(x * 1000) / 1000) ?? null;

describe("judgeKar", () => {
  const row = [1, 2];
  // The share of filled rows decides under this dialect: with 4 rows, 2 filled pass and 1 fails.
  // The 3-row record passes with none filled, so very short records are not held to that share. A
  // record with no rows at all gives null, not a rejection.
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
  for (const [name, rec, want] of cases) test(name, () => expect(judgeKar(rec, F)).toEqual(want));

  test("the classic dialect takes a record whatever share of its rows holds times", () => {
    expect(judgeKar({ l: [row, ...Array(28).fill([])] }, C)).toEqual({ ok: true, rows: 29, nonEmpty: 1 });
    expect(judgeKar({ l: [] }, C)).toBeNull();
  });
});

describe("charTimes under the full dialect", () => {
  /** Line 0 alone with its timing row and base. */
  const times = (line: RowLine, row: unknown, base: unknown) =>
    charTimes([line], 0, { l: [row], base: [base] } as KarTiming, F);
  const L = (t: number, s: string): RowLine => ({ t, e: -1, s, r: 0 });
  // The row is first shifted by the line's time minus its base, then walked from left to right: an
  // entry that is no number takes the time before it, and one that is too early is raised to it,
  // starting from the line's own time. With the line at 12 and base 10, 10, 10.5, 11 become 12,
  // 12.5, 13. With the line at 10, the row 9, 10.2, 10.4 becomes 10, 10.2, 10.4. A row whose
  // length differs from the character count, or that holds no number, gives null.
  const cases: Array<[string, RowLine, unknown, unknown, number[] | null]> = [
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
    test(name, () => expect(times(line, row, base)).toEqual(want));

  test("no timing: every line fills evenly", () => {
    // Null leaves the filling to the caller. The classic dialect differs here: without timing it
    // returns estimated times.
    expect(charTimes(parseLrc("[0:10]ab", F), 0, null, F)).toBeNull();
  });
});

describe("charTimes under the classic dialect, with timing", () => {
  const ly = parseLrc("[0:10]一二三\n[0:20]四五", C);
  const kar = (rows: KarTiming["l"], base?: KarTiming["base"]): KarTiming => ({ l: rows, base });
  // The same shift and raising apply as under the full dialect. A row 5, 5.5, 6 with base 5 on the
  // line at 10 moves by 5 to 10, 10.5, 11; a row 9, 12, 11 on that line becomes 10, 12, 12.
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
  for (const [name, k, i, want] of cases)
    test(name, () => expect(round(charTimes(ly, i, k, C))).toEqual(want));
});

describe("charTimes under the classic dialect: timing rows count the lines the full dialect keeps", () => {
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
    test(name, () => expect(round(charTimes(parseLrc(text, C), i, kar, C))).toEqual(want));
});

describe("charTimes under the classic dialect, by weights", () => {
  test("falls back to weights for a row of another length, a row of nulls and no timing", () => {
    const ly = parseLrc("[0:10]一二\n[0:12]下", C);
    // The span is the 2 s to the next line less 0.1 s. Two equal weights share 1.9 s, so the
    // second character starts at 10 + 0.95.
    const even = [10, 10.95];
    for (const k of [
      { l: [[10, 11, 12]] },
      { l: [[null, null]] },
      { l: [] },
      null,
    ] as Array<KarTiming | null>)
      expect(round(charTimes(ly, 0, k, C))).toEqual(even);
  });

  test("spreads the span by weight: Latin 0.58, spaces and wide characters 0.3, basic marks 1", () => {
    expect([
      charWeight("a"),
      charWeight("7"),
      charWeight("’"),
      charWeight(" "),
      charWeight("爱"),
      charWeight(","),
    ]).toEqual([0.58, 0.58, 0.58, 0.3, 0.3, 1]);
    // "a,b" over the range 0:10-0:12.16: weights .58, 1, .58 of a sum 2.16
    const ly = parseLrc("[0:10-0:12.16]a,b", C);
    // A written end is used in full, without the 0.1 s taken off before a following line. The span
    // of 2.16 s equals the weight sum, so one unit of weight lasts one second.
    expect(round(charTimes(ly, 0, null, C))).toEqual([10, 10.58, 11.58]);
  });

  test("the last line runs 4 s, and a span never shrinks below 0.3 s", () => {
    // The 0.1 s comes off here too: 4 - 0.1 leaves 3.9 s, half of which is 1.95.
    expect(round(charTimes(parseLrc("[0:10]一二", C), 0, null, C))).toEqual([10, 11.95]);
    // The next line is only 0.1 s away, so the floor of 0.3 s applies and each character gets 0.15
    // s, even though the second then starts after the next line does.
    expect(round(charTimes(parseLrc("[0:10]一二\n[0:10.1]三", C), 0, null, C))).toEqual([10, 10.15]);
  });

  test("no line gives null, a line without characters an empty list", () => {
    const ly = parseLrc("[0:05]\n[0:08]x", C);
    expect(charTimes(ly, 0, null, C)).toEqual([]);
    expect(charTimes(ly, 5, null, C)).toBeNull();
  });
});
