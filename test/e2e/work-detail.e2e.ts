/*
 * Drives the works tab's detail dialog in a real page, from the figures it shows to downloading,
 * making again, editing in chat, playing and deleting. Works come either from `made`, when a test
 * needs the record the service itself stores, or from `writeWorks`, when it needs an odd or sparse
 * one. `openDetail` then brings up the dialog and the small locator helpers read it. Faults,
 * request listeners and dialog handlers are put in place before the click that sets them off,
 * since an event that has already passed cannot be caught afterwards.
 */
import { statSync } from "node:fs";
import type { Page } from "@playwright/test";
import { alerts, expect, test } from "./fixtures";
import { jobsDone, made, openDetail } from "./made-work";
import { writeWorks } from "./works-fixture";

/**
 * These helpers give locators, which search the page again at each use. They therefore stay valid
 * when a dialog is closed and opened on another work.
 */
const rows = (page: Page) => page.locator("#worksFull .w");
const body = (page: Page) => page.locator("#wkBody");
const grid = (page: Page) => page.locator("#wkBody .wkRow");
const pop = (page: Page) => page.locator("#dlPop");

/** The grid as "label value" lines. */
const gridText = async (page: Page) =>
  await grid(page).evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(" ")));

/**
 * The lyrics hold two sung lines under a section tag. The timing row below expects "2 句", so the
 * tag must not be counted as a line.
 */
const SONG = {
  title: "夜航",
  caption: "安静的民谣，木吉他",
  lyrics: "[verse]\n灯火一盏一盏\n照着回家的路",
  bpm: 90,
};

