// The detail's stem panels on works the stand-in made: splits, their progress, stem players alone
// and mixed, the two-way rows and their downloads, and silence when the detail closes.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { made } from "./made-work";

/**
 * The title also names the files: 夜航 becomes `夜航.wav` in the requests and `夜航.stems` on disk, so
 * `Q`, the `dropStems` calls and the expected download names must change along with it.
 */
const SONG = {
  title: "夜航",
  caption: "安静的民谣，木吉他",
  lyrics: "[verse]\n灯火一盏一盏\n照着回家的路",
  bpm: 90,
};
/**
 * Addresses are compared as the text of the attribute, so the name has to be encoded just as the
 * page writes it.
 */
const Q = encodeURIComponent("夜航.wav");
/**
 * The full text of the stem player panel for a work without stems. The last test also uses it to
 * show that a late answer did not empty the panel.
 */
const EMPTY = "还没分过。点上面任意一个按钮开始（两轨最快）。";

/** Opens the detail of the first works row showing this name. */
async function openDetail(page: Page, name: string): Promise<void> {
  await page.goto("/?tab=works");
  // `hasText` matches part of the row's text, and `first` keeps the click unambiguous when several
  // rows match.
  await page.locator("#worksFull .w").filter({ hasText: name }).first().click();
  await expect(page.locator("#wkModal")).toBeVisible();
}

/**
 * Both helpers return locators, which look the elements up again at each use, so they stay valid
 * after the page redraws its blocks or rows.
 */
const blocks = (page: Page) => page.locator("#wStem6Box .stBlock");
const twoWay = (page: Page) => page.locator("#wStemBox .stemRow");

/** The split requests the page sends, with their bodies. */
function splits(page: Page): unknown[] {
  const seen: unknown[] = [];
  page.on("request", (r: Request) => {
    // The method check leaves out the GET requests that ask the same path about a split's state.
    // As the list fills while the page runs, the listener has to be attached before the click that
    // sends a split.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/ys/stem") seen.push(r.postDataJSON());
  });
  return seen;
}

/**
 * Deletes the folder on disk without asking the service, so it belongs after `made` and before the
 * detail opens. With `force`, a folder that does not exist is no error.
 */
const dropStems = (svc: Service, name: string) =>
  rmSync(join(svc.dataDir, "out", name + ".stems"), { recursive: true, force: true });

/** The stem players' state: per key, paused and position. */
const players = (page: Page) =>
  page.evaluate(() => {
    // The page may not have created its stem state or any player yet; the defaults then give an
    // empty mix, timer 0 and no players. Audio elements cannot leave the page, so only plain
    // values are copied out, as a snapshot that does not follow later changes.
    const st = window.__ysStem;
    return {
      mix: st?.mix ?? [],
      timer: st?.timer ?? 0,
      aus: Object.fromEntries(
        Object.entries(st?.aus ?? {}).map(([k, a]) => [k, { paused: a.paused, t: a.currentTime }]),
      ),
    };
  });

