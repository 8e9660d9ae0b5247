// The full player's look against the stand-in: the record from both stores at start-up, the panel's
// controls and buttons, the one save after a quiet time (and what reaches the browser's copy and the
// service), the long press on the cover, and the stand-in's refusals.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { P3D_DEF } from "../../src/player-full/p3d";
import { expect, holdClock, type Service, test, waitForLog } from "./fixtures";
import { makePng, writeWorks } from "./works-fixture";

type Posted = { __posts: Array<{ body: unknown; keepalive: boolean }> };

/** In the page before its scripts: every POST of the look is kept, in order, with its options. */
function countPosts() {
  // Runs in the page as an init script and therefore uses nothing from outside its own body. It
  // has to be in place before the page's scripts, or an early save would go uncounted.
  const w = window as unknown as Posted;
  w.__posts = [];
  // The browser's fetch throws when it is called on anything but its window, so it is bound before
  // being kept.
  const real = window.fetch.bind(window);
  window.fetch = (input, init) => {
    // fetch takes a string, a URL or a Request, and all three are reduced to the address text.
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith("/ys/settings") && init?.method === "POST")
      w.__posts.push({ body: JSON.parse(String(init.body)), keepalive: init.keepalive === true });
    return real(input, init);
  };
}

const posts = (page: Page) => page.evaluate(() => (window as unknown as Posted).__posts);
/**
 * Null means that nothing was ever stored, which the start-up tests tell apart from a stored
 * record.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const t = localStorage.getItem("ys:player3d");
    return t === null ? null : JSON.parse(t);
  });
/**
 * Asks the service from the test process and not through the page, so the answer doesn't depend on
 * what the page believes it has saved. Undefined means that the service holds no look.
 */
const serviceLook = async (svc: Service) => (await (await fetch(svc.url + "/ys/settings")).json()).player3d;

/** A look in browser storage before the page loads. */
async function storeLook(page: Page, look: unknown) {
  // Has to be called before open(). The look is wrapped under player3d, the same shape that the
  // page stores and posts.
  await page.addInitScript((t) => localStorage.setItem("ys:player3d", t), JSON.stringify({ player3d: look }));
}

/** Puts a look into the service's settings, as an earlier save would have. */
async function serviceHas(svc: Service, look: unknown) {
  const r = await fetch(svc.url + "/ys/settings", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ player3d: look }),
  });
  // Without this check a refused look would go unnoticed, and the test would fail later for a
  // reason hard to find.
  expect(r.status).toBe(200);
}

/** Opens the page on a work with a held fake clock; hands back the work's name. */
async function open(page: Page, svc: Service, opt: { clock?: boolean } = {}) {
  const [f] = writeWorks(svc.dataDir, [{ title: "夜航", sec: 20 }]);
  await page.addInitScript(countPosts);
  // Installed before the page loads, so that its timers are created on the fake clock. It is held
  // only after the gear shows; from then on the quiet time before a save passes only through
  // runFor.
  if (opt.clock !== false) await page.clock.install();
  await page.goto("/play-full.html?f=" + encodeURIComponent(f));
  await expect(page.locator("#gear")).toBeVisible();
  if (opt.clock !== false) await holdClock(page);
  return f;
}

/**
 * The painted look is read as the text of this style element, so tests compare declarations such
 * as --artX:50px and not computed styles.
 */
const style = (page: Page) => page.locator("style#p3d").evaluate((el) => el.textContent ?? "");

async function openPanel(page: Page) {
  await page.locator("#gear").click();
  await expect(page.locator("#setWrap")).toHaveClass(/\bopen\b/);
}

/** Unfolds the group that holds key `k`. */
async function showRow(page: Page, k: string) {
  // Finds the group's body through the control inside it, then its title through aria-controls.
  // The click toggles, so the group has to be folded when this is called; on an open group it
  // would fold it and the last line would fail.
  const body = page.locator(".grpBody", { has: page.locator("#c-" + k) });
  const id = await body.getAttribute("id");
  await page.locator(`.grp[aria-controls="${id}"]`).click();
  await expect(page.locator("#c-" + k)).toBeVisible();
}

