// The recorder's page surface road when things go wrong: the song cannot be buffered, the song
// stands still, the user pauses it; the automatic start; a place that cannot record at all; the
// console's player switch while the card is open or a recording runs.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  openRec,
  recording,
  recWork,
  sawStatus,
  startByCard,
  statusLog,
  watchStatus,
  withStorage,
} from "./recorder-fixture";

test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });

/** Answers the prebuffer's request (the one without Range) itself; the element's ranged requests go through. */
async function prebufferAnswer(page: Page, status: number, body: string): Promise<string[]> {
  // The array is returned before any request is made and fills as the route handler runs, so read
  // it after the recording has started.
  const seen: string[] = [];
  await page.route("**/ys/audio?**", (route) => {
    const range = route.request().headers().range;
    seen.push(range ?? "whole");
    // The player must still get the real song: with its ranged requests answered falsely there
    // would be no sound to record while streaming.
    if (range) return route.continue();
    return route.fulfill({ status, body, contentType: "audio/wav" });
  });
  return seen;
}

/** Stops by the video button and waits for the download. */
async function stopAndSave(page: Page): Promise<string> {
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent("download");
  await page.locator("#vidGo").click();
  return (await download).suggestedFilename();
}

test.describe("buffering the song", () => {
  test("a refused whole-file request records while streaming", async ({ page, svc }) => {
    const f = recWork(svc, "拒绝", 8);
    const seen = await prebufferAnswer(page, 500, "no");
    await watchStatus(page);
    await openRec(page, f);
    await startByCard(page);
    await recording(page);
    await sawStatus(page, /^缓冲失败（HTTP 500），改用边播边录$/);
    expect(seen).toContain("whole");
    // The audio element still points at the server's address, so the failed buffer did not replace
    // its source.
    expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).src)).toMatch(
      /\/ys\/audio\?f=/,
    );
    await sawStatus(page, /^正在录制 1 /);
    expect(await stopAndSave(page)).toBe("拒绝.mp4");
    await expect(page.locator("#n-recStat")).toHaveText(/^录好了：/);
  });

  test("a file too small to be the song records while streaming", async ({ page, svc }) => {
    const f = recWork(svc, "太小", 8);
    // The status is 200 and the body starts like a WAV file, but it is 12 bytes long. The size
    // check alone has to reject it.
    await prebufferAnswer(page, 200, "RIFF....WAVE");
    await watchStatus(page);
    await openRec(page, f);
    await startByCard(page);
    await recording(page);
    await sawStatus(page, /^缓冲到的音频太小，改用边播边录$/);
    // A blob address would mean that the tiny answer had been put into the player.
    expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).src)).not.toMatch(
      /^blob:/,
    );
  });
});

