/*
 * Pins down how free text typed or pasted by a user is read: as a duration, as lyrics with
 * requirements behind them, or as a request in plain words. The later groups cover finding the
 * chorus, tagging sections and breaking lyrics into sung lines. Most groups are tables of input
 * and expected result, with rows placed on both sides of a threshold, so changing a limit means
 * changing its pair of rows. Several functions build on the same ideas: a boundary found by
 * `splitSpec` limits what `readUserText` looks at, and `isSectionTag` serves here to pick the sung
 * lines out of formatted lyrics. No state is shared between tests.
 */
import { describe, expect, test } from "vitest";
import {
  durSec,
  findChorus,
  formatLyrics,
  INTENT_LINE,
  isSectionTag,
  LYRIC_HI,
  LYRIC_LO,
  lyricBodyOf,
  lyricLines,
  readUserText,
  splitSpec,
} from "../../src/console/create/text";
import * as shared from "../../src/lib/lyric-lines";

/**
 * Builds texts of an exact length, so that the rows at a limit can be checked by counting.
 */
const rep = (s: string, n: number) => s.repeat(n);

// The result is in seconds, and 0 stands for no readable duration, whether the input is empty,
// missing, negative or plain words.
describe("durSec", () => {
  // A bare number below 20 is taken as minutes and from 20 on as seconds: "19" gives 19 × 60 =
  // 1140, "20" gives 20. Only its leading whole number counts, so "1.5" is one minute, 60. With a
  // unit or a colon the fraction does count: "3.5分" is 210 and "1.5:30" is 90 + 30 = 120. Real
  // numbers follow the same rule as their text.
  test.each<[unknown, number]>([
    ["180", 180],
    ["180秒", 180],
    ["3分0秒", 180],
    ["3分钟", 180],
    ["3:00", 180],
    ["3：00", 180],
    ["3.5分", 210],
    ["2:5", 125],
    ["90s", 90],
    ["3", 180],
    ["19", 1140],
    ["20", 20],
    ["1.5", 60],
    ["0", 0],
    ["", 0],
    ["   ", 0],
    ["很长", 0],
    [null, 0],
    [undefined, 0],
    [180, 180],
    [3, 180],
    ["2分30秒", 150],
    ["2min30s", 150],
    ["1 min 30 s", 90],
    ["4 minutes", 240],
    ["大约 2 : 30 左右", 150],
    ["45 sec", 45],
    ["45 seconds", 45],
    ["-5", 0],
    ["1.5:30", 120],
    // durations in Chinese numerals read like their digits
    ["两分钟", 120],
    ["三分半", 210],
    ["一分半钟", 90],
    ["半分钟", 30],
    ["三分三十秒", 210],
    ["十分钟", 600],
    ["二十五秒", 25],
    ["九十秒", 90],
    ["大概两分钟左右", 120],
    // 十分 as "very" is no duration
    ["十分好听", 0],
  ])("durSec(%j) = %d", (v, out) => expect(durSec(v)).toBe(out));

  // Without that condition the first two digits would match, and "1:305" would be read as 1:30,
  // giving 90.
  test("the minutes-and-seconds form needs one or two digits not followed by another", () => {
    // "1:305" has three digits after the colon: no m:ss form, no unit, leading 1 → 1 minute.
    expect(durSec("1:305")).toBe(60);
  });

  test("Latin units count in lower case only", () => {
    // "90S": no lower-case unit, leading whole number 90 → 90 seconds (by the bare-number rule).
    expect(durSec("90S")).toBe(90);
    // "5 MIN": no minutes mark, leading 5 below 20 → five minutes by the bare-number rule.
    expect(durSec("5 MIN")).toBe(300);
    // "30 Sec" → no seconds mark; bare 30 → 30.
    expect(durSec("30 Sec")).toBe(30);
  });
});

