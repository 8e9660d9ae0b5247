// The re-sing dialogs' texts and requests: lyric lines numbered as the classic player numbers them,
// counts, the cleaned lyrics, the count, counter, change and facts lines, and the five bodies.
import { describe, expect, test } from "vitest";
import {
  type RpKind,
  rpBody,
  rpChangeLine,
  rpChars,
  rpCleanLyrics,
  rpCountLine,
  rpLyLines,
  rpwCounter,
  rpwDuration,
  rpwFacts,
} from "../../src/console/create/resing-lines";
import { CLASSIC_DIALECT } from "../../src/lib/lyrics/dialect";
import { parseLrc } from "../../src/lib/lyrics/lines";
import { RESING_COMMON } from "../e2e/resing-common";

describe("rpLyLines", () => {
  // Each case gives a text and the lines expected from it, and both tests below run through the
  // same list. A stamp is removed only at the start of a trimmed line and only once; a timed line
  // left without words keeps its place as "·", while a blank line without a stamp takes no number.
  const cases: Array<[string, string, string[]]> = [
    ["timed lines", "[00:01.00]甲\n[00:03.50]乙", ["甲", "乙"]],
    ["CRLF is one break", "[00:01]甲\r\n[00:03]乙\r\n", ["甲", "乙"]],
    ["a lone CR ends no line", "甲\r乙\n[0:02]丙", ["甲\r乙", "丙"]],
    ["blank lines skipped, lines trimmed", "\n  [0:02]  早  \n\n\t\n", ["早"]],
    ["start and end stamp", "[00:13.28-00:18.50]远方", ["远方"]],
    ["blanks around the hyphen", "[00:13.28 - 00:18.50] 远方", ["远方"]],
    ["only the first stamp is taken", "[00:12.00][01:20.00]副歌", ["[01:20.00]副歌"]],
    ["an empty timed line is a placeholder", "[00:05]\n[00:06]  ", ["·", "·"]],
    ["a title tag is a line of its own", "[ti:歌名]\n[0:01]a", ["[ti:歌名]", "a"]],
    ["plain text stays", "前奏\n[Verse]", ["前奏", "[Verse]"]],
    ["a space inside the stamp is no stamp", "[ 00:05]啊", ["[ 00:05]啊"]],
    ["nothing", "", []],
  ];
  test.each(cases)("%s", (_name, text, lines) => {
    expect(rpLyLines(text)).toEqual(lines);
  });
  // Only the counts are compared, since the texts may differ. A count that is off by one would
  // make every later line number point at the wrong line in the player.
  test.each(cases)("numbers the lines as the classic player does: %s", (_name, text) => {
    expect(rpLyLines(text).length).toBe(parseLrc(text, CLASSIC_DIALECT).length);
  });
});

describe("counts and names", () => {
  // Whitespace is not counted and an emoji counts once: "a b😀" gives 3, although the string
  // without its space has a length of 4. The placeholder counts as 1 like other characters.
  test.each([
    ["晚风 吹过", 4],
    ["·", 1],
    ["  \t\n", 0],
    ["a b😀", 3],
  ])("rpChars(%j) = %i", (s, n) => {
    expect(rpChars(s)).toBe(n);
  });
});

describe("rpCleanLyrics", () => {
  // A placeholder turns into an empty line instead of vanishing, so the lines after it keep their
  // positions. A tag is dropped only when it fills the line and has a short Latin key, with either
  // a colon or an equals sign.
  test.each([
    ["trims lines and empties placeholders", "  甲  \n·\n乙", "甲\n\n乙"],
    ["drops title and artist tags", "[ti:歌名]\n[ar=某人]\n[al:专辑]\n甲", "甲"],
    [
      "keeps longer or Chinese tags and section tags",
      "[verse:1]\n[标题:x]\n[Chorus]",
      "[verse:1]\n[标题:x]\n[Chorus]",
    ],
    ["keeps a tag followed by text", "[ti:歌名]一句", "[ti:歌名]一句"],
  ])("%s", (_n, text, out) => {
    expect(rpCleanLyrics(text)).toBe(out);
  });
});

describe("count, counter and change lines", () => {
  test.each([
    [4, 4, "字数 4 / 原句 4\u3000✓ 一样，唱得进原旋律", true],
    [5, 4, "字数 5 / 原句 4\u3000⚠ 要一样：少字会空拍、多字唱不下", false],
  ])("count %i of %i", (now, orig, text, same) => {
    expect(rpCountLine(now, orig)).toEqual({ text, same });
  });

  // The empty line and the outer blanks add nothing: 甲乙 and 丙 make 2 lines and 3 characters.
  test("counter: non-blank lines and characters", () => {
    expect(rpwCounter("甲乙\n\n 丙 \n")).toBe("\u30002 行 / 3 字");
  });

  // Closes every warning but not the confirmation, so it is shared by the rows that expect a
  // change.
  const TAIL = "\u3000→ 这些地方引擎要重新排音符，唱调会跟着变。想保原调就把每行字数对齐原句。";
  test.each([
    ["unchanged", "一二\n三", "二一\n 三 ", "✓ 每行字数和原曲一致，唱调基本照原曲走", true],
    ["one line longer", "一二\n三", "一二\n三四", "⚠ 这 1 行字数变了：2 行（原 1 → 现 2 字）" + TAIL, false],
    ["lines added past the end", "一", "一\n\n二", "⚠ 这 1 行字数变了：3 行（原 0 → 现 1 字）" + TAIL, false],
    [
      "six entries then 等",
      "a\nb\nc\nd\ne\nf\ng",
      "",
      "⚠ 这 7 行字数变了：" +
        [1, 2, 3, 4, 5, 6].map((n) => n + " 行（原 1 → 现 0 字）").join("、") +
        " 等" +
        TAIL,
      false,
    ],
    [
      "six entries exactly, no 等",
      "a\nb\nc\nd\ne\nf",
      "",
      "⚠ 这 6 行字数变了：" + [1, 2, 3, 4, 5, 6].map((n) => n + " 行（原 1 → 现 0 字）").join("、") + TAIL,
      false,
    ],
  ])("%s", (_n, before, after, text, same) => {
    expect(rpChangeLine(before, after)).toEqual({ text, same });
  });
});

