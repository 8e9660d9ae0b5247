// The home tab's progress card in the real page: a song made through the chat followed to its end
// against the stand-in, then records routed to both polls for the card's rules: presence, the
// grid's memory, the engine chips, log lines and their limits, a stopped job, the fold, escaping,
// and no writes for an unchanged record.
import type { Page, Route } from "@playwright/test";
import type { PlanRecord, ProgressRecord, StatusRecord, SubStepRecord } from "../../src/types";
import { expect, type Service, test, waitForLog } from "./fixtures";

const card = (page: Page) => page.locator("#progCard");
const stepSum = (page: Page) => page.locator("#stepSum");
/**
 * The label is matched as a substring, so a row counts as soon as its label contains the text.
 * Callers have to pick labels that no other row's label contains.
 */
const richRow = (page: Page, label: string) =>
  page.locator(".rpRow").filter({ has: page.locator(".rpLbl", { hasText: label }) });
/**
 * The key is anchored at both ends, so a cell whose key merely contains the word does not match.
 * It goes into the pattern unescaped, so it must not hold characters special to a regular
 * expression.
 */
const cell = (page: Page, key: string) =>
  page
    .locator(".infoCell")
    .filter({ has: page.locator(".infoKey", { hasText: new RegExp("^" + key + "$") }) })
    .locator(".infoVal");

const PLAN: PlanRecord = {
  title: "晴天的歌",
  style: "流行",
  mood: "温暖",
  voice: "温柔女声",
  key: "G大调",
  bpm: "96",
  dur: "20",
  lang: "zh",
  caption: "bright pop",
  lyrics: "天空很蓝\n我们一起走",
  keyIdx: 1,
  styleIdx: 0,
  moodIdx: 0,
  voiceIdx: 0,
};

/** Starts a song from a plan card in the chat, then shows the home tab. */
async function songThroughChat(page: Page, svc: Service): Promise<void> {
  // The canned reply must be in place before the message is sent. It answers one chat request with
  // PLAN, so later checks can rely on its values: the key G大调 and lyrics of two lines.
  await svc.fault({
    method: "POST",
    path: "/ys/chat",
    status: 200,
    json: { reply: "按这个来。", plans: [PLAN], suggestions: [] },
    times: 1,
  });
  await page.goto("/?tab=create");
  await expect(page.locator("#memBadge")).toHaveText(/^内存 /);
  await page.fill("#input", "来一首晴天的歌");
  await page.click("#send");
  const go = page.locator("#chat .plan:not(.dead) .go");
  await expect(go).toBeEnabled();
  // The speed is set before the click so that the job already starts at it. The pace decides how
  // long the running state lasts for the checks that follow.
  await svc.hook("engine", { speed: 2 });
  await go.click();
  await expect(page.locator("#chat .jobmsg")).toBeVisible();
  await page.locator('[data-tab="home"]').click();
}

/**
 * This asks the service from the test process, not through the page, so it neither waits for the
 * page's own polls nor disturbs them. The index 0 is the same on every call.
 */
const progressOf = async (svc: Service): Promise<ProgressRecord> =>
  (await fetch(svc.url + "/ys/progress?log_i=0")).json();

/** Opens every sub-step row with lines and gives their texts; folds them again. */
async function allLines(page: Page): Promise<string[]> {
  const texts: string[] = [];
  const heads = page.locator(".subRow.hasLog > .suHead");
  // Rows are found again by index on each pass, and the count is read afresh, so the loop copes
  // with the list being redrawn. Folding a row takes its lines out of the page but leaves the row
  // matching, so the indexes hold.
  for (let i = 0; i < (await heads.count()); i++) {
    const row = page.locator(".subRow.hasLog").nth(i);
    await row.locator(".suHead").click();
    // allTextContents reads at once without waiting, so the row has to be seen open first, or the
    // lines could be missed.
    await expect(row).toHaveClass(/open/);
    texts.push(...(await row.locator(".lgText").allTextContents()));
    await row.locator(".suHead").click();
  }
  return texts;
}

