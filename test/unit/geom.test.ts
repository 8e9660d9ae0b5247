// The layout self-check's pure rules: the switches read from the raw query, and the report's
// members, their order, the paired names and the rounded boxes.
import { describe, expect, test } from "vitest";
import { type GeomReadings, geomReport, geomSwitches, geomTitle } from "../../src/console/shell/geom-report";
import { GEOM_MEMBERS } from "../e2e/geom-members";

// A switch is on when its name starts the query or follows an "&", whatever comes after it:
// `?geom=0` and `?geometry=1` both count, and `&player` turns on `play`. The raw text is matched,
// so `?%67eom=1`, which would decode to geom, stays off, as does upper case.
describe("the switches of the address", () => {
  // Rows name just the switches they expect on; spread over these four falses, they also catch a
  // switch that came on by mistake.
  const none = { geom: false, set: false, play: false, sel: false };
  test.each<[string, Partial<typeof none>]>([
    ["", {}],
    ["?", {}],
    ["?geom", { geom: true }],
    ["?geom=0", { geom: true }],
    ["?geometry=1", { geom: true }],
    ["?a=1&geom", { geom: true }],
    ["?xgeom=1", {}],
    ["?a=geom", {}],
    ["?tab=set&x=play", {}],
    ["?%67eom=1", {}],
    ["?GEOM=1", {}],
    ["?geom&set", { geom: true, set: true }],
    ["?geom&settings=1&player&selection=2", { geom: true, set: true, play: true, sel: true }],
    ["?set&play&sel", { set: true, play: true, sel: true }],
    ["?geom&xset&replay&unsel", { geom: true }],
  ])("%s", (search, on) => {
    expect(geomSwitches(search)).toEqual({ ...none, ...on });
  });
});

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

/**
 * `modal` and `contentWidth` carry fractions so that rounding shows, and the null boxes must come
 * through as null.
 */
const readings: GeomReadings = {
  vw: 390,
  vh: 844,
  mq820: true,
  mq760: true,
  mq620: true,
  cqw: true,
  tabs: ["home", "create", "works", "log"],
  setLeftOfStop: false,
  hasOldPanel: false,
  engineInPanel: true,
  modalOpen: false,
  modal: rect(10.4, 20.6, 300.5, 400.49),
  modalBody: null,
  works: 2,
  worksTab: true,
  playBtns: 2,
  rowDelBtns: 0,
  blankLinks: 0,
  selMode: true,
  selCount: 2,
  selBarShown: true,
  selRowMarks: 2,
  selText: "已选 2 首 · 共 1M",
  delText: "删除选中（2）",
  playerOpen: false,
  playerFrame: "",
  playerBox: rect(0, 0, 0, 0),
  playing: null,
  contentWidth: 389.6,
  scrollH: 1500,
  main: rect(12, 100, 366, 700),
  stat: rect(12, 100, 366, 300),
  cardA: rect(12, 410, 178, 200),
  cardB: rect(200, 410, 178, 200),
  ring1: rect(30, 430, 120, 120),
  ring2: null,
  f1: "30px",
  f2: "28px",
  pad: "14px 16px",
};

describe("the report", () => {
  test("keeps its members in the readers' order", () => {
    // toEqual on lists minds the order; comparing the objects themselves would let members trade
    // places unnoticed.
    expect(Object.keys(geomReport(readings))).toEqual(GEOM_MEMBERS);
  });

  test("gives each pair one value, boxes in whole pixels and the overflow past the window", () => {
    // These counts differ from the ones in `readings` (works 3 against 2, playBtns 1 against 2),
    // so a pair filled from the wrong count fails.
    const r = geomReport({ ...readings, works: 3, playBtns: 1, selBarShown: false, selRowMarks: 1 });
    expect([r.works, r.worksFull, r.playBtns, r.playBtnsFull]).toEqual([3, 3, 1, 1]);
    expect([r.selBarShown, r.selBarFullShown, r.selRowMarks, r.selRowMarksFull]).toEqual([
      false,
      false,
      1,
      1,
    ]);
    // The numbers are rounded one by one: 10.4 to 10, 20.6 to 21, 300.5 up to 301 and 400.49 down
    // to 400.
    expect(r.modal).toEqual({ x: 10, y: 21, w: 301, h: 400 });
    expect(r.modalBody).toBeNull();
    expect(r.ring2).toBeNull();
    expect(r.playerBox).toEqual({ x: 0, y: 0, w: 0, h: 0 });
    expect(r.content).toBe(390);
    expect(r.overflow).toBe(1500 - 844);
    // A page shorter than the window gives a negative number, 800 - 844 = -44, which is not cut to
    // 0.
    expect(geomReport({ ...readings, scrollH: 800 }).overflow).toBe(-44);
  });

  test("the title names the window size", () => {
    expect(geomTitle(375, 667)).toBe("geom 375x667");
  });
});
