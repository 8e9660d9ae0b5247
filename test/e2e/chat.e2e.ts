// The create tab's conversation against the stand-in service and a fake advisor model on loopback.
import type { Page, Request } from "@playwright/test";
import type { ChatLogItem, ChatRequest } from "../../src/types";
import { type FakeModel, said, startFakeModel } from "../fake-model";
import { test as withAdvisor } from "./advisor-fixture";
import { expect, type Fault, holdClock, type Service } from "./fixtures";

/**
 * The `auto` option applies the route to each test of this file without being named, and before
 * the test body runs, so it is in place for the first page load.
 */
const test = withAdvisor.extend<{ plainRoad: null }>({
  // these turns take the plain road: the page runs without the agent client, whose road
  // agent.e2e.ts follows; a test may put a stand-in of its own on the window
  plainRoad: [
    async ({ page }, use) => {
      // The star at the end also matches a query after the file name. An empty script loads
      // without an error and simply leaves `window.ysAgentChat` undefined.
      await page.route("**/agent_ui.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
      await use(null);
    },
    { auto: true },
  ],
});

const LYRIC = [
  "月落乌啼霜满天",
  "江枫渔火对愁眠",
  "姑苏城外寒山寺",
  "夜半钟声到客船",
  "一曲离歌唱到天明",
].join("\n");
/**
 * Tempo and length are strings here. Several tests compare against texts built from these values,
 * such as 古风 · 忧伤 · 温柔女声 · d小调 · 72 BPM · 180 秒.
 */
const PLAN = {
  title: "夜雨",
  style: "古风",
  mood: "忧伤",
  voice: "温柔女声",
  key: "d小调",
  bpm: "72",
  dur: "180",
};

/**
 * Kept apart from `say`, so a test can attach listeners or set a fault after start-up and can send
 * several lines in one conversation.
 */
async function openCreate(page: Page): Promise<void> {
  await page.goto("/?tab=create");
  await expect(page.locator("#tab-create")).toBeVisible();
  // start-up has greeted by the time the quick suggestions are there
  await expect(page.locator("#quick button").first()).toBeVisible();
}

/** Every request to /ys/chat the page sends, in order. */
function chatRequests(page: Page): Request[] {
  // The array is live and grows with each later request. Requests sent before the call are not in
  // it.
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ys/chat") seen.push(r);
  });
  return seen;
}

/**
 * `fill` replaces whatever the composer holds, so nothing left over gets into the line.
 */
async function say(page: Page, line: string): Promise<void> {
  await page.fill("#input", line);
  await page.click("#send");
}

/** The advisor's plain bubbles: no cards, chips, action rows, job bubbles or song cards. */
const bubbles = (page: Page) =>
  page.locator(
    "#chat .msg.ai:not(.cardmsg):not(.suggrow):not(.actrow):not(.jobmsg):not(.songcard):not(.wide) > .bub",
  );
/**
 * The locator is evaluated anew at each check. Once a song starts, its own messages may come last,
 * so those tests look for a bubble by its text instead.
 */
const lastBubble = (page: Page) => bubbles(page).last();
/** The error bubbles of the turns, without the missing-advisor warning of a first visit. */
const turnErrors = (page: Page) =>
  page.locator("#chat .msg.err > .bub").filter({ hasNotText: /^⚠ 顾问还没配好：/ });

type Spy = Window & { __agentGot?: ChatRequest; __pwned?: number };

/**
 * Reads the log from the service, so it proves what was stored and not merely what the page shows.
 */
async function chatlog(svc: Service): Promise<ChatLogItem[]> {
  return (await (await fetch(svc.url + "/ys/chatlog")).json()).items;
}

