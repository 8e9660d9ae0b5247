// Secrets the service must send on (advisor model keys) are kept sealed in the store: AES-256-GCM with
// a key of its own in the data folder, readable by the service's user only. A copy of the database
// alone gives nothing away.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Db } from "./store/db";

const PREFIX = "v1:";
const keys = new Map<string, Buffer>();

function sealingKey(dir: string): Buffer {
  const cached = keys.get(dir);
  if (cached) return cached;
  const file = join(dir, "secret.key");
  let key: Buffer;
  try {
    key = readFileSync(file);
  } catch {
    key = randomBytes(32);
    writeFileSync(file, key, { mode: 0o600, flag: "wx" });
  }
  if (key.length !== 32) throw new Error("secret.key is damaged");
  chmodSync(file, 0o600);
  keys.set(dir, key);
  return key;
}

const dirOf = (db: Db) => dirname(db.name);

export function seal(db: Db, plain: string): string {
  if (!plain) return "";
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", sealingKey(dirOf(db)), iv);
  const body = Buffer.concat([c.update(plain, "utf8"), c.final()]);
  return PREFIX + Buffer.concat([iv, c.getAuthTag(), body]).toString("base64");
}

/** The secret; a value stored before sealing existed is taken as it is, a damaged one as none. */
export function unseal(db: Db, stored: string): string {
  if (!stored?.startsWith(PREFIX)) return stored || "";
  try {
    const raw = Buffer.from(stored.slice(PREFIX.length), "base64");
    const d = createDecipheriv("aes-256-gcm", sealingKey(dirOf(db)), raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString("utf8");
  } catch {
    return "";
  }
}
