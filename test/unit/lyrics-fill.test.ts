// The karaoke fill: one share of the whole line (full player) or one share per character (classic
// player), and the values the pages write.
import { describe, expect, test } from "vitest";
import { charFills, fillPct, fillSpeed, lineFill } from "../../src/lib/lyrics/fill";

const round = (xs: number[]) => xs.map((x) => Math.round(x * 1000) / 1000);

describe("lineFill", () => {
  const chars = [10, 10.5, 11, 12];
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
    test(name, () => expect(lineFill(now, 10, 14, -1, c, speed)).toBeCloseTo(want, 6));

  test("the last character runs to the end tag", () =>
    expect(lineFill(12.5, 10, 20, 13, chars, 1)).toBeCloseTo((3 + 0.5) / 4, 6));
  test("a last character past the end runs 0.35 s", () =>
    expect(lineFill(12.175, 10, 11, -1, chars, 1)).toBeCloseTo((3 + 0.5) / 4, 6));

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

describe("charFills", () => {
  test("fills each character from its start to the next later start", () => {
    expect(charFills([10, 11, 12], 10.5, 13)).toEqual([0.5, 0, 0]);
    expect(charFills([10, 11, 12], 11.25, 13)).toEqual([1, 0.25, 0]);
  });
  test("characters starting together share one fill", () => {
    expect(charFills([10, 10.004, 11], 10.5, 12)).toEqual([0.5, 0.5, 0]);
  });
  test("the last character runs to the line's end, at least 0.12 s", () => {
    expect(charFills([10, 11], 11.5, 13)).toEqual([1, 0.25]);
    expect(round(charFills([10, 11], 11.06, 10.5))).toEqual([1, 0.5]);
  });
  test("writes the fill in steps of 0.1 %", () => {
    expect([fillPct(0), fillPct(0.12345), fillPct(1)]).toEqual(["0%", "12.3%", "100%"]);
  });
});