test.describe("a song made in the chat, on the home tab", () => {
  test("while it runs, at its end, a row's lines, and a second job", async ({ page, svc }) => {
    await songThroughChat(page, svc);
    await expect(card(page)).toHaveClass(/running/);
    const elapsed = page.locator("#pElapsed");
    await expect(elapsed).toHaveText(/^\d+:\d\d$/);
    const first = await elapsed.textContent();
    // The clock text has to change from the one just read, which shows that it moves and is not
    // merely drawn once.
    await expect(elapsed).not.toHaveText(first ?? "");
    await expect(richRow(page, "当前")).toBeVisible();
    await expect(richRow(page, "阶段").locator(".rpChip")).toHaveCount(7);
    // While the job runs at most six of the seven stages can be done, hence the range 0 to 6. The
    // name after the colon must not be empty.
    await expect(stepSum(page)).toHaveText(/^[0-6]\/7 已完成 · 正在：\S+$/);
    await expect(
      page
        .locator(".subRow .suHint")
        .filter({ hasText: /^\d+\+? 行日志 ▾$/ })
        .first(),
    ).toBeVisible();
    await expect(page.locator("#pLeft")).toHaveText(/^约 \d+:\d\d$|^—$/);

    // quickly to the last cover, briskly through it, then slowly through the saving, so the page's
    // polls see the saving sub-steps run and file the saved lines under them
    const reached = (what: (p: ProgressRecord) => boolean) =>
      expect.poll(async () => what(await progressOf(svc)), { intervals: [20], timeout: 20_000 }).toBe(true);
    await svc.hook("engine", { speed: 40 });
    // The saving stage is accepted here as well as the last cover: at speed 40 the cover may begin
    // and end between two reads. In that case the next wait for the saving stage is met straight
    // away.
    await reached((p) => p.stage === "保存作品" || p.sub?.l === "cover.v2");
    await svc.hook("engine", { speed: 2 });
    await reached((p) => p.stage === "保存作品");
    await svc.hook("engine", { speed: 0.3 });
    await expect(stepSum(page)).toHaveText("7/7 已完成");
    await expect(card(page)).not.toHaveClass(/running/);
    await expect(page.locator("#stepPrev .spName")).toHaveText("全部完成");
    await expect(page.locator("#pElapsed")).toHaveText("—");
    // The record is read only after the card shows its end state, so the output fields are there.
    // The file name, size and lyric count are taken from it because the service decides them,
    // while the key comes from PLAN.
    const rec = await progressOf(svc);
    const out = rec.out ?? {};
    expect(out.file).toBeTruthy();
    await expect(cell(page, "输出文件")).toHaveText(String(out.file));
    // Bytes are divided by 1048576 and shown with one decimal, so 3670016 bytes reads "3.5 MB". A
    // missing size counts as 0 and gives "0.0 MB".
    await expect(cell(page, "文件大小")).toHaveText(((out.size || 0) / 1048576).toFixed(1) + " MB");
    await expect(cell(page, "LRC 歌词")).toHaveText(`${out.lrcfile} · ${out.lrc} 行`);
    await expect(cell(page, "调性")).toHaveText("G大调");
    await expect(page.locator("#infoHead")).toHaveText(String(out.file));
    await expect(page.locator("#progLyricSum")).toHaveText("歌词全文（2 行）");
    await expect(page.locator("#rpChart")).toBeVisible();

    // a row opens onto its lines, each with its time, and folds again
    const row = page.locator(".subRow.hasLog").first();
    await expect(row.locator(".suHint")).toHaveText(/行日志 ▾$/);
    await row.locator(".suHead").click();
    await expect(row).toHaveAttribute("aria-expanded", "true");
    await expect(row.locator(".suHint")).toHaveText(/行日志 ▴$/);
    await expect(row.locator(".subLog li").first()).toBeVisible();
    for (const t of await row.locator(".lgTime").allTextContents()) expect(t).toMatch(/^\d\d:\d\d:\d\d$/);
    await row.locator(".suHead").click();
    // Folding removes the lines from the page instead of hiding them, which is why a count of zero
    // is expected rather than an invisible element.
    await expect(row.locator(".subLog li")).toHaveCount(0);
    await expect(row.locator(".suHint")).toHaveText(/行日志 ▾$/);
    // At least one line has to name the output file now. This gives the later check its meaning:
    // the same search must find nothing once the second job has begun.
    const saved = (await allLines(page)).filter((t) => t.includes(String(out.file)));
    expect(saved.length).toBeGreaterThan(0);

    // a second job: the first job's lines go
    await svc.hook("engine", { speed: 0.5 });
    await svc.hook("job", { title: "第二首", dur: 10 });
    await expect(card(page)).toHaveClass(/running/);
    await expect(stepSum(page)).toHaveText(/^[0-6]\/7 已完成/);
    // A row with lines must be there before the search, otherwise the absence of the first job's
    // file name would be proved on an empty list.
    await expect(page.locator(".subRow.hasLog").first()).toBeVisible();
    expect((await allLines(page)).some((t) => t.includes(String(out.file)))).toBe(false);
  });
});

