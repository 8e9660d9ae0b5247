// The full player's own media against the stand-in: uploads through the file inputs into each
// store, the layers they show in, the look that keeps them, the roads of an old service with the
// picker service on, hanging or off, broken and lost media, clears and the recording frame.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { openPlayer, pngOf, serviceLook, webmOf } from "./media-files";
import { writeWorks } from "./works-fixture";

/** Every request the page sends, as "METHOD url". */
function requests(page: Page): string[] {
  // The same array is returned at once and goes on filling, so a caller takes it before opening
  // the page and reads it after its steps.
  const seen: string[] = [];
  page.on("request", (r) => seen.push(r.method() + " " + r.url()));
  return seen;
}

/** Puts a look into the service's settings, as an earlier save would have. */
async function serviceHas(svc: Service, look: Record<string, unknown>) {
  // Node sends this request, not the page, so listeners on page requests don't see it. The test
  // that counts saves relies on that when it seeds a look.
  const r = await fetch(svc.url + "/ys/settings", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ player3d: look }),
  });
  // A refused seed stops the test here instead of showing up later as a picture that never
  // appears.
  expect(r.status).toBe(200);
}

/** Stores a slot's file in the service's media folder; gives its served path. */
async function stored(svc: Service, slot: string, ext: string, bytes: Buffer, type: string): Promise<string> {
  // The slot and extension travel in the query and the body is the bare file. It needs /ys/media
  // to answer, so tests call it before they turn the service old.
  const r = await fetch(`${svc.url}/ys/media?slot=${slot}&ext=${ext}`, {
    method: "POST",
    headers: { "Content-Type": type },
    body: new Uint8Array(bytes),
  });
  // The path comes back exactly as the service spelled it, version query included, so tests can
  // compare it with an element's src by equality.
  return (await r.json()).url;
}

/**
 * A function, so each use builds its own file object. The name shares nothing with the stored one:
 * 晚霞.png must end up as bg.png, from the slot and the extension.
 */
const PNG_FILE = () => ({ name: "晚霞.png", mimeType: "image/png", buffer: pngOf(64, 48) });
/**
 * Reads the attribute, not the src property, which the browser would resolve to an absolute
 * address and so break comparisons with paths such as /media/bg.png?v=1. A missing attribute gives
 * an empty string.
 */
const src = (page: Page, id: string) => page.locator("#" + id).evaluate((el) => el.getAttribute("src") ?? "");

