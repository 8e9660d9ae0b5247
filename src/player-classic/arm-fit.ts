// The rules of the tonearm and the window fits, without a document: the angles, the shrink passes
// and the landscape disc size, each over measured numbers or an injected measurer.

/** A measured box in window pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The tonearm's tracking angle: -8° at the song's start to +6.5° at its end. */
export function armSweepDeg(t: number, d: number): number {
  const p = d > 0 ? Math.min(1, Math.max(0, t / d)) : 0;
  return -8 + 14.5 * p;
}

/** The idle swing in degrees from the style variable's text: a finite number above 0, else 16. */
export function idleAngle(v: string | null | undefined): number {
  const n = Number.parseFloat(String(v ?? ""));
  return Number.isFinite(n) && n > 0 ? n : 16;
}

/** Rotation in degrees of a 2D matrix's a and b members. */
export function matrixAngle(a: number, b: number): number {
  return (Math.atan2(b, a) * 180) / Math.PI;
}

/** The box lies inside a window of w × h with half a pixel of tolerance on every side. */
export function fitsIn(r: Rect, w: number, h: number): boolean {
  return r.left >= -0.5 && r.top >= -0.5 && r.right <= w + 0.5 && r.bottom <= h + 0.5;
}

/** What the fits read and write: the tonearm's box, the swing and the disc's shrink factor. */
export interface ArmMeasurer {
  win: { w: number; h: number };
  box(): Rect;
  setSwing(deg: number): void;
  setStk(k: number): void;
}

/** Up to three passes shrinking the disc by the window's share of the box, never below 0.55. */
export function shrinkPasses(m: ArmMeasurer): number {
  let k = 1;
  for (let pass = 0; pass < 3; pass++) {
    const b = m.box();
    const fit = Math.min((m.win.w - 6) / (b.width || 1), (m.win.h - 6) / (b.height || 1));
    if (!(fit > 0) || fit >= 0.999) break;
    k = Math.max(0.55, k * fit);
    m.setStk(Math.round(k * 1000) / 1000);
  }
  return k;
}

/**
 * The tonearm fit. Playing: shrink when the box does not fit. Paused: full size, the swing lowered
 * from 16° to 10° until it fits, then the shrink from full size.
 */
export function fitArm(m: ArmMeasurer, playing: boolean): void {
  const fits = () => fitsIn(m.box(), m.win.w, m.win.h);
  if (playing) {
    if (!fits()) shrinkPasses(m);
    return;
  }
  m.setStk(1);
  for (let deg = 16; deg >= 10; deg--) {
    m.setSwing(deg);
    if (fits()) return;
  }
  shrinkPasses(m);
}

/** The window counts as landscape when its width exceeds 1.15 × its height. */
export function isLandscape(w: number, h: number): boolean {
  return w > 1.15 * h;
}

/** The landscape disc size: the main area's height less the meta block, within the left column. */
export function landscapeSize(n: {
  winH: number;
  topH: number;
  botH: number;
  metaH: number;
  leftW: number;
}): number {
  const left = n.winH - n.topH - n.botH - 10;
  return Math.min(Math.max(84, left - n.metaH), Math.max(84, n.leftW - 4));
}

/** A phone: a touch screen without hover, or a window narrower than 900 px. */
export function isPhone(touchNoHover: boolean, width: number): boolean {
  return touchNoHover || width < 900;
}
