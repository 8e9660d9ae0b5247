// Per-character timing: judging a timing record (GET /ys/lrc/kar) and the start time of each
// character of a line, from the record's row or estimated by the characters' weights. Pure: no DOM.
import type { KarTiming } from "../../types/lyrics";
import type { LyricDialect } from "./dialect";
import { lineChars, lineEnd, type RowLine } from "./lines";

/** How a timing record was judged: taken, or refused as too incomplete to follow. */
export interface KarVerdict {
  ok: boolean;
  rows: number;
  nonEmpty: number;
}

/** Null for a record without rows; else taken unless the dialect refuses mostly empty rows. */
export function judgeKar(rec: unknown, d: LyricDialect): KarVerdict | null {
  const l = rec && typeof rec === "object" ? (rec as KarTiming).l : undefined;
  if (!Array.isArray(l) || l.length === 0) return null;
  const nonEmpty = l.filter((row) => Array.isArray(row) && row.length > 0).length;
  const sparse = l.length >= 4 && nonEmpty * 2 < l.length;
  return { ok: !(d.rejectSparse && sparse), rows: l.length, nonEmpty };
}

/** A timing entry as a time, or null for a character without one. */
function entryTime(v: unknown, d: LyricDialect): number | null {
  if (d.anyEntry) return v === null || v === undefined ? null : Number(v);
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** How far the row moves: the line's start now minus its start when the timing was made. */
function shiftOf(t: number, base: unknown, d: LyricDialect): number {
  const ok = typeof base === "number" && Number.isFinite(base) && (base >= 0 || !d.baseAtLeastZero);
  return ok ? t - (base as number) : 0;
}

/**
 * The character times a timing row gives a line starting at t with n characters, or null when the
 * row does not fit (no row, another length, no time at all). The row moves with the line, its times
 * never go back nor before the line's start, and a character without a time lights up with the one
 * before it (the first with the line's start).
 */
export function rowTimes(
  t: number,
  n: number,
  row: unknown,
  base: unknown,
  d: LyricDialect,
): number[] | null {
  if (n === 0 || !Array.isArray(row) || row.length !== n) return null;
  const shift = shiftOf(t, base, d);
  let run = t;
  let any = false;
  const raw = row.map((v): number | null => {
    const x = entryTime(v, d);
    if (x === null) return null;
    // a time that is no number (a text entry) or lies earlier takes the running time
    const y = x + shift;
    if (y >= run) run = y;
    any = true;
    return run;
  });
  if (!any) return null;
  const out: number[] = [];
  for (let k = 0; k < n; k++) out.push(raw[k] ?? (k === 0 ? t : out[k - 1]));
  return out;
}

/** How long a character takes relative to the others when no timing exists. */
export function charWeight(ch: string): number {
  if (/\s/.test(ch)) return 0.3;
  if (/^[A-Za-z0-9'’!.?-]$/.test(ch)) return 0.58;
  if (ch.codePointAt(0)! > 0x7f) return 0.3;
  return 1;
}

/** Character times spread from line i's start to its end by the characters' weights. */
function weightTimes(lines: RowLine[], i: number, chars: string[], d: LyricDialect): number[] {
  const t = lines[i].t;
  const w = chars.map(charWeight);
  let sum = w.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) sum = chars.length;
  const span = Math.max(0.3, lineEnd(lines, i, d) - t);
  const out: number[] = [];
  let before = 0;
  for (const x of w) {
    out.push(t + (span * before) / sum);
    before += x;
  }
  return out;
}

/**
 * The start times of line i's characters: from its timing row when the row fits; else, where the
 * dialect estimates, by weights (an empty list for a line without characters), and otherwise null
 * (the line fills evenly; so does every untimed line). Null without line i.
 */
export function charTimes(
  lines: RowLine[],
  i: number,
  kar: KarTiming | null,
  d: LyricDialect,
): number[] | null {
  const ln = lines[i];
  if (!ln || (!d.estimate && ln.t < 0)) return null;
  const chars = lineChars(ln.s);
  const row = ln.r >= 0 ? kar?.l?.[ln.r] : undefined;
  const base = ln.r >= 0 ? kar?.base?.[ln.r] : undefined;
  const fromRow = rowTimes(ln.t, chars.length, row, base, d);
  if (fromRow || !d.estimate) return fromRow;
  return chars.length ? weightTimes(lines, i, chars, d) : [];
}