test.describe("uploads", () => {
  test("a picture through the background's input reaches the service, the layer, the look and a reload", async ({
    page,
    svc,
  }) => {
    const seen: string[] = [];
    page.on("request", (r) => {
      // Slot and extension are part of the filter, so an upload sent under another slot or
      // extension leaves the list empty and fails the check below.
      if (r.method() === "POST" && r.url().includes("/ys/media?slot=bg&ext=png"))
        seen.push(r.headers()["content-type"]);
    });
    await openPlayer(page, svc);
    const file = PNG_FILE();
    await page.locator("#f-bgMedia").setInputFiles(file);
    // This wait comes first because the two checks after it read once without retrying. They need
    // the upload to be over.
    await expect(page.locator("#setStat")).toHaveText(/^歌图已换成 bg\.png（\d+B）$/);
    // the raw bytes with the file's own type, no form around them
    expect(seen).toEqual(["image/png"]);
    // Compares the whole file byte for byte, which a form wrapper or a re-encoded picture would
    // fail.
    expect(readFileSync(join(svc.dataDir, "media", "bg.png")).equals(file.buffer)).toBe(true);
    await expect.poll(() => src(page, "cover")).toMatch(/^\/media\/bg\.png\?v=\d+$/);
    await expect(page.locator("#cover")).toHaveClass(/\bon\b/);
    await expect(page.locator("#v-bgMedia")).toHaveText("自定义图片");
    await expect(page.locator("#n-topMedia")).toHaveText("当前：歌图 = bg.png；封面 = 歌曲封面");
    // Polled because the save of the look may reach the service later than the picture reaches the
    // layer.
    await expect.poll(async () => (await serviceLook(svc)).bgMedia).toMatch(/^\/media\/bg\.png\?v=\d+$/);
    const ref = (await serviceLook(svc)).bgMedia;
    // The reference was read before the reload, and the same string, version number included, must
    // come back afterwards. A picture under a fresh version would not pass.
    await page.reload();
    await expect.poll(() => src(page, "cover")).toBe(ref);
    await expect(page.locator("#n-bgMedia")).toHaveText(
      "当前：bg.png（存在 /sdcard/yuesheng_web/media/，由后端直接发送）",
    );
  });

  test("a look kept only in the browser shows its picture, and the rows say so", async ({ page, svc }) => {
    const url = await stored(svc, "bg", "png", pngOf(30, 30), "image/png");
    // An init script runs before the page's own scripts, so the look is in localStorage by the
    // time the player first reads it. The service gets the file but no look, which leaves the
    // browser's copy as the source.
    await page.addInitScript(
      (u) => localStorage.setItem("ys:player3d", JSON.stringify({ player3d: { bgMedia: u } })),
      url,
    );
    await openPlayer(page, svc, { panel: false });
    await expect.poll(() => src(page, "cover")).toBe(url);
    await expect(page.locator("#v-bgMedia")).toHaveText("自定义图片");
    await expect(page.locator("#n-topMedia")).toHaveText("当前：歌图 = bg.png；封面 = 歌曲封面");
  });

  test("a video in the cover column plays muted and looping", async ({ page, svc }) => {
    await openPlayer(page, svc);
    await page
      .locator("#f-artMedia")
      .setInputFiles({ name: "clip.webm", mimeType: "video/webm", buffer: webmOf(2) });
    // Picture and video are separate elements in the slot. The video has to be on while the
    // picture is switched off, or one would cover the other.
    const vid = page.locator("#artVid");
    await expect(vid).toHaveClass(/\bon\b/);
    await expect(vid).not.toHaveClass(/ysOff/);
    await expect(page.locator("#artPic")).toHaveClass(/ysOff/);
    // A currentTime above zero shows that playback really advanced, which the flags alone would
    // not. All four conditions are read in one evaluation, so they hold at the same moment.
    await expect
      .poll(() => vid.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused && v.muted && v.loop))
      .toBe(true);
    await expect(page.locator("#n-artMedia")).toHaveText(/^当前：art\.webm（视频 \d+KB，静音循环播放中）$/);
    // The inline style is read, so "none" has to be set on the element itself. An untouched
    // element would give an empty string.
    expect(await page.locator("#art").evaluate((el) => el.style.backgroundImage)).toBe("none");
  });

  test.describe("refusals before any request", () => {
    // Each row holds the test name, the file with an optional pretended size, and the exact
    // message. For the size, 600 × 1,048,576 is 629,145,600, so 629,145,601 is the first value
    // over the limit; the message still says 600MB because the extra byte is lost in rounding.
    const cases: Array<[string, { name: string; size?: number }, string]> = [
      [
        "a text file",
        { name: "notes.txt" },
        "这个格式不支持：.txt（只支持 jpg/png/webp/gif/avif/bmp 与 mp4/webm/mov/m4v/mkv/ogv/3gp）",
      ],
      [
        "a picture one byte over 600 MB",
        { name: "big.png", size: 629145601 },
        "文件太大：600MB（上限 600MB）",
      ],
    ];
    // Every row becomes a test of its own, with its own page and service, so one refusal can't
    // leave traces for the next.
    for (const [what, f, msg] of cases)
      test(what, async ({ page, svc }) => {
        if (f.size)
          // the file stays small; only the size the page reads is that of a huge one
          await page.addInitScript((n) => {
            // The size getter lives on Blob.prototype and File inherits it. Defining one on
            // File.prototype shadows it for files, and the saved getter is called with the file as
            // "this" to give the true size for other names.
            const real = Object.getOwnPropertyDescriptor(Blob.prototype, "size");
            Object.defineProperty(File.prototype, "size", {
              get() {
                return this.name === "big.png" ? n : real?.get?.call(this);
              },
            });
          }, f.size);
        // Listening starts before the page opens, so an upload sent at any point from loading
        // onwards would be caught.
        const seen = requests(page);
        await openPlayer(page, svc);
        // Both cases declare image/png and carry real PNG bytes, so notes.txt can only be refused
        // for the extension in its name.
        await page
          .locator("#f-bgMedia")
          .setInputFiles({ name: f.name, mimeType: "image/png", buffer: pngOf(4, 4) });
        await expect(page.locator("#n-bgMedia")).toHaveText(msg);
        await expect(page.locator("#n-bgMedia")).toHaveClass(/ysBad/);
        await expect(page.locator("#v-bgMedia")).toHaveText("没换成");
        // The pattern covers both upload roads, the service's media path and the picker's. Other
        // POSTs, such as settings saves, don't count.
        expect(seen.filter((r) => r.startsWith("POST") && /media|yspick/.test(r))).toEqual([]);
        expect(existsSync(join(svc.dataDir, "media", "bg.png"))).toBe(false);
      });
  });
});

