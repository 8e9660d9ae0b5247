// The lyric text and the per-character timing of a version, both written from its note schedule: a
// line's stamp is its first note, each character's time is the onset of the note that sings it.
import type { KarTiming } from "../../../src/types";
import type { Schedule } from "./schedule";

/** A time as a lyric stamp "m:ss.xx", cut (not rounded) to the hundredth so it never lies late. */
export function stamp(t: number): string {
  const cs = Math.floor(t * 100 + 1e-6);
  const m = Math.floor(cs / 6000);
  const rest = cs - m * 6000;
  return `${m}:${String(Math.floor(rest / 100)).padStart(2, "0")}.${String(rest % 100).padStart(2, "0")}`;
}

/** The stamped start of each sung line, in seconds (what a player reads back from the stamp). */
function lineStarts(s: Schedule): number[] {
  const first: number[] = s.lines.map(() => Number.POSITIVE_INFINITY);
  for (const n of s.voice) if (n.line >= 0) first[n.line] = Math.min(first[n.line], n.t);
  return first.map((t) => Math.floor(t * 100 + 1e-6) / 100);
}

/** The lyric text: one "[m:ss.xx]line" per sung line; empty when nothing is sung with words. */
export function lrcText(s: Schedule): string {
  const starts = lineStarts(s);
  return s.lines.map((l, i) => `[${stamp(starts[i])}]${l}\n`).join("");
}

const ms = (t: number) => Math.round(t * 1000) / 1000;

/** The timing record: per line, each character's note onset, null for the unsung (blanks, marks). */
export function karTiming(s: Schedule): KarTiming {
  const rows: Array<Array<number | null>> = s.lines.map((l) => new Array(Array.from(l).length).fill(null));
  for (const n of s.voice) {
    if (n.line < 0 || !n.unit) continue;
    for (let k = 0; k < n.unit.count; k++) rows[n.line][n.unit.first + k] = ms(n.t);
  }
  return {
    v: 1,
    src: "synth",
    chars: rows.reduce((sum, r) => sum + r.length, 0),
    base: lineStarts(s),
    l: rows,
  };
}
