// The row after a turn: a song button without a plan card, then the composer button. The song
// start is handed in by whoever holds it, so the row itself stays light.
import { type Action, renderActions } from "./actions";
import { focusInput } from "./chat";

let start: (button: HTMLButtonElement) => void = () => {};

/** Who starts a song for the row's song button (the song start itself, or its loader). */
export function setSongStarter(fn: (button: HTMLButtonElement) => void): void {
  start = fn;
}

/**
 * The row after a turn: without a plan card a button that starts a song, then always the one that
 * puts the cursor into the composer, so the chat always offers a start.
 */
export function renderActionsFor(hasCard: boolean): HTMLElement | null {
  const list: Action[] = [];
  if (!hasCard) list.push({ label: "🎵 直接做一首（我定）", kind: "pri", run: (b) => start(b) });
  list.push({ label: "✏️ 说一句改哪儿", kind: "sec", run: () => focusInput() });
  return renderActions(list);
}
