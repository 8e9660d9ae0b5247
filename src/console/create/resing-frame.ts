// What both re-sing dialogs share: the work's lyric text from the service, the overlay with its
// card, and the row of buttons at the card's foot.
import { h } from "../../lib/dom";
import { getText } from "../../lib/request";
import { isRecord, unlessRefused } from "../../lib/values";
import type { GenAnswer, GenRequest } from "../../types";
import { jpost } from "../base/request";

/** The work's lyric text; any failure or failing status counts as an empty text. */
export async function rpLyricText(f: string): Promise<string> {
  try {
    return await getText("/ys/lrc?f=" + encodeURIComponent(f));
  } catch {
    return "";
  }
}

/**
 * Replaces the overlay of that id with a new one holding a card of these children; a click on
 * the overlay outside the card calls `close`. Hands back the overlay, already in the page.
 */
export function rpOverlay(id: string, label: string, children: Node[], close: () => void): HTMLElement {
  document.getElementById(id)?.remove();
  const card = h("div", { class: "rpCard", role: "dialog", "aria-modal": "true", "aria-label": label });
  card.append(...children);
  const mask = h("div", { id, class: "rpMask" }, card);
  mask.addEventListener("click", (e) => {
    if (e.target === mask) close();
  });
  document.body.appendChild(mask);
  return mask;
}

/** A plain button of the card. */
export function rpButton(
  id: string,
  text: string,
  kind: "pri" | "ghost",
  run: (b: HTMLButtonElement) => void,
) {
  const b = h("button", { id, type: "button", class: kind === "pri" ? "btn" : "btn ghost" }, text);
  b.addEventListener("click", () => run(b));
  return b;
}

/** Gives the button back after a refused or failed start. */
export function rpRelease(b: HTMLButtonElement): void {
  b.disabled = false;
  b.textContent = "开始重唱";
}

/** Holds the button while the request is out. */
export function rpHold(b: HTMLButtonElement): void {
  b.disabled = true;
  b.textContent = "提交中…";
}

/** Posts a re-sing request; an answer that carries `error` fails like a refusal. */
export async function rpPost(body: GenRequest): Promise<GenAnswer> {
  const got = await jpost<GenAnswer>("/ys/gen", body);
  const a: GenAnswer = isRecord(got) ? got : {};
  return unlessRefused(a);
}
