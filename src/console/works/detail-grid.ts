// The info grid of the work detail: one labelled row per figure the service reports about how the
// work was made and what belongs to it. Pure: no DOM.
import { bytes, localTime, secs } from "../../lib/format";
import { META_SEP as SEP } from "../../lib/work-marks";
import type { WorkDetail, WorkRequest } from "../../types";

/** Local time as YYYY-MM-DD HH:MM:SS; the empty text for 0 or a missing time. */
export function detailTime(ms: unknown): string {
  const t = Number(ms);
  if (!t || !Number.isFinite(t)) return "";
  return localTime(t, true);
}

/** A source that counts as absent: missing, null, empty text or 0. */
const absent = (v: unknown) => v === undefined || v === null || v === "" || v === 0 || v === "0";
/** A seed is absent only when missing or null: 0 is a seed. */
const noSeed = (v: unknown) => v === undefined || v === null || v === "";

type Row = [label: string, value: string];

/** The rows shown as the stored request has them, in their order. */
const REQ_ROWS: [string, keyof WorkRequest][] = [
  ["BPM", "bpm"],
  ["调性", "keyscale"],
  ["拍号", "timesignature"],
  ["人声语言", "vocal_language"],
  ["曲风", "style"],
  ["情绪", "mood"],
  ["音色", "voice"],
  ["随机种子", "seed"],
  ["LM 种子", "lm_seed"],
  ["任务类型", "task_type"],
  ["求解器", "solver"],
  ["LM 模型", "lm_model"],
  ["DiT 模型", "synth_model"],
];

/** The grid's rows, label and value as plain text, in their fixed order; dropped rows left out. */
export function gridRows(d: WorkDetail): Row[] {
  const req = d.req ?? {};
  const info = d.info ?? {};
  const file = info.file ?? {};
  const job = info.job ?? {};
  const lyr = info.lyrics ?? {};
  const cover = info.cover ?? {};
  const stems = info.stems ?? {};
  const owner = info.owner ?? {};
  const rows: Row[] = [];
  /** A row that is dropped when its source is absent. */
  const opt = (label: string, src: unknown, show: (v: unknown) => string = String) => {
    if (!absent(src)) rows.push([label, show(src)]);
  };
  const seedRow = (label: string, src: unknown) => {
    if (!noSeed(src)) rows.push([label, String(src)]);
  };

  opt("生成时间", d.mtime, detailTime);
  rows.push(["时长", Number(d.sec) > 0 ? secs(d.sec) : "—"]);
  rows.push(["体积", bytes(Number(d.size) || 0)]);
  opt("格式", absent(file.ext) ? req.output_format : file.ext, (v) => String(v).toUpperCase());
  opt("采样率", file.sr, (v) => v + " Hz");
  opt("声道", file.ch, (v) => (Number(v) === 1 ? "单声道" : v + " 声道"));
  opt("位深", file.bits, (v) => v + " bit");
  opt("码率", file.kbps, (v) => v + " kbps");
  for (const [label, k] of REQ_ROWS) (k.endsWith("seed") ? seedRow : opt)(label, req[k]);
  opt("生成耗时", job.took, secs);
  opt("作业目录", job.dir);
  opt("歌词行数", lyr.lrc_lines);
  opt("歌词字数", lyr.lrc_chars);
  rows.push([
    "逐字时间",
    Number(lyr.kar_chars) > 0 ? lyr.kar_chars + " 字 / " + (Number(lyr.kar_rows) || 0) + " 句" : "—",
  ]);
  opt("时间轴更新", lyr.lrc_time, detailTime);
  rows.push([
    "封面",
    absent(cover.name) ? "没有" : bytes(Number(cover.bytes) || 0) + SEP + detailTime(cover.time),
  ]);
  rows.push(["分轨", Number(stems.n) > 0 ? stems.n + " 路" + SEP + detailTime(stems.time) : "没分"]);
  rows.push([
    "归属账号",
    absent(owner.u)
      ? "本机"
      : owner.u + (!absent(owner.nick) && owner.nick !== owner.u ? "（" + owner.nick + "）" : ""),
  ]);
  opt("同名版本", info.versions, (v) => v + " 个");
  return rows;
}
