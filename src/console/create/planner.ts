// The local fallback planner: a complete, executable plan from one user message, the
// previous plan and the option lists, with no request to the service. Also the option lookups over
// the options record (with FB standing in member by member) and the two plan repairs of the
// conversation turn. Pure functions: what they read comes in as parameters whose defaults are the
// page-wide state (`state.META`, `state.LAST_PLAN`) at the moment of the call.

import { isRecord } from "../../lib/values";
import type { MetaRecord, PlanRecord, SpecOverride } from "../../types";
import { state } from "../base/state";
import { type HintRow, rowHit } from "./hint";
import { FB, INSTRUMENTAL_STYLES, OPT_METAKEY, type OptKind, STYLE_HINT } from "./options";
import {
  cnDurDigits,
  durSec,
  formatLyrics,
  isSectionTag,
  lyricBodyOf,
  MOOD_HINT,
  readUserText,
  VOICE_HINT,
} from "./text";

/** The result of pickOpt: the chosen option and the piece of text that decided it ("" for the default). */
export interface OptPick {
  name: string;
  hit: string;
}

type Meta = MetaRecord | null | undefined;

const text = (v: unknown): string => (v == null ? "" : String(v));
/** Absent, blank text and 0 count as not set. */
const isSet = (v: unknown): boolean => v != null && v !== 0 && v !== false && text(v).trim() !== "";
/** The whole number at the start of a value, or null. */
const leadInt = (v: unknown): number | null => {
  const m = /^\s*(\d+)/.exec(text(v));
  return m ? Number(m[1]) : null;
};
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function metaList(meta: Meta, member: keyof MetaRecord): unknown[] | null {
  const v = meta?.[member];
  return Array.isArray(v) ? v : null;
}

function fbRows(kind: OptKind): readonly { name: string; frag?: string; value?: string; bpm?: number }[] {
  return kind === "style" ? FB.styles : kind === "mood" ? FB.moods : kind === "voice" ? FB.voices : FB.keys;
}

/** The option names of a kind: the options record's list when loaded and not empty, else FB's. */
export function optNames(kind: OptKind, meta: Meta = state.META): string[] {
  const list = metaList(meta, OPT_METAKEY[kind][0]);
  if (list?.length) return list.map(text);
  return fbRows(kind).map((r) => r.name);
}

/** The English caption fragment of an option (for keys: the engine's notation), or "". */
export function fragOf(kind: OptKind, name: unknown, meta: Meta = state.META): string {
  if (kind === "key") return keyValueOf(name, meta);
  const n = text(name);
  const [namesKey, fragKey] = OPT_METAKEY[kind];
  const names = metaList(meta, namesKey);
  const frags = metaList(meta, fragKey);
  if (names && frags) {
    const i = names.indexOf(n);
    if (i >= 0 && i < frags.length && text(frags[i])) return text(frags[i]);
  }
  return fbRows(kind).find((r) => r.name === n)?.frag ?? "";
}

/** The recommended tempo of a style, or 0. */
export function bpmOf(style: unknown, meta: Meta = state.META): number {
  const n = text(style);
  const names = metaList(meta, "styles");
  const bpms = metaList(meta, "styleBpm");
  if (names && bpms) {
    const i = names.indexOf(n);
    const v = i >= 0 ? Number(bpms[i]) : 0;
    if (v > 0) return v;
  }
  return FB.styles.find((r) => r.name === n)?.bpm ?? 0;
}

/** The engine's notation of a key ("C major"), or "". */
export function keyValueOf(key: unknown, meta: Meta = state.META): string {
  const n = text(key);
  const names = metaList(meta, "keys");
  const values = metaList(meta, "keyValue");
  if (names && values) {
    const i = names.indexOf(n);
    if (i >= 0 && text(values[i])) return text(values[i]);
  }
  return FB.keys.find((r) => r.name === n)?.value ?? "";
}

/** The option's index in the options record's list; undefined when the record, list or name is missing. */
export function idxOf(kind: OptKind, name: unknown, meta: Meta = state.META): number | undefined {
  const list = metaList(meta, OPT_METAKEY[kind][0]);
  const i = list ? list.indexOf(text(name)) : -1;
  return i >= 0 ? i : undefined;
}

/**
 * Picks an option by the table's rows in order (first row with a word in the text whose option is
 * offered), else by the longest offered name of two or more characters spelt out in the text, else
 * the default (or the first name when the default is not offered).
 */
export function pickOpt(
  kind: OptKind,
  table: readonly HintRow[],
  def: string,
  words: unknown,
  meta: Meta = state.META,
): OptPick {
  const t = text(words);
  const names = optNames(kind, meta);
  for (const row of table) {
    if (!names.includes(row.name)) continue;
    const h = rowHit(t, row);
    if (h) return { name: row.name, hit: h.piece };
  }
  let spelt = "";
  for (const n of names) if (n.length >= 2 && n.length > spelt.length && t.includes(n)) spelt = n;
  if (spelt) return { name: spelt, hit: spelt };
  return { name: names.includes(def) ? def : (names[0] ?? def), hit: "" };
}

