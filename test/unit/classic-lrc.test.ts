// The classic page's lyric reading: which lines it keeps, their times and their text.
import { describe, expect, it } from "vitest";
import { chArr2, lineChars, parseLrc } from "../../src/player-classic/lrc";

/** A line and its row in the character timing. */
const line = (t: number, e: number, s: string, r: number) => ({ t, e, s, r });

describe("parseLrc", () => {
  // In each expected line, -1 means no start, no known end or no timing row. An end that is not
  // written is the next start less 0.1 s, so 3.5 gives 3.4. Rows are numbered apart from lines: a
  // line made of nothing but metadata tags stays in the list with row -1 and does not advance the
  // count, while any other kept line takes the next row, timed or not. This keeps later lines
  // matched to their character times.
  const cases: Array<[string, string, ReturnType<typeof line>[]]> = [
    ["LF", "[00:01.00]甲\n[00:03.50]乙", [line(1, 3.4, "甲", 0), line(3.5, -1, "乙", 1)]],
    ["CRLF like LF", "[00:01.00]甲\r\n[00:03.50]乙\r\n", [line(1, 3.4, "甲", 0), line(3.5, -1, "乙", 1)]],
    ["a lone CR ends no line", "甲\r乙\n[0:02]丙", [line(-1, -1, "甲\r乙", 0), line(2, -1, "丙", 2)]],
    ["blank lines skipped, lines trimmed", "\n  [0:02]  早  \n\n\t\n", [line(2, -1, "早", 0)]],
    ["second tag stays in the text", "[00:12.00][01:20.00]副歌", [line(12, -1, "[01:20.00]副歌", 0)]],
    ["range with a hyphen", "[00:13.28-00:18.50]远方", [line(13.28, 18.5, "远方", 0)]],
    ["range with spaces around the hyphen", "[00:13.28 - 00:18.50]远方", [line(13.28, 18.5, "远方", 0)]],
    [
      "range with an en dash is no tag",
      "[00:13.28–00:18.50]远方",
      [line(-1, -1, "[00:13.28–00:18.50]远方", 0)],
    ],
    ["space inside a single tag is no tag", "[ 00:05]啊", [line(-1, -1, "[ 00:05]啊", 0)]],
    [
      "metadata stays as untimed text, without a timing row",
      "[ti:夜]\n[ar:悦笙]\n[00:05.00]第一句",
      [line(-1, -1, "[ti:夜]", -1), line(-1, -1, "[ar:悦笙]", -1), line(5, -1, "第一句", 0)],
    ],
    [
      "metadata before text is a line of the timing too",
      "[ar:悦笙] 前奏\n[ti:a][al:b]\n[0:05]x",
      [line(-1, -1, "[ar:悦笙] 前奏", 0), line(-1, -1, "[ti:a][al:b]", -1), line(5, -1, "x", 1)],
    ],
    [
      "a spaced metadata tag alone takes no row",
      "[ ti: 夜 ]\n[0:05]x",
      [line(-1, -1, "[ ti: 夜 ]", -1), line(5, -1, "x", 0)],
    ],
    [
      "a bracket too long for a tag is text of the timing",
      "[ar:" + "长".repeat(40) + "]\n[0:05]x",
      [line(-1, -1, "[ar:" + "长".repeat(40) + "]", 0), line(5, -1, "x", 1)],
    ],
    [
      "a lone CR splits the timing's lines",
      "[ti:夜]\r甲\n[0:02]乙",
      [line(-1, -1, "[ti:夜]\r甲", 0), line(2, -1, "乙", 1)],
    ],
    [
      "a time without text is the placeholder",
      "[00:05]\n[00:09]啦",
      [line(5, 8.9, "·", 0), line(9, -1, "啦", 1)],
    ],
    ["minutes and seconds of any length", "[123:75.5]x", [line(123 * 60 + 75.5, -1, "x", 0)]],
    [
      "a bracketed word is untimed text",
      "[Verse]\n[0:01]a",
      [line(-1, -1, "[Verse]", 0), line(1, -1, "a", 1)],
    ],
  ];
  // The whole list is compared, so an extra line, a shifted row number or a changed order fails
  // the case as well.
  for (const [name, text, want] of cases) it(name, () => expect(parseLrc(text)).toEqual(want));

  it("an end is taken from the next timed line below, across untimed lines, and kept when given", () => {
    // The first line skips the untimed one and ends at 4 - 0.1 = 3.9, and the written end 5 is
    // kept. Line c takes its end from d below it, 2 - 0.1 = 1.9, even though that is before its
    // own start at 6: the order of the text decides, not the order of the times.
    const ly = parseLrc("[0:01]a\n无时间\n[0:04-0:05]b\n[0:06]c\n[0:02]d");
    expect(ly.map((l) => l.e)).toEqual([3.9, -1, 5, 1.9, -1]);
  });

  it("empty or missing text gives no lines", () => {
    expect(parseLrc("")).toEqual([]);
    // Undefined is accepted like empty text, so a work without lyrics needs no check before the
    // call.
    expect(parseLrc(undefined)).toEqual([]);
    expect(parseLrc(" \n\r\n ")).toEqual([]);
  });
});

describe("characters", () => {
  it("counts a character outside the basic plane once", () => {
    // The emoji takes two UTF-16 units, and splitting by units would give four parts. The count
    // matters because charTimes uses a timing row only when it has one entry per character.
    expect(chArr2("a😀b")).toEqual(["a", "😀", "b"]);
  });
  it("the placeholder has no characters", () => {
    // A line whose whole text is the dot has nothing to fill, which is why charTimes returns an
    // empty list for a bare time tag. Next to other text the dot is an ordinary character and
    // keeps its place.
    expect(lineChars(line(5, -1, "·", 0))).toEqual([]);
    expect(lineChars(line(5, -1, "啊·", 0))).toEqual(["啊", "·"]);
  });
});
