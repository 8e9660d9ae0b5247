// The console's frame: tab clicks, the two dialogs and their scroll lock, the Esc chain, and the
// page's self-reloads on new web files and on stale markup.
import type { Page } from "@playwright/test";
import { expect, type Service, test, waitForLog } from "./fixtures";

/**
 * The pattern is tied to the end of the text only, so whatever the log puts in front of the
 * message does not matter.
 */
const started = (svc: Service) => waitForLog(svc, /v13-播放页带歌词 ✅ 启动完成$/);
/**
 * Both dialogs share this one class on the body. That is why a case below can expect no lock while
 * a dialog is still open.
 */
const locked = (page: Page) => page.evaluate(() => document.body.classList.contains("smOpen"));
/**
 * Compares the path alone, so a works request matches whatever query it carries; the method check
 * keeps out a POST to the same address.
 */
const isWorks = (r: { url(): string; method(): string }) =>
  r.method() === "GET" && new URL(r.url()).pathname === "/ys/works";

test("a tab click shows its page and marks only its button", async ({ page, svc }) => {
  await page.goto("/");
  await started(svc);
  // "home" comes last, when the log page is showing, so its click has something to change too.
  for (const name of ["create", "works", "log", "home"]) {
    await page.locator(`.tabs [data-tab="${name}"]`).click();
    // Collects the ids of all pages without the `hidden` property. Comparing with a one-element
    // list proves at once that the wanted page shows and that the others do not. The read happens
    // once, without retries, so the switch must be done when the click returns.
    const shown = await page
      .locator(".page")
      .evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
    expect(shown).toEqual(["tab-" + name]);
    // The locator must match exactly one element or Playwright throws, so a second button left
    // marked fails here as well.
    await expect(page.locator(".tabs .tab.on")).toHaveAttribute("data-tab", name);
  }
});

test("each click on the works tab asks for the works again", async ({ page, svc }) => {
  await page.goto("/");
  await started(svc);
  // The second round clicks the tab that is already open; loading the works only on a change of
  // tab would fail there.
  for (let i = 0; i < 2; i++) {
    // The wait is set up before the click. Set up afterwards, it could miss a request that had
    // already gone out and would then time out.
    const asked = page.waitForRequest(isWorks);
    await page.locator('.tabs [data-tab="works"]').click();
    await asked;
  }
});

test.describe("dialogs and the scroll lock", () => {
  // A step is a dialog's name plus "+" to open it or "-" to close it. In the second case "set-"
  // clears the shared lock although the work detail is still open (`wk: true, lock: false`); in
  // the third, "wk-" leaves the lock because the settings overlay is showing.
  const cases = [
    {
      name: "closing the work detail lifts the lock",
      steps: ["wk+", "wk-"],
      want: { wk: false, set: false, lock: false },
    },
    {
      name: "the settings overlay's close lifts it even with the work detail open",
      steps: ["wk+", "set+", "set-"],
      want: { wk: true, set: false, lock: false },
    },
    {
      name: "the work detail's close keeps it while the settings overlay shows",
      steps: ["set+", "wk+", "wk-"],
      want: { wk: false, set: true, lock: true },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      await page.goto("/");
      await started(svc);
      for (const s of c.steps) {
        // The step is passed in as an argument because the function runs in the page and cannot
        // see the test's own variables.
        await page.evaluate((step) => {
          if (step === "wk+") window.wkModalOpen(true);
          // A click made from script reaches the button even when the other dialog lies over it; a
          // mouse click by Playwright would wait for the button to be uncovered.
          if (step === "wk-") document.getElementById("wkClose")?.click();
          // the old overlay's own opener: on the host the Settings button opens the settings panel
          if (step === "set+") window.setModalOpen(true);
          if (step === "set-") document.getElementById("smClose")?.click();
        }, s);
      }
      // These three reads do not retry, so each step's handler must have finished its changes
      // before it returns.
      expect(await page.locator("#wkModal").isVisible()).toBe(c.want.wk);
      expect(await page.locator("#setModal").isVisible()).toBe(c.want.set);
      expect(await locked(page)).toBe(c.want.lock);
    });
  }

  test("opening focuses the close button and scrolls the body to its top", async ({ page, svc }) => {
    await page.goto("/");
    await started(svc);
    // The 3000px filler gives the body something to scroll. The position is read back before
    // closing, because a final 0 means something only if the body really stood at 500 first.
    const scrolled = await page.evaluate(() => {
      const body = document.getElementById("wkBody")!;
      body.innerHTML = '<div style="height:3000px"></div>';
      window.wkModalOpen(true);
      body.scrollTop = 500;
      const was = body.scrollTop;
      window.wkModalOpen(false);
      window.wkModalOpen(true);
      return was;
    });
    expect(scrolled).toBe(500);
    await expect(page.locator("#wkClose")).toBeFocused();
    expect(await page.locator("#wkBody").evaluate((b) => b.scrollTop)).toBe(0);
  });
});