/**
 * A duration in whole seconds from the words said, else from the lyric's line count; 0 for no clue.
 * Minutes (with the seconds written right after them: 2分30秒 gives 150) clamp to 20..600 s.
 */
export function durOf(words: unknown, lyrics: unknown): number {
  const t = cnDurDigits(words);
  const m = /(\d+(?:\.\d+)?)\s*(?:分钟|分)(?:\s*(\d+)\s*秒)?/.exec(t);
  if (m) return clamp(Math.round(Number(m[1]) * 60 + (m[2] ? Number(m[2]) : 0)), 20, 600);
  const s = /(?<![\d.])(\d{2,4})秒/.exec(t);
  if (s) return clamp(Number(s[1]), 20, 600);
  const n = text(lyrics)
    .split(/\r\n?|\n/)
    .filter((l) => l.trim()).length;
  if (n >= 16) return 150;
  if (n >= 10) return 130;
  if (n >= 4) return 110;
  return 0;
}

/** [section, share in hundredths, description] with lyrics and without. */
const SCORE_LYRICS: readonly [string, number, string][] = [
  ["前奏", 7, "soft piano and strings intro"],
  ["主歌", 19, "verse, vocal over an acoustic bed"],
  ["副歌", 22, "chorus, full arrangement, strong vocal"],
  ["主歌", 17, "second verse, add drums and bass"],
  ["副歌", 22, "final chorus, biggest arrangement"],
  ["尾奏", 13, "outro, fade out on piano"],
];
const SCORE_PLAIN: readonly [string, number, string][] = [
  ["前奏", 10, "atmospheric intro"],
  ["主歌", 28, "main theme, layered instruments"],
  ["副歌", 30, "climax, full arrangement"],
  ["间奏", 12, "interlude, sparse texture"],
  ["尾奏", 20, "outro, fade out"],
];

/** A section plan for `score`: one line per section, "name seconds description". */
export function autoScore(dur: number, hasLyrics: boolean): string {
  const rows = hasLyrics ? SCORE_LYRICS : SCORE_PLAIN;
  const total = Math.round(Number(dur) || 0);
  let given = 0;
  return rows
    .map(([name, share, desc], i) => {
      // share * total is a whole number, so the division gives exact halves, which round up.
      const sec =
        i < rows.length - 1 ? Math.max(4, Math.round((share * total) / 100)) : Math.max(4, total - given);
      given += sec;
      return name + " " + sec + " " + desc;
    })
    .join("\n");
}

