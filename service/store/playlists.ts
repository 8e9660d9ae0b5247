// Each account's playlists, in their own order.
import type { PlaylistRecord } from "../../src/types";
import { type Db, fromJson } from "./db";

export function playlists(db: Db, account: string): PlaylistRecord[] {
  const rows = db
    .prepare("SELECT name, songs FROM playlists WHERE account = ? ORDER BY pos, name")
    .all(account) as { name: string; songs: string }[];
  return rows.map((r) => ({ name: r.name, songs: fromJson<string[]>(r.songs, []) }));
}
