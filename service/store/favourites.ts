// Favourites: one list of work file names per account ("host" on the host instance).
import { type Db, fromJson } from "./db";

export function favourites(db: Db, account: string): string[] {
  const row = db.prepare("SELECT list FROM fav WHERE account = ?").get(account) as
    | { list: string }
    | undefined;
  const list = row ? fromJson<unknown>(row.list, []) : [];
  return Array.isArray(list) ? list.filter((x) => typeof x === "string") : [];
}

/** Replaces the account's whole list. */
export function setFavourites(db: Db, account: string, list: string[]): void {
  db.prepare(
    "INSERT INTO fav (account, list) VALUES (?, ?) ON CONFLICT(account) DO UPDATE SET list = excluded.list",
  ).run(account, JSON.stringify(list));
}