test("a turn on the plain road sends the conversation, lyrics and requirements", async ({ page, model }) => {
  model.answer(
    said({
      reply: "词很有画面感。\n[方案]\n标题：夜雨\n曲风：古风\n[/方案]",
      plans: [{ ...PLAN, lyrics: "" }],
      suggestions: ["再慢一点", "换成男声"],
    }),
  );
  await openCreate(page);
  // One pasted message with three parts: the title in 《》, the lyrics, and the requirements after
  // 曲谱方案：. The page has to split it into `lyrics` and `spec` while the last message keeps the
  // whole text.
  const line = "《夜雨》\n" + LYRIC + "\n曲谱方案：\n前奏 8 秒 古筝";
  // Waits are created before the action that causes the request; created afterwards, they could
  // miss it.
  const sent = page.waitForRequest((r) => r.url().endsWith("/ys/chat"));
  await say(page, line);
  const body = (await sent).postDataJSON();
  // Comparing the sorted names makes an extra member fail as well as a missing one.
  expect(Object.keys(body).sort()).toEqual(["lyrics", "messages", "spec"]);
  expect(body.messages.at(-1)).toEqual({ role: "user", text: line });
  expect(body.messages[0].role).toBe("system");
  // The leading system message tells the advisor that these lyrics are new and names the song by
  // the pasted title.
  expect(body.messages[0].text).toContain("用户刚贴了一份**全新的歌词**（《夜雨》）");
  expect(body.lyrics).toBe(LYRIC);
  expect(body.spec).toBe("前奏 8 秒 古筝");

  const me = page.locator("#chat .msg.me").last();
  // The user's bubble shows the title and lyrics only. The requirements move into a fold whose
  // summary counts their lines, here 1.
  await expect(me.locator(".meText")).toHaveText("《夜雨》\n" + LYRIC);
  await expect(me.locator(".specFold summary")).toHaveText("🎼 还附了曲谱/编曲/人声要求 · 1 行▶");
  // The reply also held a block from [方案] to [/方案]; the bubble must show only the sentence before
  // it.
  await expect(lastBubble(page)).toHaveText("词很有画面感。");
  const card = page.locator("#chat .plan");
  await expect(card.locator(".planHead b")).toHaveText("方案 · 夜雨");
  // the advisor's plan came without lyrics: the pasted ones fill it
  await expect(card.locator(".lyricFold summary")).toHaveText(/^歌词全文（\d+ 行/);
  await expect(card.locator(".lyricFold .lyrics")).toContainText("夜半钟声到客船");
  await expect(page.locator("#chat .suggrow .sugg")).toHaveText(["再慢一点", "换成男声"]);
  await expect(page.locator("#chat .think")).toHaveCount(0);
  await expect(page.locator("#send")).toBeEnabled();
  await expect(page.locator("#input")).toBeFocused();
  // the model got the song as its own system message
  expect(model.requests[0].body.messages?.[1].content).toContain("【当前这首歌的歌词】\n" + LYRIC);
});

test("option cards: badges 甲 乙 丙, choosing one and confirming", async ({ page, model }) => {
  // Four plans with tempos 70 to 73. Only three badges exist, so the fourth, 多余, must not be
  // shown.
  const opts = ["清冷", "温暖", "激昂", "多余"].map((n, i) => ({ ...PLAN, name: n, bpm: String(70 + i) }));
  model.answer(said({ reply: "三个方向你挑", plans: opts }));
  await openCreate(page);
  await say(page, "帮我写首雨夜的歌");
  const row = page.locator("#chat .optcard");
  await expect(row.locator(".optBadge")).toHaveText(["甲", "乙", "丙"]);
  await expect(row.locator(".optName")).toHaveText(["清冷", "温暖", "激昂"]);
  // Index 1 is the second option, 温暖, whose tempo is 70 + 1; the confirm card below therefore
  // reads 71BPM.
  await row.locator(".opt").nth(1).getByRole("button", { name: "🪄 选这一版" }).click();
  await expect(row).toHaveCount(0);
  const confirm = page.locator("#chat .confirmcard");
  await expect(confirm.locator(".cfTitle")).toHaveText("温暖");
  await expect(confirm.locator(".cfRow").nth(1)).toHaveText("风格古风，忧伤，温柔女声，d小调，71BPM");
  // The choice must also become the page's current plan, not just the text of a card.
  expect(await page.evaluate(() => (window.YS?.LAST_PLAN as { name?: string })?.name)).toBe("温暖");
  await confirm.getByRole("button", { name: "🎵 确认并生成歌曲" }).click();
  // 再挑挑 brings the row back below the confirm card
  await confirm.getByRole("button", { name: "再挑挑" }).click();
  await expect(page.locator("#chat .optcard .optName")).toHaveText(["清冷", "温暖", "激昂"]);
  await expect(confirm).toBeVisible();
});

