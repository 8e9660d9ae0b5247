// The lyric video dialog: the remembered picture and its one-time migration, Escape before the
// page's own keys, the "screen" hand-over, the user's media from the slots, the last video with its
// download and delete, names with markup shown as text, and the app's download report.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { AUTOPLAY, alerts, expect, test } from "./fixtures";
import { openWork, solidPng } from "./vid-frame";
import { openDialog, shortWork } from "./vid-rec";

test.use(AUTOPLAY);

/**
 * Gives the stored picture and the mark that the migration has run, in that order, with null for a
 * key never written.
 */
const stored = (page: import("@playwright/test").Page) =>
  page.evaluate(() => [localStorage.getItem("ys:vidTemplate"), localStorage.getItem("ys:vidMig284")]);

test("the picture choice: the migration runs once, keeps disc and image, then every choice is remembered", async ({
  page,
  svc,
}) => {
  const f = shortWork(svc.dataDir);
  await openDialog(page, f);
  // A first opening with nothing stored settles on "full" and sets the mark as well.
  expect(await stored(page)).toEqual(["full", "1"]);
  await expect(page.locator("#vidTemplate")).toHaveValue("full");
  // a "screen" stored before the migration becomes "full" once
  await page.evaluate(() => {
    localStorage.setItem("ys:vidTemplate", "screen");
    // Removing the mark puts the store back to its state before the migration, so the next opening
    // runs it again.
    localStorage.removeItem("ys:vidMig284");
  });
  await openDialog(page, f);
  await expect(page.locator("#vidTemplate")).toHaveValue("full");
  // Chosen with the mark in place, "screen" is the user's own decision and must survive the next
  // opening.
  await page.locator("#vidTemplate").selectOption("screen");
  expect(await stored(page)).toEqual(["screen", "1"]);
  await openDialog(page, f);
  await expect(page.locator("#vidTemplate")).toHaveValue("screen");
  // For "screen" there is no canvas picture to preview, so a tip takes its place.
  await expect(page.locator("#vidCv")).toBeHidden();
  await expect(page.locator("#vidScreenTip")).toContainText("点「录制视频」会跳到完整版那一页并开始录屏");
  await page.evaluate(() => {
    // Unmarked again, but with a value the migration must leave as it is.
    localStorage.setItem("ys:vidTemplate", "disc");
    localStorage.removeItem("ys:vidMig284");
  });
  await openDialog(page, f);
  await expect(page.locator("#vidTemplate")).toHaveValue("disc");
  await expect(page.locator("#vidCv")).toBeVisible();
});

test("Escape closes only the dialog; closed, it reaches the page's own keys; ✕ and the backdrop close it", async ({
  page,
  svc,
}) => {
  await openWork(page, shortWork(svc.dataDir));
  // The drawer is opened first so that Escape has two things it could close.
  await page.locator("#plBtn").click();
  await expect(page.locator("#pl")).toHaveClass(/open/);
  // the drawer's mask lies over the button: the dialog opens as from the button
  await page.evaluate(() => document.getElementById("vidBtn")?.click());
  await expect(page.locator("#vidOv")).toBeVisible();
  await expect(page.locator("#vidBtn")).toHaveClass(/on/);
  // The first press may reach the dialog only: the drawer behind it has to be open still. The
  // second press then closes the drawer.
  await page.keyboard.press("Escape");
  await expect(page.locator("#vidOv")).toBeHidden();
  await expect(page.locator("#vidBtn")).not.toHaveClass(/on/);
  await expect(page.locator("#pl")).toHaveClass(/open/);
  await page.keyboard.press("Escape");
  await expect(page.locator("#pl")).not.toHaveClass(/open/);
  await page.locator("#vidBtn").click();
  await page.locator("#vidClose").click();
  await expect(page.locator("#vidOv")).toBeHidden();
  await page.locator("#vidBtn").click();
  // A click on the card's own edge must not count as a click on the backdrop around it.
  await page.locator(".vidCard").click({ position: { x: 10, y: 10 } });
  await expect(page.locator("#vidOv")).toBeVisible();
  // Close to the corner, outside the card, so the click lands on the backdrop itself.
  await page.locator("#vidOv").click({ position: { x: 3, y: 3 } });
  await expect(page.locator("#vidOv")).toBeHidden();
});

