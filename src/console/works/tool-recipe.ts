// The recipe view: exactly what the engine was given for a work, what it produced, and which files
// landed, with copies of its parts and the whole brief as a download.

import { h } from "../../lib/dom";
import { bytes } from "../../lib/format";
import { msgOf, unlessRefused } from "../../lib/values";
import type { RecipeRecord, WorkItem } from "../../types";
import { jget } from "../base/request";
import { ysCards, ysCopy, ysOverlay } from "./tool-frame";
import {
  captionNote,
  fileTime,
  lyricsNote,
  paramCards,
  recipeBrief,
  recipeFileName,
  timelineLines,
} from "./tool-text";

/** The recipe view of a work; nothing when there is none. */
export function ysRecipe(w: WorkItem | undefined): void {
  if (!w?.f) return;
  const body = ysOverlay("过程 / 配方 · 《" + (w.n || w.f) + "》");
  body.textContent = "读取中…";
  jget<RecipeRecord>("/ys/recipe?f=" + encodeURIComponent(w.f))
    .then((r) => {
      unlessRefused(r);
      body.replaceChildren(...recipeParts(w, r ?? {}));
    })
    .catch((e) => {
      body.textContent = "读不出来：" + msgOf(e);
    });
}

const copyBtn = (id: string, label: string, text: string) => {
  const b = h("button", { id, class: "btn ghost ysOvCopy", type: "button" }, label);
  b.onclick = () => void ysCopy(text, b);
  return b;
};

const heading = (title: string, note?: string, btn?: HTMLElement) =>
  h("div", { class: "ysOvH" }, h("b", null, title), note ? h("span", { class: "ysOvSub" }, note) : null, btn);

const box = (text: string | undefined) => h("pre", { class: "ysOvPre" }, text || "（空）");

function recipeParts(w: WorkItem, r: RecipeRecord): HTMLElement[] {
  const brief = recipeBrief(r);
  const codes = r.codes && typeof r.codes === "object" ? r.codes : {};
  const files = Array.isArray(r.files) ? r.files : [];
  return [
    h(
      "p",
      null,
      "模型一次只吃三样：",
      h("b", null, "曲调描述"),
      "（管编曲/音色走向）、",
      h("b", null, "歌词"),
      "（管唱什么、怎么分段）、",
      h("b", null, "硬参数"),
      "（管速度/调性/时长）。下面是这首当时真实的值。",
    ),
    heading("① 曲调描述（caption）", captionNote(r), copyBtn("rCapCopy", "复制", r.caption ?? "")),
    box(r.caption),
    heading("② 歌词", lyricsNote(r), copyBtn("rLyrCopy", "复制", r.lyrics ?? "")),
    box(r.lyrics),
    heading("③ 硬参数"),
    ysCards(paramCards(r)),
    heading("④ 引擎吐出来的中间产物（audio_codes）"),
    h(
      "p",
      null,
      'LM 阶段先生成这串码（决定"唱什么音"），再交给 DiT/VAE 变成音频。这首共 ',
      h("b", null, String(Number(codes.n) || 0)),
      " 个码，前 40 个：",
    ),
    h("pre", { class: "ysOvPre" }, codes.head || "（没有）"),
    heading("⑤ 落地文件（时间顺序看得出哪步先落地）"),
    ...files.map((x) =>
      h(
        "div",
        { class: "ysOvFile" },
        h("span", null, String(x?.name ?? "")),
        h("span", null, bytes(Number(x?.size) || 0)),
        h("span", null, fileTime(x?.mtime)),
      ),
    ),
    heading("⑥ 歌词时间轴是怎么来的"),
    ...timelineLines(r).map((line) => h("div", null, line)),
    h(
      "div",
      { class: "ysOvActs" },
      copyBtn("rJsonCopy", "复制完整配方 JSON（可拿去复现）", brief),
      briefLink(w, brief),
    ),
  ];
}

/** The address of the last recipe's file: one recipe shows at a time, so the one before is let go. */
let briefUrl = "";

/** The brief as a downloadable JSON file; hidden when the browser cannot make the download. */
function briefLink(w: WorkItem, brief: string): HTMLElement {
  const a = h("a", { id: "rJsonDl", class: "btn ghost", download: recipeFileName(w.n) }, "下载配方 .json");
  try {
    if (briefUrl) URL.revokeObjectURL(briefUrl);
    briefUrl = URL.createObjectURL(new Blob([brief], { type: "application/json" }));
    a.setAttribute("href", briefUrl);
  } catch {
    a.hidden = true;
  }
  return a;
}