test.describe("an old service without the media interface", () => {
  test("the picker service stores the upload, and a stored video streams from it", async ({ page, svc }) => {
    // Set before the player opens, because the notice checked below belongs to opening it against
    // an old service.
    await svc.hook("media", { old: true });
    await openPlayer(page, svc);
    await expect(page.locator("#setStat")).toContainText("提示：8090 上的后端还是旧版本（没有 /ys/media）");
    await page.locator("#f-bgMedia").setInputFiles(PNG_FILE());
    await expect.poll(() => src(page, "cover")).toMatch(/^\/media\/bg\.png\?v=\d+$/);
    // The picker writes into the same media folder, so the file lies where a direct upload would
    // have put it.
    expect(existsSync(join(svc.dataDir, "media", "bg.png"))).toBe(true);
    // The second upload goes into the slot that already holds a picture, so the display must also
    // move from the picture layer to the video layer.
    await page
      .locator("#f-bgMedia")
      .setInputFiles({ name: "v.webm", mimeType: "video/webm", buffer: webmOf(2) });
    // encodeURIComponent turns the slashes of the path into %2F, so it stays a single query value.
    // The path names the device's folder, not the test's data folder.
    const stream = `${svc.pickUrl}/yspick/file?path=${encodeURIComponent("/sdcard/yuesheng_web/media/bg.webm")}`;
    await expect.poll(() => src(page, "coverVid")).toBe(stream);
    // The stream comes from another origin than the page. Without this attribute the browser
    // treats the frames as foreign, and drawing them taints a canvas or is refused as a WebGL
    // texture.
    await expect(page.locator("#coverVid")).toHaveAttribute("crossorigin", "anonymous");
    await expect(page.locator("#n-bgMedia")).toHaveText(
      /^当前：bg\.webm（视频 \d+KB，流式播放中 · 静音循环）$/,
    );
  });

  test("a hanging picker: the whole file after the stream's limit", async ({ page, svc }) => {
    // The video has to be stored first, while /ys/media still answers; the hook below takes that
    // road away.
    const url = await stored(svc, "bg", "webm", webmOf(2), "video/webm");
    await serviceHas(svc, { bgMedia: url });
    await svc.hook("media", { old: true, picker: "hang" });
    await openPlayer(page, svc, { panel: false });
    // A blob: address means the whole file was fetched into the browser rather than streamed. The
    // longer timeout leaves room for the stream attempt to be given up first.
    await expect.poll(() => src(page, "coverVid"), { timeout: 15_000 }).toMatch(/^blob:/);
    await expect(page.locator("#n-bgMedia")).toHaveText(/^当前：bg\.webm（视频 \d+KB，静音循环播放中）$/);
    await expect
      .poll(() => page.locator("#coverVid").evaluate((v: HTMLVideoElement) => v.currentTime > 0))
      .toBe(true);
  });

  test("no picker either: the browser keeps a copy, shown again after a reload", async ({ page, svc }) => {
    // With both servers out of reach, the browser's own storage is the one place left for the
    // file.
    await svc.hook("media", { old: true, picker: "off" });
    await openPlayer(page, svc);
    await page.locator("#f-bgMedia").setInputFiles(PNG_FILE());
    await expect(page.locator("#setStat")).toHaveText(
      "歌图已存到浏览器本地（后端还是旧版本，重启后端后会改走磁盘）",
    );
    await expect.poll(() => src(page, "cover")).toMatch(/^blob:/);
    await expect(page.locator("#v-bgMedia")).toHaveText("本地图片");
    // The saved look holds a marker with the file name, idb:bg.png, instead of a served path. A
    // blob: address would be useless here, since it ends with the page that made it.
    await expect.poll(async () => (await serviceLook(svc)).bgMedia).toBe("idb:bg.png");
    await page.reload();
    // Blob addresses don't survive a reload, so a blob: src at this point has been made anew from
    // the copy the browser kept.
    await expect.poll(() => src(page, "cover")).toMatch(/^blob:/);
    await expect(page.locator("#n-bgMedia")).toContainText("当前：bg.png（");
  });
});

