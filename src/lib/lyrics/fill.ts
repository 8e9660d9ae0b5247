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

/**
 * The fill 0..1 of each character of a line at time `now`, given their start times and the line's
 * end: a character fills until the next later start; the last until the line's end, at least 0.12 s.
 */
export function charFills(times: number[], now: number, end: number): number[] {
  const out: number[] = [];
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
    if (stop > start) out.push(Math.min(1, Math.max(0, (now - start) / (stop - start))));
    else out.push(now >= start ? 1 : 0);
  }
  return out;
}

/** A character's fill as its style value: a percentage in steps of 0.1. */
export function fillPct(p: number): string {
  return Math.round(p * 1000) / 10 + "%";
}
