/*
 * Checks the number rules behind a recorded frame, with no canvas and no page. They cover the dust
 * and fade curves, the cutting of items into pieces, their placing by projection or by the real
 * box, the order and blur of the layers, the frame key, and how far a track or line is filled.
 * Items are built by hand and measured by a function that makes each character 10 px wide, so
 * results can be worked out on paper. placeItem writes its result onto the item it gets, so the
 * placing cases each build a new one.
 */
import { describe, expect, it } from "vitest";
import { duAt, dustPhase, yscvMaskA } from "../../src/player-full/recorder/compositor/curves";
import { fitRect } from "../../src/player-full/recorder/compositor/fit";
import {
  ballOf,
  blurPx,
  fillEdge,
  keyOf,
  layerPlan,
  onlyScrolled,
  playedLen,
  playedPieces,
  scalePx,
  yscvStageFilter,
  zOf,
} from "../../src/player-full/recorder/compositor/layers";
import { anchorOf, offScreen, placeItem, seekFigures } from "../../src/player-full/recorder/compositor/place";
import { segsOf } from "../../src/player-full/recorder/compositor/segs";
import { newItem, type SceneItem } from "../../src/player-full/recorder/compositor/types";

const I = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
/** Every character 10 px wide. */
const ten = () => 10;

describe("the dust curve and the lyric fade", () => {
  // Phase 0.25 lies midway between the stops at 0 and 0.5, and so do its values: the opacity is
  // (0.08 + 0.42) / 2 = 0.25 and the offset (4 - 3) / 2 = 0.5.
  it.each([
    [0, { o: 0.08, y: 4, s: 0.62 }],
    [0.5, { o: 0.42, y: -3, s: 1 }],
    [1, { o: 0.12, y: -9, s: 0.78 }],
    [0.25, { o: 0.25, y: 0.5, s: 0.81 }],
  ])("at phase %d", (p, want) => {
    const got = duAt(p);
    expect(got.o).toBeCloseTo(want.o, 6);
    expect(got.y).toBeCloseTo(want.y, 6);
    expect(got.s).toBeCloseTo(want.s, 6);
  });
  it.each([0, 0.13, 0.37, 0.5, 0.64, 0.9, 1])("a dot read at phase %d is found at that phase", (p) => {
    const k = duAt(p);
    // Opacity alone cannot give the phase back, since it rises to 0.42 and falls again, passing
    // 0.25 on both sides. The offset, going from 4 through -3 to -9, can tell the two halves
    // apart.
    expect(dustPhase(k.o, k.s, k.y)).toBeCloseTo(p, 6);
  });
  // The columns are the place in the box, from 0 at the top to 1 at the bottom, and the opacity
  // there. Both ends fade alike: 0.045 and 0.955 each give 0.225. Places outside the box give 0
  // and never a negative opacity.
  it.each([
    [-0.1, 0],
    [0, 0],
    [0.045, 0.225],
    [0.09, 0.45],
    [0.5, 1],
    [0.815, 0.725],
    [0.955, 0.225],
    [1, 0],
    [1.2, 0],
  ])("fade at %d is %d", (t, a) => {
    expect(yscvMaskA(t)).toBeCloseTo(a, 6);
  });
});

/** An item with a text or a length, flat or turned by one level. */
function item(over: Partial<SceneItem>): SceneItem {
  // The model size and the real box start out equal, so an item differs only in what a case
  // overrides; the overrides are copied last and win.
  return Object.assign(newItem("row", "x", null), { lw: 100, lh: 20, rx: 30, ry: 40, rw: 100, rh: 20 }, over);
}

describe("pieces", () => {
  // The cut counts whole characters. Each emoji takes two UTF-16 units, so a cut by units would
  // put two in a piece instead of four.
  it.each([
    ["一二三四五六七八九", ["一二三四", "五六七八", "九"]],
    ["abcd", ["abcd"]],
    ["🎵🎵🎵🎵🎵", ["🎵🎵🎵🎵", "🎵"]],
  ])("%s is cut by 4 characters", (txt, parts) => {
    expect(segsOf(item({ txt }), null, ten).map((s) => s.s)).toEqual(parts);
  });
  // Nine characters are 90 px wide: centred on 50 they start at 50 - 45 = 5, and ending at 95 they
  // start at 5 too.
  it.each([
    ["left", 5, 5],
    ["center", 50, 5],
    ["right", 95, 5],
  ] as const)("nine characters %s aligned at %d start at %d", (align, tx, start) => {
    expect(segsOf(item({ txt: "一二三四五六七八九", align, tx }), null, ten)[0]?.x0).toBe(start);
  });
  it("a textless item 100 px long gives 3 pieces of 33.3 px, none without a base point", () => {
    const segs = segsOf(item({ txt: "" }), { x: 0, y: 0 }, ten);
    expect(segs.map((s) => +(s.x1 - s.x0).toFixed(1))).toEqual([33.3, 33.3, 33.3]);
    // The second argument is the base point. Pieces of text do without one, but a textless item
    // has none then.
    expect(segsOf(item({ txt: "" }), null, ten)).toEqual([]);
  });
  it("flat pieces carry the box's top-left and no error", () => {
    const [s] = segsOf(item({ txt: "ab" }), null, ten);
    // The matrix part is the identity and px, py are the item's rx, ry, so a flat piece is drawn
    // straight at the real box.
    expect(s).toMatchObject({ a: 1, b: 0, c: 0, d: 1, px: 30, py: 40, err: 0 });
  });
  it("measures the characters again only when weight or text change", () => {
    const it = item({ txt: "abc" });
    let n = 0;
    const count = () => {
      n++;
      return 10;
    };
    segsOf(it, null, count);
    segsOf(it, null, count);
    it.fw = "700";
    segsOf(it, null, count);
    // Three characters are measured at first, none on the second call and three again after the
    // new weight, which makes 6.
    expect(n).toBe(6);
  });
});