test("a newer plan card supersedes the older one", async ({ page, model }) => {
  model.answer(
    said({ reply: "第一版", plans: [{ ...PLAN, title: "一" }] }),
    said({ reply: "第二版", plans: [{ ...PLAN, title: "二" }] }),
  );
  await openCreate(page);
  await say(page, "来首古风");
  // Waits for the first card so that the first turn is finished before the next line is sent.
  await expect(page.locator("#chat .plan")).toHaveCount(1);
  await say(page, "再慢点");
  const [first, second] = [page.locator("#chat .plan").first(), page.locator("#chat .plan").last()];
  // While there is one card, `first` and `second` both point at it. Waiting for the title 方案 · 二
  // makes sure the newer card is there before the older one is checked.
  await expect(second.locator(".planHead b")).toHaveText("方案 · 二");
  await expect(first).toHaveClass(/dead/);
  await expect(first.locator(".go")).toBeDisabled();
  await expect(first.locator(".go")).toHaveText("已被下面这版方案取代");
  await expect(first.locator(".planHint")).toHaveCount(0);
  await expect(second.locator(".go")).toBeEnabled();
});

test("the approval shortcut starts the shown plan once, without asking the advisor", async ({
  page,
  model,
  svc,
}) => {
  // The [方案] block in the reply matters as much as the plan itself: without it an approval word is
  // passed on to the advisor, as a later test shows.
  model.answer(said({ reply: "就这版？\n[方案]\n标题：夜雨\n[/方案]", plans: [PLAN] }));
  await openCreate(page);
  // Collected from before the first line, so the final count of 1 is the opening turn and neither
  // approval adds to it.
  const asked = chatRequests(page);
  const started: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ys/gen") started.push(r);
  });
  await say(page, "来首古风");
  await expect(page.locator("#chat .plan")).toHaveCount(1);
  // The emoji here and the exclamation mark in the later OK! must not keep the words from counting
  // as approvals.
  await say(page, "好的👍");
  // the song's own messages follow the shortcut's bubble
  await expect(bubbles(page).filter({ hasText: /^按上一版开始做/ })).toHaveText(
    "按上一版开始做：《夜雨》· 古风 · 忧伤 · 温柔女声 · d小调 · 72 BPM · 180 秒。想改哪一处先说一句，我改完再做。",
  );
  await say(page, "OK!");
  await expect(bubbles(page).filter({ hasText: /^这一版刚才/ })).toHaveText(
    "这一版刚才已经开始做了，不会再重复开一单。想改哪一处先说一句，我改完再做；真要再做一遍，点卡片上的按钮。",
  );
  expect(asked).toHaveLength(1);
  // The start is logged as a short note in brackets and not as the bubble's text. The second
  // approval leaves only the user's own line, because the bubble saying the song has already
  // started is not stored.
  await expect
    .poll(async () => (await chatlog(svc)).map((i) => i.text))
    .toEqual([
      "来首古风",
      "就这版？\n[方案]\n标题：夜雨\n[/方案]",
      "好的👍",
      "（按上一版方案开始生成，没有再问顾问）",
      "OK!",
    ]);
  // Two approvals but one start request: the repeated word must not order the same song again.
  expect(started.map((r) => r.postDataJSON().title)).toEqual(["夜雨"]);
});

test("an approval shortcut whose start was refused can be approved again", async ({ page, model, svc }) => {
  model.answer(said({ reply: "就这版？\n[方案]\n标题：夜雨\n[/方案]", plans: [PLAN] }));
  await openCreate(page);
  const started: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ys/gen") started.push(r);
  });
  await say(page, "来首古风");
  await expect(page.locator("#chat .plan")).toHaveCount(1);
  // The fault is used up by one request, so the first start is refused and the second reaches the
  // service.
  await svc.fault({ method: "POST", path: "/ys/gen", status: 500, json: { error: "引擎没起来" }, times: 1 });
  await say(page, "好的");
  await expect(bubbles(page).filter({ hasText: /^启动失败：/ })).toHaveText("启动失败：引擎没起来");
  // nothing is on its way, so the next approval starts the plan instead of saying it already has
  await say(page, "开始吧");
  // Counts the refused start as well as the one that follows the second approval.
  await expect.poll(() => started.length).toBe(2);
  await expect(bubbles(page).filter({ hasText: /^这一版刚才/ })).toHaveCount(0);
});

