// The simulated engine of one studio: it makes one song at a time, the rest wait in the queue. It can
// be stopped and started (with a loading delay), and restarts after a job was stopped, as the real
// engine does. Jobs move on a 100 ms clock; durations shrink with the configured speed.
import { randomBytes } from "node:crypto";
import { msgOf } from "../../src/lib/values";
import { DEFAULT_OUTPUT_FORMAT, type GenRequest } from "../../src/types";
import { advisorLyrics } from "../advisor/lyrics";
import { keepRunningJob, runningJobRecord } from "../store/jobs";
import type { Instance, Studio } from "../studio";
import {
  advanceJob,
  beginJob,
  type Ctx,
  endJob,
  endRender,
  interruptedJob,
  type Job,
  logLine,
  newJob,
  plannedSeconds,
  renderStep,
  runningRecordOf,
  secondsLeft,
} from "./job";
import { type RenderOutput, renderer, type WorkOwner } from "./render";

/** Seconds at speed 1 the engine takes to load its models when started, and to restart. */
export const START_SEC = 8;
export const RESTART_SEC = 10;
const TICK_MS = 100;
/**
 * Real milliseconds, whatever the speed, between the end of a job and the start of one that was
 * already waiting: the pages poll at 500 ms, and without this pause they would never see the end
 * (no song card, no notice) and would take the next job for the same one.
 */
export const HANDOVER_MS = 1500;

export type EngineState = "up" | "starting" | "down";

export interface Engine {
  studio: Studio;
  speed: number;
  state: EngineState;
  /** The whole service was stopped from the console: every request is refused until a reset. */
  webDown: boolean;
  /** The running job first, then the waiting ones in order. */
  jobs: Job[];
  /** The job that ended last. */
  last: Job | null;
  /** The last log sequence number handed out, over all jobs. */
  seq: number;
  /** How many times the engine process was started; names it in the stop answer. */
  starts: number;
  /** Seconds the last render took: the estimate for the next. */
  renderEst: number;
  loop: ReturnType<typeof setInterval> | null;
  upTimer: ReturnType<typeof setTimeout> | null;
  /** Starts the next job once the hand-over after the last one is over. */
  handTimer: ReturnType<typeof setTimeout> | null;
  /** The instances that serve this engine's routes. */
  instances: Set<Instance>;
  /** The running job and stage last kept in the store ("" none), so it is written once a stage. */
  kept: string;
  /** The next job taken runs without reporting its sub-steps (test hook). */
  noProgNext: boolean;
  /** Called once, in the order given, when the job of that number ends, however it ends. */
  onEnd: Map<string, ((job: Job) => void)[]>;
}

const engines = new WeakMap<Studio, Engine>();

export function engineOf(studio: Studio): Engine {
  let eng = engines.get(studio);
  if (!eng) {
    const e: Engine = {
      studio,
      speed: studio.cfg.engineSpeed,
      state: "up",
      webDown: false,
      jobs: [],
      last: null,
      seq: 0,
      starts: 1,
      renderEst: 0,
      loop: null,
      upTimer: null,
      handTimer: null,
      instances: new Set(),
      kept: "",
      noProgNext: false,
      onEnd: new Map(),
    };
    engines.set(studio, e);
    studio.onReset.push(() => resetEngine(e));
    eng = e;
  }
  return eng;
}

export function ctxOf(eng: Engine): Ctx {
  return { now: Date.now(), speed: eng.speed, seq: () => ++eng.seq, log: (text, at) => say(eng, text, at) };
}

/** One line of the engine's own log file: its start, loading, stop and restart, and its jobs' lines. */
function say(eng: Engine, text: string, atMs?: number): void {
  eng.studio.log("engine", text, atMs);
}

/** The engine comes up with the service, its models loaded. */
export function engineAtStart(eng: Engine): void {
  say(eng, `Engine #${eng.starts} started with the service: models loaded, ready`);
}

export function runningJob(eng: Engine): Job | null {
  const j = eng.jobs[0];
  return j && j.state === "running" ? j : null;
}

