// Short pieces of an item, each with the affine map of the projection at its centre: a row of text
// under perspective bends, which one affine map cannot follow.
import { yscvProjPoint } from "./matrix";
import type { ItemSegment, Pt, SceneItem } from "./types";

/** What a piece's map is computed from. */
export type SegItem = Pick<
  SceneItem,
  "chain" | "dx" | "dy" | "txt" | "fw" | "align" | "tx" | "ty" | "lw" | "rx" | "ry" | "proj" | "wid"
>;

/** The local map at (x, y) and the exact projection there (in viewport px). */
export function segJac(
  it: Pick<SceneItem, "chain" | "dx" | "dy">,
  base: Pt,
  x: number,
  y: number,
): { a: number; b: number; c: number; d: number; px: number; py: number; P: Pt } {
  const P = yscvProjPoint(it.chain, x, y);
  const R = yscvProjPoint(it.chain, x + 1, y);
  const D = yscvProjPoint(it.chain, x, y + 1);
  const a = R.x - P.x;
  const b = R.y - P.y;
  const c = D.x - P.x;
  const d = D.y - P.y;
  return {
    a,
    b,
    c,
    d,
    px: base.x + it.dx + P.x - (a * x + c * y),
    py: base.y + it.dy + P.y - (b * x + d * y),
    P: { x: base.x + it.dx + P.x, y: base.y + it.dy + P.y },
  };
}

/** The item's cached widths under its weight and text: its characters' at once, measured again when either changes. */
function cached(it: SegItem, width: (text: string) => number): NonNullable<SegItem["wid"]> {
  const key = it.fw + "|" + it.txt;
  if (it.wid?.key !== key) it.wid = { key, w: Array.from(it.txt).map(width) };
  return it.wid;
}

/** The whole text's width in the item's font, cached beside its characters' (kerning can make it differ from their sum). */
export function textWidth(it: SegItem, width: (text: string) => number): number {
  const c = cached(it, width);
  c.whole ??= width(it.txt);
  return c.whole;
}

const sum = (v: number[]) => v.reduce((s, x) => s + x, 0);

/** A piece between x0 and x1 with the item's flat map or the projection's map at its centre. */
function piece(it: SegItem, base: Pt | null, s: string, x0: number, x1: number): ItemSegment {
  if (!base || !it.proj) return { s, x0, x1, a: 1, b: 0, c: 0, d: 1, px: it.rx, py: it.ry, err: 0 };
  const cx = (x0 + x1) / 2;
  const j = segJac(it, base, cx, it.ty);
  let err = 0;
  for (const ex of [x0, x1]) {
    const e = yscvProjPoint(it.chain, ex, it.ty);
    const lx = j.P.x + j.a * (ex - cx);
    const ly = j.P.y + j.b * (ex - cx);
    err = Math.max(err, Math.abs(base.x + it.dx + e.x - lx) + Math.abs(base.y + it.dy + e.y - ly));
  }
  return { s, x0, x1, a: j.a, b: j.b, c: j.c, d: j.d, px: j.px, py: j.py, err: Math.round(err * 10) / 10 };
}

/** The item's pieces: `n` characters each for a text (4 unless told), one per 40 px for a textless item. */
export function segsOf(it: SegItem, base: Pt | null, width: (ch: string) => number, n = 4): ItemSegment[] {
  if (!it.txt) {
    if (!base) return [];
    const count = Math.max(1, Math.ceil(it.lw / 40));
    const step = it.lw / count;
    return Array.from({ length: count }, (_, i) => piece(it, base, "", i * step, (i + 1) * step));
  }
  const chars = Array.from(it.txt);
  const w = cached(it, width).w;
  const total = sum(w);
  let x = it.align === "right" ? it.tx - total : it.align === "center" ? it.tx - total / 2 : it.tx;
  const out: ItemSegment[] = [];
  for (let i = 0; i < chars.length; i += n) {
    const span = sum(w.slice(i, i + n));
    out.push(piece(it, base, chars.slice(i, i + n).join(""), x, x + span));
    x += span;
  }
  return out;
}
