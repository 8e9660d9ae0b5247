/*
 * Logs the page's PLAYING value before and after a ys:next message, then the frame's src and the
 * script addresses; its one expectation is that two works are listed.
 */
import { expect, test } from "./fixtures";
import { writeWorks } from "./works-fixture";
test("dbg", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "A" }, { title: "B" }]);
  await page.goto("/?tab=works");
  await expect(page.locator("#worksFull .w")).toHaveCount(2);
  await page.locator(".wplay").first().click();
  console.log("playing", await page.evaluate(() => window.PLAYING));
  // Messages are delivered asynchronously, hence the wait before the second reading.
  await page.evaluate(() => window.postMessage({ type: "ys:next" }, location.origin));
  await page.waitForTimeout(300);
  console.log("playing after", await page.evaluate(() => window.PLAYING), await page.locator("#pmFrame").getAttribute("src"));
  console.log(await page.evaluate(() => [...document.scripts].map(s=>s.src)));
});