export function waitingJobs(eng: Engine): Job[] {
  return eng.jobs.filter((j) => j.state === "queued");
}

/** Whether the engine is up (the service light's `service`). */
export function engineRunning(eng: Engine): boolean {
  return eng.state === "up";
}

function settle(eng: Engine): void {
  const ended = eng.jobs.filter((j) => j.state !== "queued" && j.state !== "running");
  if (ended.length) {
    eng.last = ended[ended.length - 1];
    eng.jobs = eng.jobs.filter((j) => j.state === "queued" || j.state === "running");
  }
  for (const job of ended) {
    const told = eng.onEnd.get(job.id) ?? [];
    eng.onEnd.delete(job.id);
    // one listener's failure never keeps the others from hearing of the end
    for (const fn of told) {
      try {
        fn(job);
      } catch (e) {
        eng.studio.webLog("[engine] " + msgOf(e));
      }
    }
  }
  pump(eng);
}

/** Calls `fn` once when the job of that number ends, however it ends, after the listeners before it. */
export function whenJobEnds(eng: Engine, jobid: string, fn: (job: Job) => void): void {
  const list = eng.onEnd.get(jobid);
  if (list) list.push(fn);
  else eng.onEnd.set(jobid, [fn]);
}

/**
 * Milliseconds a job that waited while the last one ran still waits for the hand-over. A job queued
 * in the very millisecond the last one ended counts as having waited: requests that close together
 * came in before the end far more often than after it.
 */
function handoverLeft(eng: Engine, job: Job, now: number): number {
  const last = eng.last;
  if (!last || job.queuedAt > last.endedAt) return 0;
  return Math.max(0, last.endedAt + HANDOVER_MS - now);
}

/** Starts the next waiting job when the engine is up and idle, and keeps the clock running. */
function pump(eng: Engine): void {
  if (eng.state === "up" && !runningJob(eng)) {
    const next = eng.jobs.find((j) => j.state === "queued");
    const wait = next ? handoverLeft(eng, next, Date.now()) : 0;
    if (next && wait > 0) {
      if (!eng.handTimer) {
        eng.handTimer = setTimeout(() => {
          eng.handTimer = null;
          pump(eng);
        }, wait);
        eng.handTimer.unref?.();
      }
    } else if (next) {
      eng.jobs = [next, ...eng.jobs.filter((j) => j !== next)];
      beginJob(next, ctxOf(eng));
    }
  }
  if (runningJob(eng)) {
    if (!eng.loop) {
      eng.loop = setInterval(() => step(eng), TICK_MS);
      eng.loop.unref?.();
    }
  } else if (eng.loop) {
    clearInterval(eng.loop);
    eng.loop = null;
  }
  keepRunning(eng);
}

/** Keeps the running job's record in the store, once per stage, and drops it when none runs. */
function keepRunning(eng: Engine): void {
  const job = runningJob(eng);
  const key = job ? job.id + ":" + job.stages.findIndex((st) => st.state === "run") : "";
  const db = eng.studio.db;
  if (key === eng.kept || !db.open) return;
  eng.kept = key;
  keepRunningJob(db, job ? runningRecordOf(job) : null);
}

/**
 * At start-up: the job the store still holds was running when the service went away. It becomes
 * the job that ended last, interrupted, so the pages show it ended and why.
 */
export function recordInterrupted(eng: Engine): Job | null {
  const rec = runningJobRecord(eng.studio.db);
  if (!rec) return null;
  keepRunningJob(eng.studio.db, null);
  try {
    eng.last = interruptedJob(rec, ctxOf(eng));
  } catch {
    // a record the service cannot read back must not keep it from starting
    return null;
  }
  return eng.last;
}

function step(eng: Engine): void {
  const job = runningJob(eng);
  if (job) advanceJob(job, ctxOf(eng), (j) => startRender(eng, j));
  settle(eng);
}

