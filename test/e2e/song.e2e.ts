// Starting a song from a plan card and following it in the chat, against the stand-in's engine at
// test speed: the request, the service's answers, the memory guard, cancel and interruption.
import type { Locator, Page, Request } from "@playwright/test";
import type { PlanRecord } from "../../src/types";
import { expect, type Service, test } from "./fixtures";

/**
 * Several fields are written differently from what the request must hold: "72 BPM" becomes 72,
 * "20" becomes 20, "四四拍" becomes "4/4", " ZH " becomes "zh", `negative` loses its outer spaces and
 * seed 0 is sent as "".
 */
const PLAN: PlanRecord = {
  title: "夜雨",
  style: "古风",
  mood: "忧伤",
  voice: "温柔女声",
  key: "d小调",
  bpm: "72 BPM",
  dur: "20",
  timesig: "四四拍",
  lang: " ZH ",
  caption: "guzheng under rain",
  lyrics: "雨落青石板\n灯照旧门环",
  seed: 0,
  negative: "  no drums  ",
  keyIdx: 2,
  styleIdx: 2,
  moodIdx: 2,
  voiceIdx: 1,
};

/** The advisor's plain bubbles (not cards, rows or the job bubble). */
const bubbles = (page: Page) =>
  page.locator("#chat .msg.ai:not(.cardmsg):not(.wide):not(.actrow):not(.suggrow) > .bub");
/**
 * Resolved anew at each check, so it follows the chat as bubbles are added instead of sticking to
 * the one that was last at first.
 */
const lastBubble = (page: Page) => bubbles(page).last();
const jobBubble = (page: Page) => page.locator("#chat .jobmsg");
const songCard = (page: Page) => page.locator("#chat .songCard");

/** The create tab with start-up finished (the memory badge has its first figures). */
async function openCreate(page: Page): Promise<void> {
  await page.goto("/?tab=create");
  // The pattern needs real figures in the badge, so a test does not act on a page that is still
  // starting.
  await expect(page.locator("#memBadge")).toHaveText(/^内存 \d+\.\dG · /);
}

/** One turn whose advisor answer is `plan`; gives the plan card's start button. */
async function planCard(page: Page, svc: Service, plan: PlanRecord = PLAN): Promise<Locator> {
  // Used up after one turn, and in place before the message is sent so that the first turn gets
  // it.
  await svc.fault({
    method: "POST",
    path: "/ys/chat",
    status: 200,
    json: { reply: "按这个来。", plans: [plan], suggestions: [] },
    times: 1,
  });
  await openCreate(page);
  await page.fill("#input", "来一首雨夜的古风歌");
  await page.click("#send");
  // Cards marked dead are passed over, which leaves the button of the card that can still be used.
  const go = page.locator("#chat .plan:not(.dead) .go");
  await expect(go).toBeEnabled();
  return go;
}

/** Every song request the page sends, in order. */
function genRequests(page: Page): Request[] {
  // Only requests sent after the call are recorded, so call it before the click. The caller holds
  // the same array and sees it grow.
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ys/gen") seen.push(r);
  });
  return seen;
}

/**
 * Asks the service directly, so a test can check the job's real state apart from what the page
 * shows.
 */
async function progress(svc: Service): Promise<{ stage?: string; running?: boolean }> {
  return (await fetch(svc.url + "/ys/progress")).json();
}

