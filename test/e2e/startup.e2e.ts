// The console's start-up against the stand-in: its request order, the address's tab switch, each
// step's own failure, a thrown step, and the public instance's marked page.
import type { Page } from "@playwright/test";
import { expect, type Service, test, waitForLog } from "./fixtures";

/** Paths of the GET requests under /ys/ in the order they leave the page (timers' polls left out). */
function recordRequests(page: Page): string[] {
  // The array is handed back empty and the listener keeps filling it, so a test attaches the
  // recorder before `goto` and reads the array only after the step it waits for.
  const seen: string[] = [];
  page.on("request", (r) => {
    // Only the pathname is kept, so requests that differ in their query alone are recorded as the
    // same entry.
    const u = new URL(r.url());
    if (r.method() !== "GET" || !u.pathname.startsWith("/ys/")) return;
    // These two paths would land at varying places in the list and make an exact comparison of the
    // order unstable. `/ys/status` is polled too but stays in, because the tests count it.
    if (u.pathname === "/ys/progress" || u.pathname === "/ys/agent/notify") return;
    seen.push(u.pathname);
  });
  return seen;
}

/**
 * Waits on the service's log and not on the page, so a test using it must let the page's trace
 * requests through. With `/ys/log` blocked it would not see the line.
 */
const started = (svc: Service) => waitForLog(svc, /v13-播放页带歌词 ✅ 启动完成$/);

test("start-up asks in order, then the status poll follows every 3 s", async ({ page, svc }) => {
  // The clock has to be in place before the page loads, so that the page's timers are created on
  // it and `runFor` below can move them.
  await page.clock.install();
  const seen = recordRequests(page);
  await page.goto("/");
  await started(svc);
  // Cuts the leading stamp and the tag off each line, so that what remains, such as `启动`, can be
  // compared as a whole string.
  const lines = (await svc.weblog()).map((l) => l.replace(/^\S+ v13-播放页带歌词 /, ""));
  // The filter drops other trace lines but keeps repeats, so a step logged twice fails here just
  // as a swapped one does.
  expect(
    lines.filter((l) => ["启动", "读 ?tab", "准备对话区", "拉 /ys/meta", "✅ 启动完成"].includes(l)),
  ).toEqual(["启动", "读 ?tab", "准备对话区", "拉 /ys/meta", "✅ 启动完成"]);
  // the options and the works travel with the conversation and the load-time requests; the
  // requests of the settings, templates, public song manager and first status poll leave together
  const order = seen.filter((p) => p !== "/ys/fav" && p !== "/ys/models/presets");
  // The whole list is compared, so an extra request fails as well as a missing one. `/ys/meta` is
  // expected twice.
  expect(order).toEqual([
    "/ys/me",
    "/ys/chatlog",
    "/ys/meta",
    "/ys/works",
    "/ys/meta",
    "/ys/playlists",
    "/ys/mem",
    "/ys/settings",
    "/ys/tpl",
    "/ys/pub/status",
    "/ys/status",
    "/ys/pub/works",
  ]);
  // The comparison above proved that `/ys/chatlog` was seen, so its index is 0 or more. If the
  // presets were never requested, `indexOf` gives -1 and this fails too.
  expect(seen.indexOf("/ys/models/presets")).toBeGreaterThan(seen.indexOf("/ys/chatlog"));

  // Two turns show that the poll repeats; a single delayed request would pass only the first.
  for (let turn = 0; turn < 2; turn++) {
    // The wait is set up before the clock moves, because the request may leave while `runFor` is
    // still running.
    const next = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/status");
    await page.clock.runFor(3000);
    await next;
  }
});

