// The recorder inside the Android app (a fake bridge): the page surface handed over live or after
// the fact, the hand-off's failures, a recording too small to keep, and the app's own screen
// recording with the page's sound.
import type { Page } from "@playwright/test";
import { appBridge, bridgeCalls, installBridge } from "./fake-bridge";
import { expect, test } from "./fixtures";
import {
  openRec,
  recording,
  recWork,
  sawStatus,
  soundOf,
  startByCard,
  watchStatus,
  withStorage,
} from "./recorder-fixture";

test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });

/**
 * The names picked out of the bridge's log when the order of a hand-off is compared. Since toast
 * is among them, an expected list without it also proves that no toast was shown.
 */
const HANDOFF = [
  "setSongDur",
  "beginVideo",
  "writeChunk",
  "setVideoDur",
  "endVideo",
  "autoSaveVideo",
  "toast",
];

/** The call names in order, a run of writeChunk calls folded into one. */
const order = (calls: [string, unknown[]][]) =>
  calls.map(([n]) => n).filter((n, i, all) => !(n === "writeChunk" && all[i - 1] === "writeChunk"));

/** The Base64 texts handed over, joined into the file's bytes as Base64. */
async function handedBytes(page: Page): Promise<Buffer> {
  // Each text is decoded by itself before joining. Base64 padding may end any piece, so joining
  // the texts first could put padding in the middle and spoil the bytes.
  const parts = (await bridgeCalls(page, "writeChunk")).map(([, a]) => Buffer.from(String(a[0]), "base64"));
  return Buffer.concat(parts);
}

/** Records a few seconds of a short song and lets it end on its own. */
async function recordSong(page: Page, f: string): Promise<void> {
  // The status log is set up before the page opens, so that short-lived lines can still be found
  // after later ones have replaced them.
  await watchStatus(page);
  await openRec(page, f);
  await startByCard(page);
  await recording(page);
  // The flag is false before a recording too, so this wait means something only after recording()
  // has seen the start. The 15 seconds cover the longest song used here, 6 seconds, plus the
  // start-up.
  await page.waitForFunction(() => !window.yscv.on, null, { timeout: 15_000 });
}