test("a plan card starts two versions, the bubble follows them and a song card ends the job", async ({
  page,
  svc,
}) => {
  const go = await planCard(page, svc);
  // slow enough for the bubble to be seen running, then quick to the end
  await svc.hook("engine", { speed: 2 });
  // The wait is created before the click, as the request may leave at once.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await go.click();
  // The whole body is compared, so an added or missing field fails too. Besides the converted plan
  // fields it carries `tracks: 2` for the pair of versions, and `force: false`, which leaves the
  // memory check in effect.
  expect((await sent).postDataJSON()).toEqual({
    caption: "guzheng under rain",
    lyrics: "雨落青石板\n灯照旧门环",
    score: "",
    title: "夜雨",
    bpm: 72,
    dur: 20,
    keyIdx: 2,
    styleIdx: 2,
    moodIdx: 2,
    voiceIdx: 1,
    voice: "温柔女声",
    style: "古风",
    mood: "忧伤",
    force: false,
    timesig: "4/4",
    lang: "zh",
    negative: "no drums",
    seed: "",
    tracks: 2,
  });
  await expect(bubbles(page).filter({ hasText: /^开始做了/ })).toHaveText(
    "开始做了：古风 · 忧伤 · 温柔女声 · 72 BPM。★ 一次出两首（引擎一个批次并行算），进度在下面看，做完就地就能试听。",
  );
  // After an accepted start the button stays off; compare the queued and refused answers, which
  // give it back.
  await expect(go).toBeDisabled();
  await expect(go).toHaveText("已提交，正在生成…");

  const bub = jobBubble(page);
  await expect(bub.locator(".jobHead")).toHaveText(/^正在做：/);
  await expect(bub.locator(".jobSub")).toHaveText(/^已用 \d+:\d\d/);
  await expect(bub.locator(".jobRow .jobNo")).toHaveText(["第 1/2 首", "第 2/2 首"]);
  await expect(bub.locator(".jobCancel")).toHaveText("取消这一首");

  // Raised only after the running state has been checked, since at this speed the bubble could be
  // gone before the expects above had looked.
  await svc.hook("engine", { speed: 400 });
  await expect(songCard(page)).toBeVisible({ timeout: 25_000 });
  await expect(bub).toHaveCount(0);
  const card = songCard(page);
  await expect(card.locator(".scHead")).toHaveText("做好了 2 首，挑一首听听：");
  await expect(card.locator(".scNo")).toHaveText(["1", "2"]);
  await expect(card.locator(".scMain b")).toHaveText(["夜雨", "夜雨 (2)"]);
  // The seconds are left open within 0:20 to 0:29, and the size to any figure with one decimal,
  // because both belong to the file actually made. The separator is a full-width space.
  await expect(card.locator(".scMain small").first()).toHaveText(/^0:2\d\u3000\d+\.\d MB$/);
  // the plan's receipt follows the card
  await expect(page.locator("#chat .msg").last().locator(".plan.receipt")).toBeVisible();

  await card.locator(".scPlay").nth(1).click();
  await expect(page.locator("#playerModal")).toBeVisible();
  // The second button must open the second version. Encoding turns the title into %E5…%A8 and the
  // space into %20 but leaves the brackets, which the pattern therefore escapes.
  await expect(page.locator("#pmFrame")).toHaveAttribute("src", /f=%E5%A4%9C%E9%9B%A8%20\(2\)\.wav/);
});

