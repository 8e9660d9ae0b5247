// Every statement on the public accounts' tables: accounts with their quotas and use, the names ever
// given out, sign-ins, failed sign-ins and locks, registrations, and the audit list. Times are ms.
import type { QuotaRecord } from "../../src/types";
import { type Db, fromJson, kvGet, kvSet } from "../store/db";

export interface AccountRow {
  u: string;
  pw: string;
  disabled: number;
  quota: string;
  nick: string;
  avatar_v: string | null;
  created: number;
  last_login: number | null;
  last_ip: string | null;
  gens: number;
  secs: number;
  day: string;
  day_gens: number;
  last_gen: number | null;
}

const DAY_MS = 24 * 3600 * 1000;

/** The quotas new accounts get until the host sets others. */
export const FIRST_DEFAULT_QUOTA: QuotaRecord = { dailyGens: 3, gens: null };

/** A quota member or a count as stored: a whole number from 0, else null. */
export const limit = (v: unknown): number | null =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null;

/** A stored quota as the pages read it: each member a whole number from 0, else null. */
export function quotaOf(text: string): QuotaRecord {
  const q = fromJson<Record<string, unknown>>(text, {});
  const out: QuotaRecord = { dailyGens: limit(q?.dailyGens), gens: limit(q?.gens) };
  if (q && q.secs !== undefined) out.secs = limit(q.secs);
  return out;
}

/** The quotas a new account gets. */
export function defaultQuota(db: Db): QuotaRecord {
  return quotaOf(JSON.stringify(kvGet<unknown>(db, "pub.defaultQuota", FIRST_DEFAULT_QUOTA)));
}

/** Sets the quotas new accounts get. */
export function setDefaultQuota(db: Db, q: QuotaRecord): void {
  kvSet(db, "pub.defaultQuota", q);
}

/** The account `u`, or null when there is none. */
export function accountRow(db: Db, u: string): AccountRow | null {
  return (db.prepare("SELECT * FROM accounts WHERE u = ?").get(u) as AccountRow | undefined) ?? null;
}

/** Whether a name was ever given out (a deleted account's name included). */
export function nameTaken(db: Db, u: string): boolean {
  return db.prepare("SELECT 1 FROM account_names WHERE u = ?").get(u) !== undefined;
}

/** A new account under a name never given out before; false when the name was. */
export function createAccount(
  db: Db,
  a: { u: string; pw: string; quota: QuotaRecord; now: number },
): boolean {
  return db.transaction(() => {
    if (nameTaken(db, a.u)) return false;
    db.prepare("INSERT INTO account_names (u, at) VALUES (?, ?)").run(a.u, a.now);
    db.prepare("INSERT INTO accounts (u, pw, quota, created) VALUES (?, ?, ?, ?)").run(
      a.u,
      a.pw,
      JSON.stringify(a.quota),
      a.now,
    );
    return true;
  })();
}

/** Replaces the account's stored password hash. */
export function setPasswordHash(db: Db, u: string, pw: string): void {
  db.prepare("UPDATE accounts SET pw = ? WHERE u = ?").run(pw, u);
}

/** A password set by the host: every sign-in of the account ends. */
export function resetPassword(db: Db, u: string, pw: string): void {
  db.transaction(() => {
    setPasswordHash(db, u, pw);
    endSessionsOf(db, u);
  })();
}

/** Ends every shared link of the account for good: enabling it again revives none. */
function dropSharesOf(db: Db, u: string): void {
  db.prepare("DELETE FROM shares WHERE account = ?").run(u);
}

/** Disables or enables an account; disabling ends its sign-ins and its shared links. */
export function setDisabled(db: Db, u: string, disabled: boolean): void {
  db.transaction(() => {
    db.prepare("UPDATE accounts SET disabled = ? WHERE u = ?").run(disabled ? 1 : 0, u);
    if (disabled) {
      endSessionsOf(db, u);
      dropSharesOf(db, u);
    }
  })();
}

