// The remember record `ysRemember` in the browser's storage: the account name only, never a
// password. Storage that cannot be read or written remembers nothing and fails nothing.
import { REMEMBER_KEY } from "../lib/sign-in";
import { lsGet, lsRemove, lsSet } from "../lib/storage";
import { readRemembered, rememberText } from "./form";

/** The remembered account name ("" when none); a record holding more is rewritten to the name alone. */
export function loadRemembered(): string {
  const rec = readRemembered(lsGet(REMEMBER_KEY));
  if (rec.rewrite) {
    if (rec.u) lsSet(REMEMBER_KEY, rememberText(rec.u));
    else lsRemove(REMEMBER_KEY);
  }
  return rec.u;
}

/** Remembers the account name, replacing the whole record. */
export function remember(u: string): void {
  lsSet(REMEMBER_KEY, rememberText(u));
}

/** Forgets the remembered account. */
export function forget(): void {
  lsRemove(REMEMBER_KEY);
}
