// One advisor turn on the agent road: the start, the state polls with live steps and approvals, and
// the end as a ChatReply. Any failure of this road sends the unchanged request to the plain chat.
import { needLoginNow } from "../lib/request";
import { isRecord, msgOf } from "../lib/values";
import type { AgentPending, AgentStep, ChatReply, ChatRequest } from "../types";
import { approvalCard, type Decide } from "./approval-card";
import { quietly } from "./quietly";
import { cancelReply, doneReply, startBody } from "./reply";
import { agentFetch, statusOf } from "./request";

/** Pause between the answer of a state request and the next one. */
export const POLL_MS = 400;
/** Longest agent turn, counted from just before the start request. */
export const MAX_WAIT = 360_000;
/** Failed state requests in a row that end the turn. */
export const MAX_NET_FAIL = 12;
/** The start request and each state request are abandoned after these times. */
export const START_MS = 20_000;
export const STATE_MS = 15_000;

export interface AgentHooks {
  onStep?: (step: AgentStep) => void;
  onPhase?: (text: string) => void;
  /** Draws the caller's own approval interface instead of the client's card. */
  onApproval?: (pending: AgentPending, decide: Decide) => void;
}

/** The client's record of one agent turn. */
export interface AgentRun {
  id: string;
  t0: number;
  /** Identities of the steps handed on: "i:" and the step's `i`, or "n:" and its position. */
  seen: Set<string>;
  steps: AgentStep[];
  timer: ReturnType<typeof setTimeout> | null;
  phase: string;
  pendingKey: string;
  netFail: number;
  stopped: boolean;
  cancelled: boolean;
  ctl: AbortController | null;
  settleCancel: (() => void) | null;
}

/** How a run ended: with a reply for the turn, or with a failure that sends it to the plain chat. */
type RunEnd = { reply: ChatReply } | { failure: string };

/** The runs in progress by identity, from an accepted start to their end. */
export const RUNNING = new Map<string, AgentRun>();

function newRun(): AgentRun {
  return {
    id: "",
    t0: Date.now(),
    seen: new Set(),
    steps: [],
    timer: null,
    phase: "",
    pendingKey: "",
    netFail: 0,
    stopped: false,
    cancelled: false,
    ctl: typeof AbortController === "function" ? new AbortController() : null,
    settleCancel: null,
  };
}

/** Stops a run: nothing more is asked for it and nothing that arrives for it counts. */
function stopRun(run: AgentRun): void {
  run.stopped = true;
  if (run.timer) clearTimeout(run.timer);
  run.timer = null;
  run.settleCancel = null;
  if (RUNNING.get(run.id) === run) RUNNING.delete(run.id);
}

let leaveWatched = false;

/** Once per page: leaving it stops every run and aborts its requests, so no poll goes on. */
function watchLeave(): void {
  if (leaveWatched) return;
  leaveWatched = true;
  const leave = () => {
    for (const run of Array.from(RUNNING.values())) {
      stopRun(run);
      run.ctl?.abort();
    }
  };
  window.addEventListener("pagehide", leave);
  window.addEventListener("beforeunload", leave);
}

/** Hands on the steps not seen before, in list order, in the state they have now. */
export function takeSteps(run: AgentRun, list: unknown, onStep?: (step: AgentStep) => void): void {
  if (!Array.isArray(list)) return;
  list.forEach((s, n) => {
    if (!isRecord(s)) return;
    const key = s.i != null ? "i:" + String(s.i) : "n:" + n;
    if (run.seen.has(key)) return;
    run.seen.add(key);
    run.steps.push(s as AgentStep);
    if (onStep) quietly(() => onStep(s as AgentStep));
  });
}

function setPhase(run: AgentRun, text: string, hooks?: AgentHooks): void {
  if (run.phase === text) return;
  run.phase = text;
  quietly(() => hooks?.onPhase?.(text));
}

/** Sends the user's answer on a pending step; the service's answer, or null when it did not arrive. */
export async function postApproval(
  id: unknown,
  step: unknown,
  allow: unknown,
): Promise<{ answer: unknown } | null> {
  if (id == null || id === "") return null;
  try {
    const body = { id: String(id), step, allow: allow === true };
    return { answer: await agentFetch("/ys/agent/approve", { method: "POST", body }) };
  } catch {
    return null;
  }
}