test.describe("start-up", () => {
  test("nothing stored anywhere: the default look, and nothing is written", async ({ page, svc }) => {
    await open(page, svc);
    expect(await style(page)).toContain("perspective(560px) rotateX(7.5deg)");
    await openPanel(page);
    await expect(page.locator("#v-lyrDelay")).toHaveText("-0.75s");
    await expect(page.locator("#v-karSpeed")).toHaveText("1×");
    // The two shares add up to 180%, more than the full width, so the line carries the overlap
    // warning and the class for a bad value.
    await expect(page.locator("#v-splitSum")).toHaveText("80% + 100% = 180%  ← 重叠，图片层右边会被裁");
    await expect(page.locator("#v-splitSum")).toHaveClass(/\bysBad\b/);
    await page.locator("#setClose").click();
    // Far longer than the 400 ms a save waits, so a save planned by mistake would have shown up.
    await page.clock.runFor(2000);
    expect(await posts(page)).toEqual([]);
    expect(await stored(page)).toBeNull();
    expect(await serviceLook(svc)).toBeUndefined();
  });

  test("a damaged stored record shows the default look", async ({ page, svc }) => {
    // Text that is not JSON has to count as no record at all, so both the painted page and the
    // panel show the defaults.
    await page.addInitScript(() => localStorage.setItem("ys:player3d", "{kaputt"));
    await open(page, svc);
    expect(await style(page)).toContain("perspective(560px)");
    await openPanel(page);
    await expect(page.locator("#v-rotateY")).toHaveText("31deg");
  });

  test("a stored partial record paints its own fallbacks; the first change saves the whole state", async ({
    page,
    svc,
  }) => {
    // Only the six values of the box are given; lyrY and the rest are missing on purpose.
    await storeLook(page, {
      perspective: 900,
      rotateX: 0,
      rotateY: 12,
      rotateZ: 0,
      scale: 1,
      origin: "left center",
    });
    await open(page, svc);
    const css = await style(page);
    expect(css).toContain("perspective(900px) rotateX(0deg) rotateY(12deg)");
    // The painted page uses 15deg when lyrY is missing, while the panel below shows the default of
    // 67deg. The two differ until the first change.
    expect(css).toContain("--lyrY:15deg");
    await openPanel(page);
    await expect(page.locator("#v-lyrY")).toHaveText("67deg");
    await showRow(page, "bgDim");
    await page.locator("#c-bgDim").fill("0.5");
    await page.clock.runFor(400);
    const [save] = await posts(page);
    // The save is the defaults with the stored values and the one change laid over them, so keys
    // missing from the record are filled in here.
    expect(save.body).toEqual({
      player3d: {
        ...P3D_DEF,
        perspective: 900,
        rotateX: 0,
        rotateY: 12,
        rotateZ: 0,
        scale: 1,
        origin: "left center",
        bgDim: 0.5,
      },
    });
    // The change touched only bgDim, but from now on the whole state is painted, so lyrY moves
    // from 15deg to the 67deg that the panel already showed.
    expect(await style(page)).toContain("--lyrY:67deg");
  });

  test("the service's record replaces the local one and is copied into storage as received", async ({
    page,
    svc,
  }) => {
    // A partial look with a key the defaults don't have. The copy in storage has to keep the extra
    // key and must not gain any defaults.
    const look = { rotateY: -20, karDone: "#ff0000", extra: "kept" };
    await serviceHas(svc, look);
    await storeLook(page, { rotateY: 5 });
    await open(page, svc);
    // The service's answer comes after the page has started, so the copy is awaited; only then is
    // the painted style sure to be the new one.
    await expect.poll(() => stored(page)).toEqual({ player3d: look });
    expect(await style(page)).toContain("rotateY(-20deg)");
    await openPanel(page);
    await expect(page.locator("#v-rotateY")).toHaveText("-20deg");
    // Copying the service's record into storage is not a change by the user, so nothing may be
    // sent back.
    expect(await posts(page)).toEqual([]);
  });

  test("a late answer of the service loads when nothing was changed, even into the open panel", async ({
    page,
    svc,
  }) => {
    await serviceHas(svc, { rotateX: 44 });
    await svc.fault({ path: "/ys/settings", method: "GET", delayMs: 1500, times: 1 });
    // The wait is set up before the page opens because the request goes out during the load. The
    // delay is the service's, so it passes even while the page's clock is held.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith("/ys/settings") && r.request().method() === "GET",
    );
    await open(page, svc);
    await openPanel(page);
    await answered;
    await expect(page.locator("#v-rotateX")).toHaveText("44deg");
    await showRow(page, "rotateX");
    // The label above was updated while the group was folded; the slider itself must have moved
    // too, or its next use would start from an old position.
    await expect(page.locator("#c-rotateX")).toHaveValue("44");
  });

  test("a late answer after the user changed something is dropped", async ({ page, svc }) => {
    await serviceHas(svc, { rotateX: 44 });
    await svc.fault({ path: "/ys/settings", method: "GET", delayMs: 1500, times: 1 });
    const answered = page.waitForResponse(
      (r) => r.url().endsWith("/ys/settings") && r.request().method() === "GET",
    );
    await open(page, svc);
    await openPanel(page);
    await showRow(page, "rotateX");
    // Changed while the answer is still held back. From here on the user's 10 has to win over the
    // service's 44.
    await page.locator("#c-rotateX").fill("10");
    await answered;
    // one more exchange with the service: the page has handled the late answer by its end
    await page.evaluate(() => fetch("/ys/meta").then((r) => r.text()));
    await expect(page.locator("#v-rotateX")).toHaveText("10deg");
    expect(await style(page)).toContain("rotateX(10deg)");
    await page.clock.runFor(400);
    // The late answer must not cancel the pending save either: the 10 replaces the 44 in the
    // service as well as in storage.
    await expect.poll(async () => (await serviceLook(svc))?.rotateX).toBe(10);
    expect((await stored(page)).player3d.rotateX).toBe(10);
  });
});

