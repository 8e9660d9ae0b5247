// Karaoke arithmetic: which line is sung, when it ends, the character times of a line, and how far
// its fill has come. Pure: no page state; times are seconds on the lyric clock.
import type { KarTiming, LyricLine } from "../types/lyrics";
import { lineChars } from "./lrc";

/** A line becomes current this much before its start. */
export const LEAD = 0.12;
/** A line that has no later start and no end tag lasts this long. */
export const LAST_LINE = 3.5;

/** How a timing record was judged: taken, or rejected as too incomplete to follow. */
export interface KarVerdict {
  ok: boolean;
  rows: number;
  nonEmpty: number;
}

/** A record with rows is taken unless at least 4 rows exist and fewer than half hold times. */
export function judgeKar(rec: unknown): KarVerdict | null {
  const l = rec && typeof rec === "object" ? (rec as KarTiming).l : undefined;
  if (!Array.isArray(l) || l.length === 0) return null;
  const nonEmpty = l.filter((row) => Array.isArray(row) && row.length > 0).length;
  return { ok: !(l.length >= 4 && nonEmpty * 2 < l.length), rows: l.length, nonEmpty };
}

/**
 * The start time of each character of a line, or null when the timing cannot drive it (untimed
 * line, no row, a row that does not match the characters, no time at all). Entries move with the
 * line when its start changed after the timing was made, never go back and never precede the line;
 * a character without a time lights up with the one before it.
 */
export function charTimes(line: LyricLine | undefined, row: unknown, base: unknown): number[] | null {
  if (!line || line.t < 0 || !Array.isArray(row)) return null;
  const n = lineChars(line.s).length;
  if (n === 0 || row.length !== n) return null;
  // an untimed line at the time of making has no base to shift from
  const shift = typeof base === "number" && Number.isFinite(base) && base >= 0 ? line.t - base : 0;
  let run = line.t;
  let any = false;
  const raw: Array<number | null> = row.map((v) => {
    if (v === null || v === undefined) return null;
    let x = Number(v) + shift;
    if (!(x >= run)) x = run;
    run = x;
    any = true;
    return x;
  });
  if (!any) return null;
  const out: number[] = [];
  for (let k = 0; k < n; k++) out.push(raw[k] ?? (k === 0 ? line.t : out[k - 1]));
  return out;
}

/** The line sung at lyric time `now`: the last line in file order starting by now + LEAD; else -1. */
export function currentIndex(lines: LyricLine[], now: number): number {
  let cur = -1;
  for (let i = 0; i < lines.length; i++) if (lines[i].t >= 0 && lines[i].t <= now + LEAD) cur = i;
  return cur;
}

/** Where line i ends: its end tag, else the next later start, else LAST_LINE after its start. */
export function lineEnd(lines: LyricLine[], i: number): number {
  const t0 = lines[i].t;
  let t1 = -1;
  for (let j = i + 1; j < lines.length; j++)
    if (lines[j].t > t0) {
      t1 = lines[j].t;
      break;
    }
  if (lines[i].e > t0) t1 = lines[i].e;
  return t1 > t0 ? t1 : t0 + LAST_LINE;
}

/** The fill speed the appearance asks for: 1 when unusable, never below 0.05. */
export function fillSpeed(v: unknown): number {
  const n = Number(v);
  if (v === null || v === undefined || v === "" || !Number.isFinite(n) || n === 0) return 1;
  return Math.max(0.05, n);
}

// NaN counts as 0
const clamp01 = (x: number) => (x > 0 ? Math.min(x, 1) : 0);

/**
 * The fill of a line from t0 to t1 (end tag e) at lyric time `now`, 0..1. With character times
 * each character fills over its own span; without them the line fills evenly.
 *
 * The speed bends the pace instead of scaling the result, so that every line is full by its end
 * whatever the speed: progress p becomes p^(1/speed). 1 follows the timing exactly, more runs
 * ahead, less lags behind and catches up at the line's end. (A plain multiplier would leave a line
 * at speed 0.4 stuck at 40 %.)
 */
export function fillProgress(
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
