// The lyric video on a phone: the warnings and the device line, nothing sent to the service's video
// interface, the hand-off to the app in 512 KiB slices, a hand-off that breaks, and the browser's
// own roads (save dialog refused by Chromium, share and download stubbed).
import { statSync } from "node:fs";
import type { Page } from "@playwright/test";
import { appBridge, bridgeCalls, installBridge } from "./fake-bridge";
import { AUTOPLAY, expect, test } from "./fixtures";
import { openDialog, shortWork } from "./vid-rec";

/**
 * This changes what the page reads about its browser, not the browser itself. Features such as the
 * save dialog or sharing remain those of the test browser, which is why the tests below stub them
 * one by one.
 */
const PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
test.use({ ...AUTOPLAY, userAgent: PHONE, viewport: { width: 390, height: 844 } });

/** Every request the page makes to the service's video interface. */
function videoRequests(page: Page): string[] {
  // The array is returned at once and goes on filling, so callers fetch it before opening the
  // dialog and compare it at the end. Matching on the pathname keeps out addresses that merely
  // mention the path in their query.
  const seen: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/ys/video/")) seen.push(r.url());
  });
  return seen;
}

/** Records one whole short song and waits for the after-recording step. */
async function recordSong(page: Page): Promise<void> {
  await page.locator("#vidGo").click();
  // the save button hides while recording and comes back with the recording's size
  await expect(page.locator("#vidSave")).toBeHidden();
  // This wait is meaningful only after the hidden state has been seen: on a second recording the
  // button is still visible from the first, and waiting for visibility alone would return at once.
  await expect(page.locator("#vidSave")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("#vidSave")).toHaveText(/^保存到手机（\d+\.\dMB）$/);
}

test("the warnings, the device line and the save button before any recording", async ({ page, svc }) => {
  const seen = videoRequests(page);
  await openDialog(page, shortWork(svc.dataDir));
  // Both wordings in the brackets are accepted because the sentence depends on whether the browser
  // offers sharing. The port differs from run to run, so it is matched as digits.
  await expect(page.locator("#vidCap")).toHaveText(
    /^保存只在你手机上完成：不上传、不经过电脑（(也可以走系统分享|这个浏览器不给系统分享，直接存到下载里)）\u3000·\u3000当前地址：http:\/\/127\.0\.0\.1:\d+$/,
  );
  // The label has no size yet; recordSong expects the size in brackets, so the two checks together
  // tell the states before and after a recording apart.
  await expect(page.locator("#vidSave")).toHaveText("保存到手机");
  await expect(page.locator("#vidMp4")).toBeHidden();
  await expect(page.locator("#vidMp4AutoWrap")).toBeHidden();
  await page.locator("#vidFps").selectOption("120");
  await expect(page.locator("#toast")).toHaveText("120fps 在手机上编码很吃力，可能掉帧；建议 60fps");
  // The frame rate is still 120 at this point, so the 4K warning has to replace the earlier toast
  // even though the first choice still stands.
  await page.locator("#vidQ").selectOption("2160");
  await expect(page.locator("#toast")).toHaveText(
    "4K 在手机上编码很吃性能，可能掉帧；想要稳就用 1440p 或 1080p",
  );
  expect(seen).toEqual([]);
});

