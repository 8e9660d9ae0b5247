/*
 * Checks how a song request's body is judged before any job exists: it is either refused with a
 * status and a readable text, or returned in a normal form. Each case starts from a valid plan and
 * changes the members under test, so the outcome can be put down to them. The two file lookups are
 * fakes, which keeps the checks off the disk.
 */
import { describe, expect, test } from "vitest";
import { checkGenRequest, type GenFiles } from "../../service/gen-request";
import { Refusal } from "../../service/refusal";

/**
 * One work and one upload exist; any other name counts as gone.
 */
const files: GenFiles = {
  isWork: (n) => n === "晚风.wav",
  isUpload: (n) => n === "ref-1.mp3",
};

/** The body the console's song start sends for a plan. */
const plan = (over: Record<string, unknown> = {}) => ({
  caption: "emotional pop ballad",
  lyrics: "晚风吹过",
  score: "",
  title: "晚风",
  bpm: 72,
  dur: 90,
  keyIdx: 0,
  voice: "温柔女声",
  style: "抒情流行",
  mood: "温柔",
  force: false,
  timesig: "4/4",
  lang: "zh",
  negative: "",
  seed: "",
  tracks: 2,
  ...over,
});

/**
 * Turns the outcome into a pair that a table row can compare. An accepted body gives status 0, so
 * a missing refusal shows up as a plain mismatch.
 */
function refusal(body: unknown): [number, string] {
  try {
    checkGenRequest(body, files);
  } catch (e) {
    // Only a Refusal counts as an answer. Any other error is thrown on, so a crash in the checker
    // cannot pass for a refusal.
    if (e instanceof Refusal) return [e.status, e.message];
    throw e;
  }
  return [0, "accepted"];
}

describe("refused with a clear text", () => {
  // The status tells two kinds apart: 403 for a reference name that tries to leave its folder,
  // also with an encoded separator, and 400 for the other faults, including a well-formed name
  // whose file is gone. The limits are probed just outside, such as 601 for a range that ends at
  // 600.
  test.each([
    ["a body that is a list", [1], 400, "JSON 对象"],
    ["an empty caption", plan({ caption: "  " }), 400, "曲调描述是空的"],
    ["a caption that is not text", plan({ caption: 5 }), 400, "曲调描述应当是文字"],
    ["an unknown task", plan({ task: "remix" }), 400, "不认识的任务类型：remix"],
    ["a song too short", plan({ dur: 5 }), 400, "时长要在 10 到 600 秒之间（收到 5 秒）"],
    ["a song too long", plan({ dur: 601 }), 400, "时长要在 10 到 600 秒之间（收到 601 秒）"],
    ["a duration that is no whole number", plan({ dur: 90.5 }), 400, "时长应当是整数"],
    ["a duration in words", plan({ dur: "三分钟" }), 400, "时长应当是数字"],
    ["a tempo out of range", plan({ bpm: 500 }), 400, "速度要在 40 到 240 BPM 之间"],
    ["five versions", plan({ tracks: 5 }), 400, "版本数要在 1 到 4 之间"],
    ["a metre the engine has not", plan({ timesig: "7/3" }), 400, "拍号不对：7/3"],
    ["an unknown language", plan({ lang: "fr" }), 400, "不认识的演唱语言：fr"],
    ["an unknown format", plan({ fmt: "ogg" }), 400, "不认识的输出格式：ogg"],
    ["an MP3 bitrate not offered", plan({ fmt: "mp3", br: 300 }), 400, "不认识的 MP3 码率：300"],
    ["an MP3 bitrate in words", plan({ fmt: "mp3", br: "高" }), 400, "MP3 码率应当是数字"],
    ["a cover without its reference", plan({ task: "cover" }), 400, "这个任务要一首参考歌曲"],
    [
      "a reference that is gone",
      plan({ task: "cover", ref: "ref-2.mp3" }),
      400,
      "参考歌曲找不到了：ref-2.mp3",
    ],
    [
      "a reference path out of its folder",
      plan({ task: "cover", ref: "../ref-1.mp3" }),
      403,
      "参考歌曲的文件名不对",
    ],
    ["an encoded separator in the reference", plan({ task: "timbre", ref: "..%2fx.wav" }), 403, "文件名不对"],
    [
      "a re-sing of a work that is gone",
      plan({ task: "resing", ref: "晚风.wav", src: "夜.wav" }),
      400,
      "原曲找不到了：夜.wav",
    ],
    ["a re-sing without its source", plan({ task: "resing", ref: "晚风.wav" }), 400, "重唱要指明原曲"],
    [
      "a repaint window that ends before it starts",
      plan({ task: "repaint", ref: "晚风.wav", src: "晚风.wav", rStart: 30, rEnd: 20 }),
      400,
      "重绘区间不对",
    ],
    [
      "a strength above 1",
      plan({ task: "cover", ref: "ref-1.mp3", coverStrength: 1.5 }),
      400,
      "翻唱强度要在 0 到 1 之间",
    ],
    ["force that is not a flag", plan({ force: "yes" }), 400, "force 应当是 true 或 false"],
  ])("%s", (_name, body, status, text) => {
    const [s, msg] = refusal(body);
    expect(s).toBe(status);
    // Only a part of the text is required, so a row can name the words that matter and leave out
    // the rest.
    expect(msg).toContain(text);
  });
});

