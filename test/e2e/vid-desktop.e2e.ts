// The lyric video on a desktop: a whole-song recording saved onto the host's disk with its Downloads
// copy, its status and links, the hold of the next track, a stop by hand and a track change.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { AUTOPLAY, expect, test } from "./fixtures";
import { pauseAt } from "./vid-frame";
import { decodedSound, openDialog, probe, shortWork } from "./vid-rec";

test.use(AUTOPLAY);
// every recording takes its song's length, and a conversion its own time
test.describe.configure({ timeout: 60_000 });

test("a recording started at 0:03 records the whole song from 0:00 onto the host's disk", async ({
  page,
  svc,
}) => {
  // The work's default title is 晚风与海, which is where the file names below come from.
  const f = shortWork(svc.dataDir);
  const saves: string[] = [];
  page.on("request", (r) => {
    // Matches both path and query and stores them decoded, so the expected entry can be written in
    // plain characters and fixes the order of the parameters too.
    if (r.url().includes("/ys/video/save"))
      saves.push(r.method() + " " + decodeURIComponent(new URL(r.url()).pathname + new URL(r.url()).search));
  });
  await openDialog(page, f, { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
  // Leaves the song away from its start, so the check below can tell a rewind from a song that was
  // at 0:00 anyway.
  await pauseAt(page, 3);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidGo")).toHaveText("停止并保存");
  // Read only after the button has changed, when recording has begun. Going on from 3 would give
  // at least 3, so a value below 1 proves the jump back.
  expect(
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime),
  ).toBeLessThan(1);
  await expect(page.locator("#vidNote")).toContainText("已保存到 晚风与海.mp4", { timeout: 20_000 });
  // Exactly one save, and `copydl=1` is what asks for the second file checked in Downloads below.
  expect(saves).toEqual(["POST /ys/video/save?copydl=1&f=晚风与海.mp4"]);
  await expect(page.locator("#vidNote")).toContainText("录好了（");
  await expect(page.locator("#vidNote")).toContainText("，含音频）");
  await expect(page.locator("#vidNote")).toContainText(
    "位置：" + join(svc.dataDir, "videos", "晚风与海.mp4"),
  );
  await expect(page.locator("#vidNote a", { hasText: "打开文件夹" })).toBeVisible();
  // The text filter matches any link containing 下载, so the last match is taken as the plain
  // download link.
  await expect(page.locator("#vidNote a", { hasText: "下载" }).last()).toHaveAttribute(
    "href",
    "/ys/video/file?f=" + encodeURIComponent("晚风与海.mp4"),
  );
  await expect(page.locator("#vidSave")).toHaveText(/^保存视频（\d+\.\dMB）$/);
  await expect(page.locator("#vidGo")).toHaveText("录制视频");
  // an MP4 needs no conversion
  await expect(page.locator("#vidMp4")).toBeHidden();
  await expect(page.locator("#vidMp4AutoWrap")).toBeHidden();
  // The progress line must be back at its starting text after the recording, ready for another.
  await expect(page.locator("#vidProgTxt")).toHaveText("进度：0%（0:00 / 0:00）\u3000准备中");
  const sound = await decodedSound(page);
  expect(sound.sec).toBeGreaterThan(3.5);
  expect(sound.sec).toBeLessThan(5);
  // A length in range would also fit a silent track; the peak shows that the song's sound was
  // really recorded.
  expect(sound.peak).toBeGreaterThan(0.05);
  const file = join(svc.dataDir, "videos", "晚风与海.mp4");
  const p = probe(file);
  // Quality 720 is the width of an upright picture: 720 by 1280, or 9:16.
  expect([p.w, p.h]).toEqual([720, 1280]);
  expect(p.codecs).toContain("h264");
  // about the chosen 30 a second: never more, and few dropped
  expect(p.frames / p.sec).toBeGreaterThanOrEqual(25);
  // An average over the file, so a stray frame is tolerated: 122 frames in 4 seconds give 30.5 and
  // pass, 128 give 32 and fail.
  expect(p.frames / p.sec).toBeLessThan(31.5);
  expect(existsSync(join(svc.dataDir, "Downloads", "晚风与海.mp4"))).toBe(true);
  // the song stays on its end: the next track is held
  expect(await page.evaluate(() => new URLSearchParams(location.search).get("f"))).toBe(f);
});

/** Notes, after each end of a song, which work is current, whether it plays and where it stands. */
async function watchEnds(page: import("@playwright/test").Page): Promise<void> {
  // Init scripts run before the page's own at each load, so this must be called before the dialog
  // is opened, and the list starts empty with every load.
  await page.addInitScript(() => {
    const w = window as unknown as { __ends: unknown[] };
    w.__ends = [];
    // Media events do not bubble; the document sees them only while capturing, which the final
    // `true` selects.
    document.addEventListener(
      "ended",
      () =>
        setTimeout(() => {
          // Runs in a later task, after the page's own handlers for the end, so it notes what they
          // decided and not the state before them.
          const au = document.getElementById("au") as HTMLAudioElement;
          w.__ends.push({
            f: new URLSearchParams(location.search).get("f"),
            paused: au.paused,
            atEnd: au.currentTime > au.duration - 0.3,
          });
        }, 0),
      true,
    );
  });
}

// The modes are strings because they go into localStorage as they are.
for (const [mode, name] of [
  ["0", "list"],
  ["1", "one"],
  ["2", "shuffle"],
])
  test(`the next track is held after a recording's end in the play mode ${name}`, async ({ page, svc }) => {
    // Only the first work is used by name; the second exists so that there is a next track to hold
    // back.
    const [a] = [shortWork(svc.dataDir, "甲", 2), shortWork(svc.dataDir, "乙", 2)];
    // The mode is passed as an argument because the function runs in the page and cannot see this
    // loop's variables.
    await page.addInitScript((m) => localStorage.setItem("ysplaymode", m), mode);
    await watchEnds(page);
    await openDialog(page, a, { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
    await page.locator("#vidGo").click();
    // One entry, for the recorded work, paused at its end. Had the next track started, the entry
    // would name another work or show it playing.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ends: unknown[] }).__ends), {
        timeout: 15_000,
      })
      .toEqual([{ f: a, paused: true, atEnd: true }]);
    await expect(page.locator("#vidNote")).toContainText("已保存到 甲.mp4");
    // The hold outlasts the save, so finishing the file does not let the next track go.
    expect(await page.evaluate(() => window.VID.holdNext)).toBe(true);
  });

test("a stop by hand keeps the song playing and saves what was recorded", async ({ page, svc }) => {
  // Six seconds leave room to stop well before the song ends by itself, which would be the other
  // way a recording finishes.
  await openDialog(page, shortWork(svc.dataDir, "晚风与海", 6), {
    vidQ: "720",
    vidFps: "30",
    vidTemplate: "disc",
  });
  await page.locator("#vidGo").click();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime))
    .toBeGreaterThan(1.5);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidGo")).toHaveText("录制视频");
  await expect(page.locator("#vidNote")).toContainText("已保存到 晚风与海.mp4");
  // Both values are read in one call, so they describe the same moment.
  const { playing, recSec } = await page.evaluate(() => ({
    playing: !(document.getElementById("au") as HTMLAudioElement).paused,
    recSec: window.VID.recSec,
  }));
  expect(playing).toBe(true);
  // The stop comes once the song has passed 1.5, so slightly less is allowed. The limit of 4 below
  // the song's 6 shows that only the recorded part counts.
  expect(recSec).toBeGreaterThan(1.4);
  expect(recSec).toBeLessThan(4);
});

