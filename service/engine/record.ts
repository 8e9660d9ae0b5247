// The engine as the pages see it: the progress record of the followed job, and the status answer's
// share of it. After a job ends the record keeps describing it, so the pages can tell a finished job
// from a stopped one.
import {
  type EngineLogLine,
  GEN_MEMBERS,
  type ProgressRecord,
  type QueueRecord,
  STEP_MEMBERS,
  type StatusRecord,
  type SubStepRecord,
} from "../../src/types";
import { ctxOf, type Engine, HANDOVER_MS, queueWait, runningJob, waitingJobs } from "./engine";
import { freshStages, type Job, jobPct, secondsLeft, trackProgress } from "./job";
import { MODELS, STAGES } from "./plan";

/** The service sends at most this many of the newest sub-steps. */
export const SUBS_SENT = 300;

/**
 * The job a caller follows. Between two jobs (nothing runs yet), the one that just ended, when it
 * was the caller's own or the caller has no job of their own: so its end is seen before the next
 * one runs. Else its own running job, else its own first waiting job, else whatever runs or waits,
 * else the job that ended last.
 */
export function followedJob(eng: Engine, user: string, now = Date.now()): Job | null {
  const run = runningJob(eng);
  const last = eng.last;
  if (
    !run &&
    last &&
    now - last.endedAt < HANDOVER_MS &&
    (last.user === user || !eng.jobs.some((j) => j.user === user))
  )
    return last;
  if (run && run.user === user) return run;
  const waiting = waitingJobs(eng);
  return waiting.find((j) => j.user === user) || run || waiting[0] || eng.last;
}

function queueOf(eng: Engine): QueueRecord {
  const waiting = waitingJobs(eng);
  return { count: waiting.length, queue: waiting.map((j, i) => ({ pos: i + 1, user: j.user })) };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/** How a record is read: by whom, the log lines after a cursor, and whether others' jobs stay private. */
export interface RecordView {
  user?: string;
  cursor: number | null;
  /** Leave out what belongs to other accounts' jobs (the public instance's answers). */
  own?: boolean;
}

/**
 * The followed job's record; with a cursor it carries the log lines after it. Read by one public
 * account, a job not its own keeps its figures but not its words, files or log, and the queue names
 * no other account.
 */
export function progressRecord(eng: Engine, opts: RecordView): ProgressRecord {
  const job = followedJob(eng, opts.user || "");
  const models = eng.state === "up" ? MODELS : { lm: "", dit: "" };
  const queue = queueOf(eng);
  const rec: ProgressRecord = job ? jobRecord(eng, job) : idleRecord();
  Object.assign(rec, models, { queueTotal: queue.count, queue });
  if (job?.state === "running") Object.assign(rec, ownNextInQueue(eng, opts.user || ""));
  if (opts.cursor !== null) {
    const lines: EngineLogLine[] = job ? job.logs : [];
    const cursor = opts.cursor;
    rec.log_key = job ? job.id : "";
    rec.logs = lines.filter((l) => l.i > cursor);
    rec.log_i = lines.length ? lines[lines.length - 1].i : 0;
  }
  if (opts.own) keepOwn(rec, job, opts.user || "");
  return rec;
}

/** Takes out of a record what another account's job would tell. */
function keepOwn(rec: ProgressRecord, job: Job | null, user: string): void {
  rec.queue = {
    ...rec.queue,
    queue: rec.queue?.queue?.map((q) => ({ ...q, user: q.user === user ? user : "" })),
  };
  if (!job || job.user === user) return;
  rec.info = null;
  rec.out = null;
  rec.tracks = rec.tracks?.map(({ file: _file, ...t }) => t);
  if (rec.logs) rec.logs = [];
}

/** No job since the service started: the seven stages wait and there is no record of a product. */
function idleRecord(): ProgressRecord {
  return {
    running: false,
    queued: false,
    pct: 0,
    stage: "",
    elapsed: 0,
    left: 0,
    steps: freshStages(),
    step_i: null,
    subs: [],
    sub: null,
    prog: null,
    noProg: false,
    batchN: 0,
    tracks: [],
    tpct: [],
    info: null,
    out: null,
  };
}

/** Where the caller's own next waiting job stands, for a running job's record; nothing of another account's. */
function ownNextInQueue(eng: Engine, user: string): ProgressRecord {
  const waiting = waitingJobs(eng);
  const mine = waiting.findIndex((j) => j.user === user);
  if (mine < 0) return {};
  return { queuePos: mine + 1, queueAhead: mine, queueWait: Math.round(queueWait(eng, waiting[mine])) };
}

function jobRecord(eng: Engine, job: Job): ProgressRecord {
  const ctx = ctxOf(eng);
  const running = job.state === "running";
  const queued = job.state === "queued";
  const stepI = running ? job.stages.findIndex((s) => s.state === "run") : -1;
  const steps = job.stages.map((s) =>
    s.state === "run" ? { ...s, elapsed: r1(ctx.now / 1000 - (s.t0 || ctx.now / 1000)) } : { ...s },
  );
  const live: SubStepRecord | null = running && job.run ? { ...job.run.rec } : null;
  const rec: ProgressRecord = {
    running,
    queued,
    pct: jobPct(job),
    stage: running ? STAGES[Math.max(0, stepI)].name : queued ? "排队中" : job.endText,
    elapsed: job.startedAt ? r1(((job.endedAt || ctx.now) - job.startedAt) / 1000) : 0,
    left: running ? Math.round(secondsLeft(job, ctx, eng.renderEst)) : 0,
    dur: job.dur,
    fmt: job.fmt,
    jobid: job.id,
    steps,
    step_i: stepI >= 0 ? stepI : null,
    subs: job.noProg ? [] : job.subs.slice(-SUBS_SENT),
    sub: job.noProg ? null : live,
    prog: !job.noProg && live && (live.tot || 0) > 0 ? live : null,
    noProg: job.noProg,
    batchN: job.versions,
    tracks: job.tracks.map((t) => ({ ...t })),
    tpct: trackProgress(job, ctx, eng.renderEst),
    info: { ...job.info },
    out: job.out,
  };
  if (queued) {
    const pos = waitingJobs(eng).indexOf(job) + 1;
    Object.assign(rec, { queuePos: pos, queueAhead: pos - 1, queueWait: Math.round(queueWait(eng, job)) });
  }
  return rec;
}

/** The members of `rec` among `keys` that it has. */
function present<T extends object, K extends keyof T>(rec: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const k of keys) if (k in rec) out[k] = rec[k];
  return out;
}

/** The engine's part of the status answer: `service`, `gen` and the step fields beside it. */
export function statusPart(eng: Engine, user = "", own = false): StatusRecord {
  const full = progressRecord(eng, { user, cursor: null, own });
  return { service: eng.state === "up", gen: present(full, GEN_MEMBERS), ...present(full, STEP_MEMBERS) };
}
