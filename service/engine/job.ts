// One generation job and how it moves: the engine's clock paces every sub-step but the render, which
// the render function drives through its reports. Times in records are epoch seconds.
import { statSync } from "node:fs";
import { join } from "node:path";
import { FB } from "../../src/lib/option-tables";
import type {
  EngineLogLine,
  GenInfo,
  GenOutput,
  GenRequest,
  StageRecord,
  SubStepRecord,
  TrackEntry,
  TrackProgress,
} from "../../src/types";
import type { RunningJobRecord } from "../store/jobs";
import {
  buildPlan,
  type JobShape,
  jobShape,
  type LineText,
  RENDER_STAGE,
  STAGES,
  type SubPlan,
} from "./plan";
import type { RenderJob, RenderOutput, RenderStep, WorkOwner } from "./render";

export type JobState = "queued" | "running" | "done" | "stopped" | "cancelled" | "failed" | "interrupted";

/** Lines kept per job; older ones drop off (the console keeps far fewer). */
export const LOG_KEEP = 2000;

export interface Job extends RenderJob {
  state: JobState;
  shape: JobShape;
  plan: SubPlan[];
  info: GenInfo;
  /** Epoch ms. */
  queuedAt: number;
  startedAt: number;
  endedAt: number;
  /** The plan item running or next. */
  idx: number;
  /** When the next item starts, ms. */
  nextAt: number;
  /**
   * The sub-step running: its share done and when that was reckoned, so a change of the engine's
   * speed applies from then on.
   */
  run: {
    item: SubPlan;
    rec: SubStepRecord;
    startMs: number;
    frac: number;
    at: number;
    /** The render function has reported on it. */
    told?: boolean;
  } | null;
  subs: SubStepRecord[];
  stages: StageRecord[];
  logs: EngineLogLine[];
  tracks: TrackEntry[];
  rendered: RenderOutput | null;
  out: GenOutput | null;
  /** Share of the render done, 0..1. */
  renderFrac: number;
  /** The stage line once the job ended: finished, stopped or failed. */
  endText: string;
  /** Overall percent frozen at the end. */
  endPct: number;
  abort: AbortController;
  /** The engine reports no sub-steps for this job (an engine started without its progress hook). */
  noProg: boolean;
}

/** What advancing needs of the engine. */
export interface Ctx {
  now: number;
  speed: number;
  /** The next log sequence number. */
  seq(): number;
  /** Writes a job's log line, as the engine said it, to the engine's log file. */
  log?(text: string, atMs: number): void;
}

const sec = (ms: number) => Math.round(ms) / 1000;
const r2 = (n: number) => Math.round(n * 100) / 100;

function randomSeed(): string {
  return String(Math.floor(Math.random() * 2 ** 31));
}

export function newJob(
  id: string,
  req: GenRequest,
  opts: {
    user: string;
    outDir: string;
    owner?: WorkOwner;
    fmt: string;
    br?: number;
    split?: unknown;
    level?: number;
    now: number;
    askLyrics?: RenderJob["askLyrics"];
  },
): Job {
  const shape = jobShape(req, opts.split);
  const seed = String(req.seed || "").trim() || randomSeed();
  const fmt = String(req.fmt || opts.fmt);
  const info: GenInfo = {
    title: String(req.title || ""),
    dur: shape.dur,
    bpm: shape.bpm || undefined,
    key: Number.isInteger(req.keyIdx) ? FB.keys[req.keyIdx as number]?.name : undefined,
    timesig: req.timesig || undefined,
    lang: req.lang || undefined,
    fmt,
    solver: "euler",
    codes: shape.codes,
    task: req.task || "text2music",
    lm_mode: "cot",
    seed,
    lm_seed: randomSeed(),
    jobids: id,
    caption: String(req.caption || ""),
    lyrics: String(req.lyrics || ""),
  };
  const n = shape.versions;
  const abort = new AbortController();
  return {
    id,
    req,
    user: opts.user,
    outDir: opts.outDir,
    owner: opts.owner,
    dur: shape.dur,
    versions: n,
    bpm: shape.bpm,
    fmt,
    br: Number(req.br || opts.br) || 0,
    seed,
    level: opts.level,
    signal: abort.signal,
    askLyrics: opts.askLyrics,
    abort,
    state: "queued",
    shape,
    plan: buildPlan(req, shape),
    info,
    queuedAt: opts.now,
    startedAt: 0,
    endedAt: 0,
    idx: 0,
    nextAt: 0,
    run: null,
    subs: [],
    stages: freshStages(),
    logs: [],
    tracks: Array.from({ length: n }, (_, i) => ({ i: i + 1, n, note: "等待中" })),
    rendered: null,
    out: null,
    renderFrac: 0,
    endText: "",
    endPct: 0,
    noProg: false,
  };
}

