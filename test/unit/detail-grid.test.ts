// The work detail's info grid: which rows stand, in which order, and how each value reads.
import { describe, expect, test } from "vitest";
import { detailTime, gridRows } from "../../src/console/works/detail-grid";
import type { WorkDetail } from "../../src/types";

/**
 * The month argument counts from 0, so 2 is March here and 10 is November in T2. Both instants are
 * built from local parts and the expected texts are local as well, so the cases hold in whatever
 * time zone the tests run. T has single-digit parts to show the zero padding, as in 07:08:09.
 */
const T = new Date(2026, 2, 5, 7, 8, 9).getTime();
const T2 = new Date(2026, 10, 21, 18, 30, 0).getTime();

describe("detail time", () => {
  // A time of 0 counts as no time and reads as an empty text, not as the start of 1970; undefined
  // and NaN read the same way.
  test.each([
    [T, "2026-03-05 07:08:09"],
    [T2, "2026-11-21 18:30:00"],
    [0, ""],
    [undefined, ""],
    [Number.NaN, ""],
  ])("detailTime(%s) = %j", (ms, text) => expect(detailTime(ms)).toBe(text));
});

/**
 * The values are picked so that formatting shows: 187 seconds must read 3:07 and 31 × 1048576
 * bytes 31M. The file's ext and the request's output_format differ on purpose, so the expected WAV
 * proves that the file wins. The lm_seed of 0 must still get its row.
 */
const FULL: WorkDetail = {
  mtime: T,
  sec: 187,
  size: 31 * 1048576,
  req: {
    bpm: 96,
    keyscale: "C major",
    timesignature: 4,
    vocal_language: "zh",
    style: "流行",
    mood: "温暖",
    voice: "女声",
    seed: 1234,
    lm_seed: 0,
    task_type: "text2music",
    solver: "euler",
    lm_model: "lm-1",
    synth_model: "dit-2",
    output_format: "wav16",
  },
  info: {
    file: { ext: "wav", sr: 44100, ch: 2, bits: 16, kbps: 1411 },
    job: { took: 42, dir: "job-1" },
    lyrics: { lrc_lines: 12, lrc_chars: 96, kar_chars: 90, kar_rows: 11, lrc_time: T2 },
    cover: { name: "a.png", bytes: 2048, time: T2 },
    stems: { n: 2, time: T },
    owner: { u: "lin", nick: "小林" },
    versions: 3,
  },
};

describe("grid rows", () => {
  test("a work with every figure shows all 31 rows in their order", () => {
    expect(gridRows(FULL)).toEqual([
      ["生成时间", "2026-03-05 07:08:09"],
      ["时长", "3:07"],
      ["体积", "31M"],
      ["格式", "WAV"],
      ["采样率", "44100 Hz"],
      ["声道", "2 声道"],
      ["位深", "16 bit"],
      ["码率", "1411 kbps"],
      ["BPM", "96"],
      ["调性", "C major"],
      ["拍号", "4"],
      ["人声语言", "zh"],
      ["曲风", "流行"],
      ["情绪", "温暖"],
      ["音色", "女声"],
      ["随机种子", "1234"],
      ["LM 种子", "0"],
      ["任务类型", "text2music"],
      ["求解器", "euler"],
      ["LM 模型", "lm-1"],
      ["DiT 模型", "dit-2"],
      ["生成耗时", "0:42"],
      ["作业目录", "job-1"],
      ["歌词行数", "12"],
      ["歌词字数", "96"],
      ["逐字时间", "90 字 / 11 句"],
      ["时间轴更新", "2026-11-21 18:30:00"],
      ["封面", "2K\u30002026-11-21 18:30:00"],
      ["分轨", "2 路\u30002026-03-05 07:08:09"],
      ["归属账号", "lin（小林）"],
      ["同名版本", "3 个"],
    ]);
  });

  test("a work without figures keeps only the rows that always stand", () => {
    // These six labels stand even for an empty work, each with its own wording for nothing; the
    // other 25 rows are left out.
    expect(gridRows({})).toEqual([
      ["时长", "—"],
      ["体积", "0B"],
      ["逐字时间", "—"],
      ["封面", "没有"],
      ["分轨", "没分"],
      ["归属账号", "本机"],
    ]);
  });

  // Reads a row's value by its label and gives undefined when no such row exists. In the table
  // below, undefined therefore means that the row is dropped, while a dash means that it stands
  // without a figure.
  const value = (d: WorkDetail, label: string) => gridRows(d).find((r) => r[0] === label)?.[1];
  test.each<[string, WorkDetail, string, string | undefined]>([
    ["duration 0", { sec: 0 }, "时长", "—"],
    ["seed 0 is a seed", { req: { seed: 0 } }, "随机种子", "0"],
    ["seed null is none", { req: { seed: null } }, "随机种子", undefined],
    ["an LM seed of text", { req: { lm_seed: "77" } }, "LM 种子", "77"],
    ["bpm 0 drops the row", { req: { bpm: 0 } }, "BPM", undefined],
    ["an empty key drops the row", { req: { keyscale: "" } }, "调性", undefined],
    ["the format from the request without file figures", { req: { output_format: "mp3" } }, "格式", "MP3"],
    [
      "the file's format before the request's",
      { req: { output_format: "mp3" }, info: { file: { ext: "flac" } } },
      "格式",
      "FLAC",
    ],
    ["mono", { info: { file: { ch: 1 } } }, "声道", "单声道"],
    ["a metre as text stays as it is", { req: { timesignature: "6/8" } }, "拍号", "6/8"],
    ["no timed characters", { info: { lyrics: { kar_chars: 0, kar_rows: 4 } } }, "逐字时间", "—"],
    ["a timing without its time", { info: { lyrics: { lrc_lines: 2 } } }, "时间轴更新", undefined],
    ["a cover without a name", { info: { cover: { bytes: 10 } } }, "封面", "没有"],
    ["no stems made", { info: { stems: { n: 0, time: T } } }, "分轨", "没分"],
    ["a nickname equal to the account", { info: { owner: { u: "lin", nick: "lin" } } }, "归属账号", "lin"],
    ["an account without nickname", { info: { owner: { u: "lin" } } }, "归属账号", "lin"],
    ["no versions count", { info: { versions: 0 } }, "同名版本", undefined],
    ["a long generation", { info: { job: { took: 125.4 } } }, "生成耗时", "2:05"],
  ])("%s", (_name, d, label, shown) => expect(value(d, label)).toBe(shown));
});
