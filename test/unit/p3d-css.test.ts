// The style generator: which text each appearance record gives, and which records change nothing.
import { describe, expect, test } from "vitest";
import { P3D_DEF } from "../../src/player-full/p3d";
import { p3dStyleText } from "../../src/player-full/p3d-css";

/** The declarations of the first rule for `sel`, as a map. */
function rule(text: string, sel: string): Record<string, string> | null {
  // The brace belongs to the search: ".pLeft{" must not match ".pLeft,.pLeft .lyr{" or ".pLeft
  // .ly.near{". Where a selector has two rules, as .pLeft does, the earlier one is returned, which
  // is the one with the transform.
  const line = text.split("\n").find((l) => l.startsWith(sel + "{"));
  if (!line) return null;
  // Cuts off the selector with its opening brace and the closing brace. The generator writes no
  // semicolon after the last declaration, so splitting the rest gives no empty entry.
  const body = line.slice(sel.length + 1, -1);
  return Object.fromEntries(
    body.split(";").map((d) => {
      // Splits at the first colon only, so that "--lyrY:67deg" becomes the pair "--lyrY" and
      // "67deg" and a later colon would stay in the value.
      const i = d.indexOf(":");
      return [d.slice(0, i), d.slice(i + 1)];
    }),
  );
}

const BOX_AND_LYRICS = ".pLeft,.pLeft .lyr";

describe("the default record", () => {
  // A null result becomes an empty text, so the tests below fail on their comparison instead of an
  // error being thrown while the tests are collected.
  const text = p3dStyleText(P3D_DEF) ?? "";

  test("gives the rules in their order", () => {
    // .pLeft and .art each occur twice, so the selectors are compared as an ordered list; a set
    // would hide a rule that moved or went missing.
    expect(text.split("\n").map((l) => l.slice(0, l.indexOf("{")))).toEqual([
      BOX_AND_LYRICS,
      ".pLeft",
      ".pLeft .ly.near",
      ".setPanel",
      ".bgMask,.bgLayer",
      ".pBody",
      ".art",
      ".pLeft",
      ".bgLayer",
      ".art",
    ]);
  });

  test("writes every value with its unit", () => {
    // The full text pins units, number forms and the newline between rules, on which rule()
    // depends. The closing .art rule is there because the default artScale is 0.33; at 1 the cover
    // image would stay.
    expect(text).toBe(
      [
        ".pLeft,.pLeft .lyr{--lyrY:67deg;--lyrP:2680px;--lyrOn:-15deg;--lyrOnS:1.72;--lyrOff:1.495;--lyrT:780ms;--lyrOrg:left center;--lyrDone:#7ee0ff;--lyrTodo:#ffffff;--karGlow:#7ee0ff;--karGlowPx:2px}",
        ".pLeft{transform:translateY(23px) perspective(560px) rotateX(7.5deg) rotateY(31deg) rotateZ(-4.5deg) scale(0.81);transform-origin:center}",
        ".pLeft .ly.near{transform:perspective(var(--lyrP, 2680px)) rotateY(var(--lyrOn, -15deg)) scale(var(--lyrOff, 1.495))}",
        ".setPanel{--setBg:0.3;--setBlur:0px}",
        ".bgMask,.bgLayer{--bgBlur:7px;--bgDim:0.02;--zBlur:3}",
        ".pBody{grid-template-columns:80% 100%}",
        ".art{--feather:0px;--artScale:0.33;--artX:-279px;--artY:-333px;--artW:228;--artH:197;--zImage:5}",
        ".pLeft{--zPlayer:6}",
        ".bgLayer{--zBg:2}",
        ".art{background-image:none !important}",
      ].join("\n"),
    );
  });
});

