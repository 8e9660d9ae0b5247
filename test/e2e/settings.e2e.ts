// The output card of the old settings overlay against the stand-in service: saves, refusals, the
// fall-back record, the size estimate and the save folder.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { alerts, expect, test } from "./fixtures";

/** Opens the console with the overlay shown and the record loaded. */
async function openCard(page: Page): Promise<void> {
  // Every call loads the page anew, so a second call in a test acts as a reload: what the card
  // shows afterwards cannot come from state left in the page.
  await page.goto("/");
  // The page's script puts loadCfg on window; calling it before that has happened would throw
  // inside the evaluate below.
  await page.waitForFunction(() => typeof window.loadCfg === "function");
  await page.evaluate(async () => {
    window.wireCfg();
    if (typeof window.setModalOpen === "function") window.setModalOpen(true);
    else {
      // Without setModalOpen the overlay is unhidden by hand, because controls in a hidden overlay
      // cannot be clicked or pass a visibility check.
      const m = document.getElementById("setModal");
      if (m) m.hidden = false;
    }
    // The evaluate ends only when this promise settles, so callers can look at the loaded values
    // as soon as openCard returns.
    await window.loadCfg();
  });
}

/**
 * Waits for the answer to a save. The method is checked because reading the settings uses the same
 * path with GET. It sees only responses that arrive after the call, so start it before the action
 * that saves.
 */
const settingsPost = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith("/ys/settings") && r.request().method() === "POST");

/**
 * Picks an option and resolves with the answer to the save it causes. The page may still be
 * handling that answer when this returns, which is why callers go on with retrying expects.
 */
async function choose(page: Page, sel: string, value: string) {
  // Not awaited here: the wait has to be listening before the option changes, or a quick answer
  // would be missed and the test would hang until its timeout.
  const done = settingsPost(page);
  await page.locator(sel).selectOption(value);
  return done;
}

/**
 * Finds the value beside a label in one of the two info grids. The label matches as a substring,
 * and the locator is resolved anew at each use, so it can also be used to check that a cell is
 * absent.
 */
const cell = (page: Page, grid: string, label: string) =>
  page
    .locator(`#${grid} .cfgCell`)
    .filter({ has: page.locator("b", { hasText: label }) })
    .locator("span");

test("format, bitrate and language are saved at once and kept across reloads", async ({ page }) => {
  await openCard(page);
  await expect(page.locator("#fmtSel")).toHaveValue("wav32");
  await expect(page.locator("#brRow")).toBeHidden();

  // Collects the body of each save in order, so that the check below covers both what was sent and
  // that nothing else was.
  const sent: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/ys/settings") && r.method() === "POST") sent.push(r.postDataJSON());
  });
  await choose(page, "#fmtSel", "mp3");
  await expect(page.locator("#brRow")).toBeVisible();
  await choose(page, "#brSel", "192");
  await choose(page, "#langSel", "yue");
  // A save carries just the field that changed, not the whole record. The bitrate goes out as the
  // number 192 although the option's value is the string "192".
  expect(sent).toEqual([{ fmt: "mp3" }, { br: 192 }, { lang: "yue" }]);
  await expect(page.locator("#fmtTag")).toHaveText("MP3 192kbps");

  // This fresh page load has to get mp3, 192 and yue back from the service.
  await openCard(page);
  await expect(page.locator("#fmtSel")).toHaveValue("mp3");
  await expect(page.locator("#brSel")).toHaveValue("192");
  await expect(page.locator("#langSel")).toHaveValue("yue");
  await expect(page.locator("#fmtTag")).toHaveText("MP3 192kbps");
});

