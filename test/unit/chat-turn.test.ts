// @vitest-environment happy-dom
// One conversation turn against a scripted plain chat: what the chat shows, what the advisor is told
// and what the chat log keeps.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

vi.mock("../../src/console/base/request", async (orig) => ({
  ...(await orig<typeof import("../../src/console/base/request")>()),
  jpost: vi.fn(),
}));
vi.mock("../../src/console/create/make-song", async (orig) => ({
  ...(await orig<typeof import("../../src/console/create/make-song")>()),
  makeSong: vi.fn(async () => {}),
  renderActionsFor: vi.fn(() => null),
}));

import { jpost } from "../../src/console/base/request";
import { type ChatEntry, state } from "../../src/console/base/state";
import { CURRENT_PLAN_LINE, EARLIER_LINE } from "../../src/console/create/history";
import { makeSong, renderActionsFor } from "../../src/console/create/make-song";
import { send } from "../../src/console/create/turn";
import type { ChatLogItem, ChatReply, ChatRequest, PlanRecord } from "../../src/types";

/** What the plain chat answers next: a reply, or a failure with this message. */
let answer: ChatReply | Error | null = null;
let asked: ChatRequest[] = [];
let stored: ChatLogItem[] = [];
let saveFails = false;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="chat"></div><textarea id="input"></textarea><button id="send">发送</button>';
  Object.assign(state, {
    CHAT: [],
    BUSY: false,
    CUR_LYRICS: "",
    CUR_SPEC: "",
    LAST_PLAN: null,
    LAST_OPTS: null,
    PENDING: null,
    META: null,
  });
  answer = null;
  asked = [];
  stored = [];
  saveFails = false;
  vi.mocked(jpost).mockImplementation(async (url: string, body: unknown) => {
    if (url === "/ys/chatlog") {
      if (saveFails) throw new Error("磁盘满了");
      stored.push(...(body as { items: ChatLogItem[] }).items);
      return { ok: true };
    }
    if (url === "/ys/chat") {
      asked.push(body as ChatRequest);
      if (answer instanceof Error) throw answer;
      return answer as never;
    }
    throw new Error("unexpected request " + url);
  });
});
afterEach(() => {
  vi.mocked(renderActionsFor).mockClear();
  vi.mocked(makeSong).mockClear();
});

const chat = () => document.getElementById("chat") as HTMLElement;
const plainBubbles = () =>
  Array.from(
    chat().querySelectorAll(".msg.ai:not(.err):not(.cardmsg):not(.optcard):not(.suggrow) > .bub"),
  ).map((b) => b.textContent ?? "");
/** The chat log after the saves of the turn have gone out. */
async function log(): Promise<ChatLogItem[]> {
  await vi.waitFor(() => expect(stored.length).toBeGreaterThan(1));
  return stored;
}

const PLAN: PlanRecord = { title: "夜雨", style: "古风", mood: "忧伤", bpm: "72", dur: "180" };
const plan = (title: string): PlanRecord => ({ ...PLAN, title });