test("inside the app the recording goes to beginVideo2 in 512 KiB slices whose bytes are the recording", async ({
  page,
  svc,
}) => {
  // The bridge is installed before the dialog is opened. Offering beginVideo2 here is what leads
  // to the call with a size as its third argument; the last bridge test leaves it out and gets
  // beginVideo with two.
  await installBridge(page, appBridge({ beginVideo2: {}, endVideo: { returns: "ok" } }));
  const seen = videoRequests(page);
  // The check for more than one slice below needs a recording larger than 524288 bytes. Lower
  // choices here could bring it under that and make the test fail without any fault in the
  // hand-off.
  await openDialog(page, shortWork(svc.dataDir), { vidQ: "1080", vidFps: "60", vidTemplate: "disc" });
  await expect(page.locator("#vidCap")).toContainText(
    "悦笙音乐 App：保存会直接写进手机「电影/悦笙音乐」，不出下载",
  );
  await recordSong(page);
  await expect(page.locator("#vidNote")).toContainText(
    "，点「保存到手机」直接存到本机（不上传、不经过电脑）",
  );
  // Finishing a recording must not hand anything to the app by itself; the calls begin with the
  // press on the save button.
  expect(await bridgeCalls(page, "beginVideo", "beginVideo2", "writeChunk", "endVideo")).toEqual([]);
  await page.locator("#vidSave").click();
  await expect(page.locator("#vidNote")).toHaveText(
    "已在 App 里弹出保存对话框：可以改文件名、选保存位置，写入时显示进度条。",
  );
  await expect(page.locator("#toast")).toHaveText("在 App 的弹窗里确认文件名和位置");
  const calls = await bridgeCalls(page, "beginVideo", "beginVideo2", "writeChunk", "endVideo");
  const size = await page.evaluate(() => (window.VID.blob as Blob).size);
  // Each call is a pair of name and argument list, in the order made. The first must open the
  // hand-off and the last must close it, so whatever lies between them has to be the slices.
  const [begin, ...rest] = calls;
  expect(begin[0]).toBe("beginVideo2");
  expect(begin[1][0]).toBe("晚风与海.mp4");
  expect(begin[1][1]).toBeGreaterThan(3);
  // The size announced at the start must equal the blob's own, since the bytes compared below are
  // checked against the same blob.
  expect(begin[1][2]).toBe(size);
  expect(rest.at(-1)).toEqual(["endVideo", []]);
  const chunks = rest.slice(0, -1);
  // A recording of 1300000 bytes, for example, gives 1300000 / 524288 = 2.48, so three slices: two
  // full ones and a last one of 251424 bytes.
  expect(chunks.length).toBe(Math.ceil(size / 524288));
  expect(chunks.length).toBeGreaterThan(1);
  const same = await page.evaluate(
    async (b64s: string[]) => {
      const want = new Uint8Array(await (window.VID.blob as Blob).arrayBuffer());
      // Each slice is decoded by itself. 524288 leaves a remainder of 2 when divided by 3, so a
      // full slice ends in base64 padding, and joining the strings before decoding would put
      // padding in the middle, which atob rejects.
      const got = b64s.map((s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0)));
      // Every slice but the last has to be full. The joined bytes could be right even with uneven
      // slices, so this is checked separately.
      if (got.slice(0, -1).some((g) => g.length !== 524288)) return false;
      const all = new Uint8Array(got.reduce((n, g) => n + g.length, 0));
      let at = 0;
      for (const g of got) {
        all.set(g, at);
        at += g.length;
      }
      // The lengths are compared first because `every` walks the received bytes alone: a recording
      // cut short would otherwise match as far as it goes.
      return all.length === want.length && all.every((v, i) => v === want[i]);
    },
    chunks.map(([, a]) => String(a[0])),
  );
  expect(same).toBe(true);
  expect(seen).toEqual([]);
});

test("a hand-off that breaks before it closes says so and keeps the recording for another press", async ({
  page,
  svc,
}) => {
  // The failure comes from writeChunk, after the hand-off was opened, so the app has been told of
  // a video whose bytes never arrive.
  await installBridge(page, appBridge({ writeChunk: { throws: "存储已满" } }));
  await openDialog(page, shortWork(svc.dataDir), { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
  await recordSong(page);
  await page.locator("#vidSave").click();
  await expect(page.locator("#vidNote")).toHaveText("交给 App 失败：存储已满");
  // Both names are asked for, and the single entry shows that endVideo was not called after the
  // broken slice. Closing then would present an incomplete file as finished.
  expect((await bridgeCalls(page, "beginVideo", "endVideo")).map(([n, a]) => [n, a.length])).toEqual([
    ["beginVideo", 2],
  ]);
  await expect(page.locator("#vidSave")).toBeEnabled();
  expect(await page.evaluate(() => (window.VID.blob as Blob).size)).toBeGreaterThan(0);
});

/** Stubs the share sheet: each call is recorded; the answers in turn ("abort" throws the user's cancel). */
async function stubShare(page: Page, answers: string[]): Promise<void> {
  // The answers are passed as an argument because the function runs inside the page and cannot see
  // variables of the test process.
  await page.addInitScript((ans: string[]) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", {
      value: async (d: { files: File[]; title: string }) => {
        // The call is recorded before the answer is looked up, so a share the user cancels counts
        // too. That is why the test with one cancel and one success expects two entries.
        w.__shared.push({ name: d.files[0].name, type: d.files[0].type, title: d.title });
        // The list is read by call number and its last answer repeats. With "abort" and "share",
        // the first call takes index 0, the second index 1, and a third min(3, 2) - 1 = 1, so
        // "share" again.
        if (ans[Math.min(w.__shared.length, ans.length) - 1] === "abort")
          throw new DOMException("cancelled", "AbortError");
      },
      configurable: true,
    });
  }, answers);
}
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

