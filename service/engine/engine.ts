// The simulated engine. Until the job queue exists the engine is idle: no job has run.
import type { ProgressRecord } from "../../src/types";

/** Progress of the current or last job; an idle engine that never ran a job. */
export function progressRecord(_logCursor: number | null): ProgressRecord {
  return { running: false, queued: false, pct: 0, stage: "空闲", logs: [], log_i: 0 };
}

/** Whether the engine is up (the service light's `service`). */
export function engineRunning(): boolean {
  return true;
}
