// The lyric text dialect: timed lines "[m:ss.xx]text" or "[m:ss.xx-m:ss.xx]text", metadata tags
// such as [ti:…], and plain lines. Pure: no page state.
import type { LyricLine } from "../types/lyrics";

/** The text a timed line without words shows: an instrumental gap. */
export const GAP = "·";

const TAG = /^\[([^\]]{1,32})\]/;
const TIME = String.raw`(\d+):(\d+(?:\.\d+)?)`;
const RANGE_TAG = new RegExp(`^${TIME}\\s*[-–—~]\\s*${TIME}$`);
const TIME_TAG = new RegExp(`^${TIME}$`);
const META_TAG = /^[A-Za-z#]{1,10}:/;

const secOf = (m: string, s: string) => Number(m) * 60 + Number(s);

/**
 * The kept lines of a lyric text, in file order (never sorted). The first time tag of a line wins;
 * later time tags and metadata tags before the text are dropped; any other bracket starts the text.
 */
export function parseLrc(text: string): LyricLine[] {
  const out: LyricLine[] = [];
  for (const raw of text.replace(/\r\n?/g, "\n").split("\n")) {
    let rest = raw.trim();
    if (!rest) continue;
    let t = -1;
    let e = -1;
    for (let m = TAG.exec(rest); m; m = TAG.exec(rest)) {
      const tag = m[1].trim();
      const range = RANGE_TAG.exec(tag);
      const single = range ? null : TIME_TAG.exec(tag);
      if (range) {
        if (t < 0) {
          t = secOf(range[1], range[2]);
          e = secOf(range[3], range[4]);
        }
      } else if (single) {
        if (t < 0) t = secOf(single[1], single[2]);
      } else if (!META_TAG.test(tag)) break;
      rest = rest.slice(m[0].length).trimStart();
    }
    if (t < 0 && !rest) continue;
    out.push({ t, e, s: rest || GAP });
  }
  return out;
}

/** A line's characters as code points; a gap line has none. */
export function lineChars(s: string): string[] {
  return s === GAP ? [] : Array.from(s);
}
