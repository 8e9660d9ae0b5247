// The account overlay's texts and the avatar's square, from the account and session records.
// Pure: no DOM.
import { isRecord } from "../../lib/values";
import type { AccountRecord, SessionRecord } from "../../types";
import { avatarSrc, hasAvatar } from "./account-me";

export { avatarSrc, hasAvatar };

/** Joins the parts of the use line. */
const IDEO_SPACE = "\u3000";

/** A member that holds a value: neither absent nor empty. */
export const isSet = (v: unknown): v is number | string => v !== undefined && v !== null && v !== "";

/** The quota headline of a signed-in session: today's songs left, else the total left, else blocked, else unlimited. */
export function headline(s: SessionRecord): string {
  // read loosely: an older service may leave members out
  const r: { dailyGens?: unknown; gens?: unknown } = s.remain ?? {};
  if (isSet(r.dailyGens)) return "今日还能做 " + r.dailyGens + " 首";
  if (isSet(r.gens)) return "还剩 " + r.gens + " 次";
  if (s.blocked) return "今日额度已用完";
  return "额度不限";
}

/** Today's use (when the record has it) and the total (when above 0); "" when neither. */
export function useLine(s: SessionRecord): string {
  const parts: string[] = [];
  if (s.today) parts.push("今天已用 " + (Number(s.today.gens) || 0) + " 次");
  const total = Number(s.used?.gens) || 0;
  if (total > 0) parts.push("累计 " + total + " 次");
  return parts.join(IDEO_SPACE);
}

/** The session's figures can be shown: signed in and answered with them. */
export function sessionShown(s: unknown): s is SessionRecord {
  return isRecord(s) && s.ok === true && !s.need_login;
}

/** The name the overlay shows in bold: the nickname, else the account, else "本机". */
export function accountName(me: AccountRecord): string {
  return String(me.nick || me.u || "本机");
}

/** The avatar circle's letter: the first character of the nickname, else the account, else "悦", upper-cased. */
export function accountChar(me: AccountRecord): string {
  return String(me.nick || me.u || "悦")
    .charAt(0)
    .toUpperCase();
}

/** The line under the name: the account on the public instance, else the host's note. */
export function loginLine(me: AccountRecord): string {
  return me.public ? "登录名：" + me.u + IDEO_SPACE + "（公网实例）" : "本机使用，没有账号体系";
}

/** The largest centred square of a picture: its side and top-left corner. */
export function centredSquare(width: number, height: number): { sx: number; sy: number; side: number } {
  const side = Math.min(width, height);
  return { sx: (width - side) / 2, sy: (height - side) / 2, side };
}