/** Routes both polls to records the test sets; counts the answers each has given. */
async function routePolls(page: Page, start: { progress: ProgressRecord; status: StatusRecord }) {
  // Both handlers read this one object at each request, so a test changes the next answer by
  // assigning progress or status on the returned object. The counters go up when a request comes
  // in, before its answer is delivered.
  const now = { ...start, served: { progress: 0, status: 0 } };
  const serve = (kind: "progress" | "status") => (route: Route) => {
    now.served[kind]++;
    return route.fulfill({ json: now[kind] });
  };
  // The two patterns cover the progress poll with its log index and the status address without a
  // query. Requests that match neither still reach the service.
  await page.route(/\/ys\/progress\?log_i=/, serve("progress"));
  await page.route(/\/ys\/status$/, serve("status"));
  return now;
}

/**
 * Record times are in seconds, hence the division by 1000. The date is built in local time, so it
 * is ten o'clock in whatever zone the test runs.
 */
const T0 = new Date(2027, 0, 1, 10, 0, 0).getTime() / 1000;
const STAGES = ["解析请求", "加载模型", "构思编曲", "扩散生成", "解码音频", "合成成品", "保存作品"];

/**
 * Builds a job in its third stage: two sub-steps done and one running at 40 of 100. Overrides
 * replace whole top-level fields, so passing info with just a title also drops bpm and key.
 * Overriding subs alone leaves sub and prog pointing at the default running sub-step.
 */
function running(over: Partial<ProgressRecord> = {}): ProgressRecord {
  const subs: SubStepRecord[] = [
    {
      p: "prep",
      l: "request",
      t0: T0,
      name: "解析请求",
      state: "done",
      cur: 4,
      tot: 4,
      unit: "项",
      dur: 0.5,
    },
    {
      p: "load",
      l: "ckpt",
      t0: T0 + 1,
      name: "加载模型",
      state: "done",
      cur: 8,
      tot: 8,
      unit: "分片",
      dur: 2,
    },
    {
      p: "lm",
      l: "codes",
      t0: T0 + 3,
      name: "构思编曲",
      state: "run",
      cur: 40,
      tot: 100,
      unit: "码",
      rate: 20,
      eta: 3,
    },
  ];
  // Stages follow from their index: 0 and 1 are done, 2 runs, and 3 to 6 wait. Their start times
  // are T0, T0 + 1 and T0 + 3, then 0 for the waiting ones, which agrees with the sub-steps above.
  return {
    running: true,
    pct: 30,
    stage: "构思编曲",
    elapsed: 5,
    left: 0,
    steps: STAGES.map((name, i) => ({
      key: "k" + i,
      name,
      state: i < 2 ? "done" : i === 2 ? "run" : "wait",
      t0: i <= 2 ? T0 + [0, 1, 3][i] : 0,
      dur: i < 2 ? 1 : undefined,
      elapsed: i === 2 ? 2 : undefined,
    })),
    step_i: 2,
    subs,
    sub: subs[2],
    prog: subs[2],
    info: { title: "甲", bpm: 90, key: "C大调" },
    out: null,
    log_key: "job-a",
    log_i: 0,
    logs: [],
    ...over,
  };
}

