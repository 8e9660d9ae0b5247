// The rich rows under the rings, worked out from the records alone: no page, no state but what is
// handed in.
import { fmtClock } from "../../lib/format";
import type { GpuRecord, ProgressRecord, SettingsRecord, StatusRecord, SubStepRecord } from "../../types";
import { hhmmss, r1 } from "./steps-text";

/**
 * Missing, null and non-numeric values count as 0, so an absent figure and a real zero look the
 * same to every check built on this.
 */
const num = (v: unknown) => Number(v) || 0;
const GIB = 1073741824;

/** A chip marked with the state it shows. */
export interface RowChip {
  text: string;
  /**
   * The card's painter adds this to the chip's class list; an empty string adds no class.
   */
  state: string;
}

/** One rich row: a label and either chips or one line of figures. */
export interface RichRow {
  label: string;
  /**
   * Chips win when both are set: the painter reads `line` only if this is absent, and a row that
   * switches kind is rebuilt instead of patched.
   */
  chips?: RowChip[];
  line?: string;
}

/**
 * A state not listed here is worded as "停止" by the per-track row.
 */
const TRACK_STATE: Record<string, string> = { done: "完成", wait: "等待", run: "进行中" };

/** The counted sub-steps: not marked, with a total. */
const counted = (subs: SubStepRecord[]) => subs.filter((s) => s && !s.mark && num(s.tot) > 0);

/** The card whose figures the "资源" row shows: the one the engine runs on, else the chosen one. */
export function gpuOf(status: StatusRecord | null, cfg: SettingsRecord | null): GpuRecord | null {
  const list = Array.isArray(status?.gpu) ? status.gpu : [];
  // -1 matches no list entry, so without a numeric `gpuActive` the lookup falls through to the
  // chosen card. With two cards and `gpu` 1, that gives the second.
  const active = typeof cfg?.gpuActive === "number" ? cfg.gpuActive : -1;
  const chosen = typeof cfg?.gpu === "number" ? cfg.gpu : 0;
  return list[active] ?? list[chosen] ?? null;
}

function gpuParts(g: GpuRecord | null): string[] {
  if (!g) return [];
  const out: string[] = [];
  // Both byte counts must be there. 6442450944 of 8589934592 prints "6.0/8.0GB"; the percentage is
  // the record's own, not worked out here.
  if (g.memoryUsed !== undefined && g.memoryTotal !== undefined)
    out.push(
      "显存 " +
        (num(g.memoryUsed) / GIB).toFixed(1) +
        "/" +
        (num(g.memoryTotal) / GIB).toFixed(1) +
        "GB(" +
        (g.memoryPct ?? 0) +
        "%)",
    );
  if (g.util !== undefined) out.push("GPU " + g.util + "%");
  if (g.temp !== undefined) out.push(g.temp + "°C");
  return out;
}

function currentRow(rec: ProgressRecord, subs: SubStepRecord[]): RichRow | null {
  let sub = rec.sub && typeof rec.sub === "object" ? rec.sub : null;
  // Without a `sub` object of its own, the record's last sub-step in state "run" stands in; the
  // scan runs backwards and stops at the first hit.
  if (!sub) for (let i = subs.length - 1; i >= 0 && !sub; i--) if (subs[i]?.state === "run") sub = subs[i];
  if (sub) {
    const unit = sub.unit ?? "";
    let t = num(sub.cur) + "/" + num(sub.tot) + " " + unit;
    if (sub.rate) t += " · " + r1(sub.rate) + " " + unit + "/秒";
    // Time spent shows only when there is no estimate of time left; an estimate of 0 counts as
    // none.
    if (sub.eta) t += " · 约剩 " + fmtClock(num(sub.eta));
    else if (sub.elapsed) t += " · 已跑 " + fmtClock(num(sub.elapsed));
    return {
      label: "当前",
      chips: [
        { text: String(sub.name ?? ""), state: "run" },
        { text: t, state: "" },
      ],
    };
  }
  if (rec.running && rec.stage) return { label: "当前", chips: [{ text: String(rec.stage), state: "run" }] };
  return null;
}

function engineChips(subs: SubStepRecord[]): RowChip[] {
  // Walking from the newest entry keeps the latest one of each name, six names at most. Entries A,
  // B, A yield the second A, then B.
  const seen = new Set<string>();
  const picked: SubStepRecord[] = [];
  const list = counted(subs);
  for (let i = list.length - 1; i >= 0 && picked.length < 6; i--) {
    const name = String(list[i].name ?? "");
    if (seen.has(name)) continue;
    seen.add(name);
    // Putting each find in front restores the record's order after the backward walk, so that
    // example reads B, A.
    picked.unshift(list[i]);
  }
  return picked.map((s) => {
    const unit = s.unit ?? "";
    let t = String(s.name ?? "") + " " + num(s.cur) + "/" + num(s.tot) + unit;
    if (s.rate) t += " ·" + r1(s.rate) + unit + "/秒";
    if (s.eta) t += " · 剩 " + fmtClock(num(s.eta));
    else if (s.state === "done" && s.elapsed) t += " · " + r1(s.elapsed) + "s";
    return { text: t, state: String(s.state ?? "") };
  });
}

