// The status line of the appearance panel, which every feature of the page shares.
import { maybeId, setText } from "../lib/dom";

/** How long the status line stays up on its own while the panel is closed. */
export const PEEK_MS = 4000;

let peekTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Writes one line into the panel's status line, red when `bad`; nothing when the line is missing.
 * While the panel is closed the line would be written unseen, so it then shows on its own for
 * PEEK_MS (a newer line restarts the time).
 */
export function p3dSetStat(text: string, bad = false): void {
  const el = maybeId("setStat");
  if (!el) return;
  setText(el, text);
  el.classList.toggle("bad", bad);
  if (maybeId("setWrap")?.classList.contains("open")) return;
  el.classList.add("peek");
  clearTimeout(peekTimer);
  peekTimer = setTimeout(() => el.classList.remove("peek"), PEEK_MS);
}
