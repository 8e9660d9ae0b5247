// The agent client's six window functions, the only way the console and tests reach it. The run
// road (a turn, its approvals, its cancel) loads on its first call; the live bubble, the step list
// and the notice poll are used at once and stay here.
import type { AgentStep } from "../types";
import { liveBubble } from "./live-bubble";
import { stepsHTML } from "./markup";
import { notifyPoll } from "./notices";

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

let road: Promise<typeof import("./run")> | null = null;

/** The run road's module, fetched once on the first turn, approval or cancel. */
function runRoad(): Promise<typeof import("./run")> {
  road ??= import("./run").catch((e) => {
    road = null;
    throw e;
  });
  return road;
}

/** Puts the client's functions on the window. */
export function exposeAgent(): void {
  const names: Required<Pick<Window, AgentNames>> = {
    ysAgentChat: async (request, hooks) => (await runRoad()).agentChat(request, hooks),
    ysAgentLiveBubble: liveBubble,
    ysAgentNotifyPoll: notifyPoll,
    ysAgentApprove: async (id, step, allow) =>
      (await (await runRoad()).postApproval(id, step, allow))?.answer,
    ysAgentCancel: async (id) => (await runRoad()).cancelRun(id),
    ysAgentStepsHTML: stepsHTML,
  };
  Object.assign(window, names);
}
