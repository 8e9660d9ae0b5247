// The live monitor in the real page against the stand-in: the service light and its hysteresis, the
// progress poll's pace and cursor, the coarse progress of running, queued and ended jobs, service
// start and stop, stop-job, and the risky-operation rule.
import type { Page } from "@playwright/test";
import { expect, type Service, test, waitForLog } from "./fixtures";

declare global {
  interface Window {
    /**
     * An entry starts with done false and status 0. The status changes when a response arrives, so
     * a finished entry that still has 0 never got one.
     */
    __req: Array<{ url: string; t: number; done: boolean; status: number }>;
  }
}

/** Records the monitor's GETs with the page's own (possibly fake) time, and when each was handled. */
async function recordRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__req = [];
    // Bound to window, because the browser's fetch throws when it is called detached from it.
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch accepts a string, a URL or a Request, and each keeps its address in a different
      // place.
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      // Anything but a GET to these four paths passes through unrecorded, so settle never waits
      // for a log POST or a long action. A missing method counts as GET.
      if (!/\/ys\/(status|progress|meta|works)/.test(url) || (init?.method || "GET") !== "GET")
        return real(input, init);
      // Date.now is read as the call is made, so with the fake clock installed the recorded times
      // are fake time and can be compared exactly.
      const e = { url, t: Date.now(), done: false, status: 0 };
      window.__req.push(e);
      return real(input, init).then(
        (r) => {
          e.status = r.status;
          // A failed answer counts as handled on arrival. The page may never read its body, and
          // settle would then wait forever.
          if (!r.ok) {
            e.done = true;
            return r;
          }
          // For a good answer, done waits until the page has read the body, since the response
          // alone arrives before the data is usable. finally covers a body that doesn't parse too.
          const json = r.json.bind(r);
          r.json = () =>
            json().finally(() => {
              e.done = true;
            });
          return r;
        },
        (err) => {
          // An aborted or broken request is finished as well, with status still 0. The error is
          // thrown on, so the page reacts as it would without the recorder.
          e.done = true;
          throw err;
        },
      );
    };
  });
}

/** Waits until every recorded request was answered and its answer applied. */
async function settle(page: Page): Promise<void> {
  // With nothing recorded yet, every() is true and this returns at once, so callers first make
  // sure that the requests they care about have been sent.
  await expect.poll(() => page.evaluate(() => window.__req.every((e) => e.done))).toBe(true);
}

/**
 * The pattern crosses into the page as its source text and is rebuilt there, so flags such as "i"
 * would be lost. Entries come back in the order they were sent.
 */
const requests = (page: Page, re: RegExp) =>
  page.evaluate(
    (src) => window.__req.filter((e) => new RegExp(src).test(e.url)).map((e) => ({ url: e.url, t: e.t })),
    re.source,
  );

/** Loads the console with a fake clock and pauses it once start-up has ended. */
async function loadPaused(page: Page, svc: Service): Promise<void> {
  // The recorder and the clock must both be in place before the page loads, or the first requests
  // and timers would escape them.
  await recordRequests(page);
  await page.clock.install();
  await page.goto("/");
  await waitForLog(svc, /✅ 启动完成/);
  await settle(page);
  // pauseAt needs a moment that is not already past, hence the second of headroom. Timers due
  // within that second may fire on the way, so their requests are settled as well.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await settle(page);
}

async function step(page: Page, ms: number): Promise<void> {
  // runFor fires the timers, but the answers still travel in real time. Without the settle, a
  // check right after a step could see the page before it took the answer.
  await page.clock.runFor(ms);
  await settle(page);
}

const light = (page: Page) => page.locator("#svc");
const lightText = (page: Page) => page.locator("#svcText");

