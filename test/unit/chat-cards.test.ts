// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

vi.mock("../../src/console/create/make-song", async (orig) => ({
  ...(await orig<typeof import("../../src/console/create/make-song")>()),
  makeSong: vi.fn(async () => {}),
}));

import { state } from "../../src/console/base/state";
import {
  fmtNowOf,
  langLabel,
  lyricSummary,
  memNote,
  moreSummary,
  stepText,
  stepTitle,
} from "../../src/console/create/card-text";
import { renderPlan, renderReceipt } from "../../src/console/create/cards";
import { makeSong, okLang, okTimesig } from "../../src/console/create/make-song";
import { chooseOption, renderConfirmCard, renderPlanOptions } from "../../src/console/create/option-cards";
import { renderSteps } from "../../src/console/create/steps";
import type { PlanRecord, SettingsRecord } from "../../src/types";

beforeEach(() => {
  document.body.innerHTML = '<div id="chat"></div><textarea id="input"></textarea>';
  state.LAST_PLAN = null;
  state.LAST_OPTS = null;
  state.MEMINFO = null;
  state.CFG = null;
});
afterEach(() => vi.mocked(makeSong).mockClear());

const chat = () => document.getElementById("chat") as HTMLElement;
const texts = (sel: string, root: ParentNode = chat()) =>
  Array.from(root.querySelectorAll(sel)).map((e) => (e.textContent ?? "").trim());
const tags = (n: number, tag: string) => Array.from({ length: n }, () => tag);

describe("the plan card's front", () => {
  const cases: [string, PlanRecord, string[]][] = [
    [
      "style, length and English",
      { style: "流行", dur: 180, lang: "en" },
      ["曲风流行", "时长180 秒", "演唱语言英语"],
    ],
    ["Cantonese as written in capitals", { lang: " YUE " }, ["演唱语言粤语"]],
    ["zh", { lang: "zh", dur: "3分0秒" }, ["时长180 秒", "演唱语言中文"]],
    ["another language code", { lang: "fr" }, ["演唱语言中文"]],
    ["no singing", { lang: "none" }, ["演唱语言纯音乐"]],
    ["the 纯音乐 voice", { voice: "纯音乐", lang: "zh" }, ["演唱语言纯音乐"]],
  ];
  for (const [name, plan, want] of cases)
    test(name, () => {
      renderPlan(plan);
      expect(texts(".planFront .pf")).toEqual(want);
    });
  test("langLabel for Japanese and Korean", () => {
    expect([langLabel({ lang: "ja" }), langLabel({ lang: "ko" })]).toEqual(["日语", "韩语"]);
  });
});

describe("plan card texts", () => {
  const lyric20 = [
    "[verse]",
    ...tags(10, "一句歌词"),
    "[Chorus]",
    ...tags(5, "副歌一句"),
    "  [bridge] ",
    ...tags(5, "桥段"),
    "[outro]",
  ].join("\n");
  const cases: [string, string, string][] = [
    ["20 sung lines with four English tags", lyric20, "歌词全文（20 行 · 已断句分主歌/副歌）"],
    [
      "【主歌】 tags count the same but do not mark",
      ["【主歌】", ...tags(20, "词"), "", "【副歌】"].join("\n"),
      "歌词全文（20 行）",
    ],
  ];
  for (const [name, lyrics, want] of cases) test(name, () => expect(lyricSummary(lyrics)).toBe(want));

  const summaries: [PlanRecord, string][] = [
    [
      { mood: "忧伤", bpm: "72", timesig: "四四拍", lyrics: "词" },
      "其余参数与细节（3 项参数 · 分段 · 歌词全文）",
    ],
    [{ style: "古风", timesig: "随意" }, "其余参数与细节（分段）"],
  ];
  for (const [plan, want] of summaries) test(want, () => expect(moreSummary(plan)).toBe(want));

  const heads: [string, PlanRecord, boolean, string, string][] = [
    ["advisor's plan", { title: "夜雨" }, false, "方案 · 夜雨", "✓ 就按这个生成"],
    ["synthetic plan", { synthetic: true }, false, "我按你的话配了一版", "🎵 直接做一首"],
    [
      "receipt",
      { title: "夜雨", synthetic: true, dur: "90" },
      true,
      "这一版按这个做的 · 夜雨",
      "🔁 按这一版再做一遍",
    ],
  ];
  for (const [name, plan, receipt, head, go] of heads)
    test(name, () => {
      const el = receipt ? renderReceipt(plan) : renderPlan(plan);
      expect(el?.querySelector(".planHead b")?.textContent).toBe(head);
      expect(el?.querySelector(".go")?.textContent).toBe(go);
    });
  test("a receipt folds everything under 全部参数 with its length", () => {
    const el = renderReceipt({ dur: "2:30" });
    expect(el?.querySelector(".planAll > summary")?.textContent).toBe("全部参数（150 秒）");
    expect(el?.querySelector(".planAll .planFront")).not.toBeNull();
  });
  test("a plan that is no record draws nothing", () => {
    expect(renderPlan("夜雨")).toBeNull();
    expect(chat().children.length).toBe(0);
  });
  test("no lyrics: the synthetic and the advisor's notice", () => {
    renderPlan({ synthetic: true });
    renderPlan({});
    expect(texts(".noLyrics")).toEqual([
      "这一版没有歌词，做的时候引擎会照上面的描述自己写词。想指定歌词，把词贴进输入框发我一句就行。",
      "这个方案里没有歌词，生成时引擎会自己写词（按设置里的「演唱语言」，默认中文）。想要指定的词，先跟顾问说一句「给我写歌词」。",
    ]);
  });
});