test("a made work shows its two stems: rows, players and every download", async ({ page, svc }) => {
  await made(svc, SONG);
  await openDetail(page, "夜航");
  await expect(page.locator("#wStem")).toHaveText("✓ 已分好");
  await expect(page.locator("#wStemBox .stemLead")).toHaveText(
    "分好了 —— 原曲和歌词一个字没动，这两路是副本：",
  );
  // Given a list, `toHaveText` checks the number of elements and their order along with the texts.
  await expect(twoWay(page).locator("b")).toHaveText(["人声", "伴奏"]);
  const rows = [
    ["vocals", "人声"],
    ["acc", "伴奏"],
  ];
  for (const [i, [s, zh]] of rows.entries()) {
    const row = twoWay(page).nth(i);
    // This plain address plays the stem. The download links extend it, for the first row's MP3
    // with `&s=vocals&dl=1&fmt=mp3`.
    const addr = `/ys/stem/audio?f=${Q}&s=${s}`;
    await expect(row.locator(".stemPlay")).toHaveAttribute("data-src", addr);
    for (const fmt of ["wav", "mp3"]) {
      const link = row.getByText("下载 " + fmt.toUpperCase());
      await expect(link).toHaveAttribute("href", `${addr}&dl=1&fmt=${fmt}`);
      await expect(link).toHaveAttribute("download", `夜航 [${zh}].${fmt}`);
      // Requesting the address directly proves that the service answers it with the right type;
      // the attributes alone would not show that.
      const r = await page.request.get(`${addr}&dl=1&fmt=${fmt}`);
      expect(r.status()).toBe(200);
      expect(r.headers()["content-type"]).toContain(fmt === "wav" ? "audio/wav" : "audio/mpeg");
    }
  }
  const zip = page.locator("#wStemBox").getByText("⬇ 一键下三个（.zip：原曲+人声+伴奏）");
  await expect(zip).toHaveAttribute("href", "/ys/stem/zip?f=" + Q);
  await expect(zip).toHaveAttribute("download", "夜航 [三轨].zip");
  const z = await page.request.get("/ys/stem/zip?f=" + Q);
  expect(z.status()).toBe(200);
  // Zip files begin with the letters PK, so the first two bytes tell a real archive from an error
  // text.
  expect((await z.body()).subarray(0, 2).toString()).toBe("PK");
  // the stem player panel: one block per stem, nothing loaded beyond metadata
  await expect(blocks(page).locator("b")).toHaveText(["人声", "伴奏"]);
  // The length of 0:10 is known only once a player has its metadata; the check retries until both
  // have loaded it.
  await expect(blocks(page).locator(".stTime")).toHaveText(["0:00 / 0:10", "0:00 / 0:10"]);
  // The exact match keeps out longer labels that merely contain 下载.
  const dl = blocks(page).first().getByText("下载", { exact: true });
  await expect(dl).toHaveAttribute("href", `/ys/stem/audio?f=${Q}&s=vocals&dl=1`);
  await expect(dl).toHaveAttribute("download", "夜航-人声.wav");
  await expect(blocks(page).first().locator(".stRange")).toHaveAttribute("aria-label", "人声 播放进度");
  expect(await page.evaluate(() => Object.values(window.__ysStem?.aus ?? {}).map((a) => a.preload))).toEqual([
    "metadata",
    "metadata",
  ]);
});

test("a six split sends one request and ends in six-stem blocks", async ({ page, svc }) => {
  await made(svc, SONG);
  // Recording starts before the detail opens, so a split sent by the opening itself would also
  // show up in the list.
  const sent = splits(page);
  await openDetail(page, "夜航");
  // Waiting for the two existing blocks makes sure that the later list comes from the split and
  // not from the first drawing.
  await expect(blocks(page)).toHaveCount(2);
  await page.locator("#wStem6").click();
  // The model is called `six`, yet five blocks are expected. The longer timeout is there because
  // the labels change only when the split has finished.
  await expect(blocks(page).locator("b")).toHaveText(["人声", "鼓", "贝斯", "钢琴", "其他"], {
    timeout: 30_000,
  });
  // Comparing the whole list proves that the click sent one request and no second one.
  expect(sent).toEqual([{ f: "夜航.wav", model: "six" }]);
  await expect(page.locator("#wStemProg")).toBeHidden();
  await expect(page.locator("#wStem6Note")).toHaveText("");
  const dl = blocks(page).nth(1).getByText("下载", { exact: true });
  await expect(dl).toHaveAttribute("href", `/ys/stem/audio?f=${Q}&s=drums&dl=1`);
  await expect(dl).toHaveAttribute("download", "夜航-鼓.wav");
});

test("without stems a fast split makes them; the rows come at the next opening", async ({ page, svc }) => {
  await made(svc, SONG);
  // Making the song already produced its stems, so they are removed to get a work that has none.
  dropStems(svc, "夜航");
  const sent = splits(page);
  await openDetail(page, "夜航");
  await expect(page.locator("#wStem6Box")).toHaveText(EMPTY);
  await expect(page.locator("#wStem")).toHaveText("提取人声 / 伴奏");
  await expect(twoWay(page)).toHaveCount(0);
  await page.locator("#wStem").click();
  await expect(blocks(page).locator("b")).toHaveText(["人声", "伴奏"], { timeout: 30_000 });
  expect(sent).toEqual([{ f: "夜航.wav", model: "fast" }]);
  // The blocks have already changed at this point, so a count of 0 shows that finishing the split
  // did not add the two-way rows to the open detail.
  await expect(twoWay(page)).toHaveCount(0);
  // Closing and opening the same work again is what brings the rows and the finished label.
  await page.keyboard.press("Escape");
  await page.locator("#worksFull .w").filter({ hasText: "夜航" }).first().click();
  await expect(page.locator("#wStem")).toHaveText("✓ 已分好");
  await expect(twoWay(page).locator("b")).toHaveText(["人声", "伴奏"]);
});

