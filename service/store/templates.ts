// Each account's own song templates, newest first.
import type { TemplateRecord } from "../../src/types";
import { type Db, fromJson } from "./db";

export function ownTemplates(db: Db, account: string): TemplateRecord[] {
  // Ids are AUTOINCREMENT, so descending id is newest first without a stored time.
  const rows = db
    .prepare("SELECT id, name, item FROM templates WHERE account = ? ORDER BY id DESC")
    .all(account) as { id: number; name: string; item: string }[];
  // The row's columns come after the spread, so they win over an id or name inside the JSON; an
  // unreadable item still lists under its name.
  return rows.map((r) => ({ ...fromJson<TemplateRecord>(r.item, {}), id: r.id, name: r.name, mine: true }));
}

export function ownTemplateCount(db: Db, account: string): number {
  const row = db.prepare("SELECT COUNT(*) AS n FROM templates WHERE account = ?").get(account) as {
    n: number;
  };
  return row.n;
}

export function hasOwnTemplate(db: Db, account: string, name: string): boolean {
  // SQLite compares text case-sensitively by default, so "Rock" and "rock" are two names.
  return !!db.prepare("SELECT 1 FROM templates WHERE account = ? AND name = ?").get(account, name);
}

/**
 * A name the account already has breaks UNIQUE (account, name) and throws; nothing is replaced.
 */
export function addOwnTemplate(db: Db, account: string, name: string, item: TemplateRecord): void {
  db.prepare("INSERT INTO templates (account, name, item) VALUES (?, ?, ?)").run(
    account,
    name,
    JSON.stringify(item),
  );
}

/** Removes one of the account's own templates by its row id; gives whether one went. */
export function deleteOwnTemplate(db: Db, account: string, id: number): boolean {
  // Matching the account too means another account's id deletes nothing and gives false.
  return db.prepare("DELETE FROM templates WHERE account = ? AND id = ?").run(account, id).changes > 0;
}
