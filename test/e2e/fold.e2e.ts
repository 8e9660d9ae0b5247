// Folding the player into the ball and the floating panel, against works in the stand-in's works
// folder and the real player pages in the console's frame: the ball, the panel driving the classic
// page, dragging and stored places, the full page that cannot be driven, expanding and closing.
import type { Frame, Locator, Page } from "@playwright/test";
import { PMF_ICO } from "../../src/console/works/float-panel";
import { AUTOPLAY, expect, type Service, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

// songs start by themselves, as after the tap that opened the player
test.use(AUTOPLAY);

/**
 * File names, not titles: the tests compare these with the page's `cur` and with `PLAYING`, while
 * visible texts are compared with the title without ".wav".
 */
const A = "晚风里的告白.wav";
const B = "夏夜.wav";

/** Two 30-second works, A the newest (first in the classic page's own list). */
function two(svc: Service): void {
  // The order matters, as "next" from A has to arrive at B. The 30 seconds give the numbers
  // checked later: a total of 0:30, and 0:15 at the middle of the bar.
  writeWorks(svc.dataDir, [
    { title: "晚风里的告白", sec: 30 },
    { title: "夏夜", sec: 30 },
  ]);
}

/**
 * Locators look the element up anew at each use, so they can be made before it exists. For the
 * tests, `toHaveCount(0)` means it was not even created, while `toBeHidden` also passes for an
 * element that exists unseen.
 */
const ball = (page: Page) => page.locator("#pmMini");
const panel = (page: Page) => page.locator("#pmFloat");
const overlay = (page: Page) => page.locator("#playerModal");
/**
 * Reads the attribute as the console wrote it, so an unchanged value means that the frame was not
 * pointed at another page.
 */
const frameSrc = (page: Page) => page.locator("#pmFrame").getAttribute("src");
/**
 * Reads the console's own variable, not one of the frame: a file name, or null once the player is
 * closed.
 */
const playing = (page: Page) => page.evaluate(() => window.PLAYING);

/** The console with the chosen page and that work open in its player frame, its audio loaded. */
async function openIn(page: Page, pick: "classic" | "full", f: string): Promise<Frame> {
  // Has to be registered before `goto`: the choice must be in storage before the console's scripts
  // can read it.
  await page.addInitScript((p) => localStorage.setItem("ysp_player", p), pick);
  await page.goto("/?tab=works");
  await page.waitForFunction(() => typeof window.openPlayer === "function");
  // The name is passed with its extension too, yet the ball is later expected to read "夏夜", so the
  // console has to strip it.
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const frame = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
  // `duration` is NaN until the metadata is loaded, and a missing element counts as 0. Neither is
  // above 0, so both keep the wait going.
  await frame.waitForFunction(
    () => ((document.getElementById("au") as HTMLAudioElement | null)?.duration ?? 0) > 0,
  );
  // Audio with a duration does not yet prove that the page's own state names the requested file.
  // The `?.` lets the wait go on while the script has not set `YSPLAYER`. The full page is not
  // asked, as it is not driven this way.
  if (pick === "classic") await frame.waitForFunction((file) => window.YSPLAYER?.state().cur === file, f);
  return frame;
}

/** The classic page playing A, folded by its own fold button. */
async function foldedClassic(page: Page, svc: Service): Promise<Frame> {
  // The works are written before the console loads, so that its first listing already has them.
  two(svc);
  const frame = await openIn(page, "classic", A);
  // The button is inside the frame but the ball belongs to the console around it, so the fold has
  // to cross from one document to the other. Waiting for the ball is what tells that it has
  // arrived.
  await frame.click("#foldBtn");
  await expect(ball(page)).toBeVisible();
  return frame;
}

/**
 * All three values are read in one evaluation, so they belong to the same moment. The audio
 * element must exist, which `openIn` has waited for.
 */
const audioState = (frame: Frame) =>
  frame.evaluate(() => {
    const au = document.getElementById("au") as HTMLAudioElement;
    return { paused: au.paused, t: au.currentTime, d: au.duration };
  });

/** The element's box once its entrance has finished. */
async function box(el: Locator) {
  // A box measured during the entrance would be somewhere between start and end. Only the
  // element's own animations are awaited, not those of its children; one that repeats for ever
  // would hang here.
  await el.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  // Null means the element is not visible, so a ball or panel has to be measured before the step
  // that hides it.
  const b = await el.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem("yspmpos:" + k), key);

/** The place stored under the key is the box's left and top in whole px. */
async function storedAt(page: Page, key: string, b: { x: number; y: number }) {
  // With nothing stored, the text "null" is parsed instead, so the comparison fails with a
  // readable difference and not with a parse error. A box at 310.4, 735.6 must be stored as {x:
  // 310, y: 736}.
  expect(JSON.parse((await stored(page, key)) || "null")).toEqual({ x: Math.round(b.x), y: Math.round(b.y) });
}

/** Presses the element at a point of its own, moves by (dx, dy) in small steps and releases. */
async function dragBy(page: Page, el: Locator, dx: number, dy: number, at = { x: 0.5, y: 0.5 }) {
  // `at` is a share of the box: with a left edge of 20 and a width of 100, 0.5 presses at x = 70.
  const b = await box(el);
  const x = b.x + b.width * at.x;
  const y = b.y + b.height * at.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four moves and not one jump, as a real drag gives: a dy of -200 arrives as four moves of 50
  // px.
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test.describe("folding", () => {
  test("the classic page's fold button folds the player into a named ball; the music goes on", async ({
    page,
    svc,
  }) => {
    const frame = await foldedClassic(page, svc);
    await expect(page.getByRole("button", { name: "晚风里的告白" })).toBeVisible();
    await expect(ball(page)).toHaveAttribute("title", "点开播放浮窗 · 按住可拖动");
    await expect(overlay(page)).toBeHidden();
    // The panel is created only when it is first asked for, so after a fold alone it must not
    // exist, whereas the overlay was shown and is now hidden.
    await expect(panel(page)).toHaveCount(0);
    // the frame keeps its page and its sound
    expect(await frameSrc(page)).toContain("play.html?embed=1");
    // Relies on `AUTOPLAY`: without it the browser could hold the song back, and a pause would say
    // nothing about the fold.
    expect((await audioState(frame)).paused).toBe(false);
    expect(await playing(page)).toBe(A);
    // the console is back: its top bar, and a page that scrolls
    await expect(page.locator("body")).not.toHaveClass(/\bpmOpen\b/);
    await expect(page.locator("body")).not.toHaveClass(/\bsmOpen\b/);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe("hidden");
    await expect(page.locator("#topBar")).toBeVisible();
    // the default place: bottom right, inside the window, and stored
    const b = await box(ball(page));
    // In a window of 390 by 844 the right edge is due at 374 and the bottom at 808. A precision of
    // 0 digits accepts less than half a pixel of difference.
    expect(b.x + b.width).toBeCloseTo(390 - 16, 0);
    expect(b.y + b.height).toBeCloseTo(844 - 36, 0);
    await storedAt(page, "mini", b);
  });

  test("a fold while the player is not open answers false and shows no ball", async ({ page, svc }) => {
    two(svc);
    await page.goto("/?tab=works");
    await page.waitForFunction(() => typeof window.foldPlayer === "function");
    // The answer is part of what callers can rely on: false when there was nothing to fold, true
    // in the tests that fold an open player.
    expect(await page.evaluate(() => window.foldPlayer())).toBe(false);
    await expect(ball(page)).toHaveCount(0);
  });

  // The player and the work detail share the body class `smOpen`. A fold may take it away only
  // when the detail is not open as well; otherwise the page behind the detail would start to
  // scroll. The class must go once the detail closes.
  test("with the work detail still open under the player, the fold keeps the page behind it still", async ({
    page,
    svc,
  }) => {
    two(svc);
    await openIn(page, "classic", A);
    await page.evaluate(() => window.wkModalOpen(true));
    expect(await page.evaluate(() => window.foldPlayer())).toBe(true);
    await expect(page.locator("body")).toHaveClass(/\bsmOpen\b/);
    await page.evaluate(() => window.wkModalOpen(false));
    await expect(page.locator("body")).not.toHaveClass(/\bsmOpen\b/);
  });

  test("a close while folded blanks the frame, leaves no ball and keeps the page scrolling", async ({
    page,
    svc,
  }) => {
    await foldedClassic(page, svc);
    await page.evaluate(() => window.closePlayer());
    // Loading an empty page is what ends the sound, since a fold alone leaves the player's page
    // running in the frame.
    expect(await frameSrc(page)).toBe("about:blank");
    await expect(ball(page)).toBeHidden();
    expect(await playing(page)).toBe(null);
    await expect(page.locator("body")).not.toHaveClass(/\bsmOpen\b/);
  });
});

test.describe("the floating panel", () => {
  test("a tap on the ball opens the panel beside it with what the classic page plays", async ({
    page,
    svc,
  }) => {
    await foldedClassic(page, svc);
    // Measured before the click, because the tap hides the ball and a hidden element has no box.
    const b = await box(ball(page));
    await ball(page).click();
    await expect(panel(page)).toBeVisible();
    await expect(ball(page)).toBeHidden();
    const p = await box(panel(page));
    // The right edges line up and the panel's bottom is 10 px above the ball's top. With the ball
    // at its default place, the panel's right edge is therefore at 374 too.
    expect(p.x + p.width).toBeCloseTo(b.x + b.width, 0);
    expect(p.y + p.height).toBeCloseTo(b.y - 10, 0);
    // a place taken from the ball is not stored
    expect(await stored(page, "float")).toBe(null);
    await expect(page.locator("#pmfTitle")).toHaveText("晚风里的告白");
    await expect(page.locator("#pmfSub")).toHaveText("悦笙音乐");
    await expect(page.locator("#pmfCover")).toHaveAttribute("src", "/ys/cover?f=" + encodeURIComponent(A));
    await expect(page.locator("#pmfTot")).toHaveText("0:30");
    // The icon shows what a press would do, so a playing song has the pause sign.
    await expect(page.locator("#pmfPlay path")).toHaveAttribute("d", PMF_ICO.pause);
    for (const [id, title] of [
      ["pmfFold", "收回小浮球"],
      ["pmfX", "关闭播放器（停掉这首）"],
      ["pmfPrev", "上一首"],
      ["pmfPlay", "播放 / 暂停"],
      ["pmfNext", "下一首"],
    ])
      await expect(page.locator("#" + id)).toHaveAttribute("title", title);
    await expect(page.locator("#pmfOpen")).toHaveText("展开播放器");
  });

  test("next, play and a tap at the bar's middle reach the page, and the panel follows", async ({
    page,
    svc,
  }) => {
    const frame = await foldedClassic(page, svc);
    await ball(page).click();
    await page.locator("#pmfNext").click();
    // Polled, because the press has to travel into the frame before the page's state changes.
    await expect.poll(async () => (await frame.evaluate(() => window.YSPLAYER.state())).cur).toBe(B);
    await expect(page.locator("#pmfTitle")).toHaveText("夏夜");
    // Read once without polling: by the time the title has changed, `PLAYING` must have changed
    // with it.
    expect(await playing(page)).toBe(B);
    // The new song's duration is NaN again until its metadata arrives, and the seek below needs it
    // to turn half of the bar into seconds.
    await frame.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
    await expect.poll(async () => (await audioState(frame)).paused).toBe(false);

    await page.locator("#pmfPlay").click();
    await expect.poll(async () => (await audioState(frame)).paused).toBe(true);
    await expect(page.locator("#pmfPlay path")).toHaveAttribute("d", PMF_ICO.play);

    // A click without a position hits the element's centre, so half of 30 s gives 15 s. The song
    // was paused first; otherwise the time would run on past 0:15 while it is being compared.
    await page.locator("#pmfBar").click();
    await expect.poll(async () => (await audioState(frame)).t).toBeCloseTo(15, 0);
    await expect(page.locator("#pmfCur")).toHaveText("0:15");
    // The inline width is a percentage, and `parseFloat` drops the sign: "50%" becomes 50.
    const fill = await page.locator("#pmfFill").evaluate((e) => Number.parseFloat(e.style.width));
    expect(fill).toBeCloseTo(50, 0);

    await page.locator("#pmfPlay").click();
    await expect.poll(async () => (await audioState(frame)).paused).toBe(false);
    await expect(page.locator("#pmfPlay path")).toHaveAttribute("d", PMF_ICO.pause);
  });

  test("when the page moves on by itself, the next second's refresh follows it", async ({ page, svc }) => {
    // Installed before the console loads, so that the timers its scripts set are already on the
    // fake clock.
    await page.clock.install();
    const frame = await foldedClassic(page, svc);
    // the panel's second starts from this paused moment
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await ball(page).click();
    await expect(page.locator("#pmfTitle")).toHaveText("晚风里的告白");
    // Called inside the frame and not through the panel's button, so the panel can learn of the
    // change only from its own refresh.
    await frame.evaluate(() => window.YSPLAYER.next());
    // This poll waits in real time and leaves the page's clock standing, so none of the panel's
    // second is used up here.
    await expect.poll(async () => (await frame.evaluate(() => window.YSPLAYER.state())).cur).toBe(B);
    // nothing refreshes before the second is over
    await page.clock.runFor(500);
    await expect(page.locator("#pmfTitle")).toHaveText("晚风里的告白");
    expect(await playing(page)).toBe(A);
    // 500 + 600 = 1100 ms since the panel opened: past the first refresh at 1000 and well before a
    // second one.
    await page.clock.runFor(600);
    await expect(page.locator("#pmfTitle")).toHaveText("夏夜");
    expect(await playing(page)).toBe(B);
    await expect(page.locator("#pmfCover")).toHaveAttribute("src", "/ys/cover?f=" + encodeURIComponent(B));
  });

  test("the fold button puts the ball back; the expand button shows the overlay again", async ({
    page,
    svc,
  }) => {
    const frame = await foldedClassic(page, svc);
    // Kept for the comparison after expanding: an equal address and a song still playing show that
    // the player was not opened afresh.
    const src = await frameSrc(page);
    await ball(page).click();
    await page.locator("#pmfFold").click();
    await expect(panel(page)).toBeHidden();
    await expect(ball(page)).toBeVisible();
    // the keyboard opens it too
    await ball(page).focus();
    await page.keyboard.press("Enter");
    await expect(panel(page)).toBeVisible();
    await page.locator("#pmfOpen").click();
    await expect(overlay(page)).toBeVisible();
    await expect(panel(page)).toBeHidden();
    await expect(ball(page)).toBeHidden();
    // Expanding has to restore what the fold undid: both body classes, and with them the hidden
    // top bar.
    await expect(page.locator("body")).toHaveClass(/\bsmOpen\b/);
    await expect(page.locator("body")).toHaveClass(/\bpmOpen\b/);
    await expect(page.locator("#topBar")).toBeHidden();
    // the same page goes on playing
    expect(await frameSrc(page)).toBe(src);
    expect((await audioState(frame)).paused).toBe(false);
    expect(await page.evaluate(() => window.playerOpen())).toBe(true);
  });

  test("the close button blanks the frame and leaves neither panel nor ball", async ({ page, svc }) => {
    await foldedClassic(page, svc);
    await ball(page).click();
    await page.locator("#pmfX").click();
    expect(await frameSrc(page)).toBe("about:blank");
    await expect(panel(page)).toBeHidden();
    await expect(ball(page)).toBeHidden();
    await expect(overlay(page)).toBeHidden();
    expect(await playing(page)).toBe(null);
  });

  test("with the full page in the frame the controls do nothing and the texts stay", async ({
    page,
    svc,
  }) => {
    two(svc);
    await page.clock.install();
    const frame = await openIn(page, "full", B);
    const src = await frameSrc(page);
    expect(await page.evaluate(() => window.foldPlayer())).toBe(true);
    // The ball's text comes from the name given on opening, so it is right even though the panel
    // below can show only its placeholder texts for this page.
    await expect(page.locator("#pmMiniTxt")).toHaveText("夏夜");
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await ball(page).click();
    const before = await audioState(frame);
    // Each of these would change the song, its pause or its position if it reached the page.
    for (const id of ["pmfNext", "pmfPrev", "pmfPlay", "pmfBar"]) await page.locator("#" + id).click();
    // the re-reads after the presses and two of the panel's seconds
    await page.clock.runFor(2500);
    for (const [id, text] of [
      ["pmfTitle", "正在播放"],
      ["pmfSub", "悦笙音乐"],
      ["pmfCur", "0:00"],
      ["pmfTot", "0:00"],
    ])
      await expect(page.locator("#" + id)).toHaveText(text);
    // Null means that the attribute was never set, which is different from an empty one.
    expect(await page.locator("#pmfCover").getAttribute("src")).toBe(null);
    const after = await audioState(frame);
    expect(after.paused).toBe(before.paused);
    // The fake clock does not stop media playback, so the position may have grown meanwhile; it
    // must not have jumped back.
    expect(after.t).toBeGreaterThanOrEqual(before.t);
    expect(await frameSrc(page)).toBe(src);
    expect(await playing(page)).toBe(B);
  });
});

test.describe("dragging", () => {
  test("a press moved less than 3 px is a tap; more moves the ball, stores it and opens nothing", async ({
    page,
    svc,
  }) => {
    await foldedClassic(page, svc);
    const start = await box(ball(page));
    await dragBy(page, ball(page), -20, -200);
    const moved = await box(ball(page));
    expect(moved.x).toBeCloseTo(start.x - 20, 0);
    expect(moved.y).toBeCloseTo(start.y - 200, 0);
    // Releasing the mouse over the ball also makes the browser send a click, which must not open
    // the panel after a drag.
    await expect(panel(page)).toHaveCount(0);
    await storedAt(page, "mini", moved);
    // 2 across and 1 down stays a tap
    await dragBy(page, ball(page), 2, 1);
    await expect(panel(page)).toBeVisible();
    const p = await box(panel(page));
    // `moved` is still valid although the ball is hidden now. Had the tap shifted the ball by its
    // 2 px, the edges would differ by more than the half pixel allowed.
    expect(p.x + p.width).toBeCloseTo(moved.x + moved.width, 0);
  });

  test("the panel drags by its body, not by its buttons or bar, and reopens where it was left", async ({
    page,
    svc,
  }) => {
    const frame = await foldedClassic(page, svc);
    await ball(page).click();
    const start = await box(panel(page));
    // the subtitle is no control
    await dragBy(page, page.locator("#pmfSub"), -30, -120);
    const moved = await box(panel(page));
    expect(moved.x).toBeCloseTo(start.x - 30, 0);
    expect(moved.y).toBeCloseTo(start.y - 120, 0);
    // Only a drag stores the panel's place; opening it beside the ball stores nothing.
    await storedAt(page, "float", moved);
    // a press on a button or on the bar moves nothing, and the button still works
    await dragBy(page, page.locator("#pmfBar"), 40, 40);
    // The 40 px on the bar are far beyond the 3 px limit, so the bar itself must refuse the drag.
    // The 2 px here still count as one press of the button, which pauses the playing song.
    await dragBy(page, page.locator("#pmfPlay"), 2, 0);
    expect(await box(panel(page))).toEqual(moved);
    await expect.poll(async () => (await audioState(frame)).paused).toBe(true);
    // folded back and opened again: at its stored place
    await page.locator("#pmfFold").click();
    await ball(page).click();
    const again = await box(panel(page));
    // Rounded on both sides, because the place is stored in whole px and the first box may have
    // had fractions.
    expect([Math.round(again.x), Math.round(again.y)]).toEqual([Math.round(moved.x), Math.round(moved.y)]);
  });

  test("a ball left in a corner of a large window stays inside a small one", async ({ page, svc }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await foldedClassic(page, svc);
    // Aims far outside the window, so the clamp decides the place: 8 px from each edge, which puts
    // the right edge at 1272 and the bottom at 792.
    await dragBy(page, ball(page), 2000, 2000);
    let b = await box(ball(page));
    expect(b.x + b.width).toBeCloseTo(1280 - 8, 0);
    expect(b.y + b.height).toBeCloseTo(800 - 8, 0);
    // a resize re-places the shown ball and stores the place
    await page.setViewportSize({ width: 360, height: 500 });
    // The resize is handled some time after the call returns, hence the poll. `b` is still the old
    // box here and only its width is used; it is measured again below before the height and the
    // stored place are checked.
    await expect.poll(async () => (await box(ball(page))).x + b.width).toBeCloseTo(360 - 8, 0);
    b = await box(ball(page));
    expect(b.y + b.height).toBeCloseTo(500 - 8, 0);
    await storedAt(page, "mini", b);
  });

  test("a place stored for a larger window is clamped into this one on the next fold", async ({
    page,
    svc,
  }) => {
    // Runs before the scripts of each page load, so the far place is already there when the fold
    // reads it.
    await page.addInitScript(() =>
      localStorage.setItem("yspmpos:mini", JSON.stringify({ x: 5000, y: 5000 })),
    );
    await page.setViewportSize({ width: 320, height: 480 });
    await foldedClassic(page, svc);
    const b = await box(ball(page));
    expect(b.x + b.width).toBeCloseTo(320 - 8, 0);
    expect(b.y + b.height).toBeCloseTo(480 - 8, 0);
    // The clamped place has to be written back: if the 5000s were still in storage, this would
    // fail.
    await storedAt(page, "mini", b);
  });
});