describe("showing the reply", () => {
  const cases: {
    name: string;
    reply: ChatReply | null;
    chat: string;
    bubble: string;
    cards: { plans: number; options: number; synth: number };
    item: Partial<ChatLogItem>;
    hasCard: boolean;
  }[] = [
    {
      name: "no words, plans and a plan: the placeholder and the card",
      reply: { reply: "", plans: [PLAN], plan: PLAN },
      chat: "（顾问这轮没给文字，直接看下面的方案）",
      bubble: "（见下面的方案）",
      cards: { plans: 1, options: 0, synth: 0 },
      item: { text: "（顾问这轮没给文字，直接看下面的方案）", plan: PLAN, plans: [PLAN] },
      hasCard: true,
    },
    {
      name: "no words, plans without a plan: an empty bubble and the card",
      reply: { plans: [PLAN] },
      chat: "（顾问这轮没给文字，直接看下面的方案）",
      bubble: "",
      cards: { plans: 1, options: 0, synth: 0 },
      item: { plan: PLAN, plans: [PLAN] },
      hasCard: true,
    },
    {
      name: "talk only: the words, no card, nothing planned",
      reply: { reply: "你想写什么季节？", plans: [], chatOnly: true, suggestions: ["秋天"] },
      chat: "你想写什么季节？",
      bubble: "你想写什么季节？",
      cards: { plans: 0, options: 0, synth: 0 },
      item: { text: "你想写什么季节？", plan: null, sugg: ["秋天"] },
      hasCard: false,
    },
    {
      name: "four plans: three options, three stored",
      reply: { reply: "挑一个", plans: [plan("一"), plan("二"), plan("三"), plan("四")] },
      chat: "挑一个",
      bubble: "挑一个",
      cards: { plans: 0, options: 3, synth: 0 },
      item: { plan: plan("一"), plans: [plan("一"), plan("二"), plan("三")], sugg: [] },
      hasCard: true,
    },
    {
      name: "plan blocks stay in the record and leave the bubble",
      reply: { reply: "给你一版\n[方案]\n标题：夜雨\n[/方案]\n", plans: [PLAN] },
      chat: "给你一版\n[方案]\n标题：夜雨\n[/方案]\n",
      bubble: "给你一版",
      cards: { plans: 1, options: 0, synth: 0 },
      item: { text: "给你一版\n[方案]\n标题：夜雨\n[/方案]\n", plans: [PLAN] },
      hasCard: true,
    },
    {
      name: "words without plans and not talk only: a locally planned card",
      reply: { reply: "我想想", plans: [] },
      chat: "我想想",
      bubble: "我想想",
      cards: { plans: 1, options: 0, synth: 1 },
      item: { text: "我想想", plan: expect.objectContaining({ synthetic: true }) },
      hasCard: true,
    },
    {
      name: "an empty answer: the placeholder text and a locally planned card",
      reply: null,
      chat: "（顾问这轮没给文字，直接看下面的方案）",
      bubble: "",
      cards: { plans: 1, options: 0, synth: 1 },
      item: { plan: expect.objectContaining({ synthetic: true }), sugg: [] },
      hasCard: true,
    },
  ];
  for (const c of cases)
    test(c.name, async () => {
      answer = c.reply;
      await send("来首古风");
      expect(state.CHAT).toEqual([
        { role: "user", text: "来首古风" },
        { role: "assistant", text: c.chat },
      ]);
      expect(plainBubbles()).toEqual([c.bubble]);
      expect({
        plans: chat().querySelectorAll(".plan").length,
        options: chat().querySelectorAll(".optcard .opt").length,
        synth: chat().querySelectorAll(".plan.synth").length,
      }).toEqual(c.cards);
      const items = await log();
      expect(items[0]).toEqual({ role: "user", text: "来首古风" });
      expect(items[1]).toMatchObject({ role: "assistant", ...c.item });
      if (!c.item.plans) expect(items[1]).not.toHaveProperty("plans");
      expect(renderActionsFor).toHaveBeenLastCalledWith(c.hasCard);
      expect(state.BUSY).toBe(false);
    });

  test("a local plan takes the service's reading of the requirements", async () => {
    answer = { reply: "好", plans: [], _spec_out: { key: "e小调", bpmNote: "先慢后快" } };
    await send("来首古风");
    expect(state.LAST_PLAN).toMatchObject({ synthetic: true, key: "e小调", bpmNote: "先慢后快" });
  });

  test("markup in the words, a suggestion and a plan stays text", async () => {
    const evil = '<img src=x onerror="alert(1)">&amp;';
    answer = { reply: evil, plans: [{ title: evil, style: evil }], suggestions: [evil] };
    await send(evil);
    expect(chat().querySelector("img")).toBeNull();
    expect(plainBubbles()).toEqual([evil]);
    expect(chat().querySelector(".msg.me > .bub")?.textContent).toBe(evil);
    expect(chat().querySelector(".sugg")?.textContent).toBe(evil);
  });
});