test.describe("the service light", () => {
  test("shows the neutral light first, then green once the service answers", async ({ page, svc }) => {
    // Only the first status answer is held back, for 1.5 s, which keeps the neutral light up long
    // enough to be seen.
    await svc.fault({ path: "/ys/status", status: 200, json: { service: true }, delayMs: 1500, times: 1 });
    await page.goto("/");
    await expect(lightText(page)).toHaveText("连接中…");
    // A string given to toHaveClass must match the whole attribute, so this also proves that no
    // on, shaky or off class is present.
    await expect(light(page)).toHaveClass("svc");
    await expect(lightText(page)).toHaveText("服务运行中");
    await expect(light(page)).toHaveClass("svc on");
  });

  test("one, two and three failed status polls: amber 1/3, 2/3, then red, with the log lines", async ({
    page,
    svc,
  }) => {
    await loadPaused(page, svc);
    await expect(lightText(page)).toHaveText("服务运行中");
    // Progress has to fail along with status, because an answered progress poll counts as a sign
    // of life and would keep the light from reaching red.
    await svc.fault({ path: "/ys/status", status: 500, json: { error: "坏了" } });
    await svc.fault({ path: "/ys/progress", status: 500, json: { error: "坏了" } });
    // Status is polled every 3 s, so each step of 3000 adds one failure: 1/3, 2/3, then red on the
    // third.
    await step(page, 3000);
    await expect(lightText(page)).toHaveText("后台没应答，重试 1/3");
    await expect(light(page)).toHaveClass("svc shaky");
    await step(page, 3000);
    await expect(lightText(page)).toHaveText("后台没应答，重试 2/3");
    await step(page, 3000);
    await expect(lightText(page)).toHaveText("连不上后台");
    await expect(light(page)).toHaveClass("svc off");
    // The engine is still logged as present: the light went red because the service gave no
    // answer, not because the engine was reported down.
    await waitForLog(svc, /\[console\] 服务灯 → 连不上后台（status 失败 3 次，引擎 在）$/);
    await waitForLog(svc, /\[console\] 连不上 \/ys\/status（第 3 次）：HTTP 500$/);
  });

  test("answered progress polls in between keep a failing status poll from turning it red", async ({
    page,
    svc,
  }) => {
    // At this speed the job outlasts the test, which keeps progress at its quick pace, with
    // answers between the status failures.
    await svc.hook("engine", { speed: 0.02 });
    await svc.hook("job", { title: "慢慢来" });
    await loadPaused(page, svc);
    await svc.fault({ path: "/ys/status", status: 500, json: { error: "坏了" } });
    // progress answers come a little later than the status failures, so each one follows a failure
    await svc.fault({ path: "/ys/progress", delayMs: 300 });
    // Four rounds, one more than the three failures that turn the light red when nothing else
    // answers.
    for (let i = 0; i < 4; i++) {
      await step(page, 3000);
      await expect(lightText(page)).toHaveText("服务运行中");
    }
    // The text checks look only at the end of a step. The log would also show a red light that
    // came and went in between.
    expect((await svc.weblog()).some((l) => l.includes("连不上后台"))).toBe(false);
  });

  test("the first status poll failing, then a progress answer: green without any status answer", async ({
    page,
    svc,
  }) => {
    await svc.fault({ path: "/ys/status", status: 502, raw: "", times: 1 });
    await page.goto("/");
    // Amber may be gone before a check of the page could catch it, so the log is the witness. The
    // engine reads 未知 because no status answer has told of it yet.
    await waitForLog(svc, /服务灯 → 后台没应答，重试 1\/3（status 失败 1 次，引擎 未知）/);
    await expect(lightText(page)).toHaveText("服务运行中");
  });

  test("an engine that is down: amber once, red twice, and the start button shows", async ({ page, svc }) => {
    await loadPaused(page, svc);
    await expect(page.locator("#btnStop")).toBeVisible();
    await expect(page.locator("#btnStart")).toBeHidden();
    // Here the service itself still answers and reports the engine as down. This case has a
    // shorter count than a silent service: the second such answer is already red.
    await svc.hook("engine", { up: false });
    await step(page, 3000);
    await expect(lightText(page)).toHaveText("引擎没应答，再探一次…");
    await expect(light(page)).toHaveClass("svc shaky");
    await step(page, 3000);
    await expect(lightText(page)).toHaveText("服务未启动");
    await expect(light(page)).toHaveClass("svc off");
    await expect(page.locator("#btnStart")).toBeVisible();
    await expect(page.locator("#btnStop")).toBeHidden();
  });
});