/** An "awaiting" answer: the approval is asked for once per pending step while it waits. */
function askApproval(run: AgentRun, pending: unknown, hooks?: AgentHooks): void {
  setPhase(run, "等你确认…", hooks);
  if (!isRecord(pending)) return;
  const key =
    (pending.step == null ? "" : String(pending.step)) +
    "|" +
    (pending.name == null ? "" : String(pending.name));
  if (key === run.pendingKey) return;
  run.pendingKey = key;
  const decide: Decide = async (allow) => (await postApproval(run.id, pending.step, allow)) !== null;
  const onApproval = hooks?.onApproval;
  if (typeof onApproval === "function") quietly(() => onApproval(pending as AgentPending, decide));
  else quietly(() => approvalCard(pending, decide, () => run.stopped));
}

/** Polls the run's state until it ends: done or cancelled give a reply, the rest a failure. */
function waitForEnd(run: AgentRun, hooks?: AgentHooks): Promise<RunEnd> {
  return new Promise((resolve) => {
    const end = (how: RunEnd) => {
      if (run.stopped) return;
      stopRun(run);
      resolve(how);
    };
    const idle = () => run.stopped || run.cancelled;
    const next = () => {
      if (!idle()) run.timer = setTimeout(poll, POLL_MS);
    };
    const failed = (e: unknown) => {
      if (idle()) return;
      run.netFail++;
      if (run.netFail >= MAX_NET_FAIL) end({ failure: msgOf(e, "取不到状态") });
      else next();
    };
    const handle = (a: unknown) => {
      if (!isRecord(a)) throw new Error("状态是空的");
      takeSteps(run, a.steps, hooks?.onStep);
      if (a.status === "awaiting") {
        askApproval(run, a.pending, hooks);
        next();
      } else if (a.status === "done") end({ reply: doneReply(a, run.steps) });
      else if (a.status === "error") end({ failure: a.error ? String(a.error) : "agent 出错" });
      else {
        run.pendingKey = "";
        setPhase(run, "", hooks);
        next();
      }
    };
    async function poll(): Promise<void> {
      run.timer = null;
      if (idle()) return;
      if (Date.now() - run.t0 > MAX_WAIT) return end({ failure: "agent 超时没结束" });
      let answer: unknown;
      try {
        answer = await agentFetch("/ys/agent/state?id=" + encodeURIComponent(run.id), {
          signal: run.ctl?.signal,
          ms: STATE_MS,
        });
      } catch (e) {
        return failed(e);
      }
      if (idle()) return;
      run.netFail = 0;
      try {
        handle(answer);
      } catch (e) {
        failed(e);
      }
    }
    run.settleCancel = () => end({ reply: cancelReply(run.steps) });
    void poll();
  });
}

/** The plain chat with the unchanged request; a 401 sends the page to the login page. */
async function plainChat(request: ChatRequest): Promise<ChatReply | undefined> {
  try {
    return (await agentFetch("/ys/chat", { method: "POST", body: request })) as ChatReply | undefined;
  } catch (e) {
    if (statusOf(e) === 401) needLoginNow();
    throw e;
  }
}

/**
 * One advisor turn: the agent road first, the plain chat on any failure of it. Fails only when the
 * plain chat fails too. A run stopped by the page leaving gives no result.
 */
export async function agentChat(request: ChatRequest, hooks?: AgentHooks): Promise<ChatReply | undefined> {
  const run = newRun();
  try {
    const started = await agentFetch("/ys/agent/chat", {
      method: "POST",
      body: startBody(request),
      signal: run.ctl?.signal,
      ms: START_MS,
    });
    if (isRecord(started) && started.ok === true && started.id != null && String(started.id) !== "") {
      run.id = String(started.id);
      RUNNING.set(run.id, run);
      watchLeave();
      const how = await waitForEnd(run, hooks);
      if ("reply" in how) return how.reply;
    }
  } catch {
    /* the agent road failed: the plain chat answers */
  }
  stopRun(run);
  return plainChat(request);
}

/** Ends a run at once with the cancel reply and tells the service; its answer, or nothing. */
export async function cancelRun(id: unknown): Promise<unknown> {
  if (id == null || id === "") return undefined;
  const run = RUNNING.get(String(id));
  if (run) {
    run.cancelled = true;
    run.settleCancel?.();
  }
  try {
    return await agentFetch("/ys/agent/cancel", { method: "POST", body: { id: String(id) } });
  } catch {
    return undefined;
  }
}