describe("the advisor cannot be reached", () => {
  test("the reason, the note stored outside the conversation, a local card with the requirements", async () => {
    answer = new Error("还没设置顾问模型");
    state.CUR_SPEC = "前奏 8 秒 古筝";
    await send("来首古风");
    expect(Array.from(chat().querySelectorAll(".msg.err > .bub")).map((b) => b.textContent)).toEqual([
      "顾问没连上：还没设置顾问模型",
    ]);
    expect(chat().querySelectorAll(".plan.synth")).toHaveLength(1);
    expect(state.LAST_PLAN?.spec).toBe("前奏 8 秒 古筝");
    expect(state.CHAT).toEqual([{ role: "user", text: "来首古风" }]);
    expect((await log())[1]).toEqual({
      role: "assistant",
      text: "（顾问这会儿没连上，我先按你的话配了一版）",
      plan: expect.objectContaining({ synthetic: true, spec: "前奏 8 秒 古筝" }),
    });
    expect(renderActionsFor).toHaveBeenLastCalledWith(true);
    expect(chat().querySelector(".think")).toBeNull();
    expect((document.getElementById("send") as HTMLButtonElement).disabled).toBe(false);
  });

  test("an approval word under a local plan starts that plan instead of planning from the word", async () => {
    answer = new Error("还没设置顾问模型");
    await send("来首古风");
    const local = state.LAST_PLAN;
    expect(local?.synthetic).toBe(true);
    await send("开始");
    expect(makeSong).toHaveBeenCalledWith(local);
    expect(state.LAST_PLAN).toBe(local);
    expect(chat().querySelectorAll(".plan.synth")).toHaveLength(1);
    expect(plainBubbles().at(-1)).toMatch(/^按上一版开始做/);
    await vi.waitFor(() =>
      expect(stored.at(-1)).toEqual({ role: "assistant", text: "（按上一版方案开始生成，没有再问顾问）" }),
    );
    expect(state.BUSY).toBe(false);
  });

  test("a failure while the reply is drawn: the error and a local card follow what was drawn", async () => {
    // an option whose name cannot be read breaks the option row after the reply bubble is drawn
    const broken = {
      get name(): string {
        throw new Error("画不出来");
      },
    };
    answer = { reply: "给你三版", plans: [broken, PLAN] };
    await send("来首古风");
    expect(plainBubbles()).toEqual(["给你三版"]);
    expect(chat().querySelector(".msg.err > .bub")?.textContent).toBe("顾问没连上：画不出来");
    expect(chat().querySelectorAll(".plan.synth")).toHaveLength(1);
    expect(state.CHAT.at(-1)).toEqual({ role: "assistant", text: "给你三版" });
    expect(state.BUSY).toBe(false);
  });

  test("a chat log that cannot be stored only leaves a line in the browser console", async () => {
    saveFails = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answer = { reply: "好", plans: [PLAN] };
    await send("来首古风");
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("历史对话保存失败", expect.any(Error)));
    warn.mockRestore();
    expect(plainBubbles()).toEqual(["好"]);
    expect(chat().querySelectorAll(".plan")).toHaveLength(1);
  });
});