test.describe("saving", () => {
  test("two changes 300 ms apart give one save 400 ms after the second, to both stores", async ({
    page,
    svc,
  }) => {
    await open(page, svc);
    await openPanel(page);
    await showRow(page, "rotateZ");
    await page.locator("#c-rotateZ").fill("12.5");
    // With the first change at 0 ms and the second at 300 ms, the save is due at 700 ms. A timer
    // that the second change didn't restart would fire at 400 ms, within the 399 ms step below.
    await page.clock.runFor(300);
    await page.locator("#c-rotateZ").fill("-30");
    await expect(page.locator("#v-rotateZ")).toHaveText("-30deg");
    expect(await style(page)).toContain("rotateZ(-30deg)");
    await page.clock.runFor(399);
    expect(await posts(page)).toEqual([]);
    await page.clock.runFor(1);
    const sent = await posts(page);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { player3d: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(["player3d"]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body.player3d)).toEqual(Object.keys(P3D_DEF));
    expect(body.player3d).toEqual({ ...P3D_DEF, rotateZ: -30 });
    expect(await stored(page)).toEqual(body);
    await expect(page.locator("#setStat")).toHaveText("已保存");
    // Needs no polling, because the status line reports success only after the service has
    // answered.
    expect(await serviceLook(svc)).toEqual(body.player3d);
  });

  test("closing 100 ms after a change saves at once; opening and closing alone saves nothing", async ({
    page,
    svc,
  }) => {
    await open(page, svc);
    await openPanel(page);
    await page.keyboard.press("Escape");
    await expect(page.locator("#setWrap")).not.toHaveClass(/\bopen\b/);
    await openPanel(page);
    // A point of the mask that the panel leaves free, so the click lands on the mask itself.
    await page.locator("#setMask").click({ position: { x: 195, y: 70 } });
    await page.clock.runFor(1000);
    expect(await posts(page)).toEqual([]);

    await openPanel(page);
    await showRow(page, "kar");
    await page.locator("#c-kar").click();
    await expect(page.locator("#v-kar")).toHaveText("关");
    await page.clock.runFor(100);
    // Only 100 of the 400 ms have passed, and the clock doesn't move between this click and the
    // count below, so the save has to come from the closing.
    await page.locator("#setClose").click();
    const sent = await posts(page);
    expect(sent).toHaveLength(1);
    expect((sent[0].body as { player3d: { kar: boolean } }).player3d.kar).toBe(false);
    await page.clock.runFor(1000);
    // Saving on close has to drop the timer of the change as well, or the same look would be sent
    // a second time.
    expect(await posts(page)).toHaveLength(1);
    await expect(page.locator("#gear")).toHaveAttribute("aria-expanded", "false");
  });

  // Two of the three cases answer with status 200, so the status alone doesn't make a save good;
  // the body has to be JSON without an error.
  const failures = [
    { name: "service down", fault: { status: 502, raw: "bad gateway" } },
    { name: "an answer that is not JSON", fault: { status: 200, raw: "ok" } },
    { name: "a refusal with status 200", fault: { status: 200, json: { error: "不行" } } },
  ];
  for (const f of failures)
    test(`${f.name}: the browser keeps it, the status line says so`, async ({ page, svc }) => {
      await svc.fault({ path: "/ys/settings", method: "POST", ...f.fault });
      await open(page, svc);
      await openPanel(page);
      await showRow(page, "lyrY");
      await page.locator("#c-lyrY").fill("20");
      await page.clock.runFor(400);
      await expect(page.locator("#setStat")).toHaveText("已存到本地（后端没通，换入口会丢）");
      // The browser's copy was written, so this is a notice and not a failure. The red class is
      // kept for the case where both stores refuse.
      await expect(page.locator("#setStat")).not.toHaveClass(/\bbad\b/);
      expect((await stored(page)).player3d.lyrY).toBe(20);
    });

  test("service down and storage refusing: the save failed, in red", async ({ page, svc }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so writing to localStorage throws from the first script on.
      Storage.prototype.setItem = () => {
        throw new Error("QuotaExceededError");
      };
    });
    // The delayed refusal leaves time to see the first message, that only the service is left,
    // before the failure replaces it.
    await svc.fault({
      path: "/ys/settings",
      method: "POST",
      status: 500,
      json: { error: "坏了" },
      delayMs: 300,
    });
    await open(page, svc);
    await openPanel(page);
    await showRow(page, "lyrY");
    await page.locator("#c-lyrY").fill("20");
    await page.clock.runFor(400);
    await expect(page.locator("#setStat")).toHaveText("本地存储不可用，正在存后端…");
    await expect(page.locator("#setStat")).toHaveText("保存失败：后端没通");
    await expect(page.locator("#setStat")).toHaveClass(/\bbad\b/);
  });

  test("a change just before the page goes away is still sent", async ({ page, svc }) => {
    await open(page, svc);
    await openPanel(page);
    await showRow(page, "shiftY");
    await page.locator("#c-shiftY").fill("-140");
    // The clock is held, so the 400 ms can't run out here; the change reaches the service only if
    // leaving the page sends it.
    await page.goto("about:blank");
    // The page is gone by now, so the result can only be seen in the service, once the request has
    // arrived.
    await expect.poll(async () => (await serviceLook(svc))?.shiftY).toBe(-140);
  });
});