test("MP3 shows the bitrate row and its cells; other formats hide them", async ({ page }) => {
  await openCard(page);
  await expect(cell(page, "fmtInfo", "采样")).toHaveText("48 kHz / 立体声");
  // Both formats are uncompressed at the same sample rate, so 32 bits against 16 gives the factor
  // 2.
  await expect(cell(page, "fmtInfo", "同长度对比")).toHaveText("与 WAV16 相比约 2 倍");

  await choose(page, "#fmtSel", "mp3");
  await expect(page.locator("#brRow")).toBeVisible();
  await expect(page.locator("#brSel option")).toHaveText([
    "128 kbps（最省）",
    "192 kbps",
    "256 kbps",
    "320 kbps（最高）",
  ]);
  await expect(cell(page, "fmtInfo", "码率")).toHaveText("320 kbps");
  // 16-bit stereo at 48 kHz is 48,000 × 16 × 2 = 1,536,000 bits a second; 320,000 of those is 20.8
  // %, shown as 21 %.
  await expect(cell(page, "fmtInfo", "同长度对比")).toHaveText("约 WAV16 的 21%");
  await expect(page.locator("#fmtHint")).toContainText("MP3 便于分享");

  await choose(page, "#fmtSel", "wav24");
  await expect(page.locator("#brRow")).toBeHidden();
  // For 24-bit WAV the bitrate and comparison cells are left out of the grid altogether, not shown
  // empty.
  await expect(cell(page, "fmtInfo", "码率")).toHaveCount(0);
  await expect(cell(page, "fmtInfo", "同长度对比")).toHaveCount(0);
  await expect(page.locator("#fmtTag")).toHaveText("WAV 24bit");
});

test("the size estimate and the songs that still fit, for a known record", async ({ page, svc }) => {
  // Figures chosen to divide evenly: wav32 takes 48,000 × 2 × 4 = 384,000 bytes a second, so 60 s
  // is 23,040,000 bytes and the free 230,400,000 bytes hold exactly 10 songs. In units of
  // 1,048,576 bytes these read as 22 MB and 220 MB, and 1024 ** 4 as 1.0 TB.
  const rec = {
    fmt: "wav32",
    br: 320,
    fmts: [["wav32", "WAV 32"]],
    outDir: "/srv/歌",
    count: 3,
    diskFree: 230_400_000,
    diskTotal: 1024 ** 4,
  };
  // Put in place before the page opens, because the record is read while the card loads.
  await svc.fault({ method: "GET", path: "/ys/settings", status: 200, json: rec });
  await openCard(page);
  // no job is known: the estimate is for 60 s (23,040,000 bytes of wav32)
  await expect(cell(page, "fmtInfo", "按 60 秒估算")).toHaveText("约 22 MB");
  await expect(cell(page, "dirInfo", "相当于还能放")).toHaveText("10 首（按当前格式）");
  await expect(cell(page, "dirInfo", "磁盘剩余")).toHaveText("220 MB / 1.0 TB");
  await expect(cell(page, "dirInfo", "这个目录已有")).toHaveText("3 首成品");
  await expect(page.locator("#dirTag")).toHaveText("3 首");
  await expect(page.locator("#curDir")).toHaveText("/srv/歌");
  await expect(page.locator("#dirInput")).toHaveValue("/srv/歌");
  await expect(page.locator("#aboutLine")).toHaveText(
    "悦笙音乐 PC 版 · 引擎 div-udovud（本地 GPU）· 后端端口 " + new URL(svc.url).port + " · 成品目录 /srv/歌",
  );
});

/** The estimate cell's label and value after a fresh load of the record. */
const estimateAfterLoad = (page: Page) =>
  page.evaluate(async () => {
    // Loading and reading happen in one evaluate, so the result belongs to this load and not to an
    // earlier painting of the grid.
    await window.loadCfg();
    // The cell is found by the start of its label, since the number of seconds in it is what the
    // tests vary. If it is absent the result holds undefined instead of throwing, and a polling
    // caller can try again.
    const c = [...document.querySelectorAll("#fmtInfo .cfgCell")].find((el) =>
      el.querySelector("b")?.textContent?.startsWith("按 "),
    );
    return [c?.querySelector("b")?.textContent, c?.querySelector("span")?.textContent];
  });

/**
 * An entry has either `job`, which starts a job in the engine, or `gen`, which becomes the canned
 * status answer. MB means 1,048,576 bytes: 57,600,000 bytes is 54.9 and shows as 55, while the
 * small 1,920,000 keeps a decimal as 1.8. For 200.4 s the label drops the fraction.
 */