describe("which song the advisor is told about", () => {
  const LYRIC = "月落乌啼霜满天\n江枫渔火对愁眠\n姑苏城外寒山寺\n夜半钟声到客船\n一曲离歌唱到天明";
  const cases: {
    name: string;
    line: string;
    note: string | null;
    keepsPlan: boolean;
    lyrics: string;
    spec: string;
    pending: boolean;
  }[] = [
    {
      name: "the current plan's title: no note, the plan stays",
      line: "《夜雨》再慢一点",
      note: null,
      keepsPlan: true,
      lyrics: "旧词",
      spec: "旧要求",
      pending: true,
    },
    {
      name: "another title: the switch note, plan and options dropped, song kept",
      line: "写《晴天》吧",
      note: "【用户换了一首新歌：《晴天》。上一首已经结束",
      keepsPlan: false,
      lyrics: "旧词",
      spec: "旧要求",
      pending: true,
    },
    {
      name: "pasted lyrics: the new-song note, the song replaced, the held plan dropped",
      line: "《晴天》\n" + LYRIC + "\n曲谱方案：\n前奏 8 秒 吉他",
      note: "【用户刚贴了一份**全新的歌词**（《晴天》） —— 这是**一首新歌**",
      keepsPlan: false,
      lyrics: LYRIC,
      spec: "前奏 8 秒 吉他",
      pending: false,
    },
  ];
  for (const c of cases)
    test(c.name, async () => {
      const current = plan("夜雨");
      Object.assign(state, {
        LAST_PLAN: current,
        LAST_OPTS: [current, plan("二")],
        CUR_LYRICS: "旧词",
        CUR_SPEC: "旧要求",
        PENDING: plan("等着的"),
      });
      answer = { reply: "好", plans: [], chatOnly: true };
      await send(c.line);
      const first = asked[0].messages[0];
      if (c.note) expect(first).toMatchObject({ role: "system", text: expect.stringContaining(c.note) });
      else expect(first.text).toContain(CURRENT_PLAN_LINE);
      expect(asked[0].messages.at(-1)).toEqual({ role: "user", text: c.line });
      expect(state.LAST_PLAN === current).toBe(c.keepsPlan);
      expect(state.LAST_OPTS === null).toBe(!c.keepsPlan);
      expect([asked[0].lyrics, asked[0].spec]).toEqual([c.lyrics, c.spec]);
      expect(state.PENDING !== null).toBe(c.pending);
    });

  test("a requirements part fills empty requirements and leaves set ones alone", async () => {
    answer = { reply: "好", chatOnly: true };
    await send("换成男声\n编曲要求：\n钢琴开头");
    expect(asked[0].spec).toBe("钢琴开头");
    await send("再快点\n编曲要求：\n吉他开头");
    expect(asked[1].spec).toBe("钢琴开头");
  });

  test("only the newest 40 entries are considered", async () => {
    const old: ChatEntry[] = [{ role: "assistant", text: "[方案]\n标题：最早那版\n[/方案]" }];
    for (let i = 0; i < 39; i++) old.push({ role: i % 2 ? "assistant" : "user", text: "第 " + i + " 句" });
    state.CHAT = old;
    answer = { reply: "好", chatOnly: true };
    await send("来首古风");
    const texts = asked[0].messages.map((m) => m.text);
    expect(texts).toHaveLength(40);
    expect(texts.join("\n")).not.toContain("最早那版");
    expect(texts.join("\n")).not.toContain(EARLIER_LINE);
  });
});

describe("a turn that does not ask", () => {
  test("while another turn waits, a line does nothing and stays in the composer", async () => {
    state.BUSY = true;
    const input = document.getElementById("input") as HTMLTextAreaElement;
    input.value = "来首古风";
    await send();
    expect(input.value).toBe("来首古风");
    expect(chat().children).toHaveLength(0);
    expect(asked).toEqual([]);
  });

  const blanks: [string, unknown, string][] = [
    ["an empty composer", undefined, "  "],
    ["a blank line and an empty composer", " \n ", ""],
    ["a click event and an empty composer", new Event("click"), ""],
  ];
  for (const [name, line, composer] of blanks)
    test(name + " ends the turn with nothing done", async () => {
      (document.getElementById("input") as HTMLTextAreaElement).value = composer;
      await send(line);
      expect(chat().children).toHaveLength(0);
      expect(state.CHAT).toEqual([]);
    });
});
