// The acceptance namespace YS: what a script driving the console from outside reaches (the chat
// road, the song start, the cards, the job bubble, the player) and the main state it may read.
import type { PlanRecord, StatusRecord, WorkItem } from "../../types";
import { links } from "../base/links";
import { type ChatEntry, state } from "../base/state";
import { expose } from "../base/window";
import { renderPlan, renderReceipt } from "./cards";
import { lastUserText } from "./chat";
import { jobBubbleSync, songCard, startWith } from "./job-bubble";
import { makeSong } from "./make-song";
import { chooseOption, renderConfirmCard, renderPlanOptions } from "./option-cards";
import { planFallback } from "./planner";
import { send } from "./turn";

const openPlayer = (w: Parameters<typeof links.openPlayer>[0], pub?: boolean): void =>
  links.openPlayer(w, pub);

/** The namespace: thirteen functions, and five values read live through getters and never written. */
function namespace() {
  return Object.freeze({
    makeSong,
    startWith,
    songCard,
    jobBubbleSync,
    renderPlan,
    renderReceipt,
    renderPlanOptions,
    chooseOption,
    renderConfirmCard,
    openPlayer,
    planFallback,
    send,
    lastUserText,
    get CHAT(): ChatEntry[] {
      return state.CHAT;
    },
    get LAST_PLAN(): PlanRecord | null {
      return state.LAST_PLAN;
    },
    get LAST_STATUS(): StatusRecord | null {
      return state.LAST_STATUS;
    },
    get WORKS(): WorkItem[] {
      return state.WORKS;
    },
    get JOBB(): HTMLElement | null {
      return state.JOBB;
    },
  });
}

declare global {
  interface Window {
    YS?: ReturnType<typeof namespace>;
  }
}

/** Puts YS on the window once at load; a page that refuses it goes on without. */
export function exposeYS(): void {
  try {
    expose({ YS: namespace() });
  } catch {
    /* the console works the same without the namespace */
  }
}
