// Placing a measured item: its text anchor, its fade, its projected or flat map and its pieces. The
// position always comes from the box the page really occupies; the model adds only the tilt.
import { yscvMaskA } from "./curves";
import { yscvProjPoint } from "./matrix";
import { segJac, segsOf, textWidth } from "./segs";
import type { ItemKind, Pt, SceneItem } from "./types";

/** Above this many px between the model's box and the real one the item is drawn flat. */
const FLAT_PX = 5;

/** Rows further than this outside the viewport are skipped when painting. */
const OFF_PX = 80;

/** What placing needs besides the item. */
export interface PlaceEnv {
  base: Pt | null;
  /** The lyric container's no-transform top-left and layout height, for the row fade. */
  lyrTop: Pt | null;
  lyrH: number;
  /** A text's width in the item's font. */
  mtext: (it: SceneItem, text: string) => number;
}

/** The text anchor of a kind: alignment, baseline and the point in the item's local px. */
export function anchorOf(
  kind: ItemKind,
  it: Pick<SceneItem, "lw" | "lh" | "padL" | "padR" | "padT" | "padB" | "line" | "fs">,
): { align: CanvasTextAlign; baseline: CanvasTextBaseline; tx: number; ty: number } {
  if (kind === "tm") return { align: "right", baseline: "bottom", tx: it.lw - it.padR, ty: it.lh - it.padB };
  if (kind === "chip" || kind === "badge")
    return { align: "center", baseline: "middle", tx: it.lw / 2, ty: it.lh / 2 };
  const line = Math.max(1, it.line || 1.2 * it.fs);
  return { align: "left", baseline: "middle", tx: it.padL, ty: it.padT + line / 2 };
}

/** A row lies more than 80 px above or below the viewport. */
export function offScreen(py: number, viewH: number): boolean {
  return py < -OFF_PX || py > viewH + OFF_PX;
}

/** The largest linearisation error among pieces. */
const worst = (segs: { err: number }[]) => segs.reduce((m, s) => Math.max(m, s.err), 0);

/** The item drawn at its real box with no tilt. */
function flat(it: SceneItem, env: PlaceEnv): void {
  Object.assign(it, { proj: false, a: 1, b: 0, c: 0, d: 1, px: it.rx, py: it.ry });
  it.segs = segsOf(it, env.base, (ch) => env.mtext(it, ch));
}

/** Computes the item's anchor, fade, map, lock offset, pieces and (for the lyric box) its outline. */
export function placeItem(it: SceneItem, env: PlaceEnv): void {
  Object.assign(it, anchorOf(it.kind, it));
  const L0 = it.chain[0]?.L ?? { x: 0, y: 0 };
  it.mA = 1;
  if (it.kind === "row" && env.base && env.lyrTop && env.lyrH > 2)
    it.mA = yscvMaskA((L0.y + it.lh / 2 - env.lyrTop.y) / env.lyrH);
  it.dx = 0;
  it.dy = 0;
  const base = env.base;
  if (!base) {
    flat(it, env);
    it.poly = it.kind === "lyr" ? boxPoly(it) : null;
    return;
  }
  const width = (ch: string) => env.mtext(it, ch);
  const w = it.kind === "lyr" || !it.txt ? 0 : textWidth(it, width);
  const ref = w > 0 ? { x: it.tx + w / 2, y: it.ty } : { x: it.lw / 2, y: it.lh / 2 };
  const corners = [
    [0, 0],
    [it.lw, 0],
    [0, it.lh],
    [it.lw, it.lh],
  ].map(([x, y]) => yscvProjPoint(it.chain, x ?? 0, y ?? 0));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const mn = { x: Math.min(...xs), y: Math.min(...ys) };
  const sizeErr = Math.abs(Math.max(...xs) - mn.x - it.rw) + Math.abs(Math.max(...ys) - mn.y - it.rh);
  it.mn = mn;
  it.dx = it.rx - base.x - mn.x;
  it.dy = it.ry - base.y - mn.y;
  it.proj = true;
  it.segs = segsOf(it, base, width);
  let segErr = worst(it.segs);
  // a strong perspective bends even 4 characters too far: one character a piece follows it
  if (segErr > FLAT_PX && it.txt) {
    it.segs = segsOf(it, base, width, 1);
    segErr = worst(it.segs);
  }
  if (sizeErr > FLAT_PX || segErr > FLAT_PX) {
    flat(it, env);
  } else {
    const { a, b, c, d, px, py } = segJac(it, base, ref.x, ref.y);
    Object.assign(it, { a, b, c, d, px, py });
  }
  if (it.kind !== "lyr") return;
  it.poly = it.proj
    ? [
        [0, 0],
        [it.lw, 0],
        [it.lw, it.lh],
        [0, it.lh],
      ].map(([x, y]) => {
        const p = yscvProjPoint(it.chain, x ?? 0, y ?? 0);
        return { x: p.x + base.x + it.dx, y: p.y + base.y + it.dy };
      })
    : boxPoly(it);
}

/** The item's real bounding box, clockwise from the top-left. */
function boxPoly(it: SceneItem): Pt[] {
  return [
    { x: it.rx, y: it.ry },
    { x: it.rx + it.rw, y: it.ry },
    { x: it.rx + it.rw, y: it.ry + it.rh },
    { x: it.rx, y: it.ry + it.rh },
  ];
}

/** The seek track's figures: track length, line width and knob radius. */
export function seekFigures(
  lw: number,
  padL: number,
  padR: number,
  fillH: number,
  knobW: number,
): { fbase: number; fl: number; kr: number } {
  return {
    fbase: Math.max(1, lw - padL - padR),
    fl: Math.max(2, Number.isFinite(fillH) ? fillH : 4),
    kr: Math.max(3, (knobW > 0 ? knobW : 13) / 2),
  };
}
