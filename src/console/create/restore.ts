// Start-up's part of the conversation: the stored chat log comes back as bubbles with the cards it
// carried, CHAT is refilled for the advisor, and a conversation without any plan gets a locally
// planned card. The card painters (and the planner) are fetched only when there is a card to draw. These cards are drawn before the options record arrives: the local planner then
// names its options and takes their indices from the built-in option tables (the service lists the
// same tables), and the song request reads the options record only when a card is pressed.

import { isRecord } from "../../lib/values";
import type { ChatLog, ChatLogItem, PlanRecord } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import type * as Cards from "./card-painters";
import { bubble, lastUserText, stripPlanBlocks } from "./chat";
import { cardsPart, plannerPart } from "./on-demand";

export const WELCOME =
  "我是悦笙的作曲顾问 🎵\n\n说一句想要什么歌就行 —— 比如「古风伤情的慢歌」，也可以直接把歌词贴进来。我配好之后你点一下就开始做。";
export const LOCAL_CARD_NOTE =
  "这段记录里还没有能直接做的方案，我先按你最后那句配了一版 —— 点下面的按钮就能做。";
export const CARD_SKIPPED = "历史里的方案卡片还原失败（跳过这张，继续恢复）";

const text = (v: unknown): string => (v == null ? "" : String(v));

/** The plans a stored advisor item carried: its `plans` when not empty, else its `plan` alone. */
export function storedPlans(it: ChatLogItem): PlanRecord[] {
  if (Array.isArray(it.plans) && it.plans.length) return it.plans.filter(isRecord) as PlanRecord[];
  return isRecord(it.plan) ? [it.plan as PlanRecord] : [];
}

/**
 * One stored item back in the chat: its bubble (plan blocks removed, the whole text when nothing
 * is left), its cards as a live turn draws them, and its entry in CHAT. Cards that fail to draw are
 * skipped with a warning; the bubble and the entry stay. `cards` are the painters, null when they
 * could not be fetched.
 */
export function restoreItem(it: ChatLogItem, cards: typeof Cards | null): void {
  const user = it.role === "user";
  const whole = text(it.text);
  // a stored user line shows as said: the requirements fold belongs to the live turn
  bubble(user ? "me" : "ai", stripPlanBlocks(whole).trim() || whole);
  if (!user) {
    try {
      const plans = storedPlans(it);
      if (plans.length && !cards) throw new Error(CARD_SKIPPED);
      if (plans.length >= 2) cards?.renderPlanOptions(plans);
      else if (plans.length === 1) cards?.renderPlan(plans[0]);
    } catch (e) {
      console.warn(CARD_SKIPPED, e);
    }
  }
  state.CHAT.push({ role: user ? "user" : "assistant", text: whole });
}

/** The line under the restored conversation; the earliest time only when the first item has one. */
export function closingLine(items: readonly ChatLogItem[]): string {
  const ts = text(items[0]?.ts);
  return (
    "—— 以上是之前保存的对话记录，共 " + items.length + " 条" + (ts ? "（最早 " + ts + "）" : "") + " ——"
  );
}

/**
 * Asks for the stored conversation and draws it, oldest first, or the welcome when there is none
 * or the request fails; gives the number of restored items (0 for the welcome).
 */
export async function restoreChat(): Promise<number> {
  try {
    const r = await jget<ChatLog>("/ys/chatlog");
    const items = (Array.isArray(r?.items) ? r.items : []).filter(isRecord) as ChatLogItem[];
    if (items.length) {
      const drawn = items.some((it) => it.role !== "user" && storedPlans(it).length);
      const cards = drawn ? await cardsPart().catch(() => null) : null;
      for (const it of items) restoreItem(it, cards);
      bubble("ai", closingLine(items));
      console.info("已恢复历史对话", items.length);
      return items.length;
    }
  } catch (e) {
    console.warn("历史对话恢复失败", e);
  }
  bubble("ai", WELCOME);
  return 0;
}

/**
 * A conversation with user lines and still no current plan gets a card planned locally from the
 * last user line. Neither the note nor the card is stored: each load plans it afresh.
 */
export async function planCardFromHistory(): Promise<void> {
  if (state.LAST_PLAN || !state.CHAT.some((e) => e.role === "user")) return;
  const line = lastUserText();
  if (!line) return;
  const [planner, cards] = await Promise.all([plannerPart(), cardsPart()]);
  bubble("ai", LOCAL_CARD_NOTE);
  cards.renderPlan(planner.planFallback(line));
}
