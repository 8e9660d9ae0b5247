// What the console reads of and hands to the classic player page in its frame.
import type { PlayerMessage } from "./works";

/** Answer of the classic page's YSPLAYER.state(): a fresh record on each call. */
export interface PlayerState {
  /** File name of the current work; empty before the first track. */
  cur: string;
  /** The audio element is not paused. */
  playing: boolean;
  /** Position in seconds. */
  t: number;
  /** Duration in seconds; NaN until the audio's metadata arrived. */
  d: number;
  /** Length of the page's own list of works. */
  list: number;
  /** The spectrum's analyser is live. */
  viz: boolean;
  /** Lyric scale 0.8..1.5. */
  lysz: number;
}

/** The record of one timed lyric line handed to the console's line re-sing dialog. */
export type RepaintRecord = Extract<PlayerMessage, { type: "ys:repaintLine" }>;

/** The classic page's control object, a global of its window (YSPLAYER). */
export interface PlayerControl {
  state(): PlayerState;
  prev(): void;
  next(): void;
  togglePlay(): void;
  seekPct(p: unknown): void;
  lyricSize(v?: unknown): number;
  loadTrack(f: string, options?: { silent?: boolean }): void;
  openPl(open: boolean): void;
  share(): void;
  vizToggle(): void;
  toggleFs(): void;
  armDeg(): number;
  measure(): Record<string, unknown>;
}
