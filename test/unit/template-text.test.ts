// The words of the song templates: the sentence, the card line and where a skeleton goes.
import { describe, expect, test } from "vitest";
import {
  briefLine,
  ownLabel,
  savedItem,
  skeletonLine,
  withSkeleton,
} from "../../src/console/create/template-dialog-text";
import { cardLine, findTemplate, tplComposerText, tplSay } from "../../src/console/create/template-text";
import type { TemplateRecord } from "../../src/types";

/**
 * Sets all the parts the sentence can list but no lyrics; other cases spread it and change one or
 * two members.
 */
const FULL: TemplateRecord = {
  name: "古风伤情",
  style: "古风",
  mood: "忧伤",
  voice: "温柔女声",
  key: "d小调",
  bpm: 72,
  dur: 180,
};
const TAIL = " 按这些直接给我方案。";

describe("tplSay", () => {
  // The parts keep a fixed order and an unset one leaves no gap. Lengths are turned into seconds,
  // "3:30" into 210, and a tempo loses its fraction, "96.5" giving 96; a tempo of 0 or "快" is left
  // out. The voice "纯音乐" makes a template instrumental even with inst false, and lyrics are then
  // not mentioned. Lyrics of blanks alone count as none.
  const cases: [string, TemplateRecord, string][] = [
    [
      "every part, lyrics left to the advisor",
      FULL,
      "套用模板「古风伤情」：曲风=古风，情绪=忧伤，音色=温柔女声，调性=d小调，BPM=72，时长=180秒。歌词你来写，中文。" +
        TAIL,
    ],
    [
      "own lyrics and a reason",
      { ...FULL, lyrics: "月落乌啼", why: "小调最伤" },
      "套用模板「古风伤情」：曲风=古风，情绪=忧伤，音色=温柔女声，调性=d小调，BPM=72，时长=180秒。" +
        "歌词用我这份，一字不要改。（这套的推荐理由是：小调最伤）" +
        TAIL,
    ],
    [
      "instrumental by its flag, lyrics not mentioned",
      { name: "夜", style: "Lo-fi", inst: true, lyrics: "有词" },
      "套用模板「夜」：曲风=Lo-fi。做成纯音乐（不要人声）。" + TAIL,
    ],
    [
      "instrumental by the voice alone",
      { name: "琴", voice: "纯音乐", lyrics: "有词", inst: false },
      "套用模板「琴」：音色=纯音乐。做成纯音乐（不要人声）。" + TAIL,
    ],
    [
      "tempo 0 and no length leave their parts out; blank lyrics count as none",
      { name: "慢", style: "爵士", bpm: "0", dur: "", lyrics: "  \n " },
      "套用模板「慢」：曲风=爵士。歌词你来写，中文。" + TAIL,
    ],
    [
      "a length of 3:30 and a tempo as text with a fraction",
      { name: "x", bpm: "96.5", dur: "3:30" },
      "套用模板「x」：BPM=96，时长=210秒。歌词你来写，中文。" + TAIL,
    ],
    ["no name, nothing set", {}, "套用模板「模板」：。歌词你来写，中文。" + TAIL],
    [
      "a tempo that reads as no number",
      { name: "y", style: "说唱", bpm: "快" },
      "套用模板「y」：曲风=说唱。歌词你来写，中文。" + TAIL,
    ],
  ];
  test.each(cases)("%s", (_n, t, want) => {
    expect(tplSay(t)).toBe(want);
  });
});

describe("what applying puts into the composer", () => {
  // The lyrics lose their outer line breaks and keep the inner ones. The first expected text is
  // made from the sentence without lyrics by swapping its lyric clause, so a change of that
  // wording in tplSay breaks this case too.
  const cases: [string, TemplateRecord, string][] = [
    [
      "sung with lyrics: sentence, blank line, lyrics",
      { ...FULL, lyrics: "\n月落\n乌啼\n" },
      tplSay(FULL).replace("歌词你来写，中文。", "歌词用我这份，一字不要改。") + "\n\n月落\n乌啼",
    ],
    ["without lyrics: the sentence only", FULL, tplSay(FULL)],
    [
      "instrumental with lyrics: the sentence only",
      { ...FULL, voice: "纯音乐", lyrics: "月落" },
      tplSay({ ...FULL, voice: "纯音乐" }),
    ],
  ];
  test.each(cases)("%s", (_n, t, want) => {
    expect(tplComposerText(t)).toBe(want);
  });
});

