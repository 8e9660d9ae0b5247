// The lyric display's page-wide state: read by the audio loops, the karaoke fill and the
// appearance record (which drives the offset and the karaoke switch).
import type { RowLine } from "../lib/lyrics/lines";
import type { KarTiming } from "../types/lyrics";

export const LY = {
  /** The kept lines, empty until the lyric text was read. */
  lines: [] as RowLine[],
  /** Where each line's fill ends (seconds), by index. */
  ends: [] as number[],
  /** At least one line has a start time. */
  timed: false,
  /** The line being sung; -1 for none. */
  cur: -1,
  /** The accepted character timing, or null. */
  KAR: null as KarTiming | null,
  /** Character times per line index (null = the line fills evenly); emptied when lines or KAR change. */
  cache: new Map<number, number[] | null>(),
  /** The line element that last received --lyrFill. */
  fillEl: null as HTMLElement | null,
  /** Lyric offset in seconds (positive = the lyrics come later). */
  off: 0,
  /** Karaoke fill switch. */
  lyrKar: true,
};
