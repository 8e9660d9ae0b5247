// The settings panel's card of the public accounts: the list with each account's use, new accounts,
// password resets, disabling, enabling and deleting, each account's quotas, the default quotas and
// their application to every account, and the audit list. Every rule of the accounts is the
// service's; the card checks only its quota fields. Every failure goes into the card's status line.
import { h, maybeId, setText } from "../../lib/dom";
import { isRecord, msgOf } from "../../lib/values";
import type { AuditItem, PubUserItem, QuotaRecord } from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { input } from "./panel-dom";
import { askLine } from "./pub-acc-ask";
import {
  accountFacts,
  accTagText,
  applyAllAsk,
  auditText,
  EMPTY_LIST,
  fieldOf,
  QUOTA_BAD,
  quotaSavedText,
  readQuota,
  STORE_LINE,
  usageChip,
} from "./pub-acc-text";

/** The accounts shown, in the service's order; empty until the first read. */
let ACCU: PubUserItem[] = [];
/** The default quotas as last read. */
let ACCDEFAULT: QuotaRecord = { dailyGens: null, gens: null };

interface UsersReply {
  users?: PubUserItem[];
  defaultQuota?: QuotaRecord;
  msg?: string;
}

const card = () => maybeId("pubAccCard");
const say = (text: string) => setText(maybeId("s_accHint"), text);

/** A number field's text with whether the browser could read it as a number. */
const fieldRead = (el: HTMLInputElement | null) => ({
  text: el?.value ?? "",
  bad: el?.validity.badInput === true,
});

/** Reads the list and the default quotas, fills the default fields and paints. */
export async function accLoad(): Promise<void> {
  if (!card()) return;
  let r: UsersReply;
  try {
    r = await jget<UsersReply>("/ys/pub/users");
  } catch (e) {
    say("账号清单拉不到：" + msgOf(e));
    return;
  }
  if (r && Array.isArray(r.users)) {
    ACCU = r.users;
    ACCDEFAULT = isRecord(r.defaultQuota) ? r.defaultQuota : { dailyGens: null, gens: null };
  }
  const daily = input("s_accDefDaily");
  const gens = input("s_accDefGens");
  if (daily) daily.value = fieldOf(ACCDEFAULT.dailyGens);
  if (gens) gens.value = fieldOf(ACCDEFAULT.gens);
  accPaint();
  say(STORE_LINE);
}

/** A button of an account's block, carrying the account's name for the list's one handler. */
function actBtn(act: string, u: string, text: string, cls = "btn ghost"): HTMLButtonElement {
  return h("button", { class: cls, type: "button", "data-act": act, "data-u": u }, text);
}

function quotaField(u: string, which: "daily" | "gens", value: number | null | undefined, tip: string) {
  return h("input", {
    class: "paQuota",
    type: "number",
    min: "0",
    step: "1",
    inputmode: "numeric",
    placeholder: "不限",
    title: tip,
    "data-q": which,
    "data-u": u,
    "aria-label": (which === "daily" ? "每日免费" : "总次数") + "（" + u + "）",
    value: fieldOf(value),
  });
}

/** One account's block: its figures and buttons, then its quota row. */
function accountBlock(a: PubUserItem): HTMLElement {
  const u = String(a.u ?? "");
  const [last, seen, songs] = accountFacts(a);
  return h(
    "div",
    { class: a.disabled ? "paRow off" : "paRow", "data-u": u },
    h(
      "div",
      { class: "paTop" },
      h("b", { class: "paName" }, "👤 " + u),
      a.disabled && h("span", { class: "paBadge bad" }, "已禁用"),
      h("span", { class: a.disabled ? "paChip" : "paChip on" }, usageChip(a)),
    ),
    h("div", { class: "paFacts" }, h("span", null, last), h("span", null, seen), h("span", null, songs)),
    h(
      "div",
      { class: "paBtns" },
      actBtn("reset", u, "改密码"),
      actBtn(a.disabled ? "enable" : "disable", u, a.disabled ? "启用" : "禁用"),
      actBtn("delete", u, "删号", "btn ghost danger"),
    ),
    h(
      "div",
      { class: "paQuotaRow" },
      h("span", { class: "paQLabel" }, "额度："),
      h(
        "label",
        { class: "paQ" },
        "每日免费",
        quotaField(u, "daily", a.quota?.dailyGens, "每天 0 点自动重置的免费次数"),
        "次",
      ),
      h(
        "label",
        { class: "paQ" },
        "总次数",
        quotaField(u, "gens", a.quota?.gens, "总共还能生成几次（用完为止，不按天重置）"),
      ),
      actBtn("quota", u, "保存额度"),
      h("span", { class: "paQNote" }, "留空 = 不限；一首歌两个版本算 1 次"),
    ),
  );
}