test.describe("the tab switch of the address", () => {
  // A null page stands for an address whose tab is unknown: then no page is shown and no tab is
  // marked, and both lists below must be empty.
  const cases = [
    { tab: "works", page: "tab-works", on: "works" },
    { tab: "create", page: "tab-create", on: "create" },
    { tab: "log", page: "tab-log", on: "log" },
    { tab: "nothing", page: null, on: null },
  ];
  for (const c of cases) {
    test(`tab=${c.tab}`, async ({ page, svc }) => {
      await page.goto("/?tab=" + c.tab);
      await started(svc);
      // `evaluateAll` reads the page once without retrying, so the result is settled only because
      // the end of start-up was awaited first.
      const shownPages = await page
        .locator(".page")
        .evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
      expect(shownPages).toEqual(c.page ? [c.page] : []);
      const marked = await page
        .locator(".tabs .tab.on")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-tab")));
      expect(marked).toEqual(c.on ? [c.on] : []);
    });
  }

  test("tab=log does not load the log", async ({ page, svc }) => {
    const seen = recordRequests(page);
    await page.goto("/?tab=log");
    await started(svc);
    // The recorder keeps GET requests only, so the trace lines sent to this same path during
    // start-up do not count as loading the log.
    expect(seen).not.toContain("/ys/log");
  });

  test("tab=set opens the settings panel on the host and changes no tab", async ({ page, svc }) => {
    await page.goto("/?tab=set");
    await started(svc);
    await expect(page.locator("#ysSet")).toBeVisible();
    await expect(page.locator("#setModal")).toBeHidden();
    await expect(page.locator(".tabs .tab.on")).toHaveAttribute("data-tab", "home");
    await expect(page.locator("#tab-home")).toBeVisible();
  });
});

test.describe("a failing step is absorbed and start-up goes on", () => {
  // Each case names the path that answers 500 and what the page shows afterwards. An empty `check`
  // means that reaching the end of start-up without the banner is all that is expected.
  const cases = [
    {
      name: "options",
      path: "/ys/meta",
      // Without the options the page stays as the host sees it: the settings button is there and
      // the body has no `pub` class.
      check: async (page: Page) => {
        await expect(page.locator("#btnSet")).toBeVisible();
        expect(await page.evaluate(() => document.body.classList.contains("pub"))).toBe(false);
      },
    },
    {
      name: "settings",
      path: "/ys/settings",
      check: async (page: Page) => {
        await expect(page.locator("#dirHint")).toContainText("读取设置失败：HTTP 500");
      },
    },
    {
      name: "templates",
      path: "/ys/tpl",
      check: async (page: Page, warnings: string[]) => {
        await expect(page.locator("#tplBar")).toBeHidden();
        expect(warnings.some((w) => w.startsWith("模板库拉取失败（后端是不是旧版？）"))).toBe(true);
      },
    },
    {
      name: "works",
      path: "/ys/works",
      check: async (page: Page) => {
        await expect(page.locator("#worksFull")).toContainText("作品列表读不出来：HTTP 500");
      },
    },
    { name: "conversation", path: "/ys/chatlog", check: async () => {} },
    { name: "public song manager", path: "/ys/pub/status", check: async () => {} },
    {
      name: "first status poll",
      path: "/ys/status",
      check: async (page: Page) => {
        // the 3-second poll still starts after it
        await page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/status");
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      const warnings: string[] = [];
      // Attached before the page loads, since warnings given during start-up would otherwise be
      // lost. The same array is passed to `check`.
      page.on("console", (m) => {
        if (m.type() === "warning") warnings.push(m.text());
      });
      await svc.fault({ path: c.path, status: 500, json: { error: "坏了" } });
      await page.goto("/");
      await started(svc);
      await c.check(page, warnings);
      // The red banner for a thrown step must be absent from the page altogether, not merely
      // hidden.
      await expect(page.locator("#ysErr")).toHaveCount(0);
    });
  }
});

test("with the service out of reach every step falls back and start-up still ends", async ({ page, svc }) => {
  // only the trace lines get through, so the log tells how far start-up came
  await page.route("**/ys/**", (r) =>
    new URL(r.request().url()).pathname === "/ys/log" ? r.continue() : r.abort(),
  );
  // Aborted requests are recorded too, because the event fires when the page issues a request,
  // whatever becomes of it.
  const seen = recordRequests(page);
  await page.goto("/");
  await started(svc);
  // The text is checked only up to the colon: an aborted request has no HTTP status to follow it.
  await expect(page.locator("#dirHint")).toContainText("读取设置失败：");
  await expect(page.locator("#tplBar")).toBeHidden();
  await expect(page.locator("#worksFull")).toContainText("作品列表读不出来：");
  await expect(page.locator("#svcText")).toHaveText("后台没应答，重试 1/3");
  await expect(page.locator("#ysErr")).toHaveCount(0);
  // The count so far is the baseline. With one poll seen, the next line waits for a second, which
  // shows that polling survives a failed answer.
  const polls = seen.filter((p) => p === "/ys/status").length;
  await expect.poll(() => seen.filter((p) => p === "/ys/status").length).toBeGreaterThan(polls);
});

