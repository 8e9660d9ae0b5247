/*
 * Drives the works tab of the page in a browser against a running service and checks three tools
 * that share one overlay: renaming a work, the library report with its duplicate clean-up, and the
 * recipe view. Each test first has its songs made through `made`, then works the page, and then
 * compares what the page shows with the works folder on disk or with the service's own answers.
 * The helpers near the top open a work's detail dialog and the tools reached from it. Listeners,
 * init scripts and faults are set up before the step they affect, because they do not act on what
 * has already happened.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { bytes } from "../../src/lib/format";
import { expect, type Service, test } from "./fixtures";
import { made } from "./made-work";

const ov = (page: Page) => page.locator("#ysToolOv");
const ovBody = (page: Page) => page.locator("#ysOvBody");
const toast = (page: Page) => page.locator("#ysToast");
const rows = (page: Page) => page.locator("#worksFull .w");

/** The works folder's entries, stems folders' files included, sorted. */
const folder = (svc: Service) =>
  (readdirSync(join(svc.dataDir, "out"), { recursive: true }) as string[])
    .map((n) => n.replace(/\\/g, "/"))
    .sort();

/** The entries that belong to a work by its base name: the audio, its companions and its stems. */
const companionsOf = (svc: Service, base: string) =>
  folder(svc).filter((n) => n.startsWith(base + ".") || n.startsWith(base + ".stems/"));

/**
 * The caption carries real markup so that the recipe test can tell text from parsed HTML. The
 * lyrics have three lines with the section mark counted, which is the "3 行" the recipe is expected
 * to show.
 */
const SONG = {
  title: "夜航",
  caption: "安静的民谣，<i>木吉他</i>",
  lyrics: "[verse]\n灯火一盏一盏\n照着回家的路",
  bpm: 90,
};

/**
 * Loads the page afresh, so init scripts must be registered before this call. The name matches as
 * a substring: "夜航" also fits a row for "夜航 (2)", and `first()` then picks the upper one.
 */
async function openDetail(page: Page, name: string) {
  await page.goto("/?tab=works");
  await rows(page).filter({ hasText: name }).first().click();
  await expect(page.locator("#wkModal")).toBeVisible();
}

/** Bodies of the rename requests the page sends. */
function renames(page: Page): unknown[] {
  // This array is returned while still empty and fills as requests go out. Call the helper before
  // the action and read the result after it.
  const seen: unknown[] = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && r.url().endsWith("/ys/rename")) seen.push(r.postDataJSON());
  });
  return seen;
}

async function openRename(page: Page, name: string) {
  await openDetail(page, name);
  await page.locator("#wRename").click();
  await expect(ov(page).locator(".ysOvTitle")).toHaveText("改歌名");
}

