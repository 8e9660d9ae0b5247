// The playlist panel over the player frame, the account's playlists it shows, and the media report
// to the Android app. The player's queue (playlists.ts) follows the chosen playlist.

import { getJson } from "../../lib/request";
import { lsGet } from "../../lib/storage";
import type { PlaylistRecord } from "../../types";

/** The playlists as last answered, and the stored choice ("" for all works). */
export let PLISTS: PlaylistRecord[] = [];
export let plChoice = "";

/**
 * Reads the account's playlists (a plain request: no interface header, no move to the login page);
 * a chosen playlist that the answer lacks is dropped in memory only. A failure changes nothing and
 * skips `done`.
 */
export async function ysPlFetch(done?: () => void): Promise<void> {
  try {
    const body = await getJson<{ lists?: unknown } | null>("/ys/playlists");
    PLISTS = Array.isArray(body?.lists) ? (body.lists as PlaylistRecord[]) : [];
    if (plChoice && !PLISTS.some((p) => p?.name === plChoice)) plChoice = "";
  } catch {
    return;
  }
  done?.();
}

/**
 * Load time: the stored choice and the playlists. Not built yet: the 600 ms media report, the
 * playlist button and its panel come with the playlists.
 */
export function wirePlaylists(): void {
  plChoice = lsGet("ys:plcur") || "";
  void ysPlFetch();
}
