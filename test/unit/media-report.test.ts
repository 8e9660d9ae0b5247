/*
 * Checks the functions that turn playback figures and playlist data into the texts of the media
 * report and the playlist panel. One sample record is shared by the report tests; cases spread
 * their changes over a copy, so the sample itself stays as it is. The report is compared once as
 * an exact string, which fixes member order and rounding, and then parsed to check one rule at a
 * time. The smaller helpers are called directly with edge values.
 */
import { describe, expect, test } from "vitest";
import {
  fillPct,
  IDLE_REPORT,
  lineText,
  type MediaFigures,
  mediaReport,
  songTitle,
} from "../../src/console/works/media-text";
import { plShown, plStatus, plTitle } from "../../src/console/works/playlist-text";

/**
 * The times are in seconds with excess digits, so the report's conversion to whole milliseconds
 * shows: 12.3456 becomes 12346 and 180.0004 becomes 180000.
 */
const base: MediaFigures = {
  file: "夜曲.wav",
  me: { u: "host", nick: "阿笙" },
  playing: true,
  pos: 12.3456,
  dur: 180.0004,
  line: "晚风 吹过",
  pct: 38,
};

describe("media report", () => {
  test("the idle report is exactly its five members in order", () => {
    expect(IDLE_REPORT).toBe('{"playing":false,"dur":0,"pos":0,"title":"","line":""}');
  });

  test("a full report keeps its member order and its rounding", () => {
    expect(mediaReport(base)).toBe(
      '{"title":"夜曲","artist":"阿笙","playing":true,"pos":12346,"dur":180000,"line":"晚风 吹过","pct":38,"cover":"/ys/cover?f=%E5%A4%9C%E6%9B%B2.wav"}',
    );
  });

  // NaN and Infinity must become 0 before serialising, because JSON would write them as null. The
  // artist falls back from nickname to account name to the app's name.
  const cases: [string, Partial<MediaFigures>, Record<string, unknown>][] = [
    ["no file", { file: "" }, { title: "悦笙音乐", cover: "" }],
    [
      "a folder and two dots",
      { file: "旧/a.b.wav" },
      { title: "a.b", cover: "/ys/cover?f=%E6%97%A7%2Fa.b.wav" },
    ],
    ["a backslash folder", { file: "d\\歌 (2).mp3" }, { title: "歌 (2)" }],
    ["no nickname", { me: { u: "li", nick: "" } }, { artist: "li" }],
    ["no account", { me: { u: "", nick: "" } }, { artist: "悦笙音乐" }],
    ["metadata not yet known", { dur: Number.NaN, pos: Number.NaN }, { dur: 0, pos: 0 }],
    ["a live stream", { dur: Number.POSITIVE_INFINITY }, { dur: 0 }],
    ["paused", { playing: false }, { playing: false }],
    ["blanks and breaks", { line: "  晚风\n\n 吹过\t城市  " }, { line: "晚风 吹过 城市" }],
    ["a long line", { line: "字".repeat(150) }, { line: "字".repeat(120) }],
    ["no line", { line: "", pct: -1 }, { line: "", pct: -1 }],
  ];
  for (const [what, change, want] of cases)
    test(what, () => {
      expect(JSON.parse(mediaReport({ ...base, ...change }))).toMatchObject(want);
    });

  test("the fill of a line", () => {
    // Values are rounded, then kept within 0 to 100. Blank or null gives -1, meaning no figure,
    // while text that is no number gives 0.
    const table: [string | null, number][] = [
      ["37.50%", 38],
      ["37.49%", 37],
      ["0%", 0],
      ["100.00%", 100],
      ["130%", 100],
      ["-4%", 0],
      ["  12.5% ", 13],
      ["abc", 0],
      ["", -1],
      ["   ", -1],
      [null, -1],
    ];
    expect(table.map(([v]) => fillPct(v))).toEqual(table.map(([, n]) => n));
  });

  test("lines and titles", () => {
    expect(lineText(" a  \u3000b ")).toBe("a b");
    // Both kinds of slash end a folder, and only the last extension is dropped: z.tar.gz leaves
    // z.tar.
    expect(songTitle("x/y\\z.tar.gz")).toBe("z.tar");
    expect(songTitle("无扩展名")).toBe("无扩展名");
  });
});

describe("playlist panel texts", () => {
  test("status, titles and the listed songs", () => {
    expect(plStatus("")).toBe("正在播全部作品；选一个歌单后就只播它");
    expect(plStatus("跑步")).toBe("正在只播歌单：「跑步」—— 上一首/下一首都在这个歌单里转");
    expect(plTitle("跑步", 3, false)).toBe("📀 跑步（3 首）");
    expect(plTitle("跑步", 0, true)).toBe("📀 跑步（0 首 · 正在只播）");
    const songs = (n: number) => Array.from({ length: n }, (_, i) => `歌${i}.wav`);
    // Columns are song count, songs shown and closing text. At most 8 are shown, and the text
    // gives the total, not the remainder.
    const table: [number, number, string][] = [
      [0, 0, ""],
      [8, 8, ""],
      [9, 8, "…共 9 首"],
      [12, 8, "…共 12 首"],
    ];
    for (const [n, shown, more] of table) {
      const r = plShown(songs(n));
      expect([r.shown.length, r.more]).toEqual([shown, more]);
      expect(r.shown).toEqual(songs(n).slice(0, shown));
    }
  });
});