// A message is cut at its first boundary line, either a heading such as 曲谱方案 or a key word with a
// colon such as 调性：. The part before it is `lyrics`, the part after it is `spec`, and without a
// boundary everything is lyrics.
describe("splitSpec", () => {
  // The boundary line itself is normally dropped: in "歌词一\n调性：1=D\n速度：72" the cut falls on the 调性
  // line, so only 速度：72 is left as spec. When nothing follows, a key line is kept whole and a
  // heading marked with # is kept without its marks, while a heading without # leaves the spec
  // empty. If the boundary is the first line and nothing follows, both parts are empty.
  test.each<[string, unknown, string, string]>([
    ["blank message", "  \n  ", "", ""],
    ["missing message", undefined, "", ""],
    ["no boundary: whole message trimmed", "  第一行\n第二行  ", "第一行\n第二行", ""],
    [
      "heading with lines after it",
      "歌词一\n歌词二\n## 曲谱方案\n前奏 钢琴\n主歌 吉他",
      "歌词一\n歌词二",
      "前奏 钢琴\n主歌 吉他",
    ],
    ["heading with # alone at the end", "歌词一\n歌词二\n## 曲谱方案", "歌词一\n歌词二", "曲谱方案"],
    ["heading with # and text, at the end", "歌词一\n## 曲谱方案：A段", "歌词一", "曲谱方案：A段"],
    ["longer heading recognised first", "歌词一\n### 简谱旋律骨架 1 2 3", "歌词一", "简谱旋律骨架 1 2 3"],
    ["heading without # alone at the end", "歌词一\n编曲要求：弦乐", "歌词一", ""],
    ["key line as the last line", "歌词一\n歌词二\n调性：1=D", "歌词一\n歌词二", "调性：1=D"],
    ["key line followed by another", "歌词一\n调性：1=D\n速度：72", "歌词一", "速度：72"],
    ["key line with blanks before the colon", "歌词一\n速度 : 72", "歌词一", "速度 : 72"],
    ["key line behind marks keeps the whole line", "歌词一\n- 调性：C", "歌词一", "- 调性：C"],
    ["leading marks and ideographic space", "歌词一\n\u3000· 人声要求\n气声", "歌词一", "气声"],
    ["bullet marks stripped", "歌词一\n>* — 混音要求\n干净", "歌词一", "干净"],
    ["first line is a heading", "曲谱方案\n前奏 钢琴", "", "前奏 钢琴"],
    ["first line is a heading, nothing after", "## 曲谱方案", "", ""],
    ["first line is a key line, nothing after", "调性：C", "", ""],
    ["key word without a colon is no boundary", "歌词一\n调性 C大调", "歌词一\n调性 C大调", ""],
    ["key word inside a line is no boundary", "歌词一\n我的速度：很快", "歌词一\n我的速度：很快", ""],
    ["heading only counts at the start", "歌词一\n这首歌的曲谱方案", "歌词一\n这首歌的曲谱方案", ""],
    ["white space after the boundary counts as nothing", "歌词一\n## 配器\n  \n", "歌词一", "配器"],
    [
      "carriage returns are line breaks",
      "歌词一\r\n歌词二\r## 混音\r\n人声靠前",
      "歌词一\n歌词二",
      "人声靠前",
    ],
    [
      "time tags of a pasted timed lyric are dropped at line starts only",
      "[00:12.30]夜空\n[00:15.00][01:20.50] 星光 [00:18.00]\n[ti:夜空]",
      "夜空\n星光 [00:18.00]\n[ti:夜空]",
      "",
    ],
  ])("%s", (_name, msg, lyrics, spec) => expect(splitSpec(msg)).toEqual({ lyrics, spec }));
});

// One pattern object serves all rows, so it must not get the g flag: `test` on a global pattern
// remembers its last position, and the result would then depend on the call before.
describe("INTENT_LINE", () => {
  test.each([
    "我想要一首歌",
    "我想听古风",
    "帮我写首歌",
    "给我弄一个",
    "来一首",
    "来首快歌",
    "做首歌",
    "写一首",
    "生成首",
    "生成一首",
    "搞一首",
    "整一首",
    "弄一首",
    "要一首",
    "我要改一下",
    "换个风格",
    "做成摇滚",
    "这是《夜雨》",
    "这个是副歌",
  ])("%s is a request", (line) => expect(INTENT_LINE.test(line)).toBe(true));
  // Near misses. 我想你 and 我要你 begin like the accepted 我想听 and 我要改, but go on as a lyric might, so
  // the opening words alone must not be enough.
  test.each(["我想你", "帮我", "风吹过山岗", "我要你"])("%s is not", (line) =>
    expect(INTENT_LINE.test(line)).toBe(false),
  );
});

