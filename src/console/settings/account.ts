// The page's own account: the avatar button at the right end of the top bar and its record ME; the
// account overlay behind it (account-overlay.ts) is fetched on the first press.

import { fromLater } from "../../lib/later";
import { getJson } from "../../lib/request";
import { isRecord } from "../../lib/values";
import type { AccountRecord } from "../../types";
import { lazy, withPart } from "../base/lazy";
import { state } from "../base/state";
import { mePaint } from "./account-me";
import type { OverlayOpener } from "./account-overlay";

export { mePaint };

const overlayPart = () => fromLater<typeof import("./account-overlay")>("settingsAccountOverlay");

/** The account button opens the account overlay, shown in the console's tool overlay (both fetched on the first press). */
export function wireAccountButton(opener: () => Promise<OverlayOpener>): void {
  const part = lazy(() => Promise.all([overlayPart(), opener()]));
  document
    .getElementById("btnMe")
    ?.addEventListener("click", () => void withPart(part, ([m, open]) => m.openAccount(open)));
}

/**
 * Asks for the account as a plain request (no interface header, no move to the login page); an
 * answer without `error` becomes ME. Every failure is ignored: the button then stays as it was.
 */
export async function meLoad(): Promise<void> {
  try {
    const rec = await getJson<AccountRecord | null>("/ys/me");
    if (isRecord(rec) && !("error" in rec)) {
      state.ME = {
        ...rec,
        u: String(rec.u ?? ""),
        nick: String(rec.nick ?? ""),
        public: rec.public === true,
      };
    }
  } catch {
    /* the account stays as it was */
  }
  try {
    mePaint();
  } catch {
    /* never fails */
  }
}

/** Start-up's account bar: only an old account element of earlier pages is removed. */
export function paintAccountBar(_account: unknown): void {
  document.getElementById("ysAcct")?.remove();
}
