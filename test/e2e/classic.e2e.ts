// The classic player page against works in the stand-in's works folder: the list and its drawer,
// play modes, volume, keys, lyrics with the karaoke fill, the console driving it through YSPLAYER,
// and the re-sing record it hands to the console.
import type { Frame, Page } from "@playwright/test";
import type { PlayerState, RepaintRecord } from "../../src/types";
import { AUTOPLAY, expect, type Service, test } from "./fixtures";
import { makeKar, type WorkSpec, writeWorks } from "./works-fixture";

// Songs start by themselves here; the refusal roads stub play() instead.
test.use(AUTOPLAY);

/**
 * Page-side log shared by the tests that spy on calls or messages. The declaration creates nothing
 * at run time, so a test must set `window.__got = []` in the page before anything pushes to it,
 * and read it back with `page.evaluate`. It is `unknown[]` because entries differ by test:
 * booleans, strings, message data or records.
 */
declare global {
  interface Window {
    __got: unknown[];
  }
}

/** The console's line re-sing opener, as the player page finds it on the console's window. */
type Resing = { ysRepaintLine: (rec: unknown) => void };

/**
 * The file names hold Chinese characters, and a URL's `search` and a request's address give them
 * percent-encoded, so expected addresses must be encoded the same way before comparing.
 */
const enc = encodeURIComponent;
/**
 * These names must stay equal to the titles in `three` plus ".wav", because the tests use them
 * both as the `f` parameter and as the expected `cur`.
 */
const A = "晚风里的告白.wav";
const B = "夏夜.wav";
const C = "小雨.wav";

/** Works written into the service's works folder, newest first; songs last 30 s unless told. */
function works(svc: Service, specs: WorkSpec[]): string[] {
  // The default comes before the spread, so a spec's own `sec` wins: `{ title: "歌", sec: 20 }`
  // stays at 20 s and `{ title: "歌" }` gets 30 s. The returned names are in the order of the
  // specs, which is why tests can destructure the first one as `f`.
  return writeWorks(
    svc.dataDir,
    specs.map((s) => ({ sec: 30, ...s })),
  );
}

/** Three works, A the newest. */
function three(svc: Service) {
  // The order matters beyond the drawer test: list mode steps through A, B, C and wraps to A, and
  // the shuffle tests choose their random draws by these positions.
  return works(svc, [{ title: "晚风里的告白" }, { title: "夏夜" }, { title: "小雨" }]);
}

type Host = Page | Frame;
/**
 * Takes a fresh snapshot on each call, so a value that changes a moment later has to be polled, as
 * `curIs` does. It needs YSPLAYER to exist in the page already.
 */
const state = (p: Host) => p.evaluate(() => window.YSPLAYER.state());
/**
 * Returns the polling promise without awaiting it, so a caller that forgets `await` goes on before
 * the work has changed.
 */
const curIs = (p: Host, f: string) => expect.poll(async () => (await state(p)).cur).toBe(f);

/**
 * Plays the current song from just before its end. A track change swaps the audio a moment after
 * `cur` names the new work, so this waits until the element holds the current work's sound.
 */
async function toTheEnd(p: Host): Promise<void> {
  // The check and the seek happen in one function inside the page, so no track change can slip in
  // between them. `waitForFunction` runs it again until it returns true, and the seek happens just
  // in the run that passes the check.
  await p.waitForFunction(() => {
    const au = document.getElementById("au") as HTMLAudioElement;
    const mine = au.src.endsWith("/ys/audio?f=" + encodeURIComponent(window.YSPLAYER.state().cur));
    // Before the metadata arrives `duration` is NaN, for which `> 0` is false, so the wait goes
    // on. The finite check keeps an endless duration from reaching the seek below, where
    // `currentTime` would refuse a value that is not finite.
    if (!mine || !(au.duration > 0) || !Number.isFinite(au.duration)) return false;
    // For a 30 s work this lands at 29.85 s, so the real "ended" event comes about 0.15 s later
    // without the test waiting through the song.
    au.currentTime = au.duration - 0.15;
    void au.play();
    return true;
  });
}

/** Pauses the audio and puts it at `t` seconds. */
async function pausedAt(p: Host, t: number): Promise<void> {
  // The function runs in the browser and cannot see `t` from here, so it travels as an argument.
  // Pausing comes first because a running song would move past `t`, and an expected fill such as
  // 50% at 5.3 s holds just at that instant.
  await p.evaluate((at) => {
    const au = document.getElementById("au") as HTMLAudioElement;
    au.pause();
    au.currentTime = at;
  }, t);
}

/** The sung share of each character of the current lyric line. */
const lineFills = (p: Host) =>
  p
    .locator("#lyrScroll .ly.on .c")
    .evaluateAll((cs) => cs.map((c) => (c as HTMLElement).style.getPropertyValue("--p")));

/** The console with the classic page chosen and that work open in its player frame. */
async function openInConsole(page: Page, f: string, before?: () => void): Promise<Frame> {
  // An init script runs before the page's own scripts, so the choice of player is already stored
  // when the console first reads it. Setting it after `goto` could come too late.
  await page.addInitScript(() => localStorage.setItem("ysp_player", "classic"));
  await page.goto("/");
  await page.waitForFunction(() => typeof window.openPlayer === "function");
  // `before` runs once the console has loaded but before the player frame opens, so the player
  // page meets the changed console functions from its first moment. It is sent to the browser as
  // source text, so it must not use variables of the test around it.
  if (before) await page.evaluate(before);
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const handle = await page.waitForSelector("#pmFrame");
  const frame = (await handle.contentFrame())!;
  // The frame can exist before its page has run, when YSPLAYER is still undefined. The optional
  // chaining turns that moment into another round of waiting instead of an error.
  await frame.waitForFunction((file) => window.YSPLAYER?.state().cur === file, f);
  return frame;
}

