// The user's own media in the recording: a video streamed from the phone's picker service (another
// origin, read with CORS) is drawn into the page surface, and the recording keeps its pictures.
import { PNG } from "pngjs";
import { compWork, FLAT, frames, px, stopAndSave, surface, withLook } from "./compositor-fixture";
import { expect, test } from "./fixtures";
import { webmOf } from "./media-files";
import { openRec, probe, recording, sawStatus, startByCard, watchStatus } from "./recorder-fixture";

test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });

test("a background video from the picker service is drawn into the recording", async ({
  page,
  svc,
}, info) => {
  test.setTimeout(60_000);
  const red = webmOf(4, "color=c=0xdd1010:size=160x120:rate=10");
  const r = await fetch(`${svc.url}/ys/media?slot=bg&ext=webm`, {
    method: "POST",
    headers: { "Content-Type": "video/webm" },
    body: new Uint8Array(red),
  });
  const { url } = await r.json();
  // an older service: the stored video plays from the picker's stream, another origin
  await svc.hook("media", { old: true });
  await watchStatus(page);
  await withLook(page, { ...FLAT, bgMedia: url, bgBlur: 0 });
  await openRec(page, compWork(svc));
  const vid = page.locator("#coverVid");
  await expect(vid).toHaveAttribute("src", new RegExp("^" + svc.pickUrl + "/yspick/file\\?"));
  await expect
    .poll(() => vid.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.classList.contains("ysOff")))
    .toBe(true);
  await page.evaluate(() => {
    (document.getElementById("au") as HTMLAudioElement).muted = true;
  });
  await startByCard(page);
  await recording(page);
  await frames(page, 8);
  // the corner of the background, clear of every element: the video's red under the page's dim and
  // vignette, as the page shows it
  const drawn = px(await surface(page), 40, 400);
  const shown = px(PNG.sync.read(await page.screenshot()), 40, 400);
  expect(drawn[0] - Math.max(drawn[1], drawn[2])).toBeGreaterThan(60);
  for (let i = 0; i < 3; i++) expect(Math.abs(drawn[i] - shown[i])).toBeLessThanOrEqual(12);
  await sawStatus(page, /^正在录制 [1-9]\d* \//);
  const p = probe(await stopAndSave(page, info.outputDir));
  expect(p.video?.frames ?? 0).toBeGreaterThan(10);
});
