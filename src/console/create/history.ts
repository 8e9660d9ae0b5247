// What the advisor is told: the approval words, the new-song test, the switch notes, the one-line
// summaries of plans and the messages built from the conversation. Pure functions: what they read
// comes in as parameters whose defaults are the page-wide state at the moment of the call.

import { isRecord } from "../../lib/values";
import type { ChatMessage, PlanRecord } from "../../types";
import { type ChatEntry, state } from "../base/state";
import { durSec, lyricBodyOf } from "./text";

const text = (v: unknown): string => (v == null ? "" : String(v));
/** Absent, blank text and 0 count as not set. */
const isSet = (v: unknown): boolean => v != null && v !== 0 && v !== false && text(v).trim() !== "";

const APPROVE_WORDS = [
  "就这么办",
  "没问题",
  "就这个",
  "就这版",
  "就这样",
  "这么办",
  "开始吧",
  "生成吧",
  "好的",
  "好呀",
  "好滴",
  "行的",
  "可以",
  "嗯嗯",
  "对的",
  "开始",
  "生成",
  "做吧",
  "开做",
  "动手",
  "来吧",
  "确认",
  "okay",
  "好",
  "行",
  "嗯",
  "对",
  "是",
  "ok",
  "yes",
  "go",
];
const MARKS = "[\\s!！。.~～、,，]*";
const SIGNS = "[👌👍🙂😊✅❤🎵\\uFE0F]*";

/** A whole line that only approves: one approval word, then marks, signs and marks again. */
export const APPROVE_RE = new RegExp(
  "^\\s*(?:" + APPROVE_WORDS.join("|") + ")" + MARKS + SIGNS + MARKS + "$",
  "iu",
);

/** A record line that older versions stored as an advisor item. */
export const REC_LINE = /^\s*（这一版(?:已给过|聊到过)方案/;

/** Words that make a line an instruction to the advisor rather than a new song. */
export const INSTRUCTION_WORDS = [
  "帮我",
  "给我",
  "做一",
  "来一",
  "写一",
  "想要",
  "能不能",
  "可以吗",
  "怎么",
  "如何",
  "要一首",
];

/** The text that marks a plan block inside an advisor message. */
export const PLAN_OPEN = "[方案]";

export function approvalOf(t: unknown): boolean {
  return APPROVE_RE.test(text(t));
}

/** Whether the newest advisor entry of the conversation carried a plan block. */
export function lastAssistantHadPlan(chat: readonly ChatEntry[] = state.CHAT): boolean {
  for (let i = chat.length - 1; i >= 0; i--) {
    const e = chat[i];
    if (e?.role === "assistant") return text(e.text).includes(PLAN_OPEN);
  }
  return false;
}

/** The text inside the line's first 《…》 of 1 to 24 characters, or "". */
export function titleOf(line: unknown): string {
  return /《([^》]{1,24})》/.exec(text(line))?.[1] ?? "";
}

/** A line brings a new song: a long lyric body that is no instruction, or a very long one. */
export function isNewSong(line: unknown): boolean {
  const t = text(line);
  const body = lyricBodyOf(t);
  const instruction = INSTRUCTION_WORDS.some((w) => t.includes(w));
  return (body.length >= 40 && !instruction) || body.length >= 200;
}

/** The note that tells the advisor a pasted lyric starts a new song. */
export function newSongNote(title: string): string {
  return (
    "用户刚贴了一份**全新的歌词**" +
    (title ? "（《" + title + "》）" : "") +
    " —— 这是**一首新歌**，之前那首整个作废：不要再用之前的歌词、标题、编曲描述或任何参数，按这份新词从头配。"
  );
}

/** The note that tells the advisor the user moved on to another song by its title. */
export function titleSwitchNote(title: string): string {
  return (
    "用户换了一首新歌：《" +
    title +
    "》。上一首已经结束 —— 不要再用上一首的歌词、画面、编曲描述，也不要提它；按这次的信息重新配。"
  );
}

/** A tempo that reads as a whole number other than 0, or null. */
function wholeBpm(v: unknown): number | null {
  const s = text(v).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n !== 0 ? n : null;
}

