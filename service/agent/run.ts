// One advisor turn run as an agent: the current model asked with tools, each call it makes a step,
// a dangerous step held until the user allows or refuses it, and the model's last words read as
// the plain chat reads them. A run belongs to the account that started it and is forgotten a while
// after it ends.
import { randomBytes } from "node:crypto";
import { msgOf } from "../../src/lib/values";
import {
  type AgentPending,
  type AgentState,
  type AgentStep,
  type ChatMessage,
  type ChatReply,
  STEP_NAMES,
} from "../../src/types";
import { advisorLimits, throughCurrent } from "../advisor/ask";
import { AdvisorFailure, askModelTools, type ToolCall, type ToolMessage } from "../advisor/client";
import { currentModel, NO_MODEL } from "../advisor/models";
import { parseChatReply } from "../advisor/parse";
import { agentMessages } from "../advisor/prompt";
import { refuse } from "../refusal";
import { addNotice } from "../store/notices";
import type { Studio } from "../studio";
import { failureText, isToolName, readArgs, TOOLS, type ToolContext, toolSpecs } from "./tools";

/** Model rounds, steps and time one run may take. */
export const ROUNDS_MAX = 8;
export const STEPS_MAX = 12;
export const RUN_MS = 6 * 60_000;
/** How long an ended run can still be read. */
export const FORGET_MS = 10 * 60_000;
/** Runs one account may have going at once. */
export const RUNNING_MAX = 2;

export const DENIED = "你没同意，没做";
export const CANCELLED = "已取消";
export const NO_RUN = "没有这一轮（不是你的，或者结束太久已经忘了）";

type Status = "running" | "awaiting" | "done" | "error";

export interface AgentRun {
  id: string;
  ctx: ToolContext;
  status: Status;
  steps: AgentStep[];
  pending: AgentPending | null;
  /** Answers the approval the run waits for. */
  decide: ((allow: boolean) => void) | null;
  reply: ChatReply | null;
  error: string;
  /** Ends the model call in flight and any wait, when the run ends. */
  abort: AbortController;
  deadline: number;
}

export interface AgentAsk {
  text: string;
  lyrics: string;
  spec: string;
  history: ChatMessage[];
}

const registry = new WeakMap<Studio, Map<string, AgentRun>>();

function runsOf(studio: Studio): Map<string, AgentRun> {
  let runs = registry.get(studio);
  if (!runs) {
    const made = new Map<string, AgentRun>();
    registry.set(studio, made);
    // a reset forgets every run, ending those still going
    studio.onReset.push(() => {
      for (const r of made.values()) end(r, "error", CANCELLED);
      made.clear();
    });
    runs = made;
  }
  return runs;
}

const going = (r: AgentRun) => r.status === "running" || r.status === "awaiting";

/** Ends a run once: later ends, answers and model words change nothing. */
function end(run: AgentRun, status: "done" | "error", error = "", reply: ChatReply | null = null): void {
  if (!going(run)) return;
  run.status = status;
  run.error = error;
  run.reply = reply;
  run.pending = null;
  run.decide = null;
  run.abort.abort();
  const runs = runsOf(run.ctx.studio);
  setTimeout(() => {
    if (runs.get(run.id) === run) runs.delete(run.id);
  }, FORGET_MS).unref();
}

/** The run `id` of `account`; another account's run is as unknown as one that never was. */
export function runOf(studio: Studio, id: string, account: string): AgentRun {
  const run = runsOf(studio).get(id);
  if (!run || run.ctx.account !== account) refuse(404, NO_RUN);
  return run;
}

/** The run as the client reads it: the whole step list every time. */
export function stateOf(run: AgentRun): AgentState {
  const state: AgentState = { status: run.status, steps: run.steps.map((s) => ({ ...s })) };
  if (run.status === "awaiting" && run.pending) state.pending = { ...run.pending };
  if (run.status === "done" && run.reply) Object.assign(state, run.reply);
  if (run.status === "error") state.error = run.error;
  return state;
}

