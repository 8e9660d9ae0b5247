// The agent client's six window functions, the only way the console and tests reach it.
import type { AgentStep } from "../types";
import { liveBubble } from "./live-bubble";
import { stepsHTML } from "./markup";
import { notifyPoll } from "./notices";
import { agentChat, cancelRun, postApproval } from "./run";

declare global {
  interface Window {
    /** Sends the user's answer on a pending step; the service's answer, or nothing on failure. */
    ysAgentApprove?: (id: unknown, step: unknown, allow: boolean) => Promise<unknown>;
    /** Ends a run at once with the cancel reply; the service's answer, or nothing on failure. */
    ysAgentCancel?: (id: unknown) => Promise<unknown>;
    /** The markup of a collapsed step list; "" for no steps. */
    ysAgentStepsHTML?: (steps: AgentStep[]) => string;
  }
}

type AgentNames =
  | "ysAgentChat"
  | "ysAgentLiveBubble"
  | "ysAgentNotifyPoll"
  | "ysAgentApprove"
  | "ysAgentCancel"
  | "ysAgentStepsHTML";

/** Puts the client's functions on the window. */
export function exposeAgent(): void {
  const names: Required<Pick<Window, AgentNames>> = {
    ysAgentChat: agentChat,
    ysAgentLiveBubble: liveBubble,
    ysAgentNotifyPoll: notifyPoll,
    ysAgentApprove: async (id, step, allow) => (await postApproval(id, step, allow))?.answer,
    ysAgentCancel: cancelRun,
    ysAgentStepsHTML: stepsHTML,
  };
  Object.assign(window, names);
}