test.describe("starting", () => {
  test("without f the newest work plays and the address names it", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await curIs(page, A);
    await expect(page.locator("#mTitle")).toHaveText("晚风里的告白");
    await expect(page).toHaveTitle("晚风里的告白 · 悦笙音乐");
    expect(new URL(page.url()).search).toBe("?f=" + enc(A));
    await expect(page.locator("#au")).toHaveAttribute("src", "/ys/audio?f=" + enc(A));
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    await expect(page.locator("#play")).toHaveAttribute("title", "暂停");
  });

  test("with f that work plays; an embedded address keeps only f, pub and embed", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html?embed=1&v=123&pub=1&geom=1&f=" + enc(B));
    await curIs(page, B);
    // `v` and `geom` are dropped, and the rest comes in a fixed order, f, pub, embed, although the
    // address asked for embed first and f last. The comparison is on the exact string, so a change
    // of order fails here too.
    expect(new URL(page.url()).search).toBe("?f=" + enc(B) + "&pub=1&embed=1");
    await expect(page.locator("#foldBtn")).toBeVisible();
    await expect(page.locator("#back")).toBeHidden();
  });

  // Registers one test per size: an upright phone, the same phone on its side, and a desktop. The
  // size is part of the title because Playwright does not accept two tests with the same title in
  // one group.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ])
    test(`the self-check at ${viewport.width}x${viewport.height}: nothing overflows, no errors`, async ({
      page,
      svc,
    }) => {
      three(svc);
      await page.setViewportSize(viewport);
      await page.goto("/play.html?geom=1&f=" + enc(B));
      // The report must be in the element before it is parsed. Waiting for the text "cur" keeps
      // `JSON.parse` from meeting an empty element.
      await expect(page.locator("#geom")).toHaveText(/"cur"/);
      const rep = JSON.parse((await page.locator("#geom").textContent()) || "{}");
      // `toMatchObject` ignores further members of the report, so the page may report more without
      // breaking this, but the empty `errors` array has to match exactly.
      expect(rep).toMatchObject({
        build: "zx-v3",
        build2: "zx-v4",
        cur: B,
        playlist: 3,
        overflowX: 0,
        errors: [],
      });
      expect(rep.discRadius.pct50).toBe(true);
      for (const k of ["play", "prev", "next", "mode", "seek"]) {
        const b = rep[k];
        // Together these bounds keep each control within the left, right and bottom edges. At 390
        // wide, for instance, a button at x 340 may be at most 50 wide, and its smaller side must
        // still measure 40 or more.
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.w).toBeLessThanOrEqual(viewport.width);
        expect(b.y + b.h).toBeLessThanOrEqual(viewport.height);
        expect(Math.min(b.w, b.h)).toBeGreaterThanOrEqual(40);
      }
      // Both blocks have to end at or above the top of the action row, so a long title or lyric
      // panel may not push under the buttons at these sizes.
      expect(rep.lyrics.y + rep.lyrics.h).toBeLessThanOrEqual(rep.actRow.y);
      expect(rep.title.y + rep.title.h).toBeLessThanOrEqual(rep.actRow.y);
      // the lyric head's button stays clear of the corner buttons
      const pill = (await page.locator("#lrcPage").boundingBox())!;
      for (const corner of [rep.floats.back, rep.floats.shut]) {
        // Two boxes are apart when one lies wholly to the right, left, below or above the other,
        // so one true condition is enough. Edges that just touch count as apart because the
        // comparisons include equality.
        const apart =
          pill.x >= corner.x + corner.w ||
          pill.x + pill.width <= corner.x ||
          pill.y >= corner.y + corner.h ||
          pill.y + pill.height <= corner.y;
        expect(apart).toBe(true);
      }
    });

  test("no works: the title says so, and nothing plays", async ({ page }) => {
    await page.goto("/play.html");
    await expect(page.locator("#mTitle")).toHaveText("还没有作品");
    await expect(page.locator("#mArtist")).toHaveText("去「创作」页做一首");
    await expect(page.locator("#plList")).toHaveText("还没有作品 —— 去「创作」页做一首吧");
    await expect(page.locator("#prev")).toBeDisabled();
    await expect(page.locator("#next")).toBeDisabled();
    // Pressing play with an empty list must not give the audio element a source. The null below
    // means the `src` attribute is absent, which differs from an empty one.
    await page.click("#play");
    expect(await state(page)).toMatchObject({ cur: "", playing: false, list: 0 });
    expect(await page.locator("#au").getAttribute("src")).toBeNull();
  });

  test("with f and no works on the service it still plays f, with the steps disabled", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "孤单" }]);
    // The work's file was written, so its sound can still be fetched; just the list answer is
    // replaced by an empty one. This separates playing by `f` from knowing the list.
    await svc.fault({ path: "/ys/works", status: 200, json: { items: [] } });
    await page.goto("/play.html?f=" + enc(f));
    await curIs(page, f);
    await expect(page.locator("#plList")).toHaveText("还没有作品 —— 去「创作」页做一首吧");
    await expect(page.locator("#next")).toBeDisabled();
  });

  // Both faults mean the list is unknown, which the page must keep apart from a list known to be
  // empty. The second has status 200, so checking the status alone would not catch it.
  const failures = [
    { name: "a failing status", fault: { status: 500, json: { error: "服务内部出错" } } },
    { name: "an answer that is not JSON", fault: { status: 200, raw: "<html>" } },
  ];
  for (const c of failures)
    test(`the list fails with ${c.name}: nothing chosen, no false "no works"`, async ({ page, svc }) => {
      three(svc);
      await svc.fault({ path: "/ys/works", ...c.fault });
      await page.goto("/play.html");
      await expect(page.locator("#mTitle")).toHaveText("还没选歌");
      await expect(page.locator("#plList")).toHaveText("作品列表读取失败（可能没登录）");
      // In the tests with an empty list the step buttons are disabled. After a failed read they
      // stay enabled, since nothing shows that there are no works.
      await expect(page.locator("#next")).toBeEnabled();
    });

  test("a refused start retries muted, and says so when that is refused too", async ({ page, svc }) => {
    three(svc);
    // The stub has to be in place before the page loads, because the page tries to play by itself.
    // It notes the element's `muted` flag at each call and rejects with the same error name
    // browsers use when they block autoplay.
    await page.addInitScript(() => {
      window.__got = [];
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        window.__got.push(this.muted);
        return Promise.reject(new DOMException("no", "NotAllowedError"));
      };
    });
    await page.goto("/play.html");
    await expect(page.locator("#toast")).toHaveText("浏览器拦了自动播放：点一下播放键继续");
    // The order is the point: the first attempt is with sound, and the muted one follows its
    // refusal. Exactly two entries also shows that the page does not go on retrying.
    expect(await page.evaluate(() => window.__got)).toEqual([false, true]);
    // The muted retry must undo itself when it fails, or a later start by the user would play in
    // silence.
    expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).muted)).toBe(false);
    await page.click("#play");
    await expect(page.locator("#toast")).toHaveText("浏览器拦了自动播放，再点一下");
  });
});

