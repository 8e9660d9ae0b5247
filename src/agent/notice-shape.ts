// The shape of the advisor's notices as the notice poll hands them over. Pure.
import { isRecord } from "../lib/values";
import type { AgentNotice } from "../types";

const text = (v: unknown): string => (v == null ? "" : String(v));

/** The records of a notice answer as notices, in order; anything but a list gives none. */
export function noticesOf(answer: unknown): AgentNotice[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((n) => ({
    t: (n.t || 0) as number,
    kind: n.kind == null || n.kind === "" ? "info" : String(n.kind),
    text: text(n.text),
  }));
}
