/*
 * Checks the pure functions that turn output settings into text: byte sizes, the estimated size of
 * a song, the format and folder grids, and the labels. The estimate is in bytes and underlies the
 * format grid, while the folder grid is handed one to work out how many more songs fit. The cases
 * share no state and can run in any order. Texts are compared exactly, so a change of wording or
 * rounding in the panel shows up here.
 */
import { describe, expect, test } from "vitest";
import {
  brText,
  dirCells,
  estimateSize,
  FMT_DEFAULT,
  fmtBytes,
  fmtCells,
  fmtLabel,
  fmtTagText,
} from "../../src/console/settings/output";

describe("size text", () => {
  // Below 10 a unit keeps one decimal, from 10 on it is whole: 2,400,000 bytes are 2.29 MB, shown
  // as 2.3, and 23,040,000 are 21.97, shown as 22. TB is the last unit, so larger sizes just grow.
  test.each([
    [0, "0 B"],
    [undefined, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10 * 1024, "10 KB"],
    [2_400_000, "2.3 MB"],
    [23_040_000, "22 MB"],
    [5 * 1024 ** 4, "5.0 TB"],
    [2048 * 1024 ** 4, "2048 TB"],
  ])("%s bytes -> %s", (n, want) => {
    expect(fmtBytes(n)).toBe(want);
  });
});

describe("size estimate", () => {
  // Bytes per second times seconds: MP3 at 320 kbps is 40,000 a second, so 60 s give 2,400,000. A
  // missing bitrate counts as 320, a missing length as 60 s, and anything under 5 s as 5 s.
  // Unknown formats use the WAV16 rate of 192,000.
  test.each([
    ["wav32", undefined, 60, 23_040_000],
    ["wav16", undefined, 60, 11_520_000],
    ["wav24", undefined, undefined, 60 * 288_000],
    ["mp3", 320, 60, 2_400_000],
    ["mp3", undefined, 60, 2_400_000],
    ["mp3", 128, 10, 160_000],
    ["wav16", undefined, 3, 5 * 192_000],
    ["flac", undefined, 10, 10 * 192_000],
    // keys named like members every object has are still unknown formats
    ["toString", undefined, 10, 10 * 192_000],
    ["__proto__", undefined, 10, 10 * 192_000],
  ])("%s at %s kbps for %s s", (fmt, br, sec, want) => {
    expect(estimateSize(fmt, br, sec)).toBe(want);
  });
});

describe("format grid", () => {
  // Finds a cell's text by its title for a 60 s song; undefined means the grid has no such cell.
  const cell = (fmt: string, br: number, label: string) =>
    fmtCells(fmt, br, 60).find((c) => c[0] === label)?.[1];

  // 192 kbps is 24,000 of 192,000 bytes a second, exactly 12.5%, which fixes that halves round up
  // to 13.
  test.each([
    [320, "约 WAV16 的 21%"],
    [256, "约 WAV16 的 17%"],
    [192, "约 WAV16 的 13%"],
    [128, "约 WAV16 的 8%"],
  ])("MP3 at %s kbps compares as %s", (br, want) => {
    expect(cell("mp3", br, "同长度对比")).toBe(want);
    expect(cell("mp3", br, "码率")).toBe(br + " kbps");
    expect(cell("mp3", br, "文件格式")).toBe("MP3（有损）");
  });

  // WAV24 has no comparison cell, and no WAV shows a bitrate although one is passed in.
  test.each([
    ["wav32", "与 WAV16 相比约 2 倍", "WAV 32bit 浮点（无损）"],
    ["wav16", "基准大小", "WAV 16bit（无损）"],
    ["wav24", undefined, "WAV 24bit（无损）"],
  ])("%s", (fmt, compare, label) => {
    expect(cell(fmt, 320, "同长度对比")).toBe(compare);
    expect(cell(fmt, 320, "采样")).toBe("48 kHz / 立体声");
    expect(cell(fmt, 320, "码率")).toBeUndefined();
    expect(cell(fmt, 320, "文件格式")).toBe(label);
  });

  test("a short job is labelled with its own length but estimated for 5 s", () => {
    // 5 s at 192,000 bytes make 960,000, or 937.5 KB, shown as 938, while the title keeps the real
    // 3 s.
    expect(fmtCells("wav16", 320, 3)).toContainEqual(["按 3 秒估算", "约 938 KB"]);
    expect(fmtCells("wav32", 320, 60)).toContainEqual(["按 60 秒估算", "约 22 MB"]);
  });
});

describe("folder grid", () => {
  // Songs are counted in whole ones: 10,500 / 1000 gives 10, not 11. An estimate of 0 is divided
  // as 1, so 5 free bytes give 5 songs, and no free space gives a dash.
  test.each([
    [{ diskFree: 0, diskTotal: 0, count: 0 }, 1000, ["0 B / 0 B", "0 首成品", "—"]],
    [
      { diskFree: 10_500, diskTotal: 1024 ** 3, count: 7 },
      1000,
      ["10 KB / 1.0 GB", "7 首成品", "10 首（按当前格式）"],
    ],
    [{ diskFree: 5, count: undefined }, 0, ["5 B / 0 B", "0 首成品", "5 首（按当前格式）"]],
  ])("%o with an estimate of %s", (rec, est, want) => {
    expect(dirCells(rec, est).map((c) => c[1])).toEqual(want);
  });
});

describe("labels", () => {
  // An unknown format is shown by its own key, also when that key is a member every object
  // inherits. Only MP3 carries its bitrate in the tag.
  test.each([
    ["mp3", 256, "MP3", "MP3 256kbps"],
    ["wav16", 320, "WAV 16bit", "WAV 16bit"],
    ["wav32", 128, "WAV 32bit 浮点", "WAV 32bit 浮点"],
    ["opus", 320, "opus", "opus"],
    ["constructor", 320, "constructor", "constructor"],
    ["__proto__", 320, "__proto__", "__proto__"],
  ])("%s", (fmt, br, label, tag) => {
    expect(fmtLabel(fmt)).toBe(label);
    expect(fmtTagText(fmt, br)).toBe(tag);
  });

  test.each([
    [128, "128 kbps（最省）"],
    [96, "96 kbps（最省）"],
    [192, "192 kbps"],
    [320, "320 kbps（最高）"],
  ])("bitrate %s", (n, want) => {
    expect(brText(n)).toBe(want);
  });

  test("the fall-back record offers every format and language in order", () => {
    expect(FMT_DEFAULT.fmts?.map((r) => r[0])).toEqual(["mp3", "wav16", "wav24", "wav32"]);
    expect(FMT_DEFAULT.langs?.map((r) => r[0])).toEqual([
      "auto",
      "zh",
      "yue",
      "en",
      "ja",
      "ko",
      "instrumental",
    ]);
    expect([FMT_DEFAULT.fmt, FMT_DEFAULT.br, FMT_DEFAULT.lang]).toEqual(["wav32", 320, "auto"]);
  });
});
