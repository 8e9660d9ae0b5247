// The advisor's steps of a turn as a folded list, and its suggested next lines as chips.
import { esc } from "../../lib/esc";
import type { AgentStep } from "../../types";
import { stepText, stepTitle } from "./card-text";
import { appendMessage, chatMessage, inputEl, removeMessages } from "./chat";
import { onSuggestion, pickSuggestion } from "./chip-pick";

/** Most suggestion chips shown. */
export const SUGG_MAX = 3;

/** One advisor message listing what it looked up or did during the turn, folded. */
export function renderSteps(steps: unknown): void {
  if (!Array.isArray(steps) || !steps.length) return;
  const rows = steps
    .map((s) => {
      const step = (s && typeof s === "object" ? s : {}) as AgentStep;
      return (
        '<div class="yssr"><b>' + esc(stepTitle(step)) + "</b><span>" + esc(stepText(step)) + "</span></div>"
      );
    })
    .join("");
  const body =
    '<details class="fold"><summary>我刚自己查/做了 ' +
    steps.length +
    ' 步</summary><div class="foldBody">' +
    rows +
    "</div></details>";
  appendMessage(chatMessage("ai", "🛠\uFE0F", body, "yssteps"));
}

export { onSuggestion };

/** Replaces the suggestion chips with the first three texts; a chip sends its text as the next line. */
export function renderSuggestions(list: unknown): HTMLElement | null {
  removeMessages(".suggrow");
  const texts = (Array.isArray(list) ? list : [])
    .filter((t): t is string => typeof t === "string" && t.trim() !== "")
    .slice(0, SUGG_MAX);
  if (!texts.length) return null;
  const body = texts.map((t) => '<button class="sugg" type="button">' + esc(t) + "</button>").join("");
  const row = chatMessage("ai", "💬", body, "suggrow");
  row.querySelectorAll<HTMLButtonElement>(".sugg").forEach((b, i) => {
    b.addEventListener("click", () => {
      const input = inputEl();
      if (input) input.value = texts[i];
      pickSuggestion(texts[i]);
    });
  });
  return appendMessage(row);
}