function startRender(eng: Engine, job: Job): void {
  const t0 = Date.now();
  const report = {
    step: (s: Parameters<typeof renderStep>[2]) => renderStep(job, ctxOf(eng), s),
    log: (text: string, zh?: string) => {
      if (job.state !== "running") return;
      const ctx = ctxOf(eng);
      logLine(job, ctx, { text: String(text), zh: zh ? String(zh) : "" }, ctx.now);
    },
    speed: () => eng.speed,
  };
  const fn = renderer();
  Promise.resolve()
    .then(() => fn(job, report))
    .then(
      (out: RenderOutput) => {
        if (job.state !== "running") return;
        eng.renderEst = (Date.now() - t0) / 1000;
        endRender(job, ctxOf(eng), { ...out, tracks: Array.isArray(out?.tracks) ? out.tracks : [] });
        step(eng);
      },
      (err: unknown) => {
        if (job.state !== "running") return;
        const msg = msgOf(err);
        endJob(job, ctxOf(eng), "failed", { text: msg, zh: msg });
        try {
          eng.studio.webLog("[engine] render failed: " + msg);
        } catch {
          /* the job's record already says why */
        }
        settle(eng);
      },
    );
}

export interface SubmitAnswer {
  jobid: string;
  queued: boolean;
  /** Place in the queue, from 1, while queued. */
  position?: number;
  /** Expected seconds until it starts, while queued. */
  wait?: number;
}

/** Takes a job; it starts at once when the engine is up and idle, else it waits. */
export function submitJob(
  eng: Engine,
  req: GenRequest,
  opts: {
    user?: string;
    outDir?: string;
    owner?: WorkOwner;
    fmt?: string;
    br?: number;
    split?: unknown;
    level?: number;
  } = {},
): SubmitAnswer {
  const job = newJob(randomBytes(8).toString("hex"), req, {
    user: opts.user || "",
    outDir: opts.outDir || eng.studio.dirs.out,
    owner: opts.owner,
    fmt: opts.fmt || DEFAULT_OUTPUT_FORMAT,
    br: opts.br,
    split: opts.split,
    level: opts.level,
    now: Date.now(),
    askLyrics: (ask) => advisorLyrics(eng.studio, ask),
  });
  job.noProg = eng.noProgNext;
  eng.noProgNext = false;
  eng.jobs.push(job);
  pump(eng);
  if (job.state === "running") return { jobid: job.id, queued: false };
  const waiting = waitingJobs(eng);
  const position = waiting.indexOf(job) + 1;
  return { jobid: job.id, queued: true, position, wait: Math.round(queueWait(eng, job)) };
}

/** Expected seconds until a waiting job starts: the rest of the running job, then every job ahead. */
export function queueWait(eng: Engine, job: Job): number {
  const ctx = ctxOf(eng);
  const running = runningJob(eng);
  let wait = running ? secondsLeftOf(eng, running, ctx) : 0;
  for (const j of waitingJobs(eng)) {
    if (j === job) break;
    wait += plannedOf(eng, j, ctx);
  }
  if (eng.state !== "up") wait += ((eng.state === "starting" ? RESTART_SEC : START_SEC) / eng.speed) * 0.5;
  return wait;
}

function secondsLeftOf(eng: Engine, job: Job, ctx: Ctx): number {
  return secondsLeft(job, ctx, eng.renderEst);
}

function plannedOf(eng: Engine, job: Job, ctx: Ctx): number {
  return plannedSeconds(job, ctx, eng.renderEst);
}

function goUpAfter(eng: Engine, seconds: number): void {
  if (eng.upTimer) clearTimeout(eng.upTimer);
  eng.state = "starting";
  say(eng, `Engine #${eng.starts + 1} starting: loading models`);
  eng.upTimer = setTimeout(
    () => {
      eng.upTimer = null;
      eng.state = "up";
      eng.starts++;
      say(eng, `Engine #${eng.starts} up: models loaded, ready`);
      pump(eng);
    },
    (seconds / eng.speed) * 1000,
  );
  eng.upTimer.unref?.();
}

