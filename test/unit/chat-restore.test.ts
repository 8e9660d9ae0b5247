// @vitest-environment happy-dom
// One stored item coming back at start-up: its bubble, its cards, the current plan and options, and
// its entry in the conversation the advisor is told; and the closing line under the conversation.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

vi.mock("../../src/console/create/cards", async (orig) => {
  const real = await orig<typeof import("../../src/console/create/cards")>();
  return {
    ...real,
    // a plan of this title stands for any card that breaks while it is drawn
    renderPlan: (plan: unknown, opts?: { receipt?: boolean }) => {
      if ((plan as { title?: string } | null)?.title === "画不出") throw new Error("坏了");
      return real.renderPlan(plan, opts);
    },
  };
});

import { type ChatEntry, state } from "../../src/console/base/state";
import * as painters from "../../src/console/create/card-painters";
import { CARD_SKIPPED, closingLine, restoreItem } from "../../src/console/create/restore";
import type { ChatLogItem, PlanRecord } from "../../src/types";

const EARLIER: PlanRecord = { title: "旧版", style: "古风" };
const p = (title: string): PlanRecord => ({ title, name: title, style: "古风", dur: "120" });

const warned = () => vi.mocked(console.warn).mock.calls.map((a) => a[0]);
beforeEach(() => {
  document.body.innerHTML = '<div id="chat"></div><textarea id="input"></textarea>';
  Object.assign(state, { CHAT: [], LAST_PLAN: EARLIER, LAST_OPTS: null, META: null });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The chat, message by message: side and text of a bubble, or the card it holds. */
function shown(): string[] {
  return Array.from(document.querySelectorAll("#chat > .msg")).map((el) => {
    if (el.classList.contains("optcard"))
      return (
        "options " +
        Array.from(el.querySelectorAll(".optName"))
          .map((e) => e.textContent)
          .join("/")
      );
    const card = el.querySelector(".plan");
    if (card) return "plan " + card.querySelector(".planHead b")?.textContent;
    const fold = el.querySelector(".specFold") ? " (folded)" : "";
    return (el.classList.contains("me") ? "me: " : "ai: ") + el.querySelector(".bub")?.textContent + fold;
  });
}

interface Case {
  name: string;
  item: ChatLogItem;
  chat: string[];
  entry: ChatEntry;
  /** Title of the current plan after the restore; the earlier one stays unless a single plan came. */
  plan: string;
  opts?: string[];
  warned?: boolean;
}

const BLOCK = "[方案]\n标题：雨巷\n曲风：古风\n[/方案]";
const ASK = "想要一首古风慢歌\n曲谱方案：\n前奏 8 秒 古筝";

const cases: Case[] = [
  {
    name: "a user line with a requirements part is one plain bubble",
    item: { role: "user", text: ASK },
    chat: ["me: " + ASK],
    entry: { role: "user", text: ASK },
    plan: "旧版",
  },
  {
    name: "a reply with words and a plan block shows the words and its card",
    item: { role: "assistant", text: "这版行。\n" + BLOCK + "\n", plan: p("雨巷"), sugg: ["再慢点"] },
    chat: ["ai: 这版行。", "plan 方案 · 雨巷"],
    entry: { role: "assistant", text: "这版行。\n" + BLOCK + "\n" },
    plan: "雨巷",
  },
  {
    name: "a reply that is nothing but a plan block shows whole",
    item: { role: "assistant", text: BLOCK, plan: p("雨巷") },
    chat: ["ai: " + BLOCK, "plan 方案 · 雨巷"],
    entry: { role: "assistant", text: BLOCK },
    plan: "雨巷",
  },
  {
    name: "three plans give the option row and leave the current plan",
    item: { role: "assistant", text: "三版：", plan: p("甲"), plans: [p("甲"), p("乙"), p("丙")], sugg: [] },
    chat: ["ai: 三版：", "options 甲/乙/丙"],
    entry: { role: "assistant", text: "三版：" },
    plan: "旧版",
    opts: ["甲", "乙", "丙"],
  },
  {
    name: "an empty plans list falls back to the plan",
    item: { role: "assistant", text: "就这版。", plan: p("独一"), plans: [] },
    chat: ["ai: 就这版。", "plan 方案 · 独一"],
    entry: { role: "assistant", text: "就这版。" },
    plan: "独一",
  },
  {
    name: "one plan in plans is a plan card",
    item: { role: "assistant", text: "给你一版。", plan: p("单"), plans: [p("单")] },
    chat: ["ai: 给你一版。", "plan 方案 · 单"],
    entry: { role: "assistant", text: "给你一版。" },
    plan: "单",
  },
  {
    name: "a reply without any plan gets no card",
    item: { role: "assistant", text: "先聊聊你想要的感觉？", plan: null, sugg: [] },
    chat: ["ai: 先聊聊你想要的感觉？"],
    entry: { role: "assistant", text: "先聊聊你想要的感觉？" },
    plan: "旧版",
  },
  {
    name: "a stored note comes back as the advisor's",
    item: { role: "assistant", text: "（按上一版方案开始生成，没有再问顾问）" },
    chat: ["ai: （按上一版方案开始生成，没有再问顾问）"],
    entry: { role: "assistant", text: "（按上一版方案开始生成，没有再问顾问）" },
    plan: "旧版",
  },
  {
    name: "any other role is the advisor's",
    item: { role: "system", text: "旁白" },
    chat: ["ai: 旁白"],
    entry: { role: "assistant", text: "旁白" },
    plan: "旧版",
  },
  {
    name: "a user item's plan is never drawn",
    item: { role: "user", text: "这首", plan: p("不该画") },
    chat: ["me: 这首"],
    entry: { role: "user", text: "这首" },
    plan: "旧版",
  },
  {
    name: "a card that breaks is skipped with the warning; bubble and entry stay",
    item: { role: "assistant", text: "这版。", plan: p("画不出") },
    chat: ["ai: 这版。"],
    entry: { role: "assistant", text: "这版。" },
    plan: "旧版",
    warned: true,
  },
];

describe("one stored item's restore", () => {
  test.each(cases)("$name", (c) => {
    restoreItem(c.item, painters);
    expect(shown()).toEqual(c.chat);
    expect(state.CHAT).toEqual([c.entry]);
    expect(state.LAST_PLAN?.title).toBe(c.plan);
    expect(state.LAST_OPTS?.map((o) => o.title) ?? undefined).toEqual(c.opts);
    expect(warned()).toEqual(c.warned ? [CARD_SKIPPED] : []);
  });
});

describe("the closing line", () => {
  const cases: [string, ChatLogItem[], string][] = [
    [
      "the earliest time when the first item has one",
      [
        { role: "user", text: "a", ts: "2026-12-31 23:59:58" },
        { role: "assistant", text: "b", ts: "2027-01-01 00:00:01" },
      ],
      "—— 以上是之前保存的对话记录，共 2 条（最早 2026-12-31 23:59:58） ——",
    ],
    [
      "no time when only a later item has one",
      [
        { role: "user", text: "a" },
        { role: "assistant", text: "b", ts: "2027-01-01 00:00:01" },
      ],
      "—— 以上是之前保存的对话记录，共 2 条 ——",
    ],
    [
      "no time for an empty stamp",
      [{ role: "user", text: "a", ts: "" }],
      "—— 以上是之前保存的对话记录，共 1 条 ——",
    ],
  ];
  test.each(cases)("%s", (_name, items, line) => {
    expect(closingLine(items)).toBe(line);
  });
});
