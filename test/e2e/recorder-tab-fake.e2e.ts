// Tab capture with the browser's synthetic screen: it records, the pill stops it, the file is downloaded.
import { join } from "node:path";
import { expect, test } from "./fixtures";
import {
  countSlices,
  openRec,
  probe,
  recWork,
  sawStatus,
  slicesSeen,
  startByCard,
  statusLog,
  tabRoad,
  watchStatus,
  withFlags,
} from "./recorder-fixture";

// Takes one recording from the card to a saved file and reads that file back. The storage, slice
// and status helpers only register init scripts, so they must run before openRec loads the page.
// From then on the page keeps its own history, which lets the test check texts that have already
// been replaced.
test.use(withFlags("--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"));

test("a synthetic screen is recorded and downloaded", async ({ page, svc }, info) => {
  const f = recWork(svc, "假屏", 8);
  await tabRoad(page);
  await countSlices(page);
  await watchStatus(page);
  await openRec(page, f);
  await startByCard(page);
  await sawStatus(page, /^正在录屏（录的就是这一页）…点右上角红钮「停止录制」$/);
  const pill = page.locator("#ysRecPill");
  await expect(pill).toBeVisible();
  await expect(pill).toHaveCSS("opacity", "1");
  await expect(page.locator("#vidGo")).toHaveClass(/\bon\b/);
  // a second start while it records does nothing
  await page.locator("#recStart").evaluate((b) => (b as HTMLButtonElement).click());
  // The download wait exists before the pill is clicked, so a fast download cannot slip past. One
  // non-empty slice comes first, so the stop has data to save.
  const download = page.waitForEvent("download");
  await slicesSeen(page, 1);
  await pill.click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^假屏\.(mp4|webm)$/);
  await expect(page.locator("#n-recStat")).toHaveText(
    new RegExp(
      "^录完了：\\d+\\.\\d MB（" + d.suggestedFilename().replace(".", "\\.") + " 已保存到下载目录）$",
    ),
  );
  await expect(pill).toHaveCount(0);
  await expect(page.locator("#vidGo")).toHaveText("视频");
  // The history merges only equal neighbours, so a second request made after the recording text
  // would leave a second entry.
  expect((await statusLog(page)).filter((t) => t.startsWith("等待浏览器允许录屏"))).toHaveLength(1);
  const file = join(info.outputDir, d.suggestedFilename());
  await d.saveAs(file);
  expect(probe(file).video?.frames).toBeGreaterThan(5);
});