describe("readUserText", () => {
  // Without a lyric the whole message goes into `desc` and `lyrics` stays empty, so no text is
  // lost.
  test("a two-line wish is description only", () => {
    expect(readUserText("我想要一首古风\n副歌要燃")).toEqual({
      all: "我想要一首古风\n副歌要燃",
      desc: "我想要一首古风\n副歌要燃",
      lyrics: "",
      isLyrics: false,
    });
  });

  // Two conditions must hold together: at least three lines, and enough characters without blanks.
  // Two lines of 30 fail on the first. In the last row six lines of three characters make 18 and
  // fail, although counting the blanks would give 30.
  test.each<[string, string, boolean]>([
    [
      "three lines of 5 characters (15) are not a lyric",
      [1, 2, 3].map((i) => rep(String(i), 5)).join("\n"),
      false,
    ],
    ["four lines of 5 characters (20) are", [1, 2, 3, 4].map((i) => rep(String(i), 5)).join("\n"), true],
    ["two long lines are not", rep("长", 30) + "\n" + rep("句", 30), false],
    ["three lines of 7 characters (21) are", "风吹过了山岗呀\n云飘过了天边呀\n我走过了人间呀", true],
    [
      "blanks do not count towards the 20",
      "风 吹 过\n云 飘 过\n我 走 过\n你 来 过\n他 去 过\n雨 落 下",
      false,
    ],
  ])("%s", (_name, msg, isLyrics) => expect(readUserText(msg).isLyrics).toBe(isLyrics));

  test("the text that 拿去改 puts into the box", () => {
    // Joined with carriage returns to show that they are turned into plain line breaks before
    // anything is compared, in `all` as well as in the two parts.
    const msg = [
      "这是《夜雨》的设置，帮我改改：",
      "· 曲风：古风",
      "· 情绪：忧伤",
      "· 歌词：",
      "夜雨敲打着窗台",
      "你说你不会再来",
      "我守着一盏灯台",
      "等到天明花不开",
    ].join("\r\n");
    const r = readUserText(msg);
    expect(r.isLyrics).toBe(true);
    // The introduction and the bulleted settings, down to the line 歌词： itself, belong to the
    // description. The lyric starts on the next line.
    expect(r.desc).toBe("这是《夜雨》的设置，帮我改改：\n· 曲风：古风\n· 情绪：忧伤\n· 歌词：");
    expect(r.lyrics).toBe("夜雨敲打着窗台\n你说你不会再来\n我守着一盏灯台\n等到天明花不开");
    expect(r.all).not.toContain("\r");
  });

  test("a lyric with requirements: only the part before them is read", () => {
    // The three lines before the heading hold 7 characters each, 21 together, so they qualify as a
    // lyric without help from the long requirement line.
    const msg = "夜雨敲打着窗台\n你说你不会再来\n我守着一盏灯台\n## 曲谱方案\n前奏 八小节钢琴独奏慢慢进入";
    const r = readUserText(msg);
    expect(r.lyrics).toBe("夜雨敲打着窗台\n你说你不会再来\n我守着一盏灯台");
    expect(r.desc).toBe("");
  });

  test("a message whose first line is a heading is looked at whole", () => {
    const msg = "曲谱方案\n风吹过了山岗呀\n云飘过了天边呀\n我走过了人间呀";
    // Here `splitSpec` finds its boundary on the first line and returns no lyrics. The two readers
    // below then fall back to the whole message, which is why the heading stays in their result.
    expect(splitSpec(msg).lyrics).toBe("");
    const r = readUserText(msg);
    expect(r.isLyrics).toBe(true);
    expect(r.lyrics).toBe("曲谱方案\n风吹过了山岗呀\n云飘过了天边呀\n我走过了人间呀");
    expect(lyricBodyOf(msg)).toBe("曲谱方案\n风吹过了山岗呀\n云飘过了天边呀\n我走过了人间呀");
  });

  test("a song pasted as one #-marked line with a title is one description line", () => {
    // Nine characters repeated 30 times give 270 on a single line: long enough for `lyricBodyOf`,
    // which strips the mark and the title, but too few lines for `readUserText`. The two functions
    // are meant to differ here.
    const song = rep("我在风里等你回来，", 30);
    const msg = "# 《等风》 " + song;
    const r = readUserText(msg);
    expect(r.isLyrics).toBe(false);
    expect(r.desc).toBe(msg);
    expect(lyricBodyOf(msg)).toBe(song);
  });
});