const jobLengths = [
  // a real job of the stand-in engine: 150 s of wav32 is 57,600,000 bytes
  { name: "a running job", job: { dur: 150 }, want: ["按 150 秒估算", "约 55 MB"] },
  // a job of 3 s is labelled with its length but estimated for 5 s (1,920,000 bytes)
  { name: "a job of 3 s", gen: { dur: 3 }, want: ["按 3 秒估算", "约 1.8 MB"] },
  { name: "a job of 200.4 s", gen: { dur: 200.4 }, want: ["按 200 秒估算", "约 73 MB"] },
];
for (const j of jobLengths) {
  test(`the size estimate follows the job's length (${j.name})`, async ({ page, svc }) => {
    // The job or the status answer is set up before the page opens, so that the page's status
    // polls can find it from the start.
    if (j.job) await svc.hook("job", j.job);
    if (j.gen) await svc.fault({ method: "GET", path: "/ys/status", status: 200, json: { gen: j.gen } });
    await openCard(page);
    // the first status poll follows the start-up's own load
    await expect.poll(() => estimateAfterLoad(page)).toEqual(j.want);
  });
}

test("the job length kept at load counts until the next load", async ({ page, svc }) => {
  // Makes every status poll report the given job, which lets the test take the length away without
  // a real job ending.
  const status = (gen: object) =>
    svc.fault({ method: "GET", path: "/ys/status", status: 200, json: { gen } });
  await status({ dur: 90, stage: "第一首" });
  await openCard(page);
  // 90 s of wav32: 34,560,000 bytes
  await expect.poll(() => estimateAfterLoad(page)).toEqual(["按 90 秒估算", "约 33 MB"]);

  // The answer with 90 s is removed first, so it cannot compete with the one that has no length.
  await svc.hook("clear");
  await status({ stage: "没有时长" });
  // This text comes only from the new status, so seeing it proves that the page has taken in a
  // status without a length. Repainting before that point would prove nothing.
  await expect(page.locator("#progStage")).toHaveText("没有时长");
  // A repaint alone goes on using the 90 s kept at the last load; the loadCfg in the final check
  // looks at the newest status, finds no length and falls back to 60 s.
  await page.evaluate(() => window.paintCfg());
  await expect(cell(page, "fmtInfo", "按 90 秒估算")).toHaveText("约 33 MB");
  expect(await estimateAfterLoad(page)).toEqual(["按 60 秒估算", "约 22 MB"]);
});

test("repainting while the user types a folder keeps the typed text", async ({ page, svc }) => {
  await openCard(page);
  const input = page.locator("#dirInput");
  // fill also focuses the field, and the focus is what makes the page leave the text alone.
  await input.fill("/我/正在输入");
  // Both ways of refreshing the card are tried: a plain repaint, and a load that brings a folder
  // from the service.
  await page.evaluate(async () => {
    window.paintCfg();
    await window.loadCfg();
  });
  await expect(input).toBeFocused();
  await expect(input).toHaveValue("/我/正在输入");

  // Once the focus is gone, the next paint puts the saved folder back. The typed text was not
  // applied, so it is dropped.
  await input.blur();
  await page.evaluate(() => window.paintCfg());
  await expect(input).toHaveValue(join(svc.dataDir, "out"));
});

/**
 * Three shapes of refusal. An error inside a 200 is shown word for word; a failing status gets a
 * prefix, followed by the body's error or, with no body to read, by the HTTP status.
 */
const refusals = [
  { name: "a 200 carrying error", status: 200, json: { error: "格式暂时不能改" }, want: "格式暂时不能改" },
  { name: "a failing status", status: 500, json: { error: "磁盘坏了" }, want: "保存设置失败：磁盘坏了" },
  { name: "a failing status without a body", status: 502, raw: "", want: "保存设置失败：HTTP 502" },
];
for (const r of refusals) {
  test(`a refused save (${r.name}) shows the alert and keeps the old value`, async ({ page, svc }) => {
    // Starts collecting alert texts before anything can raise one; the list keeps filling while
    // the test runs.
    const seen = alerts(page);
    await openCard(page);
    await svc.fault({ method: "POST", path: "/ys/settings", status: r.status, json: r.json, raw: r.raw });
    await choose(page, "#fmtSel", "mp3");
    await expect.poll(() => seen).toEqual([r.want]);
    // selectOption had already switched the box to mp3, so wav32 here means that the page put the
    // old value back after the refusal.
    await expect(page.locator("#fmtSel")).toHaveValue("wav32");
    await expect(page.locator("#brRow")).toBeHidden();

    // With the canned refusal gone, reopening reads the service's real record and shows that mp3
    // was not stored there.
    await svc.hook("clear");
    await openCard(page);
    await expect(page.locator("#fmtSel")).toHaveValue("wav32");
  });
}