test("a rename moves the audio and every companion, and the favourites and playlists follow", async ({
  page,
  svc,
}) => {
  const f = await made(svc, SONG);
  // the recognised timing and the backup of a changed timing travel too
  for (const ext of [".lrc.new", ".lrc.orig"])
    writeFileSync(join(svc.dataDir, "out", "夜航" + ext), "[00:00.00]灯火");
  // Snapshot taken before the rename. It holds the stems folder entry as well as the files inside
  // it, and the comparison at the end swaps only the leading name in each path.
  const before = companionsOf(svc, "夜航");
  expect(before).toEqual(
    expect.arrayContaining([
      ...[".wav", ".lrc", ".kar.json", ".lrc.new", ".lrc.orig", ".png", ".json"].map((e) => "夜航" + e),
      "夜航.stems/vocals.wav",
    ]),
  );
  await page.request.post(svc.url + "/ys/fav", { data: { list: [f] } });
  await page.request.post(svc.url + "/ys/playlists", { data: { action: "create", name: "夜里" } });
  await page.request.post(svc.url + "/ys/playlists", { data: { action: "add", name: "夜里", f } });
  // An init script runs again at every page load and would put the old file name back. The test
  // therefore loads the page once and reads the stored favourites without reloading.
  await page.addInitScript((list) => localStorage.setItem("ysFav", JSON.stringify(list)), [f]);
  const sent = renames(page);
  await openRename(page, "夜航");
  const input = page.locator("#rnInput");
  await expect(input).toBeFocused();
  await expect(input).toHaveValue("夜航");
  await expect(input).toHaveAttribute("maxlength", "40");
  // The range 0 to 2 covers both characters of "夜航", so the whole old name is selected and typing
  // replaces it.
  expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    0, 2,
  ]);
  await expect(ovBody(page)).toContainText(
    "音频、歌词、逐字时间、封面、分轨、录像会一起改成新名字；重名会自动加 (2)(3)。",
  );
  // The padding is deliberate: the request checked below must carry "晨光" without the spaces.
  await input.fill("  晨光  ");
  await page.locator("#rnGo").click();
  await expect(toast(page)).toHaveText("已改名：晨光");
  await expect(ov(page)).toHaveCount(0);
  await expect(page.locator("#wkModal")).toBeHidden();
  expect(sent).toEqual([{ f, to: "晨光" }]);
  await expect(rows(page).filter({ hasText: "晨光" })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: "夜航" })).toHaveCount(0);
  expect(companionsOf(svc, "夜航")).toEqual([]);
  expect(companionsOf(svc, "晨光")).toEqual(before.map((n) => n.replace(/^夜航/, "晨光")).sort());
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("ysFav") || "[]"))).toEqual(["晨光.wav"]);
  await expect(page.locator("#favBar")).toHaveText("收藏 1 首");
  // Polled because the page's own playlist data may be refreshed a little after the toast appears.
  await expect
    .poll(() => page.evaluate(() => window.PLISTS.find((p) => p.name === "夜里")?.songs))
    .toEqual(["晨光.wav"]);
});

/** Names the service refuses: separators and reserved marks, a leading dot, "..", device names. */
const REFUSED = [
  "a/b",
  "a\\b",
  "曲:名",
  "什么?",
  'a"b',
  "<b>x</b>",
  "a|b",
  "a*b",
  ".隐藏",
  "..",
  "CON",
  "com1",
];

test("refused names, an empty name and a request without the interface header change nothing", async ({
  page,
  svc,
}) => {
  const f = await made(svc, SONG);
  const files = folder(svc);
  const sent = renames(page);
  await openRename(page, "夜航");
  const input = page.locator("#rnInput");
  // Only spaces: the page answers this itself. The list of sent names checked further down has no
  // entry for it.
  await input.fill("   ");
  await input.press("Enter");
  await expect(toast(page)).toHaveText("新名字不能为空");
  for (const bad of REFUSED) {
    await input.fill(bad);
    await input.press("Enter");
    await expect(toast(page)).toHaveText(/^改名失败：.+/);
    await expect(ov(page)).toHaveCount(1);
    // Empties the toast between names. Otherwise the failure message of the previous name would
    // already match the pattern, and the next name would pass without an answer of its own.
    await page.evaluate(() => {
      const t = document.getElementById("ysToast");
      if (t) t.textContent = "";
    });
  }
  // Fails one otherwise acceptable rename. The tags in the error must appear literally in the
  // toast; if they were parsed as HTML, the text would lack them and the comparison would fail.
  await svc.fault({
    path: "/ys/rename",
    method: "POST",
    status: 500,
    json: { error: "<b>磁盘满了</b>" },
    times: 1,
  });
  await input.fill("晨光");
  await page.locator("#rnGo").click();
  await expect(toast(page)).toHaveText("改名失败：<b>磁盘满了</b>");
  await expect(ov(page)).toHaveCount(1);
  // Shows that each refused name really was sent, once and in order, so the refusals come from the
  // service and not from a check in the page.
  expect(sent.map((b) => (b as { to: string }).to)).toEqual([...REFUSED, "晨光"]);
  await expect(page.locator("#wkModal")).toBeVisible();
  // Sent from the test and not by the page's code. The name is still free and the single fault is
  // used up, so neither can explain the error status.
  const bare = await page.request.post(svc.url + "/ys/rename", { data: { f, to: "晨光" } });
  expect(bare.status()).toBeGreaterThanOrEqual(400);
  expect(folder(svc)).toEqual(files);
});

