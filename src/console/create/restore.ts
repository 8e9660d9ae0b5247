// Start-up's part of the conversation: the stored chat log comes back, the first visit is greeted,
// and the acceptance namespace YS is put on the window.

import type { ChatLog } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import { expose } from "../base/window";
import { jobBubbleSync, songCard, startWith } from "./job-bubble";
import { makeSong } from "./make-song";
import { planFallback } from "./planner";

/**
 * Asks for the stored conversation and refills CHAT with it, oldest first; gives the number of
 * restored items (0 when the log is empty or the request fails). Not built yet: the bubbles, the
 * plan and option cards of the items, the closing line and the welcome bubble are not drawn.
 */
export async function restoreChat(): Promise<number> {
  let items: ChatLog["items"] = [];
  try {
    const r = await jget<ChatLog>("/ys/chatlog");
    items = Array.isArray(r?.items) ? r.items : [];
  } catch (e) {
    console.warn("历史对话恢复失败", e);
    return 0;
  }
  for (const it of items) {
    if (!it || typeof it !== "object") continue;
    state.CHAT.push({ role: it.role === "user" ? "user" : "assistant", text: String(it.text ?? "") });
  }
  if (items.length) console.info("已恢复历史对话", items.length);
  return items.length;
}

/**
 * A locally planned card when the restored conversation has user lines but no plan. Not built
 * yet: the plan card that shows it comes with the plan cards.
 */
export function planCardFromHistory(): void {}

/**
 * The studio greeting, the missing-advisor warning and the quick suggestions, once the options
 * arrived. Not built yet: nothing is shown.
 */
export function greetAfterMeta(_restored: number): void {}

/**
 * The acceptance namespace: the local planner, the song start, the held start, the job bubble and
 * the song card, and the read-only state. Not built yet: the cards, the player and the chat turn
 * are not offered.
 */
export function exposeYS(): void {
  const ys = {
    planFallback,
    makeSong,
    startWith,
    songCard,
    jobBubbleSync,
    get JOBB() {
      return state.JOBB;
    },
    get CHAT() {
      return state.CHAT;
    },
    get LAST_PLAN() {
      return state.LAST_PLAN;
    },
    get LAST_STATUS() {
      return state.LAST_STATUS;
    },
  };
  expose({ YS: ys });
}

declare global {
  interface Window {
    YS?: {
      readonly CHAT: unknown;
      readonly LAST_PLAN: unknown;
      readonly LAST_STATUS: unknown;
      readonly JOBB: HTMLElement | null;
      makeSong: typeof makeSong;
      startWith: typeof startWith;
      songCard: typeof songCard;
      jobBubbleSync: typeof jobBubbleSync;
    };
  }
}