describe("the format line", () => {
  const cases: [SettingsRecord | null, string][] = [
    [null, "默认"],
    [{ fmt: "mp3", br: 192 }, "MP3 192kbps"],
    [{ fmt: "mp3" }, "MP3 320kbps"],
    [{ fmt: "wav24", br: 192 }, "WAV 24bit"],
    [{ fmt: "flac" }, "flac"],
  ];
  for (const [cfg, want] of cases) test(want, () => expect(fmtNowOf(cfg)).toBe(want));
});

describe("superseding", () => {
  test("a new plan card replaces the earlier ones, receipts included, once", () => {
    const first = renderPlan({ title: "一" });
    const receipt = renderReceipt({ title: "二" });
    renderPlan({ title: "三" });
    for (const old of [first, receipt]) {
      expect(old?.querySelector(".plan")?.classList.contains("dead")).toBe(true);
      const go = old?.querySelector<HTMLButtonElement>(".go");
      expect([go?.disabled, go?.textContent]).toEqual([true, "已被下面这版方案取代"]);
      expect(old?.querySelector(".planHint")).toBeNull();
    }
    expect(texts(".plan:not(.dead) .planHead b")).toEqual(["方案 · 三"]);
    expect(state.LAST_PLAN?.title).toBe("三");
  });
});

describe("start buttons call makeSong with their plan and button", () => {
  test("plan card", () => {
    const plan = { title: "夜雨" };
    const go = renderPlan(plan)?.querySelector<HTMLButtonElement>(".go");
    go?.click();
    expect(makeSong).toHaveBeenCalledWith(plan, go);
  });
  test("confirm card", () => {
    const plan = { title: "夜雨" };
    const go = renderConfirmCard(plan)?.querySelector<HTMLButtonElement>(".go");
    go?.click();
    expect(makeSong).toHaveBeenCalledWith(plan, go);
  });
  test("choosing an option starts nothing", () => {
    const row = renderPlanOptions([{ name: "甲版" }, { name: "乙版" }]);
    row?.querySelectorAll<HTMLButtonElement>(".optPick")[1].click();
    expect(makeSong).not.toHaveBeenCalled();
    expect(state.LAST_PLAN?.name).toBe("乙版");
    expect(chat().querySelector(".optcard")).toBeNull();
    expect(texts(".confirmcard .cfTitle")).toEqual(["乙版"]);
  });
});

describe("option cards", () => {
  test("four plans show three cards with 甲 乙 丙 and keep all four", () => {
    const plans = [{ name: "一" }, { title: "二" }, {}, { name: "四" }];
    renderPlanOptions(plans);
    expect(texts(".optBadge")).toEqual(["甲", "乙", "丙"]);
    expect(texts(".optName")).toEqual(["一", "二", "（无名）"]);
    expect(state.LAST_OPTS).toHaveLength(4);
  });
  test("a new row removes the old one; an empty list draws none", () => {
    renderPlanOptions([{ name: "一" }, { name: "二" }]);
    renderPlanOptions([{ name: "三" }, { name: "四" }]);
    expect(renderPlanOptions([])).toBeNull();
    expect(texts(".optName")).toEqual(["三", "四"]);
  });
  test("tags, chips and folds", () => {
    const row = renderPlanOptions([
      {
        style: "古风",
        mood: "忧伤",
        bpm: 72,
        key: "d小调",
        dur: "3:00",
        score: "前奏 8\n\n主歌 30",
        lyrics: "\n一\n\n二\n",
      },
      { tags: ["电子", "冷"] },
    ]);
    const [a, b] = Array.from(row?.querySelectorAll(".opt") ?? []);
    expect(texts(".optTags span", a)).toEqual(["#古风", "#忧伤"]);
    expect(texts(".optTags span", b)).toEqual(["#电子", "#冷"]);
    expect(texts(".chip", a)).toEqual(["古风", "72 BPM", "d小调", "180 秒"]);
    expect(texts("summary", a)).toEqual(["分段结构\u30002 段", "歌词\u30002 行"]);
  });
});

