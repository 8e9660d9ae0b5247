// Lyric and requirement text analysis: reads one message of the create tab's input box
// without any request to the service. Pure functions over their inputs; a missing text counts as
// empty. Lengths are JS string lengths (UTF-16 code units).
import { cnDurDigits, durSec } from "../../lib/duration";
import { isSectionTag, LYRIC_HI, LYRIC_LO, lyricLines } from "../../lib/lyric-lines";

export { MOOD_HINT, VOICE_HINT } from "./text-hints";
export { cnDurDigits, durSec, isSectionTag, LYRIC_HI, LYRIC_LO, lyricLines };

/** The result of splitSpec: the part before the requirements and the requirements part. */
export interface SpecSplit {
  lyrics: string;
  spec: string;
}

/** The result of readUserText. */
export interface UserText {
  /** The whole message without carriage returns, trimmed. */
  all: string;
  /** The description text. */
  desc: string;
  /** Lyric lines joined by line breaks; empty when the message is not a lyric. */
  lyrics: string;
  isLyrics: boolean;
}

/**
 * A request line (description, never a lyric line) contains any of these 19 phrasings.
 */
export const INTENT_LINE =
  /我想[要听做写来]|帮我[写做来弄]|给我[写做来弄]|来一首|来首|做一首|做首|写一首|写首|生成一?首|搞一首|整一首|弄一首|要一首|我要[改做写来]|风格|做成|这是《|这个是/;

/**
 * 21 requirement headings, recognised at the start of a (stripped) line. Where two start alike the
 * longer one stands first, and the first that matches is the one recognised.
 */
export const _SPEC_STRONG: readonly string[] = [
  "曲谱方案",
  "曲谱",
  "编曲方案",
  "编曲要求",
  "编曲思路",
  "制作方案",
  "配器方案",
  "配器",
  "和声进行",
  "和弦进行",
  "简谱旋律骨架",
  "简谱旋律",
  "简谱",
  "旋律骨架",
  "人声要求",
  "演唱要求",
  "唱法要求",
  "混音要求",
  "混音",
  "乐器编制",
  "录制要求",
];

/** 7 requirement keys: a (stripped) line that begins with one and then, after blanks, a colon. */
export const _SPEC_GENERIC: readonly string[] = ["调性", "速度", "拍号", "结构", "音域", "节奏型", "时长"];

