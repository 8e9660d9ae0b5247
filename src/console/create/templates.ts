// Song templates: the bar above the composer with the user's own templates first, applying one
// through the conversation turn, and the save dialog with its own-template list.

import { byId, h, setText } from "../../lib/dom";
import { isRecord, msgOf } from "../../lib/values";
import type { TemplateLists, TemplateRecord } from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { state } from "../base/state";
import { inputEl } from "./chat";
import { growInput } from "./composer";
import { renderActionsFor } from "./make-song";
import { TPL, takeLists } from "./template-lists";
import { tplClose, tplPaintLyrics, tplShowLyrics } from "./template-skeletons";
import {
  briefLine,
  cardLine,
  findTemplate,
  idOf,
  ownLabel,
  savedItem,
  tplComposerText,
  tplSay,
} from "./template-text";
import { send } from "./turn";

export { TPL, tplClose, tplSay };

const PLACEHOLDER = "把歌词贴进来，或者说「我想要一首古风伤情的慢歌」…";
const DIALOGS = ["tplModal", "tplSaveModal"];
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** Loads the library into TPL and shows the bar; a failed request hides it and is only logged. */
export async function loadTpl(): Promise<void> {
  const bar = document.getElementById("tplBar");
  try {
    takeLists(await jget<TemplateLists>("/ys/tpl"));
    if (bar) bar.hidden = false;
    tplPaint();
    tplPaintLyrics();
    console.info(
      "模板库已载入：风格 " +
        TPL.styles.length +
        " 套 / 歌词骨架 " +
        TPL.lyrics.length +
        " 套 / 我的 " +
        TPL.mine.length +
        " 套",
    );
  } catch (e) {
    console.warn("模板库拉取失败（后端是不是旧版？）", e);
    if (bar) bar.hidden = true;
  }
}

/** Applies a template: its words into the composer, then an ordinary conversation turn. */
export function tplTap(t?: TemplateRecord | null): void {
  if (!isRecord(t)) return;
  const line = tplComposerText(t);
  const input = inputEl();
  if (input) {
    input.value = line;
    growInput(input);
  }
  renderActionsFor(false);
  // while a turn runs, send does nothing and the words wait in the composer
  void send(line);
}

/** One card of the bar; an own one carries the accent edge and its delete mark. */
function tplCard(t: TemplateRecord): HTMLElement {
  const id = idOf(t);
  const name = text(t.name).trim();
  const apply = () => {
    const found = findTemplate(TPL.styles, id, name);
    if (found) tplTap(found);
  };
  const card = h(
    "div",
    { class: t.mine ? "tplCard mine" : "tplCard", "data-id": id || null, "data-name": name },
    h(
      "button",
      {
        type: "button",
        class: "tplMain",
        title: "点了就把这套参数发给顾问：" + tplSay(t).slice(0, 200),
        onclick: apply,
      },
      h("b", { class: "tplName" }, name || "未命名"),
      h("span", { class: "tplLine" }, cardLine(t)),
    ),
  );
  if (t.mine) {
    const drop = (ev: Event) => {
      ev.stopPropagation();
      void tplDelete(id || name);
    };
    card.append(h("button", { type: "button", class: "tplX", title: "删掉这套模板", onclick: drop }, "✕"));
  }
  return card;
}

/** Draws the bar's cards: own ones first, then the rest, then the save button. */
export function tplPaint(): void {
  const input = inputEl();
  if (input) input.placeholder = PLACEHOLDER;
  const track = document.getElementById("tplTrack");
  if (!track) return;
  const cards = [...TPL.styles.filter((t) => t.mine), ...TPL.styles.filter((t) => !t.mine)].map(tplCard);
  if (!cards.length) cards.push(h("span", { class: "tplEmpty" }, "模板库是空的（后端 /ys/tpl 没返回内容）"));
  const save = h(
    "button",
    {
      type: "button",
      class: "tplAdd",
      title: "把当前这一版方案存成自己的模板",
      onclick: () => tplSaveOpen(),
    },
    "＋ 存为我的模板",
  );
  track.replaceChildren(...cards, save);
}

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
    if (found) tplTap(found);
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
  tplPaint();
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

/** Wires both dialogs, the skeleton button and Escape; once, at load. */
export function tplWireModals(): void {
  const click = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener("click", fn);
  click("tplClose", () => tplClose("tplModal"));
  click("tplMask", () => tplClose("tplModal"));
  click("tplSaveClose", () => tplClose("tplSaveModal"));
  click("tplSaveMask", () => tplClose("tplSaveModal"));
  click("tplSaveGo", () => void tplSave());
  click("tplLyr", tplShowLyrics);
  // the template dialogs answer Escape on their own, beside the page's chain of overlays
  document.addEventListener("keydown", (ev) => {
    if (ev.key !== "Escape") return;
    for (const id of DIALOGS) if (document.getElementById(id)?.hidden === false) tplClose(id);
  });
}
