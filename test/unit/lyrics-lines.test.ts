// Reading a lyric text into lines under each player's dialect, their characters, the line sung at a
// time and where each line ends.
import { describe, expect, test } from "vitest";
import { CLASSIC_DIALECT as C, FULL_DIALECT as F, type LyricDialect } from "../../src/lib/lyrics/dialect";
import { chArr2, currentLine, lineChars, lineEnd, parseLrc, type RowLine } from "../../src/lib/lyrics/lines";

/** A kept line: start, end, text and its row in the character timing. */
const L = (t: number, e: number, s: string, r: number): RowLine => ({ t, e, s, r });

describe("parseLrc", () => {
  // Dialect, name, text and expected lines. A time of -1 means untimed, an end of -1 means none
  // known, and "·" is the text of a line without words. The row counts lines of the character
  // timing, not of the list: in the classic dialect a tag-only line is kept with row -1, and a
  // lone CR counts as a break for the rows though it does not split the line, so the line after
  // "甲\r乙" has row 2.
  const cases: Array<[LyricDialect, string, string, RowLine[]]> = [
    // the full player: the whole dialect
    [F, "single time", "[00:12.50]你好", [L(12.5, -1, "你好", 0)]],
    [F, "minutes beyond 59 and seconds beyond 59", "[61:75]x", [L(61 * 60 + 75, -1, "x", 0)]],
    [F, "range with hyphen", "[00:13.28-00:18.50]晚风", [L(13.28, 18.5, "晚风", 0)]],
    [F, "range with en dash and spaces", "[00:13.28 – 00:18.50] 晚风", [L(13.28, 18.5, "晚风", 0)]],
    [F, "range with em dash", "[00:13.28—00:18.50]晚风", [L(13.28, 18.5, "晚风", 0)]],
    [F, "range with tilde", "[0:13.28 ~ 0:18.5]晚风", [L(13.28, 18.5, "晚风", 0)]],
    [F, "two times: the first wins", "[00:12.00][01:20.00]副歌", [L(12, -1, "副歌", 0)]],
    [F, "a range after a single time sets no end", "[00:12.00][00:13-00:15]a", [L(12, -1, "a", 0)]],
    [F, "title tag alone is dropped", "[ti:歌名]\n[00:01]a", [L(1, -1, "a", 0)]],
    [F, "title tag before text gives an untimed line", "[ti:歌名]一句话", [L(-1, -1, "一句话", 0)]],
    [F, "offset tag is ignored", "[offset:+200][00:02]a", [L(2, -1, "a", 0)]],
    [F, "time alone is a gap", "[00:05]", [L(5, -1, "·", 0)]],
    [F, "time with blanks only is a gap", "[00:05]   ", [L(5, -1, "·", 0)]],
    [F, "bracketed word stays in the text", "[Verse] 第一段", [L(-1, -1, "[Verse] 第一段", 0)]],
    [F, "word bracket after a time stays", "[00:03][Verse]a", [L(3, -1, "[Verse]a", 0)]],
    [F, "hour-like stamp is no time", "[00:12:34]a", [L(-1, -1, "[00:12:34]a", 0)]],
    [
      F,
      "tag longer than 32 characters is text",
      `[${"a".repeat(33)}]x`,
      [L(-1, -1, `[${"a".repeat(33)}]x`, 0)],
    ],
    [F, "blank lines skipped", "\n  \n[00:01]a\n\n", [L(1, -1, "a", 0)]],
    [F, "CR LF breaks", "[00:01]a\r\n[00:02]b", [L(1, -1, "a", 0), L(2, -1, "b", 1)]],
    [F, "lone CR breaks", "[00:01]a\r[00:02]b", [L(1, -1, "a", 0), L(2, -1, "b", 1)]],
    [F, "file order kept, never sorted", "[00:09]b\n[00:01]a", [L(9, -1, "b", 0), L(1, -1, "a", 1)]],
    [F, "untimed and timed mixed", "前奏\n[00:04]a", [L(-1, -1, "前奏", 0), L(4, -1, "a", 1)]],
    [F, "spaces inside a tag are trimmed", "[ 00:07.5 ]a", [L(7.5, -1, "a", 0)]],
    // the classic player: one leading tag, every non-blank line kept
    [C, "LF", "[00:01.00]甲\n[00:03.50]乙", [L(1, 3.4, "甲", 0), L(3.5, -1, "乙", 1)]],
    [C, "CRLF like LF", "[00:01.00]甲\r\n[00:03.50]乙\r\n", [L(1, 3.4, "甲", 0), L(3.5, -1, "乙", 1)]],
    [C, "a lone CR ends no line", "甲\r乙\n[0:02]丙", [L(-1, -1, "甲\r乙", 0), L(2, -1, "丙", 2)]],
    [C, "blank lines skipped, lines trimmed", "\n  [0:02]  早  \n\n\t\n", [L(2, -1, "早", 0)]],
    [C, "second tag stays in the text", "[00:12.00][01:20.00]副歌", [L(12, -1, "[01:20.00]副歌", 0)]],
    [C, "range with a hyphen", "[00:13.28-00:18.50]远方", [L(13.28, 18.5, "远方", 0)]],
    [C, "range with spaces around the hyphen", "[00:13.28 - 00:18.50]远方", [L(13.28, 18.5, "远方", 0)]],
    [
      C,
      "range with an en dash is no tag",
      "[00:13.28–00:18.50]远方",
      [L(-1, -1, "[00:13.28–00:18.50]远方", 0)],
    ],
    [C, "space inside a single tag is no tag", "[ 00:05]啊", [L(-1, -1, "[ 00:05]啊", 0)]],
    [
      C,
      "metadata stays as untimed text, without a timing row",
      "[ti:夜]\n[ar:悦笙]\n[00:05.00]第一句",
      [L(-1, -1, "[ti:夜]", -1), L(-1, -1, "[ar:悦笙]", -1), L(5, -1, "第一句", 0)],
    ],
    [
      C,
      "metadata before text is a line of the timing too",
      "[ar:悦笙] 前奏\n[ti:a][al:b]\n[0:05]x",
      [L(-1, -1, "[ar:悦笙] 前奏", 0), L(-1, -1, "[ti:a][al:b]", -1), L(5, -1, "x", 1)],
    ],
    [
      C,
      "a spaced metadata tag alone takes no row",
      "[ ti: 夜 ]\n[0:05]x",
      [L(-1, -1, "[ ti: 夜 ]", -1), L(5, -1, "x", 0)],
    ],
    [
      C,
      "a bracket too long for a tag is text of the timing",
      "[ar:" + "长".repeat(40) + "]\n[0:05]x",
      [L(-1, -1, "[ar:" + "长".repeat(40) + "]", 0), L(5, -1, "x", 1)],
    ],
    [
      C,
      "a lone CR splits the timing's lines",
      "[ti:夜]\r甲\n[0:02]乙",
      [L(-1, -1, "[ti:夜]\r甲", 0), L(2, -1, "乙", 1)],
    ],
    [
      C,
      "a time without text is the placeholder",
      "[00:05]\n[00:09]啦",
      [L(5, 8.9, "·", 0), L(9, -1, "啦", 1)],
    ],
    [C, "minutes and seconds of any length", "[123:75.5]x", [L(123 * 60 + 75.5, -1, "x", 0)]],
    [C, "a bracketed word is untimed text", "[Verse]\n[0:01]a", [L(-1, -1, "[Verse]", 0), L(1, -1, "a", 1)]],
  ];
  // The whole list is compared, so a line that should have been dropped fails the case just as a
  // wrong time does.
  for (const [d, name, text, want] of cases)
    test(`${d === F ? "full" : "classic"}: ${name}`, () => expect(parseLrc(text, d)).toEqual(want));

  test("classic: an end is taken from the next timed line below, across untimed lines, and kept when given", () => {
    // The first line ends 0.1 s before the next timed one, 4 - 0.1 = 3.9, skipping the untimed
    // line between them. The second timed line keeps its own 5. The one at 6 is followed by a line
    // at 2 and gets 1.9, before its own start: file order decides and the result is not corrected.
    // The last has no successor and stays at -1.
    const ly = parseLrc("[0:01]a\n无时间\n[0:04-0:05]b\n[0:06]c\n[0:02]d", C);
    expect(ly.map((l) => l.e)).toEqual([3.9, -1, 5, 1.9, -1]);
  });

  test("empty or missing text gives no lines", () => {
    for (const d of [F, C]) {
      expect(parseLrc("", d)).toEqual([]);
      // A song without lyrics may pass undefined, which has to behave like the empty string and
      // not throw.
      expect(parseLrc(undefined, d)).toEqual([]);
      expect(parseLrc(" \n\r\n ", d)).toEqual([]);
    }
  });
});

