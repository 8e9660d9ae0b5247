// The classic page's tonearm, its window fits and full screen: the arm drops onto the tracking angle
// and swings out at a pause, the disc and arm stay inside every window, desktops use the browser's
// full screen and phones the immersive mode with the app's system bars.
import type { Page } from "@playwright/test";
import { appBridge, bridgeCalls, installBridge } from "./fake-bridge";
import { AUTOPLAY, expect, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

// Set at file level so it holds for the tests in each group below; they start the song with play()
// from a script, not by a press on the page.
test.use(AUTOPLAY);

const enc = encodeURIComponent;

/** One 30-second work, opened and playing. */
async function open(page: Page, svc: { dataDir: string }): Promise<string> {
  // writeWorks gives back one file name per work in the order asked, and that name is what the
  // page's f parameter takes.
  const [f] = writeWorks(svc.dataDir, [{ title: "唱臂", sec: 30 }]);
  await page.goto("/play.html?f=" + enc(f));
  // The duration is NaN until the metadata has loaded, and NaN > 0 is false, so this waits.
  // Without it a later currentTime = duration * 0.1 would assign NaN, which the media element
  // rejects by throwing.
  await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
  return f;
}

/** The tonearm's angle from its computed transform, and the angle it should be at now. */
const armNow = (page: Page) =>
  page.evaluate(() => {
    // The computed transform is a matrix that includes a running animation's present state. For a
    // pure rotation its a and b are the cosine and sine, so atan2(b, a) gives the angle: a = 0.961
    // and b = -0.276 read as -16°.
    const m = new DOMMatrix(getComputedStyle(document.getElementById("arm")!).transform);
    // parseFloat drops the unit, so "14deg" reads as 14. An unset property gives NaN, and the
    // fallback of 16 takes over.
    const idle =
      Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--armdeg")) || 16;
    // All four values come from one evaluate, so the drawn angle and the tracking angle belong to
    // the same moment of the song. idle is a positive size, while the arm at rest stands at its
    // negative. moving is 0 once no animation runs or still holds the arm.
    return {
      angle: (Math.atan2(m.b, m.a) * 180) / Math.PI,
      track: window.YSPLAYER.armDeg(),
      idle,
      moving: document.getElementById("arm")!.getAnimations().length,
    };
  });

/** The tonearm's drawing lies inside the window (half a pixel of tolerance). */
const armInside = (page: Page) =>
  page.evaluate(() => {
    // Measures the drawn group, not the #arm box around it. The rectangle is the upright box
    // around the rotated drawing, so a swing changes its edges.
    const r = document.querySelector("#arm svg g")!.getBoundingClientRect();
    return r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
  });

test.describe("the tonearm", () => {
  test("drops onto the tracking angle from 10 %, follows the song, and swings out at a pause", async ({
    page,
    svc,
  }) => {
    await open(page, svc);
    await page.evaluate(() => {
      const au = document.getElementById("au") as HTMLAudioElement;
      au.pause();
    });
    // The angle counts only once the arm has come to rest; read earlier it would be some value
    // along the swing.
    await expect.poll(async () => (await armNow(page)).moving).toBe(0);
    const idle = await armNow(page);
    // One digit of precision means the angle may be off by less than 0.05°.
    expect(idle.angle).toBeCloseTo(-idle.idle, 1);
    await page.evaluate(() => {
      // On the 30-second work this is 3 s. The position is set before play(), so the drop aims at
      // the 10 % angle and not at the start of the song.
      const au = document.getElementById("au") as HTMLAudioElement;
      au.currentTime = au.duration * 0.1;
      return au.play();
    });
    // during the drop the arm is on its way, one animation at a time
    await expect.poll(async () => (await armNow(page)).moving).toBe(0);
    // The song runs on while the arm is read, so the arm is compared with the page's own angle for
    // this moment, with 0.3° to spare.
    const on = await armNow(page);
    expect(Math.abs(on.angle - on.track)).toBeLessThan(0.3);
    // A lower bound only, as the angle grows with the song: at 10 % it is -8 + 1.45 = -6.55°, and
    // by now playback has passed that point.
    expect(on.track).toBeGreaterThan(-8 + 14.5 * 0.1 - 0.01);
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).pause());
    await expect.poll(async () => (await armNow(page)).moving).toBe(0);
    const off = await armNow(page);
    expect(off.angle).toBeCloseTo(-off.idle, 1);
  });

  test("a seek while paused turns the disc at once and the arm stays out", async ({ page, svc }) => {
    await open(page, svc);
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).pause());
    // Half of 30 s puts the song at 15 s while it stays paused.
    await page.evaluate(() => window.YSPLAYER.seekPct(0.5));
    // Read once, without polling: the new rotation has to be in the inline style as soon as the
    // seek call is done.
    const disc = await page.locator("#disc").evaluate((d) => (d as HTMLElement).style.transform);
    // The disc turns once in 12 s, so 15 s leaves 3 s of the second turn: 3 / 12 × 360 = 90°.
    // Removing "rotate(" lets parseFloat start at the number.
    expect(Number.parseFloat(disc.replace("rotate(", ""))).toBeCloseTo(((15 % 12) / 12) * 360, 2);
    await expect.poll(async () => (await armNow(page)).moving).toBe(0);
    const a = await armNow(page);
    expect(a.angle).toBeCloseTo(-a.idle, 1);
  });
});