export function freshStages(): StageRecord[] {
  return STAGES.map((s) => ({ key: s.key, name: s.name, state: "wait", detail: s.detail }));
}

export function logLine(job: Job, ctx: Ctx, line: LineText, atMs: number): void {
  const entry: EngineLogLine = { i: ctx.seq(), tm: sec(atMs), text: line.text };
  // a line the engine left untranslated goes out without `zh`, which the console drops
  if (line.zh) entry.zh = line.zh;
  job.logs.push(entry);
  ctx.log?.(line.text, atMs);
  if (job.logs.length > LOG_KEEP) job.logs.splice(0, job.logs.length - LOG_KEEP);
}

export function beginJob(job: Job, ctx: Ctx): void {
  job.state = "running";
  job.startedAt = ctx.now;
  job.nextAt = ctx.now;
  for (const t of job.tracks) t.note = "生成中";
  logLine(
    job,
    ctx,
    {
      text: `Job ${job.id} started: ${job.versions} takes, ${job.dur}s`,
      zh: `开始生成：${job.versions} 首，每首 ${job.dur} 秒`,
    },
    ctx.now,
  );
}

function endStage(st: StageRecord, atMs: number): void {
  st.state = "done";
  st.dur = r2(atMs / 1000 - (st.t0 || atMs / 1000));
  st.elapsed = st.dur;
}

function openSub(job: Job, item: SubPlan, ctx: Ctx, startMs: number): void {
  const st = job.stages[item.stage];
  if (st.state === "wait") {
    for (const other of job.stages) if (other.state === "run") endStage(other, startMs);
    st.state = "run";
    st.t0 = sec(startMs);
    st.elapsed = 0;
  }
  const rec: SubStepRecord = {
    p: item.p,
    l: item.l,
    t0: sec(startMs),
    t_last: sec(startMs),
    name: STAGES[item.stage].name,
    state: "run",
    note: item.note,
    elapsed: 0,
  };
  const s = item.render ? 0 : item.base / ctx.speed;
  if (item.tot > 0)
    Object.assign(rec, { cur: 0, tot: item.tot, unit: item.unit, rate: 0, eta: r2(s), est: !!item.est });
  job.subs.push(rec);
  job.run = { item, rec, startMs, frac: 0, at: startMs };
}

function closeSub(job: Job, ctx: Ctx, endMs: number): void {
  const run = job.run;
  if (!run) return;
  const rec = run.rec;
  rec.state = "done";
  rec.dur = r2((endMs - run.startMs) / 1000);
  rec.elapsed = rec.dur;
  rec.t_last = sec(endMs);
  if ((rec.tot || 0) > 0) {
    rec.cur = rec.tot;
    rec.eta = 0;
    rec.est = false;
  }
  if (run.item.endNote) rec.note = run.item.endNote(rec.dur);
  if (run.item.p === "save") saveTrack(job, ctx, run.item.v, endMs);
  if (run.item.p === "load")
    milestone(job, { p: "load", l: "ready", unit: "项", note: "models ready" }, endMs);
  job.run = null;
  job.idx++;
  job.nextAt = endMs;
  const next = job.plan[job.idx];
  if (!next || next.stage !== run.item.stage) endStage(job.stages[run.item.stage], endMs);
}

function fileSize(dir: string, f: string): number {
  try {
    return statSync(join(dir, f)).size;
  } catch {
    return 0;
  }
}

/**
 * A marked entry: a milestone done at once. It counts 1 of 1 but stays out of the lists of counted
 * sub-steps, so it never takes a chip from real work.
 */
function milestone(job: Job, m: { p: string; l: string; unit: string; note: string }, atMs: number): void {
  const stage = STAGES.find((st) => st.key === m.p)?.name;
  job.subs.push({
    ...m,
    t0: sec(atMs),
    t_last: sec(atMs),
    name: stage,
    state: "done",
    cur: 1,
    tot: 1,
    dur: 0,
    elapsed: 0,
    mark: true,
  });
}