describe("the two dialects on the same text", () => {
  // Name, text, then the lines expected from the full dialect and from the classic one. The same
  // text goes through both, so a change made for one player that reaches the other shows up here.
  // In the last case the full dialect leaves the end open and the classic one writes 3 - 0.1 = 2.9
  // into the line.
  const cases: Array<[string, string, RowLine[], RowLine[]]> = [
    ["a lone CR", "甲\r乙", [L(-1, -1, "甲", 0), L(-1, -1, "乙", 1)], [L(-1, -1, "甲\r乙", 0)]],
    ["two time tags", "[00:12.00][01:20.00]副歌", [L(12, -1, "副歌", 0)], [L(12, -1, "[01:20.00]副歌", 0)]],
    ["a range with an en dash", "[0:01–0:02]a", [L(1, 2, "a", 0)], [L(-1, -1, "[0:01–0:02]a", 0)]],
    [
      "a title tag alone",
      "[ti:夜]\n[0:05]x",
      [L(5, -1, "x", 0)],
      [L(-1, -1, "[ti:夜]", -1), L(5, -1, "x", 0)],
    ],
    ["a title tag before text", "[ti:夜]一句", [L(-1, -1, "一句", 0)], [L(-1, -1, "[ti:夜]一句", 0)]],
    [
      "an end from the next line",
      "[0:01]a\n[0:03]b",
      [L(1, -1, "a", 0), L(3, -1, "b", 1)],
      [L(1, 2.9, "a", 0), L(3, -1, "b", 1)],
    ],
  ];
  for (const [name, text, full, classic] of cases)
    test(name, () => {
      expect(parseLrc(text, F)).toEqual(full);
      expect(parseLrc(text, C)).toEqual(classic);
    });
});

