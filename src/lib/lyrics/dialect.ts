// How each player reads the lyric formats. Both read the same timed lines and character timing;
// the full player reads the whole lyric dialect, the classic player a narrower form of it that keeps
// every non-blank line (so that line i is the i-th non-blank line of the file, as the console's
// re-sing dialog counts them) and estimates character times where the timing has none.
// Pure: no DOM.

const TIME = String.raw`(\d+):(\d+(?:\.\d+)?)`;

export interface LyricDialect {
  /** Where one line of the text ends. */
  breaks: RegExp;
  /** A tag at the start of a line; group 1 is its content. */
  tag: RegExp;
  /** A range tag's content: minutes and seconds of its start, then of its end. */
  range: RegExp;
  /** A single time tag's content: minutes and seconds. */
  single: RegExp;
  /** A metadata tag's content (such as "ti:…"), dropped before the text; null: such tags are text. */
  meta: RegExp | null;
  /** Only the first tag of a line is read: a second one is text. */
  firstTagOnly: boolean;
  /** Timed lines without an end end `gap` before the next timed line below, as read. */
  fillEnds: boolean;
  /** Seconds between a line's end and the start it is taken from. */
  gap: number;
  /** An end tag counts only when it lies after the line's start (else any set end counts). */
  endAfterStart: boolean;
  /** The line after line i is the next one starting later than it (else the next timed one). */
  nextLater: boolean;
  /** How long a line with no line after it lasts (the gap included). */
  lastLine: number;
  /** A line becomes current this much before its start. */
  lead: number;
  /** A timing record whose rows are mostly empty (fewer than half of at least 4) is refused. */
  rejectSparse: boolean;
  /** Every timing entry but null is read as a number (else only finite numbers are times). */
  anyEntry: boolean;
  /** A negative base (a line untimed when the timing was made) shifts nothing (else it shifts too). */
  baseAtLeastZero: boolean;
  /** Lines the timing cannot drive get times estimated by character weights (else none). */
  estimate: boolean;
}

/** The full player: the whole dialect; lines without usable timing fill evenly. */
export const FULL_DIALECT: LyricDialect = {
  breaks: /\r\n?|\n/,
  tag: /^\[([^\]]{1,32})\]/,
  range: new RegExp(String.raw`^\s*${TIME}\s*[-–—~]\s*${TIME}\s*$`),
  single: new RegExp(String.raw`^\s*${TIME}\s*$`),
  meta: /^\s*[A-Za-z#]{1,10}:/,
  firstTagOnly: false,
  fillEnds: false,
  gap: 0,
  endAfterStart: true,
  nextLater: true,
  lastLine: 3.5,
  lead: 0.12,
  rejectSparse: true,
  anyEntry: true,
  baseAtLeastZero: true,
  estimate: false,
};

/** The classic player: one leading time tag, hyphen ranges, every other line kept as it is. */
export const CLASSIC_DIALECT: LyricDialect = {
  breaks: /\r?\n/,
  tag: /^\[([^\]]*)\]/,
  range: new RegExp(`^${TIME} *- *${TIME}$`),
  single: new RegExp(`^${TIME}$`),
  meta: null,
  firstTagOnly: true,
  fillEnds: true,
  gap: 0.1,
  endAfterStart: false,
  nextLater: false,
  lastLine: 4,
  lead: 0.02,
  rejectSparse: false,
  anyEntry: false,
  baseAtLeastZero: false,
  estimate: true,
};