test("an approval word after plans without a plan block goes to the advisor", async ({ page, model }) => {
  model.answer(
    said({ reply: "这版怎么样", plans: [PLAN] }),
    said({ reply: "好，那就这么定", chatOnly: true }),
  );
  await openCreate(page);
  const asked = chatRequests(page);
  await say(page, "来首古风");
  await expect(page.locator("#chat .plan")).toHaveCount(1);
  await say(page, "好");
  await expect(lastBubble(page)).toHaveText("好，那就这么定");
  // The first turn and the approval word each cost one request, which shows that the shortcut was
  // not taken.
  expect(asked).toHaveLength(2);
  expect(asked[1].postDataJSON().messages.at(-1)).toEqual({ role: "user", text: "好" });
});

test.describe("when the advisor cannot be reached", () => {
  // `model` is not among the arguments, so the fixture never sets an advisor model for this test.
  test("no model set: the reason and a locally planned card", async ({ page, svc }) => {
    await openCreate(page);
    await say(page, "来一首欢快的城市民谣");
    const err = turnErrors(page);
    await expect(err).toHaveText(/^顾问没连上：还没设置顾问模型：到 设置 → 顾问模型/);
    const card = page.locator("#chat .plan.synth");
    await expect(card.locator(".planHead b")).toHaveText(/^我按你的话配了一版 · /);
    await expect(card.locator(".go")).toHaveText("🎵 直接做一首");
    await expect(page.locator("#send")).toBeEnabled();
    // The error text itself is not stored. In its place the log gets a note together with the
    // local plan, whose `synthetic` mark tells it from an advisor's plan.
    await expect
      .poll(async () => (await chatlog(svc)).map((i) => [i.role, i.text, !!i.plan?.synthetic]))
      .toEqual([
        ["user", "来一首欢快的城市民谣", false],
        ["assistant", "（顾问这会儿没连上，我先按你的话配了一版）", true],
      ]);
  });

  test("the model fails: what failed reaches the user, in the service's words", async ({ page, model }) => {
    model.answer({ status: 500, body: JSON.stringify({ error: { message: "overloaded" } }) });
    await openCreate(page);
    await say(page, "来首歌");
    // The upstream word "overloaded" is not part of the expected text; the user gets the service's
    // own explanation of the status and where to look in the settings.
    await expect(turnErrors(page)).toHaveText(
      "顾问没连上：顾问模型拒绝了请求（HTTP 500：模型服务自己出错了）。检查 设置 → 顾问模型 里的模型名和密钥",
    );
    await expect(page.locator("#chat .plan.synth")).toHaveCount(1);
  });

  test("a request that never ends gives up after the time limit", async ({ page, svc }) => {
    // Installed before the page loads, so the timers the page sets during start-up and later
    // belong to the controlled clock.
    await page.clock.install();
    await openCreate(page);
    await holdClock(page);
    // This delay runs in real time at the service. The page's clock jumps past its limit long
    // before the 30 seconds are over, so the request is still open when the page gives up.
    await svc.fault({ method: "POST", path: "/ys/chat", delayMs: 30_000, times: 1 });
    await say(page, "来首歌");
    await expect(page.locator("#chat .think > .bub")).toHaveText("顾问在想…");
    // Far enough for the bubble to add the waiting time; 26 000 ms must read as 26 秒.
    await page.clock.fastForward(26_000);
    await expect(page.locator("#chat .think > .bub")).toHaveText(
      "顾问在想… 已等 26 秒（长方案通常 10~40 秒）",
    );
    // 26 + 160 makes 186 seconds, past the limit of 180 that the error names.
    await page.clock.fastForward(160_000);
    await expect(turnErrors(page)).toHaveText("顾问没连上：等了 180 秒顾问还没回话");
    await expect(page.locator("#chat .think")).toHaveCount(0);
    await expect(page.locator("#chat .plan.synth")).toHaveCount(1);
    await expect(page.locator("#send")).toBeEnabled();
  });
});