describe("placing", () => {
  const env = (base: { x: number; y: number } | null) => ({ base, lyrTop: null, lyrH: 0, mtext: () => 0 });
  // One level placed at (30, 40), the same spot as the item's real box. With the identity as its
  // matrix the model and the real box agree, so an offset comes only from what a case changes.
  const chain = (M: number[]) => [{ el: null, M, o: { x: 0, y: 0 }, L: { x: 30, y: 40 } }];
  // The model may differ from the real width by 5 of 100 either way, the limits included; beyond
  // that the projection is not used.
  it.each([
    [105, true],
    [105.5, false],
    [95, true],
    [94.5, false],
  ])("a real width of %d against a model of 100 is projected: %s", (rw, proj) => {
    const it = item({ kind: "ttl", txt: "", chain: chain(I), rw });
    placeItem(it, env({ x: 0, y: 0 }));
    expect(it.proj).toBe(proj);
  });
  it("takes its position from the real box through the lock offset", () => {
    const it = item({ kind: "ttl", chain: chain(I), rx: 33, ry: 47 });
    placeItem(it, env({ x: 0, y: 0 }));
    // The model puts the item at (30, 40) and the real box is at (33, 47), so the offset is (3,
    // 7), and the placed point is the sum of both.
    expect([it.dx, it.dy, it.px, it.py]).toEqual([3, 7, 33, 47]);
  });
  it("is flat at its real box without a base point", () => {
    const it = item({ kind: "ttl", chain: chain(yscvM16Like(2)) });
    placeItem(it, env(null));
    // The chain would double the size, yet a is 1: without a base point the matrix is dropped and
    // the real box alone counts.
    expect([it.proj, it.a, it.px, it.py]).toEqual([false, 1, 30, 40]);
  });
  // Padding moves the anchors at an edge: tm ends at 100 - 4 = 96 and 20 - 3 = 17, and a row
  // starts at 6. A chip and a badge ignore it and take the middle of the 100 × 20 box.
  it.each([
    ["tm", { align: "right", baseline: "bottom", tx: 96, ty: 17 }],
    ["chip", { align: "center", baseline: "middle", tx: 50, ty: 10 }],
    ["badge", { align: "center", baseline: "middle", tx: 50, ty: 10 }],
    ["row", { align: "left", baseline: "middle", tx: 6, ty: 2 + 12 }],
    ["sub", { align: "left", baseline: "middle", tx: 6, ty: 2 + 12 }],
  ] as const)("the %s anchor", (kind, want) => {
    expect(anchorOf(kind, { lw: 100, lh: 20, padL: 6, padR: 4, padT: 2, padB: 3, line: 0, fs: 20 })).toEqual(
      want,
    );
  });
  // A row may stand 80 px outside the view on either side and still count as visible, the limits
  // included: 720 + 80 = 800.
  it.each([
    [-80, false],
    [-80.5, true],
    [800, false],
    [800.5, true],
  ])("a row at %d in a 720 px view is off screen: %s", (py, off) => {
    expect(offScreen(py, 720)).toBe(off);
  });
  it("gives a row its fade from its centre's place in the lyric box", () => {
    const it = item({
      kind: "row",
      txt: "",
      chain: [{ el: null, M: I, o: { x: 0, y: 0 }, L: { x: 0, y: 90 } }],
    });
    // The centre is at 90 + 20 / 2 = 100, half of the 200 px lyric box, where the fade is full.
    // The second row's centre is at -10 + 10 = 0, the very edge, where it is 0.
    placeItem(it, { base: { x: 0, y: 0 }, lyrTop: { x: 0, y: 0 }, lyrH: 200, mtext: () => 0 });
    expect(it.mA).toBeCloseTo(1, 6);
    const edge = item({
      kind: "row",
      txt: "",
      chain: [{ el: null, M: I, o: { x: 0, y: 0 }, L: { x: 0, y: -10 } }],
    });
    placeItem(edge, { base: { x: 0, y: 0 }, lyrTop: { x: 0, y: 0 }, lyrH: 200, mtext: () => 0 });
    expect(edge.mA).toBe(0);
  });
  // The left and right insets come off the length: 300 - 10 - 10 = 280. A height that is NaN
  // becomes 4 and a knob width of 0 gives the radius 6.5, while small figures are raised to at
  // least 1, 2 and 3.
  it.each([
    [[300, 0, 0, 4, 14], { fbase: 300, fl: 4, kr: 7 }],
    [[300, 10, 10, Number.NaN, 0], { fbase: 280, fl: 4, kr: 6.5 }],
    [[0, 5, 5, 1, 2], { fbase: 1, fl: 2, kr: 3 }],
  ])("seek figures of %j", (args, want) => {
    const [lw, l, r, fh, kw] = args as [number, number, number, number, number];
    expect(seekFigures(lw, l, r, fh, kw)).toEqual(want);
  });
});

