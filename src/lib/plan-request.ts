// The readings that make a plan's fields acceptable to the engine (caption, singing language,
// metre, tempo) and the song request's own members built from them. Pure functions: the console
// (with its current options record) and the service's scheduled songs build the same request.
import type { GenRequest, MetaRecord, PlanRecord } from "../types";
import { durSec } from "./duration";

/** The option lists a plan's names are looked up in; null before they are known. */
export type PlanOptions = Pick<MetaRecord, "styles" | "moods" | "voices"> | null;

const text = (v: unknown): string => (v == null ? "" : String(v));

const LANGS = ["zh", "yue", "en", "ja", "ko"];

/** The singing language the engine takes ("zh", "yue", "en", "ja", "ko"), or "". */
export function okLang(v: unknown): string {
  const s = text(v).trim().toLowerCase();
  return LANGS.includes(s) ? s : "";
}

const METRE_WORDS: readonly [string, string][] = [
  ["四四", "4/4"],
  ["三四", "3/4"],
  ["六八", "6/8"],
  ["二二", "2/2"],
];

/** The metre as two numbers joined by a slash ("6 / 8" gives "6/8", 四四拍 "4/4"), or "". */
export function okTimesig(v: unknown): string {
  const s = text(v);
  const m = /(\d+)\s*\/\s*(\d+)/.exec(s);
  if (m) return m[1] + "/" + m[2];
  return METRE_WORDS.find(([w]) => s.includes(w))?.[1] ?? "";
}

/** The leading whole number of a tempo ("96 BPM" gives 96), else 0. */
export function bpmOf(v: unknown): number {
  const m = /^\s*(\d+)/.exec(text(v));
  return m ? Number(m[1]) : 0;
}

/** The tempo as the chat names it, or "" when it does not read as a whole number other than 0. */
export const bpmShown = (v: unknown): string => (bpmOf(v) > 0 ? bpmOf(v) + " BPM" : "");

export const trimmed = (v: unknown): string => text(v).trim();

/** Longest vocal requirement (after folding white space) that joins the caption. */
export const VOCAL_MAX = 300;

/** The plan's caption with its vocal requirement appended when that is short enough. */
export function captionWithVocal(plan: PlanRecord): string {
  const caption = trimmed(plan.caption);
  const vocal = text(plan.vocal).replace(/\s+/g, " ").trim();
  if (!vocal || [...vocal].length > VOCAL_MAX) return caption;
  return caption + (caption ? " " : "") + "演唱要求：" + vocal;
}

const LEANINGS: readonly [keyof PlanRecord, "styles" | "moods" | "voices", string][] = [
  ["style", "styles", "曲风倾向："],
  ["mood", "moods", "情绪倾向："],
  ["voice", "voices", "人声倾向："],
];

/**
 * The caption with a hint for each of style, mood and voice that the option lists do not hold, so
 * the engine still hears a name it has no option for. No hint before the options are loaded.
 */
export function captionForPlan(plan: PlanRecord, meta: PlanOptions): string {
  const base = captionWithVocal(plan);
  if (!meta) return base;
  const hints: string[] = [];
  for (const [k, list, label] of LEANINGS) {
    const name = trimmed(plan[k]);
    const opts = Array.isArray(meta[list]) ? (meta[list] as unknown[]) : [];
    if (name && !opts.includes(name)) hints.push(label + name);
  }
  if (!hints.length) return base;
  return (base ? base + " " : "") + hints.join("；");
}

export const DEFAULT_CAPTION = "emotional pop ballad, warm piano and lush strings";

/** The caption the engine gets: never empty. */
export function songCaption(plan: PlanRecord, meta: PlanOptions): string {
  const c = captionForPlan(plan, meta).trim();
  if (c) return c;
  const key = trimmed(plan.key);
  const parts = [trimmed(plan.style), trimmed(plan.mood), trimmed(plan.voice), key ? "调性" + key : ""];
  parts.push(bpmShown(plan.bpm));
  const set = parts.filter(Boolean);
  return set.length ? "用户描述：" + set.join("，") : DEFAULT_CAPTION;
}

const INDICES = ["keyIdx", "styleIdx", "moodIdx", "voiceIdx"] as const;

/** The plan's seed as text; a seed of 0 counts as missing. */
function seedOf(v: unknown): string {
  const s = trimmed(v);
  return s === "0" ? "" : s;
}

/** The song request's own members for a plan (the reference members come first, from elsewhere). */
export function genBody(plan: PlanRecord, force: boolean, meta: PlanOptions): GenRequest {
  const body: GenRequest = {
    caption: songCaption(plan, meta),
    lyrics: text(plan.lyrics),
    score: text(plan.score),
    title: text(plan.title),
    bpm: bpmOf(plan.bpm),
    dur: durSec(plan.dur) || 60,
  };
  // an index the plan lacks stays out of the body
  for (const k of INDICES) {
    const v = plan[k];
    if (v !== undefined && v !== null && text(v).trim() !== "" && Number.isInteger(Number(v)))
      body[k] = Number(v);
  }
  Object.assign(body, {
    voice: text(plan.voice),
    style: text(plan.style),
    mood: text(plan.mood),
    force: force === true,
    timesig: okTimesig(plan.timesig),
    lang: okLang(plan.lang),
    negative: trimmed(plan.negative),
    seed: seedOf(plan.seed),
    tracks: 2,
  });
  return body;
}