function saveTrack(job: Job, ctx: Ctx, v: number, atMs: number): void {
  const made = job.rendered?.tracks[v - 1];
  const entry = job.tracks[v - 1];
  const n = job.versions;
  const saved = !!made?.file;
  if (job.run) job.run.rec.note = saved ? "ok" : "failed";
  milestone(job, { p: "save", l: `v${v}.file`, unit: "首", note: saved ? "ok" : "failed" }, atMs);
  if (made?.file) {
    entry.file = made.file;
    entry.sec = made.sec;
    entry.note = "已存盘";
    logLine(
      job,
      ctx,
      { text: `Saved take ${v}/${n}: ${made.file}`, zh: `第 ${v} 首已存盘：${made.file}` },
      atMs,
    );
  } else {
    entry.note = "没有出文件";
    logLine(job, ctx, { text: `Take ${v}/${n}: the render made no file`, zh: `第 ${v} 首没有出文件` }, atMs);
  }
}

/**
 * Moves the running job up to `ctx.now`: units done, their log lines, sub-steps and stages ended.
 * Returns at the render, which `startRender` hands to the render function.
 */
export function advanceJob(job: Job, ctx: Ctx, startRender: (job: Job) => void): void {
  while (job.state === "running") {
    if (!job.run) {
      const item = job.plan[job.idx];
      if (!item) {
        finishJob(job, ctx);
        return;
      }
      openSub(job, item, ctx, job.nextAt);
      if (item.render) {
        startRender(job);
        return;
      }
    }
    const run = job.run as NonNullable<Job["run"]>;
    const rec = run.rec;
    if (run.item.render) {
      rec.elapsed = r2((ctx.now - run.startMs) / 1000);
      return;
    }
    // share of the sub-step per ms at the current speed
    const perMs = ctx.speed / (Math.max(1e-6, run.item.base) * 1000);
    const endMs = run.at + (1 - run.frac) / perMs;
    const t = Math.min(ctx.now, endMs);
    const frac = t >= endMs ? 1 : Math.min(1, run.frac + (t - run.at) * perMs);
    const tot = run.item.tot;
    const k = Math.min(tot, Math.floor(frac * tot + 1e-9));
    for (let u = (rec.cur || 0) + 1; u <= k; u++) {
      const lines = run.item.line(u);
      const at = run.at + (u / tot - run.frac) / perMs;
      for (const line of [lines ?? []].flat()) logLine(job, ctx, line, at);
      rec.t_last = sec(at);
    }
    run.frac = frac;
    run.at = t;
    const el = (t - run.startMs) / 1000;
    rec.cur = k;
    rec.elapsed = r2(el);
    rec.rate = el > 0 ? r2(k / el) : 0;
    rec.eta = r2((1 - frac) / perMs / 1000);
    if (ctx.now < endMs) return;
    closeSub(job, ctx, endMs);
  }
}

/** A report of the render function on the running render sub-step. */
export function renderStep(job: Job, ctx: Ctx, s: RenderStep): void {
  const run = job.run;
  if (job.state !== "running" || !run?.item.render) return;
  const l = String(s.l || run.rec.l);
  // the render's first report names the sub-step the stage opened with
  if (!run.told) run.rec.l = l;
  run.told = true;
  if (l !== run.rec.l) {
    run.rec.state = "done";
    run.rec.dur = r2((ctx.now - run.startMs) / 1000);
    run.rec.elapsed = run.rec.dur;
    run.rec.t_last = sec(ctx.now);
    const rec: SubStepRecord = {
      p: "render",
      l,
      t0: sec(ctx.now),
      t_last: sec(ctx.now),
      state: "run",
      elapsed: 0,
    };
    job.subs.push(rec);
    job.run = { item: run.item, rec, startMs: ctx.now, frac: 0, at: ctx.now, told: true };
  }
  const cur = job.run as NonNullable<Job["run"]>;
  const rec = cur.rec;
  // the render's own steps (mix, lyric alignment, cover) carry names of their own
  rec.name = s.name ? String(s.name) : STAGES[RENDER_STAGE].name;
  if (s.note) rec.note = String(s.note);
  const tot = Number(s.tot) || 0;
  const el = (ctx.now - cur.startMs) / 1000;
  rec.elapsed = r2(el);
  rec.t_last = sec(ctx.now);
  if (tot > 0) {
    const c = Math.min(tot, Math.max(0, Number(s.cur) || 0));
    rec.cur = c;
    rec.tot = tot;
    rec.unit = String(s.unit || "");
    rec.est = !!s.est;
    rec.rate = el > 0 ? r2(c / el) : 0;
    rec.eta = rec.rate > 0 ? r2((tot - c) / rec.rate) : 0;
  }
  const whole = Number(s.whole);
  if (Number.isFinite(whole)) job.renderFrac = Math.min(1, Math.max(0, whole));
  else if (tot > 0) job.renderFrac = Math.min(1, (rec.cur || 0) / tot);
}

