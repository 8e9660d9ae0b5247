// What the account overlay changes: the avatar (made here as a small square JPEG), the nickname,
// the password, and sign-out. Each reports a failure in a toast and changes nothing else; a
// success updates ME, repaints the button and runs `done` (the overlay rebuilds itself).
import { bridgeHas, clearCredentials } from "../../lib/bridge";
import { fetchWithin, postJson } from "../../lib/request";
import { PASSWORD_MIN, REMEMBER_KEY } from "../../lib/sign-in";
import { lsRemove } from "../../lib/storage";
import { isRecord, msgOf } from "../../lib/values";
import type { NickReply } from "../../types";
import { toast } from "../base/dom";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { centredSquare, isSet } from "./account-text";

/** The avatar's side in pixels and its JPEG quality. */
export const AVATAR_SIDE = 256;
export const AVATAR_QUALITY = 0.86;
/** How long sign-out waits for the service to end the sign-in. */
export const LOGOUT_MS = 3000;

/** Reads a file into a data address. */
function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const fr = new FileReader();
    fr.onload = () => (typeof fr.result === "string" ? resolve(fr.result) : reject(new Error("no text")));
    fr.onerror = () => reject(fr.error ?? new Error("read failed"));
    fr.readAsDataURL(file);
  });
}

/** Decodes a picture from its address. */
function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error("empty picture")));
    img.onerror = () => reject(new Error("decode failed"));
    img.src = src;
  });
}

/** The picture's largest centred square, scaled to the avatar's side, as a JPEG data address; "" when encoding fails. */
export function squareJpeg(img: HTMLImageElement): string {
  try {
    const c = document.createElement("canvas");
    c.width = AVATAR_SIDE;
    c.height = AVATAR_SIDE;
    const g = c.getContext("2d");
    if (!g) return "";
    const { sx, sy, side } = centredSquare(img.naturalWidth, img.naturalHeight);
    g.drawImage(img, sx, sy, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    const out = c.toDataURL("image/jpeg", AVATAR_QUALITY);
    return out.startsWith("data:image/jpeg") ? out : "";
  } catch {
    return "";
  }
}

/** The answer's refusal text, "" when the answer is a readable success. */
function refusal(ans: unknown): string {
  if (!isRecord(ans)) return "网络错";
  return ans.error ? String(ans.error) : "";
}

/** Makes the chosen picture into the avatar and uploads it; `done` runs after a success. */
export async function ysAvatarUpload(file: File | null | undefined, done: () => void): Promise<void> {
  if (!file) return;
  if (!String(file.type || "").startsWith("image/")) {
    toast("只能选图片");
    return;
  }
  let src: string;
  try {
    src = await readDataUrl(file);
  } catch {
    toast("图片读不出来，换一张试试");
    return;
  }
  let img: HTMLImageElement;
  try {
    img = await decode(src);
  } catch {
    toast("这张图打不开，换一张试试");
    return;
  }
  const jpeg = squareJpeg(img);
  if (!jpeg) {
    toast("图片处理失败");
    return;
  }
  let ans: { v?: string | number; error?: string } | null;
  try {
    ans = await jpost<{ v?: string | number; error?: string }>("/ys/avatar", { img: jpeg });
  } catch (e) {
    toast("头像没传上去：" + msgOf(e));
    return;
  }
  const why = refusal(ans);
  if (why) {
    toast("头像没传上去：" + why);
    return;
  }
  const v = ans?.v;
  state.ME = {
    ...state.ME,
    avatar: { ext: "jpg", v: isSet(v) ? v : String(Date.now()) },
  };
  done();
  toast("头像换好了");
}

/** Removes the avatar; an answer without `ok` changes nothing and shows nothing. */
export async function avatarReset(done: () => void): Promise<void> {
  let ans: { ok?: boolean } | null;
  try {
    ans = await jpost<{ ok?: boolean }>("/ys/avatar", { img: "" });
  } catch (e) {
    toast("没恢复：" + msgOf(e));
    return;
  }
  if (!ans?.ok) return;
  state.ME = { ...state.ME, avatar: null };
  done();
  toast("头像已恢复默认");
}

/** Saves the trimmed nickname (empty allowed) as a plain request. */
export async function saveNick(raw: string, done: () => void): Promise<void> {
  const nick = raw.trim();
  let ans: NickReply | null;
  try {
    ans = await postJson<NickReply>("/ys/nick", { nick });
  } catch (e) {
    toast("没改成：" + msgOf(e));
    return;
  }
  const why = refusal(ans);
  if (why) {
    toast("没改成：" + why);
    return;
  }
  const stored = typeof ans?.nick === "string" ? ans.nick : nick;
  state.ME = { ...state.ME, nick: stored };
  done();
  toast("昵称已改成：" + (stored || "（空）"));
}

/** Changes the password; this sign-in stays valid. The button is disabled while the request runs. */
export async function changePassword(
  old: HTMLInputElement,
  next: HTMLInputElement,
  btn: HTMLButtonElement,
): Promise<void> {
  if (!old.value) {
    toast("先填当前密码");
    return;
  }
  if (next.value.length < PASSWORD_MIN) {
    toast(`新密码至少 ${PASSWORD_MIN} 位`);
    return;
  }
  btn.disabled = true;
  try {
    const ans = await jpost<{ ok?: boolean; error?: string }>("/ys/auth/passwd", {
      old: old.value,
      new: next.value,
    });
    if (ans?.ok) {
      old.value = "";
      next.value = "";
      toast("密码改好了，下次登录用新密码");
    } else toast("没改成：" + (ans?.error ? String(ans.error) : "网络错"));
  } catch (e) {
    toast("没改成：" + msgOf(e));
  } finally {
    btn.disabled = false;
  }
}

/**
 * Signs out for real: the app forgets the sign-in it keeps (when it offers that) and the login
 * page's remember record goes (both skipped when the app's call fails), the service ends the
 * sign-in (waited for, at most 3 s), and the page goes to the login page whatever happened.
 */
export async function signOut(): Promise<void> {
  try {
    const forgotten = bridgeHas("clearCredentials") ? clearCredentials() : true;
    if (forgotten) lsRemove(REMEMBER_KEY);
  } catch {
    /* the sign-out goes on */
  }
  try {
    await fetchWithin(
      "/ys/auth/logout",
      {
        method: "POST",
        credentials: "same-origin",
        headers: { "Content-Type": "application/json" },
        body: "{}",
      },
      LOGOUT_MS,
      (r) => r.text(),
    );
  } catch {
    /* the result is ignored */
  }
  try {
    location.replace("/login?loggedout=1");
  } catch {
    /* nothing more to do */
  }
}