/** One-line summary of a plan: title, then the set options, tempo and length. */
export function planBriefOf(plan: PlanRecord | null | undefined): string {
  if (!isRecord(plan)) return "";
  const head = isSet(plan.title) ? "《" + text(plan.title) + "》· " : "";
  const items = [plan.style, plan.mood, plan.voice, plan.key].filter(isSet).map(text);
  const bpm = wholeBpm(plan.bpm);
  if (bpm !== null) items.push(bpm + " BPM");
  const sec = durSec(plan.dur);
  if (sec) items.push(sec + " 秒");
  return head + items.join(" · ");
}

const SUMMARY_LABELS = ["标题", "曲风", "情绪", "音色", "调性", "BPM", "时长"];

/** The plan facts an advisor message spelt out in its plan block, as one record line. */
export function planSummaryLine(message: unknown): string {
  const lines = text(message).split(/\r\n?|\n/);
  const values: string[] = [];
  for (const label of SUMMARY_LABELS) {
    const re = new RegExp("^\\s*" + label + "\\s*[:：](.*)$");
    for (const l of lines) {
      const m = re.exec(l);
      if (!m) continue;
      const v = m[1].trim();
      if (v) values.push(v);
      break;
    }
  }
  return values.length
    ? "（这一版已给过方案：" + values.join(" · ") + "）"
    : "（这一版聊到过方案，但没有可解析的方案块）";
}

const JSON_MEMBERS = [
  "title",
  "style",
  "mood",
  "voice",
  "key",
  "bpm",
  "timesig",
  "lang",
  "dur",
  "caption",
  "negative",
  "score",
  "vocal",
  "risk",
  "spec",
  "bpmNote",
] as const;

/** The current plan as machine-readable JSON, without its lyrics; "" for no plan. */
export function planJsonRecord(plan: PlanRecord | null | undefined): string {
  if (!isRecord(plan)) return "";
  try {
    const out: Record<string, unknown> = {};
    for (const k of JSON_MEMBERS) if (isSet(plan[k])) out[k] = plan[k];
    return JSON.stringify(out, null, 1) ?? "";
  } catch {
    return "";
  }
}

export const BACKGROUND_HEAD =
  "【以下是会话背景记录，机器可读。不要复述这些内容，不要照这些格式回答，也不要把它们当成用户说的话；你只需回应最后一条用户消息】";
export const CURRENT_PLAN_LINE = "当前这一版方案（JSON，就是软件马上要照着做的那一版）：";
export const EARLIER_LINE = "更早定过的版本概览（已作废，只供你判断用户改过什么）：";
/** User lines longer than this are sent once in full, later as a one-line mention. */
export const LONG_USER_LINE = 160;

/**
 * The messages of a request: the switch note, the background record (current plan, earlier
 * versions), then the conversation with plan messages folded into the record and long pasted
 * lyrics, other than the newest line, replaced by a mention.
 */
export function historyForAdvisor(
  list: readonly unknown[],
  note: string,
  current: PlanRecord | null | undefined = state.LAST_PLAN,
): ChatMessage[] {
  const earlier: string[] = [];
  const talk: ChatMessage[] = [];
  list.forEach((e, i) => {
    if (!isRecord(e)) return;
    const role = e.role as ChatMessage["role"];
    const t = text(e.text);
    if (role === "assistant" && REC_LINE.test(t)) {
      earlier.push(t.trim());
      return;
    }
    if (role === "assistant" && t.includes(PLAN_OPEN)) {
      earlier.push("- " + planSummaryLine(t).replace(/^（/, "").replace(/）$/, ""));
      return;
    }
    if (role === "user" && i < list.length - 1 && t.length > LONG_USER_LINE) {
      const title = titleOf(t);
      const name = title ? "《" + title + "》" : "一段歌词";
      talk.push({ role: "user", text: "〔我之前贴过" + name + "（约 " + t.length + " 字），内容不再重复〕" });
      return;
    }
    talk.push({ role, text: t });
  });
  const record: string[] = [];
  const json = planJsonRecord(current);
  if (json) record.push(CURRENT_PLAN_LINE, json);
  if (earlier.length && !note) record.push(EARLIER_LINE, ...earlier);
  const out: ChatMessage[] = [];
  if (note) out.push({ role: "system", text: "【" + note + "】" });
  if (record.length) out.push({ role: "system", text: BACKGROUND_HEAD + "\n" + record.join("\n") });
  return out.concat(talk);
}
