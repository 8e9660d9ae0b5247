// The classic player's quality chip, like button, download menu and share panel against the
// stand-in: the link is the public instance's, names no file, opens a bare page without signing in,
// and dies with its work.
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { publicSession, signInBrowser } from "./public-session";
import { defaultRecord, writeWork, writeWorks } from "./works-fixture";

const enc = encodeURIComponent;
/**
 * The file name that goes with the title used in these tests: the title plus ".wav". Works are
 * written by title and then addressed by this name, so the two must stay in step.
 */
const A = "晚风里的告白.wav";

/**
 * Hands back a live array that the listener keeps filling, so it can be set up before the page
 * opens and read at the end. It sees only what this page sends after the call; `hostPost` runs in
 * the test process and never shows up in it.
 */
function posts(page: Page, path: string): unknown[] {
  const seen: unknown[] = [];
  page.on("request", (r: Request) => {
    // The path is compared without its query, and reads of the same address are left out because
    // only POST counts.
    if (r.method() === "POST" && new URL(r.url()).pathname === path) seen.push(r.postDataJSON());
  });
  return seen;
}

/**
 * Sent from the test process, so neither `posts` nor a `page.route` handler touches it. That lets
 * a test change the service behind the page's back.
 */
const hostPost = (svc: Service, path: string, body: unknown) =>
  fetch(svc.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
    body: JSON.stringify(body),
  });

/**
 * The relative address resolves against the context's base URL, so the same helper opens the
 * public instance when the context was made with that base. Waiting for the title means later
 * clicks act on a page that has already taken up the work.
 */
async function openClassic(page: Page, f: string): Promise<void> {
  await page.goto("/play.html?f=" + enc(f));
  await expect(page.locator("#mTitle")).toHaveText(f.replace(/\.wav$/, ""));
}

test("the chip names the master; like and unlike reach the service; the menu downloads", async ({
  page,
  svc,
}) => {
  writeWorks(svc.dataDir, [{ title: "晚风里的告白" }]);
  await openClassic(page, A);
  await expect(page.locator("#quality")).toHaveText("WAV 母带");

  const like = page.locator("#like");
  await like.click();
  await expect(page.locator("#toast")).toHaveText("已收藏这首");
  await expect(page.locator("#likeN")).toHaveText("已收藏");
  await expect(like).toHaveAttribute("aria-pressed", "true");
  // Asks the service itself, since the page's own label would change even if nothing had been
  // stored. Polling allows for the write landing after the notice.
  await expect.poll(async () => (await (await fetch(svc.url + "/ys/fav")).json()).list).toEqual([A]);
  await like.click();
  await expect(page.locator("#toast")).toHaveText("已取消收藏");
  await expect(page.locator("#likeN")).toHaveText("收藏");
  await expect.poll(async () => (await (await fetch(svc.url + "/ys/fav")).json()).list).toEqual([]);

  await page.locator("#dl").click();
  const menu = page.locator("#dlMenu");
  await expect(menu).toBeVisible();
  await expect(page.locator("#dlWav")).toHaveAttribute("href", `/ys/audio?dl=1&f=${enc(A)}&fmt=wav`);
  await expect(page.locator("#dlMp3")).toHaveAttribute("href", `/ys/audio?dl=1&f=${enc(A)}&fmt=mp3`);
  // the menu sits above its button
  const [m, b] = [await menu.boundingBox(), await page.locator("#dl").boundingBox()];
  // y grows downwards, so the menu's lower edge must not pass the button's upper edge. Both boxes
  // exist because both elements are visible by now.
  expect(m!.y + m!.height).toBeLessThanOrEqual(b!.y);
  // The wait is set up before the click; set up afterwards, it could miss a download that starts
  // at once.
  const dl = page.waitForEvent("download");
  await page.locator("#dlWav").click();
  expect((await dl).suggestedFilename()).toBe("晚风里的告白.wav");
  await expect(page.locator("#toast")).toHaveText("开始下载 WAV 母带（无损原档）");
  await expect(menu).toBeHidden();
  // Choosing a format closed the menu, so it has to be opened again before Escape can be tried on
  // it.
  await page.locator("#dl").click();
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
});

