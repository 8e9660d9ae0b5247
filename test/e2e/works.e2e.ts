/*
 * Drives the works tab in a real browser against a test service and checks the list, the
 * favourites, and selecting and deleting. Tests put works into the service's data folder with
 * writeWorks, open the tab with openWorks, then act through the page. Results are read from the
 * page and, where storage matters, from the service's own endpoints or the files on disk. Faults
 * and existing favourites are set up before the page makes the request they should affect. Dialog
 * handlers are likewise attached before the click that raises a dialog.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

/**
 * Returns a lazy locator, so each use looks the rows up again and follows a list that was redrawn
 * in between.
 */
const rows = (page: Page) => page.locator("#worksFull .w");
const toast = (page: Page) => page.locator("#ysToast");

/**
 * Waits until the count no longer shows its "—" placeholder, so callers start after the list
 * request has been answered. An empty folder passes too, because the placeholder is replaced there
 * as well.
 */
async function openWorks(page: Page) {
  await page.goto("/?tab=works");
  await expect(page.locator(".worksCount")).not.toHaveText("—");
}

/** Every modal dialog the page raises, answered with `accept`. */
function dialogs(page: Page, accept = true): string[] {
  const seen: string[] = [];
  // Playwright dismisses dialogs itself when nobody listens, which would turn a delete
  // confirmation into a refusal, so this must be attached before the click. The returned array
  // keeps filling afterwards, in the order the dialogs appear.
  page.on("dialog", (d) => {
    seen.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  return seen;
}

test.describe("works list", () => {
  test("lists the finished works newest first, with their figures and escaped names", async ({
    page,
    svc,
  }) => {
    // The second title is markup on purpose, and that work has no lyric lines and no cover, so one
    // list covers both the full and the bare form of a row.
    writeWorks(svc.dataDir, [
      { title: "夏夜晚风", sec: 187 },
      { title: "<img src=x onerror=alert(1)>", sec: 65, lines: [], png: false },
    ]);
    await openWorks(page);
    await expect(page.locator(".worksCount")).toHaveText("2 首");
    await expect(rows(page).locator(".wn")).toHaveText(["夏夜晚风", "<img src=x onerror=alert(1)>"]);
    // 187 seconds is 3 × 60 + 7, shown as 3:07. The pattern spells out the ideographic and
    // no-break spaces because they are part of the expected text.
    await expect(rows(page).nth(0).locator(".wm")).toHaveText(
      /^\d{4}-\d\d-\d\d \d\d:\d\d\u30003:07\u300031M\u3000WAV\u3000歌词\u00a0✓\u3000封面\u00a0✓$/,
    );
    // 65 seconds becomes 1:05 with the seconds padded. The end anchor proves that no lyric or
    // cover mark follows the format.
    await expect(rows(page).nth(1).locator(".wm")).toHaveText(/\u30001:05\u300011M\u3000WAV$/);
    // Had the title been inserted as HTML, it would have created an img besides the row's own
    // cover element.
    await expect(rows(page).nth(1).locator("img:not(.wcv)")).toHaveCount(0);
    // The file name travels percent-encoded as UTF-8 in the query.
    await expect(rows(page).nth(0).locator(".wcv")).toHaveAttribute(
      "src",
      "/ys/cover?f=%E5%A4%8F%E5%A4%9C%E6%99%9A%E9%A3%8E.wav&th=1",
    );
    // a cover that fails to load is hidden but keeps its place
    await expect(rows(page).nth(1).locator(".wcv")).toHaveCSS("visibility", "hidden");
  });

  test("a song finished while the page is open appears at the top when the list is asked again", async ({
    page,
    svc,
  }) => {
    // Dated one hour back (3,600,000 ms), so the work written later in the test sorts above it.
    writeWorks(svc.dataDir, [{ title: "旧歌", mtime: Date.now() - 3600_000 }]);
    await openWorks(page);
    await expect(rows(page)).toHaveCount(1);
    writeWorks(svc.dataDir, [{ title: "刚做好的歌" }]);
    // Clicking the tab that is already open asks for the list again without reloading the page.
    await page.locator('.tabs [data-tab="works"]').click();
    await expect(rows(page).locator(".wn")).toHaveText(["刚做好的歌", "旧歌"]);
    await expect(page.locator(".worksCount")).toHaveText("2 首");
  });

  test("the versions a finished job made are listed with their lyric and cover marks", async ({
    page,
    svc,
  }) => {
    await svc.hook("engine", { speed: 400 });
    await svc.hook("job", { title: "晚安曲", lyrics: "[verse]\n晚安 晚安\n月亮睡了", dur: 10, tracks: 2 });
    // The job runs on after the hook returns, so the list is opened only once progress reports
    // that nothing is running.
    await expect
      .poll(async () => (await (await fetch(svc.url + "/ys/progress")).json()).running, { timeout: 15_000 })
      .toBe(false);
    await openWorks(page);
    // the second version was written last, so it leads
    await expect(rows(page).locator(".wn")).toHaveText(["晚安曲 (2)", "晚安曲"]);
    for (const i of [0, 1])
      await expect(rows(page).nth(i).locator(".wm")).toHaveText(/歌词\u00a0✓\u3000封面\u00a0✓$/);
  });

  test("an empty folder says so, and a failed load shows the failure until a load succeeds", async ({
    page,
    svc,
  }) => {
    await openWorks(page);
    await expect(page.locator("#worksFull")).toHaveText("还没有作品。去「创作」页聊一首出来。");
    // The fault answers a single request: the first click below meets the 500, the second gets the
    // real, empty list again.
    await svc.fault({ path: "/ys/works", status: 500, json: { error: "坏了" }, times: 1 });
    await page.locator('.tabs [data-tab="works"]').click();
    await expect(page.locator("#worksFull")).toHaveText("作品列表读不出来：HTTP 500");
    await page.locator('.tabs [data-tab="works"]').click();
    await expect(page.locator("#worksFull")).toHaveText("还没有作品。去「创作」页聊一首出来。");
  });
});

test.describe("favourites", () => {
  test("a star marks the work in the account and survives a reload", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "甲" }, { title: "乙" }]);
    await openWorks(page);
    // Index 1 is 乙, the second work written, so a star that always marked the first row would be
    // noticed.
    const star = rows(page).nth(1).locator(".wfav");
    await expect(star).toHaveText("☆");
    await star.click();
    await expect(star).toHaveText("★");
    await expect(toast(page)).toHaveText("已收藏");
    await expect(page.locator("#favBar")).toHaveText("收藏 1 首");
    // Polled because the page shows the star without proof that the account has already stored it.
    await expect.poll(async () => (await (await fetch(svc.url + "/ys/fav")).json()).list).toEqual(["乙.wav"]);

    // After a reload the stars have to come from stored data and not from the page's memory.
    await page.reload();
    await expect(rows(page).locator(".wfav")).toHaveText(["☆", "★"]);
    await rows(page).nth(1).locator(".wfav").click();
    await expect(toast(page)).toHaveText("已取消收藏");
    await expect(page.locator("#favBar")).toHaveText("");
    await expect.poll(async () => (await (await fetch(svc.url + "/ys/fav")).json()).list).toEqual([]);
  });

  test("names only this browser knew are merged in front of the account's list and posted once", async ({
    page,
    svc,
  }) => {
    writeWorks(svc.dataDir, [{ title: "a" }, { title: "b" }, { title: "c" }]);
    // Gives the account its own favourite first, so the merge has to keep c.wav as well as add the
    // two local names.
    await page.request.post(svc.url + "/ys/fav", { data: { list: ["c.wav"] } });
    await page.addInitScript(() => {
      // Init scripts run on every navigation, the reload below included. Session storage outlives
      // a reload, so this flag keeps the second load from putting the two-name list back over what
      // the page stored since.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("ysFav", JSON.stringify(["a.wav", "b.wav"]));
        sessionStorage.setItem("seeded", "1");
      }
    });
    const posts: string[] = [];
    // Attached before the page opens, since the merge posts during the first load.
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/ys/fav")) posts.push(r.postData() || "");
    });
    await openWorks(page);
    await expect(page.locator("#favBar")).toHaveText("收藏 3 首");
    // The local names end up reversed, as if each were put in front in turn: from [c], a gives [a,
    // c], then b gives [b, a, c].
    await expect.poll(() => posts).toEqual([JSON.stringify({ list: ["b.wav", "a.wav", "c.wav"] })]);
    expect((await (await fetch(svc.url + "/ys/fav")).json()).list).toEqual(["b.wav", "a.wav", "c.wav"]);
    await expect(rows(page).locator(".wfav")).toHaveText(["★", "★", "★"]);

    // a second load merges nothing new and posts nothing
    await page.reload();
    await expect(page.locator("#favBar")).toHaveText("收藏 3 首");
    await page.locator('.tabs [data-tab="works"]').click();
    expect(posts).toHaveLength(1);
  });

  test("a failed read of the account's list never overwrites it with this browser's copy", async ({
    page,
    svc,
  }) => {
    writeWorks(svc.dataDir, [{ title: "a" }, { title: "c" }]);
    await page.request.post(svc.url + "/ys/fav", { data: { list: ["c.wav"] } });
    // No seeding flag here: each round below opens the page afresh and should start from the same
    // local copy, a.wav alone.
    await page.addInitScript(() => localStorage.setItem("ysFav", JSON.stringify(["a.wav"])));
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/ys/fav")) posts.push(r.postData() || "");
    });
    // Three ways a read can fail: an error status, a 200 whose JSON carries only an error, and a
    // 200 that is not JSON. The last two would pass a check of the status alone.
    for (const fault of [
      { path: "/ys/fav", status: 500, json: { error: "down" }, times: 1 },
      { path: "/ys/fav", status: 200, json: { error: "需要登录" }, times: 1 },
      { path: "/ys/fav", status: 200, raw: "<html>not json</html>", contentType: "text/html", times: 1 },
    ]) {
      await svc.fault(fault);
      await openWorks(page);
      // the local copy stays in use
      await expect(page.locator("#favBar")).toHaveText("收藏 1 首");
      // The account's c.wav stays unstarred, which shows that no merge with a partial answer took
      // place.
      await expect(rows(page).locator(".wfav")).toHaveText(["★", "☆"]);
    }
    // Checked after all three rounds, so a post from any one of them fails the test.
    expect(posts).toEqual([]);
    expect((await (await fetch(svc.url + "/ys/fav")).json()).list).toEqual(["c.wav"]);
  });

  test("the favourites-only switch shows the marked works and keeps each row's place in the list", async ({
    page,
    svc,
  }) => {
    writeWorks(svc.dataDir, [{ title: "一" }, { title: "二" }, { title: "三" }]);
    await openWorks(page);
    await rows(page).nth(2).locator(".wfav").click();
    await page.locator("#favOnly").click();
    await expect(page.locator("#favOnly")).toHaveClass(/\bon\b/);
    await expect(page.locator("#favBar")).toHaveText("只看收藏 · 1 首");
    await expect(rows(page)).toHaveCount(1);
    // The row keeps its zero-based index in the full list: the third work has 2, although it is
    // now the only row. Renumbering it to 0 would make it point at 一.
    await expect(rows(page).first()).toHaveAttribute("data-i", "2");
    await page.locator("#favOnly").click();
    await expect(rows(page)).toHaveCount(3);
    await expect(page.locator("#favBar")).toHaveText("收藏 1 首");
  });
});