test("a taken name gets the next free number, and a version's dialog offers the plain name", async ({
  page,
  svc,
}) => {
  const f = await made(svc, SONG);
  await made(svc, { ...SONG, title: "晨光" });
  await openRename(page, "夜航");
  await page.locator("#rnInput").fill("晨光");
  await page.locator("#rnGo").click();
  await expect(toast(page)).toHaveText("已改名：晨光 (2)");
  await expect(rows(page).filter({ hasText: "晨光 (2)" })).toHaveCount(1);
  expect(companionsOf(svc, "夜航")).toEqual([]);
  expect(companionsOf(svc, "晨光 (2)")).toEqual(
    expect.arrayContaining(["晨光 (2).wav", "晨光 (2).lrc", "晨光 (2).json"]),
  );
  expect(folder(svc)).toContain("晨光.wav");
  expect(f).toBe("夜航.wav");
  // The list is already on screen, so the row is clicked directly. The full "晨光 (2)" is needed,
  // since "晨光" alone would match both works.
  await rows(page).filter({ hasText: "晨光 (2)" }).click();
  await page.locator("#wRename").click();
  await expect(page.locator("#rnInput")).toHaveValue("晨光");
});

/** The report's cards as "label value" lines. */
const cards = (page: Page) =>
  ovBody(page)
    .locator(".ysOvCards > *")
    .evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(" ")));

/** Seconds of a 16-bit PCM WAV from its header. */
const wavSec = (p: string) => {
  // Takes the samples to start at byte 44 and run to the end of the file, and reads the bytes per
  // second at offset 28. For 16-bit stereo at 44100 Hz that is 176400, so 529200 bytes of sound
  // give 3 seconds.
  const b = readFileSync(p);
  return (b.length - 44) / b.readUInt32LE(28);
};

test("the report's figures match the folder; the overlay closes by its button or backdrop only", async ({
  page,
  svc,
}) => {
  await made(svc, SONG);
  await made(svc, SONG);
  await made(svc, { ...SONG, title: "晨光" });
  const dir = join(svc.dataDir, "out");
  // The recursive listing also names folders, which must not add to the sizes.
  const all = folder(svc).filter((n) => statSync(join(dir, n)).isFile());
  const size = all.reduce((s, n) => s + statSync(join(dir, n)).size, 0);
  // A slash marks a file inside a stems folder. Those WAVs count towards the total size but are
  // not songs.
  const masters = all.filter((n) => !n.includes("/") && n.endsWith(".wav"));
  expect(masters.sort()).toEqual(["夜航 (2).wav", "夜航.wav", "晨光.wav"]);
  const sec = masters.reduce((s, n) => s + wavSec(join(dir, n)), 0);
  // The prefix takes in both versions with their companions and stems, so this is the size of the
  // whole group and not just of the spare copy.
  const dupSize = all
    .filter((n) => n.startsWith("夜航"))
    .reduce((s, n) => s + statSync(join(dir, n)).size, 0);
  // Only the wasted-space figure is taken from the service; the other expected figures come from
  // the folder or are written out.
  const report = await (await fetch(svc.url + "/ys/library/report")).json();
  await page.goto("/?tab=works");
  await page.locator("#btnReport").click();
  await expect(ov(page).locator(".ysOvTitle")).toHaveText("曲库体检");
  // Seconds are rounded before they are split. 119.6 becomes 120 and gives 2 minutes with nothing
  // left over; flooring the raw value would give 1 minute.
  const min = Math.floor(Math.round(sec) / 60);
  const rest = Math.round(sec) % 60;
  await expect
    .poll(() => cards(page))
    .toEqual([
      "曲目 3 首",
      "不同歌名 2 个",
      "总时长 " + (min ? min + " 分 " : "") + (rest ? rest + " 秒" : ""),
      "总体积 " + bytes(size),
      "重复副本 1 组",
      "重复占空间 " + bytes(report.dupeWaste),
      "缺封面 0 首",
      "格式 WAV 3",
    ]);
  const dupe = ovBody(page).locator(".ysDupe");
  await expect(dupe).toHaveCount(1);
  await expect(dupe.locator("b")).toHaveText("夜航");
  await expect(dupe).toContainText("2 版 · " + bytes(dupSize));
  // Accepts the two versions in either order.
  await expect(dupe).toContainText(/夜航( \(2\))?\.wav，夜航( \(2\))?\.wav$/);
  await expect(page.locator("#dupBtn")).toHaveText("清重复副本（每首留最新一版）");
  // Esc and a click on the card leave it; the backdrop closes it
  await page.keyboard.press("Escape");
  await ovBody(page).click();
  await expect(ov(page)).toHaveCount(1);
  // A point near the window's corner, outside the card, so the click lands on the backdrop.
  await page.mouse.click(3, 3);
  await expect(ov(page)).toHaveCount(0);
  // a second report replaces the first; "关闭" closes it
  await page.locator("#btnReport").click();
  // Clicks through the DOM because the open overlay lies over the button and would stop a real
  // mouse click.
  await page.evaluate(() => document.getElementById("btnReport")?.click());
  await expect(ov(page)).toHaveCount(1);
  await page.locator("#ysOvClose").click();
  await expect(ov(page)).toHaveCount(0);
});

