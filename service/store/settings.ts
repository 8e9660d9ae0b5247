// The host's stored settings, one JSON value per member, and the earlier save folders whose works
// stay listed.
import type { Db } from "./db";

/** Every stored member; an unreadable value is left out, so its default shows. */
export function storedMembers(db: Db): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const row of db.prepare("SELECT k, v FROM settings").all() as { k: string; v: string }[]) {
    try {
      out[row.k] = JSON.parse(row.v);
    } catch {
      /* an unreadable value falls back to its default */
    }
  }
  return out;
}

/** Stores members as given, without checks: for the service's own writers (the nickname, …). */
export function storeMembers(db: Db, members: Record<string, unknown>): void {
  const put = db.prepare(
    "INSERT INTO settings (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v",
  );
  db.transaction(() => {
    for (const [k, v] of Object.entries(members)) put.run(k, JSON.stringify(v));
  })();
}

/** The save folders left before, the most recently left first. */
export function leftDirs(db: Db): string[] {
  return (db.prepare("SELECT dir FROM work_dirs ORDER BY left_at DESC").all() as { dir: string }[]).map(
    (r) => r.dir,
  );
}

/** Forgets earlier save folders. */
export function forgetLeftDirs(db: Db, dirs: string[]): void {
  const del = db.prepare("DELETE FROM work_dirs WHERE dir = ?");
  db.transaction(() => {
    for (const d of dirs) del.run(d);
  })();
}

/**
 * Stores members at once with a move of the save folder, when there is one: the folder left is
 * remembered, the folder chosen is no earlier one any more.
 */
export function storeWithMove(
  db: Db,
  members: Record<string, unknown>,
  move: { from: string; to: string } | null,
): void {
  db.transaction(() => {
    storeMembers(db, members);
    if (!move) return;
    // strictly later than any folder left before, so two changes in one millisecond keep their order
    const latest = db.prepare("SELECT MAX(left_at) AS t FROM work_dirs").get() as { t: number | null };
    db.prepare(
      "INSERT INTO work_dirs (dir, left_at) VALUES (?, ?) ON CONFLICT(dir) DO UPDATE SET left_at = excluded.left_at",
    ).run(move.from, Math.max(Date.now(), (latest.t ?? 0) + 1));
    db.prepare("DELETE FROM work_dirs WHERE dir = ?").run(move.to);
  })();
}