/** Stops the running job; the engine then restarts. False when no job runs. */
export function stopRunningJob(eng: Engine): boolean {
  const job = runningJob(eng);
  if (!job) return false;
  endJob(job, ctxOf(eng), "stopped", { text: "stopped by user", zh: "用户停止了这次生成" });
  settle(eng);
  say(eng, `Engine #${eng.starts} restarting after the stop`);
  goUpAfter(eng, RESTART_SEC);
  return true;
}

/**
 * Cancels the running job when it is `user`'s own. Unlike a stop, the engine stays up and the next
 * waiting job starts after the hand-over. False when no job of the user runs.
 */
export function cancelJob(eng: Engine, user: string): boolean {
  const job = runningJob(eng);
  if (!job || job.user !== user) return false;
  endJob(job, ctxOf(eng), "cancelled", { text: "cancelled by its owner", zh: "用户取消了这一首" });
  settle(eng);
  return true;
}

/** Starts the engine: the note the console shows after its wait. */
export function startEngine(eng: Engine): string {
  if (eng.state === "up") return "引擎本来就在运行";
  if (eng.state === "starting") return "引擎正在启动，稍等一会儿";
  goUpAfter(eng, START_SEC);
  return `引擎已启动，加载模型约 ${Math.max(1, Math.round(START_SEC / eng.speed))} 秒`;
}

/** Takes the engine down without touching the web service (a crashed or never started engine). */
export function downEngine(eng: Engine): void {
  if (eng.upTimer) clearTimeout(eng.upTimer);
  eng.upTimer = null;
  const job = runningJob(eng);
  if (job) endJob(job, ctxOf(eng), "stopped", { text: "engine went down", zh: "引擎停了" });
  if (eng.state !== "down") say(eng, `Engine #${eng.starts} went down`);
  eng.state = "down";
  settle(eng);
}

export interface Killed {
  engine: string[];
  web: string[];
  pub: string[];
}

/**
 * Stops the whole service: the engine, then the web service of both instances, which from now on
 * refuse every request. What ran is listed by kind. Every job ends as stopped.
 */
export function stopService(eng: Engine): Killed {
  const wasUp = eng.state !== "down";
  const ctx = ctxOf(eng);
  for (const j of eng.jobs) endJob(j, ctx, "stopped", { text: "service stopped", zh: "服务已停止" });
  if (eng.upTimer) clearTimeout(eng.upTimer);
  eng.upTimer = null;
  eng.state = "down";
  settle(eng);
  say(eng, wasUp ? `Service stopped: engine #${eng.starts} and the web service down` : "Service stopped");
  eng.webDown = true;
  const cfg = eng.studio.cfg;
  return {
    engine: wasUp ? [`engine#${eng.starts}`] : [],
    web: eng.instances.has("host") ? [`${process.pid}:${cfg.port}`] : [],
    pub: eng.instances.has("public") ? [`${process.pid}:${cfg.publicPort}`] : [],
  };
}

export function resetEngine(eng: Engine): void {
  // ended first, so a render still under way finds its job gone and reports into nothing; a reset
  // wipes the data folder, so these ends are not the engine's to log
  const ctx: Ctx = { now: Date.now(), speed: eng.speed, seq: () => ++eng.seq };
  for (const j of eng.jobs) endJob(j, ctx, "stopped", { text: "reset", zh: "重置" });
  if (eng.loop) clearInterval(eng.loop);
  if (eng.upTimer) clearTimeout(eng.upTimer);
  if (eng.handTimer) clearTimeout(eng.handTimer);
  if (eng.studio.db.open) keepRunningJob(eng.studio.db, null);
  Object.assign(eng, {
    speed: eng.studio.cfg.engineSpeed,
    state: "up",
    webDown: false,
    jobs: [],
    last: null,
    seq: 0,
    starts: 1,
    renderEst: 0,
    loop: null,
    upTimer: null,
    handTimer: null,
    kept: "",
    noProgNext: false,
    onEnd: new Map(),
  });
}