test.describe("fits", () => {
  test("1000 × 900 is not landscape: the disc keeps its style size", async ({ page, svc }) => {
    // The size is set before the page opens, so the first layout already works with it.
    await page.setViewportSize({ width: 1000, height: 900 });
    await open(page, svc);
    // An empty inline width shows that the script has set no size of its own and the style sheet's
    // applies.
    expect(await page.locator("#discStage").evaluate((s) => (s as HTMLElement).style.width)).toBe("");
    expect(await armInside(page)).toBe(true);
  });

  test("1280 × 560 is landscape: the disc takes the height left, inside the window", async ({
    page,
    svc,
  }) => {
    await page.setViewportSize({ width: 1280, height: 560 });
    await open(page, svc);
    // The disc and the three blocks around it are measured in one evaluate, so the sums below use
    // a single layout.
    const s = await page.locator("#discStage").evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.getElementById("top")!.getBoundingClientRect().height;
      const bottom = document.getElementById("bottom")!.getBoundingClientRect().height;
      const meta = document.getElementById("meta")!.getBoundingClientRect().height;
      return { w: (el as HTMLElement).style.width, size: r.width, top, bottom, meta, bottomEdge: r.bottom };
    });
    expect(s.w).toMatch(/px$/);
    // The disc may take what the window's height leaves after the bars, the text and the gaps of
    // 10 and 6. With bars of 60 and 100 and a text of 40, that would be 560 - 60 - 100 - 10 - 40 -
    // 6 = 344 px.
    expect(s.size).toBeLessThanOrEqual(560 - s.top - s.bottom - 10 - s.meta - 6 + 0.5);
    expect(s.size).toBeGreaterThanOrEqual(84);
    expect(await armInside(page)).toBe(true);
  });

  test("a tiny window: a lower swing while paused, a smaller disc, never below 0.55", async ({
    page,
    svc,
  }) => {
    await page.setViewportSize({ width: 260, height: 480 });
    await open(page, svc);
    // Paused first, so that the arm is swung out, where its reach differs from the tracking
    // position, when the window shrinks.
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).pause());
    // Shrinking an open page tests the fit made on a resize, not just the one made at load.
    await page.setViewportSize({ width: 240, height: 460 });
    // The fit follows the resize at its own pace, so this polls; the two variables are read only
    // after it has succeeded.
    await expect.poll(() => armInside(page)).toBe(true);
    const vars = await page.evaluate(() => {
      const cs = getComputedStyle(document.documentElement);
      return { deg: cs.getPropertyValue("--armdeg").trim(), stk: Number(cs.getPropertyValue("--stk")) };
    });
    // The swing may drop from 16 to no less than 10 whole degrees.
    expect(vars.deg).toMatch(/^(1[0-6])deg$/);
    // A missing --stk would read as Number("") = 0 and fail here, so this also proves that the
    // page has set it.
    expect(vars.stk).toBeGreaterThanOrEqual(0.55);
    expect(vars.stk).toBeLessThanOrEqual(1);
  });
});

