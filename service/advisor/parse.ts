// Reads what chat models really return into the console's records: JSON alone, JSON in a code fence,
// JSON among prose, a reasoning block in front, trailing commas, members missing or of the wrong
// kind, lyrics as a list of lines, a bare plan or a bare list of plans, or no JSON at all.
import { isRecord } from "../../src/lib/values";
import type { ChatReply, PlanRecord, SpecOverride } from "../../src/types";
import { optionLists } from "../meta";

/** Drops the reasoning some models put first (closed or left open). */
export function stripThinking(t: string): string {
  return t
    .replace(/<think>[\s\S]*?<\/think>/gi, "")
    .replace(/^\s*<think>[\s\S]*$/i, "")
    .trim();
}

/** Where the balanced JSON value that opens at `start` ends (exclusive), or -1. */
function balancedEnd(t: string, start: number): number {
  const open = t[start];
  const close = open === "{" ? "}" : "]";
  let depth = 0;
  let inStr = false;
  for (let i = start; i < t.length; i++) {
    const c = t[i];
    if (inStr) {
      if (c === "\\") i++;
      else if (c === '"') inStr = false;
      continue;
    }
    if (c === '"') inStr = true;
    else if (c === open) depth++;
    else if (c === close && --depth === 0) return i + 1;
  }
  return -1;
}

function tryJson(s: string): { ok: true; value: unknown } | { ok: false } {
  for (const candidate of [s, s.replace(/,\s*([}\]])/g, "$1")]) {
    try {
      return { ok: true, value: JSON.parse(candidate) };
    } catch {
      /* next form */
    }
  }
  return { ok: false };
}

/** Most openings tried when the JSON lies among prose. */
const SCAN_MAX = 40;

/** The first JSON object or list in the text, and the prose around it; null when there is none. */
export function findJson(t: string): { value: unknown; rest: string } | null {
  const fence = /```[a-zA-Z]*\s*\n?([\s\S]*?)```/g;
  for (let m = fence.exec(t); m; m = fence.exec(t)) {
    const got = tryJson(m[1].trim());
    if (got.ok && typeof got.value === "object" && got.value !== null)
      return { value: got.value, rest: (t.slice(0, m.index) + t.slice(m.index + m[0].length)).trim() };
  }
  let tries = 0;
  for (let i = 0; i < t.length && tries < SCAN_MAX; i++) {
    if (t[i] !== "{" && t[i] !== "[") continue;
    tries++;
    const end = balancedEnd(t, i);
    if (end < 0) continue;
    const got = tryJson(t.slice(i, end));
    if (got.ok && typeof got.value === "object" && got.value !== null)
      return { value: got.value, rest: (t.slice(0, i) + t.slice(end)).trim() };
  }
  return null;
}

const TEXT_MEMBERS = [
  "title",
  "name",
  "idea",
  "arrangement",
  "voiceFeel",
  "why",
  "style",
  "mood",
  "voice",
  "key",
  "bpmNote",
  "timesig",
  "lang",
  "caption",
  "vocal",
  "vocalFull",
  "risk",
  "spec",
  "lyrics",
  "score",
  "negative",
] as const;
const NUMBER_OR_TEXT = ["bpm", "dur", "seed"] as const;
/** Members that make a record a plan when the model sent it bare. */
const PLAN_MARKS = ["title", "style", "mood", "voice", "lyrics", "caption", "score"];

function asText(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (Array.isArray(v) && v.every((x) => typeof x === "string")) return v.join("\n");
  return undefined;
}

const OPTION_INDEX = [
  ["style", "styles", "styleIdx"],
  ["mood", "moods", "moodIdx"],
  ["voice", "voices", "voiceIdx"],
  ["key", "keys", "keyIdx"],
] as const;