test.describe("the stall guard", () => {
  /** Makes the audio's position read `window.__frozen` while it is set. */
  async function freezable(page: Page) {
    // The property is replaced before the page's scripts run, so the stall guard reads the
    // position through it. The song itself plays on underneath.
    await page.addInitScript(() => {
      const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime")!;
      Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
        configurable: true,
        get() {
          const w = window as unknown as { __frozen?: number };
          // The test is for null or undefined and not for falsy, so a position frozen at 0 still
          // counts as frozen.
          return w.__frozen ?? real.get!.call(this);
        },
        // Writes go to the real property, so seeking keeps working while the reading is frozen.
        set(v: number) {
          real.set!.call(this, v);
        },
      });
    });
  }
  const freeze = (page: Page) =>
    page.evaluate(() => {
      // The present position is read through the same getter and then kept, so the song seems to
      // stop exactly where it was.
      (window as unknown as { __frozen?: number }).__frozen = (
        document.getElementById("au") as HTMLAudioElement
      ).currentTime;
    });
  // Once the value is gone, the getter falls back to the real position, which has moved on
  // meanwhile, and the guard sees progress.
  const thaw = (page: Page) =>
    page.evaluate(() => delete (window as unknown as { __frozen?: number }).__frozen);
  // Gives undefined when there is no recorder, so a comparison with a state fails plainly instead
  // of throwing.
  const recState = (page: Page) => page.evaluate(() => window.yscv.rec?.state);

  test("a frozen song pauses the recorder, which goes on when the song moves again", async ({
    page,
    svc,
  }) => {
    const f = recWork(svc, "卡顿", 20);
    await freezable(page);
    // The page's timers follow this clock while the audio plays in real time. That is why the
    // tests wait for the song's position but jump over the guard's waiting time.
    await page.clock.install();
    await watchStatus(page);
    await openRec(page, f);
    await startByCard(page);
    await recording(page);
    // The song has to be moving before it is frozen, so that this is a stall in mid-song and not a
    // slow start.
    await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).currentTime > 0.3);
    await freeze(page);
    // Two checks bracket the limit: after 2.0 seconds the recorder still runs, and after 3.2
    // seconds in all it is paused. The message may say 2 or 3 seconds, depending on when the guard
    // last looked.
    await page.clock.fastForward(2000);
    expect(await recState(page)).toBe("recording");
    await page.clock.fastForward(1200);
    await sawStatus(page, /^播放卡住了（[23] 秒没动），录制已暂停，等它恢复$/);
    expect(await recState(page)).toBe("paused");
    await thaw(page);
    await page.clock.fastForward(500);
    await sawStatus(page, /^播放恢复了，继续录…$/);
    expect(await recState(page)).toBe("recording");
  });

  test("a song frozen for 60 s saves what was recorded, its held time left out", async ({ page, svc }) => {
    const f = recWork(svc, "卡死", 20);
    await freezable(page);
    await page.clock.install();
    await watchStatus(page);
    await openRec(page, f);
    await startByCard(page);
    await recording(page);
    // More than a second is recorded before the freeze, so there is something to save.
    await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).currentTime > 1);
    await freeze(page);
    const download = page.waitForEvent("download");
    // The jump is split in two: 3 seconds reach the pause, and 61 more pass the 60-second limit.
    // The recorder has to be paused first for the held time to be left out.
    await page.clock.fastForward(3000);
    await sawStatus(page, /^播放卡住了/);
    await page.clock.fastForward(61_000);
    await sawStatus(page, /^卡了 60 秒还没恢复，先把已经录到的部分保存下来$/);
    expect((await download).suggestedFilename()).toBe("卡死.mp4");
    await expect(page.locator("#n-recStat")).toHaveText(/^录好了：\d+\.\d MB（已下载）$/);
    // The second word of a tick line is its number: "正在录制 7 …" gives 7. Lines with no space after
    // 录制, such as the screen recording's, are dropped by the filter.
    const ticks = (await statusLog(page))
      .filter((t) => t.startsWith("正在录制 "))
      .map((t) => Number(t.split(" ")[1]));
    // the tick counts recorded seconds: the minute the song stood still is not among them
    expect(Math.max(...ticks)).toBeLessThan(15);
  });

  test("a pause by the user is no stall", async ({ page, svc }) => {
    const f = recWork(svc, "暂停", 20);
    await page.clock.install();
    await watchStatus(page);
    await openRec(page, f);
    await startByCard(page);
    await recording(page);
    // The pause goes through the page's own play button, so the page can tell it from a song that
    // stands still while playing.
    await page.locator("#pp").evaluate((b) => (b as HTMLButtonElement).click());
    await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).paused);
    await page.clock.fastForward(5000);
    // The count goes on during the pause, and after a jump of 5 seconds it reads at least 4. A
    // stall would have held it.
    await sawStatus(page, /^正在录制 [4-9] /);
    expect((await statusLog(page)).some((t) => t.startsWith("播放卡住了"))).toBe(false);
    // The recorder's state is checked as well as the log, since a pause without a message would
    // otherwise pass.
    expect(await page.evaluate(() => [window.yscv.on, window.yscv.rec?.state])).toEqual([true, "recording"]);
  });
});

test.describe("the automatic start", () => {
  test("a fresh stamp starts a recording without the card and is removed", async ({ page, svc }) => {
    const f = recWork(svc, "自动", 8);
    await page.addInitScript(() => {
      // An init script runs on each load of the page. The session flag makes it write the stamp
      // once, so a later load cannot put it back and spoil the check that it was removed.
      if (!sessionStorage.getItem("stamped")) localStorage.setItem("ys:autoScreenRec", String(Date.now()));
      sessionStorage.setItem("stamped", "1");
    });
    await openRec(page, f);
    await recording(page);
    await expect(page.locator("#ysAskRec")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("ys:autoScreenRec"))).toBeNull();
    await expect(page.locator("#vidGo")).toHaveClass(/\bon\b/);
  });

  test("a stale or unreadable stamp is removed unused", async ({ page, svc }) => {
    const f = recWork(svc, "旧戳", 8);
    // One stamp is two minutes old and the other is no number at all. Both must be dropped without
    // starting anything.
    for (const stamp of [String(Date.now() - 120_000), "昨天"]) {
      await page.clock.install();
      await withStorage(page, { "ys:autoScreenRec": stamp });
      await openRec(page, f);
      expect(await page.evaluate(() => localStorage.getItem("ys:autoScreenRec"))).toBeNull();
      // The automatic start may come some time after loading, so four seconds pass before the
      // flags are read. prep is checked too, to catch a start that is still preparing.
      await page.clock.fastForward(4000);
      expect(await page.evaluate(() => [window.yscv.on, window.yscv.prep])).toEqual([false, false]);
      await expect(page.locator("#n-recStat")).toHaveText("没在录制");
    }
  });
});