/**
 * Removes an account with its sign-ins and shared links; its name stays given out, so nobody else
 * ever gets it.
 */
export function deleteAccount(db: Db, u: string): void {
  db.transaction(() => {
    db.prepare("DELETE FROM accounts WHERE u = ?").run(u);
    endSessionsOf(db, u);
    dropSharesOf(db, u);
  })();
}

/** The author nickname the account's songs are signed with. */
export function setNick(db: Db, u: string, nick: string): void {
  db.prepare("UPDATE accounts SET nick = ? WHERE u = ?").run(nick, u);
}

/** The version of the account's avatar; null: it has none. */
export function setAvatarVersion(db: Db, u: string, v: string | null): void {
  db.prepare("UPDATE accounts SET avatar_v = ? WHERE u = ?").run(v, u);
}

/** The account's last sign-in and the address it came from. */
export function recordLogin(db: Db, u: string, now: number, ip: string): void {
  db.prepare("UPDATE accounts SET last_login = ?, last_ip = ? WHERE u = ?").run(now, ip, u);
}

/** Sets the account's quotas. */
export function setQuota(db: Db, u: string, q: QuotaRecord): void {
  db.prepare("UPDATE accounts SET quota = ? WHERE u = ?").run(JSON.stringify(q), u);
}

/** Sets the account's use: generations in total, and those of the day `day`. */
export function setUse(db: Db, u: string, use: { gens: number; day: string; dayGens: number }): void {
  db.prepare("UPDATE accounts SET gens = ?, day = ?, day_gens = ? WHERE u = ?").run(
    use.gens,
    use.day,
    use.dayGens,
    u,
  );
}

/** Counts one generation of the account on the day `day` (local date), today's count restarting. */
export function countGeneration(db: Db, u: string, day: string, now: number): void {
  db.prepare(
    `UPDATE accounts SET gens = gens + 1, last_gen = ?,
       day_gens = CASE WHEN day = ? THEN day_gens + 1 ELSE 1 END, day = ? WHERE u = ?`,
  ).run(now, day, day, u);
}

/**
 * Gives back one generation counted on `day` at `at`: the job it was counted for made no work.
 * Today's count drops only while it is still that day's; the last generation's time goes back to
 * `before` unless a later one was counted meanwhile.
 */
export function giveBackGeneration(
  db: Db,
  u: string,
  c: { day: string; at: number; before: number | null },
): void {
  db.prepare(
    `UPDATE accounts SET gens = MAX(0, gens - 1),
       day_gens = CASE WHEN day = ? THEN MAX(0, day_gens - 1) ELSE day_gens END,
       last_gen = CASE WHEN last_gen = ? THEN ? ELSE last_gen END WHERE u = ?`,
  ).run(c.day, c.at, c.before, u);
}

/** Every account, oldest first. */
export function accountRows(db: Db): AccountRow[] {
  return db.prepare("SELECT * FROM accounts ORDER BY created, u").all() as AccountRow[];
}

/** Sets the same quotas on every account, each keeping a time quota it carries. */
export function setQuotaAll(db: Db, q: QuotaRecord): number {
  return db.transaction(() => {
    const rows = accountRows(db);
    for (const r of rows) setQuota(db, r.u, withStoredSecs(r.quota, q));
    return rows.length;
  })();
}

/** New quotas with the time quota the stored ones carry, which no page offers or changes. */
export function withStoredSecs(stored: string, q: QuotaRecord): QuotaRecord {
  const secs = quotaOf(stored).secs;
  return secs === undefined
    ? { dailyGens: q.dailyGens, gens: q.gens }
    : { dailyGens: q.dailyGens, gens: q.gens, secs };
}

// sign-ins

/** A new sign-in of `u`, kept by its token's hash. */
export function addSession(db: Db, token: string, u: string, now: number): void {
  db.prepare("INSERT INTO sessions (token, u, created, used) VALUES (?, ?, ?, ?)").run(token, u, now, now);
}

export interface SessionRow {
  token: string;
  u: string;
  created: number;
  used: number;
}