/** A scale by s as a 2D matrix. */
function yscvM16Like(s: number): number[] {
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

describe("a frame's rules", () => {
  // Layers go by z, and equal ones keep the fixed order bg, dust, mask, panel, chrome. Only layers
  // strictly below the mask's z are blurred, so with every z at 3 none is. Without any z the fixed
  // order counts, with bg and dust blurred.
  it.each([
    [null, ["bg", "dust", "mask", "panel", "chrome"], ["bg", "dust"]],
    [{ bg: 2, dust: 4, mask: 3, panel: 6, chrome: 99 }, ["bg", "mask", "dust", "panel", "chrome"], ["bg"]],
    [{ bg: 5, dust: 2, mask: 3, panel: 3, chrome: 99 }, ["dust", "mask", "panel", "bg", "chrome"], ["dust"]],
    [{ bg: 3, dust: 3, mask: 3, panel: 3, chrome: 3 }, ["bg", "dust", "mask", "panel", "chrome"], []],
  ])("order %j", (z, order, blurred) => {
    const plan = layerPlan(z);
    expect(plan.map((p) => p.name)).toEqual(order);
    expect(plan.filter((p) => p.blur).map((p) => p.name)).toEqual(blurred);
  });
  // Only whole numbers are taken, negative ones included; "auto" and "2.5" fall back to the
  // default.
  it.each([
    ["6", 2, 6],
    ["auto", 2, 2],
    ["", 3, 3],
    ["-1", 3, -1],
    ["2.5", 3, 3],
  ])("z-index %s (default %d) is %d", (t, d, want) => {
    expect(zOf(t, d)).toBe(want);
  });
  // Only lengths in px follow the scale, 7 × 1.5 = 10.5; brightness and saturation are plain
  // factors and must stay.
  it.each([
    ["blur(7px) brightness(0.58) saturate(1.2)", 1.5, "blur(10.5px) brightness(0.58) saturate(1.2)"],
    ["none", 2, "none"],
    ["blur(3px)", 1, "blur(3px)"],
  ])("%s scaled by %d", (f, k, want) => {
    expect(scalePx(f, k)).toBe(want);
  });
  // null means no layer blur, while 0 is one and is written out. An own filter of none is
  // replaced, not kept behind the blur, because CSS does not allow none inside a list of filter
  // functions.
  it.each([
    ["none", null, "none"],
    ["", null, "none"],
    ["brightness(0.5)", null, "brightness(0.5)"],
    ["none", 0, "blur(0px)"],
    ["brightness(0.5)", 4, "blur(4px) brightness(0.5)"],
  ])("own %s under a layer blur of %s", (own, b, want) => {
    expect(yscvStageFilter(own, b)).toBe(want);
  });
  it.each([
    ["blur(12px)", 12],
    ["saturate(1.3) blur(4.5px)", 4.5],
    ["none", 0],
    [undefined, 0],
  ])("the blur of %s", (f, want) => {
    expect(blurPx(f)).toBe(want);
  });
  // The answer is divided by the ratio: 255 / 2.55 = 100 and 102 / 2.55 = 40. A ratio of 0 cannot
  // divide, and the result is then the same as for 2.55.
  it.each([
    [{ left: 255, top: 510, width: 102, height: 102 }, 2.55, { x: 100, y: 200, w: 40, h: 40 }],
    [{ left: 255, top: 510, width: 102, height: 102 }, 0, { x: 100, y: 200, w: 40, h: 40 }],
    [{ left: 30, top: 60, width: 90, height: 90 }, 3, { x: 10, y: 20, w: 30, h: 30 }],
    [null, 2, null],
  ])("the ball of %j at ratio %d", (answer, ratio, want) => {
    expect(ballOf(answer, ratio)).toEqual(want);
  });
  it("joins the key's parts, the line cut to 24 characters and the scroll truncated", () => {
    const parts = {
      scroll: 120.9,
      line: "一".repeat(30),
      vw: 1280,
      vh: 720,
      zBg: "2",
      zBlur: "3",
      backdrop: "none",
      dim: "0.02",
      img: "64x64",
      ball: "",
    };
    // The scroll is truncated, so 120.9 gives 120 and moves below one pixel leave the key as it
    // is.
    expect(keyOf(parts)).toBe("120|" + "一".repeat(24) + "|1280x720|2/3/none/0.02|64x64|");
    expect(keyOf({ ...parts, ball: "1,2,3,4" })).not.toBe(keyOf(parts));
  });
  // Only the first field may differ. A change of line or of view size along with the scroll makes
  // it more than a scroll.
  it.each([
    ["120|3|1280x720|2/3/none/0.02|64x64|", "133|3|1280x720|2/3/none/0.02|64x64|", true],
    ["120|3|1280x720|2/3/none/0.02|64x64|", "120|4|1280x720|2/3/none/0.02|64x64|", false],
    ["120|3|1280x720|2/3/none/0.02|64x64|", "133|3|390x844|2/3/none/0.02|64x64|", false],
    ["", "133|3|1280x720|2/3/none/0.02|64x64|", false],
  ])("%s to %s is only a scroll: %s", (a, b, only) => {
    expect(onlyScrolled(a, b)).toBe(only);
  });
  // The length is the time's share of the track, 50 / 100 × 300 = 150, capped at the full track. A
  // duration of 0 or NaN gives 0, so no infinite or NaN width reaches the drawing.
  it.each([
    [0, 100, 300, 0],
    [50, 100, 300, 150],
    [150, 100, 300, 300],
    [5, 0, 300, 0],
    [5, Number.NaN, 300, 0],
  ])("at %ds of %ds a %d px track is played for %d px", (t, d, fb, pl) => {
    expect(playedLen(t, d, fb).pl).toBe(pl);
  });
  // The piece holding the edge is cut there: 50 takes all of the first and 10 px of the second. An
  // edge exactly on a border, 40, adds no piece of zero width, and 200 ends with the last piece at
  // 120.
  it.each([
    [
      50,
      [
        { i: 0, from: 0, to: 40 },
        { i: 1, from: 40, to: 50 },
      ],
    ],
    [40, [{ i: 0, from: 0, to: 40 }]],
    [0, []],
    [
      200,
      [
        { i: 0, from: 0, to: 40 },
        { i: 1, from: 40, to: 80 },
        { i: 2, from: 80, to: 120 },
      ],
    ],
  ])("the played pieces up to %d", (pl, want) => {
    const segs = [0, 40, 80].map((x0) => ({ x0, x1: x0 + 40 }));
    expect(playedPieces(segs, pl)).toEqual(want);
  });
  // The edge is the percentage of the width, 200 × 0.3 / 100 = 0.6. Filled needs both the current
  // line and more than 0.3 %, so exactly 0.3 is not filled.
  it.each([
    [0.3, true, false, 0.6],
    [0.31, true, true, 0.62],
    [50, true, true, 100],
    [50, false, false, 100],
  ])("a fill of %d%% (current %s) is filled: %s, edge %d", (fill, on, filled, E) => {
    expect(fillEdge(200, fill, on)).toEqual({ E: expect.closeTo(E, 6), filled });
  });
  // Cover takes the larger scale, 200 / 50 = 4, giving 400 × 200 centred at x = (200 - 400) / 2 =
  // -100. Contain takes the smaller, 2, and centres the height at 50. scale-down is handled like
  // cover. A source without width or a box under one pixel gives null.
  it.each([
    [[100, 50, 0, 0, 200, 200, "cover"], { x: -100, y: 0, w: 400, h: 200 }],
    [[100, 50, 0, 0, 200, 200, "contain"], { x: 0, y: 50, w: 200, h: 100 }],
    [[100, 50, 10, 10, 200, 200, "fill"], { x: 10, y: 10, w: 200, h: 200 }],
    [[100, 50, 0, 0, 200, 200, "scale-down"], { x: -100, y: 0, w: 400, h: 200 }],
    [[0, 50, 0, 0, 200, 200, "cover"], null],
    [[100, 50, 0, 0, 0.5, 200, "cover"], null],
  ])("fits %j", (args, want) => {
    const [sw, sh, bx, by, bw, bh, fit] = args as [number, number, number, number, number, number, string];
    expect(fitRect(sw, sh, bx, by, bw, bh, fit)).toEqual(want);
  });
});
