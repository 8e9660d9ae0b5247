// The texts of the works tools: durations, the library report's cards and rows, the clean-up's
// question, and the recipe's brief, cards and lines. Pure: no DOM.
import { bytes } from "../../lib/format";
import type { DedupeReply, DupeGroup, LibraryReport, RecipeRecord } from "../../types";

/** Hours, minutes and seconds in words; seconds are left out from one hour on, zero parts always. */
export function ysDur(sec: unknown): string {
  const s = Math.max(0, Math.round(Number(sec) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  return (h > 0 ? h + " 小时 " : "") + (m > 0 ? m + " 分 " : "") + (x > 0 && h === 0 ? x + " 秒" : "");
}

export type Card = [label: string, value: string];

const count = (v: unknown) => Number(v) || 0;

/** The report's eight figure cards, in their order. */
export function reportCards(r: LibraryReport): Card[] {
  const fmt = Object.entries(r.fmt && typeof r.fmt === "object" ? r.fmt : {});
  return [
    ["曲目", count(r.songs) + " 首"],
    ["不同歌名", count(r.groups) + " 个"],
    ["总时长", ysDur(r.totalSec)],
    ["总体积", bytes(count(r.totalSize))],
    ["重复副本", count(r.dupeGroups) + " 组"],
    ["重复占空间", bytes(count(r.dupeWaste))],
    ["缺封面", count(r.noCover) + " 首"],
    ["格式", fmt.length ? fmt.map(([k, n]) => k + " " + n).join(" / ") : "—"],
  ];
}

/** Names with versions the report lists at most. */
export const DUPES_SHOWN = 12;

/** One listed name: its versions and size, and the first three of its files. */
export function dupeLine(d: DupeGroup): { base: string; figures: string; files: string } {
  const n = count(d.n);
  const files = Array.isArray(d.files) ? d.files.slice(0, 3).join("，") : "";
  return {
    base: String(d.base ?? ""),
    figures: n + " 版 · " + bytes(count(d.size)),
    files: files + (n > 3 ? " …" : ""),
  };
}

/** The report's rows of names with versions, the first twelve. */
export function dupeLines(r: LibraryReport): ReturnType<typeof dupeLine>[] {
  return (Array.isArray(r.dupes) ? r.dupes : []).slice(0, DUPES_SHOWN).map(dupeLine);
}

/** The question asked before the clean-up deletes what its preview found. */
export function dedupeConfirmText(p: DedupeReply): string {
  return [
    "清重复副本？",
    "",
    "· " + count(p.groups) + " 组同名，会删掉 " + count(p.files) + " 个文件",
    "· 每组保留**最新那一版**，旧的 (2)(3)… 全删",
    "· 每条删的是音频 + 歌词 + 逐字时间 + 封面，**不可恢复**",
    "· 估计省出 " + bytes(count(p.free)),
    "",
    "确定要清吗？",
  ].join("\n");
}

/** The status line after the clean-up, and its notice. */
export function dedupeDoneText(r: DedupeReply): { note: string; toast: string } {
  const freed = bytes(count(r.free));
  const failed = count(r.failed);
  return {
    note: "删了 " + count(r.deleted) + " 个，省出 " + freed + (failed > 0 ? "，失败 " + failed + " 个" : ""),
    toast: "清完了：删 " + count(r.deleted) + " 个，省 " + freed,
  };
}

/** What the engine needs to make the song again: caption, lyrics and parameters, in that order. */
export function recipeBrief(r: RecipeRecord): string {
  return JSON.stringify({ caption: r.caption, lyrics: r.lyrics, params: r.params }, null, 2);
}

/** The download name of the brief. */
export function recipeFileName(n: string | undefined): string {
  return (n || "song") + "-配方.json";
}

const shown = (v: unknown) => (v === undefined || v === null || v === "" ? "—" : String(v));

/** The thirteen parameter cards; a missing value shows "—", a seed of 0 shows 0. */
export function paramCards(r: RecipeRecord): Card[] {
  const p = r.params && typeof r.params === "object" ? r.params : {};
  return [
    ["调性", shown(p.keyscale)],
    ["速度", shown(p.bpm) + " BPM"],
    ["拍号", shown(p.timesignature ?? p.timesig) + "/4"],
    ["时长", count(p.duration) + " 秒"],
    ["人声语言", shown(p.vocal_language)],
    ["任务类型", shown(p.task_type)],
    ["LM 模式", shown(p.lm_mode)],
    ["采样器", shown(p.solver)],
    ["输出格式", shown(p.output_format)],
    ["种子", shown(p.seed)],
    ["LM 种子", shown(p.lm_seed)],
    ["LM 模型", shown(p.lm_model)],
    ["DiT 模型", shown(p.synth_model)],
  ];
}

/** Beside the caption's heading: its length in characters. */
export function captionNote(r: RecipeRecord): string {
  return [...String(r.caption ?? "")].length + " 字符 · 英文写得越具体越准";
}

/** Beside the lyrics' heading: the lines that are not blank, and the sections in order. */
export function lyricsNote(r: RecipeRecord): string {
  const lines = String(r.lyrics ?? "")
    .split("\n")
    .filter((l) => l.trim()).length;
  const sections = Array.isArray(r.sections) ? r.sections.filter((s) => typeof s === "string") : [];
  return lines + " 行 · 段落：" + (sections.length ? sections.join(" → ") : "（这份歌词没有段落标记）");
}

/** How the lyric timing came about: four lines. */
export function timelineLines(r: RecipeRecord): string[] {
  const t = r.timeline && typeof r.timeline === "object" ? r.timeline : {};
  return [
    "· 文本行数：" + count(t.lrc_lines) + " 行",
    "· 逐字时间（.lrc.kar）：" + (t.has_kar ? "有" : "没有（播放器只能按字数平摊，颜色走字是估的）"),
    "· ASR 识别稿（.lrc.new）：" + (t.has_asr_draft ? "有（还没采纳/或已采纳）" : "没有"),
    "· 原稿备份（.lrc.orig）：" + (t.has_orig ? "有（改过时间轴，可撤销）" : "没有"),
  ];
}

/** A file's time as the Chinese-locale date and time with a 24-hour clock; empty when missing. */
export function fileTime(ms: unknown): string {
  const t = Number(ms);
  return t && Number.isFinite(t) ? new Date(t).toLocaleString("zh-CN", { hour12: false }) : "";
}
