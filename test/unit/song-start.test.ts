// @vitest-environment happy-dom
// The song request built from a plan, its caption, the answers' texts and the memory guard's readings.
import { describe, expect, test } from "vitest";
import { queuedText, startedText } from "../../src/console/create/make-song";
import {
  badgeView,
  cleanCounted,
  cleanDoneText,
  cleanNoResultText,
  memWarnOf,
} from "../../src/console/create/mem";
import {
  captionForPlan,
  captionWithVocal,
  DEFAULT_CAPTION,
  genBody,
  songCaption,
} from "../../src/lib/plan-request";
import type { MetaRecord, PlanRecord } from "../../src/types";

/**
 * Short option lists: a plan's style, mood or voice found here counts as known, and any other
 * becomes a hint in the caption.
 */
const META: MetaRecord = { styles: ["古风", "民谣"], moods: ["忧伤"], voices: ["温柔女声"] };
const GIB = 1073741824;

describe("the song request's body", () => {
  test("a whole plan, member by member and in order", () => {
    // Nearly every member needs some tidying. "96 BPM" becomes 96, "3分" becomes 180 seconds, "6 /
    // 8" loses its spaces, and the language is trimmed and lowercased. The index of -1 has to pass
    // through unchanged, as does 0, so neither may be treated as missing.
    const plan: PlanRecord = {
      title: "夜雨",
      caption: "  guzheng  ",
      lyrics: "雨落\n青石",
      score: "前奏 8 古筝",
      style: "古风",
      mood: "忧伤",
      voice: "温柔女声",
      bpm: "96 BPM",
      dur: "3分",
      keyIdx: 2,
      styleIdx: 0,
      moodIdx: -1,
      voiceIdx: 1,
      timesig: "6 / 8",
      lang: " EN ",
      negative: "  no drums ",
      seed: " 42 ",
    };
    const body = genBody(plan, false, META);
    expect(body).toEqual({
      caption: "guzheng",
      lyrics: "雨落\n青石",
      score: "前奏 8 古筝",
      title: "夜雨",
      bpm: 96,
      dur: 180,
      keyIdx: 2,
      styleIdx: 0,
      moodIdx: -1,
      voiceIdx: 1,
      voice: "温柔女声",
      style: "古风",
      mood: "忧伤",
      force: false,
      timesig: "6/8",
      lang: "en",
      negative: "no drums",
      seed: "42",
      tracks: 2,
    });
    // toEqual does not look at key order, so the names are compared as lists: forcing a start must
    // neither add, drop nor move a member.
    expect(Object.keys(body)).toEqual(Object.keys(genBody(plan, true, META)));
  });

  // Each row names only the members it is about, and toMatchObject ignores the rest of the body.
  // Unusable values fall back instead of failing: a tempo in words gives 0, a duration of 0 gives
  // 60, and a seed of 0 gives an empty text.
  const cases: [string, PlanRecord, boolean, Partial<Record<string, unknown>>][] = [
    ["an empty plan", {}, false, { bpm: 0, dur: 60, seed: "", lang: "", timesig: "", tracks: 2 }],
    ["a seed of 0 counts as missing", { seed: 0 }, false, { seed: "" }],
    ["a seed of text 0 too", { seed: "0" }, false, { seed: "" }],
    ["a tempo in words", { bpm: "慢一点" }, false, { bpm: 0 }],
    ["a duration of 0 gives 60", { dur: 0 }, false, { dur: 60 }],
    ["a metre in words", { timesig: "四四拍" }, false, { timesig: "4/4" }],
    ["an instrumental plan leaves the language to the service", { lang: "none" }, false, { lang: "" }],
    ["starting anyway", {}, true, { force: true }],
  ];
  test.each(cases)("%s", (_name, plan, force, expected) => {
    expect(genBody(plan, force, META)).toMatchObject(expected);
  });

  // voiceIdx is present but undefined, which toEqual would pass over. Listing the keys shows
  // whether the member was really left out.
  test("indices the plan lacks stay out of the body", () => {
    const body = genBody({ keyIdx: 3, voiceIdx: undefined }, false, META);
    expect(Object.keys(body).filter((k) => k.endsWith("Idx"))).toEqual(["keyIdx"]);
  });
});

