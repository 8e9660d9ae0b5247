// The engine rows under the step ring and the request summary's grid, worked out from the records
// alone: no page, no state but what is handed in. Only a job shows them.
import { fmtClock } from "../../lib/format";
import type { GenInfo, GenOutput, SubStepRecord } from "../../types";
import { r1 } from "./steps-text";

const num = (v: unknown) => Number(v) || 0;
const MIB = 1048576;

/** The counted sub-steps: not marked, with a total. */
const counted = (subs: SubStepRecord[]) => subs.filter((s) => s && !s.mark && num(s.tot) > 0);

/** One engine row under the step ring. */
export interface EngineRow {
  state: string;
  icon: string;
  name: string;
  text: string;
}

/** The last three counted sub-steps that did not fail, in their order. */
export function engineRows(subs: SubStepRecord[]): EngineRow[] {
  return counted(subs)
    .filter((s) => s.state !== "fail")
    .slice(-3)
    .map((s) => {
      const unit = s.unit ?? "";
      let t = num(s.cur) + "/" + num(s.tot) + " " + unit;
      if (s.rate) t += " · " + r1(s.rate) + " " + unit + "/秒";
      if (s.eta) t += " · 约剩 " + fmtClock(num(s.eta));
      else if (s.state === "done") t += " · 用时 " + fmtClock(num(s.elapsed));
      else if (s.elapsed) t += " · 已跑 " + fmtClock(num(s.elapsed));
      const state = String(s.state ?? "");
      return {
        state,
        icon: state === "done" ? "✓" : state === "run" ? "⟳" : "·",
        name: String(s.name ?? ""),
        text: t,
      };
    });
}

/** The grid's memory: the values last shown by key, for one title. */
export interface GridMemory {
  title: string | null;
  last: Map<string, string>;
}

export function newGridMemory(): GridMemory {
  return { title: null, last: new Map() };
}

const given = (v: unknown) => v !== undefined && v !== null && v !== "";

/**
 * The grid's cells, in order, as [key, value]. A value left out repeats the one last shown under
 * its key; a new title clears that memory. `durSec` reads a written duration.
 */
export function gridCells(
  info: GenInfo | null | undefined,
  out: GenOutput | null | undefined,
  mem: GridMemory,
  durSec: (v: unknown) => number,
): Array<[string, string]> {
  if (info?.title && info.title !== mem.title) {
    mem.last.clear();
    mem.title = info.title;
  }
  const want: Array<[string, unknown]> = [];
  if (info) {
    const asked = given(info.dur) ? durSec(info.dur) : 0;
    const outSec = out && given(out.sec) ? out.sec : null;
    want.push(
      ["歌名", info.title],
      ["时长", outSec !== null ? outSec + " 秒" : asked ? asked + " 秒" : ""],
      ["BPM", info.bpm],
      ["调性", info.key],
      ["拍号", info.timesig],
      ["演唱语言", info.lang],
      ["输出格式", given(info.fmt) ? String(info.fmt).toUpperCase() : ""],
      ["求解器", info.solver],
      ["音频码", info.codes ? info.codes + " 个 (5Hz)" : ""],
      ["任务类型", info.task],
      ["LM 模式", info.lm_mode],
      ["采样种子", info.seed],
      ["LM 种子", info.lm_seed],
      ["引擎作业号", info.jobids],
    );
  } else if (out && given(out.sec)) want.push(["时长", out.sec + " 秒"]);
  if (out)
    want.push(
      ["输出文件", out.file],
      ["文件大小", out.size ? (num(out.size) / MIB).toFixed(1) + " MB" : ""],
      ["LRC 歌词", out.lrc ? (out.lrcfile ?? "") + " · " + out.lrc + " 行" : "未生成"],
    );
  const cells: Array<[string, string]> = [];
  for (const [k, v] of want) {
    const val = given(v) ? String(v) : mem.last.get(k);
    if (val === undefined) continue;
    mem.last.set(k, val);
    cells.push([k, val]);
  }
  return cells;
}

/** The lyric fold's summary: its lines that are not blank. */
export function lyricSummary(lyrics: string): string {
  return "歌词全文（" + lyrics.split("\n").filter((l) => l.trim()).length + " 行）";
}
