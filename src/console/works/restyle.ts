// The same-lyrics restyle: a new version of a work with its lyrics and length in another style,
// mood, voice, key and tempo; the original stays as it is.
import { h } from "../../lib/dom";
import { isRecord, msgOf, unlessRefused } from "../../lib/values";
import type { GenAnswer, GenRequest, MetaRecord, WorkDetail, WorkItem } from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import {
  RESTYLE_LISTS,
  type RestyleChoice,
  restyleBody,
  restyleBpm,
  restyleKey,
  restyleLyrics,
  sungLineCount,
} from "./restyle-body";
import { ysDur, ysOverlay } from "./tool-overlay";

const NO_LYRICS = "这首没有歌词，换曲风没意义（可以直接做一首新的）";
/** Shown for a start refused for memory when the service gives no advice of its own. */
const SHORT_MEM = "内存不够，这次没开始";

function choiceList(label: string, id: string, names: readonly string[], preset: string): HTMLElement {
  const sel = h("select", { id, class: "ysOvInput" }, ...names.map((n) => h("option", { value: n }, n)));
  if (preset) sel.value = preset;
  return h("label", { class: "rsField" }, h("span", null, label), sel);
}

const chosen = (box: HTMLElement, id: string) =>
  box.querySelector<HTMLInputElement | HTMLSelectElement>("#" + id)?.value ?? "";

/** The status text of an answer that started or queued a job; null when nothing started. */
function startedText(a: GenAnswer): string | null {
  if (a.needFree === true) return null;
  if (a.queued === true) return "已排进队列（第 " + (a.position || 1) + " 位）";
  return "已经开始做了，进度看首页";
}

async function send(go: HTMLButtonElement, note: HTMLElement, read: () => GenRequest) {
  go.disabled = true;
  try {
    const answer = await jpost<GenAnswer>("/ys/gen", read());
    const a: GenAnswer = isRecord(answer) ? answer : {};
    unlessRefused(a);
    const text = startedText(a);
    if (text === null) {
      // short of memory: nothing started, so no word of success
      note.textContent = "没提交成功：" + ((typeof a.hint === "string" && a.hint.trim()) || SHORT_MEM);
    } else {
      note.textContent = text;
      toast("已提交，正在按新曲风重做");
    }
  } catch (e) {
    note.textContent = "没提交成功：" + msgOf(e);
  } finally {
    go.disabled = false;
  }
}

function paint(body: HTMLElement, w: WorkItem, d: WorkDetail, meta: MetaRecord, lyrics: string): void {
  const list = (key: (typeof RESTYLE_LISTS)[number][2]) => meta[key] ?? [];
  const fields = RESTYLE_LISTS.map(([label, id, key]) =>
    choiceList(label, id, list(key), key === "keys" ? restyleKey(d, list(key)) : ""),
  );
  const bpm = h("input", {
    id: "rsBpm",
    class: "ysOvInput",
    type: "number",
    min: 40,
    max: 180,
    step: 1,
    inputmode: "numeric",
  });
  bpm.value = String(restyleBpm(d));
  const go = h("button", { id: "rsGo", class: "btn", type: "button" }, "按这个重做一版");
  const note = h("div", { id: "rsNote", class: "rsNote", role: "status" });
  body.replaceChildren(
    h(
      "p",
      { class: "rsLead" },
      "歌词和时长照搬（" +
        sungLineCount(lyrics) +
        " 行 · " +
        ysDur(d.sec) +
        "），只换下面这几项，重做一版新的。原曲不动。",
    ),
    h(
      "div",
      { class: "rsForm" },
      ...fields,
      h("label", { class: "rsField" }, h("span", null, "速度"), h("span", { class: "rsBpm" }, bpm, "BPM")),
    ),
    h("div", { class: "rsActs" }, go, note),
  );
  const read = (): RestyleChoice => ({
    style: chosen(body, "rsStyle"),
    mood: chosen(body, "rsMood"),
    voice: chosen(body, "rsVoice"),
    key: chosen(body, "rsKey"),
    bpm: bpm.value,
  });
  go.addEventListener("click", () => void send(go, note, () => restyleBody(w, d, meta, read())));
}

/** The restyle dialog for a work: its detail and the option lists are read together. */
export async function ysReskin(w: WorkItem | undefined): Promise<void> {
  if (!w) return;
  const body = ysOverlay("同词换曲风 · 《" + (w.n || w.f) + "》");
  body.classList.add("rsBody");
  body.textContent = "读取中…";
  try {
    const [d, meta] = await Promise.all([
      jget<WorkDetail>("/ys/work?f=" + encodeURIComponent(w.f)),
      jget<MetaRecord>("/ys/meta"),
    ]);
    if (!isRecord(d) || !isRecord(meta)) throw new Error("读不到这首的信息");
    unlessRefused(d);
    const lyrics = restyleLyrics(d);
    if (!lyrics) throw new Error(NO_LYRICS);
    paint(body, w, d, meta, lyrics);
  } catch (e) {
    body.textContent = "打不开：" + msgOf(e);
  }
}
