// @vitest-environment happy-dom
// The full player's appearance record as the page reads and writes it: clamps, switches, the load
// step's effect on the lyric display and the generated style, and the payload of a save.
import { beforeEach, describe, expect, test } from "vitest";
import { p3dLoad } from "../../src/player-full/look";
import { LY } from "../../src/player-full/lyr-state";
import { P3D_DEF, p3dNear, p3dNum, p3dOff, p3dPayload, p3dState } from "../../src/player-full/p3d";

describe("p3dNum", () => {
  // Each row is a raw value, the key whose range applies and the wanted result, where null means
  // no usable number. Out-of-range values land on the nearest bound: 99999 becomes 12000 and -20
  // becomes -10. Empty text and null must give null, although plain Number() would turn both into
  // 0.
  const cases: Array<[unknown, string, number | null]> = [
    [99999, "perspective", 12000],
    ["300", "perspective", 300],
    ["abc", "perspective", null],
    ["", "perspective", null],
    [null, "perspective", null],
    [undefined, "perspective", null],
    [Number.POSITIVE_INFINITY, "perspective", null],
    [true, "scale", 1],
    [-20, "lyrDelay", -10],
    [0.01, "karSpeed", 0.05],
    [-3, "zBg", 0],
  ];
  // The cast only satisfies the parameter type; the key from the row is what reaches p3dNum.
  for (const [v, k, want] of cases)
    test(`${String(v)} as ${k}`, () => expect(p3dNum(v, k as "perspective")).toBe(want));
});

describe("switches", () => {
  // Columns are the value, the p3dOff result and the p3dNear result. Only a real false is off and
  // only a real true is near, so "false" and 1 are neither.
  const cases: Array<[unknown, boolean, boolean]> = [
    [false, true, false],
    [true, false, true],
    ["false", false, false],
    [1, false, false],
    [undefined, false, false],
  ];
  for (const [v, off, near] of cases)
    test(String(v), () => {
      expect(p3dOff(v)).toBe(off);
      expect(p3dNear(v)).toBe(near);
    });
});

describe("p3dLoad", () => {
  // p3dState and LY are shared module objects that p3dLoad writes to, so each test starts them
  // afresh. An offset of 0 differs from the default of -0.75, which lets the next test see that
  // the load sets it.
  beforeEach(() => {
    Object.assign(p3dState, P3D_DEF);
    LY.off = 0;
    LY.lyrKar = true;
  });

  test("the defaults show the lyrics 0.75 s early with karaoke on", () => {
    p3dLoad(P3D_DEF);
    expect(LY.off).toBe(-0.75);
    expect(LY.lyrKar).toBe(true);
    expect(p3dState.karSpeed).toBe(1);
  });

  test("numbers are clamped into the state; odd texts and switches are skipped", () => {
    // Out-of-range numbers are clamped (40 to 10) and numeric text is converted, while "top",
    // "false" and 1 leave the defaults standing. Only the real false for kar gets through, and it
    // reaches LY as well.
    p3dLoad({ lyrDelay: 40, karSpeed: "0.5", origin: "top", onLevel: "false", lyrNear: 1, kar: false });
    expect(p3dState.lyrDelay).toBe(10);
    expect(LY.off).toBe(10);
    expect(p3dState.karSpeed).toBe(0.5);
    expect(p3dState.origin).toBe("center");
    expect(p3dState.onLevel).toBe(true);
    expect(p3dState.lyrNear).toBe(true);
    expect(p3dState.kar).toBe(false);
    expect(LY.lyrKar).toBe(false);
  });

  test("a record without a usable number takes colours and kar but changes no look", () => {
    // The first load moves the offset to 2, so the second one, whose lyrDelay is no number, can be
    // seen to leave it alone.
    p3dLoad({ lyrDelay: 2 });
    p3dLoad({ karDone: "#112233", karTodo: "#abc", kar: false, origin: "left center", lyrDelay: "x" });
    expect(p3dState.karDone).toBe("#112233");
    // The three-digit colour is not taken, so the default stays.
    expect(p3dState.karTodo).toBe("#ffffff");
    expect(p3dState.kar).toBe(false);
    expect(p3dState.origin).toBe("center");
    // the generator leaves the karaoke switch and the offset as they were
    expect(LY.lyrKar).toBe(true);
    expect(LY.off).toBe(2);
  });

  test("something that is not a record changes nothing", () => {
    p3dLoad("player3d");
    p3dLoad(null);
    expect(p3dState).toEqual(P3D_DEF);
    expect(LY.off).toBe(0);
  });
});

describe("the generated style on the page", () => {
  beforeEach(() => {
    Object.assign(p3dState, P3D_DEF);
    // This drops any style left by an earlier test. The link gives the generated style something
    // it has to come after.
    document.head.replaceChildren(document.createElement("link"));
  });
  const sheet = () => document.getElementById("p3d");

  test("a load installs one style element last in the head", () => {
    p3dLoad(P3D_DEF);
    // The second load must not add a second element with the same id, and its rotation has to be
    // in the text.
    p3dLoad({ rotateX: 3 });
    expect(document.querySelectorAll("style#p3d")).toHaveLength(1);
    expect(document.head.lastElementChild).toBe(sheet());
    expect(sheet()?.textContent).toContain("rotateX(3deg)");
  });

  test("a partial record paints its own fallbacks while the state keeps its values", () => {
    // The style is built from the record and not from the state: lyrY is absent here, so the sheet
    // shows 15deg while the state keeps 67.
    p3dLoad({ perspective: 800, rotateX: 5, rotateY: 10, rotateZ: -2, scale: 0.9, origin: "left center" });
    expect(sheet()?.textContent).toContain("--lyrY:15deg");
    expect(p3dState.lyrY).toBe(67);
    expect(p3dState.perspective).toBe(800);
    expect(p3dState.origin).toBe("left center");
  });

  test("a record of colours only leaves the installed style as it was", () => {
    // Without this load there would be no style, and the comparison below would pass on two
    // undefined values.
    p3dLoad({ rotateX: 3 });
    const before = sheet()?.textContent;
    p3dLoad({ karDone: "#123456" });
    expect(sheet()?.textContent).toBe(before);
    expect(p3dState.karDone).toBe("#123456");
  });
});

describe("p3dPayload", () => {
  beforeEach(() => Object.assign(p3dState, P3D_DEF));

  test("the 41 keys in table order", () => {
    const inner = JSON.parse(p3dPayload()).player3d;
    expect(Object.keys(JSON.parse(p3dPayload()))).toEqual(["player3d"]);
    // Arrays of keys are compared because toEqual on the objects themselves ignores key order.
    expect(Object.keys(inner)).toEqual(Object.keys(P3D_DEF));
    expect(inner).toEqual(P3D_DEF);
  });

  test("the line switches as booleans, whatever the state holds", () => {
    // The payload reads the state, so odd values are put there directly. Here 1 is not true, so
    // lyrNear goes out as false; "false" is not false, so onLevel goes out as true.
    Object.assign(p3dState, { lyrNear: 1, onLevel: "false", kar: false, split: 62.5 });
    const inner = JSON.parse(p3dPayload()).player3d;
    expect([inner.lyrNear, inner.onLevel, inner.kar, inner.split]).toEqual([false, true, false, 62.5]);
  });
});