test.describe("faults of the plain chat", () => {
  // The last member is the error bubble to expect, or null where the turn must end without one. A
  // status of 200 with unusable content counts as an empty reply and not as a failure.
  const cases: [string, Fault, RegExp | null][] = [
    [
      "a failing status with a page of markup",
      { method: "POST", path: "/ys/chat", status: 502, raw: "<b>bad gateway</b>", times: 1 },
      /^顾问没连上：<b>bad gateway<\/b>$/,
    ],
    [
      "an answer that is not JSON counts as an empty reply",
      { method: "POST", path: "/ys/chat", status: 200, raw: "oops", times: 1 },
      null,
    ],
    [
      "a reply with members of the wrong kind",
      {
        method: "POST",
        path: "/ys/chat",
        status: 200,
        json: { reply: 7, plans: "三版", suggestions: [1, "再慢点"], steps: {} },
        times: 1,
      },
      null,
    ],
  ];
  for (const [name, fault, err] of cases)
    test(name + ": the turn still ends with a card", async ({ page, svc }) => {
      await openCreate(page);
      // Set after start-up, right before the line is sent, so that the turn's own request is the
      // one that meets the fault.
      await svc.fault(fault);
      await say(page, "来一首欢快的城市民谣");
      await expect(page.locator("#chat .plan.synth")).toHaveCount(1);
      // The local card appears in each case, with or without an error. Checking it first means the
      // turn has ended, so a count of zero errors is not just a check made too early.
      if (err) await expect(turnErrors(page)).toHaveText(err);
      else await expect(turnErrors(page)).toHaveCount(0);
      await expect(page.locator("#send")).toBeEnabled();
    });

  test("401 moves the console to the login page", async ({ page, svc }) => {
    await openCreate(page);
    await svc.fault({ method: "POST", path: "/ys/chat", status: 401, json: { error: "要登录" }, times: 1 });
    await say(page, "来首歌");
    await expect(page).toHaveURL(/\/login$/);
  });
});

test("the agent road answers when the agent client is on the page; its failure falls to the plain chat", async ({
  page,
  model,
}) => {
  await page.addInitScript(() => {
    let n = 0;
    // The first call answers and each later one throws, so a single test covers both the agent's
    // reply and the fall to the plain chat.
    window.ysAgentChat = async (req) => {
      n++;
      (window as Spy).__agentGot = req;
      if (n > 1) throw new Error("agent down");
      return { reply: "代理答的", plans: [], chatOnly: true, suggestions: [] };
    };
  });
  model.answer(said({ reply: "普通聊天答的", chatOnly: true }));
  await openCreate(page);
  const asked = chatRequests(page);
  await say(page, "来首歌");
  await expect(lastBubble(page)).toHaveText("代理答的");
  // The agent's answer was enough: the plain chat got no request for this turn.
  expect(asked).toHaveLength(0);
  expect(await page.evaluate(() => (window as Spy).__agentGot?.messages.at(-1))).toEqual({
    role: "user",
    text: "来首歌",
  });
  await say(page, "再来");
  await expect(lastBubble(page)).toHaveText("普通聊天答的");
  expect(asked).toHaveLength(1);
});

test("both roads failing: the agent, then the plain chat, then the reason and a locally planned card", async ({
  page,
  svc,
}) => {
  await page.addInitScript(() => {
    window.ysAgentChat = async (req) => {
      // The function runs inside the page and cannot reach variables of the test, so it leaves the
      // request on the window for `evaluate` to read.
      (window as Spy).__agentGot = req;
      throw new Error("agent down");
    };
  });
  await openCreate(page);
  const asked = chatRequests(page);
  await say(page, "来一首欢快的城市民谣");
  // The reason shown comes from the plain chat, the last road tried; "agent down" is not what the
  // user reads.
  await expect(turnErrors(page)).toHaveText(/^顾问没连上：还没设置顾问模型：/);
  await expect(page.locator("#chat .plan.synth .go")).toHaveText("🎵 直接做一首");
  expect(await page.evaluate(() => (window as Spy).__agentGot?.messages.at(-1)?.text)).toBe(
    "来一首欢快的城市民谣",
  );
  // The plain chat is asked exactly once, with the same line the agent was given.
  expect(asked.map((r) => r.postDataJSON().messages.at(-1).text)).toEqual(["来一首欢快的城市民谣"]);
  await expect
    .poll(async () => (await chatlog(svc)).map((i) => i.text))
    .toEqual(["来一首欢快的城市民谣", "（顾问这会儿没连上，我先按你的话配了一版）"]);
});

