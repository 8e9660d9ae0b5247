// The musical frame of a song: key, tempo, metre, length, voice and feel, read from the request. What
// the request leaves open comes from the source work (re-sing jobs keep its key, tempo and metre), then
// from the caption's own words, then from the seed.
import { FB } from "../../../src/lib/option-tables";
import type { GenRequest, WorkRequest } from "../../../src/types";
import { BPM_MAX, BPM_MIN } from "../../gen-request";
import type { Rng } from "./rng";
import { type PlannedSection, songPlan } from "./sections";

export type Register = "female" | "male" | "child" | "duet";
export type Feel = "none" | "soft" | "normal" | "drive";

export interface SongFrame {
  /** Pitch class of the key's tonic, 0 = C. */
  tonic: number;
  minor: boolean;
  /** The key as the option lists write it: "C大调", "a小调". */
  keyName: string;
  bpm: number;
  /** Time signature: beats per bar and the beat's note value. */
  beats: number;
  unit: number;
  /** Length in seconds. */
  dur: number;
  /** Singing language code, or empty. */
  lang: string;
  instrumental: boolean;
  register: Register;
  feel: Feel;
  /** Broken chords rather than struck ones. */
  arp: boolean;
  /** The sections in order with their seconds: the request's section plan, else the engine's. */
  plan: PlannedSection[];
}

const LETTERS: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };
const NAMES = ["C", "C#", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"];
/** Keys the engine picks when nothing names one. */
const DEFAULT_KEYS: ReadonlyArray<[number, boolean]> = [
  [0, false],
  [7, false],
  [2, false],
  [5, false],
  [9, true],
  [4, true],
  [2, true],
];

/** The key a text names: "C大调", "a小调", "F#小调", "in Eb major", "D minor". */
export function keyOf(text: string | undefined): { tonic: number; minor: boolean } | null {
  const s = String(text ?? "");
  const zh = /([A-Ga-g])\s*([#♯b♭]?)\s*(大调|小调)/.exec(s);
  const en = zh ? null : /\b([A-G])([#♯b♭]?)[\s-]*(major|minor)\b/i.exec(s);
  const m = zh ?? en;
  if (!m) return null;
  const acc = m[2] === "#" || m[2] === "♯" ? 1 : m[2] === "b" || m[2] === "♭" ? -1 : 0;
  return {
    tonic: (LETTERS[m[1].toLowerCase()] + acc + 12) % 12,
    minor: m[3] === "小调" || m[3].toLowerCase() === "minor",
  };
}

/** The key in the option lists' writing: upper-case tonic for major, lower-case for minor. */
export function keyNameOf(tonic: number, minor: boolean): string {
  const n = NAMES[tonic];
  return minor ? n[0].toLowerCase() + n.slice(1) + "小调" : n + "大调";
}

/** A time signature written "3/4"; a bare number counts beats of quarters. */
export function metreOf(v: unknown): { beats: number; unit: number } | null {
  if (typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 16) return { beats: v, unit: 4 };
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{1,2})\s*$/.exec(String(v ?? ""));
  if (!m) return null;
  const beats = Number(m[1]);
  const unit = Number(m[2]);
  return beats >= 1 && beats <= 16 && [2, 4, 8, 16].includes(unit) ? { beats, unit } : null;
}

const num = (v: unknown): number => (typeof v === "number" ? v : Number(v));

/** Tempo: the request's, the source's, a "96 BPM" in the caption, else the seed's choice. */
function tempoOf(req: GenRequest, src: WorkRequest | null, rng: Rng, feel: Feel): number {
  const fits = (n: number) => n >= BPM_MIN && n <= BPM_MAX;
  if (req.bpm && fits(req.bpm)) return Math.round(req.bpm);
  const s = num(src?.bpm);
  if (fits(s)) return Math.round(s);
  const m = /(\d{2,3})\s*bpm/i.exec(String(req.caption));
  if (m && fits(Number(m[1]))) return Number(m[1]);
  return feel === "drive" ? rng.int(112, 132) : feel === "none" ? rng.int(62, 80) : rng.int(72, 104);
}

/** The voice's register from its option name. */
export function registerOf(voice: string): Register {
  if (voice.includes("男女")) return "duet";
  if (voice.includes("童")) return "child";
  if (/男|少年/.test(voice)) return "male";
  return "female";
}

/** How much drumming the style and mood want. */
function feelOf(words: string): Feel {
  if (/钢琴独奏|纯钢琴|solo piano|氛围|ambient|禅|zen|摇篮|lullaby|meditation|no percussion/i.test(words))
    return "none";
  if (/摇滚|rock|舞曲|edm|disco|迪斯科|放克|funk|激昂|热血|史诗|epic|说唱|hip hop/i.test(words))
    return "drive";
  if (/抒情|ballad|治愈|温柔|民谣|folk|古风|慵懒|lo-?fi|爵士|jazz/i.test(words)) return "soft";
  return "normal";
}

/** True when the request asks for music without singing. */
export function isInstrumental(req: GenRequest): boolean {
  return String(req.voice ?? "").trim() === "纯音乐" || req.lang === "instrumental" || req.lang === "none";
}

/**
 * The frame of one version. `srcSec` is the source work's length, used when the request gives no
 * duration; without either a song is 60 s long.
 */
export function songFrame(req: GenRequest, src: WorkRequest | null, srcSec: number, rng: Rng): SongFrame {
  const words = [req.style, req.mood, req.caption, src?.style, src?.mood].filter(Boolean).join(" ");
  const feel = feelOf(words);
  const listed = Number.isInteger(req.keyIdx) ? FB.keys[req.keyIdx as number]?.value : undefined;
  const key = keyOf(String(req.caption)) ?? keyOf(listed) ?? keyOf(src?.keyscale) ?? keyOf(src?.key);
  const [tonic, minor] = key ? [key.tonic, key.minor] : rng.pick(DEFAULT_KEYS);
  const metre = metreOf(req.timesig) ?? metreOf(src?.timesignature) ?? { beats: 4, unit: 4 };
  const asked = Math.round(Number(req.dur) || 0);
  const dur = asked > 0 ? asked : srcSec > 0 ? Math.round(srcSec) : 60;
  const voice = String(req.voice || src?.voice || "").trim();
  const instrumental = isInstrumental(req);
  return {
    tonic,
    minor,
    keyName: keyNameOf(tonic, minor),
    bpm: tempoOf(req, src, rng, feel),
    beats: metre.beats,
    unit: metre.unit,
    dur,
    lang: req.lang || src?.vocal_language || "",
    instrumental,
    register: registerOf(voice),
    feel,
    arp: feel === "none" || (feel === "soft" && rng.chance(0.6)) || rng.chance(0.2),
    plan: songPlan(req.score, dur, !instrumental),
  };
}