test("a fresh work shows its figures, caption, lyrics and links", async ({ page, svc }) => {
  const f = await made(svc, SONG);
  // The same record is fetched straight from the service, because values such as the seed are not
  // chosen by the test. The dialog is then compared with what was really stored.
  const detail = await (await fetch(svc.url + "/ys/work?f=" + encodeURIComponent(f))).json();
  await openDetail(page, "夜航");
  await expect(page.locator("#wkTitle")).toHaveText("夜航");
  const lines = await gridText(page);
  expect(lines[0]).toMatch(/^生成时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(lines).toContain("时长 0:10");
  expect(lines).toContain("格式 WAV");
  expect(lines).toContain("BPM 90");
  expect(lines).toContain("随机种子 " + detail.req.seed);
  expect(lines).toContain("同名版本 1 个");
  // Whether the work has stems is taken from the service's answer. With n = 4 the row must begin
  // "分轨 4 路" and go on to a date; without stems it must read exactly "分轨 没分".
  const stems = detail.info.stems?.n;
  expect(lines.find((l) => l.startsWith("分轨"))).toMatch(
    stems ? new RegExp(`^分轨 ${stems} 路\u3000\\d{4}-`) : /^分轨 没分$/,
  );
  expect(lines.find((l) => l.startsWith("逐字时间"))).toMatch(/^逐字时间 \d+ 字 \/ 2 句$/);
  // The size may come out in bytes or in kilobytes, so either unit is accepted.
  expect(lines.find((l) => l.startsWith("封面"))).toMatch(/^封面 \d+[BK]\u3000\d{4}-/);
  await expect(body(page).locator(".wkCap")).toHaveText("曲调描述\u3000安静的民谣，木吉他");
  await expect(body(page).locator("pre.wkLyr")).toHaveText(SONG.lyrics);
  await expect(page.locator("#wDl")).toContainText("下载这首歌（WAV / MP3 · ");
  const lrc = body(page).getByText("下载歌词 .lrc");
  // The address carries the title as percent-encoded UTF-8, while the download name below keeps
  // the plain characters. Encoding the second one as well would give the saved file an unreadable
  // name.
  await expect(lrc).toHaveAttribute("href", "/ys/lrc?f=%E5%A4%9C%E8%88%AA.wav&dl=1");
  await expect(lrc).toHaveAttribute("download", "夜航.lrc");
  const tab = body(page).getByText("在新标签打开");
  await expect(tab).toHaveAttribute("href", "/ys/audio?f=%E5%A4%9C%E8%88%AA.wav");
  await expect(tab).toHaveAttribute("target", "_blank");
  await expect(tab).toHaveAttribute("rel", /noreferrer/);
  // the stem engines, the works tools and the whole-song re-sing are all there
  for (const id of ["wStem", "wStemBS", "wStem6", "wReskin", "wAB", "wRecipe", "wReLy", "wRename"])
    await expect(page.locator("#" + id)).toBeVisible();
  await expect(page.locator("#wDel")).toBeVisible();
  // The page keeps the open work in this global; its `f` has to be the file name that was opened.
  expect(await page.evaluate(() => window.__ysW?.f)).toBe(f);
});

test("an odd work without a record keeps the rows that always stand", async ({ page, svc }) => {
  // The title is itself markup, the audio has no samples, and there is neither a cover nor a
  // record. Each of these takes away a source for some row, which shows the rows that do not
  // depend on them.
  writeWorks(svc.dataDir, [
    { title: "<img src=x onerror=alert(1)>", sec: 0, lines: [], png: false, record: null },
  ]);
  // a zero-length master: the service knows no duration
  await openDetail(page, "<img src=x onerror=alert(1)>");
  await expect(page.locator("#wkTitle")).toHaveText("<img src=x onerror=alert(1)>");
  const lines = await gridText(page);
  // The first row is left out because it holds a time. The remaining rows are checked for
  // presence, not order, and further rows are allowed. The 44 bytes are a plain WAV header with no
  // samples after it.
  expect(lines.slice(1)).toEqual(
    expect.arrayContaining(["时长 —", "体积 44B", "逐字时间 —", "封面 没有", "分轨 没分", "归属账号 本机"]),
  );
  expect(lines.some((l) => l.startsWith("BPM") || l.startsWith("随机种子"))).toBe(false);
  // The work has no cover, so an image in the body could come from nowhere but the title being
  // read as markup. The count of 0 shows that it was inserted as text.
  await expect(body(page).locator("img")).toHaveCount(0);
  await expect(body(page).getByText("下载歌词 .lrc")).toHaveCount(0);
  await expect(body(page).getByText("在新标签打开")).toBeVisible();
  await expect(body(page).locator(".wkCap, pre.wkLyr")).toHaveCount(0);
});

test("a seed 0 is shown and a bpm 0 drops its row", async ({ page, svc }) => {
  // Zero means different things in the two fields: a seed of 0 is a real value that must be shown,
  // while a tempo of 0 says nothing. One shared truthiness test for both rows would lose the seed.
  writeWorks(svc.dataDir, [{ title: "零", record: { req: { seed: 0, bpm: 0, caption: "c" } } }]);
  await openDetail(page, "零");
  const lines = await gridText(page);
  expect(lines).toContain("随机种子 0");
  expect(lines.some((l) => l.startsWith("BPM"))).toBe(false);
});

test("a failing detail request shows its failure under the work's title", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "坏了" }]);
  // The fault is set before the detail is opened, because opening it sends the request. The title
  // must still appear, so it cannot depend on the failed answer.
  await svc.fault({ method: "GET", path: "/ys/work", status: 500, json: { error: "x" } });
  await openDetail(page, "坏了");
  await expect(page.locator("#wkTitle")).toHaveText("坏了");
  await expect(body(page)).toHaveText("读不出来：HTTP 500");
});