describe("lyricBodyOf", () => {
  // 149 characters and a question mark, 150 in all, still read as a question and not as a lyric.
  const q150 = rep("这", 149) + "？";
  // 70 + 70 + 60 = 200 characters, line breaks not counted. At this length the closing question
  // mark no longer rules a lyric out.
  const q200 = [rep("一", 70), rep("二", 70), rep("三", 59) + "？"].join("\n");
  // How much text is needed depends on its form. With a title 12 characters suffice, so 6 + 6
  // passes and 6 + 5 doesn't. Without one, three lines of 6 are too few at 18 characters and pass
  // at 21 with a fourth line, while two lines need 60. The row with asking words has 10 + 7 + 7 =
  // 24 characters and would pass by length, but its wording rules it out.
  test.each<[string, string, string]>([
    ["empty", "", ""],
    ["fewer than 12 characters", "短短的一句话\n第二句", ""],
    ["12 characters with a title", "《雨》\n一二三四五六\n七八九十一二", "一二三四五六\n七八九十一二"],
    ["11 characters with a title", "《雨》\n一二三四五六\n七八九十一", ""],
    ["a question of 150 characters", q150, ""],
    ["a question of 200 characters on 3 lines", q200, q200],
    ["asking words, short", "能不能帮我看看这三句\n风吹过了山岗呀\n云飘过了天边呀", ""],
    [
      "three lines of 6 and 20 characters",
      "风吹过山岗呀\n云飘过天边呀\n我走过人间呀\n你来过",
      "风吹过山岗呀\n云飘过天边呀\n我走过人间呀\n你来过",
    ],
    ["three lines of 6 but 18 characters", "风吹过山岗呀\n云飘过天边呀\n我走过人间呀", ""],
    ["only two lines of 6 or more", "风吹过山岗呀\n云飘过天边\n我走过人间呀和你", ""],
    [
      "two lines of 60 characters",
      rep("甲", 30) + "\n" + rep("乙", 30),
      rep("甲", 30) + "\n" + rep("乙", 30),
    ],
    ["two lines of 59 characters", rep("甲", 30) + "\n" + rep("乙", 29), ""],
    [
      "marks and labels are removed",
      "## 风吹过山岗呀\n> 云飘过天边呀\n[Verse 1] 我走过人间呀\n**你来过",
      "风吹过山岗呀\n云飘过天边呀\n我走过人间呀\n你来过",
    ],
    [
      "a title-only line is dropped",
      "《山岗》  \n风吹过山岗呀\n云飘过天边呀\n我走过人间呀",
      "风吹过山岗呀\n云飘过天边呀\n我走过人间呀",
    ],
  ])("%s", (_name, msg, body) => expect(lyricBodyOf(msg)).toBe(body));
});

describe("isSectionTag", () => {
  // The brackets must enclose the whole line apart from outer blanks, with at most 16 characters
  // inside. Opening and closing brackets may be of different kinds, and text behind the tag makes
  // it an ordinary line.
  test.each<[string, boolean]>([
    ["[verse]", true],
    ["【主歌】", true],
    ["[Verse 1]", true],
    ["(Chorus)", true],
    ["（副歌）", true],
    ["[副歌】", true],
    [" [chorus] ", true],
    ["[" + rep("a", 16) + "]", true],
    ["[" + rep("a", 17) + "]", false],
    ["[verse] 风吹过", false],
    ["风吹过", false],
  ])("%j → %s", (line, out) => expect(isSectionTag(line)).toBe(out));
});

