// The stage tree's texts and placements, from the record alone: no page, no state.
import { fmtClock } from "../../lib/format";
import type { ProgressRecord, StageRecord, SubStepRecord } from "../../types";
import { zhNote } from "./rings";

const two = (n: number) => String(n).padStart(2, "0");
const num = (v: unknown) => Number(v) || 0;
/** One decimal always, as the stage and sub-step rows show durations. */
export const sec1 = (v: unknown) => num(v).toFixed(1) + "s";

/** Local time of day as hh:mm:ss. */
export function hhmmss(ms: number): string {
  const d = new Date(ms);
  return two(d.getHours()) + ":" + two(d.getMinutes()) + ":" + two(d.getSeconds());
}

/** Local time of day as hh:mm. */
export function hhmm(ms: number): string {
  const d = new Date(ms);
  return two(d.getHours()) + ":" + two(d.getMinutes());
}

/** The identity of one run of one sub-step. */
export function subKeyOf(s: SubStepRecord): string {
  return String(s.p ?? "") + "/" + String(s.l ?? "") + "@" + String(s.t0 ?? "");
}

export function stepsUI_icon(state: unknown): string {
  return state === "done" ? "✓" : state === "run" ? "⟳" : state === "fail" ? "✕" : "·";
}

/** "cur/tot unit", with "约 " before an estimated total; "" when the sub-step is not countable. */
export function cntText(s: SubStepRecord | null | undefined): string {
  const tot = num(s?.tot);
  if (!s || !tot) return "";
  return num(s.cur) + "/" + (s.est ? "约 " : "") + tot + " " + (s.unit ?? "");
}

export function subsSummary(subs: SubStepRecord[]): string {
  if (!subs.length) return "";
  const ended = subs.filter((s) => s.state === "done" || s.state === "fail").length;
  const total = subs.reduce((a, s) => a + (typeof s.dur === "number" ? s.dur : 0), 0);
  let t = subs.length + " 条 · 已完成 " + ended + " 条 · 合计 " + fmtClock(total);
  const last = subs[subs.length - 1];
  if (last.state !== "run")
    t += " · 最后：" + (last.name ?? "") + (typeof last.dur === "number" ? " " + sec1(last.dur) : "");
  return t;
}

/** A rate as the rows show it: one decimal, whole numbers without one. */
export const r1 = (v: unknown) => String(Math.round(num(v) * 10) / 10);

/** The sub-step the preview line describes: `sub`, else the last running one, else the last. */
export function liveSubOf(rec: ProgressRecord, subs: SubStepRecord[]): SubStepRecord | null {
  if (rec.sub && typeof rec.sub === "object") return rec.sub;
  for (let i = subs.length - 1; i >= 0; i--) if (subs[i].state === "run") return subs[i];
  return subs[subs.length - 1] ?? null;
}

export interface StagePreview {
  /** The mark: "fail", "done", "run" or "". */
  mark: string;
  icon: string;
  name: string;
  val: string;
  /** Bar width in percent, one decimal. */
  width: string;
  shimmer: boolean;
}

/** The preview line and its bar, for at least one stage. */
export function stagePreview(
  steps: StageRecord[],
  rec: ProgressRecord,
  subs: SubStepRecord[],
  live: SubStepRecord | null,
): StagePreview {
  const n = steps.length;
  const done = steps.filter((s) => s.state === "done").length;
  let running: StageRecord | null = null;
  for (const s of steps) if (s.state === "run") running = s;
  const failed = steps.find((s) => s.state === "fail") ?? null;
  const allDone = done === n;
  const [mark, icon, name] = failed
    ? ["fail", "✕", failed.name || "失败"]
    : allDone
      ? ["done", "✓", "全部完成"]
      : running
        ? ["run", "⟳", running.name ?? ""]
        : ["", "·", "等待中"];
  const countable = !!live && num(live.tot) > 0;
  let val = "";
  if (failed) val = failed.detail || "出错了";
  else {
    if (live) {
      const parts: string[] = [];
      if (live.name) parts.push(String(live.name));
      if (countable) {
        parts.push(cntText(live));
        if (live.rate) parts.push(r1(live.rate) + " " + (live.unit ?? "") + "/秒");
        if (live.eta) parts.push("约剩 " + fmtClock(num(live.eta)));
        else if (live.est) parts.push("估算");
      } else {
        const note = zhNote(live.note);
        if (note) parts.push(note);
      }
      val = parts.join(" · ");
    }
    if (!val && allDone) val = n + " 个阶段全部走完";
    else if (!val && running) val = running.detail || (running.t0 ? "进行中…" : "");
    if (!val && !subs.length && rec.running)
      val = rec.noProg
        ? "引擎没有上报内部步骤（引擎没带 ZAR_ODEZUDIV_AZAZ 启动）"
        : "已提交给引擎，等它上报第一步…";
  }
  let frac: number;
  let shimmer: boolean;
  if (countable && live) {
    frac = Math.min(1, num(live.cur) / num(live.tot));
    if (live.est) frac = Math.min(0.985, frac * 1.02);
    shimmer = false;
  } else if (live && live.state === "run") {
    frac = allDone ? 1 : (done + 0.5) / n;
    shimmer = true;
  } else {
    frac = (done + (running ? 0.5 : 0)) / n;
    shimmer = !!running && !running.detail;
  }
  const width = allDone && !live ? "100%" : Math.min(100, Math.round(frac * 1000) / 10).toFixed(1) + "%";
  return { mark, icon, name, val, width, shimmer };
}

/** The time column of a stage row. `live` is the running job's elapsed seconds, if any. */
export function stageTime(st: StageRecord, isCurrent: boolean, live: number | null): string {
  if (st.state === "run") {
    if (st.elapsed) return fmtClock(st.elapsed);
    if (live !== null && isCurrent) return fmtClock(live);
    return "0:00";
  }
  if (st.state === "done" && typeof st.dur === "number") return sec1(st.dur);
  return "";
}
