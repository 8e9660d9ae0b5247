// Keyword tables of the planner: rows of words, each row standing for one option name. A word is a
// plain text (matched exactly, anywhere) or a pattern (for the Latin words that match in any letter
// case and the spellings "with or without the blank"). Patterns never carry the g flag.

export type HintWord = string | RegExp;

/** One row of a keyword table: the option name it stands for and its words, in their listed order. */
export interface HintRow {
  name: string;
  words: readonly HintWord[];
}

/** A Latin word that matches in any letter case. */
export function ci(word: string): RegExp {
  return new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "i");
}

/** Where a word first occurs in the text, and the text's own piece that matched; null when absent. */
export function findWord(text: string, word: HintWord): { at: number; piece: string } | null {
  if (typeof word === "string") {
    const at = word ? text.indexOf(word) : -1;
    return at < 0 ? null : { at, piece: word };
  }
  const m = word.exec(text);
  return m ? { at: m.index, piece: m[0] } : null;
}

/**
 * The row's word found earliest in the text (at one position, the word listed first), or null when
 * none of the row's words occurs.
 */
export function rowHit(text: string, row: HintRow): { at: number; piece: string } | null {
  let best: { at: number; piece: string } | null = null;
  for (const w of row.words) {
    const f = findWord(text, w);
    if (f && (!best || f.at < best.at)) best = f;
  }
  return best;
}