test.describe("media that cannot be shown", () => {
  test("a missing picture falls back to the song's cover with one save", async ({ page, svc }) => {
    let saves = 0;
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/ys/settings")) saves++;
    });
    // Nothing was stored for this path, so loading the picture must fail.
    await serviceHas(svc, { bgMedia: "/media/bg.png?v=1" });
    const f = await openPlayer(page, svc, { panel: false });
    await expect(page.locator("#n-bgMedia")).toHaveText(
      "自选的图片 bg.png 打不开（文件坏了或格式不支持），已回到歌曲封面。",
    );
    await expect.poll(() => src(page, "cover")).toBe("/ys/cover?f=" + encodeURIComponent(f));
    await expect.poll(async () => (await serviceLook(svc)).bgMedia).toBe("");
    // Checked after the service already holds the empty value, so the one save counted is the
    // fallback itself. An error handler that fired repeatedly would raise the count.
    expect(saves).toBe(1);
  });

  test("a work without a cover keeps the chosen video", async ({ page, svc }) => {
    const url = await stored(svc, "bg", "webm", webmOf(2), "video/webm");
    await serviceHas(svc, { bgMedia: url });
    // The work is written without a picture, so its cover fails to load. That failure belongs to
    // the cover and must not be taken for a fault of the chosen video.
    const [f] = writeWorks(svc.dataDir, [{ title: "无封面", sec: 20, png: false }]);
    await openPlayer(page, svc, { f, panel: false });
    await expect(page.locator("#cover")).toHaveClass(/ysOff/);
    await expect
      .poll(() => page.locator("#coverVid").evaluate((v: HTMLVideoElement) => v.currentTime > 0))
      .toBe(true);
    // Read once the video is playing, when the cover's failure would have had its chance to reset
    // the look.
    expect((await serviceLook(svc)).bgMedia).toBe(url);
  });

  test("a browser copy the browser lost returns to the song's cover", async ({ page, svc }) => {
    // The look names a browser copy, but a fresh test page has no such copy in its storage. This
    // is the state left when stored files vanish and the look stays.
    await page.addInitScript(() =>
      localStorage.setItem("ys:player3d", JSON.stringify({ player3d: { bgMedia: "idb:bg.png" } })),
    );
    await openPlayer(page, svc, { panel: false });
    await expect(page.locator("#n-bgMedia")).toHaveText(
      "本地那份自定义文件读不出来了（本地那份文件不在了（清过浏览器数据？）），已回到歌曲封面。",
    );
    await expect(page.locator("#v-bgMedia")).toHaveText("歌曲封面");
  });

  test("a bare name becomes the served path the service answers", async ({ page, svc }) => {
    const url = await stored(svc, "art", "png", pngOf(30, 30), "image/png");
    // Just the file name, without folder or version. The src must still become the full path that
    // the upload returned.
    await serviceHas(svc, { artMedia: "art.png" });
    await openPlayer(page, svc, { panel: false });
    await expect.poll(() => src(page, "artPic")).toBe(url);
    await expect(page.locator("#v-artMedia")).toHaveText("自定义图片");
  });
});

