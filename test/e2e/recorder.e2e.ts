// The full player's recorder on its default road: the page's own surface with the song's sound,
// recorded from the first second to the last and downloaded; the card and its stored choices.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import {
  openRec,
  probe,
  recording,
  recWork,
  sawStatus,
  soundOf,
  statusLog,
  watchStatus,
} from "./recorder-fixture";

// Follows one recording through the card, the status line, the audio element and the saved file.
// The song is 4 seconds long and nobody presses stop, so the recording has to end by itself when
// the song does. The file is then measured twice: ffprobe gives streams, frames and length, and
// the page decodes its sound for comparison with the source song.
test.describe("page surface road, desktop, no app", () => {
  test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });

  test("records the whole song into a downloaded MP4 with its sound", async ({ page, svc }, info) => {
    const f = recWork(svc, "晚风", 4);
    await watchStatus(page);
    await openRec(page, f);
    await expect(page.locator("#n-recStat")).toHaveText("没在录制");
    await page.locator("#vidGo").click();
    const card = page.locator("#ysAskRec");
    await expect(card.locator(".recTitle")).toHaveText("开始录制视频？");
    // Each option is moved away from its final value and back, so the stored values come from
    // clicks and not from defaults. The automatic width is stored as 0, and the recording then
    // takes the 1280×720 viewport.
    await card.getByRole("button", { name: "1920" }).click();
    expect(await page.evaluate(() => localStorage.getItem("ys:recW"))).toBe("1920");
    await card.getByRole("button", { name: "自动" }).click();
    await card.getByRole("button", { name: "60 帧" }).click();
    await card.getByRole("button", { name: "30 帧" }).click();
    expect(
      await page.evaluate(() => [localStorage.getItem("ys:recW"), localStorage.getItem("ys:recFps")]),
    ).toEqual(["0", "30"]);
    await expect(card.locator(".recOpt.on")).toHaveText(["自动", "30 帧"]);
    // The download comes only after the whole song has played, hence the longer limit. The wait
    // starts before the recording does.
    const download = page.waitForEvent("download", { timeout: 20_000 });
    await card.locator(".recGo").click();
    await expect(card).toHaveCount(0);
    await recording(page);
    await expect(page.locator("#vidGo")).toHaveClass(/\bon\b/, { timeout: 1000 });
    await expect(page.locator("#vidGo")).toHaveText("停止录制");
    // During the recording the element plays a blob, the buffered copy of the song; the service
    // address is checked again once the recording is over.
    expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).src)).toMatch(
      /^blob:/,
    );
    // This looks through the history, so it still passes when a later progress text has replaced
    // the 0% one.
    await sawStatus(page, /^正在录制 \d+ \/ 4 秒，进度 0%（mp4 直接出片 · 实际 (…|\d+) 帧）$/);
    await expect(page.locator("#ysvProg")).toBeVisible();
    const d = await download;
    expect(d.suggestedFilename()).toBe("晚风.mp4");
    const file = join(info.outputDir, "晚风.mp4");
    await d.saveAs(file);
    const log = await statusLog(page);
    expect(log).toContain("规格：1280×720 @ 30fps · 2Mbps（mp4 直接出片）");
    expect(log).toContain("正在把整首歌缓冲到手机（这样录的时候就不会卡）…");
    expect(log.some((t) => /^整首已缓冲到手机（\d+\.\d MB）：录制期间不走网络$/.test(t))).toBe(true);
    expect(log).toContain("正在录制（本页画布 1280×720，含声音，mp4 直接出片）…点「停止并保存」");
    expect(log.some((t) => /^歌放完了（\d+ 秒），自动收尾…$/.test(t))).toBe(true);
    await expect(page.locator("#n-recStat")).toHaveText(/^录好了：\d+\.\d MB（已下载）$/);
    await expect(page.locator("#vidGo")).toHaveText("视频");
    await expect(page.locator("#ysvProg")).toBeHidden();
    const au = await page.evaluate(() => {
      const a = document.getElementById("au") as HTMLAudioElement;
      return { src: a.src, paused: a.paused, t: a.currentTime };
    });
    expect(au.src).toBe(svc.url + "/ys/audio?f=" + encodeURIComponent(f));
    expect(au.paused).toBe(true);
    // the restored address must not start the song again on its own
    await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).readyState >= 2);
    expect(await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).paused)).toBe(true);

    const p = probe(file);
    expect(p.video).toMatchObject({ codec: "h264", width: 1280, height: 720 });
    expect(p.audio?.codec).toBe("opus");
    // The 4-second song may lose half a second or gain 2.5 seconds around its start and end.
    expect(p.duration).toBeGreaterThan(3.5);
    expect(p.duration).toBeLessThan(6.5);
    // The average must fit the chosen 30 frames: 135 frames in 4.5 seconds give 30, while a
    // 60-frame recording would exceed 34.
    const perSec = (p.video?.frames ?? 0) / p.duration;
    expect(perSec).toBeGreaterThan(20);
    expect(perSec).toBeLessThan(34);

    const song = readFileSync(join(svc.dataDir, "out", f)).toString("base64");
    // The window from 0.8 to 3.2 seconds stays clear of both ends, where a small shift between
    // recording and song would mix in silence. The level may differ by a factor of two either way.
    const rec = await soundOf(page, readFileSync(file).toString("base64"), 0.8, 3.2);
    const orig = await soundOf(page, song, 0.8, 3.2);
    expect(rec.sec).toBeGreaterThan(3.5);
    expect(rec.rms / orig.rms).toBeGreaterThan(0.5);
    expect(rec.rms / orig.rms).toBeLessThan(2);
  });
});
