// Each account's playlists, in their own order: one row a playlist, its songs a JSON list.
import type { PlaylistRecord } from "../../src/types";
import { type Db, fromJson } from "./db";

export function playlists(db: Db, account: string): PlaylistRecord[] {
  const rows = db
    .prepare("SELECT name, songs FROM playlists WHERE account = ? ORDER BY pos, name")
    .all(account) as { name: string; songs: string }[];
  return rows.map((r) => {
    const songs = fromJson<unknown>(r.songs, []);
    return { name: r.name, songs: Array.isArray(songs) ? songs.filter((s) => typeof s === "string") : [] };
  });
}

/** A new empty playlist after the account's others. */
export function addPlaylist(db: Db, account: string, name: string): void {
  db.prepare(
    "INSERT INTO playlists (account, name, songs, pos) VALUES (?, ?, '[]', (SELECT COALESCE(MAX(pos), 0) + 1 FROM playlists WHERE account = ?))",
  ).run(account, name, account);
}

/** Replaces a playlist's songs. */
export function setPlaylistSongs(db: Db, account: string, name: string, songs: string[]): void {
  db.prepare("UPDATE playlists SET songs = ? WHERE account = ? AND name = ?").run(
    JSON.stringify(songs),
    account,
    name,
  );
}

export function deletePlaylist(db: Db, account: string, name: string): void {
  db.prepare("DELETE FROM playlists WHERE account = ? AND name = ?").run(account, name);
}
