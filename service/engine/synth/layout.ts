// Where the phrases of a song sit, in bars: each sung section takes the phrases given to it, as many
// as fit, spread over the section with a breath after each. What does not fit moves on to the next
// sung section, and what fits nowhere is left out, so the lyric file only ever holds what is heard.
import type { Section } from "./sections";

export interface PhraseSlot {
  /** Index of the phrase in the list given. */
  phrase: number;
  /** First bar, and length in bars. */
  bar: number;
  bars: number;
  /** The section it is sung in, and its place there from 0. */
  section: Section;
  pos: number;
}

const sum = (a: number[]) => a.reduce((s, x) => s + x, 0);

/** Lengths of phrases needing `mins` bars in a section of `room` bars, and the breath after each. */
function spread(mins: number[], room: number): { bars: number[]; gap: number } {
  const bars = mins.slice();
  let spare = room - sum(bars);
  // comfortable phrases: two bars at least, and an even count so phrases start on a chord cycle
  for (let i = 0; i < bars.length; i++) {
    const want = Math.max(2, bars[i] + (bars[i] % 2));
    if (want - bars[i] <= spare) {
      spare -= want - bars[i];
      bars[i] = want;
    }
  }
  // plenty of time: sing slower rather than leave a long silence
  if (bars.length && spare >= sum(bars))
    for (let i = 0; i < bars.length; i++) {
      if (bars[i] * 2 > 8) continue;
      const add = Math.min(bars[i], spare);
      bars[i] += add;
      spare -= add;
    }
  return { bars, gap: bars.length ? Math.floor(spare / bars.length) : 0 };
}

/**
 * Places phrases needing at least `mins[i]` bars each, in order, into the sung sections: the k-th sung
 * section is given `counts[k]` phrases, plus those the sections before it had no room for.
 */
export function placePhrases(mins: number[], sections: Section[], counts: number[]): PhraseSlot[] {
  const out: PhraseSlot[] = [];
  let next = 0;
  let owed = 0;
  let k = 0;
  for (const sec of sections) {
    if (!sec.voiced) continue;
    const want = owed + (counts[k++] ?? 0);
    const take: number[] = [];
    let used = 0;
    while (take.length < want && next + take.length < mins.length) {
      const m = mins[next + take.length];
      if (used + m > sec.bars) break;
      used += m;
      take.push(m);
    }
    owed = want - take.length;
    const { bars, gap } = spread(take, sec.bars);
    let bar = sec.bar;
    for (const [pos, b] of bars.entries()) {
      out.push({ phrase: next + pos, bar, bars: b, section: sec, pos });
      bar += b + gap;
    }
    next += take.length;
  }
  return out;
}

/** Phrases for each sung section in proportion to its bars, `n` in all (cumulative rounding). */
export function shareOut(n: number, sections: Section[]): number[] {
  const sung = sections.filter((s) => s.voiced);
  const all = sum(sung.map((s) => s.bars)) || 1;
  let at = 0;
  let given = 0;
  return sung.map((s) => {
    at += s.bars;
    const upTo = Math.round((n * at) / all);
    const c = upTo - given;
    given = upTo;
    return c;
  });
}
