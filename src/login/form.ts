// The login page's rules that need no document: the submit checks, the remember record, the
// issued number and the package line. Pure: no DOM, no storage.
import { PASSWORD_MIN } from "../lib/sign-in";
import { isRecord } from "../lib/values";

/** Signing in or registering a new account. */
export type Mode = "login" | "reg";

/** The three inputs, as the page reads them. */
export type Field = "u" | "p" | "p2";

/** What the form holds at submit. */
export interface FormValues {
  u: string;
  p: string;
  p2: string;
}

/** A refusal before any request: the text for the message line and the input that takes the focus. */
export interface Problem {
  text: string;
  focus: Field;
}

/**
 * The checks before a request, in their order; null when the form may be sent. The account name is
 * judged trimmed, the password as typed; signing in has no length check (old passwords stay valid).
 */
export function submitProblem(mode: Mode, v: FormValues): Problem | null {
  if (mode === "login" && !v.u.trim()) return { text: "先填账号", focus: "u" };
  if (!v.p) return { text: "先填密码", focus: "p" };
  if (mode === "reg" && v.p2 !== v.p) return { text: "两次输入的密码不一样", focus: "p2" };
  if (mode === "reg" && v.p.length < PASSWORD_MIN) return { text: `密码至少 ${PASSWORD_MIN} 位`, focus: "p" };
  return null;
}

/** The stored remember record as read: the account name, and whether the record must be rewritten. */
export interface Remembered {
  u: string;
  /** The record holds more than the name (an old password, say) or is unreadable: replace or drop it. */
  rewrite: boolean;
}

/**
 * Reads the remember record's text. Only a text `u` counts; anything else in the record is never
 * used and asks for the record to be rewritten, so an old password leaves the browser's storage.
 */
export function readRemembered(raw: string | null): Remembered {
  if (raw == null) return { u: "", rewrite: false };
  let rec: unknown;
  try {
    rec = JSON.parse(raw);
  } catch {
    return { u: "", rewrite: true };
  }
  if (!isRecord(rec)) return { u: "", rewrite: true };
  const u = typeof rec.u === "string" ? rec.u : "";
  const keys = Object.keys(rec);
  return { u, rewrite: !u || keys.length !== 1 };
}

/** The remember record's text for an account: the name and nothing else. */
export function rememberText(u: string): string {
  return JSON.stringify({ u });
}

/** The number a registration answer issued (`user`, else `u`), "" when none came. */
export function issuedNumber(answer: unknown): string {
  if (!isRecord(answer)) return "";
  for (const k of ["user", "u"]) {
    const v = answer[k];
    if ((typeof v === "string" && v) || (typeof v === "number" && Number.isFinite(v))) return String(v);
  }
  return "";
}

/** A display text of the package answer: absent and null become "". */
function shown(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** The package box's line: version, size in MB ("?" when unknown) and build time. */
export function apkLine(info: Record<string, unknown>): string {
  const size = shown(info.sizeMB) || "?";
  return shown(info.version) + " · " + size + " MB · 打包于 " + shown(info.mtime);
}

/** The page came from sign-out: the switch stands anywhere in the query. */
export function cameFromLogout(search: string): boolean {
  return /[?&]loggedout(?:[=&]|$)/.test(search);
}
