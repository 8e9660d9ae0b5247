// The log tab against the stand-in's real log files: the tail and its tag, the 3-second refresh,
// the reader's scroll position, the health check and the repair, and their failures.
import type { Page, Request } from "@playwright/test";
import { alerts, expect, holdClock, type Service, test } from "./fixtures";

/**
 * These helpers give locators, which look the element up anew at each use, so they stay valid when
 * the page repaints.
 */
const body = (page: Page) => page.locator("#logBody");
const tag = (page: Page) => page.locator("#logTag");
const hint = (page: Page) => page.locator("#fixHint");
const logTab = (page: Page) => page.locator('.tabs [data-tab="log"]');

/** Every GET of the log the page sends, as its query. */
function logAsks(page: Page): string[] {
  // The array stays live: the listener goes on adding after the function returns, so tests read
  // its length later. Requests sent before the call are not in it, and a POST to the same path is
  // left out.
  const seen: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname === "/ys/log" && r.method() === "GET") seen.push(u.search);
  });
  return seen;
}

/** Writes `n` numbered lines to the web service's log, the way the pages do. */
async function webLines(svc: Service, n: number, from = 0): Promise<void> {
  // The lines are sent one after another, each awaited, so they stand in the log in number order.
  // `webLines(svc, 30, 150)` writes 150 to 179.
  for (let i = from; i < from + n; i++) {
    await fetch(svc.url + "/ys/log", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ m: `[test] 第 ${i} 行` }),
    });
  }
}

/** The console on a paused clock with start-up done; only clock steps run the refresh. */
async function openPaused(page: Page, path = "/"): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  // The memory badge is the sign that start-up is done. Holding the clock earlier could leave
  // start-up waiting on timers that no longer run.
  await expect(page.locator("#memBadge")).toHaveText(/^内存 /);
  await holdClock(page);
}

/** Every request the page had started by now has been answered. */
const settled = (page: Page) => page.evaluate(() => fetch("/ys/meta").then((r) => r.text()));

test("after a song, the engine's log shows with its tag and refreshes every 3 s until another tab", async ({
  page,
  svc,
}) => {
  // Replaces one chat answer with a fixed plan, so the song's title, style and length do not
  // depend on what the chat would have replied.
  await svc.fault({
    method: "POST",
    path: "/ys/chat",
    status: 200,
    json: { reply: "好。", plans: [{ title: "夜雨", style: "古风", dur: "20", lyrics: "雨落青石板" }] },
    times: 1,
  });
  await page.goto("/?tab=create");
  await page.fill("#input", "来一首雨夜的古风歌");
  await page.click("#send");
  await page.locator("#chat .plan:not(.dead) .go").click();
  // The song is really made by the service's engine in real time, hence the long wait.
  await expect(page.locator("#chat .songCard")).toBeVisible({ timeout: 25_000 });

  const asks = logAsks(page);
  await logTab(page).click();
  await expect(body(page)).toContainText(/Job [0-9a-f]+ started/);
  // No source button has been pressed yet, so this also shows that the engine's log is the default
  // source.
  expect(asks[0]).toBe("?n=400&which=engine");
  // The tag holds the file name, the line count and the size with one decimal, parted by
  // full-width spaces.
  await expect(tag(page)).toHaveText(/^engine\.log\u3000\d+ 行\u3000\d+\.\d KB$/);
  await expect(tag(page)).not.toHaveClass(/gray/);
  await expect(page.locator("#logEngine")).toHaveClass(/ghostOn/);

  // The clock is taken over only now, after the song has run in real time.
  await page.clock.install();
  await holdClock(page);
  const before = asks.length;
  await page.clock.runFor(3000);
  // The count is confirmed after each 3 s step before the next begins, so each step must bring
  // exactly one request.
  await expect.poll(() => asks.length).toBe(before + 1);
  await page.clock.runFor(3000);
  await expect.poll(() => asks.length).toBe(before + 2);
  await page.locator('.tabs [data-tab="home"]').click();
  // 9 s would bring three refreshes if leaving the tab had not stopped them. `settled` then makes
  // a round trip, so that a stray request would have been counted.
  await page.clock.runFor(9000);
  await settled(page);
  expect(asks.length).toBe(before + 2);
});

