// The reference song's box on every plan card. Only the card whose box was used is rebuilt; the
// chip's remove (in the composer) rebuilds every box.
import type { RefUse } from "../../types";
import { PICK_TEXT, refBoxHtml } from "./ref-box-html";
import { onCardRepaint, refChipPaint, refUploadPart, tookUpload } from "./ref-chip";
import { REF, refClear, refSave, windowEnd, windowStart } from "./ref-state";

export { refChipPaint, wireRefButton } from "./ref-chip";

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
    const a = await refUploadPart().then(
      (m) =>
        m.uploadRefFile(file, (on) => {
          pick.disabled = on;
          pick.textContent = on ? "上传中…" : PICK_TEXT;
        }),
      () => null,
    );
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

onCardRepaint(refRepaint);
