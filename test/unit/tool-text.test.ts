/*
 * Checks the wording that the library tools show: durations, the report's cards and duplicate
 * rows, the clean-up's question and result, and the texts around a song's recipe. The functions
 * turn a record into strings or label and value pairs without touching the page, so exact
 * comparison is enough. Records may be partly or wholly empty, and most groups include such a case
 * to fix which placeholder appears. Blanks and line breaks belong to the expected texts.
 */
import { describe, expect, test } from "vitest";
import {
  captionNote,
  dedupeConfirmText,
  dedupeDoneText,
  dupeLines,
  lyricsNote,
  paramCards,
  recipeBrief,
  recipeFileName,
  reportCards,
  timelineLines,
  ysDur,
} from "../../src/console/works/tool-text";
import type { LibraryReport, RecipeRecord } from "../../src/types";

describe("duration text", () => {
  // Seconds are rounded first, so 59.6 becomes a full minute. From one hour on they are left out:
  // 3725 is 1 hour, 2 minutes and 5 seconds, but shows only the first two. The blank after 分 or 小时
  // remains when nothing follows. Zero, negative and unreadable values give an empty text.
  test.each([
    [125, "2 分 5 秒"],
    [60, "1 分 "],
    [3725, "1 小时 2 分 "],
    [3600, "1 小时 "],
    [3605, "1 小时 "],
    [59.6, "1 分 "],
    [5, "5 秒"],
    [0, ""],
    [-3, ""],
    [undefined, ""],
    ["abc", ""],
    [36000 + 59, "10 小时 "],
  ])("%s s → %j", (sec, text) => {
    expect(ysDur(sec)).toBe(text);
  });
});

describe("the library report", () => {
  // The sizes are whole multiples, so they show without a fraction: 3 × 1048576 bytes is 3M and
  // 2048 is 2K.
  const full: LibraryReport = {
    songs: 7,
    groups: 4,
    totalSec: 125,
    totalSize: 3 * 1048576,
    dupeGroups: 2,
    dupeWaste: 2048,
    noCover: 1,
    fmt: { WAV: 5, MP3: 2 },
  };

  test.each<[string, LibraryReport, string[]]>([
    ["a full answer", full, ["7 首", "4 个", "2 分 5 秒", "3M", "2 组", "2K", "1 首", "WAV 5 / MP3 2"]],
    ["an empty answer", {}, ["0 首", "0 个", "", "0B", "0 组", "0B", "0 首", "—"]],
    [
      "formats without entries",
      { ...full, fmt: {}, totalSec: 0 },
      ["7 首", "4 个", "", "3M", "2 组", "2K", "1 首", "—"],
    ],
  ])("%s", (_, r, values) => {
    const cards = reportCards(r);
    // The labels and their order are the same for each row, so an empty answer still shows all
    // cards, with zeros, an empty duration and a dash for the formats.
    expect(cards.map((c) => c[0])).toEqual([
      "曲目",
      "不同歌名",
      "总时长",
      "总体积",
      "重复副本",
      "重复占空间",
      "缺封面",
      "格式",
    ]);
    expect(cards.map((c) => c[1])).toEqual(values);
  });

  test("twenty names list twelve; five versions show three files and an ellipsis", () => {
    // The first name gets five versions and the others three, which puts the rows on both sides of
    // the limit for the ellipsis.
    const dupes = Array.from({ length: 20 }, (_, i) => ({
      base: "歌" + i,
      n: i === 0 ? 5 : 3,
      size: 1024,
      files: Array.from(
        { length: i === 0 ? 5 : 3 },
        (_, k) => "歌" + i + (k ? " (" + (k + 1) + ")" : "") + ".wav",
      ),
    }));
    const rows = dupeLines({ dupes });
    expect(rows.map((r) => r.base)).toEqual(dupes.slice(0, 12).map((d) => d.base));
    expect(rows[0]).toEqual({
      base: "歌0",
      figures: "5 版 · 1K",
      files: "歌0.wav，歌0 (2).wav，歌0 (3).wav …",
    });
    // Exactly three files are listed in full, so no ellipsis follows.
    expect(rows[1].files).toBe("歌1.wav，歌1 (2).wav，歌1 (3).wav");
  });

  test("no duplicates, no rows", () => {
    expect(dupeLines({})).toEqual([]);
  });
});

describe("the clean-up's texts", () => {
  test("the question keeps its lines and its asterisks", () => {
    expect(dedupeConfirmText({ files: 3, groups: 2, free: 5 * 1048576 })).toBe(
      "清重复副本？\n\n· 2 组同名，会删掉 3 个文件\n· 每组保留**最新那一版**，旧的 (2)(3)… 全删\n" +
        "· 每条删的是音频 + 歌词 + 逐字时间 + 封面，**不可恢复**\n· 估计省出 5M\n\n确定要清吗？",
    );
  });

  // Failures appear in the note alone, and only when there are some; the toast leaves them out. A
  // result without members reads as zeros.
  test.each([
    [{ deleted: 3, failed: 0, free: 2048 }, "删了 3 个，省出 2K", "清完了：删 3 个，省 2K"],
    [{ deleted: 2, failed: 1, free: 10 }, "删了 2 个，省出 10B，失败 1 个", "清完了：删 2 个，省 10B"],
    [{}, "删了 0 个，省出 0B", "清完了：删 0 个，省 0B"],
  ])("%j", (r, note, toast) => {
    expect(dedupeDoneText(r)).toEqual({ note, toast });
  });
});

