/*
 * Drives the console in a real browser against a test service and checks the overlay that shows a
 * player page inside the #pmFrame iframe. Works are written to the service's data directory before
 * the page loads, then a row's button or window.openPlayer opens one. The tests read the outcome
 * from the frame's src attribute, the body's classes and window.PLAYING. Requests reach the
 * console in two ways, as direct calls of its window functions and as messages posted from a
 * frame, and both have to lead to the same state. The last group uses the player pages' own
 * buttons instead of messages made by the tests.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

const overlay = (page: Page) => page.locator("#playerModal");
/**
 * Reads the attribute once, without waiting for a change. After a posted message it has to be
 * polled, since the console handles the message in a later task.
 */
const frameSrc = (page: Page) => page.locator("#pmFrame").getAttribute("src");
const rows = (page: Page) => page.locator("#worksFull .w");

/** The console's revision as the service wrote it into the main script's address. */
async function consoleRev(page: Page): Promise<string> {
  const src = (await page.locator('script[src*="app.js"]').getAttribute("src")) || "";
  // The base only makes a relative address parseable. A script tag without an address or without v
  // gives an empty string, which the first test rejects before it uses the revision.
  return new URL(src, "http://x/").searchParams.get("v") || "";
}

/**
 * Writes the works before loading the tab and waits until every row is there, so nth(i) in the
 * tests is titles[i] and the queue is complete before a player opens.
 */
async function openWorks(page: Page, svc: { dataDir: string }, titles: string[]) {
  writeWorks(
    svc.dataDir,
    titles.map((title) => ({ title })),
  );
  await page.goto("/?tab=works");
  await expect(rows(page)).toHaveCount(titles.length);
}

/** Posts a message to the console from inside its player frame, as a player page would. */
async function postFromPlayer(page: Page, data: unknown) {
  // Posting from inside the frame makes the frame's window the source of the event, which a post
  // from the test page could not imitate. The wait for the body matters after a step, when the
  // frame is loading its next page. If there is no frame, nothing is posted and no error is
  // raised, so the caller has to check an effect.
  const fr = page.frameLocator("#pmFrame");
  await fr.locator("body").waitFor({ state: "attached" });
  const handle = await page.locator("#pmFrame").elementHandle();
  const frame = await handle?.contentFrame();
  await frame?.evaluate((d) => parent.postMessage(d, location.origin), data);
}

/**
 * Gives the decoded file name, so "%E4%B8%80.wav" compares as "一.wav". A missing src or one
 * without f, such as about:blank, gives null.
 */
const fileOf = (src: string | null) => new URL(src || "", "http://x/").searchParams.get("f");