test("the share link is the public instance's, names no file, plays bare and dies with its work", async ({
  page,
  browser,
  svc,
}) => {
  writeWorks(svc.dataDir, [{ title: "晚风里的告白", sec: 6 }]);
  // Listens from before the page opens, so a share request made during loading would break the
  // count below as well.
  const asked = posts(page, "/ys/share");
  await openClassic(page, A);
  await page.locator("#shareBtn").click();
  const field = page.locator("#shUrl");
  await expect(field).toHaveValue(/\/s\/[A-Za-z0-9_-]{22}$/);
  // Read only after the pattern above has matched, because `inputValue` does not wait for the
  // service's answer to fill the field.
  const url = await field.inputValue();
  expect(url.startsWith(svc.publicUrl + "/s/")).toBe(true);
  expect(url.startsWith(svc.url)).toBe(false);
  // A title carried in the link would appear percent-encoded, here as %E6%99%9A%E9%A3%8E, so the
  // encoded form is what must be absent.
  expect(url).not.toContain(enc("晚风"));
  await expect(page.locator("#shTip")).toHaveText("只有这台电脑能打开：要发给别人，先点「开公网地址」");
  await expect(page.locator("#shPub")).toBeVisible();
  // the preview is the host's, at the size the settings keep
  await expect(page.locator("#shPrev")).toHaveAttribute("src", `/ys/share/preview?f=${enc(A)}&fs=25`);

  // opened twice for the same work: asked once
  await page.keyboard.press("Escape");
  await expect(page.locator("#shMenu")).toBeHidden();
  await page.locator("#shareBtn").click();
  await expect(field).toHaveValue(url);
  // One entry after two openings: the second opening showed the link it already had.
  expect(asked).toEqual([{ f: A }]);

  // a stranger's browser: no sign-in, no referrer, nothing but the work
  const stranger = await browser.newContext();
  try {
    const bare = await stranger.newPage();
    const answer = await bare.goto(url);
    expect(answer!.status()).toBe(200);
    expect(answer!.headers()["referrer-policy"]).toBe("no-referrer");
    const html = await answer!.text();
    // The title itself may appear, as the heading shows it; only the title followed by a dot, the
    // way a file name has it, is refused. These are plain substring checks, so even a word such as
    // "layout" in the markup would fail on "out".
    for (const leak of [".wav", "/ys/", "晚风里的告白.", "host", svc.url, "out"])
      expect(html).not.toContain(leak);
    await expect(bare.locator("h1")).toHaveText("晚风里的告白");
    await expect(bare.locator("#lyr p").first()).toHaveText("第一句歌词在这里");
    await expect(bare.locator("#cv")).toBeVisible();
    // Two bytes are enough to see that ranges are honoured: the status must be 206 and not 200.
    // The type is MPEG audio although the work is named as a WAV.
    const song = await stranger.request.get(url + "/audio", { headers: { Range: "bytes=0-1" } });
    expect(song.status()).toBe(206);
    expect(song.headers()["content-type"]).toContain("audio/mpeg");
    await bare.locator("#play").click();
    await expect(bare.locator("body")).toHaveClass(/playing/);
    // The length comes from the `sec: 6` the work was written with.
    await expect(bare.locator("#td")).toHaveText("0:06");

    // Deleted through the host while the stranger's context is still open. Page and sound are
    // separate requests, so each must stop answering.
    expect((await hostPost(svc, "/ys/delete", { files: [A] })).status).toBe(200);
    expect((await stranger.request.get(url)).status()).toBe(404);
    expect((await stranger.request.get(url + "/audio")).status()).toBe(404);
  } finally {
    await stranger.close();
  }
});