describe("findChorus", () => {
  const flagsOf = (seq: string) => findChorus(seq.split(" "));
  // Shows the flags as letter case, so a row can be read at a glance: each letter is one line, and
  // a capital marks a chorus line. The rows must be written in lower case, since the input's own
  // case is not kept.
  const chorusOf = (seq: string) => {
    const lines = seq.split(" ");
    const f = findChorus(lines);
    return lines.map((l, i) => (f[i] ? l.toUpperCase() : l.toLowerCase())).join(" ");
  };
  // In the first row the block c d occurs three times and covers 6 of 10 lines, more than any
  // other. In the second a b c covers 2 × 3 = 6 lines and d e covers 3 × 2 = 6, so the longer
  // block decides.
  test.each<[string, string, string]>([
    ["the block covering most lines", "a b c d e c d f c d", "a b C D e C D f C D"],
    [
      "equal coverage: the longer block wins",
      "d e z d e w d e a b c x a b c y",
      "d e z d e w d e A B C x A B C y",
    ],
    [
      "at one length the earliest repeating start is taken",
      "a b c x a b c y d e z d e w d e",
      "A B C x A B C y d e z d e w d e",
    ],
    ["no repeats", "a b c d e f", "a b c d e f"],
    ["adjacent repeats", "a b a b", "A B A B"],
    ["a repeat of one line is no chorus", "a b a c", "a b a c"],
  ])("%s", (_name, seq, out) => expect(chorusOf(seq)).toBe(out));

  // Too short to search, even though all lines are equal. The result still has one flag for each
  // line, so callers can index it by line, and an empty list gives an empty list.
  test("fewer than 4 lines: all false", () => {
    expect(flagsOf("a a a")).toEqual([false, false, false]);
    expect(findChorus([])).toEqual([]);
  });
});

describe("formatLyrics", () => {
  test("tags verse and chorus runs", () => {
    // The pair 丙, 丁 comes three times and is the chorus. Each line is short enough to stand, so
    // the expected text differs from the input by the tags alone.
    const lines = [
      "甲甲甲甲",
      "乙乙乙乙",
      "丙丙丙丙",
      "丁丁丁丁",
      "戊戊戊戊",
      "丙丙丙丙",
      "丁丁丁丁",
      "己己己己",
      "丙丙丙丙",
      "丁丁丁丁",
    ];
    expect(formatLyrics(lines.join("\n")).split("\n")).toEqual([
      "[verse]",
      "甲甲甲甲",
      "乙乙乙乙",
      "[chorus]",
      "丙丙丙丙",
      "丁丁丁丁",
      "[verse]",
      "戊戊戊戊",
      "[chorus]",
      "丙丙丙丙",
      "丁丁丁丁",
      "[verse]",
      "己己己己",
      "[chorus]",
      "丙丙丙丙",
      "丁丁丁丁",
    ]);
  });

  // The chorus pair is sung twice in a row, and the two form one run under a single tag. A tag is
  // written where the kind of line changes, not for each repetition.
  test("a lyric that starts with its chorus gets no [verse] before it", () => {
    expect(formatLyrics("甲\n乙\n甲\n乙\n丙")).toBe("[chorus]\n甲\n乙\n甲\n乙\n[verse]\n丙");
  });

  // Lyrics that already have section tags are only trimmed and freed of blank lines: the long line
  // in the second row is not broken. Text without a single sung character gives an empty result.
  test.each<[string, string, string]>([
    ["empty", "  \n ", ""],
    [
      "own sections are kept line by line",
      "【主歌】\n  风吹过山岗呀，云飘过天边呀，我走过人间呀  \n\n【副歌】\n啊",
      "【主歌】\n风吹过山岗呀，云飘过天边呀，我走过人间呀\n【副歌】\n啊",
    ],
    ["[Verse 1] lines are kept too", "[Verse 1]\n一\n二", "[Verse 1]\n一\n二"],
    ["fewer than 4 lines: no tags", "一二三\n四五六\n七八九", "一二三\n四五六\n七八九"],
    ["nothing sung", "……\n！！\n😀😀", ""],
  ])("%s", (_name, lyric, out) => expect(formatLyrics(lyric)).toBe(out));

  test("a run-on lyric is broken into sung lines", () => {
    // One line of 4 × 14 = 56 characters, marks included, without any line break to go by.
    const out = formatLyrics(rep("风吹过山岗呀，云飘过天边呀，", 4));
    // Tags are taken out first, because the limits on number and length apply to sung lines.
    const sung = out.split("\n").filter((l) => !isSectionTag(l));
    expect(sung.length).toBeGreaterThanOrEqual(4);
    for (const l of sung) expect(l.length).toBeLessThanOrEqual(LYRIC_HI);
    expect(out.startsWith("[chorus]") || out.startsWith("[verse]")).toBe(true);
  });
});

