// Where the phrases of a song sit, in bars: an intro, the sung (or played) phrases with a breath
// between blocks of four, and an outro. Phrases that cannot fit the song's length are left out, so
// the lyric file only ever holds what is heard.

export interface PhraseSlot {
  /** Index of the phrase in the list given. */
  phrase: number;
  /** First bar. */
  bar: number;
  bars: number;
}

export interface Layout {
  intro: number;
  phrases: PhraseSlot[];
  /** First bar of the outro. */
  outroBar: number;
}

const sum = (a: number[]) => a.reduce((s, x) => s + x, 0);
/** Lines of one block: a breath follows every fourth phrase. */
const BLOCK = 4;

/**
 * Lays out phrases that need at least `mins[i]` bars each into `total` whole bars. `introWant` is the
 * intro length in bars that the section plan asks for (0: the layout decides).
 */
export function layoutSong(mins: number[], total: number, introWant: number): Layout {
  let intro = total >= 3 ? 1 : 0;
  let outro = total >= 6 ? 1 : 0;
  // as many phrases as fit, in order: one pass, however many lines the lyrics have
  let n = 0;
  for (let used = intro + outro; n < mins.length && used + mins[n] <= total; n++) used += mins[n];
  const bars = mins.slice(0, n);
  const gaps: number[] = new Array(n).fill(0);
  let spare = total - intro - sum(bars) - outro;
  const give = (want: number) => {
    const g = Math.max(0, Math.min(spare, want));
    spare -= g;
    return g;
  };
  // comfortable phrases: two bars at least, and an even count so phrases start on a chord cycle
  for (let i = 0; i < n; i++) {
    const want = Math.max(2, bars[i] + (bars[i] % 2));
    if (want - bars[i] <= spare) {
      spare -= want - bars[i];
      bars[i] = want;
    }
  }
  intro += give((introWant > 0 ? Math.min(8, introWant) : 2) - intro);
  const breaths: number[] = [];
  for (let i = BLOCK - 1; i < n - 1; i += BLOCK) breaths.push(i);
  for (const i of breaths) gaps[i] = give(2);
  // plenty of time: sing slower rather than leave a long silence at the end
  if (n > 0 && spare >= sum(bars)) for (let i = 0; i < n; i++) if (bars[i] * 2 <= 8) bars[i] += give(bars[i]);
  if (introWant <= 0) intro += give(4 - intro);
  outro += give(3);
  if (breaths.length) {
    const each = Math.floor(spare / breaths.length);
    for (const i of breaths) gaps[i] += give(each);
  }
  outro += spare;
  const phrases: PhraseSlot[] = [];
  let bar = intro;
  for (let i = 0; i < n; i++) {
    phrases.push({ phrase: i, bar, bars: bars[i] });
    bar += bars[i] + gaps[i];
  }
  return { intro, phrases, outroBar: bar };
}
