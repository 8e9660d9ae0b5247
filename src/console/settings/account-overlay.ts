// The account overlay behind the top bar's avatar button (quota, avatar, nickname, password, the
// app's function window, sign-out), shown in the console's tool overlay; fetched on the first press.
// On the host there is no account system: the overlay offers only the nickname.
import { bridgeHas, openHub } from "../../lib/bridge";
import { h } from "../../lib/dom";
import { getJson } from "../../lib/request";
import { msgOf } from "../../lib/values";
import type { AccountRecord, SessionRecord } from "../../types";
import { toast } from "../base/dom";
import { state } from "../base/state";
import { avatarReset, changePassword, saveNick, signOut, ysAvatarUpload } from "./account-actions";
import { mePaint } from "./account-me";
import {
  accountChar,
  accountName,
  avatarSrc,
  hasAvatar,
  headline,
  loginLine,
  sessionShown,
  useLine,
} from "./account-text";

/** Opens the console's tool overlay with a title and hands back its empty body. */
export type OverlayOpener = (title: string) => HTMLElement;

/** The tool overlay the account is shown in, handed over by the button. */
let openOverlay: OverlayOpener | null = null;

/** How long the nickname input stays outlined when the overlay opens. */
const NICK_FLASH_MS = 1000;

/** Opens the account overlay in the given tool overlay. */
export function openAccount(open: OverlayOpener): Promise<void> {
  openOverlay = open;
  return ysAccount();
}

/** The session's figures on the public instance; null on the host or when the request fails. */
async function sessionFigures(me: AccountRecord): Promise<SessionRecord | null> {
  if (!me.public || !me.u) return null;
  try {
    const s = await getJson<SessionRecord>("/ys/auth/me", { cache: "no-store" });
    return sessionShown(s) ? s : null;
  } catch {
    return null;
  }
}

/** After a change: the button and the overlay show the new state. */
function changed(): void {
  mePaint();
  void ysAccount();
}

/** A link-styled action of the overlay. */
function action(id: string, text: string, fn: () => void): HTMLButtonElement {
  return h("button", { id, class: "accLink", type: "button", onclick: fn }, text);
}

/** The head: the avatar circle, the name, the login line, the headline and the avatar actions. */
function headPart(me: AccountRecord, avatar: AccountRecord["avatar"], line: string, pick: () => void) {
  const own = hasAvatar(avatar) && me.u ? avatar : null;
  const ava = h(
    "div",
    { id: "accAva", class: "accAva" },
    h("span", { class: "accAvaChar" }, accountChar(me)),
    own ? h("img", { class: "accAvaImg", alt: "", src: avatarSrc(me.u, own.v) }) : null,
  );
  if (me.public) {
    ava.title = "点头像换头像";
    ava.setAttribute("role", "button");
    ava.tabIndex = 0;
    ava.addEventListener("click", pick);
    ava.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === " ") pick();
    });
  }
  const acts = me.public
    ? h(
        "div",
        { class: "accAvaActs" },
        own ? "点头像可换 · " : null,
        action("accAvaUp", "上传图片当头像", pick),
        own ? " · " : null,
        own ? action("accAvaRm", "恢复默认", () => void avatarReset(changed)) : null,
      )
    : null;
  return h(
    "div",
    { class: "accHead" },
    ava,
    h(
      "div",
      { class: "accWho" },
      h("b", { class: "accName" }, accountName(me)),
      h("div", { class: "accSub" }, loginLine(me)),
      line ? h("div", { id: "accHeadline", class: "accHeadline" }, line) : null,
      acts,
    ),
  );
}