describe("confirm card", () => {
  test("a tempo remark with & and < is shown exactly as written", () => {
    renderConfirmCard({ bpm: "90", bpmNote: "先慢<后快 & 渐强", style: "民谣" });
    expect(texts(".cfRow")[1]).toBe("风格民谣，90BPM（先慢<后快 & 渐强）");
    expect(texts(".chip")).toContain("BPM90BPM（先慢<后快 & 渐强）");
  });
  const mem: [number | undefined, string][] = [
    [5800, "过目一下，没问题就开做\u3000· 内存 5.7G 偏紧，下面有「清理内存」"],
    [6000, "过目一下，没问题就开做"],
    [undefined, "过目一下，没问题就开做"],
  ];
  for (const [mb, want] of mem)
    test("memory " + mb, () => {
      state.MEMINFO = mb === undefined ? null : { availMB: mb };
      renderConfirmCard({});
      expect(texts(".cfHead")).toEqual([want]);
      expect(memNote(state.MEMINFO) !== "").toBe(mb === 5800);
    });
  test("the fallbacks of a plan with nothing set", () => {
    renderConfirmCard({});
    expect(texts(".cfTitle")).toEqual(["这一版"]);
    expect(texts(".cfRow")).toEqual(["歌词没有歌词，做的时候引擎照下面的描述自己写词", "风格", "编曲—"]);
  });
  test("再挑挑 with one stored option answers in words; with two it shows the row again", () => {
    renderPlanOptions([{ name: "唯一" }]);
    chooseOption({ name: "唯一" }, chat().querySelector(".optcard") as HTMLElement);
    chat().querySelector<HTMLButtonElement>(".cfAgain")?.click();
    expect(texts(".msg.ai > .bub").at(-1)).toBe("行，你继续说想怎么调。");
    state.LAST_OPTS = [{ name: "一" }, { name: "二" }];
    chat().querySelector<HTMLButtonElement>(".cfAgain")?.click();
    expect(texts(".optName")).toEqual(["一", "二"]);
    expect(chat().querySelector(".confirmcard")).not.toBeNull();
  });
});

describe("steps", () => {
  test("titles and texts", () => {
    const long = "查".repeat(500);
    renderSteps([
      { label: "看了三首", result: long },
      { name: "work_info", brief: " 一首\n\n歌 " },
      { name: "mystery" },
      {},
    ]);
    expect(texts(".yssteps summary")).toEqual(["我刚自己查/做了 4 步"]);
    expect(texts(".yssr b")).toEqual(["看了三首", "查了一首歌", "mystery", "步骤"]);
    expect(texts(".yssr span")[0]).toHaveLength(300);
    expect(stepText({ brief: " 一首\n\n歌 " })).toBe("一首 歌");
    expect(stepTitle(null)).toBe("步骤");
  });
});

describe("okLang and okTimesig", () => {
  const langs: [unknown, string][] = [
    [" EN ", "en"],
    ["auto", ""],
    ["none", ""],
    [undefined, ""],
  ];
  for (const [v, want] of langs) test("lang " + String(v), () => expect(okLang(v)).toBe(want));
  const metres: [unknown, string][] = [
    ["四四拍", "4/4"],
    ["6 / 8", "6/8"],
    ["先 3/4 后 6/8", "3/4"],
    ["七八拍子", ""],
    ["5/16", "5/16"],
  ];
  for (const [v, want] of metres) test("metre " + String(v), () => expect(okTimesig(v)).toBe(want));
});

describe("escaping", () => {
  test("markup in a plan is shown as text", () => {
    renderPlan({ title: "<img src=x onerror=alert(1)>", style: "<b>粗</b>", why: "&amp;" });
    expect(chat().querySelector("img")).toBeNull();
    expect(texts(".pf b")[0]).toBe("<b>粗</b>");
    expect(texts(".planHead b")).toEqual(["方案 · <img src=x onerror=alert(1)>"]);
    expect(texts(".planWhy")).toEqual(["&amp;"]);
  });
});
