// The job that runs, kept in the store while it runs: a service killed mid-job finds it at its next
// start and records it as interrupted, instead of letting it vanish without a trace.
import type { GenRequest } from "../../src/types";
import { type Db, kvGet, kvSet } from "./db";

export interface RunningJobRecord {
  id: string;
  req: GenRequest;
  user: string;
  outDir: string;
  fmt: string;
  split?: unknown;
  /** Epoch ms. */
  queuedAt: number;
  startedAt: number;
  /** The stage that ran, its index, and the job's percent when it began; and when that was, ms. */
  stage: number;
  pct: number;
  at: number;
}

const KEY = "engine.running";

/** Keeps the running job's record; null: no job runs. */
export function keepRunningJob(db: Db, rec: RunningJobRecord | null): void {
  kvSet(db, KEY, rec);
}

export function runningJobRecord(db: Db): RunningJobRecord | null {
  const rec = kvGet<RunningJobRecord | null>(db, KEY, null);
  return rec && typeof rec === "object" && typeof rec.id === "string" ? rec : null;
}
