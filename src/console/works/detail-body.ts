// The work detail's body: the info grid, the file list, caption and lyrics, and the rows of buttons
// and links, built as elements so nothing the service says becomes markup.

import { h } from "../../lib/dom";
import { bytes } from "../../lib/format";
import { META_SEP } from "../../lib/work-marks";
import type { WorkDetail, WorkItem } from "../../types";
import { links } from "../base/links";
import { delWork } from "./delete";
import { detailName, editInChat, makeAgain, playWork, wireFileList } from "./detail-actions";
import { gridRows } from "./detail-grid";
import { dlItemsFor, dlPopup } from "./download-chooser";

/**
 * An empty `cls` gives the class "btn" alone, while "ghost" gives "btn ghost".
 */
const button = (id: string, text: string, cls: string, title?: string) =>
  h("button", { id, class: cls ? "btn " + cls : "btn", type: "button", title }, text);

/**
 * `gridRows` has already dropped the absent rows and turned each value into text, so nothing is
 * decided here. Each pair gets its own div, which a `dl` allows, to make it one row.
 */
function grid(d: WorkDetail): HTMLElement {
  return h(
    "dl",
    { class: "wkGrid" },
    ...gridRows(d).map(([label, value]) =>
      h("div", { class: "wkRow" }, h("dt", null, label), h("dd", null, value)),
    ),
  );
}

/**
 * The placeholder stays until the section is first opened. `wireFileList` then asks for the files
 * and replaces it with the lines, a no-files note or the error.
 */
function fileSection(w: WorkItem): HTMLElement {
  const list = h("div", { id: "wkFiles", class: "wkFiles" }, "点开就取…");
  const more = h(
    "details",
    { id: "wkMore", class: "wkMore" },
    h("summary", null, "文件清单与落地时间（点开）"),
    list,
  );
  wireFileList(w, more, list);
  return more;
}

function actionRow(w: WorkItem, d: WorkDetail): HTMLElement {
  // Encoded once for the two plain links: a name such as "a&b.wav" would otherwise end the `f`
  // parameter at "a". `dlItemsFor` does its own encoding and so takes the raw `w.f`.
  const q = encodeURIComponent(w.f);
  const dl = h(
    "button",
    { id: "wDl", class: "btn", type: "button" },
    h("span", { class: "wkDlIcon", "aria-hidden": "true" }, "⬇"),
    "下载这首歌（WAV / MP3 · " + bytes(Number(d.size) || 0) + "）",
  );
  dl.addEventListener("click", () => {
    // Measured at the click, because the button is not yet in the page when built and may scroll
    // later. With left 100, width 240 and top 300, the popup is asked for at (220, 300); `dlPlace`
    // puts a 230 by 96 popup at left 105, top 194, if the viewport has room.
    const r = dl.getBoundingClientRect();
    dlPopup(r.left + r.width / 2, r.top, dlItemsFor(w.f, detailName(w, d), false));
  });
  // Only a work whose list record has `lrc` gets this link. The detail's name wins over the
  // list's, and "song.lrc" is used when both are empty.
  const lrc = w.lrc
    ? h(
        "a",
        { class: "btn ghost", href: "/ys/lrc?f=" + q + "&dl=1", download: (d.n || w.n || "song") + ".lrc" },
        "下载歌词 .lrc",
      )
    : null;
  const tab = h(
    "a",
    { class: "btn ghost", href: "/ys/audio?f=" + q, target: "_blank", rel: "noopener noreferrer" },
    "在新标签打开",
  );
  const play = button("wPlay", "▶ 播放", "");
  play.addEventListener("click", () => playWork(w));
  const again = button("wAgain", "原样再来一遍", "ghost");
  // The promise can be dropped because `makeAgain` asks first and shows a failed request itself.
  again.addEventListener("click", () => void makeAgain(w, d));
  const edit = button("wEdit", "拿去改", "ghost");
  edit.addEventListener("click", () => editInChat(w, d));
  return h("div", { class: "wkActs" }, dl, lrc, tab, play, again, edit);
}

