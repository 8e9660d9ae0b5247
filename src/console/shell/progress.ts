// The progress poll: every 500 ms while a job runs or the chat follows one, every 3 s otherwise,
// never while the page is hidden. A turn does not wait for earlier turns still out; answers apply
// in the order they arrive. Each answer is a sign of life for the light, is announced for the chat's
// job bubble and paints the progress card.
import type { AgentNotice, ProgressRecord } from "../../types";
import { emit } from "../base/events";
import { jget } from "../base/request";
import { state } from "../base/state";
import { paintCoarse } from "./coarse";
import { svcNetOk } from "./light";
import { logCursor } from "./log-keeper";
import { paintDetail, setupCard } from "./progress-card";

export const PROG_TIMER_MS = 500;
export const PROG_BUSY_MS = 500;
export const PROG_IDLE_MS = 3000;
const PROG_LIMIT_MS = 6000;

declare global {
  interface Window {
    /** The advisor's unsolicited notices, each given out once; empty on any failure (agent client). */
    ysAgentNotifyPoll?: () => Promise<AgentNotice[]>;
  }
}

let stop: (() => void) | null = null;

/** Starts the poll's timer once; hands back the stopper, after which it may start again. */
export function startProgressPoll(): () => void {
  if (stop) return stop;
  setupCard();
  const t = setInterval(progressFire, PROG_TIMER_MS);
  stop = () => {
    clearInterval(t);
    stop = null;
  };
  return stop;
}

/** A job runs, as far as the last status knows, or the chat shows a job bubble. */
export function progressBusy(): boolean {
  return state.LAST_STATUS?.gen?.running === true || !!state.JOBB;
}

/** Whether a turn is due at `now`, given when the last one started. */
export function progressDue(now: number, lastAt: number, busy: boolean): boolean {
  return now - lastAt >= (busy ? PROG_BUSY_MS : PROG_IDLE_MS);
}

function progressFire(): void {
  if (document.visibilityState === "hidden") return;
  const now = Date.now();
  if (!progressDue(now, state.lastProgAt, progressBusy())) return;
  state.lastProgAt = now;
  void progressTurn();
}

/** The text of one notice bubble: the tool sign and the notice's text. */
export function noticeText(n: AgentNotice): string {
  return "🛠\uFE0F " + (n?.text ? String(n.text) : "");
}

async function showNotices(): Promise<void> {
  const poll = window.ysAgentNotifyPoll;
  if (typeof poll !== "function") return;
  try {
    const list = await poll();
    for (const n of Array.isArray(list) ? list : []) emit("notice", noticeText(n));
  } catch {
    /* notices are extras: the turn goes on */
  }
}

export async function progressTurn(): Promise<void> {
  try {
    const rec = await jget<ProgressRecord>("/ys/progress?log_i=" + logCursor(), { ms: PROG_LIMIT_MS });
    if (!rec || typeof rec !== "object" || Array.isArray(rec)) throw new Error("答复为空");
    state.PROG_FAIL = 0;
    svcNetOk();
    if (!state.LAST_STATUS) state.LAST_STATUS = {};
    state.LAST_STATUS.gen = rec;
    state.LAST_STATUS.service = true;
    state.LIVE = rec.running ? Number(rec.elapsed) || 0 : null;
    await showNotices();
    emit("progress", rec);
    paintCoarse(rec, null);
    paintDetail(rec, state.LAST_STATUS);
    state.STATE = state.LAST_STATUS;
  } catch {
    state.PROG_FAIL++;
    if (state.JOBB) emit("progressFailed");
  }
}
