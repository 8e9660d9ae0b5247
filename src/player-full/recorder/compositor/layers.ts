// The layer order, the layer blur, the layout key's parts and the app ball's answer: the small rules
// of a frame, kept apart from the drawing.
import type { BallRecord, LayerZ } from "./types";

export type LayerName = keyof LayerZ;

/** The five layers in table order, which also breaks ties. */
const LAYERS: LayerName[] = ["bg", "dust", "mask", "panel", "chrome"];

/** Order values when the page gives none. */
export const Z_DEFAULT: LayerZ = { bg: 2, dust: 2, mask: 3, panel: 3, chrome: 99 };

/** A computed z-index read as a whole number, else the default. */
export function zOf(text: string | null | undefined, dflt: number): number {
  const t = (text ?? "").trim();
  return /^-?\d+$/.test(t) ? Number(t) : dflt;
}

/** The painting order with, for each layer, whether it is blurred (strictly below the mask). */
export function layerPlan(z: LayerZ | null): { name: LayerName; blur: boolean }[] {
  const v = z ?? Z_DEFAULT;
  return LAYERS.map((name, i) => ({ name, i }))
    .sort((p, q) => v[p.name] - v[q.name] || p.i - q.i)
    .map(({ name }) => ({ name, blur: v[name] < v.mask }));
}

/** Px lengths of a filter text multiplied by k, so a wider surface blurs as the page does. */
export function scalePx(filter: string, k: number): string {
  if (k === 1) return filter;
  return filter.replace(
    /(-?[\d.]+)px/g,
    (_, n: string) => String(Math.round(Number(n) * k * 100) / 100) + "px",
  );
}

/** The drawing filter for an element with own filter `own` under the current layer blur (px, or 0 for none). */
export function yscvStageFilter(own: string, blurPx: number | null): string {
  const o = own && own !== "none" ? own : "";
  if (blurPx === null) return o || "none";
  return o ? "blur(" + blurPx + "px) " + o : "blur(" + blurPx + "px)";
}

/** The px value of the first blur function of a filter text, 0 without one. */
export function blurPx(filter: string | null | undefined): number {
  const m = /blur\(\s*(-?[\d.]+)px\s*\)/.exec(filter ?? "");
  return m ? Math.max(0, Number(m[1])) : 0;
}

/** The app's answer about its ball (physical px), in CSS px; null unless it is four numbers. */
export function ballOf(
  answer: { left: number; top: number; width: number; height: number } | null,
  ratio: number,
): BallRecord | null {
  if (!answer) return null;
  const r = ratio > 0 ? ratio : 2.55;
  return { x: answer.left / r, y: answer.top / r, w: answer.width / r, h: answer.height / r };
}

/** The layout key from its parts, joined as one text. */
export function keyOf(p: {
  scroll: number;
  line: string;
  vw: number;
  vh: number;
  zBg: string;
  zBlur: string;
  backdrop: string;
  dim: string;
  img: string;
  ball: string;
}): string {
  return [
    Math.trunc(p.scroll),
    p.line.slice(0, 24),
    p.vw + "x" + p.vh,
    [p.zBg, p.zBlur, p.backdrop, p.dim].join("/"),
    p.img,
    p.ball,
  ].join("|");
}

/** Two layout keys that differ at most in their first part, the lyric list's scroll offset. */
export function onlyScrolled(a: string, b: string): boolean {
  const i = a.indexOf("|");
  const j = b.indexOf("|");
  return i >= 0 && j >= 0 && a.slice(i) === b.slice(j);
}

/** The played length of the seek track: progress of time over duration, 0..1, times the length. */
export function playedLen(t: number, dur: number, fbase: number): { p: number; pl: number } {
  let p = dur > 0 ? t / dur : 0;
  if (!(p > 0)) p = 0;
  p = Math.min(1, p);
  return { p, pl: fbase * p };
}

/** The pieces of the played part: for each segment in order until one starts at or past pl. */
export function playedPieces(
  segs: { x0: number; x1: number }[],
  pl: number,
): { i: number; from: number; to: number }[] {
  const out: { i: number; from: number; to: number }[] = [];
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i];
    if (!s || s.x0 >= pl) break;
    const from = Math.max(s.x0, 0);
    const to = Math.min(s.x1, pl);
    if (to > from) out.push({ i, from, to });
  }
  return out;
}

/** The karaoke fill edge of a row of width lw, and whether it is filled at all. */
export function fillEdge(lw: number, fillPct: number, on: boolean): { E: number; filled: boolean } {
  return { E: (lw * fillPct) / 100, filled: on && fillPct > 0.3 };
}
