// The classic page's reading of a lyric text and of the per-character timing. Pure: no DOM.
//
// This page reads a narrower dialect than the full player: one leading time tag at most (a single
// time "[m:ss.xx]" or a range "[m:ss.xx-m:ss.xx]" with a hyphen only), and every other non-blank
// line, metadata tags included, stays as an untimed line so that line i here is the i-th
// non-blank line of the file (the console's re-sing dialog counts lines the same way).
//
// The character timing counts lines by the full lyric dialect instead, which drops lines made of
// metadata tags alone: each line here carries the number of its timing row.
import type { KarTiming, LyricLine, RepaintRecord } from "../types";

/** A lyric line of this page, with its timing row and its cache of character start times. */
export interface ClassicLine extends LyricLine {
  /** Its row in the character timing; -1 when the timing counts no line for it. */
  r: number;
  c?: number[] | null;
}

const TIME = "(\\d+):(\\d+(?:\\.\\d+)?)";
const RANGE_TAG = new RegExp("^\\[" + TIME + " *- *" + TIME + "\\]");
const SINGLE_TAG = new RegExp("^\\[" + TIME + "\\]");

const secOf = (m: string, s: string): number => Number(m) * 60 + Number(s);

const TAG = /^\[([^\]]{1,32})\]\s*/;
const META = /^[A-Za-z#]{1,10}:/;

/** A trimmed text made of metadata tags alone, such as "[ti:夜][ar:悦笙]". */
function metaOnly(part: string): boolean {
  let rest = part;
  while (rest) {
    const m = TAG.exec(rest);
    if (!m || !META.test(m[1].trim())) return false;
    rest = rest.slice(m[0].length);
  }
  return true;
}

/**
 * How many lines the timing counts for one line of this page: a carriage return inside it ends a
 * line there, and a line of metadata tags alone is not counted.
 */
function timingLines(line: string): number {
  return line.split("\r").filter((p) => p.trim() && !metaOnly(p.trim())).length;
}

/** One trimmed, non-blank line of text. */
function parseLine(line: string): LyricLine {
  const r = RANGE_TAG.exec(line);
  if (r) return { t: secOf(r[1], r[2]), e: secOf(r[3], r[4]), s: line.slice(r[0].length).trim() || "·" };
  const m = SINGLE_TAG.exec(line);
  if (m) return { t: secOf(m[1], m[2]), e: -1, s: line.slice(m[0].length).trim() || "·" };
  return { t: -1, e: -1, s: line };
}

/**
 * Lines in file order. Only a line feed (with an optional carriage return before it) ends a line;
 * blank lines are skipped; timed lines without an end get one from the next timed line.
 */
export function parseLrc(text: unknown): ClassicLine[] {
  const lines: ClassicLine[] = [];
  let row = 0;
  for (const raw of String(text ?? "").split("\n")) {
    const line = raw.trim();
    if (!line) continue;
    const kept = timingLines(line);
    lines.push({ ...parseLine(line), r: kept ? row : -1 });
    row += kept;
  }
  fillEnds(lines);
  return lines;
}

/** Every timed line without an end ends 0.1 s before the next timed line below it; the last keeps -1. */
export function fillEnds(lines: LyricLine[]): void {
  let next = -1;
  for (let i = lines.length - 1; i >= 0; i--) {
    const ln = lines[i];
    if (ln.t < 0) continue;
    if (ln.e < 0 && next >= 0) ln.e = next - 0.1;
    next = ln.t;
  }
}

/** The code points of a text: a character outside the basic plane counts once. */
export function chArr2(s: string): string[] {
  return Array.from(s);
}

/** The characters of a line; the instrumental placeholder "·" has none. */
export function lineChars(ln: LyricLine): string[] {
  return ln.s === "·" ? [] : chArr2(ln.s);
}

export function anyTimed(lines: LyricLine[]): boolean {
  return lines.some((ln) => ln.t >= 0);
}

/** The first timed line after line i in file order, or -1. */
function nextTimed(lines: LyricLine[], i: number): number {
  for (let j = i + 1; j < lines.length; j++) if (lines[j].t >= 0) return j;
  return -1;
}

/** The start of the first timed line after line i, else line i's start plus 4 s. */
export function nextEnd(lines: LyricLine[], i: number): number {
  const j = nextTimed(lines, i);
  return j >= 0 ? lines[j].t : lines[i].t + 4;
}

/** The end of a line for its fill: its own end, else 0.1 s before the next timed line. */
export function lineEnd(lines: LyricLine[], i: number): number {
  const ln = lines[i];
  return ln.e >= 0 ? ln.e : nextEnd(lines, i) - 0.1;
}

/** How long a character takes relative to the others when no timing exists. */
export function charWeight(ch: string): number {
  if (/\s/.test(ch)) return 0.3;
  if (/^[A-Za-z0-9'’!.?-]$/.test(ch)) return 0.58;
  if (ch.codePointAt(0)! > 0x7f) return 0.3;
  return 1;
}

/** Character times from a timing row whose length matches the line; null when no entry holds a time. */
function timesFromRow(ln: LyricLine, row: Array<number | null>, base: unknown): number[] | null {
  const shift = typeof base === "number" && Number.isFinite(base) ? ln.t - base : 0;
  const out: Array<number | null> = [];
  let run = ln.t;
  let timed = false;
  for (const v of row) {
    if (typeof v !== "number" || !Number.isFinite(v)) {
      out.push(null);
      continue;
    }
    run = Math.max(run, v + shift);
    out.push(run);
    timed = true;
  }
  if (!timed) return null;
  let prev = ln.t;
  return out.map((v) => {
    if (v !== null) prev = v;
    return prev;
  });
}

/** Character times spread over the line by the characters' weights. */
function timesByWeight(lines: LyricLine[], i: number, chars: string[]): number[] {
  const ln = lines[i];
  const w = chars.map(charWeight);
  let sum = w.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) sum = chars.length;
  const span = Math.max(0.3, lineEnd(lines, i) - ln.t);
  const out: number[] = [];
  let before = 0;
  for (const x of w) {
    out.push(ln.t + (span * before) / sum);
    before += x;
  }
  return out;
}

/**
 * The start times of line i's characters: null without line i, empty for a line without
 * characters; from the timing row when it matches the line, else estimated by weights.
 */
export function charTimes(lines: ClassicLine[], i: number, kar: KarTiming | null): number[] | null {
  const ln = lines[i];
  if (!ln) return null;
  const chars = lineChars(ln);
  if (!chars.length) return [];
  const row = ln.r >= 0 ? kar?.l?.[ln.r] : undefined;
  if (Array.isArray(row) && row.length === chars.length) {
    const t = timesFromRow(ln, row, kar?.base?.[ln.r]);
    if (t) return t;
  }
  return timesByWeight(lines, i, chars);
}

/** The current line: the last line in file order whose start lies within [0, now + 0.02]; -1 when none. */
export function currentLine(lines: LyricLine[], now: number): number {
  let idx = -1;
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].t;
    if (t >= 0 && t <= now + 0.02) idx = i;
  }
  return idx;
}

