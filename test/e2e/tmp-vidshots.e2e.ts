/*
 * Records a short lyric video at a phone size and a desktop size and writes screenshots of the
 * dialog when open, while recording and afterwards. The images are not compared with anything; the
 * one assertion waits for the record button to return to its idle label. The phone run adds a shot
 * after pressing save.
 */
import { AUTOPLAY, expect, test } from "./fixtures";
import { openDialog, shortWork } from "./vid-rec";

test.use(AUTOPLAY);
const PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

for (const [tag, w, h, ua] of [
  ["phone", 390, 844, PHONE],
  ["desk", 1280, 800, ""],
] as const) {
  test("shots " + tag, async ({ browser, svc }) => {
    // Viewport and touch are fixed when a context is created, hence one per size. An empty `ua`
    // keeps the browser's own.
    const ctx = await browser.newContext({
      viewport: { width: w, height: h },
      ...(ua ? { userAgent: ua, isMobile: true, hasTouch: true } : {}),
      baseURL: svc.url,
    });
    const page = await ctx.newPage();
    const f = shortWork(svc.dataDir, "晚风<i>与海", 4);
    await openDialog(page, f, { vidQ: "720", vidFps: "30" });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/vidshots/${tag}-open.png` });
    await page.locator("#vidGo").click();
    await page.waitForTimeout(2200);
    await page.screenshot({ path: `/tmp/vidshots/${tag}-rec.png` });
    await expect(page.locator("#vidGo")).toHaveText("录制视频", { timeout: 15000 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/vidshots/${tag}-after.png` });
    if (tag === "phone") {
      await page.evaluate(() => {
        // Without file picker and sharing, the save button has to use its remaining way.
        (window as any).showSaveFilePicker = undefined;
        (navigator as any).canShare = () => false;
      });
      await page.locator("#vidSave").click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/vidshots/${tag}-saved.png` });
    }
    await ctx.close();
  });
}
