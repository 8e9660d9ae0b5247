// Page-wide state of the classic player page. Every module of the page and the lyric video maker
// read these members by name; each is written only by the function named beside it.
import type { RowLine } from "../lib/lyrics/lines";
import type { KarTiming, WorkDetail, WorkItem } from "../types";

/** A lyric line of this page with its cache of character start times (absent or null: not yet). */
export interface ClassicLine extends RowLine {
  c?: number[] | null;
}

/** Play modes in the order the mode button steps through them. */
export const MODES = [
  { key: "list", icon: "loop", tip: "列表循环" },
  { key: "one", icon: "one", tip: "单曲循环" },
  { key: "shuffle", icon: "shuf", tip: "随机播放" },
] as const;

export type ModeKey = (typeof MODES)[number]["key"];

/** Query switches, read once at load. */
export interface Switches {
  f: string;
  embed: boolean;
  pub: boolean;
  geom: boolean;
}

export function readSwitches(search: string): Switches {
  const q = new URLSearchParams(search);
  return {
    f: q.get("f") || "",
    embed: q.get("embed") === "1",
    pub: q.get("pub") === "1",
    geom: q.get("geom") === "1",
  };
}

export const state = {
  /** File name of the current work; empty until the first track (loadTrack). */
  cur: "",
  /** The work record last received; the previous work's until the new answer (loadMeta). */
  META: null as WorkDetail | null,
  /** The page's list of works, newest first (loadPlaylist and the start-up's own request). */
  PLAYLIST: [] as WorkItem[],
  /** Index into MODES (the mode button). */
  modeIdx: 0,
  /** The last quality text shown, empty until known (the quality chip). */
  QUAL: "",
  /** Lines of the current work (loadLyrics). */
  LY: [] as ClassicLine[],
  /** Index in LY of the current line, -1 when none (paintLyric). */
  lyIdx: -1,
  /** At least one line has a start time (loadLyrics). */
  lyTimed: false,
  /** Lyric offset in seconds, subtracted from the audio time before every comparison. */
  lyOff: 0,
  /** Per-character timing of the current work, null when none (loadKar). */
  KAR: null as KarTiming | null,
  /** Lyric scale 0.8..1.5 (applyLySz). */
  lySz: 1,
  /** Query switches (start-up). */
  Q: readSwitches("") as Switches,
};