test.describe("the sources", () => {
  // The three names differ: the button `#logTui` asks for "tui" and is answered from web.log.
  for (const [button, which, file] of [
    ["#logTui", "tui", "web.log"],
    ["#logFix", "fix", "repair.log"],
    ["#logEngine", "engine", "engine.log"],
  ] as const) {
    test(`${button} asks for ${which} and marks itself alone`, async ({ page, svc }) => {
      await svc.hook("reset");
      await page.goto("/");
      await logTab(page).click();
      // Recording starts only after the first load has been painted. Otherwise the request from
      // opening the tab could pass for the one made by `#logEngine`.
      await expect(body(page)).not.toHaveText("加载中…");
      const asks = logAsks(page);
      await page.click(button);
      await expect.poll(() => asks).toContain(`?n=400&which=${which}`);
      await expect(tag(page)).toHaveText(new RegExp(`^${file.replace(".", "\\.")}\u3000`));
      // The pressed button must carry the class. For the others the pattern refuses a class list
      // with `ghostOn` anywhere in it.
      for (const id of ["#logEngine", "#logTui", "#logFix"])
        await expect(page.locator(id)).toHaveClass(id === button ? /ghostOn/ : /^(?!.*ghostOn)/);
    });
  }

  test("a log with no lines says so, its tag gray and without a size", async ({ page }) => {
    await page.goto("/");
    await logTab(page).click();
    await page.click("#logFix");
    await expect(body(page)).toHaveText("（日志还是空的：服务可能还没启动过）");
    await expect(tag(page)).toHaveText("repair.log\u30000 行");
    await expect(tag(page)).toHaveClass(/gray/);
  });
});