test("a track change stops the recording, which is saved under the first work's name", async ({
  page,
  svc,
}) => {
  const a = shortWork(svc.dataDir, "甲", 6);
  // Gives `next()` a track to change to; its identifier is not needed.
  shortWork(svc.dataDir, "乙", 6);
  await openDialog(page, a, { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
  await page.locator("#vidGo").click();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime))
    .toBeGreaterThan(1);
  await page.evaluate(() => window.YSPLAYER.next());
  // By now another work is current, so the name must have been kept from the one being recorded.
  await expect(page.locator("#vidNote")).toContainText("已保存到 甲.mp4");
  await expect(page.locator("#vidGo")).toHaveText("录制视频");
  expect(existsSync(join(svc.dataDir, "videos", "甲.mp4"))).toBe(true);
});

test("a WebM recording is converted after its save when the box is ticked, and again by the MP4 button", async ({
  page,
  svc,
}) => {
  const mp4s: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/ys/video/mp4")) mp4s.push(decodeURIComponent(new URL(r.url()).search));
  });
  await openDialog(page, shortWork(svc.dataDir), {
    vidFmt: "webm",
    vidQ: "720",
    vidFps: "30",
    vidTemplate: "disc",
  });
  await expect(page.locator("#vidMp4AutoWrap")).toBeVisible();
  await expect(page.locator("#vidMp4Auto")).toBeChecked();
  // Waiting begins before the click, since a download that starts earlier would be missed; the
  // promise is awaited only afterwards.
  const dl = page.waitForEvent("download", { timeout: 30_000 });
  await page.locator("#vidGo").click();
  expect((await dl).suggestedFilename()).toBe("晚风与海.mp4");
  // The note's parts run together without spaces in its text. The host path is escaped before it
  // joins the pattern, so a dot in it stands for a dot and not for any character.
  await expect(page.locator("#vidNote")).toHaveText(
    new RegExp(
      "^已保存：晚风与海\\.webmMP4：晚风与海\\.mp4（\\d+\\.\\d MB）位置：" +
        join(svc.dataDir, "Downloads", "晚风与海.mp4").replace(/[.*+?^${}()|[\]\\]/g, "\\$&") +
        "$",
    ),
  );
  await expect(page.locator("#toast")).toHaveText("MP4 已生成：晚风与海.mp4");
  expect(probe(join(svc.dataDir, "videos", "晚风与海.mp4")).codecs).toEqual(["aac", "h264"]);
  // The original stays beside the converted file. Its picture may be VP8 or VP9, whichever the
  // browser chose.
  expect(probe(join(svc.dataDir, "videos", "晚风与海.webm")).codecs).toEqual([
    "opus",
    expect.stringMatching(/^vp[89]$/),
  ]);
  await expect(page.locator("#vidMp4")).toBeVisible();
  const dl2 = page.waitForEvent("download", { timeout: 30_000 });
  await page.locator("#vidMp4").click();
  // The first MP4 still exists, so the second conversion gets a numbered name and does not replace
  // it.
  expect((await dl2).suggestedFilename()).toBe("晚风与海 (2).mp4");
  await expect(page.locator("#vidNote")).toHaveText(
    /^MP4 已生成（\d+\.\d MB）：晚风与海 \(2\)\.mp4⬇ 下载 MP4$/,
  );
  // This label is temporary. The two checks must stay in this order, as the next one waits for the
  // usual label to return.
  await expect(page.locator("#vidMp4")).toHaveText("✓ 已转好");
  await expect(page.locator("#vidMp4")).toHaveText("转 MP4");
  // The automatic conversion asks for a Downloads copy, the button's does not.
  expect(mp4s).toEqual(["?copydl=1&f=晚风与海.webm", "?f=晚风与海.webm"]);
  // the save button only reports the saved recording and shows its Downloads copy on the host
  const folder = page.waitForRequest((r) => r.url().endsWith("/ys/openfolder"));
  await page.locator("#vidSave").click();
  await expect(page.locator("#vidSave")).toHaveText("✓ 已保存");
  // The request names the file itself, not the folder that holds it.
  expect((await folder).postDataJSON()).toEqual({ dir: join(svc.dataDir, "Downloads", "晚风与海.webm") });
  await expect(page.locator("#toast")).toHaveText("已保存：晚风与海.webm");
});
