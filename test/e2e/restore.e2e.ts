// The conversation coming back at start-up: the stored chat log as bubbles and cards, the locally
// planned card, the welcome and greetings of a first visit, and the quick suggestions.
import type { Page } from "@playwright/test";
import type { ChatLogItem, PlanRecord } from "../../src/types";
import { startFakeModel } from "../fake-model";
import { test, useAdvisor } from "./advisor-fixture";
import { expect, type Fault, type Service } from "./fixtures";

const WELCOME =
  "我是悦笙的作曲顾问 🎵\n\n说一句想要什么歌就行 —— 比如「古风伤情的慢歌」，也可以直接把歌词贴进来。我配好之后你点一下就开始做。";
const GREETING =
  "在咱们这间录音室里，调音台已经热好了 —— 你把脑海里那段旋律、那句话或者刚经历的事说给我，我陪你把它变成一首能听的歌。想玩点什么风格？";
const NO_MODEL_WARNING =
  "⚠ 顾问还没配好：还没设置顾问模型：到 设置 → 顾问模型 添加一个 OpenAI 兼容的聊天接口（地址、模型名，需要的话填密钥），并设为当前";
const LOCAL_NOTE = "这段记录里还没有能直接做的方案，我先按你最后那句配了一版 —— 点下面的按钮就能做。";
/**
 * These follow the format that shown() produces: the word actions, then the button labels joined
 * by slashes. Once a plan card is up, the offer to make a song directly is gone.
 */
const ACTIONS_NO_CARD = "actions 🎵 直接做一首（我定）/✏️ 说一句改哪儿";
const ACTIONS_CARD = "actions ✏️ 说一句改哪儿";

/**
 * `name` follows `title` unless `more` replaces it. Tempo and length are strings here, while the
 * song request carries the length as a number.
 */
const plan = (title: string, more: Partial<PlanRecord> = {}): PlanRecord => ({
  title,
  name: title,
  style: "古风",
  mood: "忧伤",
  voice: "温柔女声",
  bpm: "72",
  dur: "180",
  ...more,
});

/** Stores the items one request each, as the page's turns do. */
async function store(svc: Service, ...items: ChatLogItem[]): Promise<void> {
  // Each request is awaited before the next goes out, which keeps the log in the order of the
  // arguments.
  for (const it of items) {
    const r = await fetch(svc.url + "/ys/chatlog", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
      body: JSON.stringify({ items: [it] }),
    });
    expect(r.ok, await r.text()).toBe(true);
  }
}

async function chatlog(svc: Service): Promise<ChatLogItem[]> {
  // This asks the service directly, so it shows what is stored and not what the page displays.
  return (await (await fetch(svc.url + "/ys/chatlog")).json()).items;
}

/** Opens the create tab and waits until start-up has put up the quick suggestions. */
async function open(page: Page): Promise<void> {
  await page.goto("/?tab=create");
  // The suggestions are the sign that start-up is done. The helpers below take a snapshot without
  // retrying, so reading earlier could catch a half-filled chat.
  await expect(page.locator("#quick button").first()).toBeVisible();
}

/** What the chat shows, message by message: bubbles with their side, cards and the action row. */
function shown(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see anything declared outside it, which is why
  // `names` is defined within. Option cards, action rows and plan cards are sorted out first; what
  // remains is read as a bubble.
  return page.$$eval("#chat > .msg", (els) =>
    els.map((el) => {
      const names = (sel: string) =>
        Array.from(el.querySelectorAll(sel))
          .map((e) => e.textContent)
          .join("/");
      if (el.classList.contains("optcard")) return "options " + names(".optName");
      if (el.classList.contains("actrow")) return "actions " + names(".act");
      const card = el.querySelector(".plan");
      if (card) return "plan " + card.querySelector(".planHead b")?.textContent;
      const side = el.classList.contains("me") ? "me" : "ai";
      return (
        side + (el.classList.contains("err") ? " err" : "") + ": " + el.querySelector(".bub")?.textContent
      );
    }),
  );
}

/**
 * A missing plan is reported as null, so a test can tell it from a plan with an empty title.
 */
const ys = (page: Page) =>
  page.evaluate(() => ({
    chat: window.YS?.CHAT.map((e) => [e.role, e.text]),
    plan: window.YS?.LAST_PLAN?.title ?? null,
    synthetic: window.YS?.LAST_PLAN?.synthetic === true,
  }));

/** The browser console's lines, as "type text". */
function consoleLines(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (m) => seen.push(m.type() + " " + m.text()));
  return seen;
}

