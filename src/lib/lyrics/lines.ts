// Lyric lines: reading a lyric text into timed lines, their characters, which line is sung at a
// time and when each line ends. Pure: no DOM.
import type { LyricLine } from "../../types/lyrics";
import { FULL_DIALECT, type LyricDialect } from "./dialect";

/** The text a timed line without words shows: an instrumental gap. */
export const GAP = "·";

/** A kept line with its row in the character timing. */
export interface RowLine extends LyricLine {
  /** Its row in the timing; -1 when the timing counts no line for it. */
  r: number;
}

const secOf = (m: string, s: string): number => Number(m) * 60 + Number(s);

/**
 * One trimmed line, or null when it is dropped (no time and no text). The first time tag wins;
 * later time tags and metadata tags before the text are removed, any other bracket starts the text.
 */
function readLine(line: string, d: LyricDialect): LyricLine | null {
  let rest = line;
  let t = -1;
  let e = -1;
  for (let m = d.tag.exec(rest); m; m = d.tag.exec(rest)) {
    const tag = m[1];
    const range = d.range.exec(tag);
    const single = range ? null : d.single.exec(tag);
    if (range) {
      if (t < 0) {
        t = secOf(range[1], range[2]);
        e = secOf(range[3], range[4]);
      }
    } else if (single) {
      if (t < 0) t = secOf(single[1], single[2]);
    } else if (!d.meta?.test(tag)) break;
    rest = rest.slice(m[0].length).trimStart();
    if (d.firstTagOnly) break;
  }
  if (t < 0 && !rest) return null;
  return { t, e, s: rest || GAP };
}

/** How many timing rows one line of the text stands for: the lines the full dialect keeps of it. */
function timingRows(line: string): number {
  let n = 0;
  for (const part of line.split(FULL_DIALECT.breaks)) {
    const p = part.trim();
    if (p && readLine(p, FULL_DIALECT)) n++;
  }
  return n;
}

/**
 * The kept lines of a lyric text in file order (never sorted), each with its timing row. The timing
 * numbers the lines the full dialect keeps, so under a narrower dialect a line may have no row (a
 * line of metadata tags alone) or stand for several (a carriage return inside it).
 */
export function parseLrc(text: unknown, d: LyricDialect): RowLine[] {
  const out: RowLine[] = [];
  let row = 0;
  for (const raw of String(text ?? "").split(d.breaks)) {
    const line = raw.trim();
    if (!line) continue;
    const ln = readLine(line, d);
    const rows = timingRows(line);
    if (ln) out.push({ ...ln, r: rows ? row : -1 });
    row += rows;
  }
  if (d.fillEnds) fillEnds(out, d);
  return out;
}

/** Every timed line without an end ends `gap` before the next timed line below it; the last keeps -1. */
function fillEnds(lines: LyricLine[], d: LyricDialect): void {
  let next = -1;
  for (let i = lines.length - 1; i >= 0; i--) {
    const ln = lines[i];
    if (ln.t < 0) continue;
    if (ln.e < 0 && next >= 0) ln.e = next - d.gap;
    next = ln.t;
  }
}

/** The code points of a text: a character outside the basic plane counts once. */
export function chArr2(s: string): string[] {
  return Array.from(s);
}

/** A line's characters; a gap line has none. */
export function lineChars(s: string): string[] {
  return s === GAP ? [] : chArr2(s);
}

/** At least one line has a start time. */
export function anyTimed(lines: LyricLine[]): boolean {
  return lines.some((ln) => ln.t >= 0);
}

/** The line sung at lyric time `now`: the last in file order starting by now + lead; else -1. */
export function currentLine(lines: LyricLine[], now: number, d: LyricDialect): number {
  let cur = -1;
  for (let i = 0; i < lines.length; i++) if (lines[i].t >= 0 && lines[i].t <= now + d.lead) cur = i;
  return cur;
}

/** The line after line i whose start ends it, or -1. */
export function nextLine(lines: LyricLine[], i: number, d: LyricDialect): number {
  const t0 = lines[i].t;
  for (let j = i + 1; j < lines.length; j++) if (d.nextLater ? lines[j].t > t0 : lines[j].t >= 0) return j;
  return -1;
}

/** The start of the line after line i, else line i's start plus the last line's length. */
export function nextStart(lines: LyricLine[], i: number, d: LyricDialect): number {
  const j = nextLine(lines, i, d);
  return j >= 0 ? lines[j].t : lines[i].t + d.lastLine;
}

/** Where line i ends: its end when that counts, else `gap` before the next start. */
export function lineEnd(lines: LyricLine[], i: number, d: LyricDialect): number {
  const { t, e } = lines[i];
  if (d.endAfterStart ? e > t : e >= 0) return e;
  return nextStart(lines, i, d) - d.gap;
}