describe("lyricLines", () => {
  test("is the one shared rule", () => {
    // `toBe` compares identity, so a copy with the same behaviour would fail. Both import paths
    // must lead to one function, and a change to it reaches the users of both.
    expect(lyricLines).toBe(shared.lyricLines);
    expect([LYRIC_LO, LYRIC_HI]).toEqual([8, 12]);
  });

  // Phrases are joined while they fit in 12: two phrases of 4 with their comma make 9, and a third
  // would make 14. A short last phrase may exceed this, as 11 + 4 = 15 does in the fifth row. A
  // phrase without marks is cut into as few pieces as the limit allows: 13 gives 7 + 6, and 25
  // gives 9 + 9 + 7. Commas at a break are dropped, ！ and ？ stay.
  test.each<[string, string, string[]]>([
    [
      "user lines up to 12 stand",
      "风吹过山岗\n  云飘过天边，\n\n我走过人间",
      ["风吹过山岗", "云飘过天边", "我走过人间"],
    ],
    [
      "tag and mark-only lines are dropped",
      "[verse]\n风吹过山岗\n【副歌】\n……\n云飘过天边",
      ["风吹过山岗", "云飘过天边"],
    ],
    [
      "a long line breaks at its marks",
      "如果你也听说 会不会知道我在想你",
      ["如果你也听说", "会不会知道我在想你"],
    ],
    [
      "short phrases are packed up to 12",
      "风吹过呀，云飘过呀，我走过呀，你来过呀",
      ["风吹过呀，云飘过呀", "我走过呀，你来过呀"],
    ],
    [
      "a tiny last phrase joins the line before",
      "风吹过，云飘过，我走过，你来过",
      ["风吹过，云飘过，我走过，你来过"],
    ],
    ["a long phrase is cut into near-equal pieces", rep("一", 13), ["一一一一一一一", "一一一一一一"]],
    ["25 characters give three pieces", rep("二", 25), [rep("二", 9), rep("二", 9), rep("二", 7)]],
    ["a tiny piece joins the line before", "风吹过了山岗呀云飘过 啊", ["风吹过了山岗呀云飘过 啊"]],
    [
      "expressive end marks stay",
      "我爱你！你爱我吗？我们一起走吧！",
      ["我爱你！你爱我吗？", "我们一起走吧！"],
    ],
    // Latin letters are about half as wide as Chinese characters: lines break about where they wrap
    ["a short English line stands", "Hello my friend", ["Hello my friend"]],
    [
      "a long English line breaks at spaces",
      "Hello my friend, I have been waiting here for you all night long",
      ["Hello my friend, I have", "been waiting here for", "you all night long"],
    ],
    [
      "mixed Chinese and English",
      "I love you 我爱你 forever and ever",
      ["I love you 我爱你", "forever and ever"],
    ],
  ])("%s", (_name, lyric, out) => expect(lyricLines(lyric)).toEqual(out));

  test("a whole song on one line: non-empty lines of about 8 to 12", () => {
    const song =
      "我站在风里等你回来却只等到落叶纷飞的秋天，你说过会回来的，可是我等了一年又一年 如果你也听说 会不会知道我在想你";
    const lines = lyricLines(song);
    expect(lines.length).toBeGreaterThan(4);
    for (const l of lines) {
      expect(l.length).toBeGreaterThan(0);
      // The bound is 12 + 8 / 2 = 16 rather than 12, because a tiny leftover may join the line
      // before it.
      expect(l.length).toBeLessThanOrEqual(LYRIC_HI + LYRIC_LO / 2);
    }
    // Proves that no sung character was lost, doubled or moved, and that each comma and blank of
    // this song fell on a line break.
    expect(lines.join("")).toBe(song.replace(/[，\s]/g, ""));
  });

  test("never splits a surrogate pair", () => {
    const lines = lyricLines(rep("爱😀", 10));
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join("")).toBe(rep("爱😀", 10));
    // The pattern has no u flag, so it sees the two halves of the emoji separately and a line
    // holding just one half fails. The joined text above could not show this, since joining would
    // mend a split pair.
    for (const l of lines) expect(l).toMatch(/^(?:爱|\uD83D\uDE00)+$/);
  });

  // Latin text breaks at blanks only, so the limit of 12 gives way to a single long word.
  test("a Latin word longer than 12 stays whole", () => {
    expect(lyricLines("supercalifragilistic expialidocious")).toEqual([
      "supercalifragilistic",
      "expialidocious",
    ]);
  });

  test("carriage returns and missing text", () => {
    expect(lyricLines("一\r\n二\r三")).toEqual(["一", "二", "三"]);
    expect(lyricLines(undefined)).toEqual([]);
  });
});
