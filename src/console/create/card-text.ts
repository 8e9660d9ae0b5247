// The texts the plan, option and confirm cards and the step list show, worked out from a plan or a
// step. Pure functions: no markup, no page state beyond what comes in.
import { isSectionTag } from "../../lib/lyric-lines";
import { fmtLabel } from "../../lib/output-labels";
import { okLang, okTimesig } from "../../lib/plan-request";
import {
  type AgentStep,
  type MemRecord,
  type PlanRecord,
  type SettingsRecord,
  STEP_NAMES,
  type StepName,
} from "../../types";
import { durSec } from "./text";

const text = (v: unknown): string => (v == null ? "" : String(v));
/** The number of lines that hold more than white space. */
export function nonBlankLines(t: unknown): number {
  return text(t)
    .split(/\r\n?|\n/)
    .filter((l) => l.trim()).length;
}

/** Absent, blank text and 0 count as not set. */
export const isSet = (v: unknown): boolean => v != null && v !== 0 && v !== false && text(v).trim() !== "";

const LANG_NAMES: Record<string, string> = { yue: "粤语", en: "英语", ja: "日语", ko: "韩语" };

/** The singing language of the card's front: 粤语, 英语, 日语, 韩语, 纯音乐 or 中文. */
export function langLabel(plan: PlanRecord): string {
  const named = LANG_NAMES[okLang(plan.lang)];
  if (named) return named;
  if (plan.lang === "none" || plan.voice === "纯音乐") return "纯音乐";
  return "中文";
}

/** Sung lyric lines: blank lines and section tag lines are not counted. */
export function lyricLineCount(lyrics: unknown): number {
  return text(lyrics)
    .split(/\r\n?|\n/)
    .filter((l) => l.trim() && !isSectionTag(l)).length;
}

const SECTION_MARK = /^\[(?:verse|chorus|bridge|intro|outro)\]$/i;

/** The lyric carries at least one line that is exactly a verse, chorus, bridge, intro or outro tag. */
export function hasSectionMarks(lyrics: unknown): boolean {
  return text(lyrics)
    .split(/\r\n?|\n/)
    .some((l) => SECTION_MARK.test(l.trim()));
}

/** The plan card's folded items beyond the front, as [label, value], those that are set. */
export function moreItems(plan: PlanRecord): [string, string][] {
  const items: [string, string][] = [];
  if (isSet(plan.mood)) items.push(["情绪", text(plan.mood)]);
  if (isSet(plan.voice)) items.push(["音色", text(plan.voice)]);
  if (isSet(plan.key)) items.push(["调性", text(plan.key)]);
  if (isSet(plan.bpm)) items.push(["BPM", text(plan.bpm)]);
  const ts = okTimesig(plan.timesig);
  if (ts) items.push(["拍号", ts]);
  return items;
}

/** The summary of the plan card's fold. */
export function moreSummary(plan: PlanRecord): string {
  const n = moreItems(plan).length;
  return (
    "其余参数与细节（" +
    (n ? n + " 项参数 · " : "") +
    "分段" +
    (text(plan.lyrics).trim() ? " · 歌词全文" : "") +
    "）"
  );
}

/** The summary of the plan card's lyric fold. */
export function lyricSummary(lyrics: unknown): string {
  return (
    "歌词全文（" +
    lyricLineCount(lyrics) +
    " 行" +
    (hasSectionMarks(lyrics) ? " · 已断句分主歌/副歌" : "") +
    "）"
  );
}

/** The plan card's three texts: heading, note and start button. */
export function planCardTexts(
  plan: PlanRecord,
  receipt: boolean,
): { head: string; note: string; go: string } {
  const synth = plan.synthetic === true;
  const head = receipt ? "这一版按这个做的" : synth ? "我按你的话配了一版" : "方案";
  const title = text(plan.title).trim();
  return {
    head: head + (title ? " · " + title : ""),
    note: receipt
      ? "点开看全部参数；想改就直接说一句"
      : synth
        ? "这些是我替你定的 · 还没开始做"
        : "这是草稿 · 还没开始做，点下面按钮才做",
    go: receipt ? "🔁 按这一版再做一遍" : synth ? "🎵 直接做一首" : "✓ 就按这个生成",
  };
}

/** The receipt's outer fold: 全部参数, with the length when it is known. */
export function receiptSummary(plan: PlanRecord): string {
  const sec = durSec(plan.dur);
  return "全部参数" + (sec ? "（" + sec + " 秒）" : "");
}