describe("characters", () => {
  test("count as code points; a gap has none", () => {
    // The clef and the emoji each take two UTF-16 units. Splitting by unit would cut them in half
    // and shift the match between characters and their start times.
    expect(lineChars("a𝄞b")).toEqual(["a", "𝄞", "b"]);
    expect(chArr2("a😀b")).toEqual(["a", "😀", "b"]);
    // The placeholder of a gap has nothing to sing when it stands alone; next to other text the
    // same dot is an ordinary character.
    expect(lineChars("·")).toEqual([]);
    expect(lineChars("啊·")).toEqual(["啊", "·"]);
  });
});

describe("currentLine", () => {
  // Dialect, text, time and expected index, with -1 while no line has started; the untimed first
  // line is not picked at time 0 although it stands first. In the full dialect 9.88 + 0.12 reaches
  // 10, and of the two lines starting there the later one wins, index 2. In the classic text the
  // line at 20 stands before the one at 15, and at 21 the answer is still 4: the last started line
  // in file order, not the one with the latest start.
  const cases: Array<[LyricDialect, string, number, number]> = [
    // the full player takes a line 0.12 s early
    [F, "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 0, -1],
    [F, "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 9.87, -1],
    [F, "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 9.88, 2],
    [F, "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 13.9, 3],
    [F, "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 100, 4],
    // the classic player 0.02 s early
    [C, "前奏\n[0:10]a\n[0:10]b\n[0:20]c\n[0:15]d", 0, -1],
    [C, "前奏\n[0:10]a\n[0:10]b\n[0:20]c\n[0:15]d", 9.97, -1],
    [C, "前奏\n[0:10]a\n[0:10]b\n[0:20]c\n[0:15]d", 9.98, 2],
    [C, "前奏\n[0:10]a\n[0:10]b\n[0:20]c\n[0:15]d", 16, 4],
    [C, "前奏\n[0:10]a\n[0:10]b\n[0:20]c\n[0:15]d", 21, 4],
  ];
  for (const [d, text, now, want] of cases)
    test(`${d === F ? "full" : "classic"} at ${now} s`, () =>
      expect(currentLine(parseLrc(text, d), now, d)).toBe(want));
});

describe("lineEnd", () => {
  // Dialect, name, text, line index and expected end. In the full dialect the line at 10 skips its
  // twin at the same time and ends at 14, and the last line gets 20 + 3.5 = 23.5. An end tag of 4
  // on a line starting at 5 separates the two: the full dialect ignores it and takes the next
  // start, 8, while the classic one keeps 4. Classic ends otherwise come 0.1 s before the next
  // timed line, 12 - 0.1 = 11.9, or 3.9 s after the start of the last.
  const cases: Array<[LyricDialect, string, string, number, number]> = [
    [F, "the next later start, not the equal one", "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 1, 14],
    [F, "the end tag wins", "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 3, 16],
    [F, "the last line lasts 3.5 s", "前奏\n[0:10]a\n[0:10]b\n[0:14-0:16]c\n[0:20]d", 4, 23.5],
    [F, "an end tag before the start is ignored", "[0:05-0:04]a\n[0:08]b", 0, 8],
    [C, "0.1 s before the next timed line", "[0:10]a\n无时间\n[0:12]b", 0, 11.9],
    [C, "the end tag, even one before the start", "[0:05-0:04]a\n[0:08]b", 0, 4],
    [C, "the last line lasts 3.9 s", "[0:10]a", 0, 13.9],
  ];
  // Compared to nine decimals because sums and differences of decimal seconds are not exact in
  // floating point.
  for (const [d, name, text, i, want] of cases)
    test(`${d === F ? "full" : "classic"}: ${name}`, () =>
      expect(lineEnd(parseLrc(text, d), i, d)).toBeCloseTo(want, 9));
});