test("a late answer for a work whose detail was replaced is dropped", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "新" }, { title: "旧", record: { req: { caption: "旧的描述" } } }]);
  // The delay applies to one request, so it hits the older work opened first, and the second
  // detail is answered without it. That puts the two answers in reverse order.
  await svc.fault({ method: "GET", path: "/ys/work", delayMs: 1500, times: 1 });
  await page.goto("/?tab=works");
  // The waiter is registered before the click and filters by the encoded title, so it follows the
  // delayed answer and not the quick one for the second work.
  const late = page.waitForResponse((r) => r.url().includes("/ys/work?f=%E6%97%A7"));
  await rows(page).filter({ hasText: "旧" }).click();
  await expect(body(page)).toHaveText("读取中…");
  await page.locator("#wkClose").click();
  await rows(page).filter({ hasText: "新" }).click();
  await expect(page.locator("#wkTitle")).toHaveText("新");
  // Seeing the newer caption first makes the later repeat of this check meaningful: if the late
  // answer were let through, it would replace this text with "旧的描述".
  await expect(body(page).locator(".wkCap")).toHaveText(/温暖的流行/);
  // the first answer arrives now and must leave the newer detail alone
  await (await late).finished();
  await expect(page.locator("#wkTitle")).toHaveText("新");
  await expect(body(page).locator(".wkCap")).toHaveText(/温暖的流行/);
  // The global must name the newer work as well; buttons acting on the old one under the new title
  // would not show in the text.
  expect(await page.evaluate(() => window.__ysW?.n)).toBe("新");
});

test.describe("download chooser", () => {
  test("offers both downloads with their addresses and names", async ({ page, svc }) => {
    // The file name has a space on purpose: the address has to encode it as %20 while the
    // suggested name keeps it, and the extension must change from wav to mp3 for the second
    // choice.
    writeWorks(svc.dataDir, [{ f: "a b.wav", record: null }]);
    await openDetail(page, "a b");
    await page.locator("#wDl").click();
    await expect(pop(page)).toBeVisible();
    const items = pop(page).locator(".dlPopItem");
    await expect(items.locator("b")).toHaveText(["WAV 母带", "MP3 · 192k"]);
    await expect(items.locator("span")).toHaveText([
      "无损原档 · 音质最好，文件大",
      "压缩过 · 手机里收着方便（首次要转几秒）",
    ]);
    expect(
      await items.evaluateAll((as) => as.map((a) => [a.getAttribute("href"), a.getAttribute("download")])),
    ).toEqual([
      ["/ys/audio?dl=1&f=a%20b.wav&fmt=wav", "a b.wav"],
      ["/ys/audio?dl=1&f=a%20b.wav&fmt=mp3", "a b.mp3"],
    ]);
    // above the dialog: the top element at its centre is the popup itself
    const box = (await pop(page).boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest("#dlPop"),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
  });

  test("the MP3 really downloads under its name", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ f: "a b.wav", record: null }]);
    await openDetail(page, "a b");
    await page.locator("#wDl").click();
    // The timeout is generous because the first MP3 of a work has to be converted before it can be
    // sent.
    const download = page.waitForEvent("download", { timeout: 20_000 });
    await pop(page).getByText("MP3 · 192k").click();
    const d = await download;
    expect(d.suggestedFilename()).toBe("a b.mp3");
    const path = await d.path();
    expect(statSync(path).size).toBeGreaterThan(0);
    // a click on a choice leaves the chooser open
    await expect(pop(page)).toBeVisible();
  });

  /** Moves the download button to (left, top) of the viewport and presses it. */
  async function pressAt(page: Page, left: number | null, top: number) {
    // The button is taken out of the layout and pinned with a fixed width, so the popup's place
    // can be worked out from known numbers. A null `left` means flush with the right edge. The
    // popup's box is returned for the caller to measure.
    await page.locator("#wDl").evaluate(
      (b, [l, t]) => {
        Object.assign(b.style, { position: "fixed", top: t + "px", width: "120px", flex: "none" });
        Object.assign(
          b.style,
          l === null ? { left: "auto", right: "0px" } : { left: l + "px", right: "auto" },
        );
      },
      [left, top] as const,
    );
    await page.locator("#wDl").click();
    await expect(pop(page)).toBeVisible();
    return (await pop(page).boundingBox())!;
  }

  test("keeps 8 px inside the window at the top and right edges", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "边" }]);
    await openDetail(page, "边");
    const vw = page.viewportSize()!.width;
    // With the button at the very top, a popup placed above it would start at a negative height,
    // so it is pushed down to the margin of 8.
    const top = await pressAt(page, 100, 0);
    expect(top.y).toBe(8);
    // The popup is closed by a click well away from it before the button is moved, so the next box
    // measured belongs to a fresh opening.
    await page.mouse.click(5, 400);
    await expect(pop(page)).toBeHidden();
    const right = await pressAt(page, null, 400);
    // The 120 px button touches the right edge, so its centre lies at vw - 60. A popup wider than
    // 104 px centred there would pass vw - 8, and has to be shifted left to end exactly on the
    // margin.
    expect(Math.round(right.x + right.width)).toBe(vw - 8);
    // centred over the button, its lower edge 10 px above it
    const btn = (await page.locator("#wDl").boundingBox())!;
    // At a height of 400 there is room above the button, so the vertical place is the ordinary
    // one. Both sides are rounded because boxes may have fractional pixels.
    expect(Math.round(right.y + right.height)).toBe(Math.round(btn.y) - 10);
  });

  test("closes on an outside click, on a resize, and a second press opens it anew", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "开关" }]);
    await openDetail(page, "开关");
    await page.locator("#wDl").click();
    await expect(pop(page)).toBeVisible();
    await page.locator("#wkTitle").click();
    await expect(pop(page)).toBeHidden();
    await page.locator("#wDl").click();
    await expect(pop(page)).toBeVisible();
    // the second press closes it by the outside click and opens it again
    await page.locator("#wDl").click();
    await expect(pop(page)).toBeVisible();
    await expect(pop(page).locator(".dlPopItem")).toHaveCount(2);
    // A popup placed by the button's old position would be in the wrong spot after a resize, so it
    // closes instead of following.
    await page.setViewportSize({ width: 400, height: 800 });
    await expect(pop(page)).toBeHidden();
    // both listeners went with the close: a later click elsewhere changes nothing
    await page.locator("#wkTitle").click();
    await expect(pop(page)).toBeHidden();
  });
});