test("a reader of older lines stays where they are; at the end the view follows", async ({ page, svc }) => {
  // 150 lines, numbered 0 to 149, make the log longer than its box so that it can be scrolled.
  await webLines(svc, 150);
  await openPaused(page);
  await logTab(page).click();
  await page.click("#logTui");
  await expect(body(page)).toContainText("第 149 行");
  await body(page).evaluate((el) => {
    el.scrollTop = 120;
  });
  await webLines(svc, 30, 150);
  await page.clock.runFor(3000);
  await expect(body(page)).toContainText("第 179 行");
  // The new lines have been painted by now, so an unchanged 120 means the refresh kept the
  // reader's place.
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(120);

  await body(page).evaluate((el) => {
    // The browser limits this to the largest possible position, which is the very end.
    el.scrollTop = el.scrollHeight;
  });
  await webLines(svc, 30, 180);
  await page.clock.runFor(3000);
  await expect(body(page)).toContainText("第 209 行");
  // The distance from the end: 0 means fully scrolled down, and anything under 40 pixels counts as
  // being there.
  const gap = await body(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  expect(gap).toBeLessThan(40);

  // "跳到最新" brings a scrolled-up reader back to the end
  await body(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.click("#logTop");
  await expect
    .poll(() => body(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
    .toBeLessThan(40);
});

test("with automatic refresh off, the log tab loads once", async ({ page }) => {
  await openPaused(page);
  await logTab(page).click();
  await page.click("#logAuto");
  await expect(page.locator("#logAuto")).toHaveText("自动刷新：关");
  await page.locator('.tabs [data-tab="home"]').click();
  // Waits for requests already under way, so that recording starts with none left over from the
  // first visit.
  await settled(page);
  const asks = logAsks(page);
  await logTab(page).click();
  await expect.poll(() => asks.length).toBe(1);
  // Time for three refreshes. The count must stay at the one load made by opening the tab, and
  // after switching back on a single 3 s step adds the next.
  await page.clock.runFor(9000);
  await settled(page);
  expect(asks.length).toBe(1);
  await page.click("#logAuto");
  await expect(page.locator("#logAuto")).toHaveText("自动刷新：开");
  await page.clock.runFor(3000);
  await expect.poll(() => asks.length).toBe(2);
});

test("an address whose fragment holds log refreshes the log behind the home page until a tab is clicked", async ({
  page,
}) => {
  // Recording starts before the page opens, because here the log is asked for during start-up.
  const asks = logAsks(page);
  await openPaused(page, "/#log");
  await expect(page.locator("#tab-home")).toBeVisible();
  await expect(page.locator("#tab-log")).toBeHidden();
  // How many requests fall before the clock is held is not fixed, so the later counts are measured
  // from `first`: 6 s must add exactly two.
  await expect.poll(() => asks.length).toBeGreaterThanOrEqual(1);
  const first = asks.length;
  await page.clock.runFor(6000);
  await expect.poll(() => asks.length).toBe(first + 2);
  await page.locator('.tabs [data-tab="works"]').click();
  await page.clock.runFor(6000);
  await settled(page);
  expect(asks.length).toBe(first + 2);
});

test.describe("the health check", () => {
  test("its report and verdict stay shown through refreshes until the log is asked for", async ({ page }) => {
    await openPaused(page);
    await logTab(page).click();
    await expect(body(page)).not.toHaveText("加载中…");
    await page.click("#doCheck");
    await expect(body(page)).toContainText("✓");
    await expect(body(page)).toContainText("Node");
    // Either verdict passes, so the test does not depend on what the check finds on the machine.
    await expect(hint(page)).toHaveText(/^(体检通过，没有硬故障|发现 \d+ 项问题 —— 点「自动修复」试试)$/);
    const report = await body(page).textContent();
    // 4 s go past one 3 s refresh, which would have replaced the report with the log if the report
    // were not kept.
    await page.clock.runFor(4000);
    await settled(page);
    await expect(body(page)).toHaveText(report ?? "");
    await page.click("#logEngine");
    await expect(body(page)).not.toHaveText(report ?? "");
    await expect(hint(page)).not.toBeEmpty();
  });

  test("a report with problems and no count says 0 problems", async ({ page, svc }) => {
    // The answer has problem text and `ok: false` but no count, so the hint must fall back to 0.
    await svc.fault({ path: "/ys/repair", status: 200, json: { out: "✗ 磁盘满了", ok: false }, times: 1 });
    await page.goto("/");
    await logTab(page).click();
    await page.click("#doCheck");
    await expect(body(page)).toHaveText("✗ 磁盘满了");
    await expect(hint(page)).toHaveText("发现 0 项问题 —— 点「自动修复」试试");
  });
});

test.describe("the repair", () => {
  test("asks twice-lined confirmation, sends the risky request and follows the repair log", async ({
    page,
  }) => {
    // Collects the text of each dialog. The repair request goes out only once the confirmation has
    // been accepted.
    const said = alerts(page);
    const posts: Request[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/ys/repair") posts.push(r);
    });
    await page.goto("/");
    await logTab(page).click();
    await page.click("#doFix");
    // The hint fills when the repair has been answered, so the recorded dialogs and requests are
    // complete from here on.
    await expect(hint(page)).not.toBeEmpty();
    expect(said).toEqual([
      "自动修复会检查 Termux 的 node / openssl / libc++，必要时重装或升级它们。\n可能需要联网、耗时几分钟。继续？",
    ]);
    expect(posts).toHaveLength(1);
    expect(new URL(posts[0].url()).search).toBe("?fix=1");
    // Playwright gives header names in lower case, whatever case the page used.
    expect(posts[0].headers()["x-ys-ui"]).toBe("1");
    expect(posts[0].postDataJSON()).toEqual({});
    // The page moves to the repair log by itself; the test never presses `#logFix`.
    await expect(page.locator("#logFix")).toHaveClass(/ghostOn/);
    await expect(page.locator("#logEngine")).not.toHaveClass(/ghostOn/);
    await expect(tag(page)).toHaveText(/^repair\.log\u3000[1-9]\d* 行\u3000/);
  });

  test("an empty hint reads 已开始; declining sends nothing", async ({ page, svc }) => {
    // The single empty answer is still there for the second press, because the declined first
    // press sends no request that could use it up.
    await svc.fault({ method: "POST", path: "/ys/repair", status: 200, json: {}, times: 1 });
    let answer = false;
    // Reads `answer` anew for each dialog, so one listener declines the first and accepts the
    // second.
    page.on("dialog", (d) => void (answer ? d.accept() : d.dismiss()));
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/ys/repair") posts.push(r.url());
    });
    await page.goto("/");
    await logTab(page).click();
    await page.click("#doFix");
    // A round trip to the service, so that a request sent in spite of the refusal would be
    // recorded before the count is read.
    await settled(page);
    expect(posts).toHaveLength(0);
    await expect(hint(page)).toBeEmpty();
    answer = true;
    await page.click("#doFix");
    await expect(hint(page)).toHaveText("已开始");
  });
});

test.describe("a failing service", () => {
  // The log and the check report the HTTP status, while the repair shows the `error` text from the
  // answer's body.
  for (const [what, fault, press, where, text] of [
    ["the log", { path: "/ys/log" }, "#logTui", "#logBody", "读日志失败：HTTP 500"],
    ["the check", { path: "/ys/repair" }, "#doCheck", "#logBody", "体检失败：HTTP 500"],
    ["the repair", { method: "POST", path: "/ys/repair" }, "#doFix", "#fixHint", "启动失败：坏了"],
  ] as const) {
    test(`${what}: ${text}`, async ({ page, svc }) => {
      // Needed for the repair row, whose press first asks for confirmation.
      alerts(page);
      await page.goto("/");
      await logTab(page).click();
      // The tab's own first load must be over before the fault is set, or it could use up the
      // single failure meant for the press.
      await expect(body(page)).not.toHaveText("加载中…");
      const tagBefore = await tag(page).textContent();
      await svc.fault({ ...fault, status: 500, json: { error: "坏了" }, times: 1 });
      await page.click(press);
      await expect(page.locator(where)).toHaveText(text);
      await expect(tag(page)).toHaveText(tagBefore ?? "");
      // A repair that did not start leaves the engine's log selected; only a successful one moves
      // on to the repair log.
      if (what === "the repair") await expect(page.locator("#logEngine")).toHaveClass(/ghostOn/);
    });
  }
});

test("a slow answer for an earlier request never paints over the newer one", async ({ page }) => {
  await page.goto("/");
  await logTab(page).click();
  await expect(body(page)).not.toHaveText("加载中…");
  // Two promises are settled from outside: `held` keeps the first answer back until `release` is
  // called, and `oldDone` tells when that answer has been handed over. The empty functions are
  // replaced at once, since a promise runs its executor immediately.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let answered = () => {};
  const oldDone = new Promise<void>((r) => {
    answered = r;
  });
  let calls = 0;
  await page.route(/\/ys\/log\?n=400&which=engine$/, async (route) => {
    // The first request is the one held back; later ones go straight to the service.
    if (++calls > 1) return route.continue();
    await held;
    await route.fulfill({ json: { lines: ["旧的一行"], file: "/x/engine.log", size: 10 } });
    answered();
  });
  await page.click("#logEngine");
  // The second click waits until the first request is in the route, which fixes which of the two
  // is the older.
  await expect.poll(() => calls).toBe(1);
  // The first answer is still held, so the next matching response belongs to the second click.
  const second = page.waitForResponse((r) => r.url().endsWith("which=engine"));
  await page.click("#logEngine");
  await second;
  await settled(page);
  const newer = await body(page).textContent();
  release();
  await oldDone;
  // Gives the page a round trip's time to handle the late answer; the body must still show the
  // newer text and not "旧的一行".
  await settled(page);
  await expect(body(page)).toHaveText(newer ?? "");
});