test('the picture "screen" on its own page goes to the full player, which is told to record', async ({
  page,
  svc,
}) => {
  const f = shortWork(svc.dataDir);
  await openDialog(page, f, { vidTemplate: "screen" });
  // the full page takes the stamp as it starts: watch it being written
  await page.evaluate(() => {
    // The real function is kept and called directly; calling `setItem` inside the replacement
    // would call the replacement again without end.
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Copies go to sessionStorage, which survives the move to the next page in the same tab, so
      // they can be read even after that page has removed the stamp.
      if (this === localStorage) real.call(sessionStorage, "seen:" + k, v);
      real.call(this, k, v);
    };
  });
  // Taken just before the click as the lower bound for the stamp, with a second of tolerance in
  // the comparison below.
  const asked = Date.now();
  await page.locator("#vidGo").click();
  await page.waitForURL((u) => u.pathname.endsWith("/play-full.html"));
  expect(new URL(page.url()).search).toBe("?f=" + encodeURIComponent(f));
  const seen = await page.evaluate(() => [
    sessionStorage.getItem("seen:ysp_player"),
    sessionStorage.getItem("seen:ys:autoScreenRec"),
  ]);
  expect(seen[0]).toBe("full");
  expect(Number(seen[1])).toBeGreaterThanOrEqual(asked - 1000);
});

test("the media slots: the song picture asked once a page, the full-frame medium at each opening, both drawn", async ({
  page,
  svc,
}) => {
  const asked: string[] = [];
  const png = solidPng([20, 200, 90], 40, 40);
  // Both routes are in place before the page opens, so its very first requests are answered here.
  await page.route(/\/ys\/media\?slot=/, (r) => {
    const slot = new URL(r.request().url()).searchParams.get("slot") ?? "";
    asked.push(slot);
    return r.fulfill({ json: { ok: true, exists: true, url: "/media/" + slot + ".png?v=1", kind: "image" } });
  });
  await page.route(/\/media\/(art|vid)\.png/, (r) => r.fulfill({ contentType: "image/png", body: png }));
  await openDialog(page, shortWork(svc.dataDir));
  await expect
    .poll(() => page.evaluate(() => [!!window.VID.artImg, window.VID.customReady]))
    .toEqual([true, true]);
  await page.locator("#vidClose").click();
  await page.locator("#vidBtn").click();
  await expect.poll(() => page.evaluate(() => window.VID.customReady)).toBe(true);
  // Sorted because the two slots may be asked in either order. Two openings on one page give "vid"
  // twice and "art" once.
  expect(asked.sort()).toEqual(["art", "vid", "vid"]);
});

test("the last video: offered with its time, downloaded, deleted; a name with markup shows as text", async ({
  page,
  svc,
}) => {
  const f = shortWork(svc.dataDir);
  // Only the beginning is that of an MP4 and the rest is filler. 4 + 8 + 200,000 bytes make the
  // 0.2MB shown on the button.
  const mp4 = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from("ftypisom"),
    Buffer.alloc(200_000, 1),
  ]);
  // Saved straight through the service, without recording, so the dialog finds a last video at its
  // first opening.
  const r = await fetch(svc.url + "/ys/video/save?f=" + encodeURIComponent("晚风与海.mp4"), {
    method: "POST",
    body: mp4,
  });
  expect(r.status).toBe(200);
  const seen = alerts(page);
  await openDialog(page, f);
  await expect(page.locator("#vidSave")).toHaveText("下载上次的视频（0.2MB）");
  await expect(page.locator("#vidSave")).toHaveAttribute("title", "下载：晚风与海.mp4");
  // Only the shape of the time is checked, as it depends on when the test runs.
  await expect(page.locator("#vidNote")).toHaveText(
    /^上次录过一段：晚风与海\.mp4（今天 \d\d:\d\d）\u3000直接下载\u3000删掉它$/,
  );
  const dl = page.waitForEvent("download");
  await page.locator("#vidSave").click();
  expect((await dl).suggestedFilename()).toBe("晚风与海.mp4");
  await expect(page.locator("#toast")).toHaveText("正在下载：晚风与海.mp4");
  await page.locator("#vidNote a", { hasText: "删掉它" }).click();
  await expect(page.locator("#toast")).toHaveText("已删除");
  // The question came up once and names the file that was then removed.
  expect(seen).toEqual(["删掉这段录像？\n晚风与海.mp4"]);
  expect(readdirSync(join(svc.dataDir, "videos"))).toEqual([]);
  await expect(page.locator("#vidSave")).toHaveText("保存视频");
  // markup in what the service answers is shown as text, and only this origin's paths become links
  await page.route(/\/ys\/video\/last/, (rt) =>
    rt.fulfill({
      json: { file: '<img src=x onerror="window.__hit=1">.mp4', size: 10, mtime: 0, url: "//evil.example/x" },
    }),
  );
  // The last video is looked up at each opening, so closing and reopening is enough to get the
  // prepared answer.
  await page.locator("#vidClose").click();
  await page.locator("#vidBtn").click();
  await expect(page.locator("#vidNote")).toContainText(
    '上次录过一段：<img src=x onerror="window.__hit=1">.mp4',
  );
  expect(await page.locator("#vidNote img").count()).toBe(0);
  // An address starting with two slashes looks like a path but leads to another host, so testing
  // for a leading slash alone would not be enough.
  expect(await page.locator('#vidNote a[href*="evil"]').count()).toBe(0);
  // Still undefined, so the handler inside the file name never ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test("the app's download report, with the link that shows the Downloads folder", async ({ page, svc }) => {
  await openDialog(page, shortWork(svc.dataDir));
  // Calls the page's global function directly, in the app's place, with markup in the name to show
  // that it stays text.
  await page.evaluate(() => window.vidDlDone("<b>x</b>.mp4"));
  await expect(page.locator("#vidNote")).toHaveText(
    "已下载到「下载」文件夹：<b>x</b>.mp4\u3000打开下载文件夹",
  );
  const req = page.waitForRequest((r) => r.url().endsWith("/ys/openfolder") && r.method() === "POST");
  await page.locator("#vidNote a", { hasText: "打开下载文件夹" }).click();
  // A fixed word stands for the folder here, where other requests send a path.
  expect((await req).postDataJSON()).toEqual({ dir: "@downloads" });
});