describe("the caption", () => {
  // The whitespace in the middle folds to one space, so this counts as 150 + 1 + 149 = 300
  // characters, exactly the limit. The raw text is longer, which shows that folding comes before
  // counting.
  const v300 = "轻".repeat(150) + " \n\t " + "声".repeat(149);
  const cases: [string, PlanRecord, MetaRecord | null, string][] = [
    [
      "caption and a short vocal requirement",
      { caption: " a ", vocal: " 气声\n  轻唱 " },
      META,
      "a 演唱要求：气声 轻唱",
    ],
    ["a vocal requirement alone", { vocal: "轻唱" }, META, "演唱要求：轻唱"],
    ["300 characters after folding join", { vocal: v300 }, META, "演唱要求：" + v300.replace(/\s+/g, " ")],
    ["301 do not", { caption: "c", vocal: v300 + "多" }, META, "c"],
    [
      "names the lists lack give hints in order",
      { caption: "c", style: "戏腔摇滚", mood: "忧伤", voice: "机器人" },
      META,
      "c 曲风倾向：戏腔摇滚；人声倾向：机器人",
    ],
    ["a hint stands alone without caption", { mood: " 狂喜 " }, META, "情绪倾向：狂喜"],
    ["a list META lacks holds nothing", { mood: "忧伤" }, { styles: [] }, "情绪倾向：忧伤"],
    ["no hints before the options are loaded", { style: "戏腔摇滚" }, null, ""],
  ];
  test.each(cases)("%s", (_name, plan, meta, expected) => {
    expect(captionForPlan(plan, meta)).toBe(expected);
  });

  // The style would be a hint under META, but this function takes no option lists and so adds
  // none.
  test("captionWithVocal ignores the option lists", () => {
    expect(captionWithVocal({ caption: "x", style: "戏腔摇滚" })).toBe("x");
  });

  // The names here are all in META, since an unknown one would produce a hint and the fallback
  // would not be reached. A tempo of 0 means none was set and is left out of the description.
  const fallbacks: [string, PlanRecord, string][] = [
    [
      "known names, key and tempo",
      { style: "古风", mood: "忧伤", voice: "温柔女声", key: "d小调", bpm: "72" },
      "用户描述：古风，忧伤，温柔女声，调性d小调，72 BPM",
    ],
    ["a tempo of 0 is left out", { style: "民谣", bpm: "0" }, "用户描述：民谣"],
    ["nothing at all", {}, DEFAULT_CAPTION],
  ];
  test.each(fallbacks)("without caption: %s", (_name, plan, expected) => {
    expect(songCaption(plan, META)).toBe(expected);
  });
});

describe("the answers in the chat", () => {
  // 125 seconds are shown as 2:05. A wait of 0 drops the estimate altogether, and a missing
  // position counts as first in the queue.
  const queued: [string, Record<string, unknown>, string][] = [
    ["place and wait", { position: 3, wait: 125 }, "前面还有 3 首在排队，大约等 2:05。"],
    ["no place counts as 1", { wait: 0 }, "前面还有 1 首在排队。"],
  ];
  test.each(queued)("queued: %s", (_name, a, lead) => {
    expect(queuedText(a)).toBe(lead + "轮到你这首会自动开始，到时候进度条会自己动起来，不用守着。");
  });

  // The same ending follows whatever parts the plan supplies. A tempo without a number, such as
  // "很快", is left out instead of being printed.
  const tail = "。★ 一次出两首（引擎一个批次并行算），进度在下面看，做完就地就能试听。";
  test.each([
    [
      { style: "古风", mood: "忧伤", voice: "温柔女声", bpm: "72" },
      "开始做了：古风 · 忧伤 · 温柔女声 · 72 BPM" + tail,
    ],
    [{ style: "古风", bpm: "很快" }, "开始做了：古风" + tail],
    [{}, "开始做了" + tail],
  ] as [PlanRecord, string][])("started %j", (plan, expected) => {
    expect(startedText(plan)).toBe(expected);
  });
});

