// Where the advisor agent plugs into a turn. The agent client is a script of its own that meets the
// console only through window functions; when it has put none there, the turn takes the plain road.

import { isRecord } from "../../lib/values";
import type { AgentStep, ChatReply, ChatRequest } from "../../types";
import { chatEl } from "./chat";

/** The live step bubble the agent client draws while it works. */
export interface AgentLiveBubble {
  el: HTMLElement;
  onStep(step: AgentStep): void;
  onPhase(text: string): void;
  finish(steps: AgentStep[]): void;
}

export interface AgentHooks {
  onStep?: (step: AgentStep) => void;
  onPhase?: (text: string) => void;
}

declare global {
  interface Window {
    ysAgentChat?: (request: ChatRequest, hooks?: AgentHooks) => Promise<ChatReply | null | undefined>;
    ysAgentLiveBubble?: (container?: HTMLElement | null, hooks?: AgentHooks) => AgentLiveBubble;
  }
}

/**
 * Asks the agent road with a live step bubble; null when the agent client is not on the page,
 * failed, or gave an empty answer, so that the turn asks the plain chat.
 */
export async function askAgent(request: ChatRequest): Promise<ChatReply | null> {
  const chat = window.ysAgentChat;
  if (typeof chat !== "function") return null;
  let live: AgentLiveBubble | null = null;
  try {
    live = window.ysAgentLiveBubble?.(chatEl()) ?? null;
  } catch {
    live = null;
  }
  let reply: ChatReply | null = null;
  try {
    const r = await chat(request, live ? { onStep: live.onStep, onPhase: live.onPhase } : undefined);
    reply = isRecord(r) ? r : null;
  } catch {
    reply = null;
  }
  try {
    live?.finish(reply && Array.isArray(reply.steps) ? reply.steps : []);
  } catch {
    /* the bubble's end is only a look */
  }
  return reply;
}
