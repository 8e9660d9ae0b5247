// The two-way panel: the vocals and accompaniment rows with preview and downloads, and the fast
// engine's button following a split that was already running when the detail opened.
import { h } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import type { StemRecord, WorkItem } from "../../types";
import { toast } from "../base/dom";
import { jget } from "../base/request";
import { stemAddr, tickView } from "./stem-text";

/** The two-way poll's timer, 0 = none. */
let STEM_T = 0;
/** The preview playing now, and its button. */
let STEM_AUD: HTMLAudioElement | null = null;
let STEM_AUD_BTN: HTMLButtonElement | null = null;

const stemGet = (w: WorkItem) => jget<StemRecord>("/ys/stem?f=" + encodeURIComponent(w.f));

/** The button is still the open detail's and can be seen. */
const shown = (btn: HTMLElement) => btn.isConnected && btn.getClientRects().length > 0;

/** Stops the preview playing now, if any. */
export function stemPreviewStop(): void {
  STEM_AUD?.pause();
  if (STEM_AUD_BTN) STEM_AUD_BTN.textContent = "试听";
  STEM_AUD = null;
  STEM_AUD_BTN = null;
}

async function preview(btn: HTMLButtonElement): Promise<void> {
  if (STEM_AUD_BTN === btn) {
    stemPreviewStop();
    return;
  }
  stemPreviewStop();
  const au = new Audio(btn.dataset.src);
  STEM_AUD = au;
  STEM_AUD_BTN = btn;
  btn.textContent = "⏸ 停止";
  au.addEventListener("ended", () => {
    if (STEM_AUD === au) stemPreviewStop();
  });
  try {
    await au.play();
  } catch (e) {
    // the player stays remembered, so the next press of this button only stops it
    if (STEM_AUD === au) btn.textContent = "试听";
    toast("试听失败：" + msgOf(e));
  }
}

/** One two-way row: the label, a preview, and WAV and MP3 downloads. */
export function stemRow(f: string, dn: string, s: string, label: string, hint: string): HTMLElement {
  const src = stemAddr(f, s);
  const play = h("button", { class: "btn ghost stemPlay", type: "button", "data-src": src }, "试听");
  play.addEventListener("click", () => void preview(play));
  const name = dn + " [" + label + "]";
  return h(
    "div",
    { class: "stemRow", title: hint },
    h("b", null, label),
    play,
    h("a", { class: "btn ghost", href: src + "&dl=1&fmt=wav", download: name + ".wav" }, "下载 WAV"),
    h("a", { class: "btn ghost", href: src + "&dl=1&fmt=mp3", download: name + ".mp3" }, "下载 MP3"),
  );
}

/** Paints the two-way rows and the zip link into the box. */
export function stemPaint(box: HTMLElement, w: WorkItem, dn: string): void {
  box.replaceChildren(
    h("div", { class: "stemLead" }, "分好了 —— 原曲和歌词一个字没动，这两路是副本："),
    stemRow(w.f, dn, "vocals", "人声", "单独的人声：配逐字歌词做卡拉OK、跟唱都拿它"),
    stemRow(w.f, dn, "acc", "伴奏", "去掉人声的纯乐器（instrumental）"),
    h(
      "div",
      { class: "stemRow", title: "一个 zip 装三个文件：原曲、人声、伴奏，一次下齐" },
      h(
        "a",
        { class: "btn", href: "/ys/stem/zip?f=" + encodeURIComponent(w.f), download: dn + " [三轨].zip" },
        "⬇ 一键下三个（.zip：原曲+人声+伴奏）",
      ),
    ),
  );
}

const again = (ms: number, next: () => void) => {
  STEM_T = window.setTimeout(next, ms);
};

/** The two-way poll: follows a split that was running at opening until it ends or fails. */
export async function stemTick(
  btn: HTMLButtonElement,
  note: HTMLElement,
  box: HTMLElement,
  w: WorkItem,
  dn: string,
): Promise<void> {
  STEM_T = 0;
  if (!shown(btn)) return;
  const next = () => void stemTick(btn, note, box, w, dn);
  let stt: StemRecord;
  try {
    stt = (await stemGet(w)) ?? {};
  } catch {
    again(3000, next);
    return;
  }
  if (!shown(btn)) return;
  const v = tickView(stt, w.f);
  btn.textContent = v.label;
  btn.disabled = v.disabled;
  if (v.title) btn.title = v.title;
  note.textContent = v.note;
  if (v.rows) stemPaint(box, w, dn);
  if (v.again) again(1500, next);
}

/** The two-way panel at a detail's opening: done rows, or the poll of a split already running. */
export async function stemFirst(w: WorkItem, dn: string): Promise<void> {
  const btn = document.getElementById("wStem") as HTMLButtonElement | null;
  const note = document.getElementById("wStemNote");
  const box = document.getElementById("wStemBox");
  if (!btn || !note || !box) return;
  let stt: StemRecord;
  try {
    stt = (await stemGet(w)) ?? {};
  } catch {
    return;
  }
  if (!shown(btn)) return;
  if (stt.exists) {
    btn.textContent = "✓ 已分好";
    stemPaint(box, w, dn);
  } else if (stt.running) {
    btn.disabled = true;
    if (STEM_T) clearTimeout(STEM_T);
    void stemTick(btn, note, box, w, dn);
  }
}

/** Stops the two-way poll. */
export function stemTickStop(): void {
  if (STEM_T) clearTimeout(STEM_T);
  STEM_T = 0;
}