test.describe("the progress poll", () => {
  // Distances between neighbours: 0, 500, 1000 gives 500, 500. After slice(1), index i in the
  // original array is the element before t.
  const gaps = (ts: number[]) => ts.slice(1).map((t, i) => t - ts[i]);

  test("every 3 s while idle, every 500 ms while a job runs", async ({ page, svc }) => {
    await loadPaused(page, svc);
    // The requests so far belong to start-up. Slicing from this count leaves the idle ones alone.
    const before = (await requests(page, /log_i=/)).length;
    for (let i = 0; i < 5; i++) await step(page, 2000);
    const idle = gaps((await requests(page, /log_i=/)).slice(before).map((r) => r.t));
    // Without this, an empty or single-entry list would pass the loop below untested. Ten seconds
    // of idling give at least two gaps.
    expect(idle.length).toBeGreaterThan(1);
    // An idle turn may come up to half a second after the 3 s are over, so a range is checked
    // instead of an exact gap.
    for (const g of idle) expect(g >= 3000 && g <= 3500).toBe(true);

    await svc.hook("engine", { speed: 0.02 });
    await svc.hook("job", { title: "慢慢来" });
    // the next idle turn sees the job running; from then on every firing is a turn
    for (let i = 0; i < 8; i++) await step(page, 500);
    await expect(page.locator("#progTag")).toHaveText("生成中");
    const from = (await requests(page, /log_i=/)).length;
    for (let i = 0; i < 8; i++) await step(page, 500);
    // Starts one request earlier than the window, so the gap leading into its first request is
    // measured too.
    const busy = gaps((await requests(page, /log_i=/)).slice(from - 1).map((r) => r.t));
    expect(busy).toEqual(Array(busy.length).fill(500));
  });

  test("never while the page is hidden, and at once when it shows again", async ({ page, svc }) => {
    await loadPaused(page, svc);
    await page.evaluate(() => {
      (window as unknown as { __vis: string }).__vis = "hidden";
      // Defined on the document itself, this shadows the browser's getter. It reads a window flag,
      // so the test can flip the state later without defining it again.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (window as unknown as { __vis: string }).__vis,
      });
    });
    const before = (await requests(page, /log_i=/)).length;
    // Ten seconds would hold several idle turns, so an unchanged count means that the hidden page
    // skipped them.
    for (let i = 0; i < 4; i++) await step(page, 2500);
    expect((await requests(page, /log_i=/)).length).toBe(before);
    // Only the flag changes and no visibilitychange event is dispatched, so the poll's own timer
    // has to notice that the page is visible.
    await page.evaluate(() => {
      (window as unknown as { __vis: string }).__vis = "visible";
    });
    const t0 = await page.evaluate(() => Date.now());
    await step(page, 500);
    const after = (await requests(page, /log_i=/)).slice(before);
    // The one-element array checks two things at once: exactly one poll went out, and it did so
    // within 500 ms of showing.
    expect(after.map((r) => r.t - t0 <= 500)).toEqual([true]);
  });

  /** Loads the console paused with a slow job running and the poll at its busy pace. */
  async function busyPaused(page: Page, svc: Service): Promise<void> {
    // The job is started before the page loads, so the console meets it while starting up. The
    // eight steps then carry the poll into its 500 ms pace.
    await svc.hook("engine", { speed: 0.02 });
    await svc.hook("job", { title: "慢慢来" });
    await loadPaused(page, svc);
    for (let i = 0; i < 8; i++) await step(page, 500);
    await expect(page.locator("#progTag")).toHaveText("生成中");
  }
  // Gives the done flag of each progress poll, finished ones included, where false means still
  // out. The order matches requests() with the same pattern, so an index from one fits the other.
  const outstanding = (page: Page) =>
    page.evaluate(() => window.__req.filter((e) => /log_i=/.test(e.url)).map((e) => e.done));

  test("a turn starts on time while earlier turns are still out", async ({ page, svc }) => {
    await busyPaused(page, svc);
    const before = (await outstanding(page)).length;
    await svc.fault({ path: "/ys/progress", delayMs: 4000 });
    // Uses runFor instead of step on purpose: settle would wait for the delayed answers, and then
    // no turns would overlap.
    for (let i = 0; i < 4; i++) await page.clock.runFor(500);
    const sent = (await requests(page, /log_i=/)).slice(before);
    expect(gaps(sent.map((r) => r.t))).toEqual([500, 500, 500]);
    // All four are still waiting, so no turn held back for an earlier one.
    expect((await outstanding(page)).slice(before)).toEqual([false, false, false, false]);
  });

  test("a turn whose answer does not come is given up after 6 s", async ({ page, svc }) => {
    await busyPaused(page, svc);
    const before = (await outstanding(page)).length;
    // The delay is far beyond the limit, so the request can end only by being given up.
    await svc.fault({ path: "/ys/progress", delayMs: 20000 });
    await page.clock.runFor(500);
    const sentAt = (await requests(page, /log_i=/))[before].t;
    // Moves to exactly 5900 ms after the request was sent, counting what has already passed since.
    // The 200 ms that follow cross the 6 s limit, to 6100.
    await page.clock.runFor(sentAt + 5900 - (await page.evaluate(() => Date.now())));
    expect((await outstanding(page))[before]).toBe(false);
    await page.clock.runFor(200);
    // Polled because the abort reaches the recorder through promises, which may settle a little
    // after the clock has moved.
    await expect.poll(async () => (await outstanding(page))[before]).toBe(true);
    const first = await page.evaluate((i) => window.__req.filter((e) => /log_i=/.test(e.url))[i], before);
    // Status 0 means that no response came at all, so the turn ended by giving up and not by a
    // late answer.
    expect(first.status).toBe(0);
  });

  test("sends the log cursor it took, which only rises", async ({ page, svc }) => {
    await svc.hook("engine", { speed: 0.5 });
    await svc.hook("job", { title: "有日志" });
    await loadPaused(page, svc);
    for (let i = 0; i < 12; i++) await step(page, 500);
    // The recorded address may be relative, which URL can't parse without a base. The base given
    // here only serves the parsing.
    const cursors = (await requests(page, /log_i=/)).map((r) =>
      Number(new URL(r.url, "http://x").searchParams.get("log_i")),
    );
    expect(cursors[0]).toBe(0);
    // Compared with a sorted copy, since sort changes an array in place. Equal neighbours are
    // fine: a turn without new log lines repeats its cursor.
    expect(cursors).toEqual([...cursors].sort((a, b) => a - b));
    const last = cursors[cursors.length - 1];
    expect(last).toBeGreaterThan(0);
    // the cursor is what the service handed out: asking with it brings no line twice
    const again = await page.evaluate((c) => fetch("/ys/progress?log_i=" + c).then((r) => r.json()), last);
    // Asking with the last cursor must bring only lines with a higher number. An empty list passes
    // as well, when nothing was logged in between.
    expect(again.logs.every((l: { i: number }) => l.i > last)).toBe(true);
  });
});