/** The status answer for a record: its overall figures in gen, step fields beside it as the service sends. */
function statusOf(rec: ProgressRecord, top = true): StatusRecord {
  // Whatever is not named here lands in gen, including running, pct, stage and an override such as
  // noProg. The three log fields are taken out and dropped, so a status answer never carries log
  // lines.
  const { steps, subs, sub, prog, step_i, info, out, logs, log_i, log_key, ...gen } = rec;
  void logs;
  void log_i;
  void log_key;
  return { service: true, gen, ...(top ? { steps, subs, sub, prog, step_i, info, out } : {}) };
}

/**
 * Both ends are included: lines(1, 3) gives three lines and lines(3, 3) gives one. The index i
 * identifies a line across answers, and the tests expect zh, not text, on the page.
 */
const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => ({
    i: from + k,
    tm: T0 + 4,
    text: "x",
    zh: "第 " + (from + k) + " 行",
  }));

async function startedWith(page: Page, svc: Service, rec: ProgressRecord, status = statusOf(rec)) {
  // The routes must be set before the page loads, or its first polls would be answered by the
  // service. The polls object is returned so that a test can swap the records later.
  const polls = await routePolls(page, { progress: rec, status });
  await page.goto("/");
  await waitForLog(svc, /✅ 启动完成/);
  return polls;
}

/** Waits until both polls have answered at least once more. */
async function bothPollsAgain(page: Page, polls: { served: { progress: number; status: number } }) {
  // The counters are copied because served is changed in place; comparing the object with itself
  // would never show progress.
  const seen = { ...polls.served };
  await expect
    .poll(() => polls.served.status > seen.status && polls.served.progress > seen.progress, { timeout: 8000 })
    .toBe(true);
  // the answers are applied in the task after they arrive
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
}

const countWrites = (page: Page) =>
  page.evaluate(() => {
    // The count lives on the page's window, so a reload loses it. Each call adds another observer
    // that is never disconnected, so calling this twice on one page would count every change
    // twice.
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    new MutationObserver((l) => {
      // The observer gets changes in bundles, so the length of each bundle is added rather than
      // one per call.
      w.__writes += l.length;
    }).observe(document.getElementById("progCard") as Node, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: number }).__writes);

