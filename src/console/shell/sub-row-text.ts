// The sub-step rows' texts and placements, from the record alone: no page, no state.
import type { StageRecord, SubStepRecord } from "../../types";
import { zhNote } from "./rings";
import { cntText, hhmmss, sec1 } from "./steps-text";

const num = (v: unknown) => Number(v) || 0;

/** The hint of a row with log lines: "12 行日志 ▾", "15+ 行日志 ▴"; "" without lines. */
export function logHint(count: number, dropped: boolean, open: boolean): string {
  if (!count) return "";
  return count + (dropped ? "+ " : " ") + "行日志 " + (open ? "▴" : "▾");
}

/**
 * The stage a sub-step hangs under: the one of its name; else the last whose start is set and not
 * after the sub-step's; else the running stage, bounded to the list.
 */
export function stageIndexFor(
  s: SubStepRecord,
  steps: StageRecord[],
  stepI: number | null | undefined,
): number {
  const byName = steps.findIndex((st) => st.name !== undefined && st.name === s.name);
  if (byName >= 0) return byName;
  if (s.t0)
    for (let i = steps.length - 1; i >= 0; i--) {
      const t0 = steps[i].t0;
      if (t0 && t0 <= s.t0) return i;
    }
  return Math.max(0, Math.min(steps.length - 1, num(stepI)));
}

export interface SubRowView {
  mark: "fail" | "run" | "done";
  icon: string;
  time: string;
  name: string;
  note: string;
  dur: string;
}

/** What one sub-step row shows, apart from its log lines and hint. */
export function subRowView(s: SubStepRecord): SubRowView {
  const mark = s.state === "fail" ? "fail" : s.state === "run" ? "run" : "done";
  const note = zhNote(s.note);
  const cnt = num(s.tot) > 0 ? cntText(s) : "";
  let dur = "";
  if (typeof s.dur === "number") dur = sec1(s.dur);
  else if (s.t_last && s.t0 && s.t_last - s.t0 !== 0) dur = sec1(s.t_last - s.t0);
  return {
    mark,
    icon: mark === "fail" ? "✕" : mark === "run" ? "⟳" : "✓",
    time: s.t0 ? hhmmss(s.t0 * 1000) : "",
    name: String(s.name ?? ""),
    note: cnt ? cnt + (note ? " · " + note : "") : note,
    dur,
  };
}