test("Escape closes the work detail before the settings overlay, one per press", async ({ page, svc }) => {
  await page.goto("/");
  await started(svc);
  await page.evaluate(() => window.setModalOpen(true));
  await page.evaluate(() => window.wkModalOpen(true));
  await page.keyboard.press("Escape");
  await expect(page.locator("#wkModal")).toBeHidden();
  // The overlay must survive the first press: one key press may not run through the whole chain.
  await expect(page.locator("#setModal")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#setModal")).toBeHidden();
  expect(await locked(page)).toBe(false);
});

test("Escape closes the player first and leaves the work detail under it", async ({ page, svc }) => {
  await page.goto("/");
  await started(svc);
  await page.evaluate(() => window.wkModalOpen(true));
  // The cast types `openPlayer` for this call only. A work object holding nothing but `f` is
  // enough to open the dialog.
  await page.evaluate(() =>
    (window as unknown as { openPlayer(w: { f: string }): void }).openPlayer({ f: "夜.wav" }),
  );
  await expect(page.locator("#playerModal")).toBeVisible();
  // the key goes to the console's document, not into the player frame
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press("Escape");
  await expect(page.locator("#playerModal")).toBeHidden();
  await expect(page.locator("#wkModal")).toBeVisible();
  // The second press finds the work detail next in the chain, now that the player is gone.
  await page.keyboard.press("Escape");
  await expect(page.locator("#wkModal")).toBeHidden();
});

/** The revision check's own request: the progress address without a log cursor. */
const isRevCheck = (r: { url(): string }) => {
  const u = new URL(r.url());
  // "/ys/progress" matches and "/ys/progress?log_i=0" does not, so a request that follows the log
  // cannot be taken for a revision check.
  return u.pathname === "/ys/progress" && !u.search;
};

test("a changed web revision reloads the page once; an unchanged one never", async ({ page, svc }) => {
  // Installed before the page loads, so that the page's timers are created on the controlled clock
  // and `runFor` can fire them.
  await page.clock.install();
  await page.goto("/");
  await started(svc);
  // Moves the page's clock 4 s on and waits for the revision answer. The wait comes first so a
  // quick answer is not missed; if no check falls within those 4 s, it times out.
  const check = async () => {
    const answered = page.waitForResponse(isRevCheck);
    await page.clock.runFor(4000);
    await answered;
  };
  await check();
  // A marker on `window` shows whether the page was reloaded: a reload brings a new `window`, so 1
  // means the same page and undefined a new one.
  await page.evaluate(() => {
    (window as unknown as { before: number }).before = 1;
  });
  await check();
  expect(await page.evaluate(() => (window as unknown as { before?: number }).before)).toBe(1);

  // From here the service reports another revision. The wait for "load" is again set up before the
  // clock moves, since the reload happens during that step.
  await svc.hook("rev", { rev: "neu-1" });
  const reloaded = page.waitForEvent("load");
  await page.clock.runFor(4000);
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { before?: number }).before)).toBeUndefined();

  // the new page meets the same revision twice: no second reload
  await page.evaluate(() => {
    (window as unknown as { after: number }).after = 1;
  });
  await check();
  await check();
  expect(await page.evaluate(() => (window as unknown as { after?: number }).after)).toBe(1);
});