const SAME = 0.005;

/** The fill 0..1 of each character of a line at time now, given their start times and the line's end. */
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

/** A fill as the style value of a character: a percentage in steps of 0.1. */
export function fillPct(p: number): string {
  return Math.round(p * 1000) / 10 + "%";
}

/** The lyric scale as stored and applied: one decimal, 0.8..1.5. */
export function clampLySz(v: number): number {
  return Math.min(1.5, Math.max(0.8, Math.round(v * 10) / 10));
}

const tenth = (x: number): number => Math.round(x * 10) / 10;

/**
 * The re-sing record of line i, or null when the line has no start time. The interval starts
 * 0.6 s early and runs to just after the next timed line's start, never past the song's end and
 * never shorter than 0.3 s (then 1.5 s).
 */
export function repaintRecord(
  lines: LyricLine[],
  i: number,
  f: string,
  duration: number,
): RepaintRecord | null {
  const ln = lines[i];
  if (!ln || ln.t < 0) return null;
  const dur = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const t0 = Math.max(0, ln.t - 0.6);
  const j = nextTimed(lines, i);
  let t1 = j >= 0 ? lines[j].t + 0.4 : ln.t + 4;
  if (dur > 0) t1 = Math.min(t1, dur);
  if (t1 <= t0 + 0.3) t1 = t0 + 1.5;
  return {
    type: "ys:repaintLine",
    f,
    i,
    text: ln.s === "·" ? "" : ln.s,
    t0: tenth(t0),
    t1: tenth(t1),
    dur: Math.round(dur),
  };
}
