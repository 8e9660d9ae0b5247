// The engine log cursor: the highest `log_i` taken for the job whose lines are held. The progress
// poll sends it, so an answer carries only lines not yet taken.
import type { ProgressRecord } from "../../types";
import { state } from "../base/state";

/**
 * Takes the cursor of a progress answer. A record without `log_key` (a status answer's progress
 * member) changes nothing. Returns true when the answer belongs to another job than the lines held,
 * which the log keeper must then drop; the cursor starts again from that answer.
 */
export function absorbCursor(rec: ProgressRecord): boolean {
  if (!("log_key" in rec)) return false;
  const key = rec.log_key === undefined || rec.log_key === null ? "" : String(rec.log_key);
  let changed = false;
  if (key !== state.LOGKEY) {
    state.LOGSEQ = 0;
    state.LOGKEY = key;
    changed = true;
  }
  const at = rec.log_i;
  if (typeof at === "number" && at > state.LOGSEQ) state.LOGSEQ = at;
  return changed;
}
