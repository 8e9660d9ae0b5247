// The karaoke fill: one share of the whole line (full player) or one share per character (classic
// player), and the values the pages write.
import { describe, expect, test } from "vitest";
import { charFills, type FillStop, fillPct, fillSpeed, fillStops, lineFill } from "../../src/lib/lyrics/fill";

/**
 * Three decimals are enough here and hide the rounding noise of floating-point differences such as
 * 11.06 - 11.
 */
const round = (xs: number[]) => xs.map((x) => Math.round(x * 1000) / 1000);

describe("lineFill", () => {
  // Start times of four characters in a line from 10 to 14, each worth a quarter. At 10.25 the
  // first is half sung, 0.5 / 4 = 0.125; at 13 the last, from 12 to 14, gives (3 + 0.5) / 4 =
  // 0.875. The speed bends the share as a power of 1 / speed: halfway at speed 0.5 is 0.5² = 0.25,
  // at speed 2 the root of 0.5.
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

  // The tag at 13 ends the last character, not the line's end at 20, so 12.5 is half of 12 to 13.
  test("the last character runs to the end tag", () =>
    expect(lineFill(12.5, 10, 20, 13, chars, 1)).toBeCloseTo((3 + 0.5) / 4, 6));
  // The line ends at 11 but its last character starts at 12; 0.175 of 0.35 s is half.
  test("a last character past the end runs 0.35 s", () =>
    expect(lineFill(12.175, 10, 11, -1, chars, 1)).toBeCloseTo((3 + 0.5) / 4, 6));

  // What is missing, zero or no number gives 1, a tiny speed is raised to 0.05, and a numeric
  // string is read as its number.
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
    // Starts 4 ms apart count as one, so both run from 10 to 11.
    expect(charFills([10, 10.004, 11], 10.5, 12)).toEqual([0.5, 0.5, 0]);
  });
  test("the last character runs to the line's end, at least 0.12 s", () => {
    expect(charFills([10, 11], 11.5, 13)).toEqual([1, 0.25]);
    // The end lies before the last start, so the 0.12 s minimum applies: 0.06 / 0.12 = 0.5.
    expect(round(charFills([10, 11], 11.06, 10.5))).toEqual([1, 0.5]);
  });
  test("writes the fill in steps of 0.1 %", () => {
    expect([fillPct(0), fillPct(0.12345), fillPct(1)]).toEqual(["0%", "12.3%", "100%"]);
  });
});

describe("fillStops", () => {
  /** The fill a straight run between the stops gives at time t. */
  const along = (stops: FillStop[], t: number) => {
    if (t <= stops[0].t) return stops[0].p;
    for (let k = 1; k < stops.length; k++)
      if (t <= stops[k].t) {
        const a = stops[k - 1];
        const b = stops[k];
        return b.t === a.t ? b.p : a.p + ((b.p - a.p) * (t - a.t)) / (b.t - a.t);
      }
    return stops[stops.length - 1].p;
  };
  // Name, line end, end tag, character starts, speed and tolerance. At speed 1 the fill is made of
  // straight pieces and the stops must match it; a bent pace is only approximated by them.
  const cases: Array<[string, number, number, number[] | null, number, number]> = [
    ["an even line", 14, -1, null, 1, 1e-9],
    ["characters with gaps between them", 14, -1, [10, 10.5, 11, 12], 1, 1e-9],
    ["characters closer than the shortest span", 14, -1, [10, 10.005, 10.01, 11], 1, 1e-9],
    ["two characters starting together, the last to the end tag", 20, 13, [10, 10.4, 10.4, 11.2], 1, 1e-9],
    ["a late first character", 14, -1, [10.6, 11, 12], 1, 1e-9],
    ["a bent pace", 14, -1, [10, 10.5, 11, 12], 0.5, 0.02],
    ["a fast bent pace on an even line", 14, -1, null, 2, 0.03],
  ];
  for (const [name, t1, e, chars, speed, tol] of cases)
    test(name, () => {
      const stops = fillStops(10, t1, e, chars, speed);
      expect(stops[0].p).toBe(0);
      expect(stops[stops.length - 1].p).toBe(1);
      for (let k = 1; k < stops.length; k++) expect(stops[k].t).toBeGreaterThanOrEqual(stops[k - 1].t);
      // The odd step lands between the round start times, and the range covers the rest before and
      // after the line.
      for (let t = 9.5; t < t1 + 1; t += 0.0037)
        expect(Math.abs(along(stops, t) - lineFill(t, 10, t1, e, chars, speed))).toBeLessThan(tol);
    });

  test("a line whose end is not after its start has no stops", () =>
    expect(fillStops(10, 10, -1, null, 1)).toEqual([]));
});