test("without an advisor, an approval word under the local card starts that card's plan", async ({
  page,
}) => {
  await openCreate(page);
  await say(page, "来一首欢快的城市民谣，两分钟");
  const card = page.locator("#chat .plan.synth");
  await expect(card).toHaveCount(1);
  const gen = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await say(page, "开始");
  const body = (await gen).postDataJSON();
  // The local plan is read from the user's words: 欢快 and 城市民谣 make the title, and 两分钟 becomes 120
  // seconds.
  expect([body.title, body.dur]).toEqual(["城市民谣·欢快", 120]);
  await expect(bubbles(page).filter({ hasText: /^按上一版开始做/ })).toHaveCount(1);
  // no plan is made from the word itself
  await expect(card).toHaveCount(1);
  // If the approval word were taken for a song idea, 用户描述：开始 would turn up in the chat.
  await expect(page.locator("#chat")).not.toContainText("用户描述：开始");
});

test("markup in a reply is shown as text", async ({ page, model }) => {
  // If this were inserted as markup, the broken image would run its handler and set `__pwned`, and
  // the tags would vanish from the visible text.
  const evil = '<img src=x onerror="window.__pwned=1"><b>粗</b> & 《歌》';
  model.answer(said({ reply: evil, plans: [{ title: evil }], suggestions: [evil] }));
  await openCreate(page);
  await say(page, "<i>我的话</i>");
  await expect(page.locator("#chat .msg.me > .bub")).toHaveText("<i>我的话</i>");
  // Compares the text content, so the tags must be there as readable characters.
  await expect(lastBubble(page)).toHaveText(evil);
  await expect(page.locator("#chat .plan .planHead b")).toHaveText("方案 · " + evil);
  await expect(page.locator("#chat .sugg")).toHaveText(evil);
  // Looks for `img` from the reply and `i` from the user's line. `b` cannot serve as a sign,
  // because the plan card's own heading uses it.
  await expect(page.locator("#chat img, #chat i")).toHaveCount(0);
  expect(await page.evaluate(() => (window as Spy).__pwned)).toBeUndefined();
});

test("the chat log keeps the items in order and comes back as the conversation", async ({
  page,
  model,
  svc,
}) => {
  // Two plans in one reply give an option row instead of a single plan card.
  model.answer(said({ reply: "两版你挑", plans: [PLAN, { ...PLAN, title: "晴" }], suggestions: ["第一版"] }));
  await openCreate(page);
  await say(page, "写首雨夜的歌");
  await expect(page.locator("#chat .optcard")).toHaveCount(1);
  // Items are stored apart from what the page draws, so the test waits for both before it compares
  // them.
  await expect.poll(async () => (await chatlog(svc)).length).toBe(2);
  const items = await chatlog(svc);
  // The time stamps differ on each run, so they are taken out here and checked by form further
  // down. `plan` holds the first of the two plans, with index members added to what the advisor
  // sent.
  expect(items.map(({ ts, ...rest }) => rest)).toEqual([
    { role: "user", text: "写首雨夜的歌" },
    {
      role: "assistant",
      text: "两版你挑",
      plan: {
        ...PLAN,
        styleIdx: expect.any(Number),
        moodIdx: expect.any(Number),
        voiceIdx: expect.any(Number),
        keyIdx: expect.any(Number),
      },
      plans: [expect.objectContaining({ title: "夜雨" }), expect.objectContaining({ title: "晴" })],
      sugg: ["第一版"],
    },
  ]);
  expect(items.every((i) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(i.ts ?? ""))).toBe(true);
  await page.reload();
  // After the reload the conversation carries only role and text. Plans, suggestions and time
  // stamps stay in the log and are not part of what counts as said.
  await expect
    .poll(() => page.evaluate(() => window.YS?.CHAT))
    .toEqual([
      { role: "user", text: "写首雨夜的歌" },
      { role: "assistant", text: "两版你挑" },
    ]);
});

