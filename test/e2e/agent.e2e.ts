// The advisor as an agent in the create tab: the live step bubble, approval cards, cancel, the
// plain road on every failure of the agent road, and the notices of songs the agent started.
import type { Page, Request } from "@playwright/test";
import type { AgentState, ProgressRecord } from "../../src/types";
import { calls, type FakeAnswer, type FakeModel, said, startFakeModel } from "../fake-model";
import { test as base, expect, type Fault, type Service } from "./fixtures";

/**
 * Points the service at a fresh fake model before the test body starts, and closes the model when
 * the body is done. Playwright sets up a fixture only for tests that name it, so a test without
 * `model` in its arguments gets no fake model and no hook call.
 */
const test = base.extend<{ model: FakeModel }>({
  model: async ({ svc }, use) => {
    const m = await startFakeModel();
    await svc.hook("advisor", { model: { url: m.url, model: "fake-agent", key: "sk-e2e-agent" } });
    await use(m);
    await m.close();
  },
});

/**
 * These are the arguments of `start_song` as well as a source for option plans. The approval card
 * repeats them, for example as 流行 · 温暖 · 30 秒, so a change here must be carried into the expected
 * texts below.
 */
const PLAN = { title: "夜航", style: "流行", mood: "温暖", lyrics: "灯火在远方\n我们在路上", dur: 30 };
/**
 * Three plans that differ in name and tempo: 清晨 gets 80, 正午 90 and 黄昏 100.
 */
const OPTIONS = ["清晨", "正午", "黄昏"].map((name, i) => ({ ...PLAN, name, bpm: 80 + i * 10 }));
const TALK = { reply: "好，就这样。", plans: [], chatOnly: true, suggestions: [] };

/** A promise the test settles when it wants the fake model to answer. */
function gate(): { open: () => void; after: Promise<void> } {
  // The empty function is only a starting value. A promise runs its executor at once, so `open` is
  // already the real resolver when the object below is built.
  let open = () => {};
  const after = new Promise<void>((r) => {
    open = r;
  });
  return { open, after };
}

/**
 * Loads the page anew on each call, so a test uses it for its first line. Listeners and response
 * waits must be set up before it, or they may miss the start request.
 */
async function say(page: Page, line: string): Promise<void> {
  await page.goto("/?tab=create");
  await expect(page.locator("#tab-create")).toBeVisible();
  await page.fill("#input", line);
  await page.click("#send");
}

/** Every request the page sends to these paths, with the moment it was sent. */
function watch(page: Page, ...paths: string[]): { r: Request; at: number }[] {
  // The returned array is live: it keeps growing after the function returns, so callers can poll
  // its length. Matching on the pathname leaves out the query, which lets state requests match
  // whatever their id is.
  const seen: { r: Request; at: number }[] = [];
  page.on("request", (r) => {
    if (paths.includes(new URL(r.url()).pathname)) seen.push({ r, at: Date.now() });
  });
  return seen;
}

const pathOf = (r: Request) => new URL(r.url()).pathname;

/** The run's identity, from the answer of the start request. */
async function runId(page: Page): Promise<string> {
  // Sees only responses that arrive after this call. Tests therefore take the promise before `say`
  // and await it once the id is needed.
  const res = await page.waitForResponse((r) => pathOf(r.request()) === "/ys/agent/chat");
  return (await res.json()).id;
}

/**
 * Sent from the test process and not by the page, so these reads never add to what `watch`
 * collects.
 */
const state = async (svc: Service, id: string): Promise<AgentState> =>
  (await fetch(svc.url + "/ys/agent/state?id=" + id)).json();

const progress = async (svc: Service): Promise<ProgressRecord> =>
  (await fetch(svc.url + "/ys/progress")).json();

const live = (page: Page) => page.locator("#chat .ysag-live");
const cards = (page: Page) => page.locator("#chat .ysag-ask");
/**
 * `n` counts the model's requests from zero, so 1 is the request that follows the first tool call.
 * If that request has not come, the list is empty and the comparison fails instead of throwing.
 */
const toolResults = (m: FakeModel, n: number) =>
  (m.requests[n]?.body.messages ?? []).filter((x) => x.role === "tool").map((x) => x.content);

