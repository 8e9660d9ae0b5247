// The appearance panel's table, its readouts and the pull of a stored value into a slider's range.
import { describe, expect, test } from "vitest";
import { P3D_DEF, P3D_LIM, type P3dNumKey } from "../../src/player-full/p3d";
import {
  PANEL,
  PANEL_ROWS,
  type PanelKey,
  p3dFmt,
  p3dShow,
  pullIntoRange,
} from "../../src/player-full/panel-table";

describe("the table", () => {
  test("nine groups hold one control for every key but feather and the two media", () => {
    expect(PANEL).toHaveLength(9);
    const keys = PANEL_ROWS.map((r) => r.k);
    expect(keys).toHaveLength(38);
    // The length alone would not notice a key listed twice while another is missing; the set does.
    expect(new Set(keys).size).toBe(38);
    // A key added to P3D_DEF without a control shows up in this list and fails the test.
    expect(Object.keys(P3D_DEF).filter((k) => !keys.includes(k as PanelKey))).toEqual([
      "bgMedia",
      "artMedia",
      "feather",
    ]);
  });

  test("every slider's range lies within its key's clamp and holds its default", () => {
    for (const r of PANEL_ROWS) {
      // Only sliders have a min and a max to compare; the other controls are skipped.
      if (r.ctl !== "range") continue;
      const [lo, hi] = P3D_LIM[r.k as P3dNumKey];
      // The slider may be narrower than the clamp but not wider, or it would offer values that the
      // clamp then changes. The key sits in both arrays so that a failure names the slider.
      expect([r.k, r.min >= lo && r.max <= hi]).toEqual([r.k, true]);
      const d = P3D_DEF[r.k] as number;
      expect([r.k, d >= r.min && d <= r.max]).toEqual([r.k, true]);
    }
  });
});

describe("p3dFmt", () => {
  // Values are rounded to three decimals, so 1.2345 gives 1.235 and -0.0001 gives 0 without a
  // minus sign. Only finite numbers are shown: the text "7" reads as 0, although the style
  // generator accepts digits as text.
  const cases: Array<[unknown, string]> = [
    [0.81 + 1e-12, "0.81"],
    [-0.0001, "0"],
    [-0.75, "-0.75"],
    [1.2345, "1.235"],
    [560, "560"],
    [2.5, "2.5"],
    [-0, "0"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
    ["7", "0"],
  ];
  for (const [n, want] of cases) test(`${String(n)} → ${want}`, () => expect(p3dFmt(n)).toBe(want));
});

describe("p3dShow for every key at its default", () => {
  // The Record type makes the compiler ask for an entry for each PanelKey, so a new control cannot
  // be added without its expected readout. 开 stands for a switch that is on.
  const want: Record<PanelKey, string> = {
    perspective: "560px",
    rotateX: "7.5deg",
    rotateY: "31deg",
    rotateZ: "-4.5deg",
    scale: "0.81×",
    shiftY: "23px",
    origin: "center",
    lyrY: "67deg",
    lyrP: "2680px",
    lyrOn: "-15deg",
    lyrOnS: "1.72×",
    lyrOff: "1.495×",
    lyrT: "780ms",
    kar: "开",
    karDone: "#7ee0ff",
    karTodo: "#ffffff",
    karSpeed: "1×",
    lyrDelay: "-0.75s",
    karGlow: "#7ee0ff",
    karGlowPx: "2px",
    lyrOrg: "left center",
    lyrNear: "开",
    onLevel: "开",
    panelAlpha: "0.3",
    panelBlur: "0px",
    bgBlur: "7px",
    bgDim: "0.02",
    artScale: "0.33×",
    artX: "-279px",
    artY: "-333px",
    artW: "228%",
    artH: "197%",
    split: "80%",
    splitImg: "100%",
    zImage: "5",
    zPlayer: "6",
    zBlur: "3",
    zBg: "2",
  };
  for (const r of PANEL_ROWS) test(r.k, () => expect(p3dShow(r.k, P3D_DEF[r.k])).toBe(want[r.k]));

  test("switches that are off, and a turn of -0.0001", () => {
    expect([p3dShow("kar", false), p3dShow("lyrNear", false), p3dShow("onLevel", false)]).toEqual([
      "关",
      "关",
      "关",
    ]);
    // The rounding comes before the unit, so a tiny negative turn does not show as "-0deg".
    expect(p3dShow("rotateY", -0.0001)).toBe("0deg");
  });
});

describe("pullIntoRange", () => {
  // A number beyond the range moves to the nearer end, and one inside it stays exact: 0.8123 is
  // not snapped to a step. Anything that is no number takes the low end, even "5" in 0 … 10, which
  // gives 0.
  const cases: Array<[unknown, number, number, number]> = [
    [1400, -1200, 1200, 1200],
    [-1500, -1200, 1200, -1200],
    [0.8123, 0.1, 5, 0.8123],
    [Number.NaN, 0.3, 1, 0.3],
    ["5", 0, 10, 0],
    [undefined, 80, 6000, 80],
  ];
  for (const [v, lo, hi, want] of cases)
    test(`${String(v)} in ${lo} … ${hi} → ${want}`, () => expect(pullIntoRange(v, lo, hi)).toBe(want));
});
