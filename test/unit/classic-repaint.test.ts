// The re-sing record of one lyric line, and the lyric scale's steps.
import { describe, expect, it } from "vitest";
import { CLASSIC_DIALECT } from "../../src/lib/lyrics/dialect";
import { parseLrc } from "../../src/lib/lyrics/lines";
import { clampLySz } from "../../src/player-classic/lyric-size";
import { repaintRecord } from "../../src/player-classic/repaint";

describe("repaintRecord", () => {
  // The columns are the name, the lyric text, the line index, the song's length and the wanted
  // fields. The start is 0.6 s before the line, held at 0, and the end 0.4 s after the next line:
  // lines at 10 and 14 give 9.4 to 14.4. A known length caps the end, so the last line at 198 s
  // stops at 200, not 202. The cap uses the exact 12.6, while dur is rounded to 13.
  const cases: Array<[string, string, number, number, Record<string, unknown> | null]> = [
    [
      "runs to just after the next line",
      "[0:10]一\n[0:14]二",
      0,
      30,
      { i: 0, text: "一", t0: 9.4, t1: 14.4, dur: 30 },
    ],
    ["the last line of a 200 s song", "[3:10]a\n[3:18]尾声", 1, 200, { t0: 197.4, t1: 200, dur: 200 }],
    ["a line at 0.3 s starts at 0", "[0:00.3]起\n[0:05]b", 0, 0, { t0: 0, t1: 5.4, dur: 0 }],
    ["a next line before it gives 1.5 s", "[0:20]a\n[0:19]b", 0, 60, { t0: 19.4, t1: 20.9 }],
    ["without a next line 4 s", "[0:20]a", 0, 0, { t0: 19.4, t1: 24 }],
    ["the placeholder has an empty text", "[0:05]\n[0:09]b", 0, 0, { text: "" }],
    [
      "untimed lines count in the index",
      "[ar:x]\n[0:05]a\n[0:09]b",
      2,
      12.6,
      { i: 2, t0: 8.4, t1: 12.6, dur: 13 },
    ],
    ["an untimed line has no record", "[ar:x]\n[0:05]a", 0, 10, null],
    ["no such line", "[0:05]a", 3, 10, null],
  ];
  for (const [name, text, i, dur, want] of cases)
    it(name, () => {
      const rec = repaintRecord(parseLrc(text, CLASSIC_DIALECT), i, "歌.wav", dur);
      if (want === null) expect(rec).toBeNull();
      else expect(rec).toMatchObject({ type: "ys:repaintLine", f: "歌.wav", ...want });
    });

  it("an unknown duration counts as 0", () => {
    expect(repaintRecord(parseLrc("[0:05]a", CLASSIC_DIALECT), 0, "a.wav", Number.NaN)?.dur).toBe(0);
  });
});

describe("clampLySz", () => {
  // Values go to the nearest tenth, as 1.26 to 1.3, and stop at 1.5, as 9 does.
  const cases: Array<[number, number]> = [
    [1.55, 1.5],
    [0.75, 0.8],
    [1.04, 1],
    [1.26, 1.3],
    [9, 1.5],
  ];
  for (const [v, want] of cases) it(`${v} → ${want}`, () => expect(clampLySz(v)).toBe(want));
});