describe("facts line and duration", () => {
  // The first usable length wins and is rounded: 185.4 becomes 185 and 29.6 becomes 30. With
  // nothing usable the result is 0, not NaN.
  test.each([
    ["the request's duration first", { duration: 185.4, dur: 90 }, 30, 185],
    ["then its dur", { dur: 90 }, 30, 90],
    ["then the work's seconds", {}, 29.6, 30],
    ["none", { duration: 0 }, undefined, 0],
  ])("%s", (_n, req, sec, d) => {
    expect(rpwDuration(req, sec)).toBe(d);
  });
  // Absent facts leave no separator behind, and a duration of 0 counts as absent. A bare metre of
  // 4 is written 4/4, and 185 s become 3 分 5 秒.
  test.each([
    [
      "all present, bare metre",
      { keyscale: "C major", bpm: 96, timesignature: 4, vocal_language: "zh" },
      185,
      "调性 C major\u300096 BPM\u30004/4\u3000人声 zh\u30003 分 5 秒",
    ],
    ["a written metre stays", { timesignature: "6/8" }, 0, "6/8"],
    ["key when no keyscale", { key: "A minor", bpm: "120" }, 0, "调性 A minor\u3000120 BPM"],
    ["nothing", {}, 0, ""],
  ])("%s", (_n, req, dur, text) => {
    expect(rpwFacts(req, dur)).toBe(text);
  });
});

describe("rpBody", () => {
  // One input serves all five kinds, with every member filled in, so a body that picks up a member
  // not meant for its kind fails the comparison.
  const x = {
    f: "晚风.wav",
    lyrics: "甲\n乙",
    dur: 60,
    rStart: 4.4,
    rEnd: 9.1,
    voice: "女声",
    ref: "夏夜.mp3",
  };
  // The source work is normally its own reference; only the timbre case overrides ref with the
  // other song.
  const own = { ref: "晚风.wav", src: "晚风.wav", lyrics: "甲\n乙", dur: 60 };
  const NEW = "same song, new lyrics: keep the original melody, arrangement, tempo and mix";
  // The window goes only with a line, and the voice name only with another voice; the other bodies
  // send voice as an empty string. Titles come from the file name without its extension plus a
  // suffix, and for timbre the suffix is built from the reference's name. A song and a whole
  // expect identical bodies.
  const cases: Array<[RpKind, Record<string, unknown>]> = [
    [
      "line",
      {
        ...own,
        task: "repaint",
        rStart: 4.4,
        rEnd: 9.1,
        caption:
          "same song repaint: keep the original melody, arrangement, vocal timbre, tempo and mix, only the vocals inside the repaint window are re-sung, seamless natural transition",
        title: "晚风",
        voice: "",
      },
    ],
    [
      "song",
      {
        ...own,
        task: "cover",
        coverStrength: 0.9,
        coverNoise: 0.1,
        caption: NEW,
        title: "晚风·新词",
        voice: "",
      },
    ],
    [
      "voice",
      {
        ...own,
        task: "resing",
        coverStrength: 0.55,
        coverNoise: 0.25,
        caption: "same song, same melody and arrangement, new lead vocal timbre",
        title: "晚风·女声",
        voice: "女声",
      },
    ],
    [
      "whole",
      {
        ...own,
        task: "cover",
        coverStrength: 0.9,
        coverNoise: 0.1,
        caption: NEW,
        title: "晚风·新词",
        voice: "",
      },
    ],
    [
      "timbre",
      {
        ...own,
        ref: "夏夜.mp3",
        task: "timbre",
        coverStrength: 0.9,
        coverNoise: 0.05,
        caption: "same melody and arrangement, take the vocal timbre from the reference singer",
        title: "晚风·夏夜嗓",
        voice: "",
      },
    ],
  ];
  test.each(cases)("%s", (kind, want) => {
    // RESING_COMMON is spread last, so its members are required of every kind and win over a
    // member of the same name in the case.
    expect(rpBody(kind, x)).toEqual({ ...want, ...RESING_COMMON });
  });
  // Without a name the title needs a general suffix, otherwise it would end in a bare dot.
  test("another voice with no voice named", () => {
    const b = rpBody("voice", { ...x, voice: "" });
    expect([b.title, b.voice]).toEqual(["晚风·换音色", ""]);
  });
});