describe("the card line", () => {
  const cases: [string, TemplateRecord, string][] = [
    ["style · mood, then tempo · length", FULL, "古风 · 忧伤\u300072 BPM · 180秒"],
    ["style alone", { style: "爵士", bpm: 120 }, "爵士\u3000120 BPM"],
    ["mood alone", { mood: "欢快", dur: "2分" }, "欢快\u3000120秒"],
    ["the voice when neither style nor mood", { voice: "纯音乐", key: "C大调" }, "纯音乐"],
    ["only the length", { dur: 90 }, "90秒"],
    ["nothing set", { name: "空" }, ""],
    ["tempo 0 is left out", { style: "古风", bpm: 0, dur: 60 }, "古风\u300060秒"],
  ];
  test.each(cases)("%s", (_n, t, want) => {
    expect(cardLine(t)).toBe(want);
  });

  // Unlike the card line, the brief shows voice and key next to style and mood and uses the middle
  // dot throughout; "1:30" reads as 90 seconds.
  test("the save dialog's brief names every part that is set", () => {
    expect(briefLine(FULL)).toBe("古风 · 忧伤 · 温柔女声 · d小调 · 72 BPM · 180秒");
    expect(briefLine({ voice: "纯音乐", dur: "1:30" })).toBe("纯音乐 · 90秒");
  });
});

describe("inserting a skeleton", () => {
  const SK = { name: "流行", text: "\n[verse]\n（主歌）\n[chorus]\n（副歌）\n\n" };
  const BODY = "[verse]\n（主歌）\n[chorus]\n（副歌）";
  // Only the end of the current text is trimmed, so its leading spaces survive. One blank line
  // then separates it from the skeleton, whose own outer line breaks are dropped. Text of blanks
  // alone counts as empty and gets no break in front.
  const cases: [string, string, string][] = [
    ["an empty composer takes the trimmed skeleton", "", BODY],
    ["a blank composer is replaced", "  \n\n ", BODY],
    ["one line followed by blank lines", "一行\n\n\n", "一行\n\n" + BODY],
    ["text with trailing blanks loses them", "我的词  \t", "我的词\n\n" + BODY],
    ["leading space of the text stays", "  开头\n第二行", "  开头\n第二行\n\n" + BODY],
  ];
  test.each(cases)("%s", (_n, current, want) => {
    expect(withSkeleton(current, SK)).toBe(want);
  });

  test("a skeleton without text adds nothing but the break", () => {
    expect(withSkeleton("一行", {})).toBe("一行\n\n");
  });

  test("the skeleton card counts its section marks and non-blank lines", () => {
    // The tag lines count as lines too: [verse], （主歌）, [chorus] and （副歌） make four, two of them
    // sections.
    expect(skeletonLine(SK.text)).toBe("2 个段落 · 4 行 · 点一下插进输入框");
    expect(skeletonLine(undefined)).toBe("0 个段落 · 0 行 · 点一下插进输入框");
  });
});

describe("finding a pressed card's template", () => {
  // Mixes a missing, a numeric and two text identities, with two templates sharing the name 乙, so
  // a search by name alone would find style b where c is wanted.
  const list: TemplateRecord[] = [
    { name: "甲", style: "a" },
    { id: 7, name: "乙", style: "b" },
    { id: "x", name: "乙", style: "c" },
    { id: "9", name: "丙", style: "d" },
  ];
  // The pressed card hands over its identity as text, so "7" must find the number 7. The name is
  // used only when the identity is empty or finds nothing.
  const cases: [string, string, string, string | undefined][] = [
    ["by identity compared as text", "7", "乙", "b"],
    ["identity before name", "x", "乙", "c"],
    ["without identity by name", "", "甲", "a"],
    ["an unknown identity falls back to the name", "nope", "丙", "d"],
    ["nothing matches", "nope", "丁", undefined],
  ];
  test.each(cases)("%s", (_n, id, name, style) => {
    expect(findTemplate(list, id, name)?.style).toBe(style);
  });

  test("the delete question names the own template, else the value", () => {
    // The second template is named "3", which is the first one's identity: asked for "3", the
    // identity must win and give 雨夜. A value that matches no identity comes back unchanged.
    const mine = [
      { id: 3, name: "雨夜" },
      { id: 4, name: "3" },
    ];
    expect(ownLabel(mine, "3")).toBe("雨夜");
    expect(ownLabel(mine, "4")).toBe("3");
    expect(ownLabel(mine, "雨夜")).toBe("雨夜");
    expect(ownLabel(mine, "别的")).toBe("别的");
  });
});

describe("the record saved from a plan", () => {
  test("every member, missing ones as empty texts; instrumental by language or voice", () => {
    // The language serves only to set inst and is not saved; the comparison would fail on an extra
    // lang member. The tempo stays a number.
    expect(savedItem("我的", { style: "古风", bpm: 72, lang: "zh" })).toEqual({
      name: "我的",
      style: "古风",
      mood: "",
      voice: "",
      key: "",
      bpm: 72,
      dur: "",
      caption: "",
      lyrics: "",
      score: "",
      inst: false,
    });
    expect(savedItem("a", { lang: "none" }).inst).toBe(true);
    expect(savedItem("a", { voice: "纯音乐" }).inst).toBe(true);
  });
});
