// The small entry the public account card asks with: a modal dialog with one field, OK and Cancel.
// For a password the field is masked and never filled in by the browser; the value leaves only as
// the promise's answer and the field is cleared when the dialog closes.
import { h } from "../../lib/dom";

/** Asks for one line of text; null when cancelled. `secret` masks the field. */
export function askLine(title: string, opts: { secret?: boolean } = {}): Promise<string | null> {
  const field = h("input", {
    class: "paAskInput",
    type: opts.secret ? "password" : "text",
    autocomplete: opts.secret ? "new-password" : "off",
    spellcheck: "false",
    "aria-label": title,
  });
  const ok = h("button", { class: "btn", type: "submit", value: "ok" }, "确定");
  const cancel = h("button", { class: "btn ghost", type: "button" }, "取消");
  const form = h(
    "form",
    { method: "dialog", class: "paAskForm" },
    h("p", { class: "paAskTitle" }, title),
    field,
    h("div", { class: "paAskBtns" }, cancel, ok),
  );
  const dlg = h("dialog", { class: "paAsk", "aria-label": title }, form);
  document.body.append(dlg);
  return new Promise((resolve) => {
    let answer: string | null = null;
    form.addEventListener("submit", () => {
      answer = field.value;
    });
    cancel.addEventListener("click", () => dlg.close());
    // Esc closes this entry only, never the settings panel under it
    dlg.addEventListener("keydown", (ev) => {
      if (ev.key === "Escape") ev.stopPropagation();
    });
    dlg.addEventListener("close", () => {
      field.value = "";
      dlg.remove();
      resolve(answer);
    });
    dlg.showModal();
    field.focus();
  });
}