describe("records that change nothing", () => {
  // Null means there is no style to apply. Colours and kar alone do not produce a text, which is
  // why the colour cases further down add lyrY: 9 to their records.
  const cases: Array<[string, unknown]> = [
    ["no object", "player3d"],
    ["null", null],
    ["an empty record", {}],
    ["colours only", { karDone: "#112233", karTodo: "#445566", karGlow: "#778899", kar: false }],
    ["numbers that are no numbers", { perspective: "far", rotateX: null, scale: "" }],
  ];
  for (const [name, o] of cases) test(name, () => expect(p3dStyleText(o)).toBeNull());
});

describe("single keys", () => {
  const cases: Array<[string, Record<string, unknown>, (t: string) => void]> = [
    [
      "onLevel false keeps the common slant and never writes lyrOn",
      { lyrOn: 33, onLevel: false },
      (t) => {
        // With onLevel off, the sung line refers to --lyrY instead of carrying an angle of its
        // own, so it turns with the other lines. The second check makes sure that 33 does not turn
        // up in another rule either.
        expect(rule(t, BOX_AND_LYRICS)?.["--lyrOn"]).toBe("var(--lyrY, 67deg)");
        expect(t).not.toContain("33deg");
      },
    ],
    [
      "onLevel as the text false counts as on",
      { lyrOn: 33, onLevel: "false" },
      (t) => expect(rule(t, BOX_AND_LYRICS)?.["--lyrOn"]).toBe("33deg"),
    ],
    [
      "lyrNear true stands the neighbours straight",
      { lyrY: 20, lyrNear: true },
      (t) => expect(t).toContain(".pLeft .ly.near{"),
    ],
    ["lyrNear 1 counts as off", { lyrY: 20, lyrNear: 1 }, (t) => expect(t).not.toContain(".ly.near")],
    [
      "origin top turns about the centre",
      { scale: 2, origin: "top" },
      (t) => expect(rule(t, ".pLeft")?.["transform-origin"]).toBe("center"),
    ],
    [
      "a listed origin is written",
      { scale: 2, origin: "center top" },
      (t) => expect(rule(t, ".pLeft")?.["transform-origin"]).toBe("center top"),
    ],
    [
      "lyrOrg top turns about the left edge",
      { lyrY: 9, lyrOrg: "top" },
      (t) => expect(rule(t, BOX_AND_LYRICS)?.["--lyrOrg"]).toBe("left center"),
    ],
    [
      "karDone of three digits takes the default",
      { lyrY: 9, karDone: "#abc" },
      (t) => expect(rule(t, BOX_AND_LYRICS)?.["--lyrDone"]).toBe("#7ee0ff"),
    ],
    [
      "a colour keeps its case",
      { lyrY: 9, karTodo: "#ABCDEF" },
      (t) => expect(rule(t, BOX_AND_LYRICS)?.["--lyrTodo"]).toBe("#ABCDEF"),
    ],
    [
      "artScale 1 keeps the cover behind the picture",
      { artScale: 1 },
      (t) => expect(t).not.toContain("background-image"),
    ],
    [
      "artScale 1.0000001 counts as 1",
      { artScale: 1.0000001 },
      (t) => expect(t).not.toContain("background-image"),
    ],
    [
      "artScale 0.5 takes the cover away",
      { artScale: 0.5 },
      (t) => expect(t).toContain(".art{background-image:none !important}"),
    ],
    [
      "an own cover medium takes the cover away",
      { artScale: 1, artMedia: "/media/art.png?v=2" },
      (t) => expect(t).toContain("background-image:none"),
    ],
    [
      "an own background takes the gradient away",
      { zBg: 2, bgMedia: "bg.jpg" },
      (t) => expect(t.split("\n").at(-1)).toBe(".bgLayer{background:none !important}"),
    ],
    [
      "an empty background reference keeps it",
      { zBg: 2, bgMedia: "" },
      (t) => expect(t).not.toContain("background:none"),
    ],
    [
      "media references never reach the text",
      { zBg: 2, bgMedia: "a;}body{x", artMedia: "b" },
      (t) => expect(t).not.toMatch(/a;}|body/),
    ],
  ];
  // A null result becomes an empty text here, and an empty text satisfies any not.toContain check.
  // A new negative case therefore needs a key that is known to give rules, such as lyrY or zBg.
  for (const [name, o, check] of cases) test(name, () => check(p3dStyleText(o) ?? ""));
});

