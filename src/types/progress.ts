// The generation job as the service reports it: the progress record and its parts. Every member may
// be missing; presence decides what a painter touches, so readers test with `in`.

/** One of the seven stages of a generation. */
export interface StageRecord {
  /** Identity of the stage; the list of keys decides whether the stage rows are rebuilt. */
  key?: string;
  /** Name as shown; sub-steps with the same name belong to this stage. */
  name?: string;
  state?: "wait" | "run" | "done" | "fail";
  detail?: string;
  /** Start, epoch seconds; 0 or missing: not started. */
  t0?: number;
  /** Seconds so far, while it runs. */
  elapsed?: number;
  /** Seconds, once done. */
  dur?: number;
}

/** One run of one engine sub-step; also the shape of `sub` and `prog`. */
export interface SubStepRecord {
  /** Identity parts: with `t0` they identify one run (key p/l@t0). */
  p?: string;
  l?: string;
  /** Start, epoch seconds with milliseconds. */
  t0?: number;
  /** Latest event, epoch seconds. */
  t_last?: number;
  /** From the same vocabulary as the stage names. */
  name?: string;
  state?: "run" | "done" | "fail";
  cur?: number;
  /** Units in all; 0 or missing: not countable. */
  tot?: number;
  unit?: string;
  /** Units per second. */
  rate?: number;
  /** Seconds left; 0 or missing: no estimate. */
  eta?: number;
  elapsed?: number;
  dur?: number;
  /** `tot` is an estimate. */
  est?: boolean;
  /** The engine's short note, in English. */
  note?: string;
  /** Left out of every list of counted sub-steps. */
  mark?: boolean;
}

/** One engine log line. */
export interface EngineLogLine {
  /** Sequence number, rising over every line the service hands out. */
  i: number;
  /** When the line came in, epoch seconds. */
  tm: number;
  /** The engine's own line, in English. */
  text?: string;
  /** The line in Chinese; a line without it is not kept by the console. */
  zh?: string;
}

/** One version of the job. */
export interface TrackEntry {
  /** From 1. */
  i?: number;
  n?: number;
  /** State in words; "已存盘" or "已完成" means saved. */
  note?: string;
  file?: string;
  sec?: number;
}

/** Progress of one version. */
export interface TrackProgress {
  pct?: number;
  /** "done", "wait", "run" or "idle"; anything else reads as stopped. */
  state?: string;
  note?: string;
  elapsed?: number;
  eta?: number;
  /** Epoch seconds. */
  finishAt?: number;
}

/** What the job was asked for. */
export interface GenInfo {
  title?: string;
  dur?: string | number;
  bpm?: number;
  key?: string;
  timesig?: string;
  lang?: string;
  fmt?: string;
  solver?: string;
  codes?: number;
  task?: string;
  lm_mode?: string;
  seed?: number | string;
  lm_seed?: number | string;
  jobids?: string;
  caption?: string;
  lyrics?: string;
}

/** One saved version of the product. */
export interface GenOutputTrack {
  file?: string;
  title?: string;
  sec?: number;
  size?: number;
}

/** What the job produced. */
export interface GenOutput {
  file?: string;
  sec?: number;
  size?: number;
  lrc?: number;
  lrcfile?: string;
  tracks?: GenOutputTrack[];
  fellBack?: string;
}

/** The service's queue: jobs waiting behind the running one, in order. */
export interface QueueRecord {
  count?: number;
  queue?: Array<{ pos?: number; user?: string }>;
}

/**
 * Progress of the current (or last) job: answer of GET /ys/progress and the `gen` member of the
 * status answer. A missing member and null count as not given.
 */
export interface ProgressRecord {
  running?: boolean;
  queued?: boolean;
  pct?: number;
  stage?: string;
  elapsed?: number;
  left?: number;
  dur?: number;
  fmt?: string;
  lm?: string;
  dit?: string;
  jobid?: string;
  rev?: string | number;

  steps?: StageRecord[];
  step_i?: number | null;
  subs?: SubStepRecord[];
  sub?: SubStepRecord | null;
  prog?: SubStepRecord | null;
  noProg?: boolean;

  batchN?: number;
  tracks?: TrackEntry[];
  tpct?: TrackProgress[];
  info?: GenInfo | null;
  out?: GenOutput | null;

  queuePos?: number;
  queueAhead?: number;
  queueTotal?: number;
  queueWait?: number;
  queue?: QueueRecord;

  logs?: EngineLogLine[];
  log_i?: number;
  log_key?: string;
}