test.describe("play modes at the end of a song", () => {
  test("list mode goes on to the next work and wraps after the last", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html?f=" + enc(B));
    await curIs(page, B);
    await toTheEnd(page);
    // This wait is needed before the second `toTheEnd`. While `cur` still names B, the element
    // still holds B's sound, so the helper's check would pass and send the old song to its end
    // again.
    await curIs(page, C);
    await toTheEnd(page);
    await curIs(page, A);
    await expect.poll(async () => (await state(page)).playing).toBe(true);
  });

  test("one mode plays the same song again from its start", async ({ page, svc }) => {
    three(svc);
    await page.addInitScript(() => localStorage.setItem("ysplaymode", "1"));
    await page.goto("/play.html?f=" + enc(B));
    await curIs(page, B);
    // `cur` is B both before and after a repeat, so it cannot prove that the song ended. The
    // listener records the real end, and the small `t` checked afterwards then shows a new start
    // rather than a song still near 29.85 s.
    await page.evaluate(() => {
      window.__got = [];
      document.getElementById("au")!.addEventListener("ended", () => window.__got.push("ended"));
    });
    await toTheEnd(page);
    await page.waitForFunction(() => window.__got.length > 0);
    const s = await state(page);
    expect(s.cur).toBe(B);
    expect(s.t).toBeLessThan(1);
    await expect.poll(async () => (await state(page)).playing).toBe(true);
  });

  test("shuffle never picks the playing work: a draw of it is drawn again", async ({ page, svc }) => {
    three(svc);
    await page.addInitScript(() => localStorage.setItem("ysplaymode", "2"));
    await page.goto("/play.html?f=" + enc(B));
    await curIs(page, B);
    // positions newest first: A 0, B 1, C 2; the first draw names B again, the second C
    await page.evaluate(() => {
      // With three works, 0.5 falls in the middle third, position 1, and 0.9 in the last, position
      // 2. When the list is used up the fallback 0 would name A, so a further draw would miss the
      // expected C. The stub is set after B has loaded, so draws made while loading cannot use up
      // these values.
      const draws = [0.5, 0.9];
      Math.random = () => draws.shift() ?? 0;
    });
    await toTheEnd(page);
    await curIs(page, C);
  });

  test("the next button follows the mode, the previous one does not", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html?f=" + enc(A));
    await curIs(page, A);
    // In list mode the step back from the first work wraps to the last, A to C, and the step
    // forward from there wraps to A again.
    await page.click("#prev");
    await curIs(page, C);
    await page.click("#next");
    await curIs(page, A);
    // Each press moves one mode on, from list through repeating one song to shuffle, so two
    // presses are needed from the default.
    await page.click("#mode");
    await page.click("#mode");
    await expect(page.locator("#mode")).toHaveAttribute("title", "随机播放");
    // the first draw names the playing work A, the second B
    await page.evaluate(() => {
      // Position 0 covers draws below a third, so 0.1 names A, the playing work, and is rejected;
      // 0.4 falls in the middle third and gives B. The fallback 0.9 would lead to C and fail the
      // test if a third draw were made.
      const draws = [0.1, 0.4];
      Math.random = () => draws.shift() ?? 0.9;
    });
    await page.click("#next");
    await curIs(page, B);
  });
});

