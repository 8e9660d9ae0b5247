// The figure cards of the works tools and the copy helper with its button feedback; the overlay
// they show in is tool-ov.ts.
import { h } from "../../lib/dom";
import { ysOverlay } from "./tool-ov";
import type { Card } from "./tool-text";

export { ysOverlay };

/** Figure cards in a grid: the label above, the value in bold. */
export function ysCards(cards: Card[]): HTMLElement {
  return h(
    "div",
    { class: "ysOvCards" },
    ...cards.map(([label, value]) =>
      h("div", { class: "ysOvFig" }, h("div", { class: "ysOvLab" }, label), h("b", null, value)),
    ),
  );
}

/** How long a copy button reads "已复制". */
export const COPIED_MS = 1200;

/** Buttons showing the feedback, with the label they get back and the timer that gives it. */
const showing = new WeakMap<HTMLElement, { label: string | null; timer: ReturnType<typeof setTimeout> }>();

/** A press during the feedback starts its time again and keeps the label from before it. */
function copied(btn: HTMLElement | null | undefined): void {
  if (!btn) return;
  const was = showing.get(btn);
  if (was) clearTimeout(was.timer);
  const label = was ? was.label : btn.textContent;
  btn.textContent = "已复制";
  const timer = setTimeout(() => {
    showing.delete(btn);
    btn.textContent = label;
  }, COPIED_MS);
  showing.set(btn, { label, timer });
}

/** The page's copy command on a temporary text area, for browsers without the async clipboard. */
function copyByTextArea(text: string): void {
  const ta = h("textarea", { class: "ysCopyArea", readonly: true });
  ta.value = text;
  document.body.appendChild(ta);
  try {
    ta.select();
    document.execCommand("copy");
  } finally {
    ta.remove();
  }
}

/** Copies text to the clipboard; a refused write shows nothing, and nothing ever fails outward. */
export async function ysCopy(text: string, btn?: HTMLElement | null): Promise<void> {
  try {
    const s = String(text ?? "");
    if (navigator.clipboard?.writeText) await navigator.clipboard.writeText(s);
    else copyByTextArea(s);
    copied(btn);
  } catch {
    /* copying is silent when it fails */
  }
}
