// The page's full-screen picker against the stand-in's picker service and sample folders: opening
// it beside the system chooser, the folder shortcuts, 60 tiles at most with the kind filters, real
// thumbnails, folders up and down, a tile copying into the slot, and closing it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { jpegOf, onPhone, openPlayer, pngOf, webmOf } from "./media-files";

const CAMERA = "/sdcard/DCIM/Camera";
/**
 * Counts a tile only when it holds a .ysBadge. The folder test depends on this: the Trip folder's
 * tile sits in the same body and must not match.
 */
const media = (page: Page) => page.locator("#ysFullBody .ysTile:has(.ysBadge)");
const note = (page: Page) => page.locator("#ysFullBody .ysNote").first();

async function openPicker(page: Page, svc: Service, slot = "bg") {
  await openPlayer(page, svc);
  // The wait is set up before the click, because a chooser event fired before anyone listens would
  // be missed and the later await would time out.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`[data-media-pick="${slot}"]`).click();
  // the system chooser opens too, through the hidden input
  await chooser;
  await expect(page.locator("#ysFull")).toBeVisible();
}

test("75 pictures: 60 tiles, the filters, and the note", async ({ page, svc }) => {
  // Names run from P00 to P74, and the first number of each triple from 0 to 222, so every picture
  // differs and stays within a byte.
  for (let i = 0; i < 75; i++)
    onPhone(svc, `${CAMERA}/P${String(i).padStart(2, "0")}.png`, pngOf(24, 24, [i * 3, 90, 200]));
  await openPicker(page, svc);
  await expect(page.locator("#ysFullTitle")).toHaveText("给【歌图】选择图片 / 视频");
  await expect(note(page)).toHaveText(`${CAMERA}  75 个图片/视频，只显示前 60 个`);
  await expect(media(page)).toHaveCount(60);
  await page.locator("#ysFullBar .ysChip", { hasText: "视频" }).click();
  // The note keeps the folder's total of 75 and adds the filter's own count, here 0 because all
  // the files are PNGs.
  await expect(note(page)).toHaveText(`${CAMERA}  75 个图片/视频（筛出 0）`);
  await expect(media(page)).toHaveCount(0);
  await expect(page.locator("#ysFullBar .ysChip.on")).toHaveText("视频");
  // hasText matches substrings, so a shortcut such as 全部文件夹 can match too; last() takes the kind
  // filter, which comes after the shortcuts.
  await page.locator("#ysFullBar .ysChip", { hasText: "全部" }).last().click();
  await expect(media(page)).toHaveCount(60);
  await expect(page.locator("#ysFullBar .ysChip", { hasText: "相机" })).toHaveText("相机75");
});

test("thumbnails are real pictures from the picker service, videos by their first frame", async ({
  page,
  svc,
}) => {
  onPhone(svc, `${CAMERA}/photo.jpg`, jpegOf(640, 480));
  onPhone(svc, `${CAMERA}/clip.webm`, webmOf(1));
  await openPicker(page, svc);
  for (const name of ["photo.jpg", "clip.webm"]) {
    const img = media(page).filter({ hasText: name }).locator("img");
    // naturalWidth stays 0 until an image has loaded, hence the poll. A width of 160 for a
    // 640-pixel photo shows that a scaled thumbnail arrived, not the file itself.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(160);
    expect(await img.getAttribute("src")).toContain("/yspick/thumb?path=");
  }
});

test("a tile copies its file into the slot and the picker closes", async ({ page, svc }) => {
  const bytes = jpegOf(200, 150);
  onPhone(svc, `${CAMERA}/IMG_1.jpg`, bytes);
  await openPicker(page, svc, "art");
  await media(page).filter({ hasText: "IMG_1.jpg" }).click();
  await expect(page.locator("#ysFull")).toBeHidden();
  await expect(page.locator("body")).not.toHaveClass(/ysPickOpen/);
  await expect(page.locator("#n-pickMsg")).toHaveText(/^已换上：art\.jpg（\d+KB）$/);
  await expect.poll(() => page.locator("#artPic").getAttribute("src")).toMatch(/^\/media\/art\.jpg\?v=\d+$/);
  // Byte equality shows that the stored file is a plain copy, not a picture encoded again.
  expect(readFileSync(join(svc.dataDir, "media", "art.jpg")).equals(bytes)).toBe(true);
  // reopened, the stored listing is there at once, without asking again
  let lists = 0;
  // Listening starts only now, so the listing requests of the first opening are not counted. The
  // counter is read after the tile has reappeared.
  page.on("request", (r) => {
    if (/\/ys\/media\?list=|\/yspick\/list/.test(r.url())) lists++;
  });
  await page.locator('[data-media-pick="art"]').click();
  await expect(page.locator("#n-pickMsg")).toHaveText(
    "右半边封面：点缩略图就换上了（当前在 /sdcard/DCIM/Camera）",
  );
  await expect(media(page)).toHaveCount(1);
  expect(lists).toBe(0);
});

test("folders: into a subfolder and up again, names as text", async ({ page, svc }) => {
  // If the name were inserted as HTML, <i> would vanish from the tile's text and create an
  // element; the first and last checks cover both effects.
  onPhone(svc, `${CAMERA}/<i>a.png`, pngOf(10, 10));
  onPhone(svc, `${CAMERA}/Trip/b.png`, pngOf(10, 10));
  await openPicker(page, svc);
  await expect(media(page)).toHaveText([/<i>a\.png/]);
  await page.locator("#ysFullBody .ysTile", { hasText: "Trip" }).click();
  await expect(note(page)).toHaveText(`${CAMERA}/Trip  1 个图片/视频`);
  await page.locator("#ysFullBody .ysTile", { hasText: "上一级" }).click();
  await expect(note(page)).toHaveText(`${CAMERA}  1 个文件夹  1 个图片/视频`);
  await expect(page.locator("#ysFullBody i")).toHaveCount(0);
});

test("without the picker service the shortcuts are the built-in six", async ({ page, svc }) => {
  await svc.hook("media", { picker: "off" });
  await openPicker(page, svc);
  // An array makes toHaveText check the number and order of the chips as well as their texts.
  await expect(page.locator("#ysFullBar .ysChips").first().locator(".ysChip")).toHaveText([
    "全部文件夹",
    "相机",
    "截屏",
    "图片",
    "视频",
    "下载",
  ]);
});

test("Escape closes the picker and the settings panel", async ({ page, svc }) => {
  await openPicker(page, svc);
  await page.keyboard.press("Escape");
  await expect(page.locator("#ysFull")).toBeHidden();
  await expect(page.locator("#setWrap")).not.toHaveClass(/\bopen\b/);
  await expect(page.locator("#gear")).toBeVisible();
});

test("with the app's chooser flag only the system chooser opens", async ({ page, svc }) => {
  // Init scripts run before the page's own scripts, so the flag has to be registered before
  // openPlayer navigates.
  await page.addInitScript(() => {
    (window as unknown as { __YsHasFileChooser: boolean }).__YsHasFileChooser = true;
  });
  await openPlayer(page, svc);
  const chooser = page.waitForEvent("filechooser");
  await page.locator('[data-media-pick="bg"]').click();
  await chooser;
  // Waiting for the message first gives the click handler time to act; a hidden check alone would
  // also pass before anything had happened.
  await expect(page.locator("#n-pickMsg")).toHaveText("选好文件就会换上（歌图）");
  await expect(page.locator("#ysFull")).toBeHidden();
});