test.describe("full screen on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test("the button and the key F enter and leave the browser's full screen", async ({ page, svc }) => {
    await open(page, svc);
    const fs = page.locator("#fs");
    await expect(fs).toBeVisible();
    await expect(fs).toHaveAttribute("title", "全屏（F）");
    await fs.click();
    // The browser enters and leaves full screen asynchronously, so the element is polled before
    // the button's class and labels are checked.
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    await expect(fs).toHaveClass(/\bon\b/);
    await expect(fs).toHaveAttribute("title", "退出全屏（F）");
    await expect(page.locator("#fsLbl")).toHaveText("退出");
    await page.keyboard.press("f");
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    await expect(fs).not.toHaveClass(/\bon\b/);
    await expect(page.locator("#fsLbl")).toHaveText("全屏");
    // The key works in both cases: "f" left full screen above, "F" enters it again.
    await page.keyboard.press("F");
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    await expect(page.locator("body")).not.toHaveClass(/immersive/);
  });

  test("a refused full screen and a browser without one say so", async ({ page, svc }) => {
    await open(page, svc);
    await page.evaluate(() => {
      // Replaced after the page has loaded, so the button has to look the method up at the press
      // to meet this refusal.
      Element.prototype.requestFullscreen = () => Promise.reject(new Error("refused"));
    });
    await page.click("#fs");
    await expect(page.locator("#toast")).toHaveText("全屏没开起来（浏览器要求直接点一下按钮）");
    await page.evaluate(() => {
      // The cast lets delete compile on a method the DOM types declare as required. Both the
      // standard and the prefixed name go, so no fallback remains to be called.
      const proto = Element.prototype as unknown as Record<string, unknown>;
      delete proto.requestFullscreen;
      delete proto.webkitRequestFullscreen;
    });
    await page.click("#fs");
    await expect(page.locator("#toast")).toHaveText("这个浏览器不支持全屏");
    expect(await page.evaluate(() => window.__err)).toEqual([]);
  });
});

test.describe("immersive mode on a phone", () => {
  test("with the app: immersive and fsEnter; Escape leaves without fsExit; hidden calls fsExit", async ({
    page,
    svc,
  }) => {
    await installBridge(page, appBridge());
    await open(page, svc);
    await page.click("#fs");
    await expect(page.locator("body")).toHaveClass(/\bimmersive\b/);
    await expect(page.locator("#top")).toBeHidden();
    await expect(page.locator("#fs")).toHaveClass(/\bon\b/);
    // Immersive mode is a class on the body plus a call to the app; the browser's own full screen
    // stays out of it.
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    expect(await bridgeCalls(page, "fsEnter", "fsExit")).toEqual([["fsEnter", []]]);
    await page.keyboard.press("Escape");
    await expect(page.locator("body")).not.toHaveClass(/\bimmersive\b/);
    await expect(page.locator("#top")).toBeVisible();
    await expect(page.locator("#fs")).not.toHaveClass(/\bon\b/);
    // the app's bars stay hidden until the page is hidden or the button is used
    expect(await bridgeCalls(page, "fsExit")).toEqual([]);
    await page.evaluate(() => {
      // An own property on document hides the built-in getter. Redefining it fires nothing, so the
      // event is sent by hand.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // The full list shows that hiding the page added exactly one fsExit and no second fsEnter.
    expect(await bridgeCalls(page, "fsEnter", "fsExit")).toEqual([
      ["fsEnter", []],
      ["fsExit", []],
    ]);
  });

  test("the button leaves immersive mode with fsExit; a throwing bridge changes nothing", async ({
    page,
    svc,
  }) => {
    // The bridge goes in before the page opens. Its fsEnter throws but is still recorded, and the
    // page has to turn immersive all the same.
    await installBridge(page, appBridge({ fsEnter: { throws: "boom" } }));
    await open(page, svc);
    await page.click("#fs");
    await expect(page.locator("body")).toHaveClass(/\bimmersive\b/);
    // Leaving does not depend on the failed entry: the second press still calls fsExit.
    await page.click("#fs");
    await expect(page.locator("body")).not.toHaveClass(/\bimmersive\b/);
    expect(await bridgeCalls(page, "fsEnter", "fsExit")).toEqual([
      ["fsEnter", []],
      ["fsExit", []],
    ]);
    expect(await page.evaluate(() => window.__err)).toEqual([]);
  });

  test("without a bridge every road works as in a browser", async ({ page, svc }) => {
    await open(page, svc);
    await page.click("#fs");
    await expect(page.locator("body")).toHaveClass(/\bimmersive\b/);
    await page.click("#fs");
    await expect(page.locator("body")).not.toHaveClass(/\bimmersive\b/);
    // Immersive mode is already off here, and with no app to call, hiding the page must raise no
    // error.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await page.evaluate(() => window.__err)).toEqual([]);
  });
});