test("in a browser whose save dialog refuses: the advice with the share and download links", async ({
  page,
  svc,
}) => {
  await stubShare(page, ["abort", "share"]);
  await openDialog(page, shortWork(svc.dataDir), { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
  await recordSong(page);
  // Chromium's own save-file dialog answers here as a user who cancelled
  await page.locator("#vidSave").click();
  await expect(page.locator("#vidNote")).toContainText("不让网页直接保存");
  await expect(page.locator("#vidNote")).toContainText(
    "点右上角「…」选「在浏览器打开」，或长按画面选「保存视频」",
  );
  await expect(page.locator("#toast")).toHaveText("请用系统分享保存");
  await expect(page.locator("#vidSave")).toHaveText(/^保存到手机（/);
  await page.locator("#vidNote a", { hasText: "用系统分享保存到手机" }).click();
  await expect(page.locator("#toast")).toHaveText("你取消了分享");
  // The same link is pressed again after the cancel, so the note with its links has to survive a
  // cancelled share.
  await page.locator("#vidNote a", { hasText: "用系统分享保存到手机" }).click();
  await expect(page.locator("#toast")).toHaveText("已打开系统分享：选「存储到文件」");
  const file = { name: "晚风与海.mp4", type: "video/mp4", title: "晚风与海.mp4" };
  expect(await shared(page)).toEqual([file, file]);
  // The wait is set up before the click and awaited after it; a download that began before anyone
  // was listening would be missed.
  const download = page.waitForEvent("download");
  await page.locator("#vidNote a", { hasText: "再触发一次下载" }).click();
  expect((await download).suggestedFilename()).toBe("晚风与海.mp4");
  await expect(page.locator("#toast")).toHaveText("已触发下载");
});

test("in a browser without a save dialog the share sheet opens; without one either, a download", async ({
  page,
  svc,
}) => {
  await page.addInitScript(() => {
    // With the property undefined the page finds no save dialog and has to go on to the share
    // sheet.
    (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
  });
  await stubShare(page, ["share"]);
  await openDialog(page, shortWork(svc.dataDir), { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
  await recordSong(page);
  await page.locator("#vidSave").click();
  await expect(page.locator("#vidNote")).toHaveText(
    "系统分享已打开：选「保存到设备 / 存储到文件」就存好了文件：晚风与海.mp4",
  );
  // The stub defined canShare as configurable, which is what allows it to be redefined here. The
  // page is not reloaded and the same recording is saved again, so the page has to ask anew at
  // each press instead of remembering the first answer.
  await page.evaluate(() => Object.defineProperty(navigator, "canShare", { value: () => false }));
  const download = page.waitForEvent("download");
  await page.locator("#vidSave").click();
  expect((await download).suggestedFilename()).toBe("晚风与海.mp4");
  await expect(page.locator("#vidNote")).toContainText("已触发下载：晚风与海.mp4");
  await expect(page.locator("#toast")).toHaveText("已触发下载：晚风与海.mp4");
});

test("inside the app the save dialog is reported whatever endVideo answers, and beginVideo takes two arguments without beginVideo2", async ({
  page,
  svc,
}) => {
  // The answer differs from the "ok" of the earlier test, yet the note expected below is word for
  // word the same.
  await installBridge(page, appBridge({ endVideo: { returns: "cancelled" } }));
  await openDialog(page, shortWork(svc.dataDir, "晚风与海", 2), {
    vidQ: "720",
    vidFps: "30",
    vidTemplate: "disc",
  });
  await recordSong(page);
  await page.locator("#vidSave").click();
  await expect(page.locator("#vidNote")).toHaveText(
    "已在 App 里弹出保存对话框：可以改文件名、选保存位置，写入时显示进度条。",
  );
  const [begin] = await bridgeCalls(page, "beginVideo");
  expect(begin[1].length).toBe(2);
  expect(begin[1][0]).toBe("晚风与海.mp4");
});

test("a second recording in the same page downloads the second recording, not the first", async ({
  page,
  svc,
}) => {
  await page.addInitScript(() => {
    // Neither the save dialog nor sharing is left, so each press ends in a download whose bytes
    // can be read from disk.
    (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
    Object.defineProperty(navigator, "canShare", { value: () => false, configurable: true });
  });
  await openDialog(page, shortWork(svc.dataDir, "晚风与海", 2), {
    vidQ: "720",
    vidFps: "30",
    vidTemplate: "disc",
  });
  const sizes: number[] = [];
  // The picture size changes between the rounds so that the two files can be told apart. Each is
  // compared with the blob the page holds at that moment, which a download left over from the
  // first round would not match.
  for (const q of ["720", "1080"]) {
    await page.locator("#vidQ").selectOption(q);
    await recordSong(page);
    const download = page.waitForEvent("download");
    await page.locator("#vidSave").click();
    // The path is given once the download has finished, so the size read next is that of the whole
    // file.
    const path = await (await download).path();
    sizes.push(statSync(path).size);
    expect(statSync(path).size).toBe(await page.evaluate(() => (window.VID.blob as Blob).size));
  }
  // This guards the test itself: if both recordings had the same length, a stale first file would
  // pass the size comparison in the second round unnoticed.
  expect(sizes[0]).not.toBe(sizes[1]);
});
