// The template save dialog and its own-template list: saving the current plan, applying or deleting
// an own template. Fetched when the dialog is first used; the bar hands in how it repaints and applies.
import { byId, h, setText } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import type { TemplateLists, TemplateRecord } from "../../types";
import { toast } from "../base/dom";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { tplClose } from "./template-close";
import { briefLine, ownLabel, savedItem } from "./template-dialog-text";
import { TPL, takeLists } from "./template-lists";
import { findTemplate, idOf } from "./template-text";

/** What the dialog needs of the bar above the composer. */
export interface TplBar {
  tplPaint(): void;
  tplTap(t?: TemplateRecord | null): void;
}

let bar: TplBar = { tplPaint: () => {}, tplTap: () => {} };

/** The bar this dialog repaints and applies templates through. */
export function useBar(b: TplBar): void {
  bar = b;
}

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** The save dialog's line about the plan that would be stored. */
function paintCurrent(): void {
  const cur = document.getElementById("tplSaveCur");
  if (!cur) return;
  const p = state.LAST_PLAN;
  if (!p) {
    cur.replaceChildren("现在还没有方案可存 —— 先在下面说一句想要什么歌，让顾问配一版，再回来存。");
    return;
  }
  const noLyrics = text(p.lyrics).trim() ? "" : "\u3000（这一版还没有歌词）";
  cur.replaceChildren(h("b", null, "当前这一版"), "：" + briefLine(p) + noLyrics);
}

/** Opens the save dialog with the current plan's title as the name. */
export function tplSaveOpen(): void {
  const p = state.LAST_PLAN;
  const name = byId<HTMLInputElement>("tplName");
  name.value = p ? (text(p.title) || text(p.name)).slice(0, 24) : "";
  paintCurrent();
  setText("tplSaveMsg", "");
  tplPaintMine();
  const modal = document.getElementById("tplSaveModal");
  if (modal) modal.hidden = false;
  setTimeout(() => name.focus(), 60);
}

/** One row of the own-template list: apply it or delete it. */
function mineRow(t: TemplateRecord): HTMLElement {
  const id = idOf(t);
  const name = text(t.name).trim();
  const apply = () => {
    tplClose("tplSaveModal");
    const found = findTemplate(TPL.mine, id, name);
    if (found) bar.tplTap(found);
  };
  return h(
    "div",
    { class: "tplMineRow" },
    h(
      "div",
      { class: "tplMineText" },
      h("b", { class: "tplName" }, name || "未命名"),
      h("span", { class: "tplLine" }, briefLine(t)),
    ),
    h("button", { type: "button", class: "btn ghost tplUse", onclick: apply }, "套用"),
    h(
      "button",
      { type: "button", class: "btn ghost danger tplDel", onclick: () => void tplDelete(id || name) },
      "删除",
    ),
  );
}

/** Draws the save dialog's list of own templates with their count. */
export function tplPaintMine(): void {
  setText("tplMineN", TPL.mine.length ? TPL.mine.length + " 套" : "");
  const list = document.getElementById("tplMineList");
  if (!list) return;
  if (!TPL.mine.length) {
    list.replaceChildren(h("p", { class: "tplEmpty" }, "还没存过模板。上面填个名字点「存为我的模板」就行。"));
    return;
  }
  list.replaceChildren(...TPL.mine.map(mineRow));
}

/** The library changed on the service: its answer drawn in the bar and the own-template list. */
function takeChange(answer: TemplateLists | null): void {
  takeLists(answer);
  bar.tplPaint();
  tplPaintMine();
}

/** Saves the current plan as an own template under the name in the dialog. */
export async function tplSave(): Promise<void> {
  const msg = byId("tplSaveMsg");
  const p = state.LAST_PLAN;
  if (!p) {
    msg.textContent = "还没有方案可存。";
    return;
  }
  const field = byId<HTMLInputElement>("tplName");
  const name = field.value.trim();
  if (!name) {
    msg.textContent = "先给这套模板起个名字。";
    field.focus();
    return;
  }
  const btn = document.getElementById("tplSaveGo") as HTMLButtonElement | null;
  if (btn) btn.disabled = true;
  msg.textContent = "正在保存…";
  try {
    takeChange(await jpost<TemplateLists>("/ys/tpl", { add: true, name, item: savedItem(name, p) }));
    msg.textContent = "已存进模板栏（排在最前面）：" + name;
    field.value = "";
    toast("模板已保存：" + name);
  } catch (e) {
    // the service's own words, such as its refusal of a name that exists already
    msg.textContent = msgOf(e);
  } finally {
    if (btn) btn.disabled = false;
  }
}

/** Deletes an own template by identity or name, after the user confirmed it. */
export async function tplDelete(value: unknown): Promise<void> {
  const v = text(value);
  if (!v) return;
  const label = ownLabel(TPL.mine, v);
  if (!confirm("删掉模板「" + label + "」？这个不能撤销。")) return;
  try {
    takeChange(await jpost<TemplateLists>("/ys/tpl", { delete: v }));
    toast("已删除模板：" + label);
  } catch (e) {
    toast("删除失败：" + msgOf(e));
  }
}