/** The page's start-up has loaded the works: a reload it would ask for at load has been asked by then. */
const settled = (page: Page) => expect(page.locator("#worksFull")).toContainText("还没有作品");

test.describe("markup older than the script", () => {
  /** Serves the console page without its stage list, as a cached old copy would be. */
  async function serveOldMarkup(page: Page, svc: Service) {
    // The address is matched exactly, so only the page itself is altered; its scripts and data
    // requests go to the service unchanged.
    await page.route(svc.url + "/", async (route) => {
      const res = await route.fetch();
      // Renaming the id is enough: a lookup of `progSteps` finds nothing, while the rest of the
      // markup stays as served.
      const html = (await res.text()).replace('id="progSteps"', 'id="progStepsGone"');
      await route.fulfill({ response: res, body: html });
    });
  }

  test("reloads once per tab, also when the new load is still old", async ({ page, svc }) => {
    await serveOldMarkup(page, svc);
    let served = 0;
    // Counting starts before `goto`, so the first load is number 1 and the reload number 2.
    page.on("request", (r) => {
      if (r.isNavigationRequest()) served++;
    });
    await page.goto("/");
    await expect.poll(() => served).toBe(2);
    // Reaching 2 does not yet rule out a third load. Once the second page has finished its
    // start-up the count is read again and must still be 2.
    await settled(page);
    expect(served).toBe(2);
    // Session storage outlives a reload in the same tab, which lets the second load know that a
    // reload has already been spent.
    expect(await page.evaluate(() => sessionStorage.getItem("ysReload"))).toBe("1");
  });

  test("with the tab's storage refused it does not reload", async ({ page, svc }) => {
    await serveOldMarkup(page, svc);
    // Runs before the page's own scripts on each load. The method is replaced on the shared
    // prototype, so writes to local and session storage both throw. A page that cannot note its
    // reload must not reload, or it would do so without end.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new Error("refused");
      };
    });
    let served = 0;
    page.on("request", (r) => {
      if (r.isNavigationRequest()) served++;
    });
    await page.goto("/");
    await settled(page);
    expect(served).toBe(1);
  });
});

test("the access dialog opens at once and fills once the options arrive", async ({ page, svc }) => {
  await page.goto("/");
  await started(svc);
  // Set after start-up, so that start-up's own request for the options does not use up the single
  // delayed answer.
  await svc.fault({ path: "/ys/meta", delayMs: 1500, times: 1 });
  await page.locator("#btnAccess").click();
  await expect(page.locator("#accessModal")).toBeVisible();
  // The text checks retry, which carries them over the 1500 ms delay.
  await expect(page.locator("#accessGrid")).toContainText("本机地址（你自己用，作品历史都在）");
  await expect(page.locator("#accessGrid")).toContainText("公网地址（手机在外面 / 发给别人用）");
  await page.keyboard.press("Escape");
  await expect(page.locator("#accessModal")).toBeHidden();
  expect(await locked(page)).toBe(false);
});