test.describe("the coarse progress", () => {
  test("a running job, then its end: bar, tag and stage line", async ({ page, svc }) => {
    await svc.hook("engine", { speed: 0.3 });
    await page.goto("/");
    await svc.hook("job", { title: "晴天" });
    await expect(page.locator("#progTag")).toHaveText("生成中");
    await expect(page.locator("#progTag")).toHaveClass("tag");
    // Which of the early stages shows depends on the moment of the check, so any of the three will
    // do.
    await expect(page.locator("#progStage")).toHaveText(/^(解析请求|加载模型|构思编曲)$/);
    // Speeding the engine up lets the same job run to its natural end within the default timeout.
    await svc.hook("engine", { speed: 400 });
    await expect(page.locator("#progTag")).toHaveText("已完成");
    await expect(page.locator("#progTag")).toHaveClass("tag gray");
    await expect(page.locator("#progStage")).toHaveText("已完成");
    await expect(page.locator("#progBar")).toHaveAttribute("style", /width: 100%/);
  });

  test("a job that waits in the queue shows its place and wait", async ({ page, svc }) => {
    await svc.hook("engine", { speed: 0.05 });
    // Another user's job takes the engine first, so the second has to wait. The check on its
    // answer confirms the position before the page is opened.
    await svc.hook("job", { user: "路人甲", title: "别人的" });
    const mine = await svc.hook("job", { title: "我的" });
    expect(mine).toMatchObject({ queued: true, position: 1 });
    await page.goto("/");
    await expect(page.locator("#progTag")).toHaveText("排队中");
    await expect(page.locator("#progStage")).toHaveText(
      /^排队中：前面还有 1 首，约等 \d+:\d\d（轮到会自动开始，不用守着）$/,
    );
    // the status poll's turn writes the same texts
    await waitForLog(svc, /✅ 启动完成/);
    await expect(page.locator("#progStage")).toHaveText(/^排队中：前面还有 1 首/);
  });

  test("the works reload when a job the status poll saw running has ended", async ({ page, svc }) => {
    await svc.hook("engine", { speed: 0.05 });
    await recordRequests(page);
    await page.goto("/");
    await waitForLog(svc, /✅ 启动完成/);
    await svc.hook("job", { title: "会结束的", dur: 10 });
    await expect(page.locator("#progTag")).toHaveText("生成中");
    // Waits for repeated status polls, because the reload of the works hangs on a status answer
    // that saw the job running, not on the progress poll.
    await expect.poll(async () => (await requests(page, /\/ys\/status/)).length).toBeGreaterThan(1);
    const works = (await requests(page, /\/ys\/works/)).length;
    const statusBefore = (await requests(page, /\/ys\/status/)).length;
    // a status answer that saw it running has come; now it ends
    await expect
      .poll(async () => (await requests(page, /\/ys\/status/)).length)
      .toBeGreaterThan(statusBefore);
    // The job ends only after another status poll went out. Had it ended earlier, status might
    // never have seen it run, and no change would be noticed.
    await svc.hook("engine", { speed: 400 });
    // The end shows at the next status turn, so the timeout allows for a few of them.
    await expect
      .poll(async () => (await requests(page, /\/ys\/works/)).length, { timeout: 10000 })
      .toBeGreaterThan(works);
  });
});