test("a refused split says why and hides the progress", async ({ page, svc }) => {
  await made(svc, SONG);
  await openDetail(page, "夜航");
  await expect(blocks(page)).toHaveCount(2);
  // a song rendering slowly: the service refuses any split meanwhile
  await svc.hook("engine", { speed: 1 });
  // The test starts this song itself, without the page, so the open detail is still ready to send
  // a split. At speed 1 a 60-second song is still being made when the click below comes.
  const gen = await fetch(svc.url + "/ys/gen", {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
    body: JSON.stringify({ ...SONG, title: "慢歌", tracks: 1, dur: 60 }),
  });
  expect(gen.status).toBe(200);
  // The wait is set up before the click so that a quick answer is not missed. The POST check keeps
  // the page's state queries on this path from matching.
  const answer = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/ys/stem"));
  await page.locator("#wStem6").click();
  expect((await answer).status()).toBe(409);
  await expect(page.locator("#wStem6Note")).toHaveText("起不来：正在做歌，等这首做完再分轨");
  await expect(page.locator("#wStemProg")).toBeHidden();
  // A refusal leaves the earlier stems in place: the same two blocks are still shown.
  await expect(blocks(page).locator("b")).toHaveText(["人声", "伴奏"]);
});

test("a split running at opening shows on the fast button until it ends", async ({ page, svc }) => {
  await made(svc, SONG);
  dropStems(svc, "夜航");
  // the split is held running until the detail has shown it
  await svc.hook("stems", { hold: true });
  const r = await fetch(svc.url + "/ys/stem", {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
    body: JSON.stringify({ f: "夜航.wav", model: "fast" }),
  });
  // Proves that the split is under way before the detail opens; otherwise the button might show
  // the finished state at once.
  expect((await r.json()).running).toBe(true);
  await openDetail(page, "夜航");
  const btn = page.locator("#wStem");
  // The percentage is matched as any number, because the progress reached at this moment is not
  // fixed.
  await expect(btn).toHaveText(/^分轨中 \d+%$/);
  await expect(btn).toBeDisabled();
  await expect(page.locator("#wStemNote")).toHaveText(/ · \d+ 秒 —— 可以先关掉这扇窗$/);
  await expect(page.locator("#wStemProg .stProgLine")).toHaveText(/^正在分离：/);
  await expect(page.locator("#wStemProg .stProgPct")).toHaveText(/^\d+%$/);
  // From here on nothing is reopened: the detail that showed the split running must notice its end
  // and add the rows by itself.
  await svc.hook("stems", { hold: false });
  await expect(btn).toHaveText("✓ 已分好");
  await expect(btn).toBeEnabled();
  await expect(btn).toHaveAttribute("title", "想重分：删掉 out\\.stems\\夜航 再点");
  await expect(page.locator("#wStemNote")).toHaveText("");
  await expect(twoWay(page).locator("b")).toHaveText(["人声", "伴奏"]);
  await expect(page.locator("#wStemProg")).toBeHidden();
  await expect(blocks(page).locator("b")).toHaveText(["人声", "伴奏"]);
});

