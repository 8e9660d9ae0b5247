// The acceptance namespace YS: what a script driving the console from outside reaches (the chat
// road, the song start, the cards, the job bubble, the player) and the main state it may read.
// The functions fetch their part on the first call and answer with a promise of its result.
import type { PlanRecord, StatusRecord, WorkItem } from "../../types";
import { links } from "../base/links";
import { type ChatEntry, state } from "../base/state";
import { expose } from "../base/window";
import { lastUserText } from "./chat";
import { jobBubbleSync } from "./job-watch";
import { cardsPart, jobPart, plannerPart, songPart, turnPart } from "./on-demand";

type Fn = (...a: never[]) => unknown;
/** A function of a part, called once the part is here: the promise of what it gives. */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  type F = M[K] extends Fn ? M[K] : never;
  return (...a: Parameters<F>): Promise<Awaited<ReturnType<F>>> =>
    load().then((m) => (m[name] as (...x: Parameters<F>) => Awaited<ReturnType<F>>)(...a));
}

const makeSong = later(songPart, "makeSong");
const startWith = later(jobPart, "startWith");
const songCard = later(jobPart, "songCard");
const renderPlan = later(cardsPart, "renderPlan");
const renderReceipt = later(cardsPart, "renderReceipt");
const renderPlanOptions = later(cardsPart, "renderPlanOptions");
const chooseOption = later(cardsPart, "chooseOption");
const renderConfirmCard = later(cardsPart, "renderConfirmCard");
const planFallback = later(plannerPart, "planFallback");
const send = later(turnPart, "send");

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