test.describe("remembered settings", () => {
  // the volume slider shows on screens wider than a phone's
  test.use({ viewport: { width: 1280, height: 800 } });
  test("volume and mode survive a reload", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await curIs(page, A);
    await page.locator("#vol").fill("40");
    await page.click("#mode");
    await expect(page.locator("#mode")).toHaveAttribute("title", "单曲循环");
    await expect(page.locator("#toast")).toHaveText("单曲循环");
    await page.reload();
    await curIs(page, A);
    // The slider counts in whole percent and the audio element from 0 to 1, so 40 has to come back
    // as 0.4. Nothing in this test writes to storage directly, so the values after the reload can
    // come just from what the page stored itself.
    expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).volume)).toBe(0.4);
    await expect(page.locator("#vol")).toHaveValue("40");
    await expect(page.locator("#mode")).toHaveAttribute("title", "单曲循环");
    await expect(page.locator("#mode")).toHaveClass(/\bone\b/);
  });

  // Stored text may be out of range or no number at all. Mode "7" and mode "x" both fall back to
  // list mode, volume "1.7" is cut to 1, and "loud" becomes full volume. In each row a bad value
  // must not spoil the good one beside it, such as 0.25 next to "x".
  const stored = [
    { mode: "7", vol: "1.7", title: "列表循环", volume: 1 },
    { mode: "x", vol: "0.25", title: "列表循环", volume: 0.25 },
    { mode: "2", vol: "loud", title: "随机播放", volume: 1 },
  ];
  for (const c of stored)
    test(`stored mode ${c.mode} and volume ${c.vol}`, async ({ page, svc }) => {
      three(svc);
      await page.addInitScript(
        ([m, v]) => {
          localStorage.setItem("ysplaymode", m);
          localStorage.setItem("ysvolume", v);
        },
        [c.mode, c.vol],
      );
      await page.goto("/play.html");
      await expect(page.locator("#mode")).toHaveAttribute("title", c.title);
      expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).volume)).toBe(
        c.volume,
      );
    });

  test("mute keeps the volume for the unmute and stores nothing", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await page.locator("#vol").fill("60");
    await page.click("#mute");
    await expect(page.locator("#vol")).toHaveValue("0");
    // While muted the slider shows 0 but storage keeps 0.6. Were the 0 stored, a reload during
    // mute would lose the volume the user had chosen.
    expect(await page.evaluate(() => localStorage.getItem("ysvolume"))).toBe("0.6");
    await page.keyboard.press("m");
    await expect(page.locator("#vol")).toHaveValue("60");
    // The key adds 5 to the restored 60, so 65 also shows that the unmute brought back the working
    // value and not just the slider's display.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("#vol")).toHaveValue("65");
  });
});

test.describe("the drawer", () => {
  test("lists the works newest first and switches to a tapped one", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await curIs(page, A);
    await page.click("#plBtn");
    await expect(page.locator("#pl")).toHaveClass(/\bopen\b/);
    await expect(page.locator("#plN")).toHaveText("（3 首）");
    await expect(page.locator("#plList .plName")).toHaveText(["晚风里的告白", "夏夜", "小雨"]);
    // The playing work shows a note in place of its number, and the others keep their place in the
    // list, so the second row is 2 and not 1.
    await expect(page.locator("#plList .plIdx")).toHaveText(["♪", "2", "3"]);
    await page.locator("#plList .plRow", { hasText: "小雨" }).click();
    await curIs(page, C);
    await expect(page.locator("#pl")).not.toHaveClass(/\bopen\b/);
    await expect(page.locator("#plList .plRow.cur .plName")).toHaveText("小雨");
    await expect(page.locator("#mTitle")).toHaveText("小雨");
  });

  test("the key L, the mask and Escape open and close it", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await page.keyboard.press("l");
    await expect(page.locator("#plMask")).toHaveClass(/\bon\b/);
    await page.keyboard.press("Escape");
    await expect(page.locator("#pl")).not.toHaveClass(/\bopen\b/);
    await page.keyboard.press("l");
    // The position counts from the mask's top left corner. It is near the left edge because
    // Playwright clicks just where the mask itself receives the pointer, not where the open drawer
    // covers it.
    await page.locator("#plMask").click({ position: { x: 10, y: 400 } });
    await expect(page.locator("#pl")).not.toHaveClass(/\bopen\b/);
  });

  test("names from the service are shown as text", async ({ page, svc }) => {
    // Both the title and the lyric carry markup, since they reach the page by different requests.
    // The name is taken from what `works` returns instead of being built from the title.
    const [f] = works(svc, [{ title: "<img src=x onerror=alert(1)>", lines: ["<b>粗</b> & 细"] }]);
    await page.goto("/play.html");
    await curIs(page, f);
    await expect(page.locator("#plList .plName")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(page.locator("#mTitle")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(page.locator("#lyrScroll .ly").first()).toHaveText("<b>粗</b> & 细");
    // The text checks above show that the markup is readable as written; this one shows that no
    // element was created from it in the drawer or the lyrics.
    await expect(page.locator("#plList img, #lyrScroll b")).toHaveCount(0);
  });
});

test.describe("answers about another work", () => {
  test("a late lyric text and record of the previous work do not paint over the current one", async ({
    page,
    svc,
  }) => {
    works(svc, [
      { title: "晚风里的告白", lines: ["前一首的歌词"], record: { req: { bpm: 80, keyscale: "A minor" } } },
      { title: "夏夜", lines: ["这一首的歌词"], record: { req: { bpm: 120, keyscale: "D major" } } },
    ]);
    // `times: 1` limits the delay to the first request, which belongs to A. B's answer then
    // overtakes it, which is the order of arrival this test needs.
    await svc.fault({ path: "/ys/lrc", delayMs: 1200, times: 1 });
    await svc.fault({ path: "/ys/work", delayMs: 1200, times: 1 });
    // The two waits are registered before the page is opened, so a response cannot pass before
    // anyone listens. They match on A's encoded name, which leaves B's answers out.
    const lateLrc = page.waitForResponse((r) => r.url().includes("/ys/lrc?f=" + enc(A)));
    const lateWork = page.waitForResponse((r) => r.url().includes("/ys/work?f=" + enc(A)));
    await page.goto("/play.html?f=" + enc(A));
    await curIs(page, A);
    await page.evaluate((f) => window.YSPLAYER.loadTrack(f), B);
    // B's text and record are checked once before A's late answers arrive. Without this the check
    // at the end could pass although B had been painted after them, and nothing would have had the
    // chance to be overwritten.
    await expect(page.locator("#lyrScroll .ly")).toHaveText(["这一首的歌词"]);
    await expect(page.locator("#tagBox")).toContainText("BPM 120");
    await Promise.all([lateLrc, lateWork]);
    // The response event tells that the answer arrived, not that the page's code has handled its
    // body. The short pause gives a wrong repaint time to show before the checks are made again.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await expect(page.locator("#lyrScroll .ly")).toHaveText(["这一首的歌词"]);
    await expect(page.locator("#tagBox .chip:not([hidden])")).toHaveText([
      "WAV 母带",
      "0:30",
      "BPM 120",
      "D major",
    ]);
    await expect(page.locator("#mTitle")).toHaveText("夏夜");
  });
});

