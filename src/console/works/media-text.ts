// The media report handed to the Android app: its JSON text built from plain figures, the idle
// report, and the readings of a lyric line. No document here.

import type { AccountRecord } from "../../types";
import { songTitle } from "./player-pick";

export const APP_NAME = "悦笙音乐";
/** The longest line sent, in 16-bit units. */
export const LINE_MAX = 120;

/** The report sent while nothing plays: exactly these members in this order. */
export const IDLE_REPORT = JSON.stringify({ playing: false, dur: 0, pos: 0, title: "", line: "" });

export { songTitle };

/** A lyric line as sent: white space runs made one blank, trimmed, cut to 120 units. */
export function lineText(raw: string): string {
  return raw.replace(/\s+/g, " ").trim().slice(0, LINE_MAX);
}

/**
 * The fill of a line in whole percent 0..100 from its `--lyrFill` value ("37.50%"); -1 when the
 * line carries none. A value that does not read as a number counts as 0.
 */
export function fillPct(value: string | null | undefined): number {
  const v = (value ?? "").trim();
  if (!v) return -1;
  const n = Number.parseFloat(v);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** Seconds as whole ms; 0 when not known. */
const ms = (sec: number) => (Number.isFinite(sec) && sec > 0 ? Math.round(sec * 1000) : 0);

export interface MediaFigures {
  /** File of the work the frame plays ("" when none). */
  file: string;
  me: Pick<AccountRecord, "u" | "nick">;
  playing: boolean;
  /** Position and duration in seconds, as the audio element gives them. */
  pos: number;
  dur: number;
  line: string;
  pct: number;
}

/** The full report's JSON text, its members in their fixed order. */
export function mediaReport(m: MediaFigures): string {
  return JSON.stringify({
    title: songTitle(m.file) || APP_NAME,
    artist: m.me.nick || m.me.u || APP_NAME,
    playing: m.playing,
    pos: ms(m.pos),
    dur: ms(m.dur),
    line: lineText(m.line),
    pct: m.pct,
    cover: m.file ? "/ys/cover?f=" + encodeURIComponent(m.file) : "",
  });
}