test("mixed play keeps the stems together; closing the detail silences them", async ({ page, svc }) => {
  await made(svc, SONG);
  await openDetail(page, "夜航");
  // Needed before the loop below, since `all` takes the elements present at that moment without
  // waiting and would loop over nothing on an empty panel.
  await expect(blocks(page)).toHaveCount(2);
  // No box is ticked yet, and in that case the mix button ticks every stem and plays them all.
  await page.locator("#stMixPlay").click();
  for (const box of await page.locator("#wStem6Box .stMix").all()) await expect(box).toBeChecked();
  // A position beyond half a second shows that sound is really advancing, not only that play was
  // requested. The fallback covers the time before the player exists.
  await expect.poll(async () => (await players(page)).aus.acc?.t ?? 0).toBeGreaterThan(0.5);
  let st = await players(page);
  expect(st.mix).toEqual(["vocals", "acc"]);
  expect(st.timer).not.toBe(0);
  expect([st.aus.vocals.paused, st.aus.acc.paused]).toEqual([false, false]);
  // Two players never report exactly the same position, so up to a quarter of a second between
  // them counts as together.
  expect(Math.abs(st.aus.vocals.t - st.aus.acc.t)).toBeLessThan(0.25);
  // moving the second stem's slider moves the first with it
  await blocks(page).nth(1).locator(".stRange").fill("600");
  await expect.poll(async () => (await players(page)).aus.vocals.t).toBeGreaterThan(5.5);
  st = await players(page);
  expect(Math.abs(st.aus.vocals.t - st.aus.acc.t)).toBeLessThan(0.25);
  await page.keyboard.press("Escape");
  await expect(page.locator("#wkModal")).toBeHidden();
  st = await players(page);
  // Closing has to stop the mix timer as well as both players.
  expect([st.aus.vocals.paused, st.aus.acc.paused, st.timer]).toEqual([true, true, 0]);
  // reopening starts with nothing playing and no players kept
  await page.locator("#worksFull .w").filter({ hasText: "夜航" }).first().click();
  await expect(blocks(page)).toHaveCount(2);
  st = await players(page);
  expect(st.mix).toEqual([]);
  // `every` is also true for an empty object, so this holds whether there are no players or only
  // paused ones.
  expect(Object.values(st.aus).every((a) => a.paused)).toBe(true);
});

test("one stem outside the mix plays alone; unticking the last box stops the mix", async ({ page, svc }) => {
  await made(svc, SONG);
  await openDetail(page, "夜航");
  await expect(blocks(page)).toHaveCount(2);
  const [voc, acc] = [blocks(page).nth(0), blocks(page).nth(1)];
  // With one box ticked beforehand, the mix button plays that selection and leaves the other box
  // alone.
  await acc.locator(".stMix").check();
  await page.locator("#stMixPlay").click();
  await expect(acc.locator(".stMix")).toBeChecked();
  await expect(voc.locator(".stMix")).not.toBeChecked();
  await expect.poll(async () => (await players(page)).aus.acc?.paused).toBe(false);
  expect((await players(page)).mix).toEqual(["acc"]);
  // The state is read right after this without polling, so the page must clear the mix, pause the
  // player and stop the timer while it handles the change.
  await acc.locator(".stMix").uncheck();
  let st = await players(page);
  expect([st.mix, st.aus.acc.paused, st.timer]).toEqual([[], true, 0]);
  // ticking and playing the accompaniment, then the vocals alone
  await acc.locator(".stMix").check();
  await page.locator("#stMixPlay").click();
  // The vocals are not in the mix, so playing them ends it: the list empties, the accompaniment
  // pauses and the timer stops. The accompaniment's tick stays, because a box shows what is
  // selected and not what is playing.
  await voc.locator(".stPlay").click();
  await expect(voc.locator(".stPlay")).toHaveText("⏸");
  st = await players(page);
  expect([st.mix, st.aus.acc.paused, st.aus.vocals.paused, st.timer]).toEqual([[], true, false, 0]);
  await expect(acc.locator(".stMix")).toBeChecked();
  await voc.locator(".stPlay").click();
  await expect(voc.locator(".stPlay")).toHaveText("▶");
  expect((await players(page)).aus.vocals.paused).toBe(true);
});