test.describe("the panel", () => {
  test("groups fold, by click and by key, and are folded again on every opening", async ({ page, svc }) => {
    await open(page, svc);
    await expect(page.locator("#gear")).toBeVisible();
    await openPanel(page);
    const titles = page.locator(".grp");
    await expect(titles).toHaveCount(9);
    for (let i = 0; i < 9; i++) await expect(page.locator("#grpBody" + i)).toBeHidden();
    await titles.nth(2).click();
    await expect(page.locator("#grpBody2")).toBeVisible();
    await expect(titles.nth(2)).toHaveAttribute("aria-expanded", "true");
    // A group title has to work from the keyboard like a button: Enter opens this one and the
    // space key folds it again.
    await titles.nth(4).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#grpBody4")).toBeVisible();
    await page.keyboard.press(" ");
    await expect(page.locator("#grpBody4")).toBeHidden();
    await page.keyboard.press("Escape");
    await openPanel(page);
    // Group 2 was still open when the panel closed, so it shows the folding on opening; group 4
    // had already been folded by key.
    await expect(page.locator("#grpBody2")).toBeHidden();
    // the media rows come first, above every group
    expect(await page.locator("#setBody > *").first().getAttribute("id")).toBe("mediaRows");
  });

  test("归正 straightens the box only; a reset button takes its default back", async ({ page, svc }) => {
    await storeLook(page, {
      ...P3D_DEF,
      rotateX: 20,
      scale: 1.5,
      perspective: 900,
      lyrY: 40,
      karDone: "#123456",
    });
    await open(page, svc);
    await openPanel(page);
    await page.locator("#setUp").click();
    // Straightening is not the same as going back to the defaults: rotateY becomes 0 although its
    // default is 31, while perspective and lyrY keep their stored values.
    for (const [k, want] of [
      ["rotateX", "0deg"],
      ["rotateY", "0deg"],
      ["rotateZ", "0deg"],
      ["scale", "1×"],
      ["perspective", "900px"],
      ["lyrY", "40deg"],
    ])
      await expect(page.locator("#v-" + k)).toHaveText(want);
    await showRow(page, "karDone");
    await page.locator('[data-reset="karDone"]').click();
    await expect(page.locator("#v-karDone")).toHaveText("#7ee0ff");
    await expect(page.locator("#c-karDone")).toHaveValue("#7ee0ff");
    await page.clock.runFor(400);
    const sent = await posts(page);
    // Straightening and the reset fall within one quiet time, so they share a single save.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      player3d: { ...P3D_DEF, rotateX: 0, rotateY: 0, rotateZ: 0, scale: 1, perspective: 900, lyrY: 40 },
    });
  });

  test("恢复默认 saves all 41 defaults", async ({ page, svc }) => {
    // the chosen picture is there, so it shows without falling back (which would save by itself)
    writeFileSync(join(svc.dataDir, "media", "bg.png"), makePng(8));
    // Values of several kinds are changed (numbers, a picture address and a switch), and all of
    // them have to go back together.
    await storeLook(page, {
      ...P3D_DEF,
      rotateX: 20,
      feather: 300,
      bgMedia: "/media/bg.png?v=1",
      lyrNear: false,
    });
    await open(page, svc);
    await openPanel(page);
    await page.locator("#setDef").click();
    await expect(page.locator("#v-rotateX")).toHaveText("7.5deg");
    await page.clock.runFor(400);
    expect((await posts(page))[0].body).toEqual({ player3d: P3D_DEF });
  });

  test("a position the slider can't show is pulled into range on opening, without a save", async ({
    page,
    svc,
  }) => {
    await storeLook(page, { ...P3D_DEF, artX: 1400 });
    await open(page, svc);
    // Before the panel opens, the stored 1400 is painted as it is. The slider ends at 1200, and
    // only opening the panel pulls the value in.
    expect(await style(page)).toContain("--artX:1400px");
    await openPanel(page);
    await expect(page.locator("#v-artX")).toHaveText("1200px");
    await expect(page.locator("#v-artPos")).toHaveText("1200, -333");
    expect(await style(page)).toContain("--artX:1200px");
    await page.locator("#setClose").click();
    await page.clock.runFor(1000);
    // The correction comes from the panel and not from the user, so closing it must not save
    // either.
    expect(await posts(page)).toEqual([]);
  });

  test("the even split names the sum it reached; the full column resets the image layer", async ({
    page,
    svc,
  }) => {
    await storeLook(page, { ...P3D_DEF, split: 100 });
    await open(page, svc);
    await openPanel(page);
    await showRow(page, "split");
    await page.locator("#splitEven").click();
    // An even split would leave the picture 100 − 100 = 0%, but its share doesn't go below 5%, so
    // the sum is 105% and the message says so. With 60% the rest is 40% and the sum is exactly
    // 100%.
    await expect(page.locator("#setStat")).toHaveText("已配平：播放器 100% + 图片 5% = 105%");
    await expect(page.locator("#v-splitSum")).toHaveText("100% + 5% = 105%  ← 重叠，图片层右边会被裁");
    await page.locator("#c-split").fill("60");
    await page.locator("#splitEven").click();
    await expect(page.locator("#v-splitSum")).toHaveText("60% + 40% = 100%");
    await expect(page.locator("#v-splitSum")).not.toHaveClass(/\bysBad\b/);
    await showRow(page, "artW");
    await page.locator("#artFullBtn").click();
    await expect(page.locator("#setStat")).toHaveText("图片层已恢复满栏：宽高 100%、缩放 1×、位移归零");
    await expect(page.locator("#n-artNow")).toContainText(
      "盒子 100% × 100%\u3000图内缩放 1×\u3000位移 (0, 0)",
    );
    // Closing and opening again shows that the reset reached the state behind the panel and not
    // just the labels.
    await page.locator("#setClose").click();
    await openPanel(page);
    for (const [k, want] of [
      ["artW", "100%"],
      ["artH", "100%"],
      ["artScale", "1×"],
      ["artPos", "0, 0"],
    ])
      await expect(page.locator("#v-" + k)).toHaveText(want);
    expect(await style(page)).not.toContain("background-image");
  });
});