/** A plan with the known members only, each of the right kind; null when nothing of a plan is left. */
export function cleanPlan(v: unknown): PlanRecord | null {
  if (!isRecord(v)) return null;
  const p: PlanRecord = {};
  for (const k of TEXT_MEMBERS) {
    const t = asText(v[k]);
    if (t?.trim()) p[k] = t.trim();
  }
  for (const k of NUMBER_OR_TEXT) {
    const x = v[k];
    if ((typeof x === "number" && Number.isFinite(x)) || (typeof x === "string" && x.trim()))
      p[k] = typeof x === "string" ? x.trim() : x;
  }
  if (Array.isArray(v.tags)) {
    const tags = v.tags
      .filter((t): t is string => typeof t === "string" && t.trim() !== "")
      .map((t) => t.trim());
    if (tags.length) p.tags = tags;
  } else if (typeof v.tags === "string" && v.tags.trim()) p.tags = v.tags.split(/[,，、\s]+/).filter(Boolean);
  if (!Object.keys(p).length) return null;
  // the indices follow the names, since the model's own numbers may point anywhere
  const lists = optionLists();
  for (const [member, list, idx] of OPTION_INDEX) {
    const i = typeof p[member] === "string" ? (lists[list] ?? []).indexOf(p[member] as string) : -1;
    if (i >= 0) p[idx] = i;
  }
  return p;
}

function cleanPlans(v: unknown): PlanRecord[] {
  return (Array.isArray(v) ? v : []).map(cleanPlan).filter((p): p is PlanRecord => p !== null);
}

const looksLikePlan = (o: Record<string, unknown>): boolean =>
  !("reply" in o) && !("plans" in o) && PLAN_MARKS.some((k) => k in o);

/** The answer's record: a bare list counts as its plans, a bare plan as one plan. */
function answerRecord(value: unknown): Record<string, unknown> | null {
  if (Array.isArray(value)) return { plans: value };
  if (!isRecord(value)) return null;
  return looksLikePlan(value) ? { plans: [value] } : value;
}

/** The plain chat's reply from the model's words. */
export function parseChatReply(content: string): ChatReply {
  const t = stripThinking(content);
  const found = findJson(t);
  const o = found ? answerRecord(found.value) : null;
  if (!found || !o) {
    // prose only: talk, unless it carries a plan block for the console's local planner to follow
    return { reply: t, plans: [], chatOnly: !t.includes("[方案]"), suggestions: [] };
  }
  const said = asText(o.reply ?? o.message ?? o.text);
  const reply = said?.trim() ? said.trim() : found.rest;
  let plans = cleanPlans(o.plans);
  let plan = cleanPlan(o.plan);
  const chatOnly =
    o.chatOnly === true || o.chatOnly === "true"
      ? true
      : o.chatOnly === false || o.chatOnly === "false"
        ? false
        : null;
  if (!plans.length && plan && chatOnly !== true) plans = [plan];
  if (!plan && plans.length) plan = plans[0];
  const out: ChatReply = {
    reply,
    plans,
    plan,
    // an answer that says nothing either way is talk when it brings no plan
    chatOnly: chatOnly ?? !plans.length,
    suggestions: (Array.isArray(o.suggestions) ? o.suggestions : [])
      .filter((s): s is string => typeof s === "string" && s.trim() !== "")
      .map((s) => s.trim()),
  };
  if (isRecord(o._spec_out)) out._spec_out = o._spec_out as SpecOverride;
  return out;
}

/** The full-auto plans from the model's words: at most `count`, none when it gave no plan. */
export function parseAutoPlans(content: string, count: number): PlanRecord[] {
  const found = findJson(stripThinking(content));
  const o = found ? answerRecord(found.value) : null;
  if (!o) return [];
  const plans = cleanPlans(o.plans);
  if (!plans.length) {
    const one = cleanPlan(o.plan);
    if (one) plans.push(one);
  }
  return plans.slice(0, count);
}

/** Longest lyric text taken from a model. */
const LYRICS_MAX = 4000;

/** The words in a lyricist's answer: the JSON's `lyrics` (text or list of lines), else the prose; empty when none. */
export function parseLyrics(content: string): string {
  const t = stripThinking(content);
  const found = findJson(t);
  const o = found && isRecord(found.value) ? found.value : null;
  const text = o ? (asText(o.lyrics) ?? "") : found ? "" : t.replace(/^```\w*\s*|```\s*$/g, "");
  return text.trim().slice(0, LYRICS_MAX);
}