test("a place with no road disables the buttons and says so", async ({ page, svc }) => {
  const f = recWork(svc, "无路", 3);
  await withStorage(page, { "ys:wantCanvas": "0" });
  await page.addInitScript(() => {
    // a phone browser: no tab capture
    delete (MediaDevices.prototype as unknown as Record<string, unknown>).getDisplayMedia;
  });
  await page.goto("/play-full.html?f=" + encodeURIComponent(f));
  await expect(page.locator("#n-recStat")).toHaveText(
    "这个环境不支持录屏（电脑用 Chrome/Edge 打开即可；手机要新版 App）",
  );
  await expect(page.locator("#recStart")).toBeDisabled();
  await expect(page.locator("#recStop")).toBeDisabled();
  // The video button disappears altogether, while the two panel buttons stay visible but disabled.
  await expect(page.locator("#vidGo")).toBeHidden();
});

test("the card's stored choices: a width of no option selects none, a rate out of range records 30", async ({
  page,
  svc,
}) => {
  const f = recWork(svc, "宽度", 8);
  // The two stored values are treated differently: 1280 is used although the card does not offer
  // it, while 240 is replaced by 30.
  await withStorage(page, { "ys:recW": "1280", "ys:recFps": "240" });
  await watchStatus(page);
  await openRec(page, f);
  await page.locator("#vidGo").click();
  await expect(page.locator("#ysAskRec .recOpt")).toHaveCount(8);
  // None of the eight choices is marked, so the stored rate selects nothing either.
  await expect(page.locator("#ysAskRec .recOpt.on")).toHaveCount(0);
  // Escape closes the card without starting, and the card opened next must still record with the
  // stored width.
  await page.keyboard.press("Escape");
  await expect(page.locator("#ysAskRec")).toHaveCount(0);
  await startByCard(page);
  await recording(page);
  await sawStatus(page, /^规格：1280×720 @ 30fps · 2Mbps（mp4 直接出片）$/);
  // The canvas itself is measured, not just the status text. 1280 by 720 has the same shape as the
  // 640 by 360 viewport.
  expect(await page.evaluate(() => [window.yscv.cv?.width, window.yscv.cv?.height])).toEqual([1280, 720]);
  // a recorder stopped in its first instant has nothing to give: let a second of the song pass
  await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).currentTime > 1);
  await page.locator("#recStop").evaluate((b) => (b as HTMLButtonElement).click());
  await expect(page.locator("#n-recStat")).toHaveText(/^录好了：/);
  await page.locator("#recStop").evaluate((b) => (b as HTMLButtonElement).click());
  await expect(page.locator("#n-recStat")).toHaveText("现在没在录");
});

test("inside the console the player switch hides while the card is open or a recording runs", async ({
  page,
  svc,
}) => {
  const f = recWork(svc, "控制台", 8);
  // The choice of player is stored before the console loads, so the frame opens with the player
  // that has the video button.
  await page.addInitScript(() => localStorage.setItem("ysp_player", "full"));
  await page.goto("/?tab=works");
  await page.waitForFunction(() => typeof window.openPlayer === "function");
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const frame = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
  // The duration is NaN until the song's metadata has arrived, and the fallback to 0 keeps the
  // wait going until then.
  await frame.waitForFunction(() => ((document.getElementById("au") as HTMLAudioElement).duration || 0) > 0);
  const sw = page.locator("#pmSwitch");
  await expect(sw).toBeVisible();
  await frame.locator("#vidGo").click();
  await expect(sw).toBeHidden();
  await frame.locator("#ysAskRec .recNo").click();
  await expect(sw).toBeVisible();
  await frame.locator("#vidGo").click();
  await frame.locator("#ysAskRec .recGo").click();
  // The open card hides the switch as well, so the check waits until the recording is on.
  // Otherwise it could pass because of the card.
  await frame.waitForFunction(() => window.yscv.on);
  await expect(sw).toBeHidden();
  await expect(frame.locator("#vidGo")).toHaveText("停止录制");
  await frame.locator("#vidGo").click();
  await expect(sw).toBeVisible();
  await expect(sw).toHaveAttribute("style", /^$|display: ?;?/);
});
