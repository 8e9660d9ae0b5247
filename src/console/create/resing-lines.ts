// The texts and requests of the re-sing dialogs: the lyric lines as the classic player numbers
// them, the character counts, the change line, the facts line and the five request bodies.
// Pure: no DOM.
import { bareName } from "../../lib/file-names";
import type { GenRequest, WorkRequest } from "../../types";
import { nonBlankLines } from "./card-text";

const str = (v: unknown): string => (v == null ? "" : String(v));

/** The file name without its last extension. */
export const rpBase = bareName;

/** A line's leading stamp: a start and end time, or a single time, in square brackets. */
const STAMP = /^\[\d+:\d+(?:\.\d+)?(?:\s*-\s*\d+:\d+(?:\.\d+)?)?\]/;

/**
 * The lyric lines of a lyric text, numbered as the classic player numbers them: blank lines
 * skipped, each line trimmed, a timed line's first stamp taken off ("·" when nothing is left).
 */
export function rpLyLines(text: unknown): string[] {
  const out: string[] = [];
  for (const raw of str(text).split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const m = STAMP.exec(line);
    out.push(m ? line.slice(m[0].length).trim() || "·" : line);
  }
  return out;
}

/** The number of characters that are not white space. */
export function rpChars(s: unknown): number {
  return [...str(s).replace(/\s/g, "")].length;
}

/** A title or artist tag line, such as "[ti:…]" or "[ar=…]": not sung, so not sent. */
const META_TAG = /^\[[A-Za-z]{2,3}[:=][^\]]*\]$/;

/** The whole lyrics the line dialog sends: trimmed lines, "·" emptied, tag lines dropped. */
export function rpCleanLyrics(text: unknown): string {
  return str(text)
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => !META_TAG.test(l))
    .map((l) => (l === "·" ? "" : l))
    .join("\n");
}

/** The count line's text and whether the two counts agree. */
export function rpCountLine(now: number, orig: number): { text: string; same: boolean } {
  const same = now === orig;
  return {
    text:
      "字数 " +
      now +
      " / 原句 " +
      orig +
      (same ? "\u3000✓ 一样，唱得进原旋律" : "\u3000⚠ 要一样：少字会空拍、多字唱不下"),
    same,
  };
}

/** The whole-song counter: non-blank lines and characters. */
export function rpwCounter(text: string): string {
  return "\u3000" + nonBlankLines(text) + " 行 / " + rpChars(text) + " 字";
}

/** One entry per line (from 1) whose character count differs between the two texts. */
export function rpChanges(before: string, after: string): string[] {
  const a = before.split("\n");
  const b = after.split("\n");
  const out: string[] = [];
  for (let k = 0; k < Math.max(a.length, b.length); k++) {
    const was = rpChars(a[k]);
    const now = rpChars(b[k]);
    if (was !== now) out.push(k + 1 + " 行（原 " + was + " → 现 " + now + " 字）");
  }
  return out;
}

/** The change line's text and whether every line kept its count. */
export function rpChangeLine(before: string, after: string): { text: string; same: boolean } {
  const ch = rpChanges(before, after);
  if (!ch.length) return { text: "✓ 每行字数和原曲一致，唱调基本照原曲走", same: true };
  return {
    text:
      "⚠ 这 " +
      ch.length +
      " 行字数变了：" +
      ch.slice(0, 6).join("、") +
      (ch.length > 6 ? " 等" : "") +
      "\u3000→ 这些地方引擎要重新排音符，唱调会跟着变。想保原调就把每行字数对齐原句。",
    same: false,
  };
}

const present = (v: unknown): string => str(v).trim();

/** A positive number, else 0. */
const posNum = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The work's duration in whole seconds: the request's `duration`, else `dur`, else the work's `sec`. */
export function rpwDuration(req: WorkRequest, sec: unknown): number {
  return Math.round(posNum(req.duration) || posNum(req.dur) || posNum(sec));
}

/** A metre as shown: a bare number gets "/4", anything else stays as written. */
const metre = (v: unknown): string => {
  const t = present(v);
  return /^\d+$/.test(t) ? t + "/4" : t;
};

/** The facts line of the whole-song dialog: the present ones joined by ideographic spaces. */
export function rpwFacts(req: WorkRequest, dur: number): string {
  const key = present(req.keyscale) || present(req.key);
  const bpm = posNum(req.bpm);
  const ts = metre(req.timesignature);
  const lang = present(req.vocal_language);
  return [
    key && "调性 " + key,
    bpm && bpm + " BPM",
    ts,
    lang && "人声 " + lang,
    dur > 0 && Math.floor(dur / 60) + " 分 " + (dur % 60) + " 秒",
  ]
    .filter(Boolean)
    .join("\u3000");
}

/** The five kinds of re-sing request: three from the line dialog, two from the whole-song one. */
export type RpKind = "line" | "song" | "voice" | "whole" | "timbre";

export interface RpInput {
  /** The work being re-sung. */
  f: string;
  lyrics: string;
  dur: number;
  /** The window (line). */
  rStart?: number;
  rEnd?: number;
  /** The chosen voice name (voice). */
  voice?: string;
  /** The work whose singer is taken (timbre). */
  ref?: string;
}

const CAP_LINE =
  "same song repaint: keep the original melody, arrangement, vocal timbre, tempo and mix, only the vocals inside the repaint window are re-sung, seamless natural transition";
const CAP_LYRICS = "same song, new lyrics: keep the original melody, arrangement, tempo and mix";
const CAP_VOICE = "same song, same melody and arrangement, new lead vocal timbre";
const CAP_TIMBRE = "same melody and arrangement, take the vocal timbre from the reference singer";

/** The members that differ between the kinds. */
function kindPart(kind: RpKind, x: RpInput): GenRequest {
  const base = rpBase(x.f);
  switch (kind) {
    case "line":
      return { task: "repaint", rStart: x.rStart ?? 0, rEnd: x.rEnd ?? 0, caption: CAP_LINE, title: base };
    case "song":
    case "whole":
      return {
        task: "cover",
        coverStrength: 0.9,
        coverNoise: 0.1,
        caption: CAP_LYRICS,
        title: base + "·新词",
      };
    case "voice":
      return {
        task: "resing",
        coverStrength: 0.55,
        coverNoise: 0.25,
        caption: CAP_VOICE,
        title: base + "·" + (x.voice || "换音色"),
        voice: x.voice ?? "",
      };
    case "timbre":
      return {
        task: "timbre",
        ref: x.ref ?? "",
        coverStrength: 0.9,
        coverNoise: 0.05,
        caption: CAP_TIMBRE,
        title: base + "·" + rpBase(x.ref ?? "") + "嗓",
      };
  }
}

/** The request of one kind: one track, forced, key, tempo, metre and language left to the source. */
export function rpBody(kind: RpKind, x: RpInput): GenRequest {
  return {
    ref: x.f,
    src: x.f,
    lyrics: x.lyrics,
    dur: x.dur,
    voice: "",
    ...kindPart(kind, x),
    tracks: 1,
    bpm: 0,
    keyIdx: -1,
    styleIdx: -1,
    moodIdx: -1,
    voiceIdx: -1,
    style: "",
    mood: "",
    timesig: "",
    lang: "",
    negative: "",
    seed: "",
    force: true,
  };
}