test("long titles wrap in the song card, so its versions stay told apart", async ({ page, svc }) => {
  // Slow at first, so the job bubble is certain to be seen before the job is hurried to its end.
  await svc.hook("engine", { speed: 2 });
  await openCreate(page);
  await svc.hook("job", { title: "一首名字非常非常长的歌长到一行放不下也要看得出第几版", dur: 10 });
  await expect(jobBubble(page)).toBeVisible();
  await svc.hook("engine", { speed: 400 });
  const titles = songCard(page).locator(".scMain b");
  await expect(titles).toHaveCount(2, { timeout: 25_000 });
  // The " (2)" stands at the very end of the title, the first part to be lost if the line were
  // cut.
  await expect(titles.nth(1)).toHaveText(/ \(2\)$/);
  // Text that did not wrap would be wider than its box and make scrollWidth the larger of the two.
  for (const t of await titles.all())
    expect(await t.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test("a body carries the plan's option indices only when the plan has them", async ({ page, svc }) => {
  const { keyIdx, styleIdx, moodIdx, voiceIdx, ...bare } = PLAN;
  // Values the page has to fill in or convert: a tempo without digits gives 0, an empty length
  // gives 60, seed 7 becomes "7", and an empty caption is built from the style, mood, voice and
  // key.
  const go = await planCard(page, svc, { ...bare, bpm: "慢一点", dur: "", seed: 7, caption: "" });
  await svc.fault({ method: "POST", path: "/ys/gen", status: 200, json: { ok: true }, times: 1 });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await go.click();
  const body = (await sent).postDataJSON();
  // The keys must be absent, not null or 0, because 0 could be taken for a real choice.
  expect(Object.keys(body).filter((k) => k.endsWith("Idx"))).toEqual([]);
  expect(body).toMatchObject({ bpm: 0, dur: 60, seed: "7", tracks: 2, force: false });
  expect(body.caption).toBe("用户描述：古风，忧伤，温柔女声，调性d小调");
});

// The first answer gives 75 s, shown as 1:15. The second has no position, which counts as one song
// ahead, and a wait of 0 drops the waiting time from the sentence.
for (const c of [
  {
    answer: { queued: true, position: 2, wait: 75 },
    text: "前面还有 2 首在排队，大约等 1:15。轮到你这首会自动开始，到时候进度条会自己动起来，不用守着。",
  },
  {
    answer: { queued: true, wait: 0 },
    text: "前面还有 1 首在排队。轮到你这首会自动开始，到时候进度条会自己动起来，不用守着。",
  },
]) {
  test(`a queued answer ${JSON.stringify(c.answer)} gives the button back`, async ({ page, svc }) => {
    const go = await planCard(page, svc);
    // The label is read before the click, because a start replaces it and the test must see the
    // original come back.
    const old = await go.textContent();
    await svc.fault({ method: "POST", path: "/ys/gen", status: 200, json: c.answer, times: 1 });
    await go.click();
    await expect(lastBubble(page)).toHaveText(c.text);
    await expect(go).toBeEnabled();
    await expect(go).toHaveText(old ?? "");
  });
}

test("a job behind a running one is queued by the service with its place and wait", async ({ page, svc }) => {
  // At this speed the 120 s job is still running when the plan is sent, so the queueing is the
  // service's own and not a canned answer.
  await svc.hook("engine", { speed: 2 });
  await svc.hook("job", { title: "前一首", dur: 120 });
  const go = await planCard(page, svc);
  await go.click();
  // The waiting time is optional in the pattern, as the service may have no estimate to give.
  await expect(lastBubble(page)).toHaveText(
    /^前面还有 1 首在排队(，大约等 \d+:\d\d)?。轮到你这首会自动开始，到时候进度条会自己动起来，不用守着。$/,
  );
  await expect(go).toBeEnabled();
});

test("a song queued behind the running one: each ends with its own card", async ({ page, svc }) => {
  await svc.hook("engine", { speed: 2 });
  await svc.hook("job", { title: "前一首", dur: 20 });
  const go = await planCard(page, svc);
  await expect(jobBubble(page)).toBeVisible();
  await go.click();
  await expect(lastBubble(page)).toHaveText(/^前面还有 1 首在排队/);
  // each job quick to its end, yet running long enough for the page to see it
  await svc.hook("engine", { speed: 400 });
  await expect(jobBubble(page)).toHaveCount(0, { timeout: 25_000 });
  // Slowed again as soon as the first job's bubble is gone; at full speed the second job could
  // finish before the page had shown it running.
  await svc.hook("engine", { speed: 2 });
  await expect(songCard(page)).toHaveCount(1);
  await expect(jobBubble(page)).toBeVisible();
  await svc.hook("engine", { speed: 400 });
  await expect(songCard(page)).toHaveCount(2, { timeout: 25_000 });
  // The cards stand in the order in which the jobs ended, each with its own two versions, so the
  // results were not merged.
  await expect(songCard(page).locator(".scMain b")).toHaveText(["前一首", "前一首 (2)", "夜雨", "夜雨 (2)"]);
  await expect(jobBubble(page)).toHaveCount(0);
});

test("a refusal shows the service's reason and gives the button back", async ({ page, svc }) => {
  // The page passes 700 on as it is; the limit of 10 to 600 seconds is applied by the service,
  // whose wording the error shows.
  const go = await planCard(page, svc, { ...PLAN, dur: "700" });
  await go.click();
  await expect(page.locator("#chat .msg.err > .bub").last()).toHaveText(
    "启动失败：时长要在 10 到 600 秒之间（收到 700 秒）",
  );
  await expect(go).toBeEnabled();
});

test("short of memory: the warning, the service's hint and starting anyway with force", async ({
  page,
  svc,
}) => {
  // 3000 MB ÷ 1024 is 2.93, shown as 2.9 G in the badge and in both messages.
  await svc.hook("mem", { availMB: 3000 });
  const go = await planCard(page, svc);
  const seen = genRequests(page);
  await go.click();
  // Two messages follow one click. This one is the page's own warning, which does not hold the
  // request back; the one checked next is the service's answer, and that one declines the start.
  await expect(bubbles(page).filter({ hasText: /^⚠ 可用内存只剩 2\.9 G（/ })).toHaveText(
    "⚠ 可用内存只剩 2.9 G（引擎加载模型要 8 G 左右）。现在开始的话，很可能在加载模型那一分钟里被系统杀掉、这一首白做。" +
      "建议先把别的应用从后台划掉（或跟我说一句，我来清）。（这一版还是照做，你觉得没问题就不用管这句）",
  );
  await expect(lastBubble(page)).toHaveText(/^⚠ 可用内存只剩 2\.9 G，引擎加载模型要 6 G 左右：/);
  await expect(go).toBeEnabled();
  const acts = page.locator("#chat .actrow .act");
  await expect(acts).toHaveText(["🧹 先清理内存，我等会儿再做", "⚠ 不管它，照样做这一版"]);
  await expect(page.locator("#memBadge")).toHaveText("内存 2.9G · 不够");

  const anyway = acts.nth(1);
  await anyway.click();
  await expect(bubbles(page).filter({ hasText: /^开始做了/ })).toHaveCount(1);
  // Exactly two requests: the first was declined, and the second differs in letting the service
  // skip its memory check.
  expect(seen.map((r) => r.postDataJSON().force)).toEqual([false, true]);
  expect(seen[1].postDataJSON().title).toBe("夜雨");
  // The pressed override button takes over the busy state, just as a plan's start button does.
  await expect(anyway).toBeDisabled();
  await expect(anyway).toHaveText("已提交，正在生成…");
  await expect(jobBubble(page)).toBeVisible();
});

test("clean first: the clean reports its figures, then the plan starts", async ({ page, svc }) => {
  await svc.hook("mem", { availMB: 3000 });
  const go = await planCard(page, svc);
  await go.click();
  const first = page.locator("#chat .actrow .act").first();
  await first.click();
  // Choosing to clean first only gives advice and replaces the two choices; the cleaning itself is
  // started with the button further down.
  await expect(lastBubble(page)).toHaveText(
    "好。清理完你说一句「开始做」就行 —— 或者让助手清（它现在能用 ADB 精确杀后台）。",
  );
  await expect(page.locator("#chat .actrow .act")).toHaveText(["✏️ 说一句改哪儿"]);

  // the user closes other apps; the clean measures what is free now
  await svc.hook("mem", { availMB: 9216 });
  const clean = page.locator("#memClean");
  await clean.click();
  await expect(clean).toBeDisabled();
  await expect(clean).toHaveText("清理中…");
  // 9216 ÷ 1024 is 9.0. Memory was raised before the clean began, so the figures before and after
  // are equal and the gain is +0.0G.
  await expect(lastBubble(page)).toHaveText("🧹 清理完成：可用内存 9.0G → 9.0G（+0.0G），现在可以开工了 ✓");
  await expect(clean).toBeEnabled();
  await expect(clean).toHaveText("🧹 清理内存");
  await expect(page.locator("#memBadge")).toHaveText("内存 9.0G · 够用");

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await go.click();
  // With enough memory the plan's original button works again, and no override is sent.
  expect((await sent).postDataJSON().force).toBe(false);
  await expect(bubbles(page).filter({ hasText: /^开始做了/ })).toHaveCount(1);
});

test("a clean the page may not ask for is reported", async ({ page, svc }) => {
  await openCreate(page);
  // Set after start-up, so that this one-time answer is not spent on an earlier request to the
  // same path.
  await svc.fault({ method: "GET", path: "/ys/mem", status: 403, json: { error: "不行" }, times: 1 });
  await page.click("#memClean");
  await expect(page.locator("#chat .msg.err > .bub").last()).toHaveText("清理失败：HTTP 403");
  await expect(page.locator("#memClean")).toBeEnabled();
});

test("cancel ends the job as cancelled and the chat says so", async ({ page, svc }) => {
  await svc.hook("engine", { speed: 2 });
  // A length of 120 s at low speed leaves time for two presses on cancel before the job could end
  // by itself.
  const go = await planCard(page, svc, { ...PLAN, dur: "120" });
  await go.click();
  const cancel = jobBubble(page).locator(".jobCancel");
  await expect(cancel).toBeVisible();
  // Only the first cancel fails. The button must then offer another try, and the second press
  // reaches the service.
  await svc.fault({ method: "POST", path: "/ys/cancel", status: 500, json: { error: "忙" }, times: 1 });
  await cancel.click();
  await expect(cancel).toHaveText("取消失败，再点一次");
  await expect(cancel).toBeEnabled();
  await cancel.click();
  await expect(lastBubble(page)).toHaveText("这一首已经取消了，没有接着做完。");
  await expect(jobBubble(page)).toHaveCount(0);
  await expect(songCard(page)).toHaveCount(0);
  // Checked at the service as well, since the page could announce a cancel that had not taken
  // effect there.
  expect((await progress(svc)).stage).toBe("已取消");
});

test("the engine stopping mid-job gives the interrupted notice", async ({ page, svc }) => {
  await svc.hook("engine", { speed: 2 });
  const go = await planCard(page, svc, { ...PLAN, dur: "120" });
  await go.click();
  // The job has to be seen running first; stopping the engine earlier would test a failed start
  // instead.
  await expect(jobBubble(page).locator(".jobHead")).toHaveText(/^正在做：/);
  await svc.hook("engine", { up: false });
  // A job that stops without a cancel request gets this notice, with the stage it stopped at, and
  // leaves no song card.
  await expect(lastBubble(page)).toHaveText(
    "这一首中断了（停在「已停止」）。多半是后台被系统回收了 —— 把 Termux 打开一次会自动恢复，然后重新做一版。",
  );
  await expect(jobBubble(page)).toHaveCount(0);
  await expect(songCard(page)).toHaveCount(0);
});

test("a second quick tap on the busy button sends nothing more", async ({ page, svc }) => {
  await svc.hook("engine", { speed: 2 });
  const go = await planCard(page, svc);
  const seen = genRequests(page);
  // Both clicks come faster than an answer could, so the button must be blocked by the first click
  // itself and not by the service's reply.
  await go.dblclick();
  await expect(bubbles(page).filter({ hasText: /^开始做了/ })).toHaveCount(1);
  await expect(go).toHaveText("已提交，正在生成…");
  // another start meanwhile is the service's to answer: it queues behind the first
  await page.evaluate(() => window.YS?.makeSong(window.YS.LAST_PLAN as never));
  await expect(lastBubble(page)).toHaveText(/^前面还有 1 首在排队/);
  // One title is from the double click and one from the direct makeSong call. Had the second tap
  // got through, there would be three.
  expect(seen.map((r) => r.postDataJSON().title)).toEqual(["夜雨", "夜雨"]);
});

test("a plan asked for while a job runs is held and starts when the job ends", async ({ page, svc }) => {
  // the running job crawls until the held plan is in place
  await svc.hook("engine", { speed: 1 });
  await svc.hook("job", { title: "前一首", dur: 20 });
  await openCreate(page);
  await expect(jobBubble(page)).toBeVisible();
  // Goes through the page's own entry point, with a plan that has only a few fields; the message
  // then names the title, style and length it was given.
  await page.evaluate(() => window.YS?.startWith({ title: "后一首", style: "古风", dur: "20" }));
  await expect(lastBubble(page)).toHaveText(
    /^现在还有一首在做（.+）。你说的这版（《后一首》· 古风 · 20 秒）我先记着 —— 等它做完自动接着做，或者现在就把那首换掉。$/,
  );
  const acts = page.locator("#chat .actrow .act");
  await expect(acts).toHaveText(["⏭ 等这首做完，接着做这版", "⛔ 取消现在这首，马上换这版"]);
  // Listening begins before the choice is made. The limit is longer because the request leaves
  // only after the running job has ended.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen", { timeout: 25_000 });
  await acts.first().click();
  await expect(lastBubble(page)).toHaveText("好，这首做完我自动接着做，你不用再点。");
  // Hurried only after the choice to wait, so the job cannot end while the question is still open.
  await svc.hook("engine", { speed: 400 });
  expect((await sent).postDataJSON().title).toBe("后一首");
  await expect(bubbles(page).filter({ hasText: "上一首做完了，接着做你说的这版。" })).toHaveCount(1);
});

test("cancelling the running job for a held plan starts the held one", async ({ page, svc }) => {
  await svc.hook("job", { title: "前一首", dur: 120 });
  await openCreate(page);
  await expect(jobBubble(page)).toBeVisible();
  await page.evaluate(() => window.YS?.startWith({ title: "换这首", dur: "20" }));
  // Created before the click, because cancelling and starting the held plan follow each other
  // without further input.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await page.locator("#chat .actrow .act").nth(1).click();
  await expect(bubbles(page).filter({ hasText: "已经让这首停下，接着做你新说的这版。" })).toHaveCount(1);
  expect((await sent).postDataJSON().title).toBe("换这首");
  // The stopped song still gets its own notice, so the chat accounts for both jobs.
  await expect(bubbles(page).filter({ hasText: "这一首已经取消了，没有接着做完。" })).toHaveCount(1);
});
