// The stem player panel's state and its players: one streaming audio element per stem.
import type { WorkItem } from "../../types";
import { stemAddr } from "./stem-text";

/** The stem player panel's state, on the window as `__ysStem`. */
export interface StemState {
  /** Stem key → its player, made on first use and kept until the next detail opens. */
  aus: Record<string, HTMLAudioElement>;
  /** Keys chosen for playing together, in the order chosen. */
  mix: string[];
  /** Keys last started. */
  playing: string[];
  /** The alignment timer of mixed playback, 0 = none. */
  timer: number;
  /** The status poll, 0 = none. */
  t: number;
  /** The work of the open detail. */
  w?: WorkItem;
}

export const ST: StemState = { aus: {}, mix: [], playing: [], timer: 0, t: 0 };

/**
 * The player of stem s: made on first use for the stem's address, loading only its metadata
 * until played, so a panel of six stems downloads nothing at opening.
 */
export function ysStemAudio(w: WorkItem, s: string): HTMLAudioElement {
  let au = ST.aus[s];
  if (!au) {
    au = new Audio();
    au.preload = "metadata";
    au.src = stemAddr(w.f, s);
    ST.aus[s] = au;
  }
  return au;
}

/** Pauses every stem player but the one of `except`. */
export function ysStemStopAll(except?: string): void {
  for (const [s, au] of Object.entries(ST.aus)) if (s !== except) au.pause();
}

/** Starts a player; a refused start is reported as false, never thrown. */
export async function startAudio(au: HTMLAudioElement): Promise<boolean> {
  try {
    await au.play();
    return true;
  } catch {
    return false;
  }
}

declare global {
  interface Window {
    /** The stem player panel's players, mix list and timers. */
    __ysStem?: StemState;
  }
}
