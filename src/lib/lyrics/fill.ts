// The karaoke fill: how much of the current line is sung at a time on the lyric clock, as one share
// of the whole line (the full player's mask) or one share per character (the classic player's
// glyph gradients). Pure: no DOM.

// NaN counts as 0
const clamp01 = (x: number) => (x > 0 ? Math.min(x, 1) : 0);

/** The fill speed the appearance asks for: 1 when unusable, never below 0.05. */
export function fillSpeed(v: unknown): number {
  const n = Number(v);
  if (v === null || v === undefined || v === "" || !Number.isFinite(n) || n === 0) return 1;
  return Math.max(0.05, n);
}

/**
 * The fill of a line from t0 to t1 (end tag e) at lyric time `now`, 0..1. With character times
 * each character fills over its own span; without them the line fills evenly.
 *
 * The speed bends the pace instead of scaling the result, so that every line is full by its end
 * whatever the speed: progress p becomes p^(1/speed). 1 follows the timing exactly, more runs
 * ahead, less lags behind and catches up at the line's end. (A plain multiplier would leave a line
 * at speed 0.4 stuck at 40 %.)
 */
export function lineFill(
  now: number,
  t0: number,
  t1: number,
  e: number,
  chars: number[] | null,
  speed: number,
): number {
  let p: number;
  if (chars && chars.length > 1) {
    let k = -1;
    for (let j = 0; j < chars.length && chars[j] <= now + 0.001; j++) k = j;
    if (k < 0) p = 0;
    else {
      const c = chars[k];
      const next = k + 1 < chars.length ? chars[k + 1] : e > c ? e : t1 > c ? t1 : c + 0.35;
      const span = Math.max(0.02, next - c);
      p = (k + clamp01((now - c) / span)) / chars.length;
    }
  } else p = (now - t0) / (t1 - t0);
  p = clamp01(p);
  return speed === 1 ? p : p ** (1 / speed);
}

/** Characters starting this close together fill as one. */
const SAME = 0.005;

/** When one character fills: from `start` to `stop` on the lyric clock (at once when stop <= start). */
export type CharRun = { start: number; stop: number };

/**
 * When each character of a line fills, given their start times and the line's end: a character
 * fills until the next later start; the last until the line's end, at least 0.12 s; characters
 * starting together fill as one.
 */
export function charRuns(times: number[], end: number): CharRun[] {
  const out: CharRun[] = [];
  for (let j = 0; j < times.length; j++) {
    const start = times[j];
    if (j > 0 && Math.abs(start - times[j - 1]) <= SAME) {
      out.push(out[j - 1]);
      continue;
    }
    let stop = Number.NaN;
    for (let k = j + 1; k < times.length; k++) {
      if (times[k] > start + SAME) {
        stop = times[k];
        break;
      }
    }
    if (Number.isNaN(stop)) stop = Math.max(start + 0.12, end);
    out.push({ start, stop });
  }
  return out;
}

/** How far run `r` has filled at time `now`, 0..1. */
export function runFill(r: CharRun, now: number): number {
  if (r.stop > r.start) return Math.min(1, Math.max(0, (now - r.start) / (r.stop - r.start)));
  return now >= r.start ? 1 : 0;
}

/** The fill 0..1 of each character of a line at time `now` (see `charRuns`). */
export function charFills(times: number[], now: number, end: number): number[] {
  return charRuns(times, end).map((r) => runFill(r, now));
}

/** A character's fill as its style value: a percentage in steps of 0.1. */
export function fillPct(p: number): string {
  return Math.round(p * 1000) / 10 + "%";
}

/** One point of a line's fill over time: at lyric time `t` the fill is `p`. */
export type FillStop = { t: number; p: number };

/** Between the sampled points of a fill that the speed bends, at most this long (seconds). */
const BENT_STEP = 0.04;

/**
 * The fill of a line as points on the lyric clock, so that a straight run from one to the next gives
 * `lineFill` at every time between them (to within a 40 ms chord where the speed bends the pace).
 * Runs from the line's first moment to the moment it is full; a jump (two characters starting
 * together) is two points a microsecond apart. Empty for a line whose fill never moves.
 */
export function fillStops(
  t0: number,
  t1: number,
  e: number,
  chars: number[] | null,
  speed: number,
): FillStop[] {
  const at = new Set<number>();
  let from = t0;
  let to = t1;
  if (chars && chars.length > 1) {
    const last = chars[chars.length - 1];
    const lastNext = e > last ? e : t1 > last ? t1 : last + 0.35;
    from = Math.min(t0, chars[0] - 0.001);
    to = last + Math.max(0.02, lastNext - last);
    chars.forEach((c, k) => {
      const next = k + 1 < chars.length ? chars[k + 1] : lastNext;
      // the character counts from 1 ms before its time, its own share runs over its span
      at.add(c - 0.001 - 1e-6)
        .add(c - 0.001)
        .add(c)
        .add(c + Math.max(0.02, next - c));
    });
  }
  if (!(to > from)) return [];
  at.add(from).add(to);
  if (speed !== 1) for (let t = from + BENT_STEP; t < to; t += BENT_STEP) at.add(t);
  return [...at]
    .filter((t) => t >= from && t <= to)
    .sort((a, b) => a - b)
    .map((t) => ({ t, p: lineFill(t, t0, t1, e, chars, speed) }));
}
