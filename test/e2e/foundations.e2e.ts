// The console's request functions, notice, banner and error trace, in the real page.
import { expect, holdClock, test, waitForLog } from "./fixtures";

test.describe("request failures", () => {
  // The rows fix which text a failed call rejects with. `jpost` gives the body's `error` field,
  // else the plain body, else "HTTP 400" when the body is empty. `jget` gives the status even
  // though the body has an `error`.
  const cases = [
    {
      name: "jpost 400 with error",
      fault: { method: "POST", status: 400, json: { error: "时长超出范围" } },
      call: "jpost",
      want: "时长超出范围",
    },
    {
      name: "jpost 400 with plain text",
      fault: { method: "POST", status: 400, raw: "坏请求" },
      call: "jpost",
      want: "坏请求",
    },
    {
      name: "jpost 400 empty",
      fault: { method: "POST", status: 400, raw: "" },
      call: "jpost",
      want: "HTTP 400",
    },
    {
      name: "jget 500 with error",
      fault: { method: "GET", status: 500, json: { error: "x" } },
      call: "jget",
      want: "HTTP 500",
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      await page.goto("/");
      // Set after the page has loaded, and for this one path, so the console's own start is not
      // touched.
      await svc.fault({ path: "/ys/probe", ...c.fault });
      // The message is taken inside the page, because a rejection passing through `evaluate` would
      // come back with extra text around it. "resolved" makes a call that wrongly succeeds show up
      // in the comparison.
      const msg = await page.evaluate(
        ([call]) =>
          (call === "jpost" ? window.jpost("/ys/probe", {}) : window.jget("/ys/probe")).then(
            () => "resolved",
            (e: Error) => e.message,
          ),
        [c.call],
      );
      expect(msg).toBe(c.want);
    });
  }

  test("jpost with a 200 and empty body gives null", async ({ page, svc }) => {
    await page.goto("/");
    await svc.fault({ method: "POST", path: "/ys/probe", status: 200, raw: "" });
    // An empty text is not valid JSON, so the body cannot simply be parsed; callers get null and
    // no exception.
    expect(await page.evaluate(() => window.jpost("/ys/probe", {}))).toBeNull();
  });

  test("401 moves the console to /login", async ({ page, svc }) => {
    await page.goto("/");
    await svc.fault({ path: "/ys/probe", status: 401, raw: "" });
    // The call still rejects while the redirect is under way, so its caller does not go on as if
    // it had an answer.
    const msg = await page.evaluate(() => window.jget("/ys/probe").catch((e: Error) => e.message));
    expect(msg).toBe("需要登录（正在跳转登录页）");
    await expect(page).toHaveURL(/\/login$/);
  });

  test("the time limit abandons a slow request", async ({ page, svc }) => {
    await page.goto("/");
    // The answer would take 3000 ms and the limit is 300 ms, so an end before 2500 ms can come
    // only from the limit.
    await svc.fault({ path: "/ys/probe", status: 200, json: { late: true }, delayMs: 3000 });
    const r = await page.evaluate(async () => {
      const t0 = performance.now();
      const out = await window.jget("/ys/probe", { ms: 300 }).then(
        () => "answered",
        (e: Error) => e.name,
      );
      return { out, ms: performance.now() - t0 };
    });
    expect(r.out).toBe("AbortError");
    expect(r.ms).toBeLessThan(2500);
  });
});

test("the notice shows for 2.4 s after the latest call", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  await holdClock(page);
  // On the held clock this notice alone would end at 2400 ms. The second call at 1000 ms moves the
  // end to 3400, so the notice must still show at 3300 and be gone at 3500. A first timer left
  // running would hide it too early.
  await page.evaluate(() => window.toast("第一条"));
  await page.clock.runFor(1000);
  await page.evaluate(() => window.toast("第二条"));
  const toast = page.locator("#ysToast");
  await expect(toast).toHaveText("第二条");
  await page.clock.runFor(2300);
  await expect(toast).toHaveClass(/\bon\b/);
  await page.clock.runFor(200);
  await expect(toast).not.toHaveClass(/\bon\b/);
});

test("the banner turns from red to green with the second text only", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => window.showBanner("启动失败：坏了"));
  const banner = page.locator("#ysErr");
  await expect(banner).toHaveText("启动失败：坏了");
  await expect(banner).toHaveCSS("background-color", "rgb(214, 69, 69)");
  // #2f7d5a is rgb(47, 125, 90). The call above passes no colour and gets the red default. The
  // second call must reuse the same element, hence the count of one.
  await page.evaluate(() => window.showBanner("服务已停止", "#2f7d5a"));
  await expect(banner).toHaveText("服务已停止");
  await expect(banner).toHaveCSS("background-color", "rgb(47, 125, 90)");
  await expect(page.locator("#ysErr")).toHaveCount(1);
});

test("trace lines and both error listeners reach the service's log", async ({ page, svc }) => {
  await page.goto("/");
  await page.evaluate(() => {
    window.trace("手动一行");
    // Thrown from a timer, the error reaches the window's error listener; thrown directly it would
    // only make `evaluate` fail. The rejected promise below is not returned for the same reason.
    setTimeout(() => {
      throw new Error("炸了");
    });
    Promise.reject(new Error("没人接"));
  });
  await waitForLog(svc, /v13-播放页带歌词 手动一行$/);
  await waitForLog(svc, /v13-播放页带歌词 ❌ 出错 Uncaught Error: 炸了 @.*:\d+$/);
  await waitForLog(svc, /v13-播放页带歌词 ❌ 未处理的 Promise: 没人接$/);
});

test.describe("an error's place in its trace line", () => {
  const cases = [
    {
      name: "script and line given",
      init: { message: "甲", filename: "http://x/app.js", lineno: 7 },
      want: "甲 @http://x/app.js:7",
    },
    {
      name: "only the script given",
      init: { message: "乙", filename: "http://x/app.js" },
      want: "乙 @http://x/app.js:",
    },
    { name: "no place given", init: { message: "丙" }, want: "丙 @:" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      await page.goto("/");
      await page.evaluate((init) => window.dispatchEvent(new ErrorEvent("error", init)), c.init);
      const line = new RegExp("v13-播放页带歌词 ❌ 出错 " + c.init.message + " ");
      const lines = await waitForLog(svc, line);
      // Cuts off all that precedes the message, so the whole rest is compared. The one-element
      // list also demands that the error was logged just once.
      expect(lines.filter((l) => line.test(l)).map((l) => l.replace(/^.*❌ 出错 /, ""))).toEqual([c.want]);
    });
  }
});

test("a missing element is replaced by a detached stand-in", async ({ page }) => {
  await page.goto("/");
  const kinds = await page.evaluate(() => {
    const ring = window.$("#nowhereRing");
    const box = window.$("#nowhere");
    box.onclick = () => {};
    box.textContent = "x";
    return [ring.tagName, ring.isConnected, box.tagName, box.isConnected, window.$$(".nothing").length];
  });
  expect(kinds).toEqual(["CANVAS", false, "DIV", false, 0]);
});

test("embed and nav switches become body classes independently", async ({ page }) => {
  // Each switch is loaded alone: `embed=1` must leave the tabs visible, and only `nav=0` hides
  // them.
  await page.goto("/?embed=1");
  await expect(page.locator("body")).toHaveClass(/\bembed\b/);
  await expect(page.locator("#tabs")).toBeVisible();
  await page.goto("/?nav=0");
  await expect(page.locator("body")).toHaveClass(/\bnoNav\b/);
  await expect(page.locator("#tabs")).toBeHidden();
});