describe("accepted in its normal form", () => {
  // Values are brought to one type: a bitrate of "256" becomes the number 256 and a seed of 42
  // becomes the text "42". Without a track count, 2 is used. A window from 80 to 60 passes for a
  // cover, which does not use it, though a repaint with such a window is refused. An rEnd of -1
  // stands for the song's end, so it is accepted although it is below rStart.
  test.each([
    [
      "a planned song",
      plan(),
      { caption: "emotional pop ballad", dur: 90, bpm: 72, tracks: 2, keyIdx: 0, lang: "zh" },
    ],
    ["no duration, no tempo: the engine decides", plan({ dur: 0, bpm: 0 }), { tracks: 2 }],
    [
      "the work detail's repeat: no tracks, a format",
      { caption: "x", dur: 60, fmt: "wav16" },
      { tracks: 2, fmt: "wav16" },
    ],
    ["an MP3 at a bitrate of its own", { caption: "x", fmt: "mp3", br: "256" }, { fmt: "mp3", br: 256 }],
    [
      "a cover of an upload",
      plan({ task: "cover", ref: "ref-1.mp3", coverStrength: 0.9, rStart: 0, rEnd: 60 }),
      { task: "cover", ref: "ref-1.mp3", coverStrength: 0.9 },
    ],
    [
      "a cover whose unused window is odd",
      plan({ task: "cover", ref: "ref-1.mp3", rStart: 80, rEnd: 60 }),
      { task: "cover" },
    ],
    [
      "a repaint of an uploaded reference, without a source work",
      plan({ task: "repaint", ref: "ref-1.mp3", rStart: 0, rEnd: 60 }),
      { task: "repaint", ref: "ref-1.mp3", rStart: 0, rEnd: 60 },
    ],
    [
      "a repaint to the song's end",
      plan({ task: "repaint", ref: "晚风.wav", src: "晚风.wav", rStart: 12, rEnd: -1 }),
      { rStart: 12, rEnd: -1 },
    ],
    [
      "a re-sing of a work of unknown length",
      plan({ task: "resing", ref: "晚风.wav", src: "晚风.wav", dur: 0, tracks: 1, force: true }),
      { src: "晚风.wav", tracks: 1, force: true },
    ],
    ["a seed given as a number", plan({ seed: 42 }), { seed: "42" }],
    ["a language in capitals", plan({ lang: "EN" }), { lang: "en" }],
  ])("%s", (_name, body, want) => {
    const req = checkGenRequest(body, files);
    // Compares only the members a row names; others in the result do not matter.
    expect(req).toMatchObject(want);
    expect(req.caption.length).toBeGreaterThan(0);
  });

  test("empty members are left out, texts trimmed", () => {
    const req = checkGenRequest(plan({ title: "  晚风  ", negative: "", dur: 0, seed: "" }), files);
    expect(req.title).toBe("晚风");
    // The test is for the keys themselves, so a member present with the value undefined would fail
    // too. A dur of 0 and a force of false count as empty, just like the empty texts.
    expect("negative" in req || "dur" in req || "seed" in req || "force" in req).toBe(false);
  });
});