/**
 * Takes no work because it is only a frame: `fillWork` puts it in the page before it hands the
 * work to `ysStemInit` and `stemFirst`.
 */
function stemSection(): HTMLElement {
  // the engine buttons carry no handlers: the works tools' click router serves them
  return h(
    "div",
    { class: "wkStems" },
    h(
      "div",
      { class: "wkActs" },
      button(
        "wStem",
        "提取人声 / 伴奏",
        "ghost",
        "AI 分轨：GPU 约 1~2 分钟，每首歌只跑一次；原曲、歌词一个字节不动",
      ),
      h("span", { id: "wStemNote", class: "muted" }),
      button(
        "wStemBS",
        "高质量分离（BS-RoFormer）",
        "ghost",
        "最高质量的人声分离（BS-RoFormer，SDR 12.98）。3 分钟的歌约半分钟，出 人声/伴奏 两路",
      ),
      button(
        "wStem6",
        "六轨分轨（鼓/贝斯/吉他/钢琴）",
        "ghost",
        "六轨分轨：人声/鼓/贝斯/吉他/钢琴/其他。第一次要装 6 轨模型（约 1~2 分钟），之后一首十几秒",
      ),
      h("span", { id: "wStem6Note", class: "muted" }),
    ),
    h("div", { id: "wStemBox" }),
    h("div", { id: "wStemProg", hidden: true }),
    h("div", { id: "wStem6Box" }),
  );
}

function toolsRow(w: WorkItem, d: WorkDetail): HTMLElement {
  const relyrics = button(
    "wReLy",
    "✎ 换词重唱",
    "ghost",
    "按这首原曲的旋律和调，整首换成新词重唱（原曲不动，另存一版）",
  );
  // `links.rpOpenWhole` is looked up at the click, not while the row is built. A detail without a
  // stored request passes an empty record.
  relyrics.addEventListener("click", () => links.rpOpenWhole(w, d, d.req ?? {}));
  // these four have no handler of their own: the tools' click router serves them
  return h(
    "div",
    { class: "wkActs" },
    button("wReskin", "同词换曲风", "ghost", "保留歌词和时长，只换曲风/情绪/音色/调性/速度，重做一版"),
    button("wAB", "A/B 对比", "ghost", "同一首的几个版本并排、同步播放，一键切换听哪一版"),
    button(
      "wRecipe",
      "过程 / 配方",
      "ghost",
      "看模型到底吃到了什么：曲调描述、歌词、参数、音频码、文件与时间轴来源",
    ),
    relyrics,
    button("wRename", "改名", "ghost", "给这首歌改个名字（歌词/封面/分轨/录像会一起改）"),
  );
}

function lastRow(w: WorkItem): HTMLElement {
  const del = button("wDel", "删除这首", "ghost danger");
  // the public instance keeps its works while its users may not delete
  const cls = document.body.classList;
  // Both classes are needed to hide the button; "pub" alone leaves it shown. They are read once
  // per painting, so a later change shows only when the detail is painted again.
  del.hidden = cls.contains("pub") && cls.contains("nodel");
  del.addEventListener("click", () => void delWork(w));
  return h("div", { class: "wkActs wkLast" }, del);
}

/** The body's parts in their order, wired. */
export function detailBody(w: WorkItem, d: WorkDetail): HTMLElement[] {
  const req = d.req ?? {};
  // Caption and lyrics are left out when the stored request has none. The nulls must be filtered
  // because `fillWork` spreads this array into `replaceChildren`, which would print a null as the
  // text "null".
  return [
    grid(d),
    fileSection(w),
    req.caption ? h("div", { class: "wkCap" }, "曲调描述" + META_SEP + req.caption) : null,
    req.lyrics ? h("pre", { class: "wkLyr" }, req.lyrics) : null,
    actionRow(w, d),
    stemSection(),
    toolsRow(w, d),
    lastRow(w),
  ].filter((x): x is HTMLElement => x !== null);
}