test("a read step shows live, folds into one step, and the reply's options follow", async ({
  page,
  model,
}) => {
  const later = gate();
  // The answers are used in order: the first request gets the tool call, the second gets the
  // options, but not before the gate opens. Until then the run cannot end, and the live bubble can
  // be checked at leisure.
  model.answer(calls(["library_stats"]), {
    content: said({ reply: "三个方向你挑", plans: OPTIONS }),
    after: later.after,
  });
  const sent = watch(page, "/ys/agent/chat", "/ys/agent/state", "/ys/chat");
  await say(page, "帮我看看曲库再给几个方向");
  await expect(live(page).locator(".ysag-head")).toHaveText("正在看了曲库…");
  await expect(live(page).locator(".ysag-row .ysag-title")).toHaveText(["看了曲库"]);
  await expect(live(page).locator(".ysag-row .ysag-mark")).toHaveText(["✓"]);
  await expect(live(page).locator(".ysag-res")).toHaveText(["曲库是空的，还没有作品。"]);
  // a few polls while the model thinks, then its answer
  await expect.poll(() => sent.filter((s) => pathOf(s.r) === "/ys/agent/state").length).toBeGreaterThan(3);
  later.open();
  const fold = live(page).locator(".ysag-fold");
  await expect(fold.locator("summary")).toHaveText("它做了 1 步");
  // A closed details element has no `open` attribute, so this proves the steps start out folded.
  await expect(fold).not.toHaveAttribute("open");
  await expect(fold.locator(".ysag-mark")).toHaveText(["✓"]);
  await expect(page.locator("#chat .optcard .optName")).toHaveText(["清晨", "正午", "黄昏"]);
  await expect(page.locator("#chat .think")).toHaveCount(0);
  await expect(page.locator("#send")).toBeEnabled();

  expect(sent.filter((s) => pathOf(s.r) === "/ys/chat")).toEqual([]);
  const start = sent.find((s) => pathOf(s.r) === "/ys/agent/chat");
  // A partial match: the start request may carry more members than these three.
  expect(start?.r.postDataJSON()).toMatchObject({ text: "帮我看看曲库再给几个方向", lyrics: "", spec: "" });
  const polls = sent.filter((s) => pathOf(s.r) === "/ys/agent/state");
  // A missing `start` would slip through the `s &&` here, but the match above has already failed
  // in that case.
  for (const s of [start, ...polls]) expect(s && (await s.r.allHeaders())["x-ys-ui"]).toBeUndefined();
  // spacing as the browser sent them: the test's own event times jitter under load
  const starts = polls.map((s) => s.r.timing().startTime).filter((t) => t > 0);
  // Sets a lower bound on the pause between neighbouring polls; slower ones pass. Requests whose
  // timing is still zero were dropped above, since they would give meaningless gaps.
  for (let k = 1; k < starts.length; k++) expect(starts[k] - starts[k - 1]).toBeGreaterThanOrEqual(395);
  // the model saw the tool's result before it answered
  expect(toolResults(model, 1)).toEqual(["曲库是空的，还没有作品。"]);
});

