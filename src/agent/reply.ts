// The shapes the agent client hands over: its start request made from a ChatRequest, the ChatReply
// made from a "done" state or a cancel; the notices' shape is in notice-shape. Pure.
import { isRecord } from "../lib/values";
import type { AgentChatRequest, AgentStep, ChatReply, ChatRequest } from "../types";

export { noticesOf } from "./notice-shape";

const text = (v: unknown): string => (v == null ? "" : String(v));

/** The start body: the last message's text, lyrics, requirements, and every earlier message as is. */
export function startBody(request: ChatRequest | null | undefined): AgentChatRequest {
  const messages: unknown[] = Array.isArray(request?.messages) ? request.messages : [];
  const last = messages[messages.length - 1];
  return {
    text: isRecord(last) ? text(last.text) : "",
    lyrics: request?.lyrics || "",
    spec: request?.spec || "",
    history: messages.slice(0, -1),
  };
}

/** The reply of a "done" state: every member copied, the ChatReply members made sound. */
export function doneReply(answer: Record<string, unknown>, collected: AgentStep[]): ChatReply {
  const out: ChatReply = { ...answer };
  out.steps = Array.isArray(answer.steps) && answer.steps.length ? answer.steps : collected;
  out.reply = text(answer.reply);
  let plans = Array.isArray(answer.plans) ? answer.plans : [];
  if (!plans.length && isRecord(answer.plan) && !answer.chatOnly) plans = [answer.plan];
  out.plans = plans;
  const plan = isRecord(answer.plan) ? answer.plan : plans[0];
  if (plan === undefined) delete out.plan;
  else out.plan = plan;
  out.chatOnly = Boolean(answer.chatOnly);
  out.suggestions = Array.isArray(answer.suggestions) ? answer.suggestions : [];
  return out;
}

/** The reply of a cancelled run: talk only, "已取消。", with the steps seen so far. */
export function cancelReply(collected: AgentStep[]): ChatReply {
  return { reply: "已取消。", plans: [], chatOnly: true, suggestions: [], steps: collected };
}
