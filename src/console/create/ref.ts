// The reference song in the console: the composer's button and chip, and the box on every plan
// card. Only the card whose box was used is rebuilt; the chip's remove rebuilds every box.
import { esc } from "../../lib/esc";
import { secs } from "../../lib/format";
import type { RefUse, UploadAnswer } from "../../types";
import { toast } from "../base/dom";
import { chatEl } from "./chat";
import { PICK_TEXT, refBoxHtml } from "./ref-box-html";
import { REF, refClear, refSave, refTake, windowEnd, windowStart } from "./ref-state";
import { uploadRefFile } from "./ref-upload";

const READY = "参考歌曲已就绪：";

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
    for (const card of Array.from(chatEl()?.querySelectorAll<HTMLElement>(".plan") ?? [])) refRepaint(card);
  });
}

/** An upload's answer becomes the reference: kept, shown on the chip, and told. */
function tookUpload(a: UploadAnswer, note = ""): void {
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
    const a = await uploadRefFile(file, (on) => composerBusy(btn, on));
    // emptied, so the same file can be chosen again
    chooser.value = "";
    if (a) tookUpload(a, "（用法：翻唱／改编，可在方案卡里改）");
  });
}

/** The markup of one reference box for the current `REF`. */
export function refBarHtml(): string {
  return refBoxHtml(REF);
}

/** Replaces the card's reference box with a fresh one and wires it; a card without a box is left alone. */
export function refRepaint(card: HTMLElement): void {
  const box = card.querySelector(".refBox");
  if (!box) return;
  const t = document.createElement("template");
  t.innerHTML = refBarHtml();
  box.replaceWith(t.content);
  refWire(card);
}

/** Wires the reference box inside a card; a card without a box is left alone. */
export function refWire(card: HTMLElement): void {
  const box = card.querySelector<HTMLElement>(".refBox");
  if (!box) return;
  const q = <T extends HTMLElement>(sel: string) => box.querySelector<T>(sel);

  const pick = q<HTMLButtonElement>(".refPick");
  const chooser = q<HTMLInputElement>(".refFile");
  pick?.addEventListener("click", () => chooser?.click());
  chooser?.addEventListener("change", async () => {
    const file = chooser.files?.[0];
    if (!file || !pick) return;
    const a = await uploadRefFile(file, (on) => {
      pick.disabled = on;
      pick.textContent = on ? "上传中…" : PICK_TEXT;
    });
    if (!a) return;
    tookUpload(a);
    refRepaint(card);
  });

  q(".refDel")?.addEventListener("click", () => {
    refClear();
    refSave();
    refRepaint(card);
    refChipPaint();
  });

  const task = q<HTMLSelectElement>(".refTask");
  task?.addEventListener("change", () => {
    REF.task = task.value as RefUse;
    refSave();
    refRepaint(card);
  });

  // sliders and window fields change `REF` without saving it: the next save writes them too
  for (const [sel, key] of [
    [".refStrength", "coverStrength"],
    [".refNoise", "coverNoise"],
  ] as const) {
    const input = q<HTMLInputElement>(sel);
    input?.addEventListener("input", () => {
      REF[key] = Number(input.value);
      const shown = input.parentElement?.querySelector(".refVal");
      if (shown) shown.textContent = input.value;
    });
  }
  const start = q<HTMLInputElement>(".refStart");
  start?.addEventListener("change", () => {
    REF.rStart = windowStart(start.value);
  });
  const end = q<HTMLInputElement>(".refEnd");
  end?.addEventListener("change", () => {
    REF.rEnd = windowEnd(end.value);
  });
}