/** The rich rows of a record that is not queued, at most nine, each only with content. */
export function richRows(
  rec: ProgressRecord,
  status: StatusRecord | null,
  cfg: SettingsRecord | null,
): RichRow[] {
  const subs = Array.isArray(rec.subs) ? rec.subs : [];
  const steps = Array.isArray(rec.steps) ? rec.steps : [];
  // Push order is screen order, and the painter patches rows by index. It also compares the rows
  // as JSON, so equal records cause no writes.
  const rows: RichRow[] = [];
  const cur = currentRow(rec, subs);
  if (cur) rows.push(cur);
  const tpct = Array.isArray(rec.tpct) ? rec.tpct : [];
  // A single track gets no row of its own.
  if (tpct.length >= 2)
    rows.push({
      label: "每首",
      chips: tpct.map((t, i) => {
        let s =
          "第" + (i + 1) + "首 " + Math.round(num(t.pct)) + "% · " + (TRACK_STATE[String(t.state)] ?? "停止");
        if (t.elapsed) s += " " + fmtClock(num(t.elapsed));
        // A finished track, or one with no time left, shows no finishing time. `finishAt` is
        // scaled by 1000 before it is formatted.
        if (t.state !== "done" && num(t.eta) > 0 && t.finishAt)
          s += " · 预计 " + hhmmss(num(t.finishAt) * 1000);
        return { text: s, state: String(t.state ?? "") };
      }),
    });
  if (steps.length)
    rows.push({
      label: "阶段",
      chips: steps.map((st) => {
        const icon = st.state === "done" ? "✓" : st.state === "run" ? "⟳" : "·";
        let s = icon + " " + String(st.name ?? "");
        if (st.state === "done" && st.dur) s += " " + r1(st.dur) + "s";
        else if (st.state === "run") s += " " + fmtClock(num(st.elapsed));
        // A stage without a state is marked as waiting, matching the "·" it gets above.
        return { text: s, state: String(st.state ?? "wait") };
      }),
    });
  const eng = engineChips(subs);
  if (eng.length) rows.push({ label: "引擎", chips: eng });
  const time: string[] = [];
  if (rec.elapsed) time.push("总用时 " + fmtClock(num(rec.elapsed)));
  if (num(rec.left) > 0) time.push("剩余约 " + fmtClock(num(rec.left)));
  if (rec.dur) time.push("目标 " + rec.dur + " 秒");
  if (rec.fmt) time.push("格式 " + String(rec.fmt).toUpperCase());
  if (rec.jobid) time.push("作业号 " + String(rec.jobid).slice(0, 12));
  if (time.length) rows.push({ label: "时间", line: time.join(" · ") });
  const sys = status?.sys && typeof status.sys === "object" ? status.sys : {};
  const res = gpuParts(gpuOf(status, cfg));
  // A load of 0 is a real reading and is shown, hence the explicit checks; zero memory or disk
  // figures drop out below.
  if (sys.load !== undefined && sys.load !== null) res.push("CPU " + sys.load + "%");
  // `memTotal` only decides whether the part appears; the figure printed is the available memory.
  if (sys.memAvail && sys.memTotal) res.push("内存 " + (num(sys.memAvail) / GIB).toFixed(1) + "G 可用");
  if (sys.diskFree) res.push("磁盘剩 " + Math.round(num(sys.diskFree) / GIB) + "G");
  if (res.length) rows.push({ label: "资源", line: res.join(" · ") });
  const models: string[] = [];
  if (rec.lm) models.push("LM " + String(rec.lm).slice(0, 28));
  if (rec.dit) models.push("DiT " + String(rec.dit).slice(0, 28));
  if (models.length) rows.push({ label: "模型", line: models.join(" · ") });
  if (rec.queuePos) {
    // `??` keeps a reported 0; only a missing count is derived, so position 3 gives 2 ahead.
    const ahead = rec.queueAhead ?? rec.queuePos - 1;
    rows.push({
      label: "排队",
      line:
        "你在第 " +
        rec.queuePos +
        " 位 · 前面还有 " +
        ahead +
        " 首 · 队列共 " +
        (rec.queueTotal ?? "?") +
        " 首 · 约等 " +
        fmtClock(num(rec.queueWait)),
    });
  }
  const q = rec.queue && typeof rec.queue === "object" ? rec.queue : null;
  const entries = Array.isArray(q?.queue) ? q.queue : [];
  // The list needs entries plus either a position for this record or a non-zero queue count.
  if ((rec.queuePos || q?.count) && entries.length)
    rows.push({
      label: "队列",
      line: entries.map((e) => "#" + (e?.pos ?? "") + " " + (e?.user ? String(e.user) : "本机")).join(" · "),
    });
  return rows;
}