/**
 * `err` is the reason expected in the warning. It is empty for the answer that is not JSON,
 * because the parser's message is worded by the browser; that case checks just the text around it.
 */
const unreadable = [
  { name: "a failing status", status: 500, json: { error: "坏了" }, err: "HTTP 500" },
  { name: "an answer that is not JSON", status: 200, raw: "<html>oops</html>", err: "" },
  { name: "an answer of null", status: 200, json: null, err: "设置记录不是对象" },
];
for (const u of unreadable) {
  test(`settings that cannot be read (${u.name}) show the defaults and the warning`, async ({
    page,
    svc,
  }) => {
    await svc.fault({ method: "GET", path: "/ys/settings", status: u.status, json: u.json, raw: u.raw });
    await openCard(page);
    // With no record to go by, the options, the chosen format and the languages all come from the
    // page's own defaults.
    await expect(page.locator("#fmtSel option")).toHaveText([
      "MP3 · 有损压缩（省空间，方便分享）",
      "WAV · 16 bit 48kHz（标准无损）",
      "WAV · 24 bit 48kHz（母带级）",
      "WAV · 32 bit 浮点 48kHz（最高质量，文件最大）",
    ]);
    await expect(page.locator("#fmtSel")).toHaveValue("wav32");
    await expect(page.locator("#langSel option")).toHaveCount(7);
    await expect(page.locator("#langSel")).toHaveValue("auto");
    const hint = page.locator("#dirHint");
    await expect(hint).toHaveText(/^读取设置失败：.+（下拉框用的是默认值，改动可能没生效）$/);
    // The closing "（" is part of the match, so nothing may follow the reason before the bracketed
    // note.
    if (u.err) await expect(hint).toContainText("读取设置失败：" + u.err + "（");
    // Free space is unknown without a record, so the number of songs is a dash rather than 0,
    // which would claim a full disk.
    await expect(cell(page, "dirInfo", "相当于还能放")).toHaveText("—");

    // once the record can be read again, the warning goes
    await svc.hook("clear");
    // Loads again in the same page. A new page would start without a warning and so could not show
    // that a good load removes it.
    await page.evaluate(() => window.loadCfg());
    await expect(hint).toHaveText("");
  });
}

// The lists do not fall back alike: missing formats leave that box empty, while missing bitrates
// and languages are filled from the built-in lists. The bitrate row depends on the record's fmt,
// so it shows for mp3 even though the format box has no option.
test("a record without lists: no formats, the built-in bitrates and languages", async ({ page, svc }) => {
  await svc.fault({ method: "GET", path: "/ys/settings", status: 200, json: { fmt: "mp3", br: 256 } });
  await openCard(page);
  await expect(page.locator("#fmtSel option")).toHaveCount(0);
  await expect(page.locator("#brSel option")).toHaveCount(4);
  await expect(page.locator("#brSel")).toHaveValue("256");
  await expect(page.locator("#langSel option")).toHaveCount(7);
  await expect(page.locator("#brRow")).toBeVisible();
});

test("texts from the service are shown as text, never as markup", async ({ page, svc }) => {
  // Were this inserted as markup, the image would fail to load and its handler would set the flag
  // checked below. It is used as key, label, language name and folder to reach each place where
  // the card prints a service text.
  const bad = '<img src=x onerror="window.__pwned=1">';
  await svc.fault({
    method: "GET",
    path: "/ys/settings",
    status: 200,
    json: { fmt: bad, fmts: [[bad, bad]], langs: [["auto", bad]], outDir: bad },
  });
  await openCard(page);
  await expect(page.locator("#fmtSel option")).toHaveText([bad]);
  await expect(page.locator("#fmtSel")).toHaveValue(bad);
  await expect(page.locator("#langSel option")).toHaveText([bad]);
  await expect(page.locator("#curDir")).toHaveText(bad);
  await expect(page.locator("#fmtTag")).toHaveText(bad);
  // an unknown format key is its own label, in the grid too
  await expect(cell(page, "fmtInfo", "文件格式")).toHaveText(bad + "（无损）");
  await expect(page.locator("#aboutLine")).toContainText("成品目录 " + bad);
  // The cast is needed because the flag is not part of the declared window type.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(page.locator(".smBody img")).toHaveCount(0);
});