/** The output format line of the plan card: "默认" before the settings arrive, else its short label. */
export function fmtNowOf(cfg: SettingsRecord | null | undefined): string {
  if (!cfg) return "默认";
  const fmt = text(cfg.fmt);
  const label = fmtLabel(fmt);
  return fmt === "mp3" ? label + " " + (Number(cfg.br) || 320) + "kbps" : label;
}

/** The tempo on the confirm card: "96BPM", with the remark in brackets when both are set. */
export function tempoText(plan: PlanRecord): string {
  if (!isSet(plan.bpm)) return "";
  return text(plan.bpm) + "BPM" + (isSet(plan.bpmNote) ? "（" + text(plan.bpmNote) + "）" : "");
}

/** Memory below this (MiB) is called tight on the confirm card. */
export const MEM_TIGHT_MB = 6000;

/** The confirm card's memory note, or "" when memory is sufficient or not known. */
export function memNote(mem: MemRecord | null | undefined): string {
  const mb = mem?.availMB;
  if (typeof mb !== "number" || !Number.isFinite(mb) || mb >= MEM_TIGHT_MB) return "";
  return "· 内存 " + (mb / 1024).toFixed(1) + "G 偏紧，下面有「清理内存」";
}

/** The option card's lyric and score fold summaries (ideographic space before the number). */
export function optionFolds(plan: PlanRecord): { score: string; lyrics: string } {
  return {
    score: "分段结构\u3000" + nonBlankLines(plan.score) + " 段",
    lyrics: "歌词\u3000" + nonBlankLines(text(plan.lyrics).trim()) + " 行",
  };
}

/** The option card's tags: its own, else its style and mood; each shown after "#". */
export function optionTags(plan: PlanRecord): string[] {
  const own = Array.isArray(plan.tags) ? plan.tags.filter(isSet).map(text) : [];
  return own.length ? own : [plan.style, plan.mood].filter(isSet).map(text);
}

/** The option card's chips, those that are set. */
export function optionChips(plan: PlanRecord): string[] {
  const chips: string[] = [];
  if (isSet(plan.style)) chips.push(text(plan.style));
  if (isSet(plan.bpm)) chips.push(text(plan.bpm) + " BPM");
  if (isSet(plan.key)) chips.push(text(plan.key));
  if (isSet(plan.voice)) chips.push(text(plan.voice));
  const sec = durSec(plan.dur);
  if (sec) chips.push(sec + " 秒");
  return chips;
}

/** The confirm card's chips as [label, value], those that are set. */
export function confirmChips(plan: PlanRecord): [string, string][] {
  const chips: [string, string][] = [];
  if (isSet(plan.style)) chips.push(["曲风", text(plan.style)]);
  if (isSet(plan.mood)) chips.push(["情绪", text(plan.mood)]);
  if (isSet(plan.voice)) chips.push(["音色", text(plan.voice)]);
  if (isSet(plan.key)) chips.push(["调性", text(plan.key)]);
  const tempo = tempoText(plan);
  if (tempo) chips.push(["BPM", tempo]);
  const ts = okTimesig(plan.timesig);
  if (ts) chips.push(["拍号", ts]);
  const sec = durSec(plan.dur);
  if (sec) chips.push(["时长", sec + " 秒"]);
  const lang = okLang(plan.lang) || (plan.lang === "none" ? "纯音乐" : "");
  if (lang) chips.push(["人声", lang]);
  return chips;
}

/** The confirm card's style row: style, mood, voice, key and tempo, those set. */
export function confirmStyleRow(plan: PlanRecord): string {
  return [plan.style, plan.mood, plan.voice, plan.key, tempoText(plan)].filter(isSet).map(text).join("，");
}

/** A step's title: its label, else its tool's title, else the tool name, else 步骤. */
export function stepTitle(step: AgentStep | null | undefined): string {
  const label = text(step?.label).trim();
  if (label) return label;
  const name = text(step?.name).trim();
  if (!name) return "步骤";
  return Object.hasOwn(STEP_NAMES, name) ? STEP_NAMES[name as StepName] : name;
}

/** Longest step text shown. */
export const STEP_TEXT_MAX = 300;

/** A step's text: its result, else its brief, as one line of at most 300 characters. */
export function stepText(step: AgentStep | null | undefined): string {
  const raw = isSet(step?.result) ? step?.result : step?.brief;
  return text(raw).replace(/\s+/g, " ").trim().slice(0, STEP_TEXT_MAX);
}
