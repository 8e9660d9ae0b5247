// Tab capture refused by the browser: at top level the refusal is shown; inside the console's frame
// the page opens itself in a tab of its own.
import { expect, test } from "./fixtures";
import {
  openRec,
  recWork,
  sawStatus,
  startByCard,
  tabRoad,
  watchStatus,
  withFlags,
} from "./recorder-fixture";

// Answers the capture prompt automatically but supplies no synthetic device, and expects the
// capture to fail. The first test reads the error from the status line and finds no pill. The
// second goes through the console's player frame, where the page leaves for a new tab instead of
// showing an error.
test.use(withFlags("--use-fake-ui-for-media-stream"));

test("at top level the refusal is shown", async ({ page, svc }) => {
  const f = recWork(svc, "拒录", 8);
  await tabRoad(page);
  await watchStatus(page);
  await openRec(page, f);
  await startByCard(page);
  await sawStatus(page, /^等待浏览器允许录屏…（选「此标签页」并勾上「分享音频」）$/);
  await expect(page.locator("#n-recStat")).toHaveText(
    /^浏览器没给录屏权限（要在弹窗\/提示里点「允许」并选「此标签页」）：Could not start video source$/,
  );
  await expect(page.locator("#ysRecPill")).toHaveCount(0);
});

test("inside the console's frame the page opens in a tab of its own", async ({ page, svc }) => {
  const f = recWork(svc, "新标签", 8);
  await tabRoad(page);
  await page.addInitScript(() => localStorage.setItem("ysp_player", "full"));
  await page.goto("/?tab=works");
  await page.waitForFunction(() => typeof window.openPlayer === "function");
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const frame = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
  await frame.waitForFunction(() => ((document.getElementById("au") as HTMLAudioElement).duration || 0) > 0);
  // The wait is on the context, because the new tab is a page of its own, and it starts before the
  // clicks that open it.
  const opened = page.context().waitForEvent("page");
  await frame.locator("#vidGo").click();
  await frame.locator("#ysAskRec .recGo").click();
  const tab = await opened;
  await expect(frame.locator("#n-recStat")).toHaveText("弹窗里浏览器不允许录屏，正在新标签页打开这一页…");
  const frameUrl = frame.url();
  expect(frameUrl).toContain("embed=1");
  // Only the embed value may differ, so the song and the other parameters must carry over
  // unchanged.
  expect(tab.url()).toBe(frameUrl.replace("embed=1", "embed=0"));
});
