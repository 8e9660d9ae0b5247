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

/**
 * Progress of the current (or last) job: answer of GET /ys/progress and the `gen` member of the
 * status answer. Members count by presence; the job's detail types are completed with the monitor.
 */
export interface ProgressRecord {
  running?: boolean;
  queued?: boolean;
  pct?: number;
  stage?: string;
  elapsed?: number;
  left?: number;
  est?: number;
  dur?: number;
  fmt?: string;
  lm?: string;
  dit?: string;
  jobid?: string | number;
  steps?: unknown[];
  step_i?: number;
  subs?: unknown[];
  sub?: unknown;
  prog?: unknown;
  noProg?: boolean;
  batchN?: number;
  tracks?: unknown[];
  tpct?: unknown;
  info?: unknown;
  out?: unknown;
  queuePos?: number;
  queueAhead?: number;
  queueTotal?: number;
  queueWait?: number;
  queue?: unknown[];
  logs?: unknown[];
  log_i?: number;
  log_key?: string;
  rev?: string | number;
}

/** Answer of GET /ys/status; the step fields come at the top level and are folded into `gen`. */
export interface StatusRecord {
  service?: boolean;
  rev?: string | number;
  gen?: ProgressRecord;
  lm?: string;
  dit?: string;
  steps?: unknown[];
  subs?: unknown[];
  sub?: unknown;
  prog?: unknown;
  step_i?: number;
  queued?: boolean;
  noProg?: boolean;
  info?: unknown;
  out?: unknown;
  tracks?: unknown[];
  batchN?: number;
  sys?: SysRecord;
  gpu?: GpuRecord[];
}