test("a stored conversation comes back with its bubbles, option row and plan card", async ({ page, svc }) => {
  const ask = "《夜雨》想要一首古风慢歌\n曲谱方案：\n前奏 8 秒 古筝";
  // The text carries its plan block. The bubble shows only the sentence before it, while the chat
  // history further down keeps the whole text.
  const three = "三版给你挑。\n[方案]\n标题：夜雨·甲\n曲风：古风\n[/方案]";
  const threePlans = [plan("夜雨·甲"), plan("夜雨·乙"), plan("夜雨·丙")];
  await store(
    svc,
    { role: "user", text: ask },
    { role: "assistant", text: three, plan: threePlans[0], plans: threePlans, sugg: ["再慢点"] },
    { role: "user", text: "要乙那版，再慢一点" },
    { role: "assistant", text: "按乙改好了。", plan: plan("夜雨·乙改", { bpm: "64" }), sugg: [] },
  );
  // The items were stored without a time, so the service adds it. It is read back because the
  // closing bubble quotes the first one.
  const first = (await chatlog(svc))[0].ts;
  expect(first).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const lines = consoleLines(page);
  await open(page);

  // Several plans come back as a row of options, a single one as a card. The closing bubble counts
  // the 4 stored items, not the bubbles and cards on screen.
  expect(await shown(page)).toEqual([
    "me: " + ask,
    "ai: 三版给你挑。",
    "options 夜雨·甲/夜雨·乙/夜雨·丙",
    "me: 要乙那版，再慢一点",
    "ai: 按乙改好了。",
    "plan 方案 · 夜雨·乙改",
    "ai: —— 以上是之前保存的对话记录，共 4 条（最早 " + first + "） ——",
    ACTIONS_CARD,
  ]);
  // the stored user line is one plain bubble; the stored suggestion chips do not come back
  await expect(page.locator("#chat .specFold")).toHaveCount(0);
  await expect(page.locator("#chat .suggrow")).toHaveCount(0);
  expect(await ys(page)).toEqual({
    chat: [
      ["user", ask],
      ["assistant", three],
      ["user", "要乙那版，再慢一点"],
      ["assistant", "按乙改好了。"],
    ],
    plan: "夜雨·乙改",
    synthetic: false,
  });
  // a restored conversation is not greeted, also without an advisor; the suggestions still come
  await expect(page.locator("#quick button")).toHaveText(["服务没配好？"]);
  expect(lines).toContain("info 已恢复历史对话 4");
  // the namespace's values are read, never written
  expect(
    await page.evaluate(() => {
      // A write to a read-only property may throw or be ignored, depending on strict mode. Both
      // are accepted; what counts is that the title read afterwards is unchanged.
      const ns = window.YS as unknown as Record<string, unknown>;
      try {
        ns.LAST_PLAN = null;
      } catch {
        /* refused */
      }
      return window.YS?.LAST_PLAN?.title;
    }),
  ).toBe("夜雨·乙改");
});

test("a restored card starts the song it shows", async ({ page, svc }) => {
  await store(svc, { role: "assistant", text: "这版行。", plan: plan("夜雨", { dur: "20" }) });
  await open(page);
  // The wait is set up before the click, since a request sent at once could otherwise be missed.
  const gen = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await page.locator("#chat .plan .go").click();
  const body = (await gen).postDataJSON();
  // The plan's "20" goes out as the number 20.
  expect([body.title, body.style, body.dur]).toEqual(["夜雨", "古风", 20]);
});

test("a stored message that is nothing but a plan block shows whole", async ({ page, svc }) => {
  // Cutting the block out, as is done for other messages, would leave an empty bubble here.
  const only = "[方案]\n标题：雨巷\n曲风：古风\n[/方案]";
  await store(svc, { role: "assistant", text: only, plan: plan("雨巷") });
  await open(page);
  const all = await shown(page);
  expect(all.slice(0, 2)).toEqual(["ai: " + only, "plan 方案 · 雨巷"]);
  expect((await ys(page)).chat).toEqual([["assistant", only]]);
});