test.describe("answers about another work: the timing", () => {
  test("a late timing of the previous work is not used for the current one", async ({ page, svc }) => {
    // the same lines in both works; the previous work's late timing starts every character at 5 s
    works(svc, [
      { title: "晚风里的告白", lines: ["第一句歌词", "第二句"], kar: false },
      { title: "夏夜", lines: ["第一句歌词", "第二句"] },
    ]);
    // If this row were used for B, all five characters would start together at 5 s and the fill at
    // 5.3 s could not be 100%, 50%, 0%. B's own timing starts them at 5.0, 5.2, 5.4 and so on,
    // which gives exactly that.
    await svc.fault({
      path: "/ys/lrc/kar",
      delayMs: 1200,
      times: 1,
      status: 200,
      json: { l: [[5, 5, 5, 5, 5]] },
    });
    const asked = page.waitForRequest((r) => r.url().includes("/ys/lrc/kar?f=" + enc(A)));
    const late = page.waitForResponse((r) => r.url().includes("/ys/lrc/kar?f=" + enc(A)));
    await page.goto("/play.html?f=" + enc(A));
    // The fault answers one request. Switching to B before A has asked could hand the false timing
    // to B's own request, so the test holds here until A's is on its way.
    await asked;
    await page.evaluate((f) => window.YSPLAYER.loadTrack(f, { silent: true }), B);
    await curIs(page, B);
    await late;
    await page.evaluate(() => {
      (document.getElementById("au") as HTMLAudioElement).currentTime = 5.3;
    });
    const on = page.locator("#lyrScroll .ly.on");
    await expect(on).toHaveText("第一句歌词");
    await expect.poll(() => lineFills(page)).toEqual(["100%", "50%", "0%", "0%", "0%"]);
  });
});