test("a dangerous step: one card while it waits, 不要 answers it, and the model hears no", async ({
  page,
  model,
  svc,
}) => {
  model.answer(calls(["start_song", PLAN]), said(TALK));
  const approvals = watch(page, "/ys/agent/approve");
  // Reads each state answer until one says `awaiting`. The wait is set up before the line is sent
  // so that the first such answer counts.
  const states = page.waitForResponse(async (r) => {
    if (pathOf(r.request()) !== "/ys/agent/state") return false;
    return (await r.json()).status === "awaiting";
  });
  const id = runId(page);
  await say(page, "就按这个做吧");
  await states;
  const card = cards(page);
  await expect(card.locator(".ysag-q")).toHaveText("要开始做《夜航》吗？");
  await expect(card.locator(".ysag-why")).toHaveText("流行 · 温暖 · 30 秒。会占用引擎几分钟，一次出两首。");
  await expect(live(page).locator(".ysag-head")).toHaveText("等你确认…");
  await expect(live(page).locator(".ysag-row .ysag-mark")).toHaveText(["…进行中"]);
  // several awaiting answers still give one card
  let awaiting = 0;
  // Attached after the first awaiting answer was seen, so the count covers further polls. Three
  // more of them must leave the single card alone, which shows that the page does not add a card
  // per poll.
  page.on("response", async (r) => {
    if (pathOf(r.request()) === "/ys/agent/state" && (await r.json()).status === "awaiting") awaiting++;
  });
  await expect.poll(() => awaiting).toBeGreaterThanOrEqual(3);
  await expect(card).toHaveCount(1);

  await card.getByRole("button", { name: "不要" }).click();
  await expect(card.locator(".ysag-no")).toHaveText("已拒绝");
  await expect(card.locator(".ysag-btn")).toHaveCount(2);
  for (const b of await card.locator(".ysag-btn").all()) await expect(b).toBeDisabled();
  await expect.poll(() => approvals.length).toBe(1);
  // The decision names both the run and the step, and the id must be the one the start request
  // returned.
  expect(approvals[0].r.postDataJSON()).toEqual({ id: await id, step: 1, allow: false });
  expect((await approvals[0].r.allHeaders())["x-ys-ui"]).toBeUndefined();

  await expect(live(page).locator(".ysag-fold .ysag-mark")).toHaveText(["✗"]);
  await expect(live(page).locator(".ysag-fold .ysag-res")).toHaveText(["你没同意，没做"]);
  await expect(page.locator("#chat .msg.ai > .bub").filter({ hasText: "好，就这样。" })).toHaveCount(1);
  // The refusal goes back to the model as an ordinary tool result: the reason shown in the bubble
  // with 没做成： in front. The model then gives its closing answer.
  expect(toolResults(model, 1)).toEqual(["没做成：你没同意，没做"]);
  expect((await progress(svc)).running).toBeFalsy();
});

test("允许 on stop_generation ends the user's own running job", async ({ page, model, svc }) => {
  await svc.hook("engine", { speed: 0.05 });
  // The job is made through the hook and not by the agent, so the tool has to find and stop a job
  // its own run did not start.
  const job = await svc.hook("job", { title: "我的歌" });
  model.answer(calls(["stop_generation"]), said(TALK));
  await say(page, "先停掉正在做的那首");
  const card = cards(page);
  await expect(card.locator(".ysag-q")).toHaveText("要停掉正在做的《我的歌》吗？");
  expect((await progress(svc)).running).toBe(true);
  await card.getByRole("button", { name: "允许" }).click();
  await expect(card.locator(".ysag-yes")).toHaveText("已允许");
  await expect(live(page).locator(".ysag-fold .ysag-res")).toHaveText(["停掉了正在做的《我的歌》。"]);
  const p = await progress(svc);
  // The same job id shows that the record still describes the stopped job and that no other job
  // replaced it.
  expect([p.jobid, p.running, p.stage]).toEqual([job.jobid, false, "已取消"]);
});

test("ysAgentCancel while start_song waits: the turn ends with 已取消。 and no job starts", async ({
  page,
  model,
  svc,
}) => {
  model.answer(calls(["start_song", PLAN]), said(TALK));
  const id = runId(page);
  await say(page, "做这首");
  await expect(cards(page)).toHaveCount(1);
  const run = await id;
  // The optional call does nothing if the page lacks the function; the bubble expected next would
  // then fail the test.
  await page.evaluate((i) => window.ysAgentCancel?.(i), run);
  await expect(page.locator("#chat .msg.ai > .bub").filter({ hasText: /^已取消。$/ })).toHaveCount(1);
  await expect(page.locator("#send")).toBeEnabled();
  // Polled because the bubble may show before the service has recorded the cancel. A cancelled run
  // has no status of its own here: it ends as `error` with 已取消 as the reason.
  await expect.poll(async () => (await state(svc, run)).status).toBe("error");
  expect((await state(svc, run)).error).toBe("已取消");
  // the card can still be pressed; nothing waits for it and no song starts
  await cards(page).getByRole("button", { name: "允许" }).click();
  expect((await progress(svc)).running).toBeFalsy();
  // Only the request that led to the tool call was made. The queued `TALK` answer stays unused
  // because the cancelled run never goes back to the model.
  expect(model.requests.length).toBe(1);
});