test.describe("user lines and no plan anywhere", () => {
  // The two lines ask for different styles, so the planned style 城市民谣 shows that the last one
  // decides.
  const lines = ["想要一首古风的歌", "还是来一首木吉他弹唱的城市民谣吧"];

  test("get a card planned from the last line, again after a reload, never stored", async ({ page, svc }) => {
    await store(
      svc,
      { role: "user", text: lines[0] },
      { role: "assistant", text: "（顾问这会儿没连上，我先按你的话配了一版）" },
      { role: "user", text: lines[1] },
    );
    const stored = await chatlog(svc);
    // The card's title is matched only by its beginning, as the rest comes from the local
    // planning. The closing bubble counts 3 because the note and the card are not part of the log.
    const expected = [
      "me: " + lines[0],
      "ai: （顾问这会儿没连上，我先按你的话配了一版）",
      "me: " + lines[1],
      "ai: —— 以上是之前保存的对话记录，共 3 条（最早 " + stored[0].ts + "） ——",
      "ai: " + LOCAL_NOTE,
      expect.stringMatching(/^plan 我按你的话配了一版 · /),
      ACTIONS_CARD,
    ];
    for (const _load of ["first", "reload"]) {
      await open(page);
      expect(await shown(page)).toEqual(expected);
      const style = await page.evaluate(() => window.YS?.LAST_PLAN?.style);
      expect(style).toBe("城市民谣");
      expect((await ys(page)).synthetic).toBe(true);
      // Nothing was written back. If the card had been stored, the reload would restore it as an
      // ordinary plan and the count would rise.
      expect(await chatlog(svc)).toEqual(stored);
    }
  });

  test("the card is there before the options arrive", async ({ page, svc }) => {
    await store(svc, { role: "user", text: lines[1] });
    // every options request is held back, the page's own checks as well as start-up's
    await svc.fault({ method: "GET", path: "/ys/meta", delayMs: 30_000 });
    // open() can't be used here: it waits for the suggestions, and these are held up by the 30 s
    // delay. Their absence in the last check shows that the card came first.
    await page.goto("/?tab=create");
    await expect(page.locator("#chat .plan.synth")).toHaveCount(1);
    await expect(page.locator("#quick button")).toHaveCount(0);
  });
});

test.describe("a first visit", () => {
  // Each case holds a name, the faults to set, the expected warning and whether a failed restore
  // is logged. A failing log looks the same in the chat as an empty one; only the console tells
  // them apart.
  const cases: [string, Fault[], string, boolean][] = [
    ["an empty log", [], NO_MODEL_WARNING, false],
    [
      "a failing log",
      [{ method: "GET", path: "/ys/chatlog", status: 500, json: { error: "坏了" }, times: 1 }],
      NO_MODEL_WARNING,
      true,
    ],
    [
      "options that give no reason",
      [{ method: "GET", path: "/ys/meta", status: 200, json: { advisor: false } }],
      "⚠ 顾问还没配好：本地大模型（http://127.0.0.1:8190/v1）这会儿没连上，顾问先按内置规则配 —— 照样能出歌",
      false,
    ],
  ];
  for (const [name, faults, warning, failed] of cases)
    test(name + ": the welcome, the greeting and the warning, in order", async ({ page, svc }) => {
      for (const f of faults) await svc.fault(f);
      const lines = consoleLines(page);
      await open(page);
      expect(await shown(page)).toEqual([
        "ai: " + WELCOME,
        ACTIONS_NO_CARD,
        "ai: " + GREETING,
        "ai err: " + warning,
      ]);
      // The welcome and the greeting are on screen only and do not enter the chat history.
      expect((await ys(page)).chat).toEqual([]);
      expect(lines.some((l) => l.startsWith("warning 历史对话恢复失败"))).toBe(failed);
    });

  test("with an advisor: no warning, and the three suggestions", async ({ page, model }) => {
    await open(page);
    expect(await shown(page)).toEqual(["ai: " + WELCOME, ACTIONS_NO_CARD, "ai: " + GREETING]);
    await expect(page.locator("#quick button")).toHaveText([
      "我想要一首古风伤情的慢歌",
      "帮我写首欢快的城市民谣",
      "来一首纯音乐的钢琴曲",
    ]);
    // The greeting comes without a call to the model, even though one is configured.
    expect(model.requests).toEqual([]);
  });
});

test.describe("a quick suggestion", () => {
  const cases: [string, boolean, string][] = [
    ["with an advisor", true, "帮我写首欢快的城市民谣"],
    ["without one", false, "服务没配好？"],
  ];
  for (const [name, advisor, pick] of cases)
    test(name + ": a press fills the composer and sends nothing", async ({ page, svc }) => {
      // The model is started by hand because only one of the two cases has one, so the finally
      // block has to close it.
      const model = advisor ? await startFakeModel() : null;
      try {
        if (model) await useAdvisor(svc, model);
        // Recording starts before the page loads, so it also covers start-up. Other POSTs are
        // allowed; just the chat and agent paths are checked below.
        const posted: string[] = [];
        page.on("request", (r) => {
          if (r.method() === "POST") posted.push(new URL(r.url()).pathname);
        });
        await open(page);
        const before = await shown(page);
        await page.locator("#quick button", { hasText: pick }).click();
        await expect(page.locator("#input")).toHaveValue(pick);
        await expect(page.locator("#input")).toBeFocused();
        expect(await shown(page)).toEqual(before);
        expect(posted.filter((p) => p.startsWith("/ys/chat") || p.startsWith("/ys/agent"))).toEqual([]);
        expect(await chatlog(svc)).toEqual([]);
        expect(model?.requests ?? []).toEqual([]);
      } finally {
        await model?.close();
      }
    });
});
