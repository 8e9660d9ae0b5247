// The playlist the player's queue follows, read from the playlist panel's state.
import { PLISTS, plChoice } from "./playlist-panel";

/** Name of the chosen playlist; "" when the queue plays every work. */
export function ysPlCur(): string {
  return plChoice;
}

/** File names of a playlist's songs in its order; null when the account has no such playlist. */
export function playlistSongs(name: string): string[] | null {
  const pl = PLISTS.find((p) => p?.name === name);
  return pl ? (Array.isArray(pl.songs) ? pl.songs.filter((s) => typeof s === "string") : []) : null;
}