test.describe("full auto", () => {
  test("the advisor's plan is shown, stored and started", async ({ page, model, svc }) => {
    // The spaces around the lyrics are there on purpose: the bubble must show them trimmed, with
    // the line break inside kept.
    model.answer(said({ plans: [{ ...PLAN, title: "晚风", lyrics: "  晚风轻轻吹\n吹过小河边  " }] }));
    await openCreate(page);
    await page.fill("#input", "海边的夏天");
    const sent = page.waitForRequest((r) => r.url().endsWith("/ys/advise/auto"));
    // Set up before the click because full auto starts the song by itself, with no card to confirm
    // in between.
    const started = page.waitForRequest((r) => r.url().endsWith("/ys/gen"));
    await page.click("#autoSong");
    expect((await sent).postDataJSON()).toEqual({ theme: "海边的夏天", count: 1 });
    expect((await started).postDataJSON().title).toBe("晚风");
    await expect(page.locator("#chat .msg.me > .bub").last()).toHaveText("海边的夏天");
    // the song's own messages follow the plan's bubble
    await expect(bubbles(page).filter({ hasText: /^我直接定了这首/ })).toHaveText(
      "我直接定了这首：晚风\n古风 · 忧伤 · 温柔女声 · d小调 · 72 BPM · 180 秒\n\n晚风轻轻吹\n吹过小河边",
    );
    await expect(page.locator("#chat .plan .planHead b")).toHaveText("方案 · 晚风");
    await expect(page.locator("#autoSong")).toHaveText("✦ 全自动");
    await expect(page.locator("#autoSong")).toBeEnabled();
    await expect(page.locator("#input")).toHaveValue("");
    // One item covers the whole action. The theme appears as the user's bubble but is not logged
    // as a line of its own.
    await expect
      .poll(async () => (await chatlog(svc)).map((i) => [i.text, i.plan?.title]))
      .toEqual([["全自动：晚风", "晚风"]]);
    // The theme reaches the model as a user message with 题材： in front.
    expect(model.requests[0].body.messages?.at(-1)).toEqual({ role: "user", content: "题材：海边的夏天" });
  });

  test("a request that never ends gives up after its time limit and gives the button back", async ({
    page,
    svc,
  }) => {
    await page.clock.install();
    await openCreate(page);
    // As in the chat test, this is a real delay at the service, while the page's limit is crossed
    // by moving its own clock.
    await svc.fault({ method: "POST", path: "/ys/advise/auto", delayMs: 30_000, times: 1 });
    await page.click("#autoSong");
    await expect(page.locator("#autoSong")).toHaveText("顾问在写…");
    await expect(page.locator("#autoSong")).toBeDisabled();
    // One second past the 240 that full auto allows; an ordinary chat turn gives up at 180.
    await page.clock.fastForward(241_000);
    await expect(turnErrors(page)).toHaveText("全自动失败：等了 240 秒顾问还没回话");
    await expect(page.locator("#autoSong")).toHaveText("✦ 全自动");
    await expect(page.locator("#autoSong")).toBeEnabled();
  });

  // Name, the model's answer, and the beginning of the error text. Null means that the service is
  // given no model at all.
  const failing: [string, FakeModelAnswer | null, string][] = [
    ["no model set", null, "全自动失败：还没设置顾问模型"],
    [
      "an answer without a plan",
      { content: "写不出来" },
      "全自动没成：顾问模型这次没给出能用的方案。再点一次，或者用「发送」跟我聊着来。",
    ],
  ];
  for (const [name, answer, want] of failing)
    test(name, async ({ page, svc }) => {
      // Started by hand because the `model` fixture would set an advisor model in each case,
      // including the one that needs none.
      const m = await startFakeModel();
      if (answer) {
        m.answer(answer);
        await svc.hook("advisor", { model: { url: m.url, model: "fake-1" } });
      }
      await openCreate(page);
      await page.click("#autoSong");
      // The expected text is escaped so that its signs count literally, and anchored only at the
      // start, so it may be just the opening of a longer message.
      await expect(turnErrors(page)).toHaveText(
        new RegExp("^" + want.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")),
      );
      await expect(page.locator("#autoSong")).toHaveText("✦ 全自动");
      await expect(page.locator("#chat .plan")).toHaveCount(0);
      await m.close();
    });
});

/**
 * Takes the type of a single answer from the `answer` method itself. A type can be used above its
 * declaration, as the list of failing cases does.
 */
type FakeModelAnswer = Parameters<FakeModel["answer"]>[0];

test("the composer: Enter sends, Shift+Enter breaks the line, an input method's Enter does not send", async ({
  page,
  model,
}) => {
  await openCreate(page);
  const asked = chatRequests(page);
  const input = page.locator("#input");
  await input.click();
  await page.keyboard.type("第一行");
  await page.keyboard.press("Shift+Enter");
  await page.keyboard.type("第二行");
  await expect(input).toHaveValue("第一行\n第二行");
  // A key event built by hand, since it has to carry `isComposing`. It stands for the Enter that
  // confirms a word in an input method, which must leave the text in the composer.
  await input.evaluate((el) =>
    el.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true, cancelable: true }),
    ),
  );
  await expect(input).toHaveValue("第一行\n第二行");
  await page.keyboard.press("Enter");
  await expect(page.locator("#chat .msg.me > .bub")).toHaveText("第一行\n第二行");
  await expect(input).toHaveValue("");
  // No answer was queued for this test, so the turn ends with this stock line.
  await expect(lastBubble(page)).toHaveText("嗯，我在听。");
  // One request for the whole sequence: neither Shift+Enter nor the composing Enter sent anything.
  expect(asked).toHaveLength(1);
  expect(model.requests[0].body.messages?.at(-1)).toEqual({ role: "user", content: "第一行\n第二行" });
  // an empty line does nothing
  await page.keyboard.press("Enter");
  await expect(page.locator("#chat .msg.me")).toHaveCount(1);
});

