// Which work comes next or before in the page's own list. Pure.
import type { WorkItem } from "../types";

/** The works newest first by mtime (a missing mtime counts as 0); equal times keep their order. */
export function sortNewest(items: WorkItem[]): WorkItem[] {
  return items
    .filter((w) => w && typeof w.f === "string" && w.f)
    .map((w, k) => ({ w, k, m: Number(w.mtime) || 0 }))
    .sort((a, b) => b.m - a.m || a.k - b.k)
    .map((x) => x.w);
}

/**
 * The position after i (-1: not in the list) in a list of len works: in shuffle with more than one
 * work a uniformly random other position, else the next one, wrapping after the last.
 */
export function pickNext(i: number, len: number, shuffle: boolean, rand: () => number = Math.random): number {
  if (len <= 0) return -1;
  if (shuffle && len > 1) {
    let j = i;
    while (j === i) j = Math.min(len - 1, Math.floor(rand() * len));
    return j;
  }
  return i < 0 ? 0 : (i + 1) % len;
}

/** The position before i: the last one from the first work or from a work not in the list. */
export function pickPrev(i: number, len: number): number {
  if (len <= 0) return -1;
  return i <= 0 ? len - 1 : i - 1;
}