test("a work written again under the same name does not revive its link", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "晚风里的告白" }]);
  await openClassic(page, A);
  await page.locator("#shareBtn").click();
  await expect(page.locator("#shUrl")).toHaveValue(/\/s\//);
  const url = await page.locator("#shUrl").inputValue();
  // The deletion has to be confirmed before the same name is written again. A link resolved by
  // file name alone would then find the new work and answer 200.
  expect((await hostPost(svc, "/ys/delete", { files: [A] })).status).toBe(200);
  writeWorks(svc.dataDir, [{ title: "晚风里的告白" }]);
  expect((await fetch(url)).status).toBe(404);
});

test("with the public port off the panel says why; the font size saves once and reaches the preview", async ({
  page,
  svc,
}) => {
  writeWorks(svc.dataDir, [{ title: "晚风里的告白" }]);
  const saved = posts(page, "/ys/settings");
  await openClassic(page, A);
  // Stopped only after the page has opened, so the share request is the step that meets the closed
  // port.
  expect((await hostPost(svc, "/ys/public", { action: "port-stop" })).status).toBe(200);
  try {
    await page.locator("#shareBtn").click();
    await expect(page.locator("#shTip")).toHaveText(/^生成失败：公网端口没开/);
    await expect(page.locator("#shTip")).toHaveClass(/warn/);
    await expect(page.locator("#shUrl")).toHaveValue("");
  } finally {
    // Started again even when an expectation above throws, and needed before the rest of the test
    // goes on.
    expect((await hostPost(svc, "/ys/public", { action: "port-start" })).status).toBe(200);
  }
  const frame = page.frameLocator("#shPrev");
  await expect(frame.locator("h1")).toHaveText("晚风里的告白");
  await page.locator("#shFsR").fill("30");
  await expect(page.locator("#shFsV")).toHaveText("30px");
  // Read from inside the preview's frame. The text of a custom property can keep the spaces around
  // it, hence the trim.
  await expect
    .poll(() => frame.locator("html").evaluate((h) => getComputedStyle(h).getPropertyValue("--fs").trim()))
    .toBe("30px");
  // Compares the whole list, so a save for each step of the slider would not match. The check
  // after it makes sure the service really kept the number.
  await expect.poll(() => saved).toEqual([{ shareFs: 30 }]);
  await expect.poll(async () => (await (await fetch(svc.url + "/ys/settings")).json()).shareFs).toBe(30);
});

test("the answer's kind decides the public button; a failed tunnel start says why", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "晚风里的告白" }]);
  // The route below reads this variable at each request, so assigning it later changes the next
  // answer without a new route.
  let kind = "lan";
  await page.route("**/ys/share", (r) =>
    r.fulfill({ json: { ok: true, url: "http://192.168.1.5:8091/s/" + "a".repeat(22), kind } }),
  );
  // a refusal comes with a failing status, and is still an answer whose reason is shown with the advice
  await page.route("**/ys/public", (r) =>
    r.fulfill({ status: 409, json: { ok: false, error: "隧道程序找不到" } }),
  );
  // The page's request event fires even when a route answers in the service's place, so the faked
  // calls are still recorded.
  const started = posts(page, "/ys/public");
  await openClassic(page, A);
  await page.locator("#shareBtn").click();
  await expect(page.locator("#shTip")).toHaveText(/^局域网链接/);
  await expect(page.locator("#shPub")).toBeVisible();
  await page.locator("#shPub").click();
  await expect(page.locator("#shTip")).toHaveText(
    "公网没开起来：隧道程序找不到（也可以去设置里点「公网地址」）",
  );
  expect(started).toEqual([{ action: "tunnel-start" }]);
  await page.unroute("**/ys/public");
  await page.route("**/ys/public", (r) => r.fulfill({ json: { ok: true } }));
  // Has to change before the click: after a successful start the panel asks for the link again,
  // and this answer's kind turns the tip and hides the button.
  kind = "pub";
  await page.locator("#shPub").click();
  await expect(page.locator("#shTip")).toHaveText("公网链接：谁打开都能听（只有一个播放器，不能下载）");
  await expect(page.locator("#shPub")).toBeHidden();
});

