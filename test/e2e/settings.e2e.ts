// The output card of the old settings overlay against the stand-in service: saves, refusals, the
// fall-back record, the size estimate and the save folder.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Opens the console with the overlay shown and the record loaded. */
async function openCard(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => typeof window.loadCfg === "function");
  await page.evaluate(async () => {
    window.wireCfg();
    if (typeof window.setModalOpen === "function") window.setModalOpen(true);
    else {
      const m = document.getElementById("setModal");
      if (m) m.hidden = false;
    }
    await window.loadCfg();
  });
}

/** Every modal alert's text, each accepted. */
function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

const settingsPost = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith("/ys/settings") && r.request().method() === "POST");

async function choose(page: Page, sel: string, value: string) {
  const done = settingsPost(page);
  await page.locator(sel).selectOption(value);
  return done;
}

const cell = (page: Page, grid: string, label: string) =>
  page
    .locator(`#${grid} .cfgCell`)
    .filter({ has: page.locator("b", { hasText: label }) })
    .locator("span");

test("format, bitrate and language are saved at once and kept across reloads", async ({ page }) => {
  await openCard(page);
  await expect(page.locator("#fmtSel")).toHaveValue("wav32");
  await expect(page.locator("#brRow")).toBeHidden();

  const sent: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/ys/settings") && r.method() === "POST") sent.push(r.postDataJSON());
  });
  await choose(page, "#fmtSel", "mp3");
  await expect(page.locator("#brRow")).toBeVisible();
  await choose(page, "#brSel", "192");
  await choose(page, "#langSel", "yue");
  expect(sent).toEqual([{ fmt: "mp3" }, { br: 192 }, { lang: "yue" }]);
  await expect(page.locator("#fmtTag")).toHaveText("MP3 192kbps");

  await openCard(page);
  await expect(page.locator("#fmtSel")).toHaveValue("mp3");
  await expect(page.locator("#brSel")).toHaveValue("192");
  await expect(page.locator("#langSel")).toHaveValue("yue");
  await expect(page.locator("#fmtTag")).toHaveText("MP3 192kbps");
});

test("MP3 shows the bitrate row and its cells; other formats hide them", async ({ page }) => {
  await openCard(page);
  await expect(cell(page, "fmtInfo", "采样")).toHaveText("48 kHz / 立体声");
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
  await expect(cell(page, "fmtInfo", "同长度对比")).toHaveText("约 WAV16 的 21%");
  await expect(page.locator("#fmtHint")).toContainText("MP3 便于分享");

  await choose(page, "#fmtSel", "wav24");
  await expect(page.locator("#brRow")).toBeHidden();
  await expect(cell(page, "fmtInfo", "码率")).toHaveCount(0);
  await expect(cell(page, "fmtInfo", "同长度对比")).toHaveCount(0);
  await expect(page.locator("#fmtTag")).toHaveText("WAV 24bit");
});

test("the size estimate and the songs that still fit, for a known record", async ({ page, svc }) => {
  const rec = {
    fmt: "wav32",
    br: 320,
    fmts: [["wav32", "WAV 32"]],
    outDir: "/srv/歌",
    count: 3,
    diskFree: 230_400_000,
    diskTotal: 1024 ** 4,
  };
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

const refusals = [
  { name: "a 200 carrying error", status: 200, json: { error: "格式暂时不能改" }, want: "格式暂时不能改" },
  { name: "a failing status", status: 500, json: { error: "磁盘坏了" }, want: "保存设置失败：磁盘坏了" },
  { name: "a failing status without a body", status: 502, raw: "", want: "保存设置失败：HTTP 502" },
];
for (const r of refusals) {
  test(`a refused save (${r.name}) shows the alert and keeps the old value`, async ({ page, svc }) => {
    const seen = alerts(page);
    await openCard(page);
    await svc.fault({ method: "POST", path: "/ys/settings", status: r.status, json: r.json, raw: r.raw });
    await choose(page, "#fmtSel", "mp3");
    await expect.poll(() => seen).toEqual([r.want]);
    await expect(page.locator("#fmtSel")).toHaveValue("wav32");
    await expect(page.locator("#brRow")).toBeHidden();

    await svc.hook("clear");
    await openCard(page);
    await expect(page.locator("#fmtSel")).toHaveValue("wav32");
  });
}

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
    if (u.err) await expect(hint).toContainText("读取设置失败：" + u.err + "（");
    await expect(cell(page, "dirInfo", "相当于还能放")).toHaveText("—");

    // once the record can be read again, the warning goes
    await svc.hook("clear");
    await page.evaluate(() => window.loadCfg());
    await expect(hint).toHaveText("");
  });
}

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
  const bad = '<img src=x onerror="window.__pwned=1">';
  await svc.fault({
    method: "GET",
    path: "/ys/settings",
    status: 200,
    json: { fmt: "x", fmts: [["x", bad]], langs: [["auto", bad]], outDir: bad },
  });
  await openCard(page);
  await expect(page.locator("#fmtSel option")).toHaveText([bad]);
  await expect(page.locator("#langSel option")).toHaveText([bad]);
  await expect(page.locator("#curDir")).toHaveText(bad);
  await expect(page.locator("#fmtTag")).toHaveText("x");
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

  const posts: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/ys/settings") && r.method() === "POST") posts.push(r.postDataJSON());
  });
  // an empty path sends nothing
  await page.locator("#dirInput").fill("   ");
  await page.locator("#btnApplyDir").click();

  await page.locator("#dirInput").fill("/no/such/folder");
  let done = settingsPost(page);
  await page.locator("#btnApplyDir").click();
  await done;
  await expect.poll(() => seen).toEqual(["保存设置失败：这个文件夹不存在：/no/such/folder"]);
  await expect(page.locator("#curDir")).toHaveText(dflt);
  await expect(page.locator("#dirHint")).toHaveText("");

  const other = join(svc.dataDir, "别处");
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
  expect(posts).toEqual([{ outDir: "/no/such/folder" }, { outDir: other }, { outDir: dflt }]);
});

test.describe("on a host without a desktop", () => {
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
    await expect.poll(() => seen).toEqual(["打开失败：HTTP 501"]);
  });
});

test("a folder chosen in the host's dialog is saved", async ({ page, svc }) => {
  const other = join(svc.dataDir, "选的");
  mkdirSync(other);
  await svc.fault({ method: "GET", path: "/ys/pickdir", status: 200, json: { path: other } });
  await openCard(page);
  const done = settingsPost(page);
  await page.locator("#btnPickDir").click();
  expect((await done).request().postDataJSON()).toEqual({ outDir: other });
  await expect(page.locator("#curDir")).toHaveText(other);
  await expect(page.locator("#btnPickDir")).toHaveText("浏览文件夹…");
});

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test(`the card on a ${size.name}`, async ({ page }, info) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openCard(page);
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
      expect(b && b.height >= 40 && b.width >= 40, id).toBe(true);
    }
    await box.screenshot({ path: info.outputPath(`card-${size.name}.png`) });
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.screenshot({ path: info.outputPath(`card-${size.name}-end.png`) });
  });
}