const SLOW_WORDS = ["慢", "舒缓", "抒情", "安静", "静静", "伤情", "伤感", "温柔"];
const FAST_WORDS = ["快歌", "快节奏", "激烈", "燃", "劲爆", "蹦迪", "摇滚", "热"];
const MID_WORDS = ["中速", "中板", "适中"];
const TITLE_MARKS = /[\s，。！？、；：,.!?;:…'"‘’“”]/g;

/** The plan title from a lyric's first sung line (section tag lines are passed over), or "". */
function titleFromLyrics(lyrics: string): string {
  const first = lyrics.split(/\r\n?|\n/).find((l) => l.trim() && !isSectionTag(l)) ?? "";
  let t = first.replace(TITLE_MARKS, "").slice(0, 10);
  if (/[\uD800-\uDBFF]$/.test(t)) t = t.slice(0, -1);
  return t;
}

/** The local planner: a new, synthetic plan for one user message. Changes nothing. */
export function planFallback(
  message?: unknown,
  prevPlan: PlanRecord | null | undefined = state.LAST_PLAN,
  meta: Meta = state.META,
): PlanRecord {
  const u = readUserText(message);
  const said = u.desc.trim() ? u.desc : u.isLyrics ? "" : u.all;
  const emote = u.isLyrics ? u.desc + " " + u.lyrics : u.all;
  const prev: PlanRecord = isRecord(prevPlan) ? prevPlan : {};

  const stylePick = pickOpt("style", STYLE_HINT, "抒情流行", said, meta);
  const moodPick = pickOpt("mood", MOOD_HINT, "温柔", emote, meta);
  const instrumental = INSTRUMENTAL_STYLES.some((s) => stylePick.name.includes(s));
  const voicePick = pickOpt("voice", VOICE_HINT, instrumental ? "纯音乐" : "温柔女声", said, meta);
  const inherit = (pick: OptPick, old: unknown) =>
    pick.hit ? pick.name : isSet(old) ? text(old) : pick.name;
  const style = inherit(stylePick, prev.style);
  const mood = inherit(moodPick, prev.mood);
  const voice = inherit(voicePick, prev.voice);

  let key = said.includes("小调")
    ? "d小调"
    : said.includes("大调")
      ? "C大调"
      : isSet(prev.key)
        ? text(prev.key)
        : mood === "忧伤"
          ? "d小调"
          : "C大调";
  const keys = optNames("key", meta);
  if (!keys.includes(key) && keys.length) key = keys[0];

  const asked = /(?<!\d)(\d{2,3})\s*(?:bpm|拍)/i.exec(said);
  const has = (words: string[]) => words.some((w) => said.includes(w));
  const bpm =
    [
      asked ? Number(asked[1]) : 0,
      has(SLOW_WORDS) ? 68 : 0,
      has(FAST_WORDS) ? 128 : 0,
      has(MID_WORDS) ? 96 : 0,
      leadInt(prev.bpm) ?? 0,
      bpmOf(style, meta),
    ].find((n) => n > 0) ?? 88;

  const dur = durOf(said, u.lyrics) || durSec(prev.dur) || 90;

  const all = text(message);
  const newSong = /《[^》]{1,24}》/.test(all) || /^[做来写整搞要]/.test(all.trim());
  const lyrics = u.lyrics ? u.lyrics : !newSong && isSet(prev.lyrics) ? text(prev.lyrics) : "";

  const kv = keyValueOf(key, meta);
  const parts = [fragOf("style", style, meta), fragOf("mood", mood, meta), fragOf("voice", voice, meta)];
  if (kv) parts.push("in " + kv);
  parts.push(bpm + " BPM");
  let caption = parts.filter(Boolean).join(", ");
  if (said.trim()) caption += ". 用户描述：" + said.trim().replace(/\s+/g, " ").slice(0, 80);
  if (!caption) caption = "emotional pop ballad, warm piano and lush strings";

  const title = (lyrics && titleFromLyrics(lyrics)) || (mood && mood !== "不限" ? style + "·" + mood : style);

  const hits = [stylePick, moodPick, voicePick].filter((p) => p.hit).map((p) => p.hit);
  const names = [style, mood, voice].join(" · ");
  const why = hits.length
    ? "按你说的「" + hits.join("」「") + "」挑的：" + names
    : "这句话里没提到具体风格，我按最稳妥的配了：" + names;

  const plan: PlanRecord = {
    title,
    style,
    mood,
    voice,
    key,
    bpm: String(bpm),
    dur: String(dur),
    timesig: "4/4",
    lang: "zh",
    caption,
    lyrics: formatLyrics(lyrics),
    score: autoScore(dur, !!lyrics.trim()),
  };
  const idx = {
    styleIdx: idxOf("style", style, meta),
    moodIdx: idxOf("mood", mood, meta),
    voiceIdx: idxOf("voice", voice, meta),
    keyIdx: idxOf("key", key, meta),
  };
  for (const [k, v] of Object.entries(idx)) if (v !== undefined) plan[k] = v;
  plan.synthetic = true;
  plan.why = why;
  return plan;
}

/**
 * Forces the service's reading of the user's written requirements (`_spec_out`) into a plan; style
 * and mood stay as planned. Returns the same plan object, changed in place.
 */
export function applySpecToPlan<T extends PlanRecord | null | undefined>(plan: T, override: unknown): T {
  if (!isRecord(plan) || !isRecord(override)) return plan;
  const o = override as SpecOverride;
  const p = plan as PlanRecord;
  for (const k of ["key", "voice", "bpmNote", "spec", "vocalFull", "score"] as const) {
    if (isSet(o[k])) p[k] = o[k] as string;
  }
  if (isSet(o.bpm)) p.bpm = text(o.bpm);
  if (isSet(o.dur)) p.dur = String(clamp(leadInt(o.dur) ?? 90, 60, 300));
  if (isSet(o.caption)) p.caption = text(o.caption) + (isSet(p.caption) ? ", " + text(p.caption) : "");
  return plan;
}

/**
 * Gives a plan without lyrics the lyrics the user pasted (also a song pasted as one long line).
 * Instrumental plans and plans with lyrics are left alone. Returns the same plan object.
 */
export function fillPlanLyrics<T extends PlanRecord | null | undefined>(plan: T, message: unknown): T {
  if (!isRecord(plan)) return plan;
  const p = plan as PlanRecord;
  if (text(p.lyrics).trim() || p.lang === "none" || p.voice === "纯音乐") return plan;
  const u = readUserText(message);
  const body = u.isLyrics ? u.lyrics : lyricBodyOf(message);
  const lyrics = formatLyrics(body);
  if (lyrics) p.lyrics = lyrics;
  return plan;
}