test.describe("lyrics", () => {
  test("the current line fills character by character from the timing", async ({ page, svc }) => {
    // two lines at 5 s and 15 s; the timing starts character k of a line 0.2 s after the one before
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    await page.goto("/play.html?f=" + enc(f));
    await expect(page.locator("#lyrScroll .ly")).toHaveText(["第一句歌词", "第二句"]);
    await pausedAt(page, 5.3);
    const on = page.locator("#lyrScroll .ly.on");
    await expect(on).toHaveText("第一句歌词");
    // At 5.3 s the first character, 5.0 to 5.2, is done. The second runs from 5.2 to 5.4, so (5.3
    // - 5.2) / 0.2 gives 50%, and the other three have not begun.
    await expect.poll(() => lineFills(page)).toEqual(["100%", "50%", "0%", "0%", "0%"]);
    await page.evaluate(() => {
      (document.getElementById("au") as HTMLAudioElement).currentTime = 15.1;
    });
    await expect(on).toHaveText("第二句");
  });

  test("each character's green copy lies over it and shows its sung share", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    await page.goto("/play.html?f=" + enc(f));
    /** Per character of the current line: how far its copy is revealed, and how far off it lies. */
    const copies = () =>
      page.locator("#lyrScroll .ly.on").evaluate((line) => {
        const cs = [...line.querySelectorAll<HTMLElement>(".c")];
        const gs = [...line.querySelectorAll<HTMLElement>(".lyG .g")];
        return cs.map((c, j) => {
          const a = c.getBoundingClientRect();
          const b = gs[j].getBoundingClientRect();
          // The copy is revealed by an inset clip whose second part is the distance cut from the
          // right, so "25%" there means 75 shown. Without a clip there is no second part, the
          // number becomes NaN, and the comparison fails instead of passing by accident.
          const right = getComputedStyle(gs[j]).clipPath.split(" ")[1] ?? "";
          return {
            glyph: gs[j].getAttribute("data-c"),
            shown: Math.round(100 - Number.parseFloat(right)),
            off: Math.max(Math.abs(a.left - b.left), Math.abs(a.top - b.top), Math.abs(a.width - b.width)),
          };
        });
      });
    // At 5.55 s the third character, 5.4 to 5.6, is 0.15 / 0.2 or 75% sung. The last row goes back
    // to 5.1 s on purpose: characters already filled must empty again after a seek backwards.
    for (const [t, shown] of [
      [5.3, [100, 50, 0, 0, 0]],
      [5.55, [100, 100, 75, 0, 0]],
      [5.1, [50, 0, 0, 0, 0]],
    ] as const) {
      await pausedAt(page, t);
      await expect.poll(async () => (await copies()).map((c) => c.shown)).toEqual([...shown]);
      for (const [j, c] of (await copies()).entries()) {
        expect(c.glyph).toBe("第一句歌词"[j]);
        expect(c.off).toBeLessThan(0.5);
      }
    }
    // the line's own text stays the line's, and the next line brings its own copies
    await expect(page.locator("#lyrScroll .ly.on")).toHaveText("第一句歌词");
    await pausedAt(page, 15.1);
    await expect(page.locator("#lyrScroll .ly.on")).toHaveText("第二句");
    // One set of copies in the whole panel means the line that was left has dropped its own, so no
    // green text stays behind on it.
    await expect(page.locator("#lyrScroll .lyG")).toHaveCount(1);
    await expect.poll(async () => (await copies()).map((c) => c.glyph)).toEqual(["第", "二", "句"]);
  });

  // The timing counts the lines the full lyric dialect keeps, which drops lines of metadata tags
  // alone; the re-sing record counts every non-blank line, as the console's dialog does.
  const headed = [
    { name: "a lyric without metadata", lrc: "", rows: [], first: 0 },
    { name: "a lyric headed by title and artist tags", lrc: "[ti:歌]\n[ar:悦笙]\n", rows: [], first: 2 },
    // the timing holds a row for "前奏", the text that line has in the full dialect
    {
      name: "a tag line with text before the lines",
      lrc: "[ar:悦笙] 前奏\n",
      rows: [[null, null]],
      first: 1,
    },
  ];
  for (const c of headed)
    test(`${c.name}: the fill follows the timing row and the record numbers the line`, async ({
      page,
      svc,
    }) => {
      const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
      // the lines at 5 s and 15 s, under the head, with the timing rows for the head first
      const lrc = c.lrc + "[00:05.00]第一句歌词\n[00:15.00]第二句\n";
      const kar = makeKar(["第一句歌词", "第二句"], 30);
      await svc.fault({ path: "/ys/lrc", status: 200, raw: lrc });
      // The head's rows go in front of both `l` and `base`, with a null in `base` for each, so the
      // two arrays stay equally long and a line has the same index in both.
      await svc.fault({
        path: "/ys/lrc/kar",
        status: 200,
        json: { ...kar, l: [...c.rows, ...kar.l], base: [...c.rows.map(() => null), ...kar.base] },
      });
      await page.goto("/play.html?f=" + enc(f));
      await expect(page.locator("#lyrScroll .ly").nth(c.first)).toHaveText("第一句歌词");
      // Just the two timed lines carry the button, although the cases with a head show further
      // lines above them.
      await expect(page.locator("#lyrScroll .lyFix")).toHaveCount(2);
      await pausedAt(page, 5.3);
      const on = page.locator("#lyrScroll .ly.on");
      await expect(on).toHaveText("第一句歌词");
      await expect.poll(() => lineFills(page)).toEqual(["100%", "50%", "0%", "0%", "0%"]);
      await page.evaluate(() => {
        window.__got = [];
        addEventListener("message", (e) => window.__got.push(e.data));
      });
      // The record carries the song's length as `dur`, so the metadata has to be there before the
      // button is pressed.
      await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
      await on.locator(".lyFix").click();
      await page.waitForFunction(() => window.__got.length > 0);
      // The window is wider than the line itself: it opens 0.6 s before the line's start, 5 - 0.6
      // = 4.4, and closes 0.4 s after the next line begins, 15 + 0.4 = 15.4.
      expect(await page.evaluate(() => window.__got)).toEqual([
        { type: "ys:repaintLine", f, i: c.first, text: "第一句歌词", t0: 4.4, t1: 15.4, dur: 30 },
      ]);
    });

  test("a tap on a line seeks to it", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌", sec: 20, lines: ["一", "二", "三"] }]);
    await page.goto("/play.html?f=" + enc(f));
    await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
    // Pausing first gives the two checks below their meaning: the position can reach 12.5 s just
    // through the tap, and the song plays again just because the tap started it.
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).pause());
    await page.locator("#lyrScroll .ly", { hasText: "三" }).click();
    // lines at 2.5, 7.5 and 12.5 s
    await expect.poll(async () => (await state(page)).t).toBeGreaterThanOrEqual(12.5);
    await expect.poll(async () => (await state(page)).playing).toBe(true);
  });

  const texts = [
    { name: "no lyric file", lines: [] as string[], note: "这首歌还没有歌词" },
    { name: "untimed text", lrc: "第一行\n第二行", note: null },
  ];
  for (const c of texts)
    test(`${c.name}`, async ({ page, svc }) => {
      // `??` replaces just null and undefined, so the empty array of the first case is kept and
      // the work has no lines. The second case names none and gets "x", whose text the fault then
      // replaces.
      const [f] = works(svc, [{ title: "歌", lines: c.lines ?? ["x"] }]);
      if (c.lrc) await svc.fault({ path: "/ys/lrc", status: 200, raw: c.lrc });
      await page.goto("/play.html?f=" + enc(f));
      if (c.note) await expect(page.locator("#lyrScroll")).toHaveText(c.note);
      else {
        await expect(page.locator("#lyrScroll .ly.plain")).toHaveText(["第一行", "第二行"]);
        await expect(page.locator("#lyrScroll .lyFix")).toHaveCount(0);
      }
    });

  test("a failed lyric request says so", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌" }]);
    // Aborting makes the request itself fail, so there is no status or body to read. The message
    // must differ from the one for a song that has no lyrics.
    await page.route("**/ys/lrc?*", (r) => r.abort());
    await page.goto("/play.html?f=" + enc(f));
    await expect(page.locator("#lyrScroll")).toHaveText("歌词读取失败");
  });

  test("the lyric size steps by key, is clamped and remembered", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await page.keyboard.press("+");
    await expect(page.locator("#toast")).toHaveText("歌词字号 110%");
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--lysz"))).toBe("1.1");
    // 1.55 is cut to the upper limit of 1.5. The next call passes a word instead of a number and
    // has to return the size in force, still 1.5, which the reload then finds again.
    expect(await page.evaluate(() => window.YSPLAYER.lyricSize(1.55))).toBe(1.5);
    expect(await page.evaluate(() => window.YSPLAYER.lyricSize("big"))).toBe(1.5);
    await page.reload();
    expect((await state(page)).lysz).toBe(1.5);
  });

  test("the lyric switch hides the panel", async ({ page, svc }) => {
    three(svc);
    await page.goto("/play.html");
    await expect(page.locator("#lyrBtn")).toHaveAttribute("title", "隐藏歌词");
    await page.click("#lyrBtn");
    await expect(page.locator("#lyrPanel")).toBeHidden();
    await expect(page.locator("#lyrBtn")).toHaveAttribute("title", "显示歌词");
    await expect(page.locator("#lyrBtn")).not.toHaveClass(/\bon\b/);
  });

  test("standalone, a line's re-sing record goes to the page's own origin with a notice", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    await page.goto("/play.html?f=" + enc(f));
    await page.evaluate(() => {
      window.__got = [];
      addEventListener("message", (e) => window.__got.push({ data: e.data, origin: e.origin }));
    });
    await page.locator("#lyrScroll .ly", { hasText: "第二句" }).hover();
    await page.locator("#lyrScroll .ly", { hasText: "第二句" }).locator(".lyFix").click();
    await expect(page.locator("#toast")).toHaveText("单独打开的播放页没有重唱对话框：请从作品栏打开");
    await page.waitForFunction(() => window.__got.length > 0);
    const [msg] = (await page.evaluate(() => window.__got)) as Array<{ data: RepaintRecord; origin: string }>;
    expect(msg.origin).toBe(svc.url);
    // The second line starts at 15 s, so the window opens at 14.4. No line follows to set the end,
    // and it closes 4 s after the start, at 19, well before the song's 30 s.
    expect(msg.data).toEqual({ type: "ys:repaintLine", f, i: 1, text: "第二句", t0: 14.4, t1: 19, dur: 30 });
  });

  test("arrow keys on the focused seek bar move 5 s per press", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "长歌", sec: 20 }]);
    await page.goto("/play.html?f=" + enc(f));
    await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
    // Paused at 1 s, the position moves by key presses alone: 1, 6, 11, then back to 6 and 1. The
    // last press would give -4 and has to stop at 0.
    await pausedAt(page, 1);
    await page.focus("#seek");
    await page.keyboard.press("ArrowRight");
    expect((await state(page)).t).toBeCloseTo(6, 1);
    await page.keyboard.press("ArrowRight");
    expect((await state(page)).t).toBeCloseTo(11, 1);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect((await state(page)).t).toBeCloseTo(1, 1);
    await expect(page.locator("#tmCur")).toHaveText("0:01");
    await page.keyboard.press("ArrowLeft");
    expect((await state(page)).t).toBe(0);
  });
});

