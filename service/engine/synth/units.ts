// How a sung line becomes notes: one note per character (a Chinese character, a kana, a hangul
// syllable, a digit), one per syllable of a Latin word; blanks and punctuation are not sung.

/** Vowel colours of the lead voice. */
export const VOWELS = ["a", "e", "i", "o", "u"] as const;
export type Vowel = 0 | 1 | 2 | 3 | 4;

/** One sung note's share of a line: code points [first, first + count) of the line's text. */
export interface SungUnit {
  first: number;
  count: number;
  vowel: Vowel;
}

const LATIN = /[A-Za-z'’]/;
const SUNG = /[\p{L}\p{N}]/u;
/** Open vowels come more often: they carry a sung tone best. */
const CJK_VOWELS: readonly Vowel[] = [0, 0, 3, 1, 2, 4, 3, 0];

function latinVowel(s: string): Vowel {
  const v = /[aeiouy]/i.exec(s)?.[0].toLowerCase() ?? "a";
  return v === "y" ? 2 : (VOWELS.indexOf(v as (typeof VOWELS)[number]) as Vowel);
}

/** Syllables of a Latin word: consonants and a vowel group; a silent final e stays with its syllable. */
export function syllables(word: string): string[] {
  const silentE = word.length > 3 && /[^aeiouy]e$/i.test(word);
  const body = silentE ? word.slice(0, -1) : word;
  const parts = body.match(/[^aeiouy]*[aeiouy]+/gi);
  if (!parts) return [word];
  const tail = word.slice(parts.join("").length);
  parts[parts.length - 1] += tail;
  return parts;
}

/** The sung units of a line, in order. */
export function sungUnits(line: string): SungUnit[] {
  const cps = Array.from(line);
  const out: SungUnit[] = [];
  for (let i = 0; i < cps.length; ) {
    const c = cps[i];
    if (LATIN.test(c)) {
      let j = i;
      while (j < cps.length && LATIN.test(cps[j])) j++;
      let at = i;
      for (const syl of syllables(cps.slice(i, j).join(""))) {
        const n = Array.from(syl).length;
        out.push({ first: at, count: n, vowel: latinVowel(syl) });
        at += n;
      }
      i = j;
    } else {
      if (SUNG.test(c))
        out.push({ first: i, count: 1, vowel: CJK_VOWELS[c.codePointAt(0)! % CJK_VOWELS.length] });
      i++;
    }
  }
  return out;
}