test("the clean-up asks first: cancelled it deletes nothing, confirmed it keeps the newest", async ({
  page,
  svc,
}) => {
  await made(svc, SONG);
  await made(svc, SONG);
  const files = folder(svc);
  const older = companionsOf(svc, "夜航").filter((n) => !n.startsWith("夜航 (2)"));
  // Adds up the older version's audio, companions and stem files; a folder entry counts as 0. The
  // page must show this same sum in the question and again after deleting.
  const freed = older.reduce((s, n) => {
    const p = join(svc.dataDir, "out", n);
    return s + (statSync(p).isFile() ? statSync(p).size : 0);
  }, 0);
  const asked: string[] = [];
  let answer = false;
  // Registered before the first click, since a confirm dialog holds up the page until it is
  // answered. `answer` is read when the dialog opens, so changing it later changes the next reply.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  await page.goto("/?tab=works");
  await page.locator("#btnReport").click();
  await page.locator("#dupBtn").click();
  await expect(page.locator("#dupNote")).toHaveText("没动");
  expect(asked).toEqual([
    "清重复副本？\n\n· 1 组同名，会删掉 1 个文件\n· 每组保留**最新那一版**，旧的 (2)(3)… 全删\n" +
      "· 每条删的是音频 + 歌词 + 逐字时间 + 封面，**不可恢复**\n· 估计省出 " +
      bytes(freed) +
      "\n\n确定要清吗？",
  ]);
  expect(folder(svc)).toEqual(files);
  answer = true;
  await page.locator("#dupBtn").click();
  await expect(page.locator("#dupNote")).toHaveText("删了 1 个，省出 " + bytes(freed));
  await expect(toast(page)).toHaveText("清完了：删 1 个，省 " + bytes(freed));
  // The test on the bare prefix also catches a stems folder left behind by the deleted version.
  expect(folder(svc).filter((n) => n.startsWith("夜航") && !n.startsWith("夜航 (2)"))).toEqual([]);
  expect(folder(svc)).toContain("夜航 (2).wav");
  // the fresh report has nothing left to clean
  await expect(ovBody(page)).toContainText("没有重复副本，很干净。");
  await expect(page.locator("#dupBtn")).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
});

/**
 * Waits for the copy button as well as the title, so that callers find the recipe's content in
 * place.
 */
async function openRecipe(page: Page, name: string) {
  await openDetail(page, name);
  await page.locator("#wRecipe").click();
  await expect(ov(page).locator(".ysOvTitle")).toHaveText("过程 / 配方 · 《" + name + "》");
  await expect(page.locator("#rJsonCopy")).toBeVisible();
}

const pres = (page: Page) => ovBody(page).locator("pre.ysOvPre");