export function endRender(job: Job, ctx: Ctx, out: RenderOutput): void {
  if (job.state !== "running" || !job.run?.item.render) return;
  job.rendered = out;
  job.renderFrac = 1;
  closeSub(job, ctx, ctx.now);
}

function finishJob(job: Job, ctx: Ctx): void {
  job.state = "done";
  job.endedAt = job.nextAt;
  job.endText = "已完成";
  job.endPct = 100;
  job.out = outputOf(job);
  const took = Math.round((job.endedAt - job.startedAt) / 100) / 10;
  logLine(
    job,
    ctx,
    { text: `Job ${job.id} finished in ${took}s`, zh: `生成完成，用时 ${took} 秒` },
    job.endedAt,
  );
}

function outputOf(job: Job): GenOutput {
  const made = job.rendered;
  const tracks = (made?.tracks || [])
    .filter((t) => t?.file)
    .map((t) => ({ ...t, size: t.size ?? fileSize(job.outDir, String(t.file)) }));
  const first = tracks[0];
  const out: GenOutput = { tracks };
  if (first) Object.assign(out, { file: first.file, sec: first.sec, size: first.size });
  if (made?.lrc) out.lrc = made.lrc;
  if (made?.lrcfile) out.lrcfile = made.lrcfile;
  if (made?.fellBack) out.fellBack = made.fellBack;
  return out;
}

/** The stage line of a job that ended without finishing, by how it ended. */
const END_TEXT: Partial<Record<JobState, string>> = {
  stopped: "已停止",
  cancelled: "已取消",
  interrupted: "已中断",
};

/** Why a job that was running when the service went away ended, as its record says at the next start. */
export const INTERRUPTED = { text: "the service stopped before the job ended", zh: "服务在这一首做完前停了" };

/**
 * Ends a job that has not finished: stopped (the engine or the service went down, or the stop
 * button), cancelled by its owner (the engine keeps running), failed, or interrupted (the service
 * was gone before it ended; recorded at the next start).
 */
export function endJob(
  job: Job,
  ctx: Ctx,
  how: "stopped" | "cancelled" | "failed" | "interrupted",
  why: { text: string; zh: string },
): void {
  if (job.state !== "running" && job.state !== "queued") return;
  const wasRunning = job.state === "running";
  job.endPct = wasRunning ? jobPct(job) : 0;
  job.state = how;
  job.endedAt = ctx.now;
  // an interrupted job's line says why, for a page that only shows the line
  job.endText =
    how === "interrupted" ? END_TEXT[how] + "：" + why.zh : (END_TEXT[how] ?? "生成失败：" + why.zh);
  if (job.run) {
    const rec = job.run.rec;
    rec.state = "fail";
    rec.note = how === "failed" ? "failed: " + why.text : how;
    rec.dur = r2((ctx.now - job.run.startMs) / 1000);
    rec.elapsed = rec.dur;
    rec.t_last = sec(ctx.now);
    job.run = null;
  }
  for (const st of job.stages) {
    if (st.state !== "run") continue;
    st.state = "fail";
    st.detail = (how === "failed" ? "出错：" : END_TEXT[how] + "：") + why.zh;
    st.elapsed = r2(ctx.now / 1000 - (st.t0 || ctx.now / 1000));
  }
  for (const t of job.tracks) if (t.note !== "已存盘") t.note = END_TEXT[how] ?? "失败";
  job.abort.abort();
  if (wasRunning)
    logLine(
      job,
      ctx,
      {
        text: `Job ${job.id} ${how}: ${why.text}`,
        zh: how === "interrupted" ? job.endText : job.endText + "（" + why.zh + "）",
      },
      ctx.now,
    );
}

/** What the store keeps of a running job (store/jobs.ts): enough to show it ended at the next start. */
export function runningRecordOf(job: Job): RunningJobRecord {
  return {
    id: job.id,
    req: job.req,
    user: job.user,
    outDir: job.outDir,
    fmt: job.fmt,
    split: job.shape.split,
    queuedAt: job.queuedAt,
    startedAt: job.startedAt,
    stage: job.stages.findIndex((st) => st.state === "run"),
    pct: jobPct(job),
    at: Date.now(),
  };
}

