// The progress card on the home page, painted from every answer of both polls.

import { setText } from "../../lib/dom";
import { fmtClock } from "../../lib/format";
import type { ProgressRecord, StatusRecord } from "../../types";
import { state } from "../base/state";
import { absorbCursor } from "./log-cursor";

/** The stage line of a job waiting in the queue. */
export function queueLine(rec: ProgressRecord): string {
  const wait = Number(rec.queueWait) || 0;
  return (
    "排队中：前面还有 " +
    (rec.queuePos || 1) +
    " 首" +
    (wait > 0 ? "，约等 " + fmtClock(wait) : "") +
    "（轮到会自动开始，不用守着）"
  );
}

/**
 * Paints the card from one record. Built so far: the queued record's texts, and the log cursor.
 * Not built yet: the state rewrite, the rings' targets, the time figures, the running mark, the
 * stage tree, the request summary, the rich rows, the curve and the engine rows; the stage tree's
 * log keeper, once built, takes the cursor through `absorbCursor` instead of this painter.
 */
export function paintDetail(rec: ProgressRecord, _status: StatusRecord | null): void {
  if (rec.queued) {
    setText("progStage", queueLine(rec));
    setText("progTag", "排队中");
    document.getElementById("progCard")?.classList.remove("running");
    state.TPCT = [];
    return;
  }
  absorbCursor(rec);
}
