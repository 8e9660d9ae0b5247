// The spectrum strip's arithmetic without a document: which analyser bins each bar reads, how a bar
// follows its level, where the bars stand on the surface and the surface's pixel size.

/** Bars in the strip. */
export const VIZ_BARS = 44;
/** Frequency bins of the analyser (transform size 128). */
export const VIZ_BINS = 64;

/**
 * The bins bar i reads, [from, to) — a power curve, so the low frequencies, where a song's
 * energy sits, get more bars than an even split would give them.
 */
export function barBins(i: number, n = VIZ_BARS, bins = VIZ_BINS): [number, number] {
  const a = Math.floor((i / n) ** 1.7 * bins);
  const b = Math.max(a + 1, Math.floor(((i + 1) / n) ** 1.7 * bins));
  return [a, b];
}

/** Each bar's level 0..1: the loudest of its bins. */
export function barLevels(data: ArrayLike<number>, n = VIZ_BARS): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const [a, b] = barBins(i, n, data.length);
    let m = 0;
    for (let k = a; k < b && k < data.length; k++) if (data[k] > m) m = data[k];
    out.push(m / 255);
  }
  return out;
}

/** A bar's next value: it rises fast towards a louder level and falls slowly. */
export function follow(value: number, level: number): number {
  return value + (level - value) * (level > value ? 0.55 : 0.1);
}

/** The pixel ratio the strip draws at: the device's, at most 2, 1 when unknown. */
export function vizRatio(dpr: number | undefined): number {
  return Math.min(2, dpr && dpr > 0 ? dpr : 1);
}

/** The surface's pixel size for its displayed size; 0 counts as 320 by 34. */
export function vizDims(cssW: number, cssH: number, r: number): { w: number; h: number } {
  return {
    w: Math.max(80, Math.round((cssW || 320) * r)),
    h: Math.max(20, Math.round((cssH || 34) * r)),
  };
}

export interface BarRect {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radius: half the width, at most half the height. */
  rad: number;
}

/** Where each bar stands on a W × H surface: centred in its slot and vertically, never below 2 r high. */
export function barRects(W: number, H: number, r: number, val: ArrayLike<number>): BarRect[] {
  const n = val.length;
  const slot = W / n;
  const w = Math.max(1, slot * 0.58);
  const out: BarRect[] = [];
  for (let i = 0; i < n; i++) {
    const v = Math.min(1, Math.max(0, val[i] || 0));
    const h = Math.max(2 * r, v ** 0.78 * H * 0.9);
    out.push({ x: i * slot + (slot - w) / 2, y: (H - h) / 2, w, h, rad: Math.min(w / 2, h / 2) });
  }
  return out;
}

/** Height change, in surface pixels, below which a bar looks the same: the strip is then not drawn again. */
export const SAME_PX = 0.02;

/** True when every bar of `rects` stands within SAME_PX of the heights in `last` (same count). */
export function sameBars(rects: readonly BarRect[], last: ArrayLike<number>): boolean {
  if (rects.length !== last.length) return false;
  for (let i = 0; i < rects.length; i++) if (Math.abs(rects[i].h - last[i]) >= SAME_PX) return false;
  return true;
}
