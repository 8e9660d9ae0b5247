// What the work detail's buttons do: make the work again, take it into the chat, play it, delete it,
// and list its files.

import { h } from "../../lib/dom";
import { bytes } from "../../lib/format";
import { isRecord, msgOf } from "../../lib/values";
import { META_SEP } from "../../lib/work-marks";
import type { GenAnswer, GenRequest, RecipeRecord, WorkDetail, WorkItem } from "../../types";
import { links } from "../base/links";
import { jget, jpost } from "../base/request";
import { showTab } from "../base/tabs";
import { detailTime } from "./detail-grid";
import { wkModalOpen } from "./dialog";
import { openPlayer } from "./player-host";

export const AGAIN_ASK = "按完全一样的参数再生成一遍？";
export const AGAIN_DONE = "已提交，去「首页」看进度";
export const AGAIN_FAIL = "提交失败：";
/** Shown for a start refused for memory when the service gives no advice of its own. */
const SHORT_MEM = "内存不够，这次没开始。先清理一下内存再试。";

/** The detail's name: the answer's, else the work's. */
export const detailName = (w: WorkItem, d: WorkDetail) => d.n || w.n;

/** The song request that makes the work again with its stored parameters. */
export function againBody(w: WorkItem, d: WorkDetail): GenRequest {
  const req = d.req ?? {};
  return {
    caption: req.caption ?? "",
    lyrics: req.lyrics || "",
    score: "",
    title: detailName(w, d),
    bpm: Number(req.bpm) || 0,
    dur: Math.round(Number(req.duration) || 0) || 60,
    fmt: req.output_format || "wav16",
  };
}

/** Asks, then starts the same song again; the answer is shown as a modal alert. */
export async function makeAgain(w: WorkItem, d: WorkDetail): Promise<void> {
  if (!confirm(AGAIN_ASK)) return;
  let answer: GenAnswer | null;
  try {
    answer = await jpost<GenAnswer>("/ys/gen", againBody(w, d));
  } catch (e) {
    alert(AGAIN_FAIL + msgOf(e));
    return;
  }
  const a: GenAnswer = isRecord(answer) ? answer : {};
  if (typeof a.error === "string" && a.error) {
    alert(AGAIN_FAIL + a.error);
    return;
  }
  if (a.needFree === true) {
    alert((typeof a.hint === "string" && a.hint.trim()) || SHORT_MEM);
    return;
  }
  alert(AGAIN_DONE);
  void links.refreshStatus();
}

/** The composer text that takes the work's settings into the chat. */
export function editText(w: WorkItem, d: WorkDetail): string {
  const req = d.req ?? {};
  return [
    "这是《" + detailName(w, d) + "》现在的设定，我想在这个基础上改：",
    "· 曲调描述：" + (req.caption || "（无）"),
    "· BPM：" +
      (req.bpm || "—") +
      META_SEP +
      "调性：" +
      (req.keyscale || "—") +
      META_SEP +
      "时长：" +
      Math.round(Number(req.duration) || 0) +
      " 秒",
    "· 歌词：",
    req.lyrics || "（无）",
    "",
    "我要改的地方是：",
  ].join("\n");
}

/**
 * Writes the work's settings into the composer, closes the dialog and shows the create tab as it
 * stands (the tab's click news is not sent: nothing is reloaded), the caret at the text's end.
 */
export function editInChat(w: WorkItem, d: WorkDetail): void {
  const input = document.getElementById("input") as HTMLTextAreaElement | null;
  const text = editText(w, d);
  if (input) {
    input.value = text;
    // the composer grows with its text
    input.dispatchEvent(new Event("input"));
  }
  wkModalOpen(false);
  showTab("create");
  if (input) {
    input.focus();
    input.setSelectionRange(text.length, text.length);
  }
  const chat = document.getElementById("chat");
  if (chat) chat.scrollTop = chat.scrollHeight;
}

/** Closes the dialog, then plays the work in the player frame. */
export function playWork(w: WorkItem): void {
  wkModalOpen(false);
  openPlayer(w, false);
}

/** One line of the file list: name, size and time. */
export function fileLine(x: { name?: string; size?: number; mtime?: number }): string {
  return (x.name ?? "") + META_SEP + bytes(Number(x.size) || 0) + META_SEP + detailTime(x.mtime);
}

/**
 * Fills the file list `box` when the folding section `more` is first opened; the section counts as
 * asked before the request goes out, so a failed list is not asked again in this detail.
 */
export function wireFileList(w: WorkItem, more: HTMLDetailsElement, box: HTMLElement): void {
  let asked = false;
  more.addEventListener("toggle", async () => {
    if (!more.open || asked) return;
    asked = true;
    try {
      const r = await jget<RecipeRecord>("/ys/recipe?f=" + encodeURIComponent(w.f));
      const files = Array.isArray(r?.files) ? r.files : [];
      if (!files.length) {
        box.textContent = "没有别的旁挂文件";
        return;
      }
      box.replaceChildren(...files.map((x) => h("div", null, fileLine(x))));
    } catch (e) {
      box.textContent = "取不到：" + msgOf(e);
    }
  });
}
