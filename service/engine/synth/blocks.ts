// A lyric text as the blocks its section tags ("[verse]", "【副歌】") divide it into, each with its
// sung lines by the shared rule: the blocks' lines together are the text's sung lines, in order.
import { isSectionTag, lyricLines } from "../../../src/lib/lyric-lines";

export interface LyricBlock {
  /** The tag line that opens the block; empty for lines before the first tag. */
  tag: string;
  lines: string[];
}

export function lyricBlocks(text: string): LyricBlock[] {
  const out: LyricBlock[] = [{ tag: "", lines: [] }];
  for (const raw of String(text ?? "").split(/\r\n?|\n/)) {
    if (isSectionTag(raw)) out.push({ tag: raw.trim(), lines: [] });
    else out[out.length - 1].lines.push(...lyricLines(raw));
  }
  return out.filter((b, i) => i > 0 || b.lines.length);
}