for (const [name, size] of [
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 800 }],
] as const)
  test(`on a ${name} only the chat scrolls and the composer stays in view above the tab bar`, async ({
    page,
    model,
  }) => {
    await page.setViewportSize(size);
    // Four replies, each with a plan card and full lyrics, to give the chat more content than
    // either window can show.
    model.answer(
      ...Array.from({ length: 4 }, (_, i) =>
        said({ reply: "第 " + i + " 版", plans: [{ ...PLAN, lyrics: LYRIC }] }),
      ),
    );
    await openCreate(page);
    // Each round waits for its card before the next line goes out; round 0 waits for 1 card, round
    // 3 for 4.
    for (let i = 0; i < 4; i++) {
      await say(page, "再来一版 " + i);
      await expect(page.locator("#chat .plan")).toHaveCount(i + 1);
    }
    // All values are read in one call, so they describe the same layout. `atEnd` allows a
    // difference below 2 pixels, because scroll positions can be fractions while the heights are
    // rounded.
    const box = await page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)?.getBoundingClientRect();
      const chat = document.getElementById("chat") as HTMLElement;
      return {
        pageScrolls: document.documentElement.scrollHeight > innerHeight,
        chatScrolls: chat.scrollHeight > chat.clientHeight,
        atEnd: chat.scrollHeight - chat.scrollTop - chat.clientHeight < 2,
        composerBottom: r("composer")?.bottom ?? 0,
        tabsTop: document.querySelector(".tabs")?.getBoundingClientRect().top ?? 0,
        tabsBottom: document.querySelector(".tabs")?.getBoundingClientRect().bottom ?? 0,
        height: innerHeight,
      };
    });
    expect(box.pageScrolls).toBe(false);
    expect(box.chatScrolls).toBe(true);
    expect(box.atEnd).toBe(true);
    // On the phone the tab bar lies below the composer, so its top edge is the limit. On the
    // desktop the bar sits near the top, its lower edge above 150, and the window's height is the
    // limit instead.
    expect(box.composerBottom).toBeLessThanOrEqual(name === "phone" ? box.tabsTop : box.height);
    if (name === "desktop") expect(box.tabsBottom).toBeLessThan(150);
  });
