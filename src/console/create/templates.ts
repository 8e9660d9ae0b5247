// Song templates: the bar above the composer with the user's own templates first, applying one
// through the conversation turn; the save dialog with its own-template list is fetched on first use.

import { h } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { isRecord, msgOf } from "../../lib/values";
import type { TemplateLists, TemplateRecord } from "../../types";
import { toast } from "../base/dom";
import { jget } from "../base/request";
import { renderActionsFor } from "./action-row";
import { inputEl } from "./chat";
import { growInput } from "./input-grow";
import { LOAD_FAILED, turnPart, withPart } from "./on-demand";
import { tplClose } from "./template-close";
import { TPL, takeLists } from "./template-lists";
import { cardLine, findTemplate, idOf, tplComposerText, tplSay } from "./template-text";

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
    // the skeleton list is drawn when its dialog opens, which draws it afresh each time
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
  withPart(turnPart, (m) => void m.send(line));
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
      tplDelete(id || name);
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

let dialogs: Promise<typeof import("./template-dialogs")> | null = null;

/** The save dialog and the own-template list, fetched on first use; a failed fetch is told and forgotten. */
function withDialogs(fn: (m: typeof import("./template-dialogs")) => void): void {
  dialogs ??= fromLater<typeof import("./template-dialogs")>("createTemplateDialogs").then(
    (m) => {
      m.useBar({ tplPaint, tplTap });
      return m;
    },
    (e: unknown) => {
      dialogs = null;
      throw e;
    },
  );
  dialogs.then(fn, (e: unknown) => toast(LOAD_FAILED + msgOf(e)));
}

/** Opens the save dialog with the current plan's title as the name. */
export function tplSaveOpen(): void {
  withDialogs((m) => m.tplSaveOpen());
}

/** Deletes an own template by identity or name, after the user confirmed it. */
export function tplDelete(value: unknown): void {
  withDialogs((m) => void m.tplDelete(value));
}

/** Wires both dialogs, the skeleton button and Escape; once, at load. */
export function tplWireModals(): void {
  const click = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener("click", fn);
  click("tplClose", () => tplClose("tplModal"));
  click("tplMask", () => tplClose("tplModal"));
  click("tplSaveClose", () => tplClose("tplSaveModal"));
  click("tplSaveMask", () => tplClose("tplSaveModal"));
  click("tplSaveGo", () => withDialogs((m) => void m.tplSave()));
  click("tplLyr", () =>
    fromLater<typeof import("./template-skeletons")>("createTemplateSkeletons").then(
      (m) => m.tplShowLyrics(),
      (e: unknown) => toast(LOAD_FAILED + msgOf(e)),
    ),
  );
  // the template dialogs answer Escape on their own, beside the page's chain of overlays
  document.addEventListener("keydown", (ev) => {
    if (ev.key !== "Escape") return;
    for (const id of DIALOGS) if (document.getElementById(id)?.hidden === false) tplClose(id);
  });
}