/** The nickname row with its hint, and the quota line when there is a use line. */
function nickPart(me: AccountRecord, use: string): HTMLElement {
  const input = h("input", {
    id: "accNick",
    class: "ysOvInput",
    type: "text",
    maxlength: 24,
    placeholder: "比如：小悦笙",
    autocomplete: "nickname",
  });
  input.value = me.nick;
  const save = h("button", { id: "accSave", class: "btn", type: "button" }, "保存");
  save.onclick = () => void saveNick(input.value, changed);
  input.addEventListener("keydown", (e) => {
    if (e.key === "Enter") void saveNick(input.value, changed);
  });
  return h(
    "section",
    { class: "accSec" },
    h("label", { class: "ysOvLabel", for: "accNick" }, "作者昵称"),
    h("div", { class: "ysOvRow" }, input, save),
    h(
      "p",
      { class: "yssetHint" },
      "作品信息里的作者、",
      h("b", null, "录制的视频"),
      "里的作者一行都显示这个名字。最多 24 个字。",
    ),
    use ? h("p", { id: "accUse", class: "yssetHint" }, "额度：" + use) : null,
  );
}

/** The password change (public instance). */
function passwordPart(): HTMLElement {
  const pw = (id: string, placeholder: string, auto: string) =>
    h("input", { id, class: "ysOvInput", type: "password", maxlength: 64, placeholder, autocomplete: auto });
  const old = pw("accPw0", "当前密码", "current-password");
  const next = pw("accPw1", "新密码（至少 6 位）", "new-password");
  const go = h("button", { id: "accPwGo", class: "btn", type: "button" }, "改密码");
  go.onclick = () => void changePassword(old, next, go);
  return h(
    "section",
    { class: "accSec" },
    h("div", { class: "ysOvLabel" }, "修改密码"),
    h("div", { class: "accPwRow" }, old, next, go),
    h(
      "p",
      { class: "yssetHint" },
      "账号是系统发的数字号，没有邮箱能找回 —— 密码只有在这儿能改。改完这次登录还有效，下次登录用新密码。",
    ),
  );
}

/** The app's function window (only inside the app, when it offers it). */
function hubPart(): HTMLElement {
  const go = h("button", { id: "accHub", class: "btn ghost", type: "button" }, "打开悦笙功能窗口");
  go.onclick = () => {
    try {
      openHub();
    } catch (e) {
      toast("功能窗口没打开：" + msgOf(e));
    }
  };
  return h(
    "section",
    { class: "accSec" },
    h("div", { class: "ysOvLabel" }, "悦笙功能"),
    h(
      "p",
      { class: "yssetHint" },
      "手机版 App 的功能都收在这个窗口里：直达页面、播放器切换、下载管理、检查更新、日志、清缓存……右下角那颗悬浮球按你说的去掉了。",
    ),
    go,
  );
}

/** Nothing takes the focus, so a phone's keyboard stays down; the nickname input is only outlined. */
function settleFocus(nick: HTMLElement | null): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  if (!nick) return;
  nick.classList.add("accFlash");
  setTimeout(() => nick.classList.remove("accFlash"), NICK_FLASH_MS);
}

/** Builds and shows the account overlay; called by the button and after every change made in it. */
export async function ysAccount(): Promise<void> {
  if (!openOverlay) return;
  const me = state.ME;
  const s = await sessionFigures(me);
  const avatar = s && hasAvatar(s.avatar) ? s.avatar : null;
  if (avatar) {
    state.ME = { ...state.ME, avatar };
    mePaint();
  }
  const file = h("input", { id: "accAvaFile", type: "file", accept: "image/*", hidden: true });
  const pick = () => file.click();
  file.addEventListener("change", () => {
    const f = file.files?.[0];
    file.value = "";
    void ysAvatarUpload(f, changed);
  });
  const body = openOverlay("账号");
  body.classList.add("accBody");
  body.append(
    headPart(state.ME, avatar, s ? headline(s) : "", pick),
    file,
    nickPart(state.ME, s ? useLine(s) : ""),
  );
  if (me.public) body.append(passwordPart());
  if (bridgeHas("openHub")) body.append(hubPart());
  if (me.public)
    body.append(
      h(
        "div",
        { class: "accOut" },
        h(
          "button",
          { id: "accLogout", class: "btn ghost danger", type: "button", onclick: () => void signOut() },
          "退出登录",
        ),
      ),
    );
  settleFocus(body.querySelector("#accNick"));
}
