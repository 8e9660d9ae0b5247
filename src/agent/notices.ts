// The advisor's unsolicited notices, asked for by the console's progress poll, which paces them.
import type { AgentNotice } from "../types";
import { noticesOf } from "./notice-shape";
import { agentFetch } from "./request";

/** The poll waits for this request on each of its turns, so it is short. */
export const NOTICE_MS = 3_000;

/** One notice request: the notices in order; [] on any failure or when time runs out. */
export async function notifyPoll(): Promise<AgentNotice[]> {
  try {
    return noticesOf(await agentFetch("/ys/agent/notify", { ms: NOTICE_MS }));
  } catch {
    return [];
  }
}
