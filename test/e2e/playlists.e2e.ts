// The playlist panel over the player frame against the stand-in: every action and refusal, what the
// service stores, the choice the player's previous and next keep to, and names shown as text.
import type { Page } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

const panel = (page: Page) => page.locator("#ysPlMask .ysPlCard");
const toast = (page: Page) => page.locator("#ysToast");
/**
 * Matches on the disc mark before the name and the full-width bracket after it, because hasText
 * accepts any substring. With both ends fixed, block(page, "空") does not pick up a playlist called
 * "空的".
 */
const block = (page: Page, name: string) =>
  panel(page)
    .locator(".ysPlList")
    .filter({ has: page.locator(".ysPlTitle", { hasText: "📀 " + name + "（" }) });
/**
 * The frame's src may be relative, so a throwaway base lets URL parse it. searchParams decodes the
 * name, giving "夜.wav" for an escaped value, and the result is null while src is missing or has no
 * f.
 */
const frameFile = async (page: Page) =>
  new URL((await page.locator("#pmFrame").getAttribute("src")) || "", "http://x/").searchParams.get("f");

/** The account's playlists as the service keeps them. */
async function stored(page: Page, svc: Service) {
  // page.request shares its cookies with the page's browser context, so the service answers for
  // the same account the page uses.
  return (await (await page.request.get(svc.url + "/ys/playlists")).json()).lists;
}

/** A playlist made straight on the service, with its songs. */
async function madeList(page: Page, svc: Service, name: string, songs: string[]) {
  // The create has to finish before the adds, and the adds run one by one so that the playlist
  // keeps the order of songs. The service refuses a song that is not one of the account's works,
  // so write the works first when songs is not empty.
  await page.request.post(svc.url + "/ys/playlists", { data: { action: "create", name } });
  for (const f of songs)
    await page.request.post(svc.url + "/ys/playlists", { data: { action: "add", name, f } });
}

/** Every playlist request body the page sends. */
function posts(page: Page): unknown[] {
  // The returned array is live and goes on filling after the return. Call this before the actions
  // to be recorded. Requests made through page.request raise no page event, so madeList leaves no
  // entry here.
  const seen: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/ys/playlists")) seen.push(r.postDataJSON());
  });
  return seen;
}

/** The works tab with these works and playlists, the first work open in the player, and the panel open. */
async function openPanel(page: Page, svc: Service, titles: string[], lists: Record<string, string[]> = {}) {
  // Order matters: works go to disk before the playlists that name them, and both exist before the
  // page loads. The tests rely on titles[0] being the work that ends up in the player.
  writeWorks(
    svc.dataDir,
    titles.map((title) => ({ title })),
  );
  for (const [name, songs] of Object.entries(lists)) await madeList(page, svc, name, songs);
  await page.goto("/?tab=works");
  // Waits until every work is drawn, so that nth(0) below is taken from the complete list.
  await expect(page.locator("#worksFull .w")).toHaveCount(titles.length);
  await page.locator("#worksFull .w").nth(0).locator(".wplay").click();
  await page.locator("#pmPl").click();
  await expect(panel(page)).toBeVisible();
}

