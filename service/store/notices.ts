// The advisor's notices to each account, each given out once.
import type { AgentNotice } from "../../src/types";
import type { Db } from "./db";

/** The account's notices, oldest first; read and removed together. */
export function takeNotices(db: Db, account: string): AgentNotice[] {
  return db.transaction(() => {
    const rows = db
      .prepare("SELECT id, t, kind, text FROM notices WHERE account = ? ORDER BY id")
      .all(account) as { id: number; t: number; kind: string; text: string }[];
    db.prepare("DELETE FROM notices WHERE account = ? AND id <= ?").run(account, rows.at(-1)?.id ?? -1);
    return rows.map((r) => ({ t: r.t, kind: r.kind, text: r.text }));
  })();
}

/** Keeps one notice for the account, until it is given out. */
export function addNotice(db: Db, account: string, n: { kind: string; text: string }): void {
  db.prepare("INSERT INTO notices (account, t, kind, text) VALUES (?, ?, ?, ?)").run(
    account,
    Date.now() / 1000,
    n.kind,
    n.text,
  );
}