describe("a partial record", () => {
  // Six pose keys are set and shiftY is left out. The expected translateY(0px) shows that a
  // missing shift means none, not the default's 23px.
  const t =
    p3dStyleText({
      perspective: 800,
      rotateX: 5,
      rotateY: 10,
      rotateZ: -2,
      scale: 0.9,
      origin: "left center",
    }) ?? "";

  test("paints the pose it holds", () =>
    expect(rule(t, ".pLeft")).toEqual({
      transform: "translateY(0px) perspective(800px) rotateX(5deg) rotateY(10deg) rotateZ(-2deg) scale(0.9)",
      "transform-origin": "left center",
    }));

  // Compare lyrY: 15deg here against 67deg in the default record, and lyrP: 320px against 2680px.
  // A partial record is thus not simply merged over P3D_DEF.
  test("takes the line fallbacks, which differ from the defaults", () =>
    expect(rule(t, BOX_AND_LYRICS)).toMatchObject({
      "--lyrY": "15deg",
      "--lyrP": "320px",
      "--lyrOn": "0deg",
      "--lyrOnS": "1.06",
      "--lyrOff": "0.94",
      "--lyrT": "340ms",
    }));

  test("takes the defaults for the rest", () => {
    expect(rule(t, ".pBody")).toEqual({ "grid-template-columns": "80% 100%" });
    expect(rule(t, ".setPanel")).toEqual({ "--setBg": "0.3", "--setBlur": "0px" });
    // The default record has lyrNear on and gets this rule, but a record that leaves the key out
    // counts as off.
    expect(t).not.toContain(".ly.near");
  });

  // bgDim alone is enough to produce a text. Perspective then falls back to 1000px and scale to 1,
  // where P3D_DEF holds 560 and 0.81.
  test("a record without any pose key stands flat", () =>
    expect(rule(p3dStyleText({ bgDim: 0.5 }) ?? "", ".pLeft")?.transform).toBe(
      "translateY(0px) perspective(1000px) rotateX(0deg) rotateY(0deg) rotateZ(0deg) scale(1)",
    ));
});

describe("number forms", () => {
  // Digits given as text count as a number, 99999 is cut to the upper limit of 12000, and true is
  // not ignored but gives 40px. The fraction shows that no rounding takes place.
  const cases: Array<[unknown, string]> = [
    [560, "560px"],
    ["300", "300px"],
    [99999, "12000px"],
    [1e-7 + 100, "100.0000001px"],
    [true, "40px"],
  ];
  for (const [v, want] of cases)
    test(`perspective ${String(v)} → ${want}`, () =>
      expect(p3dStyleText({ perspective: v }) ?? "").toContain(`perspective(${want})`));

  // The style text keeps the number's full precision, unlike the panel's p3dFmt, which shows three
  // decimals at most.
  test("a sum of fractions keeps every digit it needs", () =>
    expect(p3dStyleText({ rotateX: 0.1 + 0.2 })).toContain("rotateX(0.30000000000000004deg)"));
  // Minus zero still counts as a number, so the record gives a text, and the sign must not reach
  // it.
  test("minus zero is written as 0", () => expect(p3dStyleText({ rotateX: -0 })).toContain("rotateX(0deg)"));
  // CSS accepts exponents in numbers, so the form JavaScript prints for 1e-7 can go into the rule
  // unchanged.
  test("a tiny turn keeps its exponent form", () =>
    expect(p3dStyleText({ rotateX: 1e-7 })).toContain("rotateX(1e-7deg)"));
});
