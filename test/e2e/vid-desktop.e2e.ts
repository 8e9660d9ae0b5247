// The lyric video on a desktop: a whole-song recording saved onto the host's disk with its Downloads
// copy, its status and links, the hold of the next track, a stop by hand and a track change.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { AUTOPLAY, expect, test } from "./fixtures";
import { pauseAt } from "./vid-frame";
import { decodedSound, openDialog, probe, shortWork } from "./vid-rec";

test.use(AUTOPLAY);

test("a recording started at 0:03 records the whole song from 0:00 onto the host's disk", async ({
  page,
  svc,
}) => {
  const f = shortWork(svc.dataDir);
  const saves: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/ys/video/save"))
      saves.push(r.method() + " " + decodeURIComponent(new URL(r.url()).pathname + new URL(r.url()).search));
  });
  await openDialog(page, f, { vidQ: "720", vidFps: "30", vidTemplate: "disc" });
  await pauseAt(page, 3);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidGo")).toHaveText("停止并保存");
  expect(
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime),
  ).toBeLessThan(1);
  await expect(page.locator("#vidNote")).toContainText("已保存到 晚风与海.mp4", { timeout: 20_000 });
  expect(saves).toEqual(["POST /ys/video/save?copydl=1&f=晚风与海.mp4"]);
  await expect(page.locator("#vidNote")).toContainText("录好了（");
  await expect(page.locator("#vidNote")).toContainText("，含音频）");
  await expect(page.locator("#vidNote")).toContainText(
    "位置：" + join(svc.dataDir, "videos", "晚风与海.mp4"),
  );
  await expect(page.locator("#vidNote a", { hasText: "打开文件夹" })).toBeVisible();
  await expect(page.locator("#vidNote a", { hasText: "下载" }).last()).toHaveAttribute(
    "href",
    "/ys/video/file?f=" + encodeURIComponent("晚风与海.mp4"),
  );
  await expect(page.locator("#vidSave")).toHaveText(/^保存视频（\d+\.\dMB）$/);
  await expect(page.locator("#vidGo")).toHaveText("录制视频");
  await expect(page.locator("#vidProgTxt")).toHaveText("进度：0%（0:00 / 0:00）\u3000准备中");
  const sound = await decodedSound(page);
  expect(sound.sec).toBeGreaterThan(3.5);
  expect(sound.sec).toBeLessThan(5);
  expect(sound.peak).toBeGreaterThan(0.05);
  const file = join(svc.dataDir, "videos", "晚风与海.mp4");
  const p = probe(file);
  expect([p.w, p.h]).toEqual([720, 1280]);
  expect(p.codecs).toContain("h264");
  expect(p.frames / p.sec).toBeGreaterThan(25);
  expect(p.frames / p.sec).toBeLessThan(33);
  expect(existsSync(join(svc.dataDir, "Downloads", "晚风与海.mp4"))).toBe(true);
  // the song stays on its end: the next track is held
  await page.waitForTimeout(0);
  expect(await page.evaluate(() => new URLSearchParams(location.search).get("f"))).toBe(f);
});
