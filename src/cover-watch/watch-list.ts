// The cover watcher's rules: which works it watches, which it asks about each turn, and what an
// answer does to the watch list. No page here: the caller brings the works, the time and answers.
import { isRecord } from "../lib/values";
import type { WorkItem } from "../types";

/** Only works younger than this (ms, from their mtime) are watched; older ones are the service's. */
export const AGE_MS = 30 * 60 * 1000;
/** Most works watched at once. */
export const MAX_WATCHED = 12;
/** Works asked about in one turn. */
export const ASKS_PER_TURN = 2;
/** Answers without a cover after which the next one ends the watch: 31 answers in all. */
export const GIVE_UP = 30;
/** Time between turns, and the time limit of one ask, ms. */
export const TURN_MS = 5000;
export const ASK_MS = 6000;

/** File name → answers without a cover so far, in the order in which the works were added. */
export type WatchList = Map<string, number>;

/** What one answer did: the cover came, the watch gave up, one more answer counted, or nothing. */
export type Outcome = "cover" | "gave-up" | "counted" | "none";

/** The file name of a work the watcher takes (no cover yet, a time, within the age), else null. */
function freshName(item: unknown, now: number): string | null {
  const w = item as Partial<WorkItem> | null;
  if (!isRecord(w) || typeof w.f !== "string" || w.png) return null;
  const t = Number(w.mtime);
  return t > 0 && now - t <= AGE_MS ? w.f : null;
}

/**
 * Adds the fresh works without a cover, in list order, each with the count 0; a watched work keeps
 * its count and place. Beyond 12 only the first 12 stay, so a work added later stands behind.
 */
export function addWorks(list: WatchList, works: readonly unknown[], now: number): void {
  for (const w of works) {
    const f = freshName(w, now);
    if (f !== null && !list.has(f)) list.set(f, 0);
  }
  for (const f of [...list.keys()].slice(MAX_WATCHED)) list.delete(f);
}

/** The works asked about this turn: the first ones of the list. */
export function toAsk(list: WatchList): string[] {
  return [...list.keys()].slice(0, ASKS_PER_TURN);
}

/** Whether an answer of GET /ys/cover/stat says the cover exists. */
export function hasCover(answer: unknown): boolean {
  return isRecord(answer) && isRecord(answer.song) && answer.song.png === true;
}

/**
 * Takes one answer about `f`. An answer about a work that already left the list (an earlier answer
 * removed it) changes nothing.
 */
export function takeAnswer(list: WatchList, f: string, png: boolean): Outcome {
  const n = list.get(f);
  if (n === undefined) return "none";
  if (png || n >= GIVE_UP) {
    list.delete(f);
    return png ? "cover" : "gave-up";
  }
  list.set(f, n + 1);
  return "counted";
}