test("a typed folder that does not exist is refused; a real one becomes the save folder", async ({
  page,
  svc,
}) => {
  const seen = alerts(page);
  await openCard(page);
  const dflt = join(svc.dataDir, "out");
  await expect(page.locator("#curDir")).toHaveText(dflt);

  // Set up before the first click, so the comparison at the end covers all the attempts, including
  // the blank one.
  const posts: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/ys/settings") && r.method() === "POST") posts.push(r.postDataJSON());
  });
  // an empty path sends nothing
  await page.locator("#dirInput").fill("   ");
  // There is no answer to wait for here. If the blank path were sent after all, it would turn up
  // as an extra entry in `posts`.
  await page.locator("#btnApplyDir").click();

  await page.locator("#dirInput").fill("/no/such/folder");
  // Each save needs a wait of its own, since a promise that has resolved says nothing about the
  // next answer; hence the reassignments further down.
  let done = settingsPost(page);
  await page.locator("#btnApplyDir").click();
  await done;
  await expect.poll(() => seen).toEqual(["保存设置失败：这个文件夹不存在：/no/such/folder"]);
  // After a refusal the saved folder stays as it was and no success note appears.
  await expect(page.locator("#curDir")).toHaveText(dflt);
  await expect(page.locator("#dirHint")).toHaveText("");

  const other = join(svc.dataDir, "别处");
  // The folder has to exist before it is applied, as the service turns down a path it cannot find.
  mkdirSync(other);
  await page.locator("#dirInput").fill(other);
  done = settingsPost(page);
  await page.locator("#btnApplyDir").click();
  await done;
  await expect(page.locator("#curDir")).toHaveText(other);
  await expect(page.locator("#dirHint")).toHaveText("已切换保存位置（旧文件留在原处，不会自动搬）。");
  await expect(page.locator("#aboutLine")).toContainText("成品目录 " + other);

  done = settingsPost(page);
  await page.locator("#btnDefaultDir").click();
  await done;
  await expect(page.locator("#curDir")).toHaveText(dflt);
  await expect(page.locator("#dirHint")).toHaveText("已恢复默认目录。");
  // Three saves for four clicks. The default button sends the default folder's full path, not an
  // empty value that the service would have to interpret.
  expect(posts).toEqual([{ outDir: "/no/such/folder" }, { outDir: other }, { outDir: dflt }]);
});

/**
 * An empty `typed` leaves the field as it is, because the default button does not take its path
 * from there.
 */
const refusedFolders = [
  { name: "a typed path", button: "#btnApplyDir", typed: "/srv/别处" },
  { name: "the default folder", button: "#btnDefaultDir", typed: "" },
];
for (const f of refusedFolders) {
  test(`a refused save of ${f.name} shows the service's text and leaves the folder note`, async ({
    page,
    svc,
  }) => {
    const seen = alerts(page);
    await openCard(page);
    const other = join(svc.dataDir, "先前");
    mkdirSync(other, { recursive: true });
    // A first, successful save puts a note on the card and a folder other than the default in the
    // record, so the checks after the refusal can tell "left alone" from "reset".
    await page.locator("#dirInput").fill(other);
    let done = settingsPost(page);
    await page.locator("#btnApplyDir").click();
    await done;
    const note = "已切换保存位置（旧文件留在原处，不会自动搬）。";
    await expect(page.locator("#dirHint")).toHaveText(note);

    // Only now, since the same answer set earlier would have refused the preparing save too. It
    // also means that the typed path need not exist.
    await svc.fault({ method: "POST", path: "/ys/settings", status: 200, json: { error: "<b>不能改</b>" } });
    if (f.typed) await page.locator("#dirInput").fill(f.typed);
    done = settingsPost(page);
    await page.locator(f.button).click();
    await done;
    // The tags arrive in the alert as plain characters, and the text has no prefix because the
    // status is 200.
    await expect.poll(() => seen).toEqual(["<b>不能改</b>"]);
    await expect(page.locator("#dirHint")).toHaveText(note);
    await expect(page.locator("#curDir")).toHaveText(other);
  });
}