test.describe("every failure of the agent road ends on the plain road, its reason unseen", () => {
  const PLAIN = said({ reply: "普通聊天答的", chatOnly: true });
  // Each case holds its name, the service fault if there is one, the model's answers in order, and
  // the text the user must not see. A refused start uses up no answer, so its list holds just the
  // plain reply; in the other two cases the first answer goes to the agent.
  const cases: [string, Fault | null, FakeAnswer[], string][] = [
    [
      "a refused start",
      { method: "POST", path: "/ys/agent/chat", status: 429, json: { error: "满了甲乙丙" } },
      [{ content: PLAIN }],
      "满了甲乙丙",
    ],
    [
      "the agent's error (an endpoint that refuses tools)",
      null,
      [{ status: 400, body: '{"error":"tools unsupported"}' }, { content: PLAIN }],
      "HTTP 400",
    ],
    [
      "twelve failed state requests in a row",
      { method: "GET", path: "/ys/agent/state", status: 500, json: { error: "坏了甲乙丙" }, times: 12 },
      [{ hang: true }, { content: PLAIN }],
      "坏了甲乙丙",
    ],
  ];
  for (const [name, fault, answers, hidden] of cases)
    test(name, async ({ page, model, svc }) => {
      if (fault) await svc.fault(fault);
      model.answer(...answers);
      const sent = watch(page, "/ys/agent/state", "/ys/chat");
      await say(page, "来首歌");
      await expect(page.locator("#chat .msg.ai > .bub").filter({ hasText: "普通聊天答的" })).toHaveCount(1);
      await expect(live(page)).toHaveCount(0);
      const plain = sent.filter((s) => pathOf(s.r) === "/ys/chat");
      // One plain request in total, ending in the user's line, so the fallback neither repeats the
      // turn nor loses the text.
      expect(plain.map((s) => s.r.postDataJSON().messages.at(-1))).toEqual([
        { role: "user", text: "来首歌" },
      ]);
      // Only the last case sets `times`. The page must give up after exactly 12 failed polls; a
      // thirteenth would make the list too long.
      if (fault?.times)
        expect(sent.filter((s) => pathOf(s.r) === "/ys/agent/state")).toHaveLength(fault.times);
      await expect(page.locator("body")).not.toContainText(hidden);
      await expect(page.locator("#chat .msg.err")).toHaveCount(0);
    });

  test("no advisor model: the plain chat is asked, then the turn's own failure road", async ({
    page,
    svc,
  }) => {
    await svc.hook("advisor", { model: null });
    const sent = watch(page, "/ys/agent/chat", "/ys/agent/state", "/ys/chat");
    await say(page, "来首歌");
    // the first visit's missing-advisor warning stands before the turn's own error
    const turnError = page.locator("#chat .msg.err > .bub").filter({ hasNotText: /^⚠ 顾问还没配好：/ });
    await expect(turnError).toHaveText(/^顾问没连上：还没设置顾问模型：/);
    await expect(page.locator("#chat .plan.synth")).toHaveCount(1);
    // The plain chat is asked twice here, while a turn whose stubbed agent throws asks it once, as
    // chat.e2e.ts shows. The state path is watched too, so a poll after the refused start would
    // appear in this list.
    expect(sent.map((s) => pathOf(s.r))).toEqual(["/ys/agent/chat", "/ys/chat", "/ys/chat"]);
  });
});

test("leaving the page stops the polls", async ({ page, model }) => {
  // The model never answers, so the run stays open and only the page event can end the polling.
  model.answer({ hang: true });
  const polls = watch(page, "/ys/agent/state");
  await say(page, "来首歌");
  await expect.poll(() => polls.length).toBeGreaterThan(2);
  // The event is dispatched by hand, so the page and its timers live on. A real navigation would
  // end the requests anyway and prove nothing.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  const n = polls.length;
  // several poll pauses pass without another request
  await page.waitForTimeout(1500);
  expect(polls.length).toBe(n);
});

test("a song the agent started tells its end in one 🛠️ bubble", async ({ page, model }) => {
  model.answer(calls(["start_song", PLAN]), said(TALK));
  await say(page, "做吧");
  await cards(page).getByRole("button", { name: "允许" }).click();
  await expect(live(page).locator(".ysag-fold .ysag-res")).toHaveText(["《夜航》开始做了，做完会告诉你。"]);
  const notice = page.locator("#chat .msg.ai > .bub").filter({ hasText: /^🛠️ 《夜航》做好了/ });
  // The song has to be made to its end first, hence the longer wait.
  await expect(notice).toHaveCount(1, { timeout: 30_000 });
  await expect(notice).toContainText("去作品栏就能听。");
});