test.describe("playlist panel", () => {
  test("the button opens the panel with its head, status and the empty text", async ({ page, svc }) => {
    await openPanel(page, svc, ["晨"]);
    await expect(page.locator("#pmPl")).toHaveAttribute("title", "歌单：只播这个歌单");
    await expect(panel(page).locator(".ysPlHead")).toHaveText("●歌单✕");
    await expect(panel(page).locator(".ysPlStatus")).toHaveText("正在播全部作品；选一个歌单后就只播它");
    await expect(panel(page).locator(".ysPlName")).toHaveAttribute("placeholder", "新歌单名字");
    await expect(panel(page).locator(".ysPlEmpty")).toHaveText(
      "还没有歌单：起个名字建一个，然后用下面每行的「加当前曲」把歌收进来。",
    );
    // the close mark and the backdrop close it; a click inside the card does not
    await panel(page).locator(".ysPlStatus").click();
    await expect(panel(page)).toBeVisible();
    await panel(page).locator(".ysPlClose").click();
    await expect(page.locator("#ysPlMask")).toHaveCount(0);
    await page.locator("#pmPl").click();
    // A point in the top left corner of the window, outside the card, so the click hits the
    // backdrop.
    await page.mouse.click(5, 5);
    await expect(page.locator("#ysPlMask")).toHaveCount(0);
  });

  test("create: empty names send nothing, a refusal keeps the field, success lists the playlist", async ({
    page,
    svc,
  }) => {
    const sent = posts(page);
    await openPanel(page, svc, ["晨"]);
    const field = panel(page).locator(".ysPlName");
    const create = panel(page).getByRole("button", { name: "新建" });
    // Three spaces count as an empty name: the page answers with its own notice, and this attempt
    // is missing from the bodies checked at the end.
    await field.fill("   ");
    await create.click();
    await expect(toast(page)).toHaveText("先起个名字");
    await field.fill("  跑步 ");
    await create.click();
    await expect(block(page, "跑步").locator(".ysPlTitle")).toHaveText("📀 跑步（0 首）");
    // Waiting for the cleared field also protects the next step, since a late clearing could wipe
    // the name filled in below.
    await expect(field).toHaveValue("");
    await field.fill("跑步");
    // Enter submits just as the button does. The name is now a duplicate, which the service
    // refuses, and the field keeps its text so the user can edit it.
    await field.press("Enter");
    await expect(toast(page)).toHaveText("已经有叫「跑步」的歌单了");
    await expect(field).toHaveValue("跑步");
    // Three attempts but two bodies: the blank one stayed in the page, and "  跑步 " was trimmed
    // before it was sent.
    expect(sent).toEqual([
      { action: "create", name: "跑步" },
      { action: "create", name: "跑步" },
    ]);
    expect(await stored(page, svc)).toEqual([{ name: "跑步", songs: [] }]);
  });

  test("add the current work, refused twice, and take it out again", async ({ page, svc }) => {
    await openPanel(page, svc, ["晨", "夜"]);
    await panel(page).locator(".ysPlName").fill("睡前");
    await panel(page).getByRole("button", { name: "新建" }).click();
    const list = block(page, "睡前");
    await list.getByRole("button", { name: "加当前曲" }).click();
    await expect(toast(page)).toHaveText("已加进「睡前」");
    await expect(list.locator(".ysPlTitle")).toHaveText("📀 睡前（1 首）");
    await expect(list.locator(".ysPlSongName")).toHaveText(["♪ 晨"]);
    await list.getByRole("button", { name: "加当前曲" }).click();
    await expect(toast(page)).toHaveText("这首已经在「睡前」里了");
    // A work titled 晨 is stored under its file name, 晨.wav, and the refused second add leaves a
    // single entry.
    expect(await stored(page, svc)).toEqual([{ name: "睡前", songs: ["晨.wav"] }]);
    await list.locator(".ysPlSongX").click();
    await expect(list.locator(".ysPlSong")).toHaveCount(0);
    await expect(list.locator(".ysPlTitle")).toHaveText("📀 睡前（0 首）");
    expect(await stored(page, svc)).toEqual([{ name: "睡前", songs: [] }]);
    // a work that is not the account's own (here one of the public list) is refused by the service
    await page.evaluate(() => window.openPlayer({ f: "别人的.wav", n: "别人的" }, true));
    await list.getByRole("button", { name: "加当前曲" }).click();
    await expect(toast(page)).toHaveText("这不是你的作品（或者已经被删了）");
    // The playlist had been emptied before this add, so an empty list here shows that the foreign
    // file was not stored.
    expect(await stored(page, svc)).toEqual([{ name: "睡前", songs: [] }]);
  });

  test("without a work in the player, adding says so and sends nothing", async ({ page, svc }) => {
    const sent = posts(page);
    await madeList(page, svc, "空", []);
    await page.goto("/");
    await page.waitForFunction(() => typeof window.ysPlPanel === "function");
    // The panel is opened directly, with no work played, so the test first waits for the page to
    // hold the one playlist whose button it will click.
    await expect.poll(() => page.evaluate(() => window.PLISTS.length)).toBe(1);
    await page.evaluate(() => window.ysPlPanel());
    await block(page, "空").getByRole("button", { name: "加当前曲" }).click();
    await expect(toast(page)).toHaveText("先在播放器里放一首");
    // Stays empty although madeList has posted a create, because that went through page.request
    // and not through the page.
    expect(sent).toEqual([]);
  });

  test("choose and release a playlist; deleting the chosen one keeps the stored name until a reload", async ({
    page,
    svc,
  }) => {
    await openPanel(page, svc, ["晨"]);
    await panel(page).locator(".ysPlName").fill("跑步");
    await panel(page).getByRole("button", { name: "新建" }).click();
    const list = block(page, "跑步");
    await list.getByRole("button", { name: "只播这个" }).click();
    await expect(toast(page)).toHaveText("只播歌单：跑步");
    await expect(panel(page).locator(".ysPlStatus")).toHaveText(
      "正在只播歌单：「跑步」—— 上一首/下一首都在这个歌单里转",
    );
    await expect(list).toHaveClass(/\bcur\b/);
    await expect(list.locator(".ysPlTitle")).toHaveText("📀 跑步（0 首 · 正在只播）");
    // The choice lives twice: in window.ysPlCur for the running page and under ys:plcur for later
    // loads. Choosing sets both to the name.
    expect(await page.evaluate(() => [window.ysPlCur, localStorage.getItem("ys:plcur")])).toEqual([
      "跑步",
      "跑步",
    ]);
    await list.getByRole("button", { name: "取消只播" }).click();
    await expect(toast(page)).toHaveText("改回播全部作品");
    // Releasing stores an empty string and does not remove the key, so getItem gives "" here and
    // not null.
    expect(await page.evaluate(() => [window.ysPlCur, localStorage.getItem("ys:plcur")])).toEqual(["", ""]);

    // Chosen again so that the deletion below hits the playlist that is currently in force.
    await list.getByRole("button", { name: "只播这个" }).click();
    await list.getByRole("button", { name: "删歌单" }).click();
    await expect(panel(page).locator(".ysPlList")).toHaveCount(0);
    await expect(panel(page).locator(".ysPlStatus")).toHaveText("正在播全部作品；选一个歌单后就只播它");
    // Deleting resets the choice in memory, but the stored copy keeps the old name, unlike the
    // release above, which empties both.
    expect(await page.evaluate(() => [window.ysPlCur, localStorage.getItem("ys:plcur")])).toEqual([
      "",
      "跑步",
    ]);
    expect(await stored(page, svc)).toEqual([]);
    // a later load reads the old name and drops it again in memory only
    await page.reload();
    await page.waitForFunction(() => typeof window.ysPlPanel === "function");
    // Polled because the page may still hold the old name at the moment its functions become
    // available.
    await expect.poll(() => page.evaluate(() => window.ysPlCur)).toBe("");
    expect(await page.evaluate(() => localStorage.getItem("ys:plcur"))).toBe("跑步");
  });

  test("twelve songs are listed as eight and a count line", async ({ page, svc }) => {
    // Index 0 gives 歌01 and index 11 gives 歌12. The padding keeps all names the same length, so 歌1
    // cannot be mistaken for part of 歌12.
    const titles = Array.from({ length: 12 }, (_, i) => "歌" + String(i + 1).padStart(2, "0"));
    writeWorks(
      svc.dataDir,
      titles.map((title) => ({ title, sec: 1 })),
    );
    await madeList(
      page,
      svc,
      "十二",
      titles.map((t) => t + ".wav"),
    );
    await page.goto("/");
    await page.waitForFunction(() => typeof window.ysPlPanel === "function");
    await expect.poll(() => page.evaluate(() => window.PLISTS.length)).toBe(1);
    await page.evaluate(() => window.ysPlPanel());
    const list = block(page, "十二");
    await expect(list.locator(".ysPlTitle")).toHaveText("📀 十二（12 首）");
    // An array given to toHaveText must match in count and order, so this proves exactly eight
    // rows, 歌01 to 歌08.
    await expect(list.locator(".ysPlSongName")).toHaveText(titles.slice(0, 8).map((t) => "♪ " + t));
    // The line gives the total of 12, not the 4 songs left out.
    await expect(list.locator(".ysPlMore")).toHaveText("…共 12 首");
  });

  test("a name holding markup is shown as text in the panel and its notices", async ({ page, svc }) => {
    // Put into the page as HTML, this name would create an image whose failed load sets
    // window.__hit to 1, and a bold element. Both traces are looked for at the end.
    const name = "<img src=x onerror=__hit=1><b>粗</b>";
    await openPanel(page, svc, ["晨"]);
    await panel(page).locator(".ysPlName").fill(name);
    await panel(page).getByRole("button", { name: "新建" }).click();
    await expect(panel(page).locator(".ysPlTitle")).toHaveText("📀 " + name + "（0 首）");
    await panel(page).getByRole("button", { name: "加当前曲" }).click();
    await expect(toast(page)).toHaveText("已加进「" + name + "」");
    await panel(page).getByRole("button", { name: "只播这个" }).click();
    await expect(panel(page).locator(".ysPlStatus")).toHaveText(
      "正在只播歌单：「" + name + "」—— 上一首/下一首都在这个歌单里转",
    );
    // The panel's own heading is a b element with class ysPlHeadT, so it is excluded; any other b
    // would have come from the name.
    await expect(page.locator("#ysPlMask img, #ysPlMask b:not(.ysPlHeadT), #ysToast img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test("play a playlist: its first song opens and the panel stays; an empty one plays all works", async ({
    page,
    svc,
  }) => {
    // The playlist starts with 夜 while the works start with 晨, so the file that opens tells
    // playlist order from works order.
    await openPanel(page, svc, ["晨", "夜", "雨"], { 两首: ["夜.wav", "晨.wav"], 空的: [] });
    await block(page, "两首").getByRole("button", { name: "▶ 播这个歌单" }).click();
    await expect(toast(page)).toHaveText("播「两首」· 共 2 首");
    await expect.poll(() => frameFile(page)).toBe("夜.wav");
    await expect(panel(page)).toBeVisible();
    await expect(block(page, "两首")).toHaveClass(/\bcur\b/);
    await block(page, "空的").getByRole("button", { name: "▶ 播这个歌单" }).click();
    await expect(toast(page)).toHaveText("播「空的」· 共 0 首");
    // With no song of its own, the empty playlist falls back to the first of all works. The frame
    // held 夜.wav before, so 晨.wav is a real change.
    await expect.poll(() => frameFile(page)).toBe("晨.wav");
  });

  test("a song's name chooses its playlist and opens it", async ({ page, svc }) => {
    await openPanel(page, svc, ["晨", "夜", "雨"], { 夜里: ["雨.wav", "夜.wav"] });
    // 夜 is the second song here, so opening it shows that the clicked song plays and not the
    // playlist's first.
    await block(page, "夜里").locator(".ysPlSongName", { hasText: "♪ 夜" }).click();
    await expect.poll(() => frameFile(page)).toBe("夜.wav");
    expect(await page.evaluate(() => [window.ysPlCur, localStorage.getItem("ys:plcur")])).toEqual([
      "夜里",
      "夜里",
    ]);
    await expect(toast(page)).toHaveText("只播歌单：夜里");
    await expect(panel(page)).toBeVisible();
  });

  test("previous and next keep to the chosen playlist and wrap; a one-song playlist opens nothing", async ({
    page,
    svc,
  }) => {
    // The works run 晨, 夜, 雨, 风 and the playlist 雨, 晨, 风. After 雨 the works would give 风 but the
    // playlist gives 晨, so the first step already tells them apart.
    await openPanel(page, svc, ["晨", "夜", "雨", "风"], {
      绕圈: ["雨.wav", "晨.wav", "风.wav"],
      独: ["夜.wav"],
    });
    await block(page, "绕圈").locator(".ysPlSongName", { hasText: "♪ 雨" }).click();
    // Starting at 雨, next gives 晨, then 风, then wraps from the end to 雨; previous then wraps from
    // the start back to 风.
    const steps: ["playNext" | "playPrev", string][] = [
      ["playNext", "晨.wav"],
      ["playNext", "风.wav"],
      ["playNext", "雨.wav"],
      ["playPrev", "风.wav"],
    ];
    for (const [fn, want] of steps) {
      expect(await page.evaluate((name) => window[name](), fn)).toBe(true);
      // Each step counts from the song now open, so the frame must have changed before the next
      // call.
      await expect.poll(() => frameFile(page)).toBe(want);
    }
    await block(page, "独").locator(".ysPlSongName").click();
    await expect.poll(() => frameFile(page)).toBe("夜.wav");
    // In a one-song playlist both directions would lead back to the same song; the functions
    // return false and the frame keeps its file.
    expect(await page.evaluate(() => [window.playNext(), window.playPrev()])).toEqual([false, false]);
    expect(await frameFile(page)).toBe("夜.wav");
  });

  test("failing playlist requests change nothing and show nothing", async ({ page, svc }) => {
    await openPanel(page, svc, ["晨"], { 在: [] });
    // Set after openPanel, because the playlist 在 has to be created by a working service first.
    await svc.fault({ path: "/ys/playlists", method: "POST", status: 500, json: { error: "坏了" } });
    // A function, so that each click gets a fresh wait. Promise.all starts the wait before the
    // click, and a quick answer cannot slip past.
    const answered = () =>
      page.waitForResponse((r) => r.url().endsWith("/ys/playlists") && r.status() === 500);
    await panel(page).locator(".ysPlName").fill("新的");
    await Promise.all([answered(), panel(page).getByRole("button", { name: "新建" }).click()]);
    await Promise.all([answered(), block(page, "在").getByRole("button", { name: "删歌单" }).click()]);
    // One title, unchanged, covers both failures: 新的 was not added and 在 was not removed.
    await expect(panel(page).locator(".ysPlTitle")).toHaveText(["📀 在（0 首）"]);
    await expect(panel(page).locator(".ysPlName")).toHaveValue("新的");
    await expect(toast(page)).toHaveCount(0);
  });
});
