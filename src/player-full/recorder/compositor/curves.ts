// The two curves the page animates in CSS and the compositor computes: the dust's twinkle and the
// lyric list's fade at its top and bottom.

/** The dust keyframes: phase 0, 0.5 and 1 as (opacity, vertical shift px, scale). */
const DUST_KEYS: [number, number, number][] = [
  [0.08, 4, 0.62],
  [0.42, -3, 1],
  [0.12, -9, 0.78],
];

/** The dust curve at a phase 0..1, eased as the page's ease-in-out. */
export function duAt(phase: number): { o: number; y: number; s: number } {
  const second = phase > 0.5;
  const t = second ? (phase - 0.5) / 0.5 : phase / 0.5;
  const e = t * t * (3 - 2 * t);
  const [a, b] = second ? [DUST_KEYS[1], DUST_KEYS[2]] : [DUST_KEYS[0], DUST_KEYS[1]];
  const lerp = (i: number) => (a?.[i] ?? 0) + ((b?.[i] ?? 0) - (a?.[i] ?? 0)) * e;
  return { o: lerp(0), y: lerp(1), s: lerp(2) };
}

/**
 * The phase among 0, 0.01 … 1 whose point of the curve is nearest to a dot's opacity, scale and
 * shift as read from the page (the first when several tie).
 */
export function dustPhase(opacity: number, scale: number, shift: number): number {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0; i <= 100; i++) {
    const p = i / 100;
    const k = duAt(p);
    const d = Math.abs(k.o - opacity) + 0.6 * Math.abs(k.s - scale) + 0.06 * Math.abs(k.y - shift);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

const FADE: [number, number][] = [
  [0, 0],
  [0.09, 0.45],
  [0.26, 1],
  [0.72, 1],
  [0.91, 0.45],
  [1, 0],
];

/** The lyric fade factor at t, a row centre's place in the lyric list's height. */
export function yscvMaskA(t: number): number {
  if (!(t > 0 && t < 1)) return 0;
  for (let i = 1; i < FADE.length; i++) {
    const [x1, y1] = FADE[i] ?? [1, 0];
    if (t <= x1) {
      const [x0, y0] = FADE[i - 1] ?? [0, 0];
      return y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
    }
  }
  return 0;
}
