// Patch-painting of form elements: each write happens only when what is shown would change, so a
// repaint never disturbs an open select, the caret or a running transition.
import { esc } from "../../lib/esc";

const shownMarkup = new WeakMap<Element, string>();

/** Writes markup only when it differs from the markup this function last wrote there. */
export function setMarkup(el: Element | null, html: string): void {
  if (!el || shownMarkup.get(el) === html) return;
  shownMarkup.set(el, html);
  el.innerHTML = html;
}

/** Rebuilds a select's options only when their list changed, then sets its value when different. */
export function setOptions(
  sel: HTMLSelectElement | null,
  opts: Array<[string, string]>,
  value: string,
): void {
  if (!sel) return;
  setMarkup(sel, opts.map(([v, t]) => `<option value="${esc(v)}">${esc(t)}</option>`).join(""));
  if (sel.value !== value) sel.value = value;
}

/** Grid cells: the label in bold and the value, both escaped. */
export function cellsMarkup(cells: Array<[string, string]>): string {
  return cells.map(([k, v]) => `<div class="cfgCell"><b>${esc(k)}</b><span>${esc(v)}</span></div>`).join("");
}
