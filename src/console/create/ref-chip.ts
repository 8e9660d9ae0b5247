// The reference song in the composer: its button and chip. The boxes on the plan cards come with
// the cards; they hand in how a card's box is rebuilt when the chip's remove changes the reference.
import { esc } from "../../lib/esc";
import { secs } from "../../lib/format";
import { fromLater } from "../../lib/later";
import { msgOf } from "../../lib/values";
import type { UploadAnswer } from "../../types";
import { toast } from "../base/dom";
import { chatEl } from "./chat";
import { REF, refClear, refSave, refTake } from "./ref-state";

/** Rebuilds one card's reference box; nothing until the cards (and so their boxes) exist. */
let repaintCard: (card: HTMLElement) => void = () => {};

/** How a card's reference box is rebuilt, handed in by the card boxes. */
export function onCardRepaint(fn: (card: HTMLElement) => void): void {
  repaintCard = fn;
}

const READY = "参考歌曲已就绪：";

type Upload = typeof import("./ref-upload");

let upload: Promise<Upload> | null = null;

/** The upload's code, fetched when the first file is chosen; a failed fetch is told in a toast and forgotten. */
export function refUploadPart(): Promise<Upload> {
  upload ??= fromLater<Upload>("createRefUpload").catch((e: unknown) => {
    upload = null;
    toast("页面脚本加载失败：" + msgOf(e));
    throw e;
  });
  return upload;
}

/** Paints the composer's chip from `REF`: hidden without a file. */
export function refChipPaint(): void {
  const chip = document.getElementById("refChip");
  if (!chip) return;
  if (!REF.file) {
    chip.hidden = true;
    chip.textContent = "";
    return;
  }
  chip.innerHTML =
    '<span class="refChipText">参考：' +
    esc(REF.file) +
    (Number(REF.sec) > 0 ? "（" + secs(REF.sec) + "）" : "") +
    '</span><button class="refChipDel" type="button" title="移除参考" aria-label="移除参考">✕</button>';
  chip.hidden = false;
  chip.querySelector(".refChipDel")?.addEventListener("click", () => {
    refClear();
    refSave();
    refChipPaint();
    for (const card of Array.from(chatEl()?.querySelectorAll<HTMLElement>(".plan") ?? [])) repaintCard(card);
  });
}

/** An upload's answer becomes the reference: kept, shown on the chip, and told. */
export function tookUpload(a: UploadAnswer, note = ""): void {
  refTake(a);
  refSave();
  refChipPaint();
  toast(READY + REF.file + note);
}

function composerBusy(btn: HTMLButtonElement, on: boolean): void {
  btn.disabled = on;
  btn.classList.toggle("busy", on);
  btn.setAttribute("aria-busy", String(on));
  const label = btn.querySelector(".refBtnText") ?? btn;
  label.textContent = on ? "上传中" : "参考";
}

/** Wires the composer's reference button and paints the chip of a reference kept from earlier. */
export function wireRefButton(): void {
  refChipPaint();
  const btn = document.getElementById("refBtn") as HTMLButtonElement | null;
  const chooser = document.getElementById("refFileC") as HTMLInputElement | null;
  if (!btn || !chooser) return;
  btn.addEventListener("click", () => chooser.click());
  chooser.addEventListener("change", async () => {
    const file = chooser.files?.[0];
    if (!file) return;
    const a = await refUploadPart().then(
      (m) => m.uploadRefFile(file, (on) => composerBusy(btn, on)),
      () => null,
    );
    // emptied, so the same file can be chosen again
    chooser.value = "";
    if (a) tookUpload(a, "（用法：翻唱／改编，可在方案卡里改）");
  });
}