test("the file list is asked once per detail and lists the work's files", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "清单", stems: 1 }]);
  let asked = 0;
  // Requests are counted by path from before the detail is opened, so one sent too early, before
  // the list is unfolded, would count as well.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ys/recipe") asked++;
  });
  await openDetail(page, "清单");
  const more = page.locator("#wkMore summary");
  await expect(page.locator("#wkFiles")).toHaveText("点开就取…");
  await more.click();
  const files = page.locator("#wkFiles > div");
  await expect(files).toHaveCount(6);
  await expect(files.filter({ hasText: "清单.wav" })).toHaveText(
    /^清单\.wav\u3000\d+[KM]\u3000\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(files.filter({ hasText: "清单.stems/stem0.wav" })).toHaveCount(1);
  // Folding and unfolding must show the rows already fetched. The count of requests is read after
  // this round, and a list that was appended twice would have twelve rows and not six.
  await more.click();
  await more.click();
  await expect(files).toHaveCount(6);
  expect(asked).toBe(1);
});

test("a failing file list says so and is not asked again in that detail", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "无单" }]);
  await svc.fault({ method: "GET", path: "/ys/recipe", status: 500, json: { error: "x" } });
  let asked = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ys/recipe") asked++;
  });
  await openDetail(page, "无单");
  const more = page.locator("#wkMore summary");
  await more.click();
  await expect(page.locator("#wkFiles")).toHaveText("取不到：HTTP 500");
  await more.click();
  await more.click();
  await expect(page.locator("#wkFiles")).toHaveText("取不到：HTTP 500");
  // The unchanged message alone proves little, since a second failing request would give the same
  // text. The count tells the two apart.
  expect(asked).toBe(1);
});