describe("the recipe", () => {
  // The values are chosen for their edge cases: `seed` is 0, which is a real value, `lm_seed` is
  // null, which is not, and the lyrics contain an empty line and one of blanks.
  const rec: RecipeRecord = {
    caption: "quiet folk",
    lyrics: "[verse]\n灯火\n\n  \n照着路",
    params: { keyscale: "C major", bpm: 90, timesignature: 4, duration: 30, seed: 0, lm_seed: null },
    sections: ["verse", "chorus"],
    codes: { n: 0 },
  };

  test("the brief is caption, lyrics and parameters in that order, missing ones left out", () => {
    expect(recipeBrief(rec)).toBe(
      JSON.stringify({ caption: rec.caption, lyrics: rec.lyrics, params: rec.params }, null, 2),
    );
    // Parsing keeps the order of the keys, so this checks their order as well as that `sections`
    // and `codes` stay out of the brief.
    expect(Object.keys(JSON.parse(recipeBrief(rec)))).toEqual(["caption", "lyrics", "params"]);
    expect(recipeBrief({ lyrics: "x", sections: ["a"] })).toBe('{\n  "lyrics": "x"\n}');
  });

  // An empty name is treated like a missing one, so the file name never starts with the bare
  // suffix.
  test.each([
    ["夜航", "夜航-配方.json"],
    ["", "song-配方.json"],
    [undefined, "song-配方.json"],
  ])("download name of %j", (n, name) => {
    expect(recipeFileName(n)).toBe(name);
  });

  test.each<[string, RecipeRecord["params"], Record<string, string>]>([
    [
      "stored values; seed 0 shows",
      rec.params,
      { 调性: "C major", 速度: "90 BPM", 拍号: "4/4", 时长: "30 秒", 种子: "0", "LM 种子": "—" },
    ],
    [
      "timesig read when timesignature is missing",
      { timesig: 3 },
      { 拍号: "3/4", 速度: "— BPM", 时长: "0 秒" },
    ],
    ["neither", {}, { 拍号: "—/4", 调性: "—", "DiT 模型": "—" }],
    ["a missing record", undefined, { 种子: "—", 时长: "0 秒" }],
  ])("parameter cards: %s", (_, params, some) => {
    // Turning the pairs into an object allows a look-up by label and keeps their order, which the
    // next check relies on. It works only while no two labels are equal.
    const cards = Object.fromEntries(paramCards({ params }));
    expect(Object.keys(cards)).toEqual([
      "调性",
      "速度",
      "拍号",
      "时长",
      "人声语言",
      "任务类型",
      "LM 模式",
      "采样器",
      "输出格式",
      "种子",
      "LM 种子",
      "LM 模型",
      "DiT 模型",
    ]);
    // Each row names just the cards it is about. The others are covered by the label check alone.
    for (const [label, value] of Object.entries(some)) expect(cards[label]).toBe(value);
  });

  // Characters are counted as whole symbols: 民谣😀 is 3, where `length` would say 4. The recipe's
  // lyrics count 3 lines, since the tag line counts and the two blank ones don't.
  test.each<[RecipeRecord, string, string]>([
    [rec, "10 字符 · 英文写得越具体越准", "3 行 · 段落：verse → chorus"],
    [{ caption: "民谣😀" }, "3 字符 · 英文写得越具体越准", "0 行 · 段落：（这份歌词没有段落标记）"],
  ])("heading notes", (r, cap, lyr) => {
    expect(captionNote(r)).toBe(cap);
    expect(lyricsNote(r)).toBe(lyr);
  });

  // A record without a timeline reads like one in which nothing exists, so the four lines appear
  // in either case.
  test.each<[RecipeRecord["timeline"], string[]]>([
    [
      undefined,
      [
        "· 文本行数：0 行",
        "· 逐字时间（.lrc.kar）：没有（播放器只能按字数平摊，颜色走字是估的）",
        "· ASR 识别稿（.lrc.new）：没有",
        "· 原稿备份（.lrc.orig）：没有",
      ],
    ],
    [
      { lrc_lines: 12, has_kar: true, has_asr_draft: true, has_orig: true },
      [
        "· 文本行数：12 行",
        "· 逐字时间（.lrc.kar）：有",
        "· ASR 识别稿（.lrc.new）：有（还没采纳/或已采纳）",
        "· 原稿备份（.lrc.orig）：有（改过时间轴，可撤销）",
      ],
    ],
  ])("timeline lines %#", (timeline, lines) => {
    expect(timelineLines({ timeline })).toEqual(lines);
  });
});