test.describe("service control", () => {
  test("start: the button waits for the engine, then the light turns green", async ({ page, svc }) => {
    await svc.hook("engine", { up: false });
    await page.goto("/");
    const start = page.locator("#btnStart");
    await expect(start).toBeVisible();
    await expect(start).toHaveText("启动服务");
    await start.click();
    await expect(start).toBeDisabled();
    await expect(start).toHaveText("启动中…");
    await expect(page.locator("#ysToast")).toHaveText(/^引擎已启动/);
    await expect(lightText(page)).toHaveText("服务运行中");
    await expect(start).toBeHidden();
    // The button is hidden by now but must be back in its resting state, or it would still read
    // 启动中… the next time it shows.
    await expect(start).toBeEnabled();
    await expect(start).toHaveText("启动服务");
    await expect(page.locator("#btnStop")).toBeVisible();
  });

  test("start refused: the alert says so and the button comes back", async ({ page, svc }) => {
    await svc.hook("engine", { up: false });
    await page.goto("/");
    await svc.fault({ method: "POST", path: "/ys/service", status: 403, json: { error: "不许" } });
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the answer to it. A dialog left open
    // would block the page and the click.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.locator("#btnStart").click();
    await expect.poll(() => alerts).toEqual(["启动失败：不许"]);
    await expect(page.locator("#btnStart")).toBeEnabled();
    await expect(page.locator("#btnStart")).toHaveText("启动服务");
  });

  test("stop, confirmed: the green banner lists what stopped and the page stops polling", async ({
    page,
    svc,
  }) => {
    await loadPaused(page, svc);
    const traced: string[] = [];
    // Collected from the page's side, because a stopped service can't show in its own log what
    // arrived after the stop.
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/ys/log")) traced.push(r.postData() || "");
    });
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await page.locator("#btnStop").click();
    const banner = page.locator("#ysErr");
    await expect(banner).toContainText("服务已停止");
    expect(dialogs[0].split("\n")[0]).toBe("停止服务？");
    expect(dialogs[0]).toContain("· 网页后端（8090）—— 就是现在这个页面");
    // The process numbers vary from run to run and the public entry may read 无, so those parts are
    // patterns. The rest must match word for word.
    await expect(banner).toHaveText(
      /^服务已停止\n\n已停掉的进程：引擎 engine#1｜网页后端 \d+:\d+｜公网 (\d+:\d+|无)\n要重新启用：双击桌面上的「悦笙音乐」图标。\n（作品文件都在，只是暂时打不开这个页面）$/,
    );
    // The element's id is ysErr, yet this is good news, so the green is checked on the computed
    // colour.
    await expect(banner).toHaveCSS("background-color", "rgb(47, 125, 90)");
    await expect(lightText(page)).toHaveText("服务已停止");
    for (const id of ["#btnStart", "#btnStop", "#btnStopJob"]) await expect(page.locator(id)).toBeDisabled();
    // the trace line goes out, though a stopped service no longer takes it
    await expect.poll(() => traced).toContainEqual(expect.stringContaining("用户从界面停止了服务"));
    const statusBefore = (await requests(page, /\/ys\/status/)).length;
    // The clock is still paused from loadPaused. These steps cover 12 s, in which a live page
    // would have polled status about four times.
    for (let i = 0; i < 4; i++) await step(page, 3000);
    expect((await requests(page, /\/ys\/status/)).length).toBe(statusBefore);
    // the service really is gone for the page
    expect(await page.evaluate(() => fetch("/ys/meta").then((r) => r.status))).toBe(503);
  });

  test("stop, declined: nothing is sent and the button stays", async ({ page, svc }) => {
    await page.goto("/");
    await waitForLog(svc, /✅ 启动完成/);
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/ys/service")) posts.push(r.url());
    });
    // Dismissing a confirm is the same as pressing Cancel.
    page.on("dialog", (d) => void d.dismiss());
    await page.locator("#btnStop").click();
    await expect(page.locator("#btnStop")).toHaveText("停止服务");
    await expect(page.locator("#btnStop")).toBeEnabled();
    expect(posts).toEqual([]);
    // A hook with no changes serves as a plain read of the engine's state.
    expect((await svc.hook("engine", {})).state).toBe("up");
  });

  test.describe("a refused or failing stop", () => {
    // A row has either alert, for a stop that failed, or notice, for one answered without a clear
    // yes. The test checks whichever is given.
    const cases = [
      {
        name: "stop service refused",
        button: "#btnStop",
        label: "停止服务",
        fault: { method: "POST", path: "/ys/service", status: 500, json: { error: "不行" } },
        alert: "停止失败：不行",
      },
      {
        name: "stop job request fails",
        button: "#btnStopJob",
        label: "停止当前任务",
        fault: { method: "POST", path: "/ys/stopjob", status: 502, raw: "" },
        alert: "停止失败：HTTP 502",
      },
      {
        name: "stop job answered without ok",
        button: "#btnStopJob",
        label: "停止当前任务",
        fault: { method: "POST", path: "/ys/stopjob", status: 200, json: {} },
        notice: "停止请求已发出",
      },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, svc }) => {
        await svc.hook("engine", { speed: 0.05 });
        await svc.hook("job", { title: "还在跑" });
        await page.goto("/");
        await waitForLog(svc, /✅ 启动完成/);
        await expect(page.locator("#progTag")).toHaveText("生成中");
        await svc.fault(c.fault);
        const alerts: string[] = [];
        page.on("dialog", (d) => {
          // The confirmation before the stop is accepted but not recorded, so the list holds only
          // the message that follows a failure.
          if (d.type() === "alert") alerts.push(d.message());
          void d.accept();
        });
        const btn = page.locator(c.button);
        await btn.click();
        if (c.alert) await expect.poll(() => alerts).toEqual([c.alert]);
        if (c.notice) await expect(page.locator("#ysToast")).toHaveText(c.notice);
        await expect(btn).toBeEnabled();
        await expect(btn).toHaveText(c.label);
        // The banner belongs to a service that was really stopped, so none of these outcomes may
        // leave one.
        await expect(page.locator("#ysErr")).toHaveCount(0);
      });
    }
  });

  test("stop job with no job running gives only the notice", async ({ page, svc }) => {
    await page.goto("/");
    await waitForLog(svc, /✅ 启动完成/);
    // Counts dialogs of every kind: with nothing to stop, not even the confirmation may be asked.
    let dialogs = 0;
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.locator("#btnStopJob").click();
    await expect(page.locator("#ysToast")).toHaveText("现在没有在跑的任务");
    expect(dialogs).toBe(0);
  });

  test("stop job, confirmed: the job ends as stopped and the button is usable again", async ({
    page,
    svc,
  }) => {
    await svc.hook("engine", { speed: 0.05 });
    await svc.hook("job", { title: "要停的" });
    await page.goto("/");
    await expect(page.locator("#progTag")).toHaveText("生成中");
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const btn = page.locator("#btnStopJob");
    await btn.click();
    await expect(page.locator("#ysToast")).toHaveText("已停止（引擎正在重启，约 10 秒）");
    // One dialog only, the confirmation. An extra alert after the stop would make the list longer.
    expect(dialogs).toEqual([
      "停止当前这次生成？\n\n已经做了一部分，这首歌会丢弃（引擎会重启，之后可以继续生成）。",
    ]);
    await expect(btn).toBeEnabled();
    await expect(btn).toHaveText("停止当前任务");
    await expect(page.locator("#progStage")).toHaveText("已停止");
    await expect(page.locator("#progTag")).toHaveText("待机");
  });
});

