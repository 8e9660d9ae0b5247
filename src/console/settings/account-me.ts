// The page's own account button at the right end of the top bar, painted from its record ME.

import type { AccountRecord } from "../../types";
import { state } from "../base/state";

/** Paints the account button from ME: hidden without a name, else its first character or the avatar. */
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
  let img = document.getElementById("meImg") as HTMLImageElement | null;
  if (hasAvatar(me.avatar) && me.u) {
    if (!img) {
      img = document.createElement("img");
      img.id = "meImg";
      img.alt = "";
      btn.appendChild(img);
    }
    const src = avatarSrc(me.u, me.avatar.v);
    if (img.getAttribute("src") !== src) img.src = src;
    if (ch) ch.hidden = true;
  } else {
    img?.remove();
    if (ch) ch.hidden = false;
  }
}

/** The address of an account's avatar; the version only defeats caching. */
export function avatarSrc(u: string, v: string | number): string {
  return "/ys/avatar?u=" + encodeURIComponent(u) + "&v=" + encodeURIComponent(String(v));
}

/** An avatar record that names a picture (a version is there). */
export function hasAvatar(a: AccountRecord["avatar"]): a is { ext?: string; v: string | number } {
  return !!a && a.v !== undefined && a.v !== null && a.v !== "";
}
