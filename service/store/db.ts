// The SQLite store. Each area adds its tables as a numbered migration; the schema version lives in
// the database, so an existing data folder is brought up to date at start.
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** Migrations in order; the position + 1 is the schema version after it ran. Append, never edit. */
export const MIGRATIONS: string[] = [
  `CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL);`,
  // favourites: one JSON list of work file names per account ("host" on the host instance)
  `CREATE TABLE fav (account TEXT PRIMARY KEY, list TEXT NOT NULL);`,
  // host settings: one JSON value per member; earlier save folders, so their works stay listed
  `CREATE TABLE settings (k TEXT PRIMARY KEY, v TEXT NOT NULL);
   CREATE TABLE work_dirs (dir TEXT PRIMARY KEY, left_at INTEGER NOT NULL);`,
  // per account: the chat log in order, own templates, playlists, and advisor notices not yet given out
  `CREATE TABLE chatlog (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, item TEXT NOT NULL, ts TEXT NOT NULL);
   CREATE TABLE templates (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, name TEXT NOT NULL, item TEXT NOT NULL, UNIQUE (account, name));
   CREATE TABLE playlists (account TEXT NOT NULL, name TEXT NOT NULL, songs TEXT NOT NULL, pos INTEGER NOT NULL, PRIMARY KEY (account, name));
   CREATE TABLE notices (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, t REAL NOT NULL, kind TEXT NOT NULL, text TEXT NOT NULL);`,
  // the advisor's chat model endpoints (OpenAI-compatible); the current one's id lives in kv "advisor.cur"
  `CREATE TABLE models (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, kind TEXT NOT NULL, url TEXT NOT NULL, model TEXT NOT NULL, key TEXT NOT NULL DEFAULT '');`,
  // reference songs as issued: the account ("" for the host), the stored file and what decoding it found
  `CREATE TABLE uploads (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, file TEXT NOT NULL UNIQUE, name TEXT NOT NULL, size INTEGER NOT NULL, sec REAL NOT NULL, mean REAL, peak REAL, at INTEGER NOT NULL);
   CREATE INDEX uploads_by_account ON uploads (account, id);`,
  // public accounts: the password hash with its parameters, quotas, use and sign-in figures (times in
  // ms); every name ever issued or created, never given again; sign-ins by their token's SHA-256;
  // failed sign-ins and locks by the name tried; registrations by address; the audit list
  `CREATE TABLE accounts (u TEXT PRIMARY KEY, pw TEXT NOT NULL, disabled INTEGER NOT NULL DEFAULT 0, quota TEXT NOT NULL, nick TEXT NOT NULL DEFAULT '', avatar_v TEXT, created INTEGER NOT NULL, last_login INTEGER, last_ip TEXT, gens INTEGER NOT NULL DEFAULT 0, secs REAL NOT NULL DEFAULT 0, day TEXT NOT NULL DEFAULT '', day_gens INTEGER NOT NULL DEFAULT 0, last_gen INTEGER);
   CREATE TABLE account_names (u TEXT PRIMARY KEY, at INTEGER NOT NULL);
   CREATE TABLE sessions (token TEXT PRIMARY KEY, u TEXT NOT NULL, created INTEGER NOT NULL, used INTEGER NOT NULL);
   CREATE INDEX sessions_by_account ON sessions (u);
   CREATE TABLE login_fails (name TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX login_fails_by_name ON login_fails (name, at);
   CREATE TABLE login_locks (name TEXT PRIMARY KEY, until INTEGER NOT NULL);
   CREATE TABLE registrations (ip TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX registrations_by_ip ON registrations (ip, at);
   CREATE TABLE audit (id INTEGER PRIMARY KEY AUTOINCREMENT, ts INTEGER NOT NULL, who TEXT NOT NULL, action TEXT NOT NULL, detail TEXT);`,
  // shared links: one live link a work, found by its token's hash; the token itself sealed
  `CREATE TABLE shares (hash TEXT PRIMARY KEY, sealed TEXT NOT NULL, account TEXT NOT NULL, f TEXT NOT NULL, born TEXT NOT NULL, created INTEGER NOT NULL, UNIQUE (account, f));`,
];

export function openStore(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "studio.db");
  const db = new Database(file);
  // the store holds the service's settings and sealed keys: the service's user only
  chmodSync(file, 0o600);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

export function migrate(db: Db): void {
  const from = schemaVersion(db);
  for (let v = from; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Empties every table (test resets); the schema stays. */
export function wipe(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string;
  }[];
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM "${t.name.replace(/"/g, '""')}"`);
  })();
}

/** A stored JSON text read back; an unreadable one gives the fallback. */
export function fromJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function kvGet<T>(db: Db, k: string, fallback: T): T {
  const row = db.prepare("SELECT v FROM kv WHERE k = ?").get(k) as { v: string } | undefined;
  return row ? fromJson(row.v, fallback) : fallback;
}

export function kvSet(db: Db, k: string, v: unknown): void {
  db.prepare("INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v").run(
    k,
    JSON.stringify(v),
  );
}