test.describe("page surface road handed to the app", () => {
  test.beforeEach(async ({ page }) => withStorage(page, { "ys:forceWebm": "1" }));

  test("slices go live in order; the stop waits for them, then closes and saves", async ({ page, svc }) => {
    const f = recWork(svc, "交给App", 3);
    // The first progress answer is empty and the second is 37%, so the page has to ask again
    // before the progress line can appear.
    await installBridge(
      page,
      appBridge({ endVideo: { returns: "ok" }, progressText: { answers: ["", "37%"] } }),
    );
    // The listener is attached before recording, so that a download at any moment of the test is
    // caught. A successful hand-off must leave the list empty.
    const downloads: string[] = [];
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    await recordSong(page, f);
    await sawStatus(page, /^录好了 \d+\.\d MB \/ \d+\.\d 秒（webm），正在写进 电影\/悦笙音乐…$/);
    await sawStatus(page, /^保存进度：37%$/);
    const calls = await bridgeCalls(page, ...HANDOFF);
    // A run of writes folds into one entry, so a slice written after setVideoDur would show up as
    // a second writeChunk and fail here. That is how the list proves that the stop waited for the
    // live slices.
    expect(order(calls)).toEqual([
      "setSongDur",
      "beginVideo",
      "writeChunk",
      "setVideoDur",
      "endVideo",
      "autoSaveVideo",
    ]);
    // With 0 digits the tolerance is half a second, so a duration between 2.5 and 3.5 passes.
    expect(calls[0][1][0]).toBeCloseTo(3, 0);
    // Opened live, the call has three arguments and a 0 in second place. Opened at the stop it has
    // two, as the tests further down check.
    expect(calls[1][1]).toEqual(["交给App.webm", 0, true]);
    const bytes = await handedBytes(page);
    // These four bytes are the EBML header id that a WebM file begins with. Finding them first
    // shows that the pieces were joined from the true start.
    expect(bytes.subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    // The joined bytes are decoded again and the stretch from 0.5 to 2.5 seconds is measured,
    // which leaves out the edges of the 3-second song. An rms above 0.05 rules out a silent track.
    const sound = await soundOf(page, bytes.toString("base64"), 0.5, 2.5);
    expect(sound.sec).toBeGreaterThan(2.5);
    expect(sound.rms).toBeGreaterThan(0.05);
    expect(downloads).toEqual([]);
  });

  test("without writeChunk nothing goes live; the hand-off fails and the file is downloaded", async ({
    page,
    svc,
  }) => {
    const f = recWork(svc, "无写入", 3);
    await installBridge(page, appBridge({ writeChunk: null }));
    // The wait is created before the recording and awaited after it, because the download may fire
    // while recordSong is still running.
    const download = page.waitForEvent("download");
    await recordSong(page, f);
    expect((await download).suggestedFilename()).toBe("无写入.webm");
    await expect(page.locator("#n-recStat")).toHaveText("交给 App 失败：App 没有 writeChunk");
    // The hand-off was opened, but without any write it is neither closed nor saved, so endVideo
    // and autoSaveVideo are absent.
    expect(order(await bridgeCalls(page, ...HANDOFF))).toEqual(["setSongDur", "beginVideo", "setVideoDur"]);
  });

  test("a failing live write is reported and the file is downloaded instead", async ({ page, svc }) => {
    const f = recWork(svc, "写坏", 3);
    await installBridge(page, appBridge({ writeChunk: { throws: "存储空间不足" } }));
    const download = page.waitForEvent("download");
    await recordSong(page, f);
    expect((await download).suggestedFilename()).toBe("写坏.webm");
    await expect(page.locator("#n-recStat")).toHaveText("交给 App 失败：存储空间不足");
    // After a failed write the app must not be told to finish or save the file, since part of it
    // is missing there.
    expect(await bridgeCalls(page, "endVideo", "autoSaveVideo")).toEqual([]);
  });

  test("a hand-off the app refused at the start is opened at the stop", async ({ page, svc }) => {
    const f = recWork(svc, "补开", 3);
    await installBridge(page, appBridge({ endVideo: { returns: "ok" } }));
    // This wrapper needs the bridge object to exist when it runs, so it is added after
    // installBridge.
    await page.addInitScript(() => {
      const b = (window as unknown as { ZiVevuva: Record<string, (...a: unknown[]) => unknown> }).ZiVevuva;
      const open = b.beginVideo;
      let n = 0;
      b.beginVideo = (...a: unknown[]) => {
        // The real fake is called before the throw, so the refused call is logged as well and
        // beginVideo appears twice below. The counter lets the first call alone fail.
        const r = open(...a);
        if (n++ === 0) throw new Error("还没准备好");
        return r;
      };
    });
    await recordSong(page, f);
    await sawStatus(page, /^录好了 .*（webm），正在写进 电影\/悦笙音乐…$/);
    const calls = await bridgeCalls(page, ...HANDOFF);
    // Nothing could be written live, so the writes come after the second beginVideo and after
    // setVideoDur. In the live road they come before setVideoDur.
    expect(order(calls)).toEqual([
      "setSongDur",
      "beginVideo",
      "beginVideo",
      "setVideoDur",
      "writeChunk",
      "endVideo",
      "autoSaveVideo",
    ]);
    const second = calls.filter(([n]) => n === "beginVideo")[1][1];
    expect(second).toHaveLength(2);
    expect(second[0]).toBe("补开.webm");
    // Base64 turns 3 bytes into 4 characters. A piece of 524,288 bytes makes 174,763 groups,
    // rounded up, and so 699,052 characters; a longer text means that the file was not cut into
    // pieces of at most that size.
    for (const [, a] of await bridgeCalls(page, "writeChunk"))
      expect(String(a[0]).length).toBeLessThanOrEqual(699_052);
    expect((await handedBytes(page)).subarray(0, 4).toString("hex")).toBe("1a45dfa3");
  });

  test("calls whose failure is ignored do not stop the hand-off", async ({ page, svc }) => {
    const f = recWork(svc, "忽略", 3);
    const boom = { throws: "坏了" };
    // These five calls throw, while beginVideo, writeChunk and endVideo keep working, since a
    // failure of those has to end the hand-off. The throwing calls still appear in the log, so the
    // order below matches that of a normal run.
    await installBridge(
      page,
      appBridge({
        setSongDur: boom,
        setVideoDur: boom,
        autoSaveVideo: boom,
        progressText: boom,
        toast: boom,
      }),
    );
    await recordSong(page, f);
    await sawStatus(page, /^录好了 .*（webm），正在写进 电影\/悦笙音乐…$/);
    expect(order(await bridgeCalls(page, ...HANDOFF))).toEqual([
      "setSongDur",
      "beginVideo",
      "writeChunk",
      "setVideoDur",
      "endVideo",
      "autoSaveVideo",
    ]);
  });

  test("a long recording without a picture is refused and the app's hand-off closed", async ({
    page,
    svc,
  }) => {
    const f = recWork(svc, "静音", 6, true);
    // A width of 64 keeps the encoded file tiny for its 6 seconds, which is what the page takes as
    // a missing picture.
    await withStorage(page, { "ys:recW": "64" });
    await installBridge(page, appBridge());
    await recordSong(page, f);
    await expect(page.locator("#n-recStat")).toHaveText(/^这次没录到画面（只有 \d+ KB），请再点一次录制$/);
    const calls = await bridgeCalls(page, ...HANDOFF);
    // The writes are filtered out because this test does not depend on how many slices went live
    // before the stop. What counts is that the hand-off opened at the start is closed by endVideo,
    // with no autoSaveVideo after it.
    expect(order(calls).filter((n) => n !== "writeChunk")).toEqual([
      "setSongDur",
      "beginVideo",
      "toast",
      "endVideo",
    ]);
    expect(calls.find(([n]) => n === "toast")?.[1]).toEqual(["没录到画面，请再点一次录制"]);
  });
});

test.describe("the app's screen recording", () => {
  test.beforeEach(async ({ page }) => {
    // With the page surface switched off here and tab capture deleted below, the app's own screen
    // recording is the road that remains.
    await withStorage(page, { "ys:wantCanvas": "0" });
    await page.addInitScript(() => {
      delete (MediaDevices.prototype as unknown as Record<string, unknown>).getDisplayMedia;
    });
  });

  test("records the sound beside the app and hands it over at the stop", async ({ page, svc }) => {
    // The song is longer than the test needs, so the recording ends by the stop button and not by
    // the song's end.
    const f = recWork(svc, "录屏", 20);
    await installBridge(
      page,
      appBridge({
        startScreenRecord: { returns: true },
        screenRecDiag: { returns: "正在录 720p" },
        endVideo: { returns: "ok" },
      }),
    );
    await watchStatus(page);
    await openRec(page, f);
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
    await startByCard(page);
    await sawStatus(page, /^录音格式：video\/webm;codecs=vp8,opus$/);
    await sawStatus(page, /^正在录制（录屏幕）…点右上角红钮「停止录制」$/);
    const pill = page.locator("#ysRecPill");
    await expect(pill).toHaveText("■ 停止录制");
    await expect(page.locator("#vidGo")).toHaveClass(/\bon\b/);
    await sawStatus(page, /^录制状态：正在录 720p$/);
    // The button fades by itself, which keeps it out of the recorded screen, and a tap elsewhere
    // brings it back. It has to be visible again before it is pressed.
    await expect(pill).toHaveCSS("opacity", "0", { timeout: 5000 });
    await page.locator("#ttl").click();
    await expect(pill).toHaveCSS("opacity", "1");
    await pill.click();
    await sawStatus(page, /^已交给 App（ok）：正在写进 电影\/悦笙音乐…$/);
    await expect(pill).toHaveCount(0);
    const calls = await bridgeCalls(
      page,
      "startScreenRecord",
      "stopScreenRecord",
      "beginVideo",
      "writeChunk",
      "endVideo",
      "autoSaveVideo",
    );
    // Both screen calls come before beginVideo: the sound is held in the page and handed over
    // after the app has stopped recording.
    expect(order(calls)).toEqual([
      "startScreenRecord",
      "stopScreenRecord",
      "beginVideo",
      "writeChunk",
      "endVideo",
      "autoSaveVideo",
    ]);
    const begin = calls.find(([n]) => n === "beginVideo")![1];
    expect(begin).toHaveLength(2);
    expect(begin[0]).toBe("录屏.webm");
    // Here the second argument is already known, unlike the 0 of a live opening.
    expect(begin[1]).toBeGreaterThan(1);
    for (const [, a] of calls.filter(([n]) => n === "writeChunk"))
      expect(String(a[0]).length).toBeLessThanOrEqual(699_052);
    expect((await handedBytes(page)).subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    // The click is made inside the page, so it works whether or not the button can be seen. With
    // nothing running it must change the status line and do nothing more.
    await page.locator("#recStop").evaluate((b) => (b as HTMLButtonElement).click());
    await expect(page.locator("#n-recStat")).toHaveText("现在没在录");
  });

  test("without the app's permission nothing records", async ({ page, svc }) => {
    const f = recWork(svc, "无权限", 8);
    await installBridge(page, appBridge({ startScreenRecord: { returns: false } }));
    // The clock is installed before the page opens, so that the page's timers run on it and can be
    // moved forward below.
    await page.clock.install();
    await watchStatus(page);
    await openRec(page, f);
    await startByCard(page);
    await expect(page.locator("#n-recStat")).toHaveText("没拿到录屏权限，这次不录了");
    await expect(page.locator("#ysRecPill")).toHaveCount(0);
    // Timers due within 800 ms fire now, so a delayed step that still marked the button as
    // recording would be caught by the next check.
    await page.clock.fastForward(800);
    await expect(page.locator("#vidGo")).not.toHaveClass(/\bon\b/);
    await page.locator("#recStop").evaluate((b) => (b as HTMLButtonElement).click());
    await expect(page.locator("#n-recStat")).toHaveText("现在没在录");
    expect(await bridgeCalls(page, "beginVideo", "writeChunk", "endVideo")).toEqual([]);
  });
});
