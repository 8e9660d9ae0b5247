// The page's own account: the avatar button at the right end of the top bar and its record ME.

import { getJson } from "../../lib/request";
import { isRecord } from "../../lib/values";
import type { AccountRecord } from "../../types";
import { state } from "../base/state";

/** Builds and shows the account overlay. Not built yet: the overlay comes with the account area. */
export function ysAccount(): void {}

/** The account button opens the account overlay. */
export function wireAccountButton(): void {
  document.getElementById("btnMe")?.addEventListener("click", () => ysAccount());
}

/** Paints the account button from ME: hidden without a name, else its first character. */
export function mePaint(): void {
  const btn = document.getElementById("btnMe");
  if (!btn) return;
  const me = state.ME;
  const name = String(me.nick || me.u || "");
  if (!name) {
    btn.hidden = true;
    return;
  }
  btn.hidden = false;
  const ch = document.getElementById("meChar");
  if (ch) ch.textContent = name.charAt(0).toUpperCase();
  btn.title = "账号设置 · " + name + (me.public && me.u ? "（" + me.u + "）" : "");
  document.getElementById("meDot")?.classList.toggle("pubDot", !!me.public);
  const v = me.avatar?.v;
  let img = document.getElementById("meImg") as HTMLImageElement | null;
  if (v !== undefined && v !== null && v !== "" && me.u) {
    if (!img) {
      img = document.createElement("img");
      img.id = "meImg";
      img.alt = "";
      btn.appendChild(img);
    }
    img.src = "/ys/avatar?u=" + encodeURIComponent(me.u) + "&v=" + encodeURIComponent(String(v));
    if (ch) ch.hidden = true;
  } else {
    img?.remove();
    if (ch) ch.hidden = false;
  }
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
