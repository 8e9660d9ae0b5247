// The lyric video's current line and its characters' progress, pure: the disc picture fills as the
// classic page's karaoke does, the full picture judges each character by itself.

import { CLASSIC_DIALECT } from "../../lib/lyrics/dialect";
import { charFills } from "../../lib/lyrics/fill";
import { chArr2, currentLine, lineEnd, nextStart } from "../../lib/lyrics/lines";
import type { LyricLine } from "../../types";
import { armSweepDeg } from "../arm-fit";

/** The current line at a song time. */
export interface LineRec {
  /** The line text's code points. */
  chars: string[];
  /** Per-character start times, null when the line has none. */
  times: number[] | null;
  /** The line's start and the next timed line's start (else the start + 4 s). */
  t0: number;
  te: number;
  /** Index in the lines. */
  idx: number;
  /** Where the classic karaoke ends the line: its own end, else 0.1 s before the next start. */
  end: number;
}

/** The current line at song time t with lyric offset `off`; null when no timed line has started. */
export function lineAt(
  lines: LyricLine[],
  t: number,
  off: number,
  timesOf: (i: number) => number[] | null,
): LineRec | null {
  const idx = currentLine(lines, t - off, CLASSIC_DIALECT);
  if (idx < 0) return null;
  const t0 = lines[idx].t;
  const te = nextStart(lines, idx, CLASSIC_DIALECT);
  const end = lineEnd(lines, idx, CLASSIC_DIALECT);
  return { chars: chArr2(lines[idx].s), times: timesOf(idx), t0, te, idx, end: end === 0 ? te : end };
}

/** Each character's start: its own time, else the one before it, else the line's start. */
export function charStarts(n: number, times: number[] | null, t0: number): number[] {
  const out: number[] = [];
  for (let j = 0; j < n; j++) {
    const own = times?.[j];
    out.push(typeof own === "number" && Number.isFinite(own) ? own : j > 0 ? out[j - 1] : t0);
  }
  return out;
}

/** The disc picture's fill of each character at lyric time `now`: ties fill together, the last until the line's end. */
export function discFills(rec: LineRec, now: number): number[] {
  return charFills(charStarts(rec.chars.length, rec.times, rec.t0), now, rec.end);
}

/** The full picture's fill of each character: each until the next later start, the last until `te` (at least 0.12 s). */
export function fullFills(rec: LineRec, now: number): number[] {
  const s = charStarts(rec.chars.length, rec.times, rec.t0);
  return s.map((start, j) => {
    let stop = Number.NaN;
    for (let k = j + 1; k < s.length; k++)
      if (s[k] > start + 0.005) {
        stop = s[k];
        break;
      }
    if (Number.isNaN(stop)) stop = Math.max(start + 0.12, rec.te);
    if (stop > start) return Math.min(1, Math.max(0, (now - start) / (stop - start)));
    return now >= start ? 1 : 0;
  });
}

/** Whole seconds as m:ss, rounded down; 0:00 for anything unusable. */
export function mss(sec: number): string {
  const t = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return Math.floor(t / 60) + ":" + String(t % 60).padStart(2, "0");
}

/** The last analyser byte the 64 bars reach: 13.5 kHz, within 12 .. count − 1. */
export function specTop(sampleRate: number, fftSize: number, count: number): number {
  const binW = Math.max(1, (sampleRate || 48000) / (fftSize || 256));
  return Math.min(count - 1, Math.max(12, Math.round(13500 / binW)));
}

/** The byte bar i of 64 reads: a power curve up to `top`, so the lows get more bars. */
export function specIndex(i: number, top: number): number {
  return Math.round((i / 64) ** 1.35 * top);
}

/** The tonearm's angle in degrees: lifted at −16 while stopped, tracking −8 .. 6.5 over the song. */
export function vidArmDeg(playing: boolean, t: number, dur: number): number {
  return playing ? armSweepDeg(t, dur) : -16;
}