test.describe("make again", () => {
  test("sends the stored parameters and starts a job", async ({ page, svc }) => {
    // The work is made by the service so that its record is complete, including the output format,
    // which SONG does not name. The expected `fmt` is taken from that record.
    const f = await made(svc, SONG);
    const stored = await (await fetch(svc.url + "/ys/work?f=" + encodeURIComponent(f))).json();
    expect(stored.req.output_format).toMatch(/^(mp3|wav16|wav24|wav32)$/);
    await openDetail(page, "夜航");
    const seen = alerts(page);
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
    await page.locator("#wAgain").click();
    // The whole body is compared, so an extra or missing field fails too. The stored names differ
    // from the sent ones: `output_format` goes out as `fmt`.
    expect((await sent).postDataJSON()).toEqual({
      caption: SONG.caption,
      lyrics: SONG.lyrics,
      score: "",
      title: "夜航",
      bpm: 90,
      dur: 10,
      fmt: stored.req.output_format,
    });
    // The list holds the confirmation question and then the message after it, in that order.
    // Comparing the whole list also rules out a third dialog.
    await expect.poll(() => seen).toEqual(["按完全一样的参数再生成一遍？", "已提交，去「首页」看进度"]);
    // The job has to finish before the list is loaded again, otherwise the second version would
    // not be there yet.
    await jobsDone(svc);
    await page.goto("/?tab=works");
    await expect(rows(page).filter({ hasText: "夜航 (2)" })).toHaveCount(1);
  });

  test("a request without format or length sends wav16 and 60 s; a cancel sends nothing", async ({
    page,
    svc,
  }) => {
    // The record lacks both format and length and holds its tempo as a string. The body expected
    // below has the defaults in place of the first two, and "88" turned into the number 88.
    writeWorks(svc.dataDir, [{ title: "旧单", record: { req: { caption: "c", bpm: "88" } } }]);
    await openDetail(page, "旧单");
    const gen: unknown[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/ys/gen") gen.push(r.postDataJSON());
    });
    // This handler answers one dialog and is then gone. `alerts` is attached after the cancelled
    // attempt, so its list starts with the second question.
    page.once("dialog", (d) => void d.dismiss());
    await page.locator("#wAgain").click();
    // The canned answer stands in for the service, so the accepted attempt is reported as queued
    // without a real song being made.
    await svc.fault({
      method: "POST",
      path: "/ys/gen",
      status: 200,
      json: { queued: true, position: 1 },
      times: 1,
    });
    const seen = alerts(page);
    await page.locator("#wAgain").click();
    await expect.poll(() => seen.length).toBe(2);
    // The single entry covers both presses: the cancelled one must have sent nothing, and the
    // accepted one exactly this.
    expect(gen).toEqual([
      { caption: "c", lyrics: "", score: "", title: "旧单", bpm: 88, dur: 60, fmt: "wav16" },
    ]);
    expect(seen[1]).toBe("已提交，去「首页」看进度");
  });

  // Two of the three answers come with status 200, so the status alone does not tell success from
  // failure; the body has to be read. The memory hint is shown as it stands, while errors get the
  // "提交失败" prefix.
  for (const c of [
    {
      what: "short of memory",
      answer: { status: 200, json: { needFree: true, hint: "先关掉别的程序" } },
      text: "先关掉别的程序",
    },
    {
      what: "an error in a success",
      answer: { status: 200, json: { error: "排队满了" } },
      text: "提交失败：排队满了",
    },
    { what: "a refusal", answer: { status: 400, json: { error: "时长不对" } }, text: "提交失败：时长不对" },
  ])
    test(`${c.what} is not called submitted`, async ({ page, svc }) => {
      writeWorks(svc.dataDir, [{ title: "拒" }]);
      await openDetail(page, "拒");
      await svc.fault({ method: "POST", path: "/ys/gen", ...c.answer, times: 1 });
      const seen = alerts(page);
      await page.locator("#wAgain").click();
      await expect.poll(() => seen).toEqual(["按完全一样的参数再生成一遍？", c.text]);
    });

  test("an empty caption goes out as it is and the service's refusal is shown", async ({ page, svc }) => {
    // The length of 30.4 seconds must go out as the whole number 30. The caption is missing from
    // the record and has to be sent as an empty string, leaving the decision to the service.
    writeWorks(svc.dataDir, [{ title: "无描述", record: { req: { lyrics: "啦啦", duration: 30.4 } } }]);
    await openDetail(page, "无描述");
    const seen = alerts(page);
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
    await page.locator("#wAgain").click();
    expect((await sent).postDataJSON()).toMatchObject({ caption: "", lyrics: "啦啦", dur: 30 });
    // No fault is set in this test, so the refusal is the service's own. Just the beginning of its
    // wording is matched.
    await expect.poll(() => seen[1]).toMatch(/^提交失败：曲调描述是空的/);
  });
});