test("a step that throws ends start-up with the red banner", async ({ page, svc }) => {
  await page.clock.install();
  // the memory badge's lookup of the composer's bar throws
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts. It throws for this exact selector only;
    // other lookups go to the saved original with their own `this`.
    const q = Document.prototype.querySelector;
    Document.prototype.querySelector = function (this: Document, sel: string) {
      if (sel === ".cfgbar") throw new Error("坏了");
      return q.call(this, sel);
    } as typeof q;
  });
  const seen = recordRequests(page);
  await page.goto("/");
  await waitForLog(svc, /v13-播放页带歌词 ❌ 启动失败 坏了$/);
  const banner = page.locator("#ysErr");
  // The banner holds the error's text and, on the following line, the start of its stack.
  await expect(banner).toContainText(/^启动失败：Error: 坏了\n\s+at /);
  await expect(banner).toHaveCSS("background-color", "rgb(214, 69, 69)");
  // Six seconds cover two turns of the 3 s poll, so a poll that had been started would appear in
  // the list before the checks below.
  await page.clock.runFor(6000);
  expect(seen).not.toContain("/ys/settings");
  expect(seen).not.toContain("/ys/status");
  expect((await svc.weblog()).some((l) => l.endsWith("✅ 启动完成"))).toBe(false);
});

test.describe("the public instance", () => {
  test("serves the marked page, which moves to the login page at its first request", async ({
    page,
    svc,
  }) => {
    // A plain fetch returns the markup before any script has run, so classes found here were put
    // there by the server.
    const html = await (await fetch(svc.publicUrl + "/")).text();
    expect(html).toMatch(/<html[^>]*class="[^"]*ysPub/);
    expect(html).toMatch(/<body[^>]*class="pub nodel"/);
    await page.goto(svc.publicUrl + "/");
    await expect(page).toHaveURL(svc.publicUrl + "/login");
  });

  test("without any answer the root mark still hides the host-only parts", async ({ page, svc }) => {
    // the service is out of reach: every request fails, no sign-in move happens
    await page.route("**/ys/**", (r) => r.abort());
    await page.goto(svc.publicUrl + "/");
    // The trace lines are blocked here as well, so `started` cannot be used. The button's inline
    // style serves as the sign that the page's script has run.
    await expect
      .poll(() => page.evaluate(() => document.getElementById("btnAccess")?.style.display))
      .toBe("none");
    for (const sel of ["#btnSet", "#btnAccess", '.tabs [data-tab="log"]', "#tab-log"])
      await expect(page.locator(sel)).toBeHidden();
    // The two classes may come in either order.
    await expect(page.locator("body")).toHaveClass(/\bpub\b.*\bnodel\b|\bnodel\b.*\bpub\b/);
  });

  test("the host's page hides nothing", async ({ page, svc }) => {
    await page.goto("/");
    await started(svc);
    for (const sel of ["#btnSet", "#btnAccess", '.tabs [data-tab="log"]'])
      await expect(page.locator(sel)).toBeVisible();
    // Both class lists are joined into one string, so one pattern covers the root and the body.
    expect(
      await page.evaluate(() => document.documentElement.className + "|" + document.body.className),
    ).not.toMatch(/ysPub|\bpub\b|nodel/);
  });

  test("the public song manager is removed once the options say public", async ({ page, svc }) => {
    // Only the options get an answer, so the removal checked below cannot depend on any other
    // reply.
    await page.route("**/ys/**", (r) =>
      new URL(r.request().url()).pathname === "/ys/meta"
        ? r.fulfill({ json: { public: true, pubSelfDel: true } })
        : r.abort(),
    );
    await page.goto(svc.publicUrl + "/");
    await expect(page.locator("html")).toHaveAttribute("data-nopubmgr", "1");
    await expect(page.locator("#noPubMgrCSS")).toHaveCount(1);
    // a manager button drawn again later goes at the next click
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.id = "btnPubMgr";
      document.body.appendChild(b);
    });
    // The click matters only as an event. The spot near the left edge is measured from the body's
    // top left corner.
    await page.locator("body").click({ position: { x: 5, y: 300 } });
    await expect(page.locator("#btnPubMgr")).toHaveCount(0);
    // The body is served with `nodel`; with `pubSelfDel` true in the options the class is taken
    // off again.
    await expect(page.locator("body")).not.toHaveClass(/\bnodel\b/);
  });
});
