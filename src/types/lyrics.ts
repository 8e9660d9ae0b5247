// Timed lyrics: the lines a player reads from a work's lyric text, and the per-character timing.

/** One kept line of a lyric text, in file order. */
export interface LyricLine {
  /** Start time in seconds; -1 = the line has no time (untimed). */
  t: number;
  /** End time in seconds, set only by a range tag such as [0:13.28-0:18.50]; -1 = none. */
  e: number;
  /** The line's text after its tags; "·" when a timed line has no text (an instrumental gap). */
  s: string;
}

/**
 * Per-character timing of a work's lyric lines: the answer of GET /ys/lrc/kar?f=, and exactly what
 * is stored in the work's "<base>.kar.json" (the service serves the file as it is).
 *
 * The file is one JSON object, UTF-8:
 *   {"v": 1, "src": "synth", "chars": 21, "base": [12.5, 16, -1, 20.25],
 *    "l": [[12.5, 12.9, null, 13.4], [16, 16.3], [], null]}
 * - `l`: one row per kept lyric line, in the order the players keep them (row i = the i-th line of
 *   the .lrc that survives parsing, timed or not; blank lines and lines holding only metadata tags
 *   such as [ti:…] are not kept and get no row). A row holds one entry per character of that line's
 *   text after its tags, characters counted as Unicode code points (a character outside the basic
 *   plane counts once); the entry is the character's start time in seconds on the song's clock, or
 *   null for a character without a time (a space, a punctuation mark). A gap line ("·" or empty
 *   text) has the row [] or null. A row whose length differs from its line's character count is
 *   ignored by the players (that line fills evenly).
 * - `base`: one number per row: the line's start time in seconds as it stood in the .lrc when the
 *   timing was made (-1 or null for an untimed line). When a line's time is moved later, the
 *   players shift its whole row by (new start - base), so the timing need not be rewritten.
 * - `chars`: the total number of entries over all rows (only shown in a log line).
 * - `v`: format version, 1. `src`: what made the timing ("synth", "asr", "manual", …). Carried,
 *   never read by the players.
 * A record in which fewer than half of at least 4 rows are non-empty arrays is taken as incomplete
 * and ignored.
 */
export interface KarTiming {
  l: Array<Array<number | null> | null>;
  base?: Array<number | null>;
  chars?: number;
  v?: number;
  src?: string;
}
