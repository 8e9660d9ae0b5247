// The long press on the cover column as a small state machine: idle, held (for at most the hold
// time, ended early by a swipe), dragging. Pure: times and points come in, the new offsets and what
// to show come out.

/** How long a press must be held before it drags. */
export const HOLD_MS = 300;
/** Movement on either axis that turns a held press into a swipe. */
export const SWIPE_PX = 18;
/** The drag's limit on each axis, in both directions. */
export const ART_MAXOFF = 1500;

export interface Press {
  phase: "idle" | "held" | "drag";
  /** Where and when the press began, and the offsets then. */
  x0: number;
  y0: number;
  t0: number;
  ax: number;
  ay: number;
}

export const idlePress = (): Press => ({ phase: "idle", x0: 0, y0: 0, t0: 0, ax: 0, ay: 0 });

const start = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A main-button press at (x, y), time t, with the offsets at that moment. */
export function pressDown(x: number, y: number, t: number, artX: unknown, artY: unknown): Press {
  return { phase: "held", x0: x, y0: y, t0: t, ax: start(artX), ay: start(artY) };
}

/** The hold timer fired at time t: a press still held long enough becomes a drag. */
export function pressHold(p: Press, t: number): Press {
  return p.phase === "held" && t - p.t0 >= HOLD_MS ? { ...p, phase: "drag" } : p;
}

const limit = (v: number) => Math.round(Math.min(ART_MAXOFF, Math.max(-ART_MAXOFF, v)));

/**
 * A move to (x, y): while dragging, the new offsets; while held, a swipe past SWIPE_PX on either
 * axis ends the press.
 */
export function pressMove(p: Press, x: number, y: number): { press: Press; at?: { x: number; y: number } } {
  if (p.phase === "drag") return { press: p, at: { x: limit(p.ax + x - p.x0), y: limit(p.ay + y - p.y0) } };
  if (p.phase === "held" && (Math.abs(x - p.x0) > SWIPE_PX || Math.abs(y - p.y0) > SWIPE_PX))
    return { press: idlePress() };
  return { press: p };
}
