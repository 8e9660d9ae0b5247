// Passwords: salted scrypt hashes at a cost that makes guessing slow, each stored with its
// parameters so a later cost still reads older hashes. Hashing is asynchronous and at most two run
// at once, so sign-ins neither block the service nor take all its memory; when too many already
// wait, a new one is refused at once rather than queued behind them.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { PASSWORD_MIN } from "../../src/lib/sign-in";
import { refuse } from "../refusal";

/** The longest password accepted, in UTF-16 units. */
export const PW_MAX = 64;

const COST = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LEN = 32;
const SALT_LEN = 16;
/** scrypt needs 128 · N · r bytes; the default ceiling (32 MiB) is below that. */
const maxmem = (o: { N: number; r: number }) => 256 * o.N * o.r;

/** Hashes that may run at the same time, and that may wait for their turn. */
const AT_ONCE = 2;
const WAIT_MAX = 20;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (waiting.length >= WAIT_MAX) refuse(503, "服务器正忙，请稍后再试");
    await new Promise<void>((go) => waiting.push(go));
  }
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(pw: string, salt: Buffer, o: ScryptOptions & { N: number; r: number }): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(pw, salt, KEY_LEN, { ...o, maxmem: maxmem(o) }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
}

/** Why a password cannot be set, or null when it can. */
export function passwordProblem(pw: unknown): string | null {
  if (typeof pw !== "string") return "密码要是文字";
  if (pw.length < PASSWORD_MIN) return `密码至少 ${PASSWORD_MIN} 位`;
  if (pw.length > PW_MAX) return `密码最多 ${PW_MAX} 位`;
  return null;
}

/** The stored form of a password: "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(pw: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  const key = await derive(pw, salt, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/** Whether `pw` is the password of the stored hash; an unreadable hash matches nothing. */
export async function checkPassword(pw: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split("$");
  const o = { N: Number(n), r: Number(r), p: Number(p) };
  const want = Buffer.from(hash ?? "", "base64");
  if (kind !== "scrypt" || !Number.isInteger(o.N) || !o.r || !o.p || want.length !== KEY_LEN) return false;
  const key = await derive(pw, Buffer.from(salt, "base64"), o);
  return timingSafeEqual(key, want);
}

/**
 * The same work as checking a password, for a name that has no account: an unknown name and a
 * wrong password take equally long.
 */
export async function checkNothing(pw: string): Promise<false> {
  await derive(pw, randomBytes(SALT_LEN), COST);
  return false;
}