test.describe("player overlay", () => {
  test("a row's play button opens the chosen page with embed, the revision and the file name", async ({
    page,
    svc,
  }) => {
    await openWorks(page, svc, ["夏 夜", "清晨"]);
    await rows(page).nth(0).locator(".wplay").click();
    await expect(overlay(page)).toBeVisible();
    const rev = await consoleRev(page);
    expect(rev).not.toBe("");
    // Compares the whole address, so the order of the parameters counts too. The blank in the
    // title has to arrive as %20, the form encodeURIComponent gives, and not as a plus sign.
    expect(await frameSrc(page)).toBe(`play-full.html?embed=1&v=${rev}&f=${encodeURIComponent("夏 夜.wav")}`);
    await expect(page.locator("body")).toHaveClass(/\bsmOpen\b/);
    await expect(page.locator("body")).toHaveClass(/\bpmOpen\b/);
    await expect(page.locator("body")).toHaveAttribute("data-player", "full");
    // The button names the page it would switch to, while data-player names the page that is
    // shown, so the two differ on purpose.
    await expect(page.locator("#pmSwitch")).toHaveText("⇄ 经典版");
    await expect(page.locator("#pmSwitch")).toHaveAttribute(
      "title",
      "换成经典播放器（唱片界面，下载/存相册在那边）",
    );
    expect(await page.evaluate(() => window.PLAYING)).toBe("夏 夜.wav");
    // the top bar is covered
    await expect(page.locator("#topBar")).toBeHidden();
  });

  test("a stored classic choice opens play.html; any other value the full page", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "一" }]);
    // "CLASSIC" shows that the comparison is case-sensitive, and null stands for a key that is
    // absent.
    for (const [stored, pageName] of [
      ["classic", "play.html"],
      ["full", "play-full.html"],
      ["CLASSIC", "play-full.html"],
      [null, "play-full.html"],
    ] as const) {
      // Loading again starts each round with a closed player, but localStorage survives the load,
      // which is why the null round has to remove the key itself.
      await page.goto("/?tab=works");
      // The value changes after the console has loaded, so the choice has to be read at opening
      // time. In the second round the page loads with "classic" stored, then "full" is set, and
      // play-full.html must open.
      await page.evaluate(
        (v) => (v === null ? localStorage.removeItem("ysp_player") : localStorage.setItem("ysp_player", v)),
        stored,
      );
      await page.evaluate(() => window.openPlayer({ f: "一.wav", n: "一" }));
      expect((await frameSrc(page))?.split("?")[0]).toBe(pageName);
    }
  });

  test("previous and next step through the works and wrap at both ends", async ({ page, svc }) => {
    await openWorks(page, svc, ["A", "B", "C"]);
    await rows(page).nth(0).locator(".wplay").click();
    // Starting at A, two steps reach C, the third wraps to A, and the step back from A wraps to C.
    // Each expected name depends on the steps before it, so the order of the list matters.
    const steps: [string, string][] = [
      ["ys:next", "B.wav"],
      ["ys:next", "C.wav"],
      ["ys:next", "A.wav"],
      ["ys:prev", "C.wav"],
      ["ys:prev", "B.wav"],
    ];
    for (const [type, want] of steps) {
      await postFromPlayer(page, { type });
      await expect.poll(async () => fileOf(await frameSrc(page))).toBe(want);
    }
    // the page's direct calls do the same and answer whether another work opened
    expect(await page.evaluate(() => window.playNext())).toBe(true);
    // The loop ended on B, so one more step forward gives C.
    await expect.poll(async () => fileOf(await frameSrc(page))).toBe("C.wav");
  });

  test("a work that is not in the queue steps from the first place; one work opens nothing", async ({
    page,
    svc,
  }) => {
    await openWorks(page, svc, ["A", "B", "C"]);
    // The second argument adds pub=1 to the address. The file is not among the three rows, so the
    // queue has no place for it.
    await page.evaluate(() => window.openPlayer({ f: "别处.wav", n: "别处" }, true));
    expect(await frameSrc(page)).toContain("&pub=1");
    expect(await page.evaluate(() => window.playNext())).toBe(true);
    // An unknown work counts as standing at the first place: next goes from index 0 to B, and
    // previous, below, wraps from index 0 to C.
    expect(fileOf(await frameSrc(page))).toBe("B.wav");
    // The flag belongs to the work that was opened with it and must not pass on to a work reached
    // by stepping.
    expect(await frameSrc(page)).not.toContain("pub=1");
    // The step above moved the player to B, which is in the queue, so the unknown work has to be
    // opened again before previous is tried.
    await page.evaluate(() => window.openPlayer({ f: "别处.wav", n: "别处" }, true));
    expect(await page.evaluate(() => window.playPrev())).toBe(true);
    expect(fileOf(await frameSrc(page))).toBe("C.wav");
  });

  test("a one-work queue steps nowhere", async ({ page, svc }) => {
    await openWorks(page, svc, ["独"]);
    await rows(page).nth(0).locator(".wplay").click();
    const before = await frameSrc(page);
    // With one work, wrapping would lead back to the same file. Both calls have to answer false
    // and leave the address as it was, or the work would load again from the beginning.
    expect(await page.evaluate(() => [window.playPrev(), window.playNext()])).toEqual([false, false]);
    expect(await frameSrc(page)).toBe(before);
  });

  for (const [what, msg] of [
    ["the bare close text", "ys:closePlayer"],
    ["the close record", { type: "ys:closePlayer" }],
  ] as const)
    test(`${what} from the player frame closes the player after its fade`, async ({ page, svc }) => {
      await openWorks(page, svc, ["一"]);
      await rows(page).nth(0).locator(".wplay").click();
      await postFromPlayer(page, msg);
      // The closing class is awaited before the hidden state, so the close has to pass through its
      // fade instead of hiding the overlay outright.
      await expect(overlay(page)).toHaveClass(/pmClosing/);
      await expect(overlay(page)).toBeHidden();
      // Loading about:blank unloads the player page and so ends its sound; hiding the overlay
      // alone would let it play on.
      expect(await frameSrc(page)).toBe("about:blank");
      await expect(page.locator("body")).not.toHaveClass(/pmOpen|smOpen/);
      expect(await page.evaluate(() => window.PLAYING)).toBeNull();
    });

  test("messages from another frame, another origin or of another kind are ignored", async ({
    page,
    svc,
  }) => {
    await openWorks(page, svc, ["A", "B", "C"]);
    await rows(page).nth(0).locator(".wplay").click();
    // Kept because a later step points the frame at another page, and the last step has to bring
    // this one back.
    const opened = await frameSrc(page);
    // a listener of the test's own sees every message after the console's listener has
    await page.evaluate(() => {
      const w = window as unknown as { __seen: unknown[] };
      w.__seen = [];
      window.addEventListener("message", (e) => w.__seen.push(e.data));
    });
    const seen = () => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.length);
    // These three values would show a finished close, a close still fading, or a step to another
    // work.
    const player = () =>
      page.evaluate(() => {
        const ov = document.getElementById("playerModal") as HTMLElement;
        return [ov.hidden, ov.classList.contains("pmClosing"), window.PLAYING];
      });
    // Counts the messages seen, posts n more and waits until they have arrived before looking at
    // the player. Without that wait the check would pass simply because nothing had been delivered
    // yet.
    async function ignored(n: number, post: () => Promise<unknown>) {
      const before = await seen();
      await post();
      await expect.poll(seen).toBeGreaterThanOrEqual(before + n);
      expect(await player()).toEqual([false, false, "A.wav"]);
    }
    // Runs inside the browser, so it may not use variables of the test. In a frame, parent is the
    // console; in the console's own window, parent is that window itself, so the same function
    // serves both cases.
    const closeAndNext = () => {
      parent.postMessage("ys:closePlayer", location.origin);
      parent.postMessage({ type: "ys:next" }, location.origin);
    };

    // a second frame of the console's own origin
    await page.evaluate(() => {
      const f = document.createElement("iframe");
      f.src = "/play-full.html";
      document.body.appendChild(f);
      // Waits for the load, so that the search below finds the frame under its final address.
      return new Promise((r) => f.addEventListener("load", r));
    });
    // The player's own frame carries a query after the page name, so only the added frame ends
    // exactly with /play-full.html.
    const other = page.frames().find((f) => f.url().endsWith("/play-full.html"));
    expect(other).toBeTruthy();
    await ignored(2, () => (other as NonNullable<typeof other>).evaluate(closeAndNext));
    // the console's own window
    await ignored(2, () => page.evaluate(closeAndNext));
    // unknown or empty types, and a bare text other than the close, from the player frame itself
    await ignored(3, async () => {
      // An unknown type, a known value under the wrong key, and the bare text of a step: only the
      // close may come as bare text, a step needs a record with a type.
      await postFromPlayer(page, { type: "ys:shutdown" });
      await postFromPlayer(page, { kind: "ys:next" });
      await postFromPlayer(page, "ys:next");
    });
    // the player frame showing a page of another origin
    await ignored(2, () =>
      page.evaluate(() => {
        const fr = document.getElementById("pmFrame") as HTMLIFrameElement;
        // A data: page has an opaque origin, yet its messages still come from the player frame's
        // window. The source fits and only the origin tells it apart. It has to post to '*'
        // because its own origin names no target.
        fr.src =
          "data:text/html,<script>parent.postMessage('ys:closePlayer','*');parent.postMessage({type:'ys:next'},'*')</script>";
      }),
    );
    // the console still listens to its own player page
    await page.evaluate((src) => document.getElementById("pmFrame")?.setAttribute("src", src || ""), opened);
    // One step from A gives B. Had an earlier request moved the player, this step would end on
    // another work.
    await postFromPlayer(page, { type: "ys:next" });
    await expect.poll(async () => fileOf(await frameSrc(page))).toBe("B.wav");
  });

  test("the switch reloads the same work and flags in the other page, and a closed player only stores it", async ({
    page,
    svc,
  }) => {
    await openWorks(page, svc, ["一"]);
    // Opened with pub=1, so the comparison below also covers the flag.
    await page.evaluate(() => window.openPlayer({ f: "一.wav", n: "一" }, true));
    const full = (await frameSrc(page)) || "";
    await page.locator("#pmSwitch").click();
    // Only the page name may differ; revision, file and flag have to stay exactly as they were.
    expect(await frameSrc(page)).toBe(full.replace("play-full.html", "play.html"));
    await expect(page.locator("#ysToast")).toHaveText("换成经典播放器了（下载/存相册在这儿）");
    // the notice is seen above the player, not hidden behind its frame
    const onTop = await page.evaluate(() => {
      const t = document.getElementById("ysToast") as HTMLElement;
      // elementFromPoint passes over elements with pointer-events: none, so the notice is made
      // hittable for the measurement and put back afterwards.
      t.style.pointerEvents = "auto";
      const r = t.getBoundingClientRect();
      // Asks what lies on top at the middle of the notice. If the player's iframe covered it, the
      // iframe would be the answer and contains() would be false.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      t.style.pointerEvents = "";
      return !!hit && t.contains(hit);
    });
    expect(onTop).toBe(true);
    await expect(page.locator("#pmSwitch")).toHaveText("⇄ 完整版");
    await expect(page.locator("body")).toHaveAttribute("data-player", "classic");
    expect(await page.evaluate(() => localStorage.getItem("ysp_player"))).toBe("classic");

    await page.evaluate(() => window.closePlayer());
    await expect(overlay(page)).toBeHidden();
    // The DOM's own click() does not wait for a visible button as Playwright's click does, so the
    // switch can be used while the player is closed.
    await page.locator("#pmSwitch").evaluate((b: HTMLElement) => b.click());
    await expect(page.locator("#ysToast")).toHaveText("换成完整版播放器了");
    // With the player closed, the switch changes the stored choice from classic back to full but
    // must not load a page into the frame.
    expect(await frameSrc(page)).toBe("about:blank");
    expect(await page.evaluate(() => localStorage.getItem("ysp_player"))).toBe("full");
  });

  test("opening while a close is pending cancels the close; a close while closing changes nothing", async ({
    page,
    svc,
  }) => {
    // with reduced motion the pending close is a zero-delay timer, so one turn of the event loop decides
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openWorks(page, svc, ["A", "B"]);
    await rows(page).nth(0).locator(".wplay").click();
    // Close, open and the check's timer are set up within one task. The timer of the close was
    // queued first, so if opening did not cancel it, it would run before the check and hidden
    // would be true.
    const after = await page.evaluate(
      () =>
        new Promise<[boolean, string | null]>((resolve) => {
          window.closePlayer();
          window.openPlayer({ f: "B.wav", n: "B" });
          setTimeout(() => {
            const hidden = (document.getElementById("playerModal") as HTMLElement).hidden === true;
            resolve([hidden, window.PLAYING]);
          });
        }),
    );
    expect(after).toEqual([false, "B.wav"]);
    await expect(overlay(page)).not.toHaveClass(/pmClosing/);

    // Brings the fade back, so that the second close below falls into the time when the first is
    // still running.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // Both calls run in the same task, so the second is sure to find the first unfinished.
    await page.evaluate(() => {
      window.closePlayer();
      window.closePlayer();
    });
    await expect(overlay(page)).toBeHidden();
    expect(await frameSrc(page)).toBe("about:blank");
  });

  test("with reduced motion Esc closes the player at once", async ({ page, svc }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openWorks(page, svc, ["一"]);
    await rows(page).nth(0).locator(".wplay").click();
    // The key and the timer share one evaluate, so "at once" means within one zero-delay turn of
    // the event loop, without a round trip to the test in between.
    const hidden = await page.evaluate(() => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      return new Promise((r) =>
        setTimeout(() => r((document.getElementById("playerModal") as HTMLElement).hidden)),
      );
    });
    expect(hidden).toBe(true);
    expect(await frameSrc(page)).toBe("about:blank");
  });

  test("the backdrop closes the player on a wide window", async ({ page, svc }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWorks(page, svc, ["一"]);
    await rows(page).nth(0).locator(".wplay").click();
    // The point lies close to the window's top left corner, where at this width the backdrop shows
    // beside the player.
    await page.mouse.click(4, 4);
    await expect(overlay(page)).toBeHidden();
  });
});

