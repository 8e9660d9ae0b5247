// The re-sing record of one timed lyric line, for the console's line dialog. Pure: no DOM.
import { CLASSIC_DIALECT } from "../lib/lyrics/dialect";
import { GAP, nextLine } from "../lib/lyrics/lines";
import type { LyricLine, RepaintRecord } from "../types";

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
  const j = nextLine(lines, i, CLASSIC_DIALECT);
  let t1 = j >= 0 ? lines[j].t + 0.4 : ln.t + 4;
  if (dur > 0) t1 = Math.min(t1, dur);
  if (t1 <= t0 + 0.3) t1 = t0 + 1.5;
  return {
    type: "ys:repaintLine",
    f,
    i,
    text: ln.s === GAP ? "" : ln.s,
    t0: tenth(t0),
    t1: tenth(t1),
    dur: Math.round(dur),
  };
}