/**
 * Three outcomes in which no folder is picked. A null alert means that the user is told nothing:
 * closing the dialog is not a failure.
 */
const pickAnswers = [
  { name: "a failed request", status: 500, json: { error: "坏了" }, alert: "选择失败：HTTP 500" },
  {
    name: "a dialog that cannot open",
    status: 200,
    json: { error: "没有桌面" },
    alert: "打不开选择框（没有桌面），可以直接粘贴路径。",
  },
  { name: "a cancelled dialog", status: 200, json: {}, alert: null },
];
for (const a of pickAnswers) {
  test(`the folder dialog button waits for the dialog, then handles ${a.name}`, async ({ page, svc }) => {
    const seen = alerts(page);
    await svc.fault({ method: "GET", path: "/ys/pickdir", status: a.status, json: a.json });
    await openCard(page);
    // A placeholder that keeps the type simple; the promise's executor runs at once and replaces
    // it, so the later call does release the request.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the request in the browser so that the button's waiting state can be checked at
    // leisure. Without this the canned answer could restore the button before the first expect
    // looks.
    await page.route("**/ys/pickdir", async (route) => {
      await held;
      await route.continue();
    });
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/ys/settings") && r.method() === "POST") posts.push(r.url());
    });
    const btn = page.locator("#btnPickDir");
    await btn.click();
    await expect(btn).toHaveText("等对话框…");
    await expect(btn).toBeDisabled();
    // Listening starts before the release, so the answer cannot slip past.
    const answered = page.waitForResponse((r) => r.url().endsWith("/ys/pickdir"));
    release();
    await answered;
    await expect(btn).toHaveText("浏览文件夹…");
    await expect(btn).toBeEnabled();
    await expect.poll(() => seen).toEqual(a.alert ? [a.alert] : []);
    // With no path in the answer there is nothing to save, whichever way the dialog ended.
    expect(posts).toEqual([]);
  });
}

test("opening the folder asks for the save folder, address-encoded, and reports a failure", async ({
  page,
  svc,
}) => {
  const seen = alerts(page);
  // The name holds characters with a meaning in an address: left as they are, "&" would start
  // another parameter and "#" would cut off the rest of the path.
  const odd = join(svc.dataDir, "a&b #c?d=歌");
  mkdirSync(odd);
  await openCard(page);
  await page.locator("#dirInput").fill(odd);
  const done = settingsPost(page);
  await page.locator("#btnApplyDir").click();
  await done;

  // The canned answer makes the result the same on hosts with and without a desktop.
  await svc.fault({ method: "GET", path: "/ys/openfolder", status: 500, json: { error: "坏了" } });
  const asked = page.waitForRequest((r) => r.url().includes("/ys/openfolder"));
  await page.locator("#btnOpenDir").click();
  const url = new URL((await asked).url());
  // The raw query is compared as well as the decoded value, because a space written as "+" would
  // decode to the same folder yet differ from encodeURIComponent's %20.
  expect(url.search).toBe("?dir=" + encodeURIComponent(odd));
  expect(url.searchParams.get("dir")).toBe(odd);
  await expect.poll(() => seen).toEqual(["打开失败：HTTP 500"]);
});

test.describe("on a host without a desktop", () => {
  // On a machine with a desktop the request could open a real dialog and wait for someone to close
  // it.
  test.skip(!!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY), "this machine has a desktop");

  test("the folder dialog asks the user to type the path", async ({ page }) => {
    const seen = alerts(page);
    await openCard(page);
    const btn = page.locator("#btnPickDir");
    await btn.click();
    await expect
      .poll(() => seen)
      .toEqual(["打不开选择框（这台主机没有图形桌面，请直接输入文件夹路径），可以直接粘贴路径。"]);
    await expect(btn).toHaveText("浏览文件夹…");
    await expect(btn).toBeEnabled();
  });

  test("opening the folder says it failed", async ({ page }) => {
    const seen = alerts(page);
    await openCard(page);
    await page.locator("#btnOpenDir").click();
    // No answer is canned here: the 501 comes from the service itself.
    await expect.poll(() => seen).toEqual(["打开失败：HTTP 501"]);
  });
});

