// Small painting helpers of the settings panel: selects rebuilt only when their choices change, the
// footer's passing status, busy buttons.
import { h, maybeId, setText } from "../../lib/dom";
import type { Choice } from "./panel-texts";

/** Why a save that got no settings record back failed. */
export const NO_RECORD = "服务没有回答设置记录";

const shownChoices = new WeakMap<HTMLSelectElement, string>();

/** Rebuilds the options only when the list changed, then selects `value` (none when it is not listed). */
export function fillSelect(sel: HTMLSelectElement | null, choices: Choice[], value: string): void {
  if (!sel) return;
  const sig = JSON.stringify(choices);
  if (shownChoices.get(sel) !== sig) {
    shownChoices.set(sel, sig);
    sel.replaceChildren(
      ...choices.map((c) => h("option", { value: c.value, disabled: c.disabled === true }, c.text)),
    );
  }
  if (sel.value !== value) sel.value = value;
}

/** The options of a select as choices, so another select can show the same list. */
export function choicesOf(sel: HTMLSelectElement | null): Choice[] {
  return sel ? [...sel.options].map((o) => ({ value: o.value, text: o.text, disabled: o.disabled })) : [];
}

let footTimer: ReturnType<typeof setTimeout> | null = null;

/** A passing text in the footer, gone after `ms`. */
export function footStatus(text: string, ms: number): void {
  setText(maybeId("s_saved"), text);
  if (footTimer) clearTimeout(footTimer);
  footTimer = setTimeout(() => {
    setText(maybeId("s_saved"), "");
    footTimer = null;
  }, ms);
}

/** Runs `work` with the button disabled and showing `busyText`; then its former text comes back. */
export async function busy<T>(btn: HTMLButtonElement, busyText: string, work: () => Promise<T>): Promise<T> {
  const before = btn.textContent ?? "";
  btn.disabled = true;
  btn.textContent = busyText;
  try {
    return await work();
  } finally {
    btn.disabled = false;
    btn.textContent = before;
  }
}

export const input = (id: string) => maybeId<HTMLInputElement>(id);
export const select = (id: string) => maybeId<HTMLSelectElement>(id);
export const button = (id: string) => maybeId<HTMLButtonElement>(id);

/** Sets a field's value unless it already shows it. */
export function setValue(el: HTMLInputElement | HTMLSelectElement | null, v: string): void {
  if (el && el.value !== v) el.value = v;
}