/** The sign-in of a token's hash, or null. */
export function sessionRow(db: Db, token: string): SessionRow | null {
  return (db.prepare("SELECT * FROM sessions WHERE token = ?").get(token) as SessionRow | undefined) ?? null;
}

/** Marks a sign-in as used now. */
export function touchSession(db: Db, token: string, now: number): void {
  db.prepare("UPDATE sessions SET used = ? WHERE token = ?").run(now, token);
}

/** Ends one sign-in. */
export function endSession(db: Db, token: string): void {
  db.prepare("DELETE FROM sessions WHERE token = ?").run(token);
}

/** Ends every sign-in of the account but the one kept (none: all of them). */
export function endSessionsOf(db: Db, u: string, keep: string | null = null): void {
  db.prepare("DELETE FROM sessions WHERE u = ? AND token IS NOT ?").run(u, keep);
}

/** Forgets sign-ins unused since `before`. */
export function dropIdleSessions(db: Db, before: number): void {
  db.prepare("DELETE FROM sessions WHERE used < ?").run(before);
}

// failed sign-ins, by the name tried whether or not it has an account

/** Failed sign-ins under the name since `since`. */
export function failuresSince(db: Db, name: string, since: number): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM login_fails WHERE name = ? AND at >= ?")
    .get(name, since) as {
    n: number;
  };
  return row.n;
}

/** One more failed sign-in under the name; failures older than a day are forgotten. */
export function addFailure(db: Db, name: string, now: number): void {
  db.prepare("INSERT INTO login_fails (name, at) VALUES (?, ?)").run(name, now);
  db.prepare("DELETE FROM login_fails WHERE at < ?").run(now - DAY_MS);
}

/** Forgets the name's failed sign-ins. */
export function clearFailures(db: Db, name: string): void {
  db.prepare("DELETE FROM login_fails WHERE name = ?").run(name);
}

/** Until when sign-ins under the name are refused; 0 when they are not. */
export function lockedUntil(db: Db, name: string): number {
  const row = db.prepare("SELECT until FROM login_locks WHERE name = ?").get(name) as
    | { until: number }
    | undefined;
  return row?.until ?? 0;
}

/** Refuses sign-ins under the name until `until`. */
export function lock(db: Db, name: string, until: number): void {
  db.prepare(
    "INSERT INTO login_locks (name, until) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET until = excluded.until",
  ).run(name, until);
}

// registrations, by the address they came from

/** Registrations from the address since `since`. */
export function registrationsSince(db: Db, ip: string, since: number): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM registrations WHERE ip = ? AND at >= ?")
    .get(ip, since) as {
    n: number;
  };
  return row.n;
}

/** One more registration from the address, given by its id; those older than a day are forgotten. */
export function addRegistration(db: Db, ip: string, now: number): number {
  const id = Number(
    db.prepare("INSERT INTO registrations (ip, at) VALUES (?, ?)").run(ip, now).lastInsertRowid,
  );
  db.prepare("DELETE FROM registrations WHERE at < ?").run(now - DAY_MS);
  return id;
}

/** Forgets one registration, by its id: one that did not come about. */
export function dropRegistration(db: Db, id: number): void {
  db.prepare("DELETE FROM registrations WHERE rowid = ?").run(id);
}

// the audit list: who did what; never a password or a token

/** One entry of the audit list. */
export function audit(db: Db, e: { who: string; action: string; detail?: string; now: number }): void {
  db.prepare("INSERT INTO audit (ts, who, action, detail) VALUES (?, ?, ?, ?)").run(
    e.now,
    e.who,
    e.action,
    e.detail ?? null,
  );
}

export interface AuditRow {
  ts: number;
  who: string;
  action: string;
  detail: string | null;
}

/** The newest `n` entries, newest first. */
export function auditRows(db: Db, n: number): AuditRow[] {
  return db
    .prepare("SELECT ts, who, action, detail FROM audit ORDER BY id DESC LIMIT ?")
    .all(n) as AuditRow[];
}
