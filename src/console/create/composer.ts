// The composer: the send and full-auto buttons, Enter to send, the input that grows with its text,
// and the create tab's card functions that other scripts reach on the window. The turn and the
// cards are fetched on their first use; the wiring is here from load.

import { expose } from "../base/window";
import type * as Cards from "./card-painters";
import { onSuggestion } from "./chip-pick";
import { growInput } from "./input-grow";
import { autoPart, cardsPart, turnPart, withPart } from "./on-demand";

export { growInput, INPUT_MAX_PX } from "./input-grow";

type CardNames =
  | "renderPlan"
  | "renderReceipt"
  | "renderPlanOptions"
  | "chooseOption"
  | "renderConfirmCard"
  | "renderSteps"
  | "renderSuggestions"
  | "supersedePlans"
  | "fmtNow";

/** A card function on the window: it fetches the painters once, then answers what the painter gives. */
type Forward<F> = F extends (...a: infer A) => infer R ? (...a: A) => Promise<R> : never;

function forward<K extends CardNames>(name: K): Forward<(typeof Cards)[K]> {
  return ((...a: unknown[]) =>
    cardsPart().then((m) => (m[name] as (...x: unknown[]) => unknown)(...a))) as Forward<(typeof Cards)[K]>;
}

declare global {
  interface Window {
    renderPlan: Forward<typeof Cards.renderPlan>;
    renderReceipt: Forward<typeof Cards.renderReceipt>;
    renderPlanOptions: Forward<typeof Cards.renderPlanOptions>;
    chooseOption: Forward<typeof Cards.chooseOption>;
    renderConfirmCard: Forward<typeof Cards.renderConfirmCard>;
    renderSteps: Forward<typeof Cards.renderSteps>;
    renderSuggestions: Forward<typeof Cards.renderSuggestions>;
    supersedePlans: Forward<typeof Cards.supersedePlans>;
    fmtNow: Forward<typeof Cards.fmtNow>;
  }
}

/** One conversation turn, fetched on the first send. */
export function sendLater(line?: unknown): void {
  withPart(turnPart, (m) => void m.send(line));
}

/** Wires the send button, the full-auto button, Enter and the growing input; once, at load. */
export function wireComposer(): void {
  const input = document.getElementById("input") as HTMLTextAreaElement | null;
  document.getElementById("send")?.addEventListener("click", () => sendLater());
  document
    .getElementById("autoSong")
    ?.addEventListener("click", () => withPart(autoPart, (m) => void m.autoSong()));
  input?.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter" || ev.shiftKey) return;
    // Enter that confirms a candidate of a Chinese input method is not a send.
    if (ev.isComposing || ev.keyCode === 229) return;
    ev.preventDefault();
    sendLater();
  });
  input?.addEventListener("input", () => growInput(input));
  onSuggestion((text) => sendLater(text));
  expose({
    renderPlan: forward("renderPlan"),
    renderReceipt: forward("renderReceipt"),
    renderPlanOptions: forward("renderPlanOptions"),
    chooseOption: forward("chooseOption"),
    renderConfirmCard: forward("renderConfirmCard"),
    renderSteps: forward("renderSteps"),
    renderSuggestions: forward("renderSuggestions"),
    supersedePlans: forward("supersedePlans"),
    fmtNow: forward("fmtNow"),
  });
}