test("on the public instance: the MP3 chip, no font size or preview, the account's own link", async ({
  browser,
  svc,
}) => {
  const s = await publicSession(svc);
  // Written into the public folder with the account as its owner, which is what lets that account
  // share it below.
  const f = writeWork(join(svc.dataDir, "out-public"), {
    title: "我的歌",
    record: { ...defaultRecord("我的歌", 3, ["第一句歌词在这里", "第二句跟着唱"]), owner: s.user },
  });
  const ctx = await browser.newContext({ baseURL: svc.publicUrl });
  try {
    await signInBrowser(ctx, svc, s);
    const page = await ctx.newPage();
    await openClassic(page, f);
    await expect(page.locator("#quality")).toHaveText("MP3 · 192k");
    await page.locator("#shareBtn").click();
    await expect(page.locator("#shUrl")).toHaveValue(/\/s\//);
    // A count of zero demands that the controls are absent from the page, where a hidden check
    // would also accept them being present but out of sight.
    await expect(page.locator("#shFs")).toHaveCount(0);
    await expect(page.locator("#shPrevBox")).toHaveCount(0);
    const url = await page.locator("#shUrl").inputValue();
    expect(url.startsWith(svc.publicUrl + "/s/")).toBe(true);
    // Fetched from the test process without the account's session, so the link has to work for
    // anybody.
    expect((await fetch(url)).status).toBe(200);
    // another account cannot share it
    const other = await publicSession(svc);
    // Refused with 404 and not 403, so the answer does not tell the other account that the work
    // exists.
    expect((await other.api.post("/ys/share", { data: { f } })).status()).toBe(404);
  } finally {
    await ctx.close();
  }
});

test("the panel's tunnel start: once the tunnel is ready the link goes through it", async ({ page, svc }) => {
  writeWorks(svc.dataDir, [{ title: "晚风里的告白" }]);
  // Set before the button is pressed, so that the start below already runs under it.
  await svc.hook("tunnel", { readyMs: 300 });
  const started = posts(page, "/ys/public");
  await openClassic(page, A);
  await page.locator("#shareBtn").click();
  await expect(page.locator("#shPub")).toBeVisible();
  await page.locator("#shPub").click();
  await expect(page.locator("#shPub")).toHaveText("开公网地址");
  expect(started).toEqual([{ action: "tunnel-start" }]);
  try {
    // Reads the settings afresh at each call, as the ready flag and the address change while the
    // tunnel comes up.
    const access = async () => (await (await fetch(svc.url + "/ys/settings")).json()).access;
    await expect.poll(async () => (await access()).publicReady, { timeout: 15_000 }).toBe(true);
    const address: string = (await access()).public;
    // the cache was dropped by the start: a new opening asks again and gets the tunnel's link
    await page.locator("#shareBtn").click();
    await expect(page.locator("#shMenu")).toBeHidden();
    await page.locator("#shareBtn").click();
    await expect(page.locator("#shTip")).toHaveText("公网链接：谁打开都能听（只有一个播放器，不能下载）");
    await expect(page.locator("#shPub")).toBeHidden();
    const url = await page.locator("#shUrl").inputValue();
    expect(url.startsWith(address + "/s/")).toBe(true);
    const bare = await fetch(url);
    expect(bare.status).toBe(200);
    expect(await bare.text()).toContain("<h1>晚风里的告白</h1>");
  } finally {
    // The status is left unchecked, so a refused stop cannot replace the error of an expectation
    // that failed above.
    await hostPost(svc, "/ys/public", { action: "tunnel-stop" });
  }
});