test.describe("the long press on the cover", () => {
  /** A look whose image layer sits in plain sight on top: its middle is the point to press. */
  const PLAIN = {
    ...P3D_DEF,
    split: 50,
    splitImg: 50,
    artW: 60,
    artH: 30,
    artScale: 1,
    artX: 0,
    artY: 0,
    zImage: 9,
  };
  async function middle(page: Page) {
    // boundingBox gives null for an element that isn't visible; PLAIN keeps the image layer on
    // screen, so a box is expected here.
    const b = (await page.locator("#art").boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }
  const hint = (page: Page) => page.locator(".dragHint");

  test("held 300 ms it drags, follows the pointer and saves once after release", async ({ page, svc }) => {
    await storeLook(page, PLAIN);
    await open(page, svc);
    const m = await middle(page);
    await page.mouse.move(m.x, m.y);
    await page.mouse.down();
    await expect(hint(page)).toHaveText("按住别动，约 0.3 秒后就可以拖了");
    await expect(hint(page)).toHaveClass(/\bon\b/);
    // Exactly the holding time: the press turns into a drag without the pointer having moved.
    await page.clock.runFor(300);
    await expect(page.locator("#art")).toHaveClass(/\bdrag\b/);
    await expect(hint(page)).toHaveText("拖动中：松手保存");
    await page.mouse.move(m.x + 50, m.y - 20);
    await expect(hint(page)).toHaveText("拖动中：X 50 / Y -20\u3000松手保存");
    // The drag begins at 0,0, so the pointer's way of 50 and −20 is also the new position.
    expect(await style(page)).toContain("--artX:50px;--artY:-20px");
    await page.mouse.move(m.x + 2050, m.y - 20, { steps: 2 });
    // The pointer is 2050 px from its start, but a drag stops at 1500. That is wider than the
    // slider's 1200, which is why opening the panel at the end pulls the position in again.
    await expect(hint(page)).toHaveText("拖动中：X 1500 / Y -20\u3000松手保存");
    await page.mouse.up();
    await expect(page.locator("#art")).not.toHaveClass(/\bdrag\b/);
    await expect(hint(page)).not.toHaveClass(/\bon\b/);
    // The quiet time counts from the release: nothing after 399 ms, one save at 400 ms.
    await page.clock.runFor(399);
    expect(await posts(page)).toEqual([]);
    await page.clock.runFor(1);
    // Compares the whole list, so a second save would fail too. An ordinary save is sent without
    // keepalive.
    expect(await posts(page)).toEqual([
      { body: { player3d: { ...PLAIN, artX: 1500, artY: -20 } }, keepalive: false },
    ]);
    await waitForLog(svc, /drag 开始 0,0$/);
    await waitForLog(svc, /drag 结束 → 1500,-20$/);
    await openPanel(page);
    await expect(page.locator("#v-artX")).toHaveText("1200px");
    expect(await style(page)).toContain("--artX:1200px");
  });

  test("a tap and a swipe start nothing and save nothing", async ({ page, svc }) => {
    await storeLook(page, PLAIN);
    await open(page, svc);
    const m = await middle(page);
    await page.mouse.move(m.x, m.y);
    await page.mouse.down();
    await page.clock.runFor(200);
    await page.mouse.up();
    await expect(hint(page)).not.toHaveClass(/\bon\b/);
    // 200 + 500 ms is well past the holding time, so a timer that the release had not stopped
    // would have started a drag by now.
    await page.clock.runFor(500);
    await expect(page.locator("#art")).not.toHaveClass(/\bdrag\b/);

    await page.mouse.down();
    await expect(hint(page)).toHaveClass(/\bon\b/);
    // Moving 20 px before the 300 ms are over makes it a swipe. The button stays down for another
    // 400 ms, and still no drag may begin.
    await page.mouse.move(m.x + 20, m.y);
    await expect(hint(page)).not.toHaveClass(/\bon\b/);
    await page.clock.runFor(400);
    await page.mouse.move(m.x + 80, m.y);
    await page.mouse.up();
    await expect(page.locator("#art")).not.toHaveClass(/\bdrag\b/);
    await page.clock.runFor(1000);
    expect(await posts(page)).toEqual([]);
    // dispatchEvent returns false when a listener prevented the default, so true here means that
    // the browser's own menu is kept away from a long press. The event has to be cancelable for
    // that.
    const menu = await page
      .locator("#art")
      .evaluate(
        (el) => !el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })),
      );
    expect(menu).toBe(true);
  });

  test("归零 puts the picture back and saves", async ({ page, svc }) => {
    await storeLook(page, { ...PLAIN, artX: 300, artY: -40 });
    await open(page, svc);
    await openPanel(page);
    await showRow(page, "artX");
    // The stored position lies within the slider's range, so opening the panel leaves it
    // unchanged.
    await expect(page.locator("#v-artPos")).toHaveText("300, -40");
    await page.locator("#artPosReset").click();
    await expect(page.locator("#v-artPos")).toHaveText("0, 0");
    await expect(page.locator("#setStat")).toHaveText("图片位置已归零");
    await page.clock.runFor(400);
    expect((await posts(page))[0].body).toEqual({ player3d: { ...PLAIN, artX: 0, artY: 0 } });
    await waitForLog(svc, /artPos 归零$/);
  });
});

