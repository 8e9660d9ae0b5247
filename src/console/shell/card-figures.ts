// The progress card's figures worked out from one record: failures shown while running, the ring
// targets, the per-version list, the step ring and the time figures. No page, no state.
import { fmtClock } from "../../lib/format";
import type { ProgressRecord, SubStepRecord, TrackProgress } from "../../types";
import type { Chip } from "./rings";
import { zhNote } from "./rings";
import { cntText, hhmm, r1 } from "./steps-text";

const num = (v: unknown) => Number(v) || 0;
const clampPct = (v: unknown) => Math.max(0, Math.min(100, num(v)));

/**
 * While the job runs, a stage or sub-step the service marks failed shows as running (the engine
 * retries inside a step). The lists are replaced by changed copies, so later readers of the record
 * see the same; lists without a failure stay as they are. Ended jobs show their failures at once.
 */
export function rewriteFailures(rec: ProgressRecord): void {
  if (!rec.running) return;
  if (Array.isArray(rec.steps) && rec.steps.some((s) => s?.state === "fail"))
    rec.steps = rec.steps.map((s) => (s?.state === "fail" ? { ...s, state: "run" } : s));
  if (Array.isArray(rec.subs) && rec.subs.some((s) => s?.state === "fail"))
    rec.subs = rec.subs.map((s) => (s?.state === "fail" ? { ...s, state: "run" } : s));
  if (rec.prog && rec.prog.state === "fail") rec.prog = { ...rec.prog, state: "run" };
}

/**
 * The overall ring's target: `pct` while running; after the job 100 when it got anywhere, except
 * when a stage failed, so a job stopped at 40 % is not shown full.
 */
export function ringTarget(rec: ProgressRecord): number {
  if (rec.running) return num(rec.pct);
  const failed = Array.isArray(rec.steps) && rec.steps.some((s) => s?.state === "fail");
  if (failed) return clampPct(rec.pct);
  return num(rec.pct) > 0 ? 100 : 0;
}

/**
 * The per-version list: the record's own, else, for a job of several versions that runs or got
 * anywhere, one made up from the overall figures. Empty when neither applies.
 */
export function tpctOf(rec: ProgressRecord): TrackProgress[] {
  if (Array.isArray(rec.tpct)) return rec.tpct.map((t) => ({ ...t }));
  const tracks = Array.isArray(rec.tracks) ? rec.tracks : [];
  const several = num(rec.batchN) >= 2 || tracks.length >= 2;
  if (!several || !(rec.running || num(rec.pct) > 0)) return [];
  const n = Math.max(num(rec.batchN), tracks.length, 2);
  const jobDone = !rec.running && num(rec.pct) >= 100;
  return Array.from({ length: n }, (_, i) => {
    const t = tracks[i];
    const saved = !!(t && (t.file || t.sec));
    const done = jobDone || (saved && !rec.running);
    return {
      pct: done ? 100 : clampPct(rec.pct),
      state: done ? "done" : rec.running ? "run" : "idle",
      note: saved ? "已落盘" : "",
      elapsed: 0,
    };
  });
}

/** What the step ring is pointed at: ring2Set's arguments, or null to leave the ring as it is. */
export interface StepRing {
  key: string;
  name: string;
  detail: string;
  val: number;
  num: string;
  chips: Chip[];
}

export function stepRingOf(rec: ProgressRecord): StepRing | null {
  if (!("prog" in rec) && !("subs" in rec)) return null;
  if (!rec.running && num(rec.pct) >= 100)
    return {
      key: "done",
      name: "全部完成",
      detail: "整首歌都完成了",
      val: 100,
      num: "",
      chips: [{ text: "整首已完成", cls: "grn" }],
    };
  const stepI = typeof rec.step_i === "number" ? rec.step_i : -1;
  const prog: SubStepRecord | null = rec.prog && typeof rec.prog === "object" ? rec.prog : null;
  if (prog && num(prog.tot) > 0) {
    const done = prog.state === "done";
    const chips: Chip[] = [];
    if (prog.rate) chips.push({ text: r1(prog.rate) + " " + (prog.unit ?? "") + "/秒", cls: "" });
    if (prog.eta) chips.push({ text: "约剩 " + fmtClock(num(prog.eta)), cls: "" });
    else if (done) chips.push({ text: "已完成", cls: "grn" });
    else if (prog.est) chips.push({ text: "总数是估算的", cls: "plain" });
    return {
      key: "p" + stepI + "|" + String(prog.name ?? ""),
      name: String(prog.name ?? ""),
      detail: "",
      val: done ? 100 : Math.min(100, (num(prog.cur) / num(prog.tot)) * 100),
      num: cntText(prog),
      chips,
    };
  }
  const sub = rec.sub && typeof rec.sub === "object" ? rec.sub : null;
  const name = sub?.name ? String(sub.name) : "当前步骤";
  const note = zhNote(sub?.note);
  return {
    key: "i" + stepI + "|" + name,
    name,
    detail: "",
    val: -1,
    num: "",
    chips: [{ text: note || "这一步没有可计算的进度，只能等它做完", cls: "plain" }],
  };
}

/** The three time figures beside the overall ring; `live` is the running job's elapsed seconds. */
export function timeFigures(
  rec: ProgressRecord,
  live: number | null,
  nowMs: number,
): { elapsed: string; left: string; eta: string } {
  if (!rec.running) return { elapsed: "—", left: "—", eta: "—" };
  const left = num(rec.left);
  return {
    elapsed: fmtClock(live ?? num(rec.elapsed)),
    left: left > 0 ? "约 " + fmtClock(left) : "—",
    eta: left > 0 && num(rec.elapsed) > 0 ? hhmm(nowMs + left * 1000) : "—",
  };
}
