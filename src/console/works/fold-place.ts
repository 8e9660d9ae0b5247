// The arithmetic of the folded player, without a document: where the ball and the panel may stand,
// what a stored place is worth, the panel's times, bar and cover address.
import { secs } from "../../lib/format";

/** The margin that keeps the ball and the panel inside the window's edges, px. */
export const PM_PAD = 8;
/** A press becomes a drag once the pointer has moved more than this (across plus down), px. */
export const DRAG_SLOP = 3;

export interface Pos {
  x: number;
  y: number;
}

/** The room the element is placed in: its own laid-out size and the window's inner size. */
export interface Room {
  w: number;
  h: number;
  W: number;
  H: number;
}

const within = (v: number, size: number, span: number) =>
  Math.min(Math.max(PM_PAD, span - size - PM_PAD), Math.max(PM_PAD, v));

/** The place nearest to (x, y) that keeps the element at least the margin inside the window. */
export function clampPos(x: number, y: number, r: Room): Pos {
  return { x: within(x, r.w, r.W), y: within(y, r.h, r.H) };
}

/** The default place: bottom right, a little above the window's bottom edge. */
export function defaultPos(r: Room): Pos {
  return clampPos(r.W - r.w - 16, r.H - r.h - 36, r);
}

/** The edges of the ball as the window shows it. */
export interface Edges {
  top: number;
  right: number;
  bottom: number;
}

/** The panel's first place beside the ball: right edges aligned, 10 px above it, else 10 px below. */
export function besideBall(ball: Edges, r: Room): Pos {
  const above = ball.top - 10 - r.h;
  return clampPos(ball.right - r.w, above < PM_PAD ? ball.bottom + 10 : above, r);
}

/** A stored place counts only when it parses and both values are finite numbers. */
export function parsePos(raw: string | null): Pos | null {
  if (raw == null) return null;
  try {
    const v = JSON.parse(raw) as { x?: unknown; y?: unknown } | null;
    if (!v || typeof v !== "object") return null;
    const x = Number(v.x);
    const y = Number(v.y);
    return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  } catch {
    return null;
  }
}

/** The stored form of a place: whole px. */
export function posText(p: Pos): string {
  return JSON.stringify({ x: Math.round(p.x), y: Math.round(p.y) });
}

/** Past the drag threshold: the pointer moved more than DRAG_SLOP px, across plus down. */
export function pastSlop(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) > DRAG_SLOP;
}

/** "m:ss" of the seconds rounded, at least 0. */
export const fmtPm: (sec: unknown) => string = secs;

/** Where a click on the seek bar lands, as a fraction of its width (a width below 1 counts as 1). */
export function seekFrac(clickX: number, left: number, width: number): number {
  return (clickX - left) / Math.max(1, width);
}

/** The bar's fill in percent: position over duration, at most 100; 0 while the duration is unknown. */
export function fillPct(t: unknown, d: unknown): number {
  const tt = Number(t) || 0;
  const dd = Number(d) || 0;
  return dd > 0 ? Math.min(100, (tt / dd) * 100) : 0;
}

/** The cover of a work: the public one when the public list holds that file, else the console's own. */
export function coverSrc(f: string, pubFiles: readonly { f: string }[]): string {
  const pub = pubFiles.some((p) => p.f === f);
  return (pub ? "/ys/pub/cover?f=" : "/ys/cover?f=") + encodeURIComponent(f);
}