test.describe("the card from routed records", () => {
  test("an unchanged record, and a status record without step fields, write nothing", async ({
    page,
    svc,
  }) => {
    const rec = running({ logs: lines(1, 3), log_i: 3 });
    const polls = await startedWith(page, svc, rec, statusOf(rec, false));
    await expect(page.locator(".subRow")).toHaveCount(3);
    await expect(page.locator(".subRow").nth(2).locator(".suHint")).toHaveText("3 行日志 ▾");
    // From here the answer brings no new lines while log_i stays at 3, as for a job that has not
    // moved on. The round of polls after it lets the page take this in before counting starts.
    polls.progress = { ...rec, logs: [] };
    await bothPollsAgain(page, polls);
    await countWrites(page);
    await bothPollsAgain(page, polls);
    await bothPollsAgain(page, polls);
    expect(await writes(page)).toBe(0);
    // the status answer with the step fields beside gen, as the stand-in sends it: still nothing
    polls.status = statusOf(rec);
    await bothPollsAgain(page, polls);
    expect(await writes(page)).toBe(0);
  });

  test("the grid keeps values a later record leaves out, until a new title", async ({ page, svc }) => {
    const polls = await startedWith(page, svc, running());
    await expect(cell(page, "BPM")).toHaveText("90");
    // This record leaves bpm out, yet the cell must go on showing 90. As 90 was on the page
    // already, the check means something only after both polls have delivered the new record.
    polls.progress = running({ info: { title: "甲", key: "" } });
    polls.status = statusOf(polls.progress);
    await bothPollsAgain(page, polls);
    await expect(cell(page, "BPM")).toHaveText("90");
    await expect(cell(page, "调性")).toHaveText("C大调");
    polls.progress = running({ info: { title: "乙" } });
    polls.status = statusOf(polls.progress);
    // The title change is itself the sign that the new record has arrived, so no extra round of
    // polls is needed before checking that the BPM cell is gone.
    await expect(cell(page, "歌名")).toHaveText("乙");
    await expect(cell(page, "BPM")).toHaveCount(0);
  });

  test("one 引擎 chip per name, the newer one's", async ({ page, svc }) => {
    const rec = running();
    // The added sub-step has its own p and l but shares the name 加载模型 with the finished one, and
    // it starts later (T0 + 4 against T0 + 1). So it is the name that has to bring the two
    // together.
    const subs = [
      ...(rec.subs ?? []),
      {
        p: "lm",
        l: "codes2",
        t0: T0 + 4,
        name: "加载模型",
        state: "run" as const,
        cur: 3,
        tot: 9,
        unit: "块",
      },
    ];
    await startedWith(page, svc, { ...rec, subs });
    const chips = richRow(page, "引擎").locator(".rpChip");
    // The list fixes count and order: the older 8/8 entry is gone and the newer 3/9 stands last.
    // Rate and remaining time appear only where the record has them, so rate 20 and eta 3 become
    // "20码/秒 · 剩 0:03".
    await expect(chips).toHaveText([
      "解析请求 4/4项",
      "构思编曲 40/100码 ·20码/秒 · 剩 0:03",
      "加载模型 3/9块",
    ]);
  });

  test("sixteen lines keep fifteen, marked, and the same answer twice adds none", async ({ page, svc }) => {
    const rec = running({ logs: lines(1, 16), log_i: 16 });
    await startedWith(page, svc, rec);
    const row = page.locator(".subRow").nth(2);
    await expect(row.locator(".suHint")).toHaveText("15+ 行日志 ▾");
    await row.locator(".suHead").click();
    await expect(row.locator(".lgText")).toHaveText(lines(2, 16).map((l) => l.zh));
    await expect(row.locator(".suHint")).toHaveText("15+ 行日志 ▴");
  });

  test("lines that come while nothing runs wait for the next running sub-step", async ({ page, svc }) => {
    const rec = running();
    // With every sub-step done and sub and prog null, no row can take the two lines. They must be
    // held back instead of being put under the last finished row.
    const idle = (rec.subs ?? []).map((s) => ({ ...s, state: "done" as const }));
    const polls = await startedWith(page, svc, {
      ...rec,
      subs: idle,
      sub: null,
      prog: null,
      logs: lines(1, 2),
      log_i: 2,
    });
    await bothPollsAgain(page, polls);
    await expect(page.locator(".subRow")).toHaveCount(3);
    await expect(page.locator(".subRow.hasLog")).toHaveCount(0);
    // Only the progress answer changes. The row then shows three lines: the two held ones first,
    // followed by the new one.
    polls.progress = running({ logs: lines(3, 3), log_i: 3 });
    const row = page.locator(".subRow").nth(2);
    await expect(row.locator(".suHint")).toHaveText("3 行日志 ▾");
    await row.locator(".suHead").click();
    await expect(row.locator(".lgText")).toHaveText(["第 1 行", "第 2 行", "第 3 行"]);
  });

  test("a job handed to an engine that reports no sub-steps, before its first stage", async ({
    page,
    svc,
  }) => {
    const rec = running({ subs: [], sub: null, prog: null, noProg: true, step_i: null });
    // All stages are put back to waiting with no start time, which together with step_i null
    // describes a job handed over but not begun. The sum must therefore read 0 of 7.
    rec.steps = rec.steps?.map((s) => ({ ...s, state: "wait" as const, t0: 0 }));
    await startedWith(page, svc, rec);
    await expect(page.locator("#stepPrev .spVal")).toHaveText(
      "引擎没有上报内部步骤（引擎没带 ZAR_ODEZUDIV_AZAZ 启动）",
    );
    await expect(page.locator("#stepPrev .spName")).toHaveText("等待中");
    await expect(stepSum(page)).toHaveText("0/7 已完成");
  });

  test("service texts show as text", async ({ page, svc }) => {
    const rec = running({ info: { title: "<b>粗</b>", caption: "<img src=x onerror=alert(1)>" } });
    rec.steps = rec.steps?.map((s, i) => (i === 2 ? { ...s, detail: "<i>斜</i>" } : s));
    await startedWith(page, svc, rec);
    await expect(cell(page, "歌名")).toHaveText("<b>粗</b>");
    await expect(page.locator("#progCap")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(page.locator(".stRow .stDetail").nth(2)).toHaveText("<i>斜</i>");
    // The texts could look right and still have left elements behind, so the card is also searched
    // for the tags that parsed markup would create.
    await expect(card(page).locator("b, i, img")).toHaveCount(0);
  });
});

test.describe("the card against the stand-in", () => {
  test("an engine that reports no sub-steps: stages only", async ({ page, svc }) => {
    // The very slow pace keeps the job running through all the checks. The wait for the running
    // stage comes before the counts of zero, which would also hold on a card not yet filled.
    await svc.hook("engine", { noProg: true, speed: 0.05 });
    await page.goto("/");
    await svc.hook("job", { title: "没有子步骤" });
    await expect(stepSum(page)).toHaveText(/ · 正在：/);
    await expect(page.locator("#stepPrev .spVal")).toHaveText(/\S/);
    await expect(page.locator(".subRow")).toHaveCount(0);
    await expect(page.locator("#progSubsTitle")).toHaveText("引擎内部子步骤");
    await expect(richRow(page, "引擎")).toHaveCount(0);
    await expect(page.locator("#ring2Detail")).toBeHidden();
  });

  test("a stopped job shows ✕ at once, also once the engine is back", async ({ page, svc }) => {
    await svc.hook("engine", { speed: 0.2 });
    await page.goto("/");
    await waitForLog(svc, /✅ 启动完成/);
    await svc.hook("job", { title: "会停的" });
    await expect(card(page)).toHaveClass(/running/);
    await expect(page.locator(".subRow").first()).toBeVisible();
    // the engine restarts after a stop at its pace: quick from here on
    await svc.hook("engine", { speed: 40 });
    // The stop goes through the page's own request function, so the page itself sends it, as its
    // own code would.
    expect(await page.evaluate(() => window.jpost("/ys/stopjob", {}))).toEqual({ ok: true });
    await expect(page.locator("#stepPrev .spIco")).toHaveText("✕");
    await expect(page.locator(".stRow.fail .stIco")).toHaveText("✕");
    await expect(page.locator(".subRow.fail .suIco")).toHaveText("✕");
    await expect(card(page)).not.toHaveClass(/running/);
    // the engine is back in moments; a status answer that says so changes nothing
    await expect.poll(async () => (await (await fetch(svc.url + "/ys/status")).json()).service).toBe(true);
    // The service was just asked directly, which says nothing about the page. Waiting for a status
    // answer of the page's own, and a moment for it to be applied, makes the second look at ✕
    // count.
    await page.waitForResponse((r) => r.url().endsWith("/ys/status"));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await expect(page.locator("#stepPrev .spIco")).toHaveText("✕");
    await expect(page.locator(".stRow.fail .stIco")).toHaveText("✕");
  });

  test("the fold is kept across a reload", async ({ page, svc }) => {
    await svc.hook("engine", { speed: 400 });
    await svc.hook("job", { title: "折叠" });
    await page.goto("/");
    const toggle = page.locator("#stepToggle");
    await expect(page.locator(".stRow")).toHaveCount(7);
    await expect(toggle).toHaveText("收起");
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await toggle.click();
    await expect(toggle).toHaveText("展开");
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#progSteps")).toBeHidden();
    await expect(page.locator("#stepPrev")).toBeVisible();
    await page.reload();
    await expect(page.locator(".stRow")).toHaveCount(7);
    await expect(toggle).toHaveText("展开");
    await expect(page.locator("#progSteps")).toBeHidden();
    // Opening it again and reloading once more shows that the stored choice is overwritten, not
    // just set the first time.
    await toggle.click();
    await page.reload();
    await expect(toggle).toHaveText("收起");
    await expect(page.locator("#progSteps")).toBeVisible();
  });
});
