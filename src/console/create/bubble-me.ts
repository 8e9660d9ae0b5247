// The user's bubble of a live turn: a requirements part is folded under the lyrics.
import { esc } from "../../lib/esc";
import { nonBlankLines } from "./card-text";
import { appendMessage, bubble, chatMessage } from "./chat";
import { splitSpec } from "./text";

/** The user's bubble; a requirements part is folded under the lyrics. */
export function bubbleMe(t: unknown): HTMLElement {
  const { lyrics, spec: wishes } = splitSpec(t);
  if (!wishes) return bubble("me", t);
  const body =
    '<div class="meText">' +
    esc(lyrics || "（附了曲谱/编曲要求，但没有歌词）") +
    '</div><details class="specFold"><summary><span>🎼 还附了曲谱/编曲/人声要求 · ' +
    nonBlankLines(wishes) +
    ' 行</span><span class="foldArrow" aria-hidden="true">▶</span></summary><div class="specBox">' +
    esc(wishes) +
    "</div></details>";
  return appendMessage(chatMessage("me", "我", body, "withSpec"));
}