test.describe("lyric calibration page", () => {
  // Sets no viewport and so relies on the configured default being narrow; the wide case below
  // sets its own.
  test("a narrow window goes there itself", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => window.openLrcPage("/lrc.html?f=a.wav"));
    await expect(page).toHaveURL(/\/lrc\.html\?f=a\.wav$/);
  });

  test("a wide window opens it in a new tab", async ({ page, context }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    // The wait for the new tab has to start before the call that opens it, otherwise the event
    // could pass unnoticed.
    const [tab] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate(() => window.openLrcPage("/lrc.html?f=a.wav")),
    ]);
    expect(tab.url()).toMatch(/\/lrc\.html\?f=a\.wav$/);
    expect(new URL(page.url()).pathname).toBe("/");
  });
});

test.describe("the real player pages in the console's frame", () => {
  /** The player page now in the console's frame, once it has painted the work's title. */
  const playerPage = (page: Page) => page.frameLocator("#pmFrame");
  // Collects everything a close has to undo in one read. A closed player gives [true,
  // "about:blank", null, false].
  const closed = (page: Page) =>
    page.evaluate(() => [
      (document.getElementById("playerModal") as HTMLElement).hidden,
      document.getElementById("pmFrame")?.getAttribute("src"),
      window.PLAYING,
      document.body.classList.contains("pmOpen"),
    ]);

  // [how the full page asks: its direct calls, or messages when the console's functions are out of its reach]
  for (const reach of ["direct calls", "window messages"] as const)
    test(`the full page's previous and next step through the works with wraparound, by ${reach}`, async ({
      page,
      svc,
    }) => {
      await openWorks(page, svc, ["A", "B", "C"]);
      if (reach === "window messages")
        await page.evaluate(() => {
          // Removed before the player opens, so the full page finds no functions on its parent and
          // has to fall back to messages.
          for (const n of ["closePlayer", "playPrev", "playNext"]) delete (window as never)[n];
        });
      await rows(page).nth(0).locator(".wplay").click();
      await expect(playerPage(page).locator("#ttl")).toHaveText("A");
      // From A, previous wraps to C and then gives B; next gives C, wraps to A and ends on B, so
      // both ends are crossed.
      const steps: [string, string][] = [
        ["#prev", "C"],
        ["#prev", "B"],
        ["#next", "C"],
        ["#next", "A"],
        ["#next", "B"],
      ];
      for (const [button, want] of steps) {
        await playerPage(page).locator(button).click();
        // Once the new page shows its title the step is complete, so the address and PLAYING can
        // be read without polling.
        await expect(playerPage(page).locator("#ttl")).toHaveText(want);
        expect(fileOf(await frameSrc(page))).toBe(want + ".wav");
        expect(await page.evaluate(() => window.PLAYING)).toBe(want + ".wav");
      }
      await playerPage(page).locator("#back").click();
      await expect(overlay(page)).toBeHidden();
      expect(await closed(page)).toEqual([true, "about:blank", null, false]);
    });

  // Each entry holds the test's name, the stored choice that decides which page opens, and the
  // action that should close it.
  const closers: [string, "full" | "classic", (page: Page) => Promise<void>][] = [
    ["the full page's back arrow", "full", (page) => playerPage(page).locator("#back").click()],
    [
      "Esc in the console while the full page is shown",
      "full",
      async (page) => {
        // Focus has to be in the console's own document, otherwise the key press would go to the
        // page inside the frame.
        await page.locator("#pmSwitch").focus();
        await page.keyboard.press("Escape");
      },
    ],
    ["the classic page's close button", "classic", (page) => playerPage(page).locator("#cls").click()],
    ["Esc in the classic page", "classic", (page) => playerPage(page).locator("body").press("Escape")],
  ];
  for (const [what, choice, close] of closers)
    test(`${what} closes the player and stops the work`, async ({ page, svc }) => {
      // An init script runs before the page's own scripts, so the choice is in place from the
      // first load.
      await page.addInitScript((c) => localStorage.setItem("ysp_player", c), choice);
      await openWorks(page, svc, ["A", "B"]);
      await rows(page).nth(1).locator(".wplay").click();
      // The two pages show their title in different elements. Waiting for it makes sure the page
      // is up before the closing action is sent to it.
      await expect(playerPage(page).locator(choice === "full" ? "#ttl" : "#mTitle")).toHaveText("B");
      expect(await page.evaluate(() => window.playerOpen())).toBe(true);
      await close(page);
      await expect(overlay(page)).toBeHidden();
      expect(await closed(page)).toEqual([true, "about:blank", null, false]);
      expect(await page.evaluate(() => window.playerOpen())).toBe(false);
      await expect(page.locator("body")).not.toHaveClass(/smOpen/);
      await expect(page).toHaveURL(/\/\?tab=works$/);
    });

  test("a message posted by a player page in another frame of the console does nothing", async ({
    page,
    svc,
  }) => {
    await openWorks(page, svc, ["A", "B", "C"]);
    await rows(page).nth(0).locator(".wplay").click();
    await expect(playerPage(page).locator("#ttl")).toHaveText("A");
    // a second full page of the console's own origin, embedded outside the player frame, with the
    // console's functions out of its reach so that it posts its requests
    await page.evaluate(() => {
      // Done before the stray frame is added, so its page never sees the functions.
      for (const n of ["closePlayer", "playPrev", "playNext"]) delete (window as never)[n];
      const f = document.createElement("iframe");
      f.id = "stray";
      f.src = "/play-full.html?embed=1&f=B.wav";
      document.body.appendChild(f);
    });
    const stray = page.frameLocator("#stray");
    // The arrow is awaited so that the clicks below go to a page that has loaded.
    await expect(stray.locator("#back")).toHaveText("▾");
    await page.evaluate(() => {
      const w = window as unknown as { __seen: unknown[] };
      w.__seen = [];
      window.addEventListener("message", (e) => w.__seen.push(e.data));
    });
    // A dispatched event needs no free spot on the screen, which a real click would need while the
    // open player lies over the console.
    for (const id of ["#next", "#prev", "#back"]) await stray.locator(id).dispatchEvent("click");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen))
      .toEqual([{ type: "ys:next" }, { type: "ys:prev" }, { type: "ys:closePlayer" }]);
    // Read only after all three messages were seen, so an unchanged A means that they were ignored
    // and not that they were still on their way.
    expect(fileOf(await frameSrc(page))).toBe("A.wav");
    await expect(overlay(page)).toBeVisible();
    expect(await page.evaluate(() => window.PLAYING)).toBe("A.wav");
  });
});
