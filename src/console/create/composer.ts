// The composer: the send and full-auto buttons, Enter to send, the input that grows with its text,
// and the create tab's functions that other scripts reach on the window.
import { expose } from "../base/window";
import { autoSong } from "./auto";
import { fmtNow, renderPlan, renderReceipt, supersedePlans } from "./cards";
import { chooseOption, renderConfirmCard, renderPlanOptions } from "./option-cards";
import { onSuggestion, renderSteps, renderSuggestions } from "./steps";
import { send } from "./turn";

/** The composer's own growth stops here. */
export const INPUT_MAX_PX = 150;

/** Sets the input's height to its content, at most `max` pixels. */
export function growInput(el: HTMLTextAreaElement, max = INPUT_MAX_PX): void {
  el.style.height = "";
  const borders = el.offsetHeight - el.clientHeight;
  el.style.height = Math.min(el.scrollHeight + Math.max(0, borders), max) + "px";
}

const cardNames = {
  renderPlan,
  renderReceipt,
  renderPlanOptions,
  chooseOption,
  renderConfirmCard,
  renderSteps,
  renderSuggestions,
  supersedePlans,
  fmtNow,
};

declare global {
  interface Window {
    renderPlan: typeof renderPlan;
    renderReceipt: typeof renderReceipt;
    renderPlanOptions: typeof renderPlanOptions;
    chooseOption: typeof chooseOption;
    renderConfirmCard: typeof renderConfirmCard;
    renderSteps: typeof renderSteps;
    renderSuggestions: typeof renderSuggestions;
    supersedePlans: typeof supersedePlans;
    fmtNow: typeof fmtNow;
  }
}

/** Wires the send button, the full-auto button, Enter and the growing input; once, at load. */
export function wireComposer(): void {
  const input = document.getElementById("input") as HTMLTextAreaElement | null;
  document.getElementById("send")?.addEventListener("click", () => void send());
  document.getElementById("autoSong")?.addEventListener("click", () => void autoSong());
  input?.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter" || ev.shiftKey) return;
    // Enter that confirms a candidate of a Chinese input method is not a send.
    if (ev.isComposing || ev.keyCode === 229) return;
    ev.preventDefault();
    void send();
  });
  input?.addEventListener("input", () => growInput(input));
  onSuggestion((text) => void send(text));
  expose(cardNames);
}