describe("the memory guard", () => {
  // The limit of 6.5 GiB itself does not warn. Zero and undefined mean that there is no reading,
  // so they must not be taken for a machine without memory.
  test.each([
    [6.4 * GIB, "可用内存只剩 6.4 G（引擎加载模型要 8 G 左右）。"],
    [6.5 * GIB, null],
    [0, null],
    [undefined, null],
  ])("warning for %s bytes", (bytes, lead) => {
    const w = memWarnOf(bytes);
    if (lead === null) expect(w).toBeNull();
    else expect(w?.startsWith(lead)).toBe(true);
  });

  // The level is decided on the raw MiB and not on the rounded text: 6000 and 5999 both print 5.9G
  // but differ in level. With 6000 needed, "warn" reaches down to 4800, which is 80 percent, and
  // 4799 is "bad".
  test.each([
    [6000, "内存 5.9G · 够用", "ok"],
    [5999, "内存 5.9G · 偏紧", "warn"],
    [4800, "内存 4.7G · 偏紧", "warn"],
    [4799, "内存 4.7G · 不够", "bad"],
  ])("badge at %i MiB", (mb, text, level) => {
    expect(badgeView({ availMB: mb, needMB: 6000 })).toEqual({
      text,
      level,
      title: "引擎加载模型要 6G 左右",
    });
  });

  test("badge without figures, and its tooltip with advice and the last clean", () => {
    expect(badgeView(null)).toEqual({ text: "内存 —", level: "", title: "" });
    // The figures are divided by 1024, so 3072 reads 3.0G and 4608 reads 4.5G. Advice comes first
    // and the last clean follows on its own line.
    const v = badgeView({ availMB: 9000, advice: "够了", last: { at: 1, beforeMB: 3072, afterMB: 4608 } });
    expect(v.title).toBe("够了\n上次清理：3.0G → 4.5G");
  });

  test.each([
    ["stamped 50 s before the answer", 50, true],
    ["stamped 61 s before", 61, false],
  ])("a clean result %s", (_name, ago, counted) => {
    // The answer's time is in milliseconds and the clean's stamp in seconds, hence the division by
    // 1000. Mixing the units would make the age meaningless.
    const answered = 1_700_000_000_000;
    expect(cleanCounted({ last: { at: answered / 1000 - ago } }, answered)).toBe(counted);
  });

  test("clean texts", () => {
    // The gain is 7168 - 3072 = 4096 MiB, shown as +4.0G. The closing advice depends on the memory
    // available now.
    expect(cleanDoneText({ availMB: 7000, last: { beforeMB: 3072, afterMB: 7168 } })).toBe(
      "🧹 清理完成：可用内存 3.0G → 7.0G（+4.0G），现在可以开工了 ✓",
    );
    // A clean can end with less memory than before: 1946 - 2048 = -102 MiB, which rounds to -0.1G
    // and must not get a plus sign.
    expect(cleanDoneText({ availMB: 2000, last: { beforeMB: 2048, afterMB: 1946 } })).toBe(
      "🧹 清理完成：可用内存 2.0G → 1.9G（-0.1G），还是偏紧 —— 建议把别的应用从后台划掉，或者重启手机后立刻做歌。",
    );
    // Without a reading the figure becomes a question mark, so the sentence does not claim 0 G.
    expect(cleanNoResultText(null)).toMatch(/现在可用 \?G。$/);
    expect(cleanNoResultText({ availMB: 5120 })).toMatch(/现在可用 5\.0G。$/);
  });
});
