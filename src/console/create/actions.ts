// The chat's action row: the buttons under the newest message that always offer a way forward.
// Only the newest row ever stands.
import { esc } from "../../lib/esc";
import { appendMessage, chatMessage, removeMessages } from "./chat";

/** One button of the row: `pri` for the forward choice, `sec` (the default) for the others. */
export interface Action {
  label: string;
  kind?: "pri" | "sec";
  run?: (button: HTMLButtonElement) => void;
}

/** Buttons shown at most; further actions are left out. */
export const ACTIONS_MAX = 3;

const ROW = ".actrow";

/** Replaces the action row with one for `list`; null (and no row) for an empty or missing list. */
export function renderActions(list: readonly Action[] | null | undefined): HTMLElement | null {
  removeMessages(ROW);
  if (!Array.isArray(list) || !list.length) return null;
  const shown = list.slice(0, ACTIONS_MAX);
  const body = shown
    .map(
      (a) =>
        '<button class="btn act ' +
        (a.kind === "pri" ? "pri" : "ghost sec") +
        '" type="button">' +
        esc(a.label) +
        "</button>",
    )
    .join("");
  const row = chatMessage("ai", "🎵", body, "actrow");
  row.querySelectorAll<HTMLButtonElement>(".act").forEach((b, i) => {
    b.addEventListener("click", () => shown[i].run?.(b));
  });
  return appendMessage(row);
}