test.describe("the stand-in", () => {
  test("keeps a look flat and small, and refuses it on the public port", async ({ page, svc }) => {
    // No save is timed here, so the page runs on the real clock.
    await open(page, svc, { clock: false });
    const send = (url: string, look: unknown) =>
      page.evaluate(
        async ([u, l]) => {
          const r = await fetch(u as string, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ player3d: l }),
          });
          return [r.status, await r.json()];
        },
        [url, look],
      );
    const many = Object.fromEntries(Array.from({ length: 65 }, (_, i) => ["k" + i, i]));
    // One case for each rule: 65 keys, a text of 301 characters, a nested record, and null as a
    // value.
    for (const bad of [many, { bgMedia: "x".repeat(301) }, { pose: { x: 1 } }, { a: null }]) {
      const [status, body] = await send("/ys/settings", bad);
      expect([status, typeof body.error]).toEqual([400, "string"]);
    }
    // Read before the valid look is sent, so it shows that a refused look leaves nothing behind,
    // not even in part.
    expect(await serviceLook(svc)).toBeUndefined();
    // A text of exactly 300 characters is still accepted, one less than the refused one, and a key
    // that the defaults don't know is kept as it came.
    const [ok, rec] = await send("/ys/settings", { ...P3D_DEF, note: "x".repeat(300) });
    expect(ok).toBe(200);
    expect(rec.player3d).toEqual({ ...P3D_DEF, note: "x".repeat(300) });
    const pub = await fetch(svc.publicUrl + "/ys/settings", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ player3d: { rotateX: 1 } }),
    });
    // Either status counts as a refusal. The look sent here would be valid, so it is the port that
    // decides and not the content.
    expect([401, 403]).toContain(pub.status);
  });
});
