// One conversation turn: the user's line is recorded, then either the current plan starts at once
// (the line only approves the plan the advisor has just shown) or the advisor is asked, and the
// turn ends with something the user can act on: option cards, a plan card or a locally planned card.

import { isRecord, msgOf } from "../../lib/values";
import type { ChatLogItem, ChatReply, ChatRequest, PlanRecord } from "../../types";
import { state } from "../base/state";
import { askAgent } from "./agent-road";
import { askPlainChat } from "./ask";
import { bubbleMe } from "./bubble-me";
import { renderPlan } from "./cards";
import { bubble, focusInput, inputEl, removeMessages, resetInput, saveChat, stripPlanBlocks } from "./chat";
import {
  approvalOf,
  historyForAdvisor,
  isNewSong,
  lastAssistantHadPlan,
  newSongNote,
  planBriefOf,
  titleOf,
  titleSwitchNote,
} from "./history";
import { makeSong, renderActionsFor } from "./make-song";
import { renderPlanOptions } from "./option-cards";
import { applySpecToPlan, fillPlanLyrics, planFallback } from "./planner";
import { renderSteps, renderSuggestions } from "./steps";
import { lyricBodyOf, splitSpec } from "./text";

/** Entries of the conversation the advisor is told. */
export const HISTORY_MAX = 40;
/** Most plans a reply may show. */
export const PLANS_MAX = 3;

export const SHORTCUT_NOTE = "（按上一版方案开始生成，没有再问顾问）";
export const FAILURE_NOTE = "（顾问这会儿没连上，我先按你的话配了一版）";
export const EMPTY_REPLY_NOTE = "（顾问这轮没给文字，直接看下面的方案）";
export const ALREADY_STARTED =
  "这一版刚才已经开始做了，不会再重复开一单。想改哪一处先说一句，我改完再做；真要再做一遍，点卡片上的按钮。";

const sendBtn = () => document.getElementById("send") as HTMLButtonElement | null;

/** Plans the approval shortcut has started; a further approval word does not start one again. */
const startedByShortcut = new WeakSet<PlanRecord>();

/** Step 3 and 4: a new song replaces the current song's lyrics and requirements. */
function takeSong(line: string): boolean {
  const newSong = isNewSong(line);
  const wishes = splitSpec(line).spec.trim();
  if (newSong) {
    state.LAST_PLAN = null;
    state.LAST_OPTS = null;
    state.PENDING = null;
    state.CUR_LYRICS = lyricBodyOf(line);
    state.CUR_SPEC = wishes;
  } else if (wishes && !state.CUR_SPEC) state.CUR_SPEC = wishes;
  return newSong;
}

/** The line only approves the plan the advisor has just shown: start it without asking again. */
function approvalShortcut(line: string): boolean {
  const plan = state.LAST_PLAN;
  if (!approvalOf(line) || !plan || !lastAssistantHadPlan()) return false;
  startApproved(plan);
  return true;
}

/** Starts an approved plan once: the note, the action row and the song, which is not waited for. */
function startApproved(plan: PlanRecord): void {
  if (startedByShortcut.has(plan)) {
    bubble("ai", ALREADY_STARTED);
    return;
  }
  startedByShortcut.add(plan);
  const brief = planBriefOf(plan);
  bubble("ai", "按上一版开始做" + (brief ? "：" + brief : "") + "。想改哪一处先说一句，我改完再做。");
  saveChat([{ role: "assistant", text: SHORTCUT_NOTE }]);
  renderActionsFor(false);
  // a start that did not happen (refused, short of memory) leaves the plan startable again
  makeSong(plan).then(
    (started) => started || startedByShortcut.delete(plan),
    (e) => {
      startedByShortcut.delete(plan);
      console.warn("开始生成失败", e);
    },
  );
}

/** Step 8: the note that tells the advisor the song changed; a changed title drops the plan. */
function switchNote(line: string, newSong: boolean): string {
  const title = titleOf(line);
  if (newSong) return newSongNote(title);
  if (title && title !== String(state.LAST_PLAN?.title ?? "").trim()) {
    state.LAST_PLAN = null;
    state.LAST_OPTS = null;
    return titleSwitchNote(title);
  }
  return "";
}