test.describe("clears", () => {
  test("refused by both stores: the medium stays, with the reason, after one clear each", async ({
    page,
    svc,
  }) => {
    const url = await stored(svc, "bg", "png", pngOf(30, 30), "image/png");
    await serviceHas(svc, { bgMedia: url });
    const seen = requests(page);
    await openPlayer(page, svc);
    await expect.poll(() => src(page, "cover")).toBe(url);
    // Set after the picture shows, so the upload and the opening of the page run undisturbed. The
    // picker is told to refuse as well, or the clear would succeed by the second road.
    await svc.fault({ method: "POST", path: "/ys/media", status: 500, json: { ok: false, error: "磁盘忙" } });
    await svc.hook("media", { picker: "refuse" });
    await page.locator('[data-media-clear="bg"]').click();
    // The reason shown is the picker's, the last one asked, not the 磁盘忙 that the service gave
    // before it.
    await expect(page.locator("#n-bgMedia")).toHaveText("清除失败：挑选服务拒绝了这个请求");
    expect(await src(page, "cover")).toBe(url);
    // Exact equality checks the order, service first and picker second, and also that neither was
    // asked twice.
    expect(seen.filter((r) => /clear/.test(r))).toEqual([
      "POST " + svc.url + "/ys/media?slot=bg&clear=1",
      "POST " + svc.pickUrl + "/yspick/clear?slot=bg",
    ]);
    expect(existsSync(join(svc.dataDir, "media", "bg.png"))).toBe(true);
  });

  test("a clear returns the slot to the song's cover", async ({ page, svc }) => {
    const url = await stored(svc, "bg", "png", pngOf(30, 30), "image/png");
    await serviceHas(svc, { bgMedia: url });
    const f = await openPlayer(page, svc);
    await expect.poll(() => src(page, "cover")).toBe(url);
    await page.locator('[data-media-clear="bg"]').click();
    await expect(page.locator("#setStat")).toHaveText("歌图已回到歌曲封面");
    // The value openPlayer returned goes into the expected cover address, encoded as the page
    // encodes it.
    expect(await src(page, "cover")).toBe("/ys/cover?f=" + encodeURIComponent(f));
    expect(existsSync(join(svc.dataDir, "media", "bg.png"))).toBe(false);
    await expect.poll(async () => (await serviceLook(svc)).bgMedia).toBe("");
  });
});

test("the page's address is copied for another browser", async ({ page, svc }) => {
  await openPlayer(page, svc);
  await page.locator('[data-media-copyurl=""]').click();
  // The gap after the address is an ideographic space, written as an escape because it is hard to
  // tell from a plain space in the source.
  await expect(page.locator("#setStat")).toHaveText(
    "网址已复制：" + svc.url + "/\u3000粘到手机浏览器里打开就能用系统文件管理器挑",
  );
});

test.describe("the recording frame", () => {
  test("a chosen picture is stored and shown; clear puts the disc back", async ({ page, svc }) => {
    await openPlayer(page, svc);
    // The extension is given in capitals, while the messages below expect vid.png, so it has to be
    // lowered on the way.
    await page
      .locator("#f-vidMedia")
      .setInputFiles({ name: "frame.PNG", mimeType: "image/png", buffer: pngOf(40, 40) });
    await expect(page.locator("#n-vidMedia")).toHaveText(
      /^当前：vid\.png（图片 \d+B）—— 录制视频时整帧用它$/,
    );
    await expect(page.locator("#setStat")).toHaveText(
      "录制画面已设为 vid.png（点经典版的「视频」按钮就按这个画面录）",
    );
    await page.locator("#clearVid").click();
    await expect(page.locator("#setStat")).toHaveText("录制画面已恢复默认（唱片）");
    await expect(page.locator("#n-vidMedia")).toHaveText("当前：默认唱片画面");
  });

  test("a refused clear says so instead of claiming the disc is back", async ({ page, svc }) => {
    // Written straight into the folder, with no upload through the page and no look naming it, so
    // the player can learn of it only by asking the service.
    writeFileSync(join(svc.dataDir, "media", "vid.png"), pngOf(8, 8));
    await openPlayer(page, svc);
    await expect(page.locator("#n-vidMedia")).toContainText("当前：vid.png");
    await svc.fault({
      method: "POST",
      path: "/ys/media",
      status: 409,
      json: { ok: false, error: "正在录制，不能换" },
    });
    await page.locator("#clearVid").click();
    // The service's own error text follows the prefix. The note is then checked again because a
    // refused clear must leave the file's name in place.
    await expect(page.locator("#setStat")).toHaveText("清除失败：正在录制，不能换");
    await expect(page.locator("#n-vidMedia")).toContainText("当前：vid.png");
  });
});