const KEY_LINE = new RegExp("^(?:" + _SPEC_GENERIC.join("|") + ")\\s*[:：]");
/** Leading marks that splitSpec strips before it looks for a heading (\s holds U+3000). */
const LEAD_MARKS = /^[\s#>*·•\-—–]+/;

const text = (v: unknown): string => (v == null ? "" : String(v));
/** Carriage returns as line breaks (a CR LF pair is one break). */
const lf = (s: string): string => s.replace(/\r\n?/g, "\n");
/** The number of characters other than white space. */
const solid = (s: string): number => s.replace(/\s+/g, "").length;

/** The requirement heading a stripped line begins with, or "". */
function headingOf(stripped: string): string {
  return _SPEC_STRONG.find((h) => stripped.startsWith(h)) ?? "";
}

/** Time tags of a pasted timed lyric ([00:12.30]) at line starts. */
const TIME_TAGS = /^[^\S\n]*(?:\[\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?\][^\S\n]*)+/gm;

/**
 * Cuts off the requirements part (score, arrangement, vocal notes) of a message. Time tags at line
 * starts are dropped first: a pasted timed lyric is read as its words.
 */
export function splitSpec(message: unknown): SpecSplit {
  const all = lf(text(message)).replace(TIME_TAGS, "");
  if (!all.trim()) return { lyrics: "", spec: "" };
  const lines = all.split("\n");
  let b = -1;
  let heading = "";
  let keyLine = false;
  for (let i = 0; i < lines.length; i++) {
    const stripped = lines[i].replace(LEAD_MARKS, "").trim();
    heading = headingOf(stripped);
    keyLine = KEY_LINE.test(stripped);
    if (heading || keyLine) {
      b = i;
      break;
    }
  }
  if (b < 0) return { lyrics: all.trim(), spec: "" };
  const lyrics = lines.slice(0, b).join("\n").trim();
  let wishes = lines
    .slice(b + 1)
    .join("\n")
    .trim();
  if (b > 0 && !wishes) {
    const line = lines[b];
    if (heading && line.includes("#")) wishes = line.slice(line.indexOf(heading)).trim();
    else if (keyLine) wishes = line.trim();
  }
  return { lyrics, spec: wishes };
}

/** Sorts a message's lines into description and lyrics; in doubt a message counts as description. */
export function readUserText(message: unknown): UserText {
  const all = text(message).replace(/\r/g, "").trim();
  const body = splitSpec(all).lyrics || all;
  const desc: string[] = [];
  const lyric: string[] = [];
  for (const raw of body.split("\n")) {
    const line = raw.trim();
    if (!line) continue;
    if (INTENT_LINE.test(line) || /^[·\-*•#>]/.test(line)) desc.push(line);
    else lyric.push(line);
  }
  const isLyrics = lyric.length >= 3 && solid(lyric.join("")) >= 20;
  if (!isLyrics) return { all, desc: all, lyrics: "", isLyrics };
  return { all, desc: desc.join("\n").trim(), lyrics: lyric.join("\n"), isLyrics };
}

const TITLE_ANY = /《[^》]{1,30}》/;
const TITLE_ONLY = /^《[^》]{1,30}》\s*$/;
const TITLE_LEAD = /^《[^》]{1,30}》\s*/;
const LINE_MARK = /^\s*(?:#+|>+|\*+|\[[^\]]{0,12}\])\s*/;
const ASKING = /帮我|请帮|能不能|可不可以|怎么|如何|推荐一下|有哪些/;

/** The lyric body of a message (also a song pasted as one line, with a title), or "" when none. */
export function lyricBodyOf(message: unknown): string {
  const t = lf(splitSpec(message).lyrics || text(message)).trim();
  if (!t) return "";
  const lines: string[] = [];
  for (const raw of t.split("\n")) {
    let line = raw.replace(LINE_MARK, "").trim();
    if (TITLE_ONLY.test(line)) continue;
    line = line.replace(TITLE_LEAD, "");
    if (line) lines.push(line);
  }
  const body = lines.join("\n");
  const n = solid(body);
  if (!lines.length || n < 12) return "";
  if (TITLE_ANY.test(t)) return body;
  if (/[?？]\s*$/.test(body) || ASKING.test(body)) return n >= 200 && lines.length >= 3 ? body : "";
  if (lines.filter((l) => l.length >= 6).length >= 3 && n >= 20) return body;
  if (lines.length <= 2 && n >= 60) return body;
  return "";
}

/** One flag per line, true for the chorus lines: the repeated block that covers the most lines. */
export function findChorus(lines: readonly string[]): boolean[] {
  const n = lines.length;
  const flags = new Array<boolean>(n).fill(false);
  if (n < 4) return flags;
  const same = (a: number, b: number, k: number) => {
    for (let j = 0; j < k; j++) if (lines[a + j] !== lines[b + j]) return false;
    return true;
  };
  const occurrences = (i: number, k: number): number[] => {
    const at: number[] = [];
    for (let j = i; j + k <= n; ) {
      if (same(i, j, k)) {
        at.push(j);
        j += k;
      } else j++;
    }
    return at;
  };
  let best: { k: number; at: number[] } | null = null;
  for (let k = Math.min(8, Math.max(2, Math.floor(n / 3))); k >= 2; k--) {
    for (let i = 0; i + k <= n; i++) {
      const at = occurrences(i, k);
      if (at.length < 2) continue;
      if (!best || k * at.length > best.k * best.at.length) best = { k, at };
      break;
    }
  }
  if (best) for (const s of best.at) for (let j = 0; j < best.k; j++) flags[s + j] = true;
  return flags;
}

/** The lyric as sung lines with [verse] and [chorus] tags, or as the user's own sections; "" for none. */
export function formatLyrics(lyric: unknown): string {
  const t = text(lyric).trim();
  if (!t) return "";
  const own = lf(t)
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
  if (own.some(isSectionTag)) return own.join("\n");
  const lines = lyricLines(t);
  if (!lines.length) return "";
  if (lines.length < 4) return lines.join("\n");
  const chorus = findChorus(lines);
  const out: string[] = [];
  lines.forEach((line, i) => {
    if (chorus[i] && (i === 0 || !chorus[i - 1])) out.push("[chorus]");
    else if (!chorus[i] && (i === 0 || chorus[i - 1])) out.push("[verse]");
    out.push(line);
  });
  return out.join("\n");
}