/** The waiting bubble with its seconds counter; `stop` removes it (once). */
function waitingBubble(): { stop(): void } {
  const el = bubble("ai", "顾问在想…", "think");
  const body = el.querySelector(".bub");
  const t0 = Date.now();
  const timer = setInterval(() => {
    const s = Math.round((Date.now() - t0) / 1000);
    if (body) body.textContent = "顾问在想… 已等 " + s + " 秒" + (s >= 25 ? "（长方案通常 10~40 秒）" : "");
  }, 1000);
  let done = false;
  return {
    stop() {
      if (done) return;
      done = true;
      clearInterval(timer);
      el.remove();
    },
  };
}

/** Step 11: the reply bubble, the steps, the cards and the chips; gives whether a card was shown. */
function showReply(answer: ChatReply | null, line: string): boolean {
  const r: ChatReply = isRecord(answer) ? answer : {};
  const replyText = r.reply == null ? "" : String(r.reply);
  const stored = replyText || EMPTY_REPLY_NOTE;
  state.CHAT.push({ role: "assistant", text: stored });
  const shownText = stripPlanBlocks(replyText).trim();
  bubble("ai", shownText || (isRecord(r.plan) ? "（见下面的方案）" : ""));
  if (Array.isArray(r.steps) && r.steps.length) renderSteps(r.steps);
  const plans = (Array.isArray(r.plans) ? r.plans : [])
    .filter(isRecord)
    .slice(0, PLANS_MAX)
    .map((p) => fillPlanLyrics(p as PlanRecord, line));
  let shown: PlanRecord | null = plans[0] ?? null;
  if (!shown && r.chatOnly !== true) {
    shown = fillPlanLyrics(planFallback(line), line);
    if (isRecord(r._spec_out)) applySpecToPlan(shown, r._spec_out);
  }
  const sugg = (Array.isArray(r.suggestions) ? r.suggestions : []).filter((s) => typeof s === "string");
  const item: ChatLogItem = { role: "assistant", text: stored, plan: shown };
  if (plans.length) item.plans = plans;
  item.sugg = sugg;
  saveChat([item]);
  let card: HTMLElement | null = null;
  if (plans.length >= 2) card = renderPlanOptions(plans);
  else if (shown) card = renderPlan(shown);
  renderSuggestions(sugg);
  return !!card;
}

/** The advisor could not be reached: the reason, and a locally planned card all the same. */
function failureRoad(line: string, e: unknown): boolean {
  bubble("ai", "顾问没连上：" + msgOf(e), "err");
  const plan = planFallback(line);
  if (state.CUR_SPEC) {
    try {
      applySpecToPlan(plan, { spec: state.CUR_SPEC });
    } catch {
      /* the plan stands without the requirements */
    }
  }
  saveChat([{ role: "assistant", text: FAILURE_NOTE, plan }]);
  return !!renderPlan(plan);
}

/** One conversation turn; `line` (a text that is not blank) stands in for the composer's text. */
export async function send(line?: unknown): Promise<void> {
  if (state.BUSY) return;
  const input = inputEl();
  const given = typeof line === "string" ? line.trim() : "";
  const t = given || (input?.value ?? "").trim();
  if (!t) return;
  if (input) resetInput(input);

  const newSong = takeSong(t);
  state.CHAT.push({ role: "user", text: t });
  bubbleMe(t);
  saveChat([{ role: "user", text: t }]);
  removeMessages(".suggrow");

  if (approvalShortcut(t)) return;

  state.BUSY = true;
  const btn = sendBtn();
  if (btn) btn.disabled = true;
  const wait = waitingBubble();
  let hasCard = false;
  let approved: PlanRecord | null = null;
  try {
    const note = switchNote(t, newSong);
    const request: ChatRequest = {
      messages: historyForAdvisor(state.CHAT.slice(-HISTORY_MAX), note),
      lyrics: state.CUR_LYRICS,
      spec: state.CUR_SPEC,
    };
    const reply = (await askAgent(request)) ?? (await askPlainChat(request));
    wait.stop();
    hasCard = showReply(reply, t);
  } catch (e) {
    wait.stop();
    // an approval word is no wish to plan from: with a plan on screen it starts that plan
    if (approvalOf(t) && state.LAST_PLAN) {
      bubble("ai", "顾问没连上：" + msgOf(e), "err");
      approved = state.LAST_PLAN;
    } else {
      try {
        hasCard = failureRoad(t, e) || hasCard;
      } catch (e2) {
        console.warn("本地方案也没配出来", e2);
      }
    }
  } finally {
    state.BUSY = false;
    if (btn) btn.disabled = false;
    try {
      renderActionsFor(hasCard);
    } catch (e) {
      console.warn("操作按钮没画出来", e);
    }
    focusInput();
  }
  if (approved) startApproved(approved);
}