test.describe("risky operations", () => {
  for (const path of ["/ys/stopjob", "/ys/service?do=stop", "/ys/service?do=start"]) {
    test(`${path} without the interface header is refused with 403`, async ({ page, svc }) => {
      // A running job gives the refused request something to damage, so the last check can show
      // that nothing was stopped.
      await svc.hook("engine", { speed: 0.05 });
      await svc.hook("job", {});
      await page.goto("/");
      // Sent from the page itself, so it has the right origin and lacks only the header that the
      // interface adds.
      const r = await page.evaluate(
        (p) =>
          fetch(p, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" }).then(
            async (x) => ({
              status: x.status,
              body: await x.json(),
            }),
          ),
        path,
      );
      expect(r.status).toBe(403);
      expect(typeof r.body.error).toBe("string");
      const p = await page.evaluate(() => fetch("/ys/progress").then((x) => x.json()));
      expect(p.running).toBe(true);
    });
  }

  test("the public port refuses them even with the header", async ({ svc }) => {
    await svc.hook("engine", { speed: 0.05 });
    await svc.hook("job", {});
    // The header is present here, so the refusal must come from the port the request entered by.
    const r = await fetch(svc.publicUrl + "/ys/stopjob", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
      body: "{}",
    });
    expect([401, 403]).toContain(r.status);
    expect(typeof (await r.json()).error).toBe("string");
    // Read through the local address, to show that the job survived the attempt from the public
    // side.
    const p = await (await fetch(svc.url + "/ys/progress")).json();
    expect(p.running).toBe(true);
  });
});

test("every fifth answered status poll reloads the page when the web files changed", async ({
  page,
  svc,
}) => {
  // the 4-second check compares progress answers; keep it out so only the status poll can reload
  await svc.fault({ path: "/ys/progress", status: 500, json: { error: "x" } });
  await loadPaused(page, svc);
  // A mark on window lives only as long as this document, so its absence later proves a reload.
  await page.evaluate(() => {
    (window as unknown as { __same: boolean }).__same = true;
  });
  // Five answered polls with unchanged files bring one comparison round, which must leave the page
  // alone.
  for (let i = 0; i < 5; i++) await step(page, 3000);
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
  await svc.hook("rev", { rev: "新的一版" });
  // The wait is set up before the steps, since the load may happen during them and would otherwise
  // be missed.
  const reloaded = page.waitForEvent("load");
  // A reload in the middle of a step destroys the context that settle is evaluating in, which
  // makes it throw. That is expected here, so the error is dropped.
  for (let i = 0; i < 5; i++) await step(page, 3000).catch(() => {});
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBeUndefined();
});