test.describe("select and delete", () => {
  test("select mode picks works, sums their sizes and deletes them with their files", async ({
    page,
    svc,
  }) => {
    // The first work also gets stems, so the check on disk covers more than the audio and its
    // companion files.
    const files = writeWorks(svc.dataDir, [{ title: "一", stems: 1 }, { title: "二" }, { title: "三" }]);
    const seen = dialogs(page);
    await openWorks(page);
    const bar = page.locator("[data-selbar]");
    const del = page.locator("[data-seldel]");
    await expect(bar).toBeHidden();
    await page.locator("[data-selbtn]").click();
    await expect(page.locator("[data-selbtn]")).toHaveText("多选中");
    await expect(bar).toBeVisible();
    await expect(page.locator("[data-selinfo]")).toHaveText("已选 0 首（点作品就能选）");
    await expect(del).toBeDisabled();

    // In select mode a click on a row marks it and does not open it.
    await rows(page).nth(0).click();
    await rows(page).nth(1).click();
    await expect(rows(page).nth(0)).toHaveClass(/\bon\b/);
    await expect(rows(page).nth(0).locator(".wchk")).toHaveText("✓");
    await expect(page.locator("[data-selinfo]")).toHaveText("已选 2 首 · 共 1M");
    await expect(del).toHaveText("删除选中（2）");

    await del.click();
    await expect(toast(page)).toHaveText(/^已删除 2 首（1M）$/);
    // The confirmation is the first dialog seen. It gives the count, the total size and each title
    // on its own line.
    expect(seen[0]).toBe("删除选中的 2 首？共 1M\n\n· 一\n· 二\n\n连歌词和封面一起删，删掉找不回来。");
    await expect(rows(page).locator(".wn")).toHaveText(["三"]);
    await expect(page.locator(".worksCount")).toHaveText("1 首");
    await expect(page.locator("[data-selinfo]")).toHaveText("已选 0 首（点作品就能选）");
    const out = join(svc.dataDir, "out");
    // Everything belonging to 一 has to go, its .stems included, as well as the audio of 二.
    for (const n of ["一.wav", "一.lrc", "一.png", "一.json", "一.stems", "二.wav"])
      expect(existsSync(join(out, n))).toBe(false);
    // The work that was not selected keeps its file.
    expect(existsSync(join(out, files[2]))).toBe(true);
  });

  test("all, none and exit; deleting the last works leaves select mode", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "一" }, { title: "二" }]);
    // Only the accepting matters here, so the collected messages are dropped.
    dialogs(page);
    await openWorks(page);
    await page.locator("[data-selbtn]").click();
    await page.locator("[data-selall]").click();
    await expect(page.locator("[data-selinfo]")).toHaveText(/^已选 2 首 · 共/);
    await page.locator("[data-selnone]").click();
    await expect(page.locator("[data-selinfo]")).toHaveText("已选 0 首（点作品就能选）");
    await page.locator("[data-selexit]").click();
    await expect(page.locator("[data-selbar]")).toBeHidden();
    await expect(page.locator("#worksFull")).not.toHaveClass(/selmode/);

    // Select mode was left above, so it is entered again before everything is deleted.
    await page.locator("[data-selbtn]").click();
    await page.locator("[data-selall]").click();
    await page.locator("[data-seldel]").click();
    await expect(page.locator("#worksFull")).toHaveText("还没有作品。去「创作」页聊一首出来。");
    await expect(page.locator("[data-selbar]")).toBeHidden();
    await expect(page.locator("[data-selbtn]")).toHaveText("多选");
  });

  // Each entry holds the end of the test's name, the answer given in place of the real delete, and
  // the exact alert text. Two of them have status 200, so the page must read the body to notice
  // the failure.
  const bulkFailures: [string, Record<string, unknown>, string][] = [
    [
      "files the service could not remove",
      {
        status: 200,
        json: { deleted: ["一.wav"], failed: [{ f: "二.wav", error: "没有权限删除" }], freed: 9 },
      },
      "有 1 个文件没删掉：\n二.wav：没有权限删除",
    ],
    [
      "a refusal",
      { status: 200, json: { error: "这个操作只接受控制台界面发来的请求" } },
      "这个操作只接受控制台界面发来的请求",
    ],
    ["a failed request", { status: 500, json: { error: "磁盘坏了" } }, "删除失败：磁盘坏了"],
  ];
  for (const [what, answer, alertText] of bulkFailures)
    test(`a bulk delete reports ${what} in a modal alert`, async ({ page, svc }) => {
      writeWorks(svc.dataDir, [{ title: "一" }, { title: "二" }]);
      const seen = dialogs(page);
      await openWorks(page);
      await svc.fault({ method: "POST", path: "/ys/delete", ...answer, times: 1 });
      await page.locator("[data-selbtn]").click();
      await page.locator("[data-selall]").click();
      await page.locator("[data-seldel]").click();
      // seen[0] is the confirmation and seen[1] the alert. The alert comes only after the request
      // is answered, hence the poll.
      await expect.poll(() => seen[1]).toBe(alertText);
      await expect(page.locator("[data-seldel]")).toHaveText(/^删除选中/);
      // Both rows remain even where the answer names 一.wav as deleted, because the files
      // themselves were not touched.
      await expect(rows(page)).toHaveCount(2);
    });

  test("a refused confirmation deletes nothing", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "一" }]);
    // Dismissing makes the page's confirm return false.
    dialogs(page, false);
    await openWorks(page);
    await page.locator("[data-selbtn]").click();
    await page.locator("[data-selall]").click();
    await page.locator("[data-seldel]").click();
    // The selection survives the refusal, so the button still counts one work.
    await expect(page.locator("[data-seldel]")).toHaveText("删除选中（1）");
    expect(existsSync(join(svc.dataDir, "out", "一.wav"))).toBe(true);
  });
});
