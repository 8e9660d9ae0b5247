// The full picture's reading of the appearance record: a stored value is taken only with the
// default's type.
import { describe, expect, test } from "vitest";
import { p3dFromStored, takeP3d, VID_P3D_DEF } from "../../src/player-classic/video/p3d";

describe("taking a record's values", () => {
  test.each([
    ["a number given as text keeps the default", { lyrY: "30" }, { lyrY: 67 }],
    ["a number out of the full page's range is taken as it is", { bgDim: 0.9 }, { bgDim: 0.9 }],
    ["zero is a value", { lyrY: 0 }, { lyrY: 0 }],
    ["null leaves the default", { karDone: null }, { karDone: "#7ee0ff" }],
    ["a colour of another type leaves it", { karDone: 16711680 }, { karDone: "#7ee0ff" }],
    ["texts are taken unchecked", { karTodo: "" }, { karTodo: "" }],
    ["keys outside the subset are not read", { kar: false, rotateY: 10 }, {}],
    ["several at once", { lyrDelay: 0, karGlow: "#123456" }, { lyrDelay: 0, karGlow: "#123456" }],
  ])("%s", (_, src, want) => {
    // The defaults are spread into a fresh object for each case, so whatever takeP3d does to its
    // first argument, the next case starts from the same values.
    const got = takeP3d({ ...VID_P3D_DEF }, src);
    // The wanted object names only the differences. The whole record is compared, so a stray "kar"
    // or "rotateY" that slipped in would fail the case.
    expect(got).toEqual({ ...VID_P3D_DEF, ...want });
  });

  test("a value that is not a record changes nothing", () => {
    // null is worth its place here: its typeof is "object", so a check by typeof alone would let
    // it through to the key reads.
    for (const src of [null, 3, "x", undefined])
      expect(takeP3d({ ...VID_P3D_DEF }, src)).toEqual(VID_P3D_DEF);
  });
});

describe("the stored wrapper", () => {
  test.each([
    ["nothing stored", null, VID_P3D_DEF],
    ["unreadable", "{nope", VID_P3D_DEF],
    ["without the member", JSON.stringify({ lyrY: 5 }), VID_P3D_DEF],
    [
      "the wrapped record",
      JSON.stringify({ player3d: { lyrY: 5, bgDim: "0.3" } }),
      { ...VID_P3D_DEF, lyrY: 5 },
    ],
  ])("%s", (_, raw, want) => {
    // In the last case lyrY becomes 5, while bgDim, stored as text, keeps its numeric default.
    expect(p3dFromStored(raw)).toEqual(want);
  });

  test("the defaults themselves are never changed", () => {
    p3dFromStored(JSON.stringify({ player3d: { lyrY: 5 } }));
    // Had the record been read into the shared default object itself, this would be 5.
    expect(VID_P3D_DEF.lyrY).toBe(67);
  });
});
