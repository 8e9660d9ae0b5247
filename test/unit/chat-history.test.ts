/*
 * Pins down how chat text and stored plans are condensed before they go to the advisor. The first
 * groups check small readers one at a time: an approval, a pasted song, a title, a plan in the
 * last reply, and the brief, one-line and JSON forms of a plan. The last group runs
 * historyForAdvisor, whose expected messages contain the one-line and JSON forms, so changing
 * either breaks rows there too. The heading constants are imported, so rewording them leaves these
 * tests passing, whereas plan labels and folded-text wording are spelled out here.
 */
import { describe, expect, test } from "vitest";
import {
  approvalOf,
  BACKGROUND_HEAD,
  CURRENT_PLAN_LINE,
  EARLIER_LINE,
  historyForAdvisor,
  isNewSong,
  lastAssistantHadPlan,
  planBriefOf,
  planJsonRecord,
  planSummaryLine,
  titleOf,
} from "../../src/console/create/history";
import type { PlanRecord } from "../../src/types";

// Approval needs the whole line to be an agreeing phrase, give or take outer blanks and trailing
// marks or emoji. Any further words make it a request, so 好的，但是换成男声 must not count, and an emoji
// in front, as in ❤️好, fails too.
describe("approvalOf", () => {
  const cases: [unknown, boolean][] = [
    ["好", true],
    ["OK!", true],
    ["好的👍", true],
    ["  就这么办～～ ", true],
    ["Yes 👌 。", true],
    ["开始吧！！", true],
    ["确认 ✅", true],
    ["❤️好", false],
    ["go go", false],
    ["好吧", false],
    ["好的，但是换成男声", false],
    ["不好", false],
    ["", false],
    [undefined, false],
    ["做一首", false],
  ];
  // Quoting the input keeps outer blanks visible in the test name, and undefined still prints as a
  // word.
  for (const [t, want] of cases)
    test(JSON.stringify(t) + " → " + want, () => expect(approvalOf(t)).toBe(want));
});

describe("the new-song test", () => {
  /** A lyric of four lines whose body is `n` long, line breaks included. */
  const lyric = (n: number) => {
    // Three line breaks join the four lines, which leaves n - 3 characters to share out.
    const chars = n - 3;
    const size = Math.floor(chars / 4);
    // The last line takes the remainder so the total is exact: for n = 40, 37 characters give
    // lines of 9, 9, 9 and 10, and 3 breaks bring it back to 40.
    return ["月".repeat(size), "风".repeat(size), "花".repeat(size), "雪".repeat(chars - 3 * size)].join(
      "\n",
    );
  };
  // The rows sit on both sides of two limits: 40 for a plain lyric and 200 once an instruction
  // word such as 怎么 appears. The title line is not part of the count: 《怎么办》 and its break add 6,
  // so the 199 row is 205 long in full and must still be refused.
  const cases: [string, string, boolean][] = [
    ["a body of 39 without instruction words", lyric(39), false],
    ["a body of 40", lyric(40), true],
    ["a body of 199 in a line with 怎么", "《怎么办》\n" + lyric(199), false],
    ["a body of 200 in a line with 怎么", "《怎么办》\n" + lyric(200), true],
    ["怎么 inside a body of 60", lyric(30) + "\n怎么办才好呢呢\n" + lyric(22), false],
    ["给我 before a body of 100", "给我配个曲\n" + lyric(100), false],
    ["a question only", "能不能来一首古风的歌？", false],
  ];
  for (const [name, line, want] of cases) test(name, () => expect(isNewSong(line)).toBe(want));
});

describe("titleOf", () => {
  // An empty pair of marks is passed over for the next one, and a title of 25 characters is
  // rejected outright, not shortened.
  const cases: [string, string][] = [
    ["给我写《夜雨》的副歌", "夜雨"],
    ["《》《第二首》", "第二首"],
    ["《" + "长".repeat(25) + "》", ""],
    ["没有书名号", ""],
  ];
  for (const [line, want] of cases) test(line, () => expect(titleOf(line)).toBe(want));
});

// Only the newest assistant message decides. User messages are ignored even when they contain the
// marker, and a user line after the plan does not hide it.
describe("lastAssistantHadPlan", () => {
  const cases: [string, { role: "user" | "assistant"; text: string }[], boolean][] = [
    ["no advisor message", [{ role: "user", text: "[方案]" }], false],
    [
      "the newest advisor message carries the block",
      [
        { role: "assistant", text: "闲聊" },
        { role: "assistant", text: "这一版 [方案]标题：夜雨[/方案]" },
        { role: "user", text: "好" },
      ],
      true,
    ],
    [
      "an older one does, the newest not",
      [
        { role: "assistant", text: "[方案]x[/方案]" },
        { role: "assistant", text: "（按上一版方案开始生成，没有再问顾问）" },
      ],
      false,
    ],
  ];
  for (const [name, chat, want] of cases) test(name, () => expect(lastAssistantHadPlan(chat)).toBe(want));
});