test("a browser that records no MP4: the format choice gives way to the tip, and recordings are WebM", async ({
  page,
  svc,
}) => {
  // Must be in place before the page's scripts run, since they ask the browser which formats it
  // can record.
  await page.addInitScript(() => {
    // Bound to its class, as it is called on its own below. Types other than MP4 still get the
    // browser's true answer.
    const real = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    MediaRecorder.isTypeSupported = (t: string) => !t.startsWith("video/mp4") && real(t);
  });
  await openDialog(page, shortWork(svc.dataDir, "晚风与海", 2), {
    vidQ: "720",
    vidFps: "30",
    vidTemplate: "disc",
  });
  await expect(page.locator("#vidFmt")).toBeHidden();
  await expect(page.locator("#vidFmtTip")).toHaveText(
    "这台浏览器只能录 WebM（保存到手机时会自动转成 MP4）；用 Chrome 或悦笙 App 打开可直接录 MP4",
  );
  await expect(page.locator('#vidFmt option[value="mp4"]')).toHaveText("MP4（这台设备不支持）");
  // Turns off the automatic conversion, so the note ends with the WebM file and the MP4 button
  // remains as the manual way.
  await page.locator("#vidMp4Auto").uncheck();
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidNote")).toContainText("已保存到 晚风与海.webm", { timeout: 20_000 });
  await expect(page.locator("#vidMp4")).toBeVisible();
});

test('inside the console\'s frame the picture "screen" asks the console to open the full player', async ({
  page,
  svc,
}) => {
  const f = shortWork(svc.dataDir);
  // A minimal parent page from the same origin, so the player in the frame can reach its
  // `openPlayer`, which here only notes what it was given.
  await page.route("**/test-console.html", (r) =>
    r.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><script>window.openPlayer = (w) => { window.__opened = w; };</script>
        <iframe id="pm" style="width:390px;height:844px" src="/play.html?embed=1&f=${encodeURIComponent(f)}"></iframe>`,
    }),
  );
  await page.goto("/test-console.html");
  const frame = page.frameLocator("#pm");
  await expect(frame.locator("#vidBtn")).toBeVisible();
  await frame.locator("#vidBtn").click();
  await frame.locator("#vidTemplate").selectOption("screen");
  await frame.locator("#vidGo").click();
  // The console receives the work's identifier and nothing else.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened?: unknown }).__opened))
    .toEqual({ f });
  // Frame and parent share one origin and so one localStorage, which is why the choice can be read
  // from the outer page.
  expect(await page.evaluate(() => localStorage.getItem("ysp_player"))).toBe("full");
  // The player's frame is still on its page: it left the opening to the console and did not
  // navigate itself.
  expect(page.frames().find((fr) => fr.url().includes("play.html"))).toBeTruthy();
});