/** Starts a run for the context's account: refused without a model, or with too many going. */
export function startRun(ctx: Omit<ToolContext, "songEnded">, ask: AgentAsk): string {
  const studio = ctx.studio;
  if (!currentModel(studio.db)) refuse(503, NO_MODEL);
  const runs = runsOf(studio);
  const mine = [...runs.values()].filter((r) => r.ctx.account === ctx.account && going(r));
  if (mine.length >= RUNNING_MAX) refuse(429, `顾问手上已经有 ${RUNNING_MAX} 轮在做了，等一轮做完再来`);
  const id = randomBytes(16).toString("hex");
  const run: AgentRun = {
    id,
    ctx: {
      ...ctx,
      songEnded: (text) => {
        if (studio.db.open) addNotice(studio.db, ctx.account, { kind: "song", text });
      },
    },
    status: "running",
    steps: [],
    pending: null,
    decide: null,
    reply: null,
    error: "",
    abort: new AbortController(),
    deadline: Date.now() + RUN_MS,
  };
  runs.set(id, run);
  const timer = setTimeout(() => end(run, "error", `顾问 ${RUN_MS / 60_000} 分钟内没做完这一轮`), RUN_MS);
  timer.unref();
  const messages: ToolMessage[] = agentMessages(
    [...ask.history, { role: "user", text: ask.text }],
    ask.lyrics,
    ask.spec,
  );
  drive(run, messages)
    .catch((e) => end(run, "error", e instanceof AdvisorFailure ? e.message : "顾问出错了：" + msgOf(e)))
    .finally(() => clearTimeout(timer));
  return id;
}

/** Answers the step the run waits for; anything else is a conflict. */
export function approve(run: AgentRun, step: unknown, allow: boolean): void {
  if (run.status !== "awaiting" || !run.pending || String(run.pending.step) !== String(step) || !run.decide)
    refuse(409, "这一轮现在没有在等这一步的回答");
  run.decide(allow);
}

/** Ends the run at once: the model call in flight is dropped and a waiting step never runs. */
export function cancelRun(run: AgentRun): void {
  end(run, "error", CANCELLED);
}

/** The model's turns, until it answers without calls or a limit ends the run. */
async function drive(run: AgentRun, messages: ToolMessage[]): Promise<void> {
  const studio = run.ctx.studio;
  const tools = toolSpecs();
  for (let round = 1; round <= ROUNDS_MAX; round++) {
    const timeLeft = Math.max(1, Math.min(advisorLimits(studio).chat, run.deadline - Date.now()));
    const got = await throughCurrent(studio, (m) =>
      askModelTools(m, messages, tools, timeLeft, run.abort.signal),
    );
    if (!going(run)) return;
    if (!got) return end(run, "error", NO_MODEL);
    if (!got.calls.length) return end(run, "done", "", parseChatReply(got.content));
    if (round === ROUNDS_MAX) return end(run, "error", `顾问查了 ${ROUNDS_MAX} 轮还没给出答复`);
    if (run.steps.length + got.calls.length > STEPS_MAX)
      return end(run, "error", `顾问要做的事超过 ${STEPS_MAX} 步，停下了`);
    messages.push({ role: "assistant", content: got.content || null, tool_calls: got.calls });
    for (const call of got.calls) {
      const said = await runStep(run, call);
      if (!going(run)) return;
      messages.push({ role: "tool", tool_call_id: call.id, content: said });
    }
  }
}

/** Waits for the user's answer to the pending step; a run that ends meanwhile never gets one. */
function answerOf(run: AgentRun): Promise<boolean | null> {
  return new Promise((resolve) => {
    run.decide = (allow) => {
      run.decide = null;
      resolve(allow);
    };
    run.abort.signal.addEventListener("abort", () => resolve(null), { once: true });
  });
}

/** One call of the model as a step; gives what the model is told of it. */
async function runStep(run: AgentRun, call: ToolCall): Promise<string> {
  const name = call.function.name;
  const step: AgentStep = { i: run.steps.length + 1, name, label: "", tier: "read" };
  run.steps.push(step);
  const fail = (result: string) => {
    step.ok = false;
    step.result = result;
    return "没做成：" + result;
  };
  if (!isToolName(name)) {
    step.label = name ? `想用的工具「${name.slice(0, 40)}」` : "一步";
    return fail(`没有这个工具：${name.slice(0, 60)}`);
  }
  const tool = TOOLS[name];
  step.tier = tool.tier;
  step.label = STEP_NAMES[name];
  let input: unknown;
  try {
    input = tool.read(run.ctx, readArgs(call.function.arguments));
    if (tool.label) step.label = tool.label(input, run.ctx);
  } catch (e) {
    return fail(failureText(e));
  }
  if (tool.tier === "danger") {
    run.pending = { step: step.i, name, label: step.label, why: "", ...tool.ask?.(input, run.ctx) };
    run.status = "awaiting";
    const allow = await answerOf(run);
    if (allow === null || !going(run)) return fail(CANCELLED);
    run.pending = null;
    run.status = "running";
    if (!allow) return fail(DENIED);
  }
  try {
    const out = tool.run(input, run.ctx);
    step.ok = out.ok;
    step.result = out.result;
    return out.ok ? out.result : "没做成：" + out.result;
  } catch (e) {
    return fail(failureText(e));
  }
}
