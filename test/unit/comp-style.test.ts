/*
 * Checks the readers that turn style and markup text into data a canvas can paint: path data into
 * lists of points, an icon into shapes with paints, a text shadow into colour, offset and blur,
 * and a gradient into type, stops and geometry. Shadow and gradient text without a usable value
 * comes back as null. The drawing of gradients runs against a fake context that records the
 * geometry it is asked for.
 */
import { describe, expect, it } from "vitest";
import { yscvDrawGrad, yscvParseGrad, yscvSplitTop } from "../../src/player-full/recorder/compositor/grad";
import { yscvParseShadow } from "../../src/player-full/recorder/compositor/shadow";
import { iconOf, shapePaint, yscvSvgPath } from "../../src/player-full/recorder/compositor/svg";
import type { GradientRecord } from "../../src/player-full/recorder/compositor/types";

describe("path data", () => {
  // Small letters are relative to the current point and capitals absolute: v12.8 from 5.6 ends at
  // 18.4, while H8.3 goes back to x 8.3. A closing z adds no point, and the next M opens a new
  // list. A command that lacks one of its numbers, as in "L5", adds nothing.
  it.each([
    [
      "M6 5.6v12.8",
      [
        [
          { x: 6, y: 5.6 },
          { x: 6, y: 18.4 },
        ],
      ],
    ],
    [
      "M8.3 5.2h2.9v13.6H8.3zM12.8 5.2h2.9v13.6h-2.9z",
      [
        [
          { x: 8.3, y: 5.2 },
          { x: 11.2, y: 5.2 },
          { x: 11.2, y: 18.8 },
          { x: 8.3, y: 18.8 },
        ],
        [
          { x: 12.8, y: 5.2 },
          { x: 15.7, y: 5.2 },
          { x: 15.7, y: 18.8 },
          { x: 12.8, y: 18.8 },
        ],
      ],
    ],
    ["M1 1 2 2 3 3", [[{ x: 1, y: 1 }], [{ x: 2, y: 2 }], [{ x: 3, y: 3 }]]],
    [
      "M1 1l2 3L9 9",
      [
        [
          { x: 1, y: 1 },
          { x: 3, y: 4 },
          { x: 9, y: 9 },
        ],
      ],
    ],
    ["4 4 M1 1", []],
    ["M1 1L5", [[{ x: 1, y: 1 }]]],
    ["L2 2", [[{ x: 2, y: 2 }]]],
  ])("%s", (d, subs) => {
    // Sums such as 5.6 + 12.8 carry a small binary error, so the points are rounded to 6 places
    // before the exact comparison.
    const got = yscvSvgPath(d).map((s) => s.map((p) => ({ x: +p.x.toFixed(6), y: +p.y.toFixed(6) })));
    expect(got).toEqual(subs);
  });
});

describe("icon paints", () => {
  // Builds an icon with one path. An absent attribute reads as null, as getAttribute gives it, so
  // "not set" stays distinct from "none".
  const icon = (fill: string | null, child: Record<string, string>) =>
    iconOf({
      attr: (n) => (n === "fill" ? fill : n === "viewBox" ? "0 0 24 24" : null),
      children: [{ tag: "path", attr: (n) => child[n] ?? null }],
    });
  // It matters where a fill of none stands. On the shape itself, without a stroke, nothing is
  // painted; on the icon, the shape is stroked in the text colour. currentColor also becomes that
  // colour, and a transparent stroke counts as no stroke.
  it.each([
    ["own fill none, no stroke", null, { d: "M0 0L1 1", fill: "none" }, { fill: null, stroke: null }],
    ["no own fill in an icon of fill none", "none", { d: "M0 0L1 1" }, { fill: null, stroke: "#abc" }],
    ["currentColor fill", null, { d: "M0 0L1 1", fill: "currentColor" }, { fill: "#abc", stroke: null }],
    [
      "own colours",
      null,
      { d: "M0 0L1 1", fill: "red", stroke: "transparent" },
      { fill: "red", stroke: null },
    ],
  ])("%s", (_, fill, child, want) => {
    const rec = icon(fill, child);
    // iconOf may give null and the list may be empty; throwing here narrows the types and names
    // the cause before the paint is compared.
    if (!rec) throw new Error("no icon");
    const sh = rec.items[0];
    if (!sh) throw new Error("no shape");
    expect(shapePaint(rec, sh, "#abc")).toEqual(want);
  });
  it("an icon without shapes is none, a bad viewBox the default", () => {
    expect(iconOf({ attr: () => null, children: [{ tag: "rect", attr: () => null }] })).toBeNull();
    // Three numbers make no viewBox, so 0 0 24 24 is used. The circle answers "2" for whatever
    // attribute is read, which is enough for it to count as a shape.
    expect(
      iconOf({
        attr: (n) => (n === "viewBox" ? "0 0 24" : null),
        children: [{ tag: "circle", attr: () => "2" }],
      })?.vb,
    ).toEqual([0, 0, 24, 24]);
  });
});

describe("text shadows", () => {
  // Of several shadows the last one is taken, and the commas inside rgba() must not split the
  // list. A negative blur is raised to 0, while negative offsets stay.
  it.each([
    ["none", null],
    ["", null],
    ["rgba(0, 0, 0, 0.45) 0px 1px 12px", { c: "rgba(0, 0, 0, 0.45)", x: 0, y: 1, b: 12 }],
    [
      "rgba(255, 255, 255, 0.2) 0px 0px 4px, rgb(0, 0, 0) 2px 3px 8px",
      { c: "rgb(0, 0, 0)", x: 2, y: 3, b: 8 },
    ],
    ["#0a0b0c 1px -2px -5px", { c: "#0a0b0c", x: 1, y: -2, b: 0 }],
    ["black 1px 1px 1px", { c: "black", x: 1, y: 1, b: 1 }],
  ])("%s", (text, want) => {
    expect(yscvParseShadow(text)).toEqual(want);
  });
});