/** Paints the tag and the list from ACCU. */
export function accPaint(): void {
  const list = maybeId("s_accList");
  setText(maybeId("s_accTag"), accTagText(ACCU.length));
  if (!list) return;
  if (!ACCU.length) {
    list.replaceChildren(h("p", { class: "paEmpty" }, EMPTY_LIST));
    return;
  }
  list.replaceChildren(...ACCU.map(accountBlock));
}

/** Sends one action; the answer's list replaces ACCU, and the list is painted again in any case. */
export async function accDo(body: Record<string, unknown>, okText: string): Promise<void> {
  let r: UsersReply | null;
  try {
    r = await jpost<UsersReply>("/ys/pub/user", body);
  } catch (e) {
    say("操作失败：" + msgOf(e));
    return;
  }
  if (isRecord(r) && Array.isArray(r.users)) ACCU = r.users;
  accPaint();
  const msg = isRecord(r) && typeof r.msg === "string" && r.msg ? r.msg : "";
  say(msg || okText || "已生效");
  toast(okText || "已生效");
}

/** The quota fields of one account's block. */
function blockField(list: HTMLElement, u: string, which: string): HTMLInputElement | null {
  for (const el of list.querySelectorAll<HTMLInputElement>("input[data-q]"))
    if (el.dataset.u === u && el.dataset.q === which) return el;
  return null;
}

async function onListClick(list: HTMLElement, ev: MouseEvent): Promise<void> {
  const btn = (ev.target as Element | null)?.closest<HTMLButtonElement>("button[data-act]");
  if (!btn || !list.contains(btn)) return;
  const u = btn.dataset.u ?? "";
  switch (btn.dataset.act) {
    case "quota": {
      const q = readQuota(fieldRead(blockField(list, u, "daily")), fieldRead(blockField(list, u, "gens")));
      if (!q) return say(QUOTA_BAD);
      return accDo({ action: "quota", u, quota: q }, quotaSavedText(q));
    }
    case "reset": {
      const p = await askLine("给「" + u + "」设一个新密码（至少 6 位）", { secret: true });
      if (!p) return;
      return accDo({ action: "reset", u, p }, "密码已重置");
    }
    case "disable":
      return accDo({ action: "disable", u }, "已禁用");
    case "enable":
      return accDo({ action: "enable", u }, "已启用");
    case "delete":
      if (!confirm("删掉账号「" + u + "」？他的作品不会被删（但只有你能看到了）。")) return;
      return accDo({ action: "delete", u }, "账号已删除");
  }
}

async function newAccount(): Promise<void> {
  const name = (await askLine("新账号的名字（2~20 个字）"))?.trim();
  if (!name) return;
  const p = await askLine("给「" + name + "」设个密码（至少 6 位）", { secret: true });
  if (!p) return;
  await accDo({ action: "create", u: name, p }, "账号已创建");
}

/** The default quota fields, or null (with the status line saying why) when either is invalid. */
export function accDefQuota(): QuotaRecord | null {
  const q = readQuota(fieldRead(input("s_accDefDaily")), fieldRead(input("s_accDefGens")));
  if (!q) say(QUOTA_BAD);
  return q;
}

async function saveDefaults(): Promise<void> {
  const q = accDefQuota();
  if (q) await accDo({ action: "default_quota", quota: q }, "默认额度已保存");
}

async function applyAll(): Promise<void> {
  const q = accDefQuota();
  if (!q || !confirm(applyAllAsk(q))) return;
  await accDo({ action: "default_apply", quota: q }, "已套用到所有账号");
}

async function showAudit(): Promise<void> {
  try {
    const r = await jget<{ items?: AuditItem[] }>("/ys/pub/audit?n=40");
    say(auditText(isRecord(r) && Array.isArray(r.items) ? r.items : []));
  } catch (e) {
    say("审计日志拉不到：" + msgOf(e));
  }
}

/** Shows the card and wires its buttons and the list's one click handler; on the host only. */
export function wireAccCard(): void {
  const c = card();
  if (!c) return;
  c.hidden = false;
  const list = maybeId("s_accList");
  list?.addEventListener("click", (ev) => void onListClick(list, ev));
  const on = (id: string, fn: () => unknown) => maybeId(id)?.addEventListener("click", () => void fn());
  on("s_accNew", newAccount);
  on("s_accDefSave", saveDefaults);
  on("s_accApplyAll", applyAll);
  on("s_accRefresh", accLoad);
  on("s_accAudit", showAudit);
}