test("edit in chat writes the settings into the composer and shows the create tab", async ({ page, svc }) => {
  // With nothing but a tempo in the record, each other setting has to show its placeholder: "（无）"
  // for the texts, a dash for the key and 0 seconds for the length.
  writeWorks(svc.dataDir, [{ title: "空白", record: { req: { bpm: 100 } } }]);
  await openDetail(page, "空白");
  // a long conversation, so the chat has somewhere to scroll to
  await page.locator("#chat").evaluate((c) => {
    for (let i = 0; i < 60; i++)
      c.append(Object.assign(document.createElement("p"), { textContent: "第 " + i + " 句" }));
  });
  await page.locator("#wEdit").click();
  await expect(page.locator("#wkModal")).toBeHidden();
  // The first condition makes sure the chat really overflows; without it, a chat that fits its box
  // would count as scrolled to the end. The 1 px of slack allows for fractional scroll positions.
  expect(
    await page
      .locator("#chat")
      .evaluate((c) => c.scrollHeight > c.clientHeight && c.scrollTop + c.clientHeight >= c.scrollHeight - 1),
  ).toBe(true);
  await expect(page.locator("#tab-create")).toBeVisible();
  await expect(page.locator("#tab-works")).toBeHidden();
  await expect(page.locator('.tabs [data-tab="create"]')).toHaveClass(/\bon\b/);
  await expect(page.locator('.tabs [data-tab="works"]')).not.toHaveClass(/\bon\b/);
  // The expected text ends in an open question for the user to complete, so the caret has to stand
  // after its last character, as checked below.
  const text = [
    "这是《空白》现在的设定，我想在这个基础上改：",
    "· 曲调描述：（无）",
    "· BPM：100\u3000调性：—\u3000时长：0 秒",
    "· 歌词：",
    "（无）",
    "",
    "我要改的地方是：",
  ].join("\n");
  await expect(page.locator("#input")).toHaveValue(text);
  await expect(page.locator("#input")).toBeFocused();
  expect(await page.locator("#input").evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(
    text.length,
  );
});

test("play closes the dialog and opens the player", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "播放" }]);
  await openDetail(page, "播放");
  await page.locator("#wPlay").click();
  await expect(page.locator("#wkModal")).toBeHidden();
  await expect(page.locator("#playerModal")).toBeVisible();
  // The player is a page in a frame, and its address has to carry the percent-encoded file name of
  // this work.
  await expect(page.locator("#playerModal iframe")).toHaveAttribute("src", /f=%E6%92%AD%E6%94%BE\.wav/);
});

test("delete asks first and removes the work", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "删我" }, { title: "留着" }]);
  await openDetail(page, "删我");
  // The first question is declined and both works must remain. The handler is used up by that,
  // which leaves the second question to `alerts`.
  page.once("dialog", (d) => void d.dismiss());
  await page.locator("#wDel").click();
  await expect(rows(page)).toHaveCount(2);
  const seen = alerts(page);
  await page.locator("#wDel").click();
  await expect(rows(page).locator(".wn")).toHaveText(["留着"]);
  // The handler list was begun after the declined attempt, so entry 0 is the accepted question. It
  // has to name the work and say that lyrics and cover go with the audio.
  expect(seen[0]).toMatch(/^删除 《删我》（音频 \+ 歌词 \+ 封面）？/);
});

test("delete is not offered where public users may not delete", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "公" }]);
  await page.goto("/?tab=works");
  // The classes are set on the body by hand before the detail is opened, so what is tested is how
  // the page responds to them, not how they come to be there.
  await page.evaluate(() => document.body.classList.add("pub", "nodel"));
  await rows(page).filter({ hasText: "公" }).click();
  // The play button is awaited first because a hidden check also passes while the dialog is not
  // drawn yet. Once it is visible, the missing delete button means something.
  await expect(page.locator("#wPlay")).toBeVisible();
  await expect(page.locator("#wDel")).toBeHidden();
});
