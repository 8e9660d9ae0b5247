// The engine's own words for a sung song that came without any: one block of lines for each sung
// section (verses of their own, one chorus sung again each time), composed from a bank of places,
// images and feelings that suits the request's mood, and chosen by what the request says of its
// setting without ever saying otherwise. Every choice comes from the version's generator, so a seed
// repeats the words.
import { LYRIC_HI } from "../../../src/lib/lyric-lines";
import type { GenRequest } from "../../../src/types";
import { isInstrumental, type SongFrame } from "./frame";
import { TYPICAL_NOTES } from "./grid";
import type { Rng } from "./rng";
import { sectionRoom } from "./schedule";
import type { SectionKind } from "./sections";
import { fits, speaksOf, type Theme, themeOf, type Word } from "./theme";
import { type Bank, EN, type Mood, ZH } from "./word-banks";

const SAD =
  /忧伤|伤感|悲|哀|失恋|孤独|寂寞|思念|离别|怀旧|眼泪|\bsad|melanchol|sorrow|lonely|heartbreak|wistful/i;
const BRIGHT = /欢快|轻快|快乐|开心|阳光|明亮|活力|甜美|青春|\bhappy|upbeat|cheerful|bright|joyful|sunny/i;

/** The bank a request's words ask for: the first of them that names a mood decides. */
export function moodOf(words: readonly (string | undefined)[]): Mood {
  for (const w of words) {
    if (!w) continue;
    if (SAD.test(w)) return "sad";
    if (BRIGHT.test(w)) return "bright";
  }
  return "plain";
}

/** Lengths a written line keeps to: Chinese in characters, English within one sung line. */
const BOUNDS = { zh: [6, 10], en: [6, LYRIC_HI] } as const;

/** Lines written so far, and the pattern of the last one (the next takes another, for variety). */
interface Written {
  used: Set<string>;
  last: string;
}

type Slot = "P" | "I" | "M" | "A" | "F";

/** How strongly a slot leans to the words of the request's own setting (places: only those). */
const LEAN: Record<Slot, number> = { P: 1, I: 0.6, A: 0.6, M: 0, F: 0.3 };

/** A filler for a slot: never one the request contradicts, often one of the setting it names. */
function filler(list: readonly Word[], slot: Slot, theme: Theme, rng: Rng): string {
  const fitting = list.filter((w) => fits(w, theme));
  const own = fitting.filter((w) => speaksOf(w, theme, slot === "P" ? ["place"] : undefined));
  const from = own.length && rng.chance(LEAN[slot]) ? own : fitting.length ? fitting : list;
  return rng.pick(from).text;
}

/** One line from a pattern, its slots filled; a few tries for one of the right length not yet used. */
function line(bank: Bank, en: boolean, theme: Theme, done: Written, rng: Rng): string {
  const [lo, hi] = en ? BOUNDS.en : BOUNDS.zh;
  const cap = (text: string) => (en ? text[0].toUpperCase() + text.slice(1) : text);
  // every bank's first feeling fits every request and the bounds
  let out = cap(bank.F[0].text);
  for (let tries = 0; tries < 40; tries++) {
    const pattern = rng.pick(bank.lines);
    if (pattern === done.last && pattern !== "{F}" && tries < 20) continue;
    const s = cap(pattern.replace(/\{([PIMAF])\}/g, (_, k: Slot) => filler(bank[k], k, theme, rng)));
    if (s.length < lo || s.length > hi) continue;
    out = s;
    done.last = pattern;
    if (!done.used.has(s)) break;
  }
  done.used.add(out);
  return out;
}

/** A sung section to write for, and the lines it has room for. */
export interface SectionAsk {
  kind: SectionKind;
  lines: number;
}

export interface WordsAsk {
  /** Singing language; "en" writes English, any other Chinese. */
  lang: string;
  /** What the request says: its mood, style and caption (in that order of weight for the mood), its title and plan. */
  words: readonly (string | undefined)[];
  /** The sung sections in order; without them, verse and chorus in turn to `lines` lines. */
  sections?: readonly SectionAsk[];
  /** Sung lines the song has room for. */
  lines?: number;
}

/** The tag line of a written block. */
const TAGS: Partial<Record<SectionKind, string>> = {
  pre: "[pre-chorus]",
  chorus: "[chorus]",
  bridge: "[bridge]",
};

/** Verse and chorus in turn, at least two of each, two-line sections for a short song. */
function turns(lines: number): SectionAsk[] {
  const size = lines <= 8 ? 2 : 4;
  const out: SectionAsk[] = [];
  for (let n = 0; out.length < 4 || n < lines; n += 2 * size)
    out.push({ kind: "verse", lines: size }, { kind: "chorus", lines: size });
  return out;
}

/**
 * Lyrics with section tags, one block for each sung section with the lines it has room for; every
 * chorus sings the same words (a shorter one their first lines).
 */
export function writeLyrics(ask: WordsAsk, rng: Rng): string {
  const en = ask.lang === "en";
  const bank = (en ? EN : ZH)[moodOf(ask.words)];
  const theme = themeOf(ask.words);
  const sections = ask.sections ?? turns(ask.lines ?? 0);
  const done: Written = { used: new Set(), last: "" };
  const make = (n: number) => Array.from({ length: n }, () => line(bank, en, theme, done, rng));
  const chorus = make(Math.max(0, ...sections.filter((s) => s.kind === "chorus").map((s) => s.lines)));
  const blocks = sections.map((s) => {
    const lines = s.kind === "chorus" ? chorus.slice(0, s.lines) : make(s.lines);
    return [TAGS[s.kind] ?? "[verse]", ...lines].join("\n");
  });
  return blocks.join("\n\n") + "\n";
}

/** Notes of a typical written line: a Chinese one sings eight characters, an English one four syllables. */
const TYPICAL = { zh: TYPICAL_NOTES, en: 4 };

/** The request's texts that say what the song is about, for the mood first. */
export const requestWords = (req: GenRequest) => [req.mood, req.style, req.caption, req.title, req.score];

/**
 * The words a version sings: the request's own; for a sung song without any (empty or blank), words
 * written for it with the version's generator, sized to its length and tempo.
 */
export function versionLyrics(req: GenRequest, frame: SongFrame, rng: Rng): string {
  const own = req.lyrics ?? "";
  if (!needsWords(req)) return own;
  return writeLyrics({ ...wordsShape(frame), words: requestWords(req) }, rng);
}

/** A sung song that came without words (none, or only blanks). */
export const needsWords = (req: GenRequest) => !(req.lyrics ?? "").trim() && !isInstrumental(req);

/** The language and the sung sections with their lines that a version of this frame is written for. */
export function wordsShape(frame: SongFrame): { lang: "en" | "zh"; sections: SectionAsk[] } {
  const lang = frame.lang === "en" ? "en" : "zh";
  return {
    lang,
    sections: sectionRoom(frame, TYPICAL[lang]).map((r) => ({ kind: r.section.kind, lines: r.lines })),
  };
}