test.describe("inside the console", () => {
  test("YSPLAYER.state reports what plays and its controls work from the console's side", async ({
    page,
    svc,
  }) => {
    three(svc);
    const frame = await openInConsole(page, B);
    // the console reaches the page through its frame, as the floating panel does
    const api = <T>(fn: string, arg?: unknown) =>
      page.evaluate(
        ([name, a]) => {
          // The frame's window is read anew on each call, so the helper follows the frame if its
          // page is loaded again. Reaching into it works because console and player page share an
          // origin.
          const w = (document.getElementById("pmFrame") as HTMLIFrameElement).contentWindow as Window;
          const p = w.YSPLAYER as unknown as Record<string, (x?: unknown) => unknown>;
          const out = p[name as string](a);
          // Just the snapshot of `state` is handed back. What the other controls return is
          // dropped, so it need not be something that can be passed from the browser to the test.
          return name === "state" ? out : null;
        },
        [fn, arg],
      ) as Promise<T>;
    await expect.poll(async () => (await api<PlayerState>("state")).playing).toBe(true);
    await frame.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
    const s = await api<PlayerState>("state");
    // whether the spectrum is live by now depends on the frame's activation; classic-viz tests it
    expect(s).toMatchObject({ cur: B, playing: true, list: 3, lysz: 1 });
    expect(s.d).toBeCloseTo(30, 1);
    await api("togglePlay");
    await expect.poll(async () => (await api<PlayerState>("state")).playing).toBe(false);
    await api("seekPct", 0.5);
    expect((await api<PlayerState>("state")).t).toBeCloseTo(15, 1);
    await api("seekPct", -3);
    expect((await api<PlayerState>("state")).t).toBe(0);
    // Moves to the middle first, because the position is already 0 after the -3. Without this step
    // the following check could not tell that "x" is taken as 0 from it being ignored.
    await api("seekPct", 0.5);
    await api("seekPct", "x");
    expect((await api<PlayerState>("state")).t).toBe(0);
    await api("next");
    await expect.poll(async () => (await api<PlayerState>("state")).cur).toBe(C);
    await api("next");
    await expect.poll(async () => (await api<PlayerState>("state")).cur).toBe(A);
    await api("prev");
    await expect.poll(async () => (await api<PlayerState>("state")).cur).toBe(C);
  });

  test("before the metadata the duration is not a number and seekPct does nothing", async ({ page, svc }) => {
    three(svc);
    // the audio is held back until the checks are done
    let release = () => {};
    // The promise's function runs at once, so `release` already holds the real resolver before the
    // route can wait on `held`. The route itself has to be set before the page opens, or the first
    // audio request would get through.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/ys/audio?*", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/play.html?f=" + enc(A));
    await curIs(page, A);
    const s = await state(page);
    // `evaluate` carries NaN over unchanged, where JSON would turn it into null, so the check sees
    // the value the page reported.
    expect(s.d).toBeNaN();
    await page.evaluate(() => window.YSPLAYER.seekPct(0.5));
    expect((await state(page)).t).toBe(0);
    // Once the sound is let through, the same page has to arrive at the real length, which shows
    // that the earlier NaN was just a stage of loading.
    release();
    await expect.poll(async () => (await state(page)).d).toBeCloseTo(30, 1);
  });

  test("a line's re-sing record reaches the console's line dialog with its members", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    // the console's line dialog, as the page reaches it by name
    const frame = await openInConsole(page, f, () => {
      window.__got = [];
      (window as unknown as Resing).ysRepaintLine = (rec) => window.__got.push(rec);
    });
    await frame.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
    const line = frame.locator("#lyrScroll .ly", { hasText: "第一句歌词" });
    await line.hover();
    await line.locator(".lyFix").click();
    await page.waitForFunction(() => window.__got.length > 0);
    expect(await page.evaluate(() => window.__got)).toEqual([
      { type: "ys:repaintLine", f, i: 0, text: "第一句歌词", t0: 4.4, t1: 15.4, dur: 30 },
    ]);
    // The console took the record, so the notice that a page opened on its own shows must not
    // appear here.
    await expect(frame.locator("#toast")).not.toHaveClass(/\bon\b/);
  });

  test("in a console without the line dialog the lines carry no re-sing button", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    const frame = await openInConsole(page, f, () => {
      delete (window as unknown as Partial<Resing>).ysRepaintLine;
    });
    // Waits for both lines to be painted first. Checking straight away for no buttons would also
    // pass on a panel that is still empty.
    await expect(frame.locator("#lyrScroll .ly")).toHaveCount(2);
    await expect(frame.locator("#lyrScroll .lyFix")).toHaveCount(0);
  });

  test("fold and close go to the console's functions; Escape closes the drawer first", async ({
    page,
    svc,
  }) => {
    three(svc);
    const frame = await openInConsole(page, A);
    // The wrapper notes the call and then runs the console's own function, so the player really
    // folds and the rest of the test continues from a true folded state.
    await page.evaluate(() => {
      window.__got = [];
      const fold = window.foldPlayer;
      window.foldPlayer = () => {
        window.__got.push("fold");
        return fold();
      };
    });
    await frame.click("#foldBtn");
    expect(await page.evaluate(() => window.__got)).toEqual(["fold"]);
    await page.evaluate(() => window.openPlayer({ f: "晚风里的告白.wav", n: "" }));
    // The frame is looked up again after reopening, so the test does not depend on the console
    // having kept the same element or document.
    const frame2 = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
    await frame2.waitForFunction(() => window.YSPLAYER?.state().cur !== "");
    // The key is pressed on the frame's body so that it reaches the player page and not the
    // console around it.
    await frame2.locator("body").press("l");
    await expect(frame2.locator("#pl")).toHaveClass(/\bopen\b/);
    await frame2.locator("body").press("Escape");
    await expect(frame2.locator("#pl")).not.toHaveClass(/\bopen\b/);
    // The first Escape may close just the drawer. The frame's address tells whether the player was
    // closed as well, since the second Escape leaves it at about:blank.
    await expect(page.locator("#pmFrame")).not.toHaveAttribute("src", "about:blank");
    await frame2.locator("body").press("Escape");
    await expect(page.locator("#pmFrame")).toHaveAttribute("src", "about:blank");
  });

  test("when a console function fails the page falls back to a message to its own origin", async ({
    page,
    svc,
  }) => {
    three(svc);
    const frame = await openInConsole(page, A);
    await page.evaluate(() => {
      window.__got = [];
      addEventListener("message", (e) => window.__got.push({ data: e.data, origin: e.origin }));
      // Here the function exists but throws, so checking for its presence would not be enough: the
      // page has to catch the error and post the message instead, and still show its notice to the
      // user.
      window.foldPlayer = () => {
        throw new Error("unreachable");
      };
    });
    await frame.click("#foldBtn");
    await expect(frame.locator("#toast")).toHaveText("已收起（音乐继续）");
    await page.waitForFunction(() => window.__got.length > 0);
    expect(await page.evaluate(() => window.__got)).toEqual([
      { data: { type: "ys:foldPlayer" }, origin: svc.url },
    ]);
  });

  test("the lyric page button hands its address to the console", async ({ page, svc }) => {
    three(svc);
    const frame = await openInConsole(page, A);
    await page.evaluate(() => {
      window.__got = [];
      // Replaced after the frame has opened, so the test passes just if the page looks the
      // function up when the button is pressed and does not keep an earlier reference.
      window.openLrcPage = (u: string) => {
        window.__got.push(u);
      };
    });
    await frame.click("#lrcPage");
    expect(await page.evaluate(() => window.__got)).toEqual([
      "/lrc.html?f=" + encodeURIComponent("晚风里的告白.wav"),
    ]);
  });

  test("the lyric page shows the work's lines with their times, as text, and leads back", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "夜空", lines: ["第一句<i>歌词</i>", "第二句"] }]);
    await page.goto("/lrc.html?f=" + enc(f));
    await expect(page.locator("h1")).toHaveText("夜空");
    // The comparison is on text, so the tags inside the first line have to be visible as written.
    // Had they become an element, the text would read without them.
    await expect(page.locator("li span")).toHaveText(["第一句<i>歌词</i>", "第二句"]);
    await expect(page.locator("li time").first()).toHaveText(/^\d+:\d\d\.\d\d$/);
    await page.getByRole("link", { name: "← 返回" }).click();
    await expect(page).toHaveURL(svc.url + "/");
  });
});
