// Public accounts for in-process tests, made straight in the store: no password hashing, so a test
// that only needs someone signed in stays fast.
import { addSession, createAccount, FIRST_DEFAULT_QUOTA } from "../../service/auth/store";
import { newToken, SESSION_COOKIE, tokenHash } from "../../service/auth/tokens";
import type { Studio } from "../../service/studio";

/** Makes the account `u` (when new) and signs it in; gives the Cookie header of that sign-in. */
export function signedIn(studio: Studio, u: string): string {
  createAccount(studio.db, { u, pw: "scrypt$unusable", quota: FIRST_DEFAULT_QUOTA, now: Date.now() });
  const token = newToken();
  addSession(studio.db, tokenHash(token), u, Date.now());
  return `${SESSION_COOKIE}=${token}`;
}