describe("gradients", () => {
  // Only commas outside all brackets split, however deep the nesting, and a trailing comma leaves
  // no empty part.
  it.each([
    ["a, b(c, d), e", ["a", "b(c, d)", "e"]],
    ["a,", ["a"]],
    ["f(g(h, i), j), k", ["f(g(h, i), j)", "k"]],
  ])("splits %s at its top level", (text, parts) => {
    expect(yscvSplitTop(text)).toEqual(parts);
  });

  // Percentages become fractions. Stops without a position are spread evenly from 0 to 1, so the
  // middle one of three is at 0.5. A size of -1 marks a radial gradient without percentage sizes.
  // For a linear one, "to right" is 90° and a missing direction 180°.
  it.each([
    [
      "radial-gradient(120% 90% at 30% 18%, rgb(23, 52, 99) 0%, rgb(10, 22, 48) 42%, rgb(3, 6, 12) 100%)",
      { type: "radial", pos: { x: 0.3, y: 0.18 }, size: { x: 1.2, y: 0.9 }, stops: [0, 0.42, 1] },
    ],
    [
      "radial-gradient(circle at 10% 20%, red, blue, green)",
      { type: "radial", pos: { x: 0.1, y: 0.2 }, size: { x: -1, y: -1 }, stops: [0, 0.5, 1] },
    ],
    [
      "radial-gradient(50%, red, blue)",
      { type: "radial", pos: { x: 0.5, y: 0.5 }, size: { x: 0.5, y: 0.5 }, stops: [0, 1] },
    ],
    ["linear-gradient(135deg, #ff8a5b, #b45cff)", { type: "linear", angle: 135, stops: [0, 1] }],
    ["linear-gradient(to right, red 10%, blue)", { type: "linear", angle: 90, stops: [0.1, 1] }],
    [
      "linear-gradient(rgba(3, 7, 14, 0.35) 0%, rgba(3, 7, 14, 0) 30%, rgba(3, 7, 14, 0.78) 100%)",
      { type: "linear", angle: 180, stops: [0, 0.3, 1] },
    ],
  ])("%s", (text, want) => {
    const g = yscvParseGrad(text);
    expect(g).not.toBeNull();
    // The cases list only the stops' positions, so these are taken out and compared apart; the
    // other fields are matched as they are.
    const { stops, ...rest } = want;
    expect(g).toMatchObject(rest);
    expect(g?.stops.map((s) => +s.p.toFixed(6))).toEqual(stops);
  });

  // One colour is not enough for a gradient, and a second background layer behind a valid one
  // makes the whole text unreadable here.
  it.each([
    "none",
    "url(a.png)",
    "linear-gradient(90deg, red)",
    "linear-gradient(90deg, red, blue), url(a.png)",
    "conic-gradient(red, blue)",
  ])("%s is no gradient", (text) => {
    expect(yscvParseGrad(text)).toBeNull();
  });

  /** A context that keeps the radial gradient's arguments. */
  const recorder = () => {
    const calls: number[][] = [];
    const g = {
      createRadialGradient: (...a: number[]) => {
        calls.push(a);
        return { addColorStop: () => {} };
      },
      // Both kinds go into the same list, so a test finds the geometry in calls[0] whichever one
      // was drawn.
      createLinearGradient: (...a: number[]) => {
        calls.push(a);
        return { addColorStop: () => {} };
      },
      save: () => {},
      restore: () => {},
      scale: () => {},
      fillRect: () => {},
      fillStyle: "",
    };
    // The fake has only the members the drawing needs here, so the cast has to go through unknown.
    return { g: g as unknown as CanvasRenderingContext2D, calls };
  };
  const rec = (over: Partial<GradientRecord>): GradientRecord => ({
    type: "radial",
    stops: [
      { c: "red", p: 0 },
      { c: "blue", p: 1 },
    ],
    pos: { x: 0.25, y: 0.5 },
    size: { x: -1, y: -1 },
    angle: 90,
    box: { x: 0, y: 0, w: 400, h: 200 },
    own: "none",
    ...over,
  });

  it("a radial gradient without percentage sizes takes its radius from the farther top corner", () => {
    const { g, calls } = recorder();
    yscvDrawGrad(g, rec({}), 2, 800, 400);
    // centre (100, 100) × 2; the top-right corner (400, 0) × 2 is the farther one
    expect(calls[0]?.[5]).toBeCloseTo(Math.hypot(600, 200), 6);
  });
  it("a linear gradient of 180° runs from the box's top to its bottom", () => {
    const { g, calls } = recorder();
    yscvDrawGrad(g, rec({ type: "linear", angle: 180 }), 1, 400, 200);
    // Adding 0 turns -0 into 0, since toEqual tells the two apart. The line runs at x = 200, the
    // middle of the box.
    expect(calls[0]?.map((v) => +v.toFixed(6) + 0)).toEqual([200, 0, 200, 200]);
  });
  it("draws nothing without a box of at least a pixel", () => {
    const { g, calls } = recorder();
    yscvDrawGrad(g, rec({ box: { x: 0, y: 0, w: 0.5, h: 100 } }), 1, 400, 200);
    yscvDrawGrad(g, rec({ box: null }), 1, 400, 200);
    // Not even a gradient object is made, neither for a box 0.5 px wide nor for none.
    expect(calls).toEqual([]);
  });
});
