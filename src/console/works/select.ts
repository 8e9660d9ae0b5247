// The works selection: one set SEL painted into every list and every selection control, which are
// found by their data attributes.
import { bytes } from "../../lib/format";
import { $$ } from "../base/dom";
import { state } from "../base/state";

export function selCount(): number {
  return state.SEL.size;
}

/** The selected works in list order. */
export function selectedWorks() {
  return state.WORKS.filter((w) => state.SEL.has(w.f));
}

/** Summed sizes of works; a missing size counts as 0. */
export function sizeSum(works: { size?: number }[]): number {
  return works.reduce((n, w) => n + (Number(w.size) || 0), 0);
}

export function selInfoText(): string {
  const n = selCount();
  if (!n) return "已选 0 首（点作品就能选）";
  return "已选 " + n + " 首 · 共 " + bytes(sizeSum(selectedWorks()));
}

export function selPaint(): void {
  const on = state.SELMODE;
  const n = selCount();
  for (const box of $$(".works")) {
    box.classList.toggle("selmode", on);
    for (const row of $$<HTMLElement>(".w", box)) {
      const w = state.WORKS[Number(row.dataset.i)];
      const picked = !!w && state.SEL.has(w.f);
      // a freshly painted list is all unpicked: nothing is written then
      if (row.classList.contains("on") !== picked) row.classList.toggle("on", picked);
      const chk = row.querySelector(".wchk");
      const mark = picked ? "✓" : "";
      if (chk && chk.textContent !== mark) chk.textContent = mark;
    }
  }
  for (const bar of $$("[data-selbar]")) bar.hidden = !on;
  for (const b of $$("[data-selbtn]")) {
    b.textContent = on ? "多选中" : "多选";
    b.classList.toggle("on", on);
  }
  for (const el of $$("[data-selinfo]")) el.textContent = selInfoText();
  for (const b of $$<HTMLButtonElement>("[data-seldel]")) {
    b.disabled = n === 0;
    b.textContent = n ? "删除选中（" + n + "）" : "删除选中";
  }
}

/** Enters or leaves select mode; leaving clears the selection. */
export function selMode(on: boolean): void {
  state.SELMODE = !!on;
  if (!state.SELMODE) state.SEL.clear();
  selPaint();
}