test("the recipe shows what the engine was given, copies its parts and downloads its brief", async ({
  page,
  svc,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const f = await made(svc, SONG);
  const rec = await (await fetch(svc.url + "/ys/recipe?f=" + encodeURIComponent(f))).json();
  // Key order and the two-space indent matter, because the clipboard and the downloaded file are
  // compared with this string character by character.
  const brief = JSON.stringify({ caption: rec.caption, lyrics: rec.lyrics, params: rec.params }, null, 2);
  await openRecipe(page, "夜航");
  // the service's texts stand as text
  await expect(pres(page).nth(0)).toHaveText(SONG.caption);
  await expect(ovBody(page).locator("i")).toHaveCount(0);
  await expect(pres(page).nth(1)).toHaveText(SONG.lyrics);
  await expect(ovBody(page)).toContainText("3 行 · 段落：" + rec.sections.join(" → "));
  await expect(ovBody(page).locator(".ysOvFig").filter({ hasText: "速度" })).toHaveText("速度90 BPM");
  await expect(ovBody(page).locator(".ysOvFile")).toHaveCount(rec.files.length);
  await expect(ovBody(page)).toContainText("· 逐字时间（.lrc.kar）：有");
  const cap = page.locator("#rCapCopy");
  await cap.click();
  await expect(cap).toHaveText("已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SONG.caption);
  await expect(cap).toHaveText("复制");
  await page.locator("#rJsonCopy").click();
  await expect(page.locator("#rJsonCopy")).toHaveText("已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(brief);
  // The wait starts together with the click; started afterwards, it could miss a quick download.
  const [dl] = await Promise.all([page.waitForEvent("download"), page.locator("#rJsonDl").click()]);
  expect(dl.suggestedFilename()).toBe("夜航-配方.json");
  expect(readFileSync(await dl.path(), "utf8")).toBe(brief);
  // above the detail dialog
  await expect(page.locator("#wkModal")).toBeVisible();
  // Asks which element is topmost at the centre of the window. If the detail dialog covered the
  // overlay, `closest` would find no overlay and give null.
  const top = await page.evaluate(() =>
    document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("#ysToolOv"),
  );
  expect(top).not.toBeNull();
});

test("without the async clipboard the copy goes through a text area", async ({ page, svc }) => {
  await page.addInitScript(() => {
    // Defined on the object itself because `clipboard` is a getter without a setter, so a plain
    // assignment would not replace it.
    Object.defineProperty(navigator, "clipboard", { value: undefined });
    const copies: string[] = [];
    (window as unknown as { copies: string[] }).copies = copies;
    // Stands in for the browser's copy command: it records the selected part of the focused text
    // area and returns true, so the page takes the copy as done.
    document.execCommand = (cmd: string) => {
      const ta = document.activeElement as HTMLTextAreaElement;
      if (cmd === "copy") copies.push(ta.value.slice(ta.selectionStart, ta.selectionEnd));
      return true;
    };
  });
  await made(svc, SONG);
  await openRecipe(page, "夜航");
  await page.locator("#rLyrCopy").click();
  await expect(page.locator("#rLyrCopy")).toHaveText("已复制");
  expect(await page.evaluate(() => (window as unknown as { copies: string[] }).copies)).toEqual([
    SONG.lyrics,
  ]);
  await expect(page.locator("textarea.ysCopyArea")).toHaveCount(0);
});

test("a report or recipe the service cannot give shows why", async ({ page, svc }) => {
  await made(svc, SONG);
  await svc.fault({ path: "/ys/library/report", status: 500, json: { error: "坏了" } });
  // The second kind of failure: status 200 with an `error` field in the body. The page must look
  // at the body as well as the status, and show the message as plain text.
  await svc.fault({ path: "/ys/recipe", status: 200, json: { error: "<b>没有</b>" } });
  await page.goto("/?tab=works");
  await page.locator("#btnReport").click();
  await expect(ovBody(page)).toHaveText(/^读不出来：.+/);
  // The overlay has to go first, or it would cover the row clicked next.
  await page.locator("#ysOvClose").click();
  await rows(page).filter({ hasText: "夜航" }).click();
  await page.locator("#wRecipe").click();
  await expect(ovBody(page)).toHaveText("读不出来：<b>没有</b>");
});
