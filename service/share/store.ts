// Shared links: 128 random bits a link, kept with the account and the work. The store finds a link
// by its token's hash, so a copy of the store opens nothing; the token itself is kept sealed, so the
// work's live link can be shown again.
import { randomBytes } from "node:crypto";
import { tokenHash } from "../auth/tokens";
import { seal, unseal } from "../secrets";
import type { Db } from "../store/db";

export interface ShareRow {
  account: string;
  f: string;
  /** The audio file's identity when the link was made: a later work of the same name is another work. */
  born: string;
}

/**
 * A file's identity: its inode with its birth time, since a file system hands a freed inode to the
 * next file made (a work deleted and made again under its name); where birth times are not kept,
 * the inode alone.
 */
export function bornOf(st: { ino: number; birthtimeMs: number }): string {
  return `${st.ino}:${Math.round(st.birthtimeMs * 1000)}`;
}

/** A fresh link token: 16 random bytes in Base64url. */
export function newShareToken(): string {
  return randomBytes(16).toString("base64url");
}

/** Whether a text has a link token's shape (anything else was never issued). */
export function isShareToken(t: unknown): t is string {
  return typeof t === "string" && /^[A-Za-z0-9_-]{22}$/.test(t);
}

/** The account's live link token for the work, or null when it has none (or it cannot be read). */
export function liveToken(db: Db, account: string, f: string, born: string): string | null {
  const row = db
    .prepare("SELECT hash, sealed, born FROM shares WHERE account = ? AND f = ?")
    .get(account, f) as { hash: string; sealed: string; born: string } | undefined;
  if (!row) return null;
  const token = row.born === born ? unseal(db, row.sealed) : "";
  if (token && tokenHash(token) === row.hash) return token;
  dropShare(db, row.hash);
  return null;
}

/** Stores a new link for the work, replacing any earlier one of the account's work of that name. */
export function addShare(db: Db, token: string, row: ShareRow, now: number): void {
  db.prepare(
    `INSERT INTO shares (hash, sealed, account, f, born, created) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(account, f) DO UPDATE SET hash = excluded.hash, sealed = excluded.sealed, born = excluded.born, created = excluded.created`,
  ).run(tokenHash(token), seal(db, token), row.account, row.f, row.born, now);
}

/** The link's account and work, or null for a token never issued or dropped. */
export function shareOf(db: Db, token: string): (ShareRow & { hash: string }) | null {
  const hash = tokenHash(token);
  const row = db.prepare("SELECT account, f, born FROM shares WHERE hash = ?").get(hash) as
    | ShareRow
    | undefined;
  return row ? { ...row, hash } : null;
}

/** Ends a link for good. */
export function dropShare(db: Db, hash: string): void {
  db.prepare("DELETE FROM shares WHERE hash = ?").run(hash);
}

/** Ends the account's links to the work `f` for good: the work was deleted or renamed. */
export function dropWorkShares(db: Db, account: string, f: string): void {
  db.prepare("DELETE FROM shares WHERE account = ? AND f = ?").run(account, f);
}
