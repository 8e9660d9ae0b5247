// The two motions of the lyric video's frames as pure steps with the clock passed in: the lyric
// column's glide and the disc's spin. A frame at a given clock therefore renders the same each run.

export interface Glide {
  /** Scroll position, a fractional line index; NaN before the first step. */
  fi: number;
  /** Clock of the previous step, ms; 0 before the first. */
  at: number;
}

/** One step of the lyric scroll towards line `target` at clock `nowMs`. */
export function glideStep(g: Glide, target: number, nowMs: number): Glide {
  if (!Number.isFinite(g.fi) || Math.abs(g.fi - target) > 3) return { fi: target, at: nowMs };
  const dt = g.at > 0 ? Math.min(0.08, Math.max(0, (nowMs - g.at) / 1000)) : 0.016;
  let fi = g.fi + (target - g.fi) * (1 - Math.exp(-dt / 0.11));
  if (Math.abs(fi - target) < 0.002) fi = target;
  return { fi, at: nowMs };
}

export interface Spin {
  /** The accumulated angle, radians. */
  acc: number;
  /** Wall clock of the previous call, ms; null before the first. */
  last: number | null;
}

/** One step of the disc's spin: 0.52 rad a second while playing, steps of at most 0.5 s. */
export function spinStep(s: Spin, nowMs: number, playing: boolean): Spin {
  const dt = s.last === null ? 0 : Math.min(0.5, Math.max(0, (nowMs - s.last) / 1000));
  const acc = playing ? (s.acc + 0.52 * dt) % (2 * Math.PI) : s.acc;
  return { acc, last: nowMs };
}