test("a running split repaints the blocks; the mix list keeps each stem once", async ({ page, svc }) => {
  await made(svc, SONG);
  await openDetail(page, "夜航");
  await expect(blocks(page)).toHaveCount(2);
  // the split is held running while the repaints are checked
  await svc.hook("stems", { hold: true });
  const voc = blocks(page).first();
  // Ticking puts the vocals on the mix list. Playing a stem that is on the list does not clear it,
  // unlike the vocals in the test before, so the list still reads `vocals` after the repaint.
  await voc.locator(".stMix").check();
  await voc.locator(".stPlay").click();
  await expect(voc.locator(".stPlay")).toHaveText("⏸");
  await page.locator("#wStem6").click();
  await expect(page.locator("#wStemProg .stProgLine")).toHaveText(/^正在分离：/);
  // a repaint rebuilds the block: its box unticked, its label reset, the stem still playing
  await expect(voc.locator(".stMix")).not.toBeChecked();
  await expect(voc.locator(".stPlay")).toHaveText("▶");
  // The list and the player live outside the drawn block, so they outlast a repaint that resets
  // the box and the label.
  let st = await players(page);
  expect([st.mix, st.aus.vocals.paused]).toEqual([["vocals"], false]);
  // ticking again adds nothing; unticking then removes the stem wholly
  const lists = await page.evaluate(() => {
    // Both clicks run in one call inside the page, so no repaint can come between them and reset
    // the box.
    const box = document.querySelector<HTMLInputElement>("#wStem6Box .stBlock[data-s=vocals] .stMix");
    box?.click();
    // A copy is taken because the second click may change the same list, which would alter the
    // first result.
    const ticked = [...(window.__ysStem?.mix ?? [])];
    box?.click();
    return [ticked, [...(window.__ysStem?.mix ?? [])]];
  });
  // The first click ticks a stem that is already listed. Had it been added twice, the second click
  // could leave one entry behind and the list would not be empty.
  expect(lists).toEqual([["vocals"], []]);
  st = await players(page);
  expect(st.aus.vocals.paused).toBe(true);
  // Releasing the split lets it finish and replace the two blocks with the five new ones.
  await svc.hook("stems", { hold: false });
  await expect(blocks(page).locator("b")).toHaveText(["人声", "鼓", "贝斯", "钢琴", "其他"]);
});

test("a preview plays one stem at a time and stops when the detail closes", async ({ page, svc }) => {
  await made(svc, SONG);
  await openDetail(page, "夜航");
  // These are the preview buttons of the two-way rows, separate from the play buttons in the stem
  // blocks.
  const [voc, acc] = [twoWay(page).nth(0).locator(".stemPlay"), twoWay(page).nth(1).locator(".stemPlay")];
  await voc.click();
  await expect(voc).toHaveText("⏸ 停止");
  await acc.click();
  await expect(acc).toHaveText("⏸ 停止");
  // Starting the second preview must also reset the first button's label, not just stop its sound.
  await expect(voc).toHaveText("试听");
  await acc.click();
  await expect(acc).toHaveText("试听");
  await voc.click();
  await expect(voc).toHaveText("⏸ 停止");
  await page.keyboard.press("Escape");
  await expect(page.locator("#wkModal")).toBeHidden();
  // The text check works on hidden elements too, so the label can be read after the detail has
  // closed.
  await expect(voc).toHaveText("试听");
});

test("stem answers about an earlier detail's work are dropped", async ({ page, svc }) => {
  await made(svc, SONG);
  // The later `title` overrides the one spread from `SONG`, giving a second work with otherwise
  // equal data.
  await made(svc, { ...SONG, title: "晨曦" });
  // Without stems, the answer about 晨曦 differs visibly from the one about 夜航. If it were applied
  // to the wrong detail, the panel would show the empty text.
  dropStems(svc, "晨曦");
  await page.goto("/?tab=works");
  // both first answers about 晨曦 come late, after 夜航's detail has opened
  await svc.fault({ method: "GET", path: "/ys/stem", delayMs: 1500, times: 2 });
  // Prepared before the click and tied to the encoded name, so an answer about 夜航 cannot end the
  // wait.
  const late = page.waitForResponse((r) => r.url().includes("/ys/stem?f=" + encodeURIComponent("晨曦.wav")));
  await page.locator("#worksFull .w").filter({ hasText: "晨曦" }).first().click();
  await page.keyboard.press("Escape");
  await page.locator("#worksFull .w").filter({ hasText: "夜航" }).first().click();
  await expect(blocks(page)).toHaveCount(2);
  // Waits for the whole late answer, then gives the page a moment to handle it. A dropped answer
  // leaves no sign to wait for, and the checks below would pass too early without this pause.
  await (await late).finished();
  await page.waitForTimeout(100);
  await expect(page.locator("#wStem6Box")).not.toHaveText(EMPTY);
  await expect(blocks(page).first().getByText("下载", { exact: true })).toHaveAttribute(
    "href",
    `/ys/stem/audio?f=${Q}&s=vocals&dl=1`,
  );
  // The button belongs to the other panel, so it is checked separately: it must keep the finished
  // state of 夜航.
  await expect(page.locator("#wStem")).toHaveText("✓ 已分好");
});
