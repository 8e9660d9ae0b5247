// How a lyric text becomes the lines that are sung. One rule, shared by the console (formatLyrics)
// and the stand-in service's engine and lyric timing, so that the lines the engine sings
// and the lines of the timing agree. Pure: no DOM, no imports.
//
// The rule:
// 1. Carriage returns become line breaks. Every line is trimmed; blank lines, section tag lines
//    ("[verse]", "【副歌】", "(Chorus)", see isSectionTag) and lines without any letter or digit are
//    dropped — they are not sung.
// 2. The user's own line breaks always stand: lines are never merged across them.
// 3. A line of at most LYRIC_HI wide (after the end trim of step 6) is one sung line.
// 4. A longer line is cut into phrases after each run of break marks (white space, ，。！？；、：…～—
//    and , . ! ? ; : ~). A phrase wider than LYRIC_HI is cut into ceil(width / LYRIC_HI) pieces of
//    near-equal width; a Latin word (letters, digits, apostrophes) is never cut, and no code point
//    is split.
// 5. The phrases are packed greedily in order: a phrase joins the line being built while the result
//    stays within LYRIC_HI; otherwise the line is closed and the phrase starts the next. A closed
//    line shorter than LYRIC_LO / 2 is joined to the line before it (to the next when it is first).
// 6. Each line loses white space and the soft marks ，。、；：,.;:~～—– at both ends (！？!?… stay).
// Lengths are display widths (lineWidth): a Chinese character counts one, a Latin letter, digit,
// blank or ASCII mark a half, so an English line is broken about where it would wrap, at spaces.

/** Target length of one sung line when a run-on lyric is broken, lower bound. */
export const LYRIC_LO = 8;
/** Target length of one sung line when a run-on lyric is broken, upper bound. */
export const LYRIC_HI = 12;

const TAG_RE = /^[[【(（][^\]】)）]{0,16}[\]】)）]$/;

/** A section tag line: only an opening bracket, at most 16 non-closing characters and a closing one. */
export function isSectionTag(line: unknown): boolean {
  return TAG_RE.test(String(line ?? "").trim());
}

const SOFT_ENDS = /^[\s，。、；：,.;:~～—–]+|[\s，。、；：,.;:~～—–]+$/g;
/** A line's text without white space and soft marks at its ends. */
const core = (s: string): string => s.replace(SOFT_ENDS, "");
const SUNG = /[\p{L}\p{N}]/u;
/** A phrase: text up to and including a run of break marks (or the end of the line). */
const PHRASE =
  /[^\s，。！？；、：…～—,.!?;:~]+[\s，。！？；、：…～—,.!?;:~]*|[\s，。！？；、：…～—,.!?;:~]+/g;
/** Display width: a Latin letter, digit, blank or ASCII mark counts a half, anything else one. */
export function lineWidth(s: string): number {
  let w = 0;
  for (const ch of s) w += ch >= " " && ch <= "~" ? 0.5 : 1;
  return w;
}

/** Cutting units: a Latin word, else one code point. */
const UNIT = /[A-Za-z0-9'’]+|[\s\S]/gu;

/** Cuts a phrase wider than LYRIC_HI into near-equal pieces at unit boundaries. */
function cutLong(phrase: string): string[] {
  const tail = /[\s，。！？；、：…～—,.!?;:~]*$/.exec(phrase)?.[0] ?? "";
  const text = phrase.slice(0, phrase.length - tail.length);
  const width = lineWidth(text);
  if (lineWidth(core(text)) <= LYRIC_HI) return [phrase];
  const size = width / Math.ceil(width / LYRIC_HI);
  const out: string[] = [];
  let cur = "";
  for (const u of text.match(UNIT) ?? []) {
    if (cur && lineWidth(cur + u) > Math.ceil(size)) {
      out.push(cur);
      cur = "";
    }
    cur += u;
  }
  // The phrase's own closing marks (such as ！) and blanks stay on its last piece.
  out.push(cur + tail);
  return out;
}

/** Breaks one over-long line into sung lines (steps 4 and 5). */
function breakLine(line: string): string[] {
  const phrases = (line.match(PHRASE) ?? []).flatMap(cutLong);
  const packed: string[] = [];
  let cur = "";
  for (const p of phrases) {
    if (!cur || lineWidth(core(cur + p)) <= LYRIC_HI) cur += p;
    else {
      packed.push(cur);
      cur = p;
    }
  }
  if (cur) packed.push(cur);
  // Tiny pieces join a neighbour as written, so the marks or blanks between them stay.
  const lines = packed.filter((s) => core(s).length > 0);
  const min = LYRIC_LO / 2;
  for (let i = 0; i < lines.length && lines.length > 1; ) {
    if (lineWidth(core(lines[i])) >= min) i++;
    else if (i > 0) lines.splice(i - 1, 2, lines[i - 1] + lines[i]);
    else lines.splice(0, 2, lines[0] + lines[1]);
  }
  return lines.map(core);
}

/** The sung lines of a lyric text: non-empty, each about LYRIC_LO to LYRIC_HI wide. */
export function lyricLines(text: unknown): string[] {
  const out: string[] = [];
  for (const raw of String(text ?? "")
    .replace(/\r\n?/g, "\n")
    .split("\n")) {
    const line = raw.trim();
    if (!line || isSectionTag(line) || !SUNG.test(line)) continue;
    const short = core(line);
    if (lineWidth(short) <= LYRIC_HI) out.push(short);
    else out.push(...breakLine(line));
  }
  return out.filter((s) => SUNG.test(s));
}
