// The reference songs each account uploaded, newest last: the name the service issued for each
// file in the uploads folder, and the figures decoding it gave.
import type { Db } from "./db";

/** Uploads an account keeps; an older one goes with its file when a newer one comes. */
export const UPLOADS_KEPT = 20;

export interface UploadRecord {
  /** The issued file name in the uploads folder. */
  file: string;
  /** The display part of the name it came with. */
  name: string;
  size: number;
  /** Duration in seconds, one decimal. */
  sec: number;
  /** Mean (RMS) and peak level in dB of full scale; null for silence. */
  mean: number | null;
  peak: number | null;
}

/** Keeps `rec` as `account`'s newest upload; gives the files of the uploads that no longer fit. */
export function addUpload(db: Db, account: string, rec: UploadRecord): string[] {
  return db.transaction(() => {
    db.prepare(
      "INSERT INTO uploads (account, file, name, size, sec, mean, peak, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    ).run(account, rec.file, rec.name, rec.size, rec.sec, rec.mean, rec.peak, Date.now());
    const old = db
      .prepare("SELECT id, file FROM uploads WHERE account = ? ORDER BY id DESC LIMIT -1 OFFSET ?")
      .all(account, UPLOADS_KEPT) as { id: number; file: string }[];
    const drop = db.prepare("DELETE FROM uploads WHERE id = ?");
    for (const r of old) drop.run(r.id);
    return old.map((r) => r.file);
  })();
}

/** `account`'s upload stored as `file`, or null when the service never issued that name to it. */
export function uploadOf(db: Db, account: string, file: string): UploadRecord | null {
  const row = db
    .prepare("SELECT file, name, size, sec, mean, peak FROM uploads WHERE account = ? AND file = ?")
    .get(account, file) as UploadRecord | undefined;
  return row ?? null;
}
