import type { GenInfo, GenOutput, ProgressRecord, StageRecord, SubStepRecord, TrackEntry } from "./progress";

/** Host figures of the status answer; sizes in bytes, load in percent, frequencies in MHz. */
export interface SysRecord {
  memTotal?: number;
  memAvail?: number;
  swapTotal?: number;
  swapUsed?: number;
  diskTotal?: number;
  diskFree?: number;
  cpuName?: string;
  cores?: number;
  load?: number;
  loadText?: string;
  freqs?: string;
  freqsArr?: number[];
  freqsMaxArr?: number[];
}

/** One graphics card the service detected; its position in the list is its card number. */
export interface GpuRecord {
  name?: string;
  util?: number;
  temp?: number;
  memoryPct?: number;
  memoryUsed?: number;
  memoryTotal?: number;
}

/** Answer of GET /ys/status; the step fields come at the top level and are folded into `gen`. */
export interface StatusRecord {
  /** The engine is up; missing counts as false. */
  service?: boolean;
  rev?: string | number;
  gen?: ProgressRecord;
  lm?: string;
  dit?: string;
  steps?: StageRecord[];
  subs?: SubStepRecord[];
  sub?: SubStepRecord | null;
  prog?: SubStepRecord | null;
  step_i?: number | null;
  queued?: boolean;
  noProg?: boolean;
  info?: GenInfo | null;
  out?: GenOutput | null;
  tracks?: TrackEntry[];
  batchN?: number;
  sys?: SysRecord;
  gpu?: GpuRecord[];
}

/** Answer of POST /ys/service?do=start|stop. */
export interface ServiceAnswer {
  error?: string;
  /** A remark after a start, shown as a notice. */
  note?: string;
  /** After a stop: what was stopped, by kind. */
  killed?: { engine?: string[]; web?: string[]; pub?: string[] };
}

/** Answer of POST /ys/stopjob. */
export interface StopJobAnswer {
  /** A running job was stopped. */
  ok?: boolean;
}
