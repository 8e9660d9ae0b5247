// The audition margins' fields: the explanation follows the typing, a committed field is rewritten
// with three decimals, and the reset puts both back to 0.05. Save stores them.
import { maybeId, setText } from "../../lib/dom";
import { auditionHint, MARGIN_DEFAULT, marginText, marginValue } from "./audition";
import { input } from "./panel-dom";

export function paintAudition(): void {
  setText(
    maybeId("s_cpHint"),
    auditionHint(marginValue(input("s_charLead")?.value), marginValue(input("s_charTail")?.value)),
  );
}

export function wireAudition(): void {
  for (const id of ["s_charLead", "s_charTail"]) {
    const f = input(id);
    if (!f) continue;
    f.addEventListener("input", paintAudition);
    f.addEventListener("change", () => {
      f.value = marginText(f.value);
      paintAudition();
    });
  }
  maybeId("s_cpReset")?.addEventListener("click", () => {
    for (const id of ["s_charLead", "s_charTail"]) {
      const f = input(id);
      if (f) f.value = MARGIN_DEFAULT.toFixed(3);
    }
    paintAudition();
  });
}
