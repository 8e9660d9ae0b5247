// The account's playlists and the chosen one, which the player's queue follows: read from the
// service, changed by the playlist panel's actions, the choice kept in browser storage.
import { getJson, postJson } from "../../lib/request";
import { lsGet, lsSet } from "../../lib/storage";
import type { PlaylistRecord } from "../../types";
import { toast } from "../base/dom";
import { exposeLive } from "../base/window";

export const PL_KEY = "ys:plcur";

/** The playlists as last answered; empty at load. */
let PLISTS: PlaylistRecord[] = [];
/** The chosen playlist's name; "" when the queue plays every work. */
let plChoice = "";

/** An answer to a playlist action. */
export interface PlaylistAnswer {
  ok?: boolean;
  why?: string;
  lists?: PlaylistRecord[];
}

export function plists(): PlaylistRecord[] {
  return PLISTS;
}

/** Name of the chosen playlist; "" when the queue plays every work. */
export function ysPlCur(): string {
  return plChoice;
}

/** File names of a playlist's songs in its order; null when the account has no such playlist. */
export function playlistSongs(name: string): string[] | null {
  const pl = PLISTS.find((p) => p?.name === name);
  return pl ? songsOf(pl) : null;
}

export function songsOf(pl: PlaylistRecord): string[] {
  return Array.isArray(pl.songs) ? pl.songs.filter((s) => typeof s === "string") : [];
}

/**
 * New lists from the service; a chosen playlist they lack is dropped in memory only, so the stored
 * choice keeps its name until a later load drops it the same way.
 */
function takeLists(lists: unknown): void {
  PLISTS = Array.isArray(lists) ? lists.filter((p) => typeof p?.name === "string") : [];
  if (plChoice && !PLISTS.some((p) => p.name === plChoice)) plChoice = "";
}

/**
 * Reads the account's playlists (a plain request: no interface header, no move to the login page).
 * A failure changes nothing and skips `done`.
 */
export async function ysPlFetch(done?: () => void): Promise<void> {
  try {
    const body = await getJson<{ lists?: unknown } | null>("/ys/playlists");
    takeLists(body?.lists);
  } catch {
    return;
  }
  done?.();
}

/** Posts one action; lists in the answer replace the playlists. A failure skips `done`. */
export async function ysPlPost(
  rec: Record<string, string>,
  done?: (a: PlaylistAnswer) => void,
): Promise<void> {
  let answer: PlaylistAnswer;
  try {
    answer = (await postJson<PlaylistAnswer>("/ys/playlists", rec)) ?? {};
    if (Array.isArray(answer.lists)) takeLists(answer.lists);
  } catch {
    return;
  }
  done?.(answer);
}

/** Chooses a playlist ("" for all works) and stores the choice. */
export function ysPlPick(name: string | null | undefined): void {
  plChoice = name || "";
  lsSet(PL_KEY, plChoice);
  toast(plChoice ? "只播歌单：" + plChoice : "改回播全部作品");
}

declare global {
  interface Window {
    PLISTS: PlaylistRecord[];
    ysPlCur: string;
  }
}

/** Load time: the stored choice, then the playlists once; both readable on the window. */
export function loadPlaylists(): void {
  plChoice = lsGet(PL_KEY) || "";
  exposeLive("PLISTS", () => PLISTS);
  exposeLive("ysPlCur", () => plChoice);
  void ysPlFetch();
}
