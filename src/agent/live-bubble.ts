// The live step bubble: while the agent works it lists each new step under a head line that follows
// the newest step or phase; at the end it folds into "它做了 N 步", or goes when there was no step.
import type { AgentStep } from "../types";
import { agentMessage, chatEl, scrollBox, stepRowHTML, stepsHTML } from "./markup";
import { quietly } from "./quietly";
import { stepTitle } from "./step-text";

export interface LiveHooks {
  onStep?: (step: AgentStep) => void;
  onPhase?: (text: string) => void;
}

export interface LiveBubble {
  /** The bubble's message element. */
  el: HTMLElement;
  onStep(step: AgentStep): void;
  onPhase(text: string): void;
  finish(steps?: unknown): void;
}

/** Appends the bubble to the container (the chat when none is given) and hands back its handle. */
export function liveBubble(container?: HTMLElement | null, hooks?: LiveHooks): LiveBubble {
  const box = container ?? chatEl();
  const el = agentMessage(
    "ysag-live",
    "🛠",
    '<div class="ysag-head">正在做事…</div><div class="ysag-rows"></div>',
  );
  const body = el.querySelector(".ysag-body") as HTMLElement;
  const head = el.querySelector(".ysag-head") as HTMLElement;
  const rows = el.querySelector(".ysag-rows") as HTMLElement;
  const seen: AgentStep[] = [];
  let open = true;
  box?.appendChild(el);
  scrollBox(box);
  return {
    el,
    onStep(step) {
      if (!open || step == null) return;
      seen.push(step);
      rows.insertAdjacentHTML("beforeend", stepRowHTML(step));
      head.textContent = "正在" + stepTitle(step) + "…";
      scrollBox(box);
      quietly(() => hooks?.onStep?.(step));
    },
    onPhase(text) {
      if (!open) return;
      if (text) {
        head.textContent = String(text);
        scrollBox(box);
      }
      quietly(() => hooks?.onPhase?.(text));
    },
    finish(steps) {
      if (!open) return;
      open = false;
      const shown = Array.isArray(steps) && steps.length ? steps : seen;
      if (!shown.length) {
        el.remove();
        return;
      }
      body.innerHTML = stepsHTML(shown);
      scrollBox(box);
    },
  };
}