/**
 * The job a killed service was running, as the kept record describes it, ended as interrupted at
 * the time of the record: the stages before the one that ran are done, that one failed.
 */
export function interruptedJob(rec: RunningJobRecord, ctx: Ctx): Job {
  const job = newJob(rec.id, rec.req, { ...rec, now: rec.queuedAt });
  job.state = "running";
  job.startedAt = rec.startedAt;
  job.stages.forEach((st, i) => {
    if (i < rec.stage) st.state = "done";
    if (i === rec.stage) Object.assign(st, { state: "run", t0: sec(rec.at) });
  });
  const end = { ...ctx, now: rec.at };
  endJob(job, end, "interrupted", INTERRUPTED);
  job.endPct = Math.min(99.9, Math.max(0, Number(rec.pct) || 0));
  return job;
}

/** Overall percent: planned work done, weighted by each sub-step's base duration. */
export function jobPct(job: Job): number {
  if (job.state === "done") return 100;
  if (job.state !== "running") return job.endPct;
  const total = job.plan.reduce((a, it) => a + it.base, 0);
  let done = 0;
  for (let i = 0; i < job.idx && i < job.plan.length; i++) done += job.plan[i].base;
  done += runFrac(job) * (job.plan[job.idx]?.base || 0);
  return Math.min(99.9, Math.floor((1000 * done) / Math.max(1e-9, total)) / 10);
}

function runFrac(job: Job): number {
  const run = job.run;
  if (!run) return 0;
  return run.item.render ? job.renderFrac : run.frac;
}

/** Seconds still to go for the plan items from `from` on, the running one counted by what is left. */
export function secondsLeft(job: Job, ctx: Ctx, renderEst: number, upTo = job.plan.length - 1): number {
  if (job.state !== "running" && job.state !== "queued") return 0;
  let left = 0;
  for (let i = job.idx; i <= upTo && i < job.plan.length; i++) {
    const it = job.plan[i];
    const whole = it.render ? renderEst : it.base / ctx.speed;
    left += i === job.idx && job.state === "running" ? whole * (1 - runFrac(job)) : whole;
  }
  return Math.max(0, left);
}

/** Planned seconds of a whole job at the current speed: the queue's wait figure. */
export function plannedSeconds(job: Job, ctx: Ctx, renderEst: number): number {
  return job.plan.reduce((a, it) => a + (it.render ? renderEst : it.base / ctx.speed), 0);
}

/** Progress of each version: shared work counts for every version, a version's own only for it. */
export function trackProgress(job: Job, ctx: Ctx, renderEst: number): TrackProgress[] {
  const out: TrackProgress[] = [];
  const endMs = job.endedAt || ctx.now;
  for (let v = 1; v <= job.versions; v++) {
    let total = 0;
    let done = 0;
    let saveIdx = -1;
    job.plan.forEach((it, i) => {
      if (it.v !== 0 && it.v !== v) return;
      total += it.base;
      if (i < job.idx) done += it.base;
      else if (i === job.idx && job.state === "running") done += runFrac(job) * it.base;
      if (it.p === "save" && it.v === v) saveIdx = i;
    });
    const note = job.tracks[v - 1]?.note || "";
    const savedNow = job.state === "running" && job.idx > saveIdx;
    const entry: TrackProgress = {
      pct: Math.floor((1000 * done) / Math.max(1e-9, total)) / 10,
      state: "idle",
      note,
    };
    if (job.state === "done" || savedNow) {
      entry.pct = 100;
      entry.state = "done";
    } else if (job.state === "queued") {
      entry.note = "排队中";
    } else if (job.state !== "running") {
      entry.state = "stopped";
    } else {
      const cur = job.plan[job.idx];
      const mine = !cur || cur.v === 0 || cur.v === v;
      entry.state = mine ? "run" : "wait";
      entry.note = mine && cur ? STAGES[cur.stage].name + "中" : `等第 ${cur?.v} 首`;
      const eta = secondsLeft(job, ctx, renderEst, saveIdx);
      if (eta > 0) {
        entry.eta = r2(eta);
        entry.finishAt = Math.round(ctx.now / 1000 + eta);
      }
    }
    if (job.startedAt) entry.elapsed = r2((Math.min(endMs, ctx.now) - job.startedAt) / 1000);
    out.push(entry);
  }
  return out;
}