test("a folder chosen in the host's dialog is saved", async ({ page, svc }) => {
  const other = join(svc.dataDir, "选的");
  mkdirSync(other);
  // Stands in for a person choosing a folder, so the test also runs where no dialog can open.
  await svc.fault({ method: "GET", path: "/ys/pickdir", status: 200, json: { path: other } });
  await openCard(page);
  const done = settingsPost(page);
  await page.locator("#btnPickDir").click();
  // The chosen path is saved straight away, with no press on the apply button, and the body is
  // read from the request that this answer belongs to.
  expect((await done).request().postDataJSON()).toEqual({ outDir: other });
  await expect(page.locator("#curDir")).toHaveText(other);
  await expect(page.locator("#btnPickDir")).toHaveText("浏览文件夹…");
});

for (const size of [
  // a phone gives the typed path a row of its own, with the apply button below
  { name: "phone", width: 390, height: 844, pathOwnRow: true },
  { name: "desktop", width: 1280, height: 800, pathOwnRow: false },
]) {
  test(`the card on a ${size.name}`, async ({ page }, info) => {
    // Set before loading, so the page is laid out at this size from the start.
    await page.setViewportSize({ width: size.width, height: size.height });
    await openCard(page);
    const [input, apply, row] = await Promise.all(
      ["#dirInput", "#btnApplyDir", "#setModal .cfgPathRow"].map((s) => page.locator(s).boundingBox()),
    );
    if (!input || !apply || !row) throw new Error("the path row is not shown");
    // One pixel of slack allows for fractional widths. On the desktop both comparisons must be
    // false: the field shares its row with the button.
    expect(input.width >= row.width - 1, "typed path as wide as its row").toBe(size.pathOwnRow);
    expect(apply.y >= input.y + input.height, "apply button below the typed path").toBe(size.pathOwnRow);
    // a grid value never breaks between two Chinese characters, so 无损 in the wav32 label stays whole
    const broken = await page.$$eval("#fmtInfo .cfgCell span, #dirInfo .cfgCell span", (spans) =>
      spans.flatMap((el) => {
        const node = el.firstChild;
        const text = node?.textContent || "";
        // Gives the top edge of a single character by measuring a range that covers just that one.
        // Two neighbours with different tops lie on different lines.
        const top = (i: number) => {
          const r = document.createRange();
          r.setStart(node as Node, i);
          r.setEnd(node as Node, i + 1);
          return Math.round(r.getBoundingClientRect().top);
        };
        const out: string[] = [];
        // Looks at neighbouring pairs, so it stops one short of the end. For an empty text the
        // loop does not run, and `top` is not called with a missing node.
        for (let i = 0; i + 1 < text.length; i++) {
          if (/\p{Script=Han}{2}/u.test(text.slice(i, i + 2)) && top(i) !== top(i + 1))
            out.push(text.slice(0, i + 1) + " | " + text.slice(i + 1));
        }
        return out;
      }),
    );
    expect(broken).toEqual([]);
    // The bitrate box is measured below, and its row is hidden until the format is mp3.
    await choose(page, "#fmtSel", "mp3");
    const box = page.locator("#setModal .modalBox");
    await expect(page.locator("#brRow")).toBeVisible();
    // nothing sticks out sideways, and every control is large enough to touch
    const over = await page.evaluate(() => {
      const body = document.querySelector(".smBody") as HTMLElement;
      return body.scrollWidth - body.clientWidth;
    });
    expect(over).toBeLessThanOrEqual(0);
    for (const id of [
      "fmtSel",
      "brSel",
      "langSel",
      "btnPickDir",
      "btnOpenDir",
      "btnDefaultDir",
      "btnApplyDir",
    ]) {
      const b = await page.locator("#" + id).boundingBox();
      // A control that is not shown has a null box, which makes the expression null and fails the
      // check instead of skipping it.
      expect(b && b.height >= 40 && b.width >= 40, id).toBe(true);
    }
    await box.screenshot({ path: info.outputPath(`card-${size.name}.png`) });
    // The card may be taller than the window; scrolling to its end lets the second picture show
    // the lower controls.
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.screenshot({ path: info.outputPath(`card-${size.name}-end.png`) });
  });
}
