// What the settings panel saves at once, without its Save: the nickname, the local network switch
// and the public song permission.
import { maybeId, setText } from "../../lib/dom";
import { postJson } from "../../lib/request";
import { msgOf, unlessRefused } from "../../lib/values";
import type { NickReply, SettingsRecord } from "../../types";
import { toast } from "../base/dom";
import { jpost } from "../base/request";
import { footStatus, input } from "./panel-dom";
import { pdTexts } from "./panel-texts";

/** The nickname as last saved or read: leaving the field saves only a trimmed value that differs. */
let savedNick = "";
export function setNickSaved(nick: string): void {
  savedNick = nick.trim();
}

async function saveNick(field: HTMLInputElement): Promise<void> {
  const nick = field.value.trim();
  if (nick === savedNick) return;
  const before = savedNick;
  // taken at once, so the blur that follows a change sends nothing more
  savedNick = nick;
  try {
    const r = await postJson<NickReply>("/ys/nick", { nick });
    unlessRefused(r);
    savedNick = String(r?.nick ?? nick).trim();
    toast("昵称已改成：" + (r?.nick ? String(r.nick) : "（空）"));
  } catch (e) {
    savedNick = before;
    toast("昵称没改成：" + msgOf(e));
  }
}

function wireNick(): void {
  const f = input("s_nick");
  if (!f) return;
  f.addEventListener("change", () => void saveNick(f));
  f.addEventListener("blur", () => void saveNick(f));
  f.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter") return;
    ev.preventDefault();
    f.blur();
  });
}

async function saveLan(box: HTMLInputElement): Promise<void> {
  const on = box.checked;
  box.disabled = true;
  try {
    const r = await jpost<SettingsRecord>("/ys/settings", { bindLan: on ? 1 : 0 });
    unlessRefused(r);
    toast(on ? "已允许局域网访问 —— 重启后端后生效" : "已只允许本机访问 —— 重启后端后生效");
  } catch (e) {
    box.checked = !on;
    toast("保存失败：" + msgOf(e));
  } finally {
    box.disabled = false;
  }
}

/** Shows the permission on the switch, its tag and its explanation. */
export function paintPermission(on: boolean): void {
  const sw = input("s_pubSelfDel");
  if (sw) sw.checked = on;
  const t = pdTexts(on);
  setText(maybeId("s_pdTag"), t.tag);
  setText(maybeId("s_pdHint"), t.hint);
}

async function savePermission(sw: HTMLInputElement): Promise<void> {
  const on = sw.checked;
  const label = sw.closest("label");
  label?.classList.add("busy");
  try {
    const r = await jpost<SettingsRecord>("/ys/settings", { pubSelfDel: on ? 1 : 0 });
    unlessRefused(r);
    const now = !!r?.pubSelfDel;
    paintPermission(now);
    toast(
      now
        ? "已打开：公网用户可以删自己的歌（8091 上刷新一下就能看到删除入口）"
        : "已关闭：公网那份恢复只读（8091 上刷新一下，删除入口就没了）",
    );
    footStatus(now ? "公网歌曲权限：可以删" : "公网歌曲权限：只读", 2600);
  } catch (e) {
    paintPermission(!on);
    alert("公网歌曲权限没改成：" + msgOf(e));
  } finally {
    label?.classList.remove("busy");
  }
}

export function wireSwitches(): void {
  wireNick();
  const lan = input("s_bindLan");
  lan?.addEventListener("change", () => void saveLan(lan));
  const sw = input("s_pubSelfDel");
  sw?.addEventListener("change", () => void savePermission(sw));
}
