// Tab capture that the browser accepts for this very tab: the page records itself.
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
  tabRoad,
  watchStatus,
  withFlags,
} from "./recorder-fixture";

// Records the tab into a file and checks the picture by its width. The viewport is 640 CSS pixels
// wide at scale 1, so the video must be 640 pixels wide too; another scale factor would break that
// equality.
test.use({
  ...withFlags("--auto-accept-this-tab-capture"),
  viewport: { width: 640, height: 360 },
  deviceScaleFactor: 1,
});

test("the page's own tab is captured and downloaded", async ({ page, svc }, info) => {
  const f = recWork(svc, "本页", 8);
  await tabRoad(page);
  await countSlices(page);
  await watchStatus(page);
  await openRec(page, f);
  await startByCard(page);
  await sawStatus(page, /^正在录屏（录的就是这一页）…点右上角红钮「停止录制」$/);
  const download = page.waitForEvent("download");
  await slicesSeen(page, 1);
  // The button that opened the card also ends a running recording, so this test stops without the
  // pill.
  await page.locator("#vidGo").click();
  const d = await download;
  const file = join(info.outputDir, d.suggestedFilename());
  await d.saveAs(file);
  const p = probe(file);
  expect(p.video?.width).toBe(640);
  expect(p.video?.frames).toBeGreaterThan(3);
});
