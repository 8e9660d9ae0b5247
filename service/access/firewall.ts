// The simulated firewall of the host: the service records an allowance for inbound connections on
// private networks in its store and never touches the host's own firewall.
import { kvGet, kvSet } from "../store/db";
import type { Studio } from "../studio";

const KEY = "access.fwPrivate";

/** Inbound connections to the service on private networks are allowed. */
export function fwAllowed(studio: Studio): boolean {
  return kvGet<{ at?: number } | null>(studio.db, KEY, null) !== null;
}

/** Records the allowance for private networks; says whether it was there before. */
export function fwAllow(studio: Studio): { before: boolean } {
  const before = fwAllowed(studio);
  if (!before) kvSet(studio.db, KEY, { at: Date.now() });
  return { before };
}