describe("planBriefOf", () => {
  // Unusable values drop out together with their unit: bpm 快 and bpm 0 leave no BPM part.
  // Durations are turned into seconds, so "3:00" becomes 180.
  const cases: [PlanRecord | null, string][] = [
    [null, ""],
    [
      { title: "夜雨", style: "古风", mood: "忧伤", bpm: "72", dur: "3:00" },
      "《夜雨》· 古风 · 忧伤 · 72 BPM · 180 秒",
    ],
    [{ style: "民谣", bpm: "快", dur: 0 }, "民谣"],
    [{ voice: "温柔女声", key: "C大调", bpm: 0, dur: "90" }, "温柔女声 · C大调 · 90 秒"],
  ];
  for (const [plan, want] of cases) test(want || "no plan", () => expect(planBriefOf(plan)).toBe(want));
});

describe("planSummaryLine", () => {
  // Blanks around a label are tolerated, a label without a value is left out, and the first of two
  // equal labels wins. The last row shows that labels are read even without the block markers.
  const cases: [string, string][] = [
    [
      "[方案]\n标题：夜雨\n 曲风 : 古风\nBPM：72\n时长：180\n情绪：\n[/方案]",
      "（这一版已给过方案：夜雨 · 古风 · 72 · 180）",
    ],
    ["我们聊聊[方案]还没想好[/方案]", "（这一版聊到过方案，但没有可解析的方案块）"],
    ["标题：一\n标题：二", "（这一版已给过方案：一）"],
  ];
  for (const [t, want] of cases) test(want, () => expect(planSummaryLine(t)).toBe(want));
});

describe("planJsonRecord", () => {
  test("members in order, set ones only, without lyrics, one-blank indentation", () => {
    // The members are deliberately out of order, with a blank key and a zero dur, so the result
    // proves both the fixed order and the filtering.
    const plan: PlanRecord = {
      lyrics: "词",
      mood: "忧伤",
      title: "夜雨",
      bpm: 72,
      key: " ",
      dur: 0,
      bpmNote: "慢",
    };
    expect(planJsonRecord(plan)).toBe(
      '{\n "title": "夜雨",\n "mood": "忧伤",\n "bpm": 72,\n "bpmNote": "慢"\n}',
    );
  });
  test("no plan gives the empty text", () => expect(planJsonRecord(null)).toBe(""));
  // JSON.stringify throws on a BigInt, which forces the failure path without any mock.
  test("a record that cannot be written gives the empty text", () =>
    expect(planJsonRecord({ title: 1n as unknown as string })).toBe(""));
});

describe("historyForAdvisor", () => {
  // Comes to 197 characters: 5 for the title line with its break, then 16 times 12. That is long
  // enough to be folded when it is not the last message.
  const long = "《长歌》\n" + "这是一句很长很长的歌词，".repeat(16);
  const plan: PlanRecord = { title: "夜雨", style: "古风" };
  // Rows with neither note nor plan nor earlier plans expect no system message at all. The untyped
  // list lets a row include an entry that is not a record, which must vanish without disturbing
  // its neighbours.
  const cases: {
    name: string;
    list: unknown[];
    note: string;
    plan: PlanRecord | null;
    want: { role: string; text: string }[];
  }[] = [
    {
      name: "a plain conversation goes as it is",
      list: [
        { role: "user", text: "来首歌" },
        { role: "assistant", text: "什么风格？" },
        { role: "user", text: "古风" },
      ],
      note: "",
      plan: null,
      want: [
        { role: "user", text: "来首歌" },
        { role: "assistant", text: "什么风格？" },
        { role: "user", text: "古风" },
      ],
    },
    {
      name: "plan messages and record lines become earlier versions; the current plan leads",
      list: [
        { role: "assistant", text: "给你一版\n[方案]\n标题：旧歌\n曲风：民谣\n[/方案]" },
        "not a record",
        { role: "assistant", text: "（这一版已给过方案：更旧 · 摇滚）" },
        { role: "user", text: "换成古风" },
      ],
      note: "",
      plan,
      want: [
        {
          role: "system",
          text:
            BACKGROUND_HEAD +
            "\n" +
            CURRENT_PLAN_LINE +
            '\n{\n "title": "夜雨",\n "style": "古风"\n}\n' +
            EARLIER_LINE +
            "\n- 这一版已给过方案：旧歌 · 民谣\n（这一版已给过方案：更旧 · 摇滚）",
        },
        { role: "user", text: "换成古风" },
      ],
    },
    {
      name: "a switch note leads and leaves out the earlier versions",
      list: [
        { role: "assistant", text: "[方案]标题：旧歌[/方案]" },
        { role: "user", text: "写《新歌》" },
      ],
      note: "换歌了",
      plan: null,
      want: [
        { role: "system", text: "【换歌了】" },
        { role: "user", text: "写《新歌》" },
      ],
    },
    {
      name: "a long user line is sent whole only while it is the last",
      list: [
        { role: "user", text: long },
        { role: "assistant", text: "好词" },
        { role: "user", text: "一段没有标题的词".repeat(21) },
        { role: "user", text: long },
      ],
      note: "",
      plan: null,
      want: [
        { role: "user", text: "〔我之前贴过《长歌》（约 " + long.length + " 字），内容不再重复〕" },
        { role: "assistant", text: "好词" },
        { role: "user", text: "〔我之前贴过一段歌词（约 168 字），内容不再重复〕" },
        { role: "user", text: long },
      ],
    },
  ];
  // The whole array is compared, so an extra, missing or reordered message fails the row.
  for (const c of cases)
    test(c.name, () => expect(historyForAdvisor(c.list, c.note, c.plan)).toEqual(c.want));
});