test.describe("the settings overlay's access card", () => {
  /**
   * Start-up's options carry one local-network candidate that names only its address; every later
   * options request fails, so the copy buttons work from what start-up got.
   */
  async function open(page: Page, svc: Service) {
    // The route handler reads this flag at each request, so setting it later changes the answers
    // without a new route.
    let later = false;
    await page.route("**/ys/meta", async (route) => {
      if (later) return route.abort();
      const res = await route.fetch();
      const meta = { ...(await res.json()), lanList: [{ ip: "10.1.2.3", ok: true, name: "eth9" }] };
      await route.fulfill({ response: res, json: meta });
    });
    // Without this grant for the service's origin, the tests could not read the clipboard back.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: svc.url });
    await page.goto("/");
    await started(svc);
    // Must wait for start-up to finish; earlier, start-up itself would lose its options.
    later = true;
    await page.evaluate(() => window.setModalOpen(true));
    await expect(page.locator("#accessCard")).toBeVisible();
  }
  const port = (svc: Service) => new URL(svc.url).port;

  test("shows the rows and the tag, with the public copy off", async ({ page, svc }) => {
    await open(page, svc);
    const grid = page.locator("#accessGridSettings");
    await expect(grid).toContainText("本机地址（你自己用，作品历史都在）");
    await expect(grid).toContainText(`http://10.1.2.3:${port(svc)}`);
    await expect(page.locator("#tunTag")).toHaveText("只有端口");
    await expect(page.locator("#btnCopyPub")).toBeDisabled();
  });

  // `copied` is a function because the table is built before any service runs, and the port is
  // known only inside a test. The public button has no row, being disabled in this set-up.
  const cases = [
    { button: "#btnCopyLocal", copied: (svc: Service) => `http://127.0.0.1:${port(svc)}` },
    { button: "#btnCopyLan", copied: (svc: Service) => `http://10.1.2.3:${port(svc)}` },
    { button: "#btnCopyPort", copied: (svc: Service) => svc.publicUrl },
  ];
  for (const c of cases) {
    test(`${c.button} copies its address`, async ({ page, svc }) => {
      await open(page, svc);
      const btn = page.locator(c.button);
      // The label is read before the click, which replaces it for a while with "已复制"; the last
      // check waits for it to come back.
      const label = await btn.textContent();
      await btn.click();
      await expect(btn).toHaveText("已复制");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(c.copied(svc));
      await expect(btn).toHaveText(label!);
    });
  }

  test("the refresh is busy while the settings load", async ({ page, svc }) => {
    await open(page, svc);
    // Set after `open`, so requests made while opening cannot take the one slow answer. The 1500
    // ms leave time to see the busy label and the disabled button.
    await svc.fault({ path: "/ys/settings", delayMs: 1500, times: 1 });
    const btn = page.locator("#btnRefreshAddr");
    await btn.click();
    await expect(btn).toHaveText("刷新中…");
    await expect(btn).toBeDisabled();
    await expect(btn).toHaveText("刷新地址");
    await expect(btn).toBeEnabled();
  });
});

test.describe("the account button", () => {
  // The expected values follow from `me`: "晚风" gives the character "晚", and the title gains
  // "（10000001）" only where `u` is filled. The refusal arrives with status 200, so its `error`
  // member has to keep the button hidden, even with a nickname beside it.
  const cases = [
    { name: "a host without a nickname has none", me: { u: "", nick: "", public: false }, shown: false },
    {
      name: "a host nickname shows its first character",
      me: { u: "", nick: "晚风", public: false },
      shown: true,
      char: "晚",
      title: "账号设置 · 晚风",
    },
    {
      name: "a public account adds its number",
      me: { u: "10000001", nick: "阿", public: true },
      shown: true,
      char: "阿",
      title: "账号设置 · 阿（10000001）",
    },
    { name: "a refusal leaves it hidden", me: { error: "不行", nick: "x" }, shown: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      // In place before the page loads, because the page asks for its account while starting.
      await svc.fault({ path: "/ys/me", status: 200, json: c.me });
      await page.goto("/");
      await started(svc);
      const btn = page.locator("#btnMe");
      // Returning here means `c.char!` and `c.title!` are read only for shown cases, and both of
      // those define them.
      if (!c.shown) return expect(btn).toBeHidden();
      await expect(btn).toBeVisible();
      await expect(page.locator("#meChar")).toHaveText(c.char!);
      await expect(btn).toHaveAttribute("title", c.title!);
    });
  }
});
