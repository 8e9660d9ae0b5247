// The recording's surface against a screenshot of the page it redraws: background, cover, title and
// the current row, measured in a recording paused in the middle of a line.

import {
  boxesOf,
  compWork,
  FLAT,
  frames,
  pauseMidLine,
  settled,
  shot,
  startComp,
  surface,
  tiltRows,
  withLook,
} from "./compositor-fixture";
import { type Box, brightMask, freeTiles, meanDiff, median, nearShare } from "./compositor-pixels";
import { expect, test } from "./fixtures";

/** Everything the page draws above its background, and what is left out of the recording by design. */
const ELEMENTS =
  "#ttl, #sub, .chip, #lyr .ly, .art, #seek, #tm, #prev, #pp, #next, #back, #gear, #vidGo, #ysvProg";

const grow = (b: Box, d: number): Box => ({ x: b.x - d, y: b.y - d, w: b.w + 2 * d, h: b.h + 2 * d });

test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });

test.describe("the surface looks like the page", () => {
  test("background, cover, title and the current row", async ({ page, svc }) => {
    test.setTimeout(60_000);
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    await tiltRows(page);
    await pauseMidLine(page);
    await settled(page);
    const [a, b] = [await surface(page), await shot(page)];
    expect([a.width, a.height]).toEqual([1280, 720]);

    const boxes = await boxesOf(page, ELEMENTS);
    const tiles = freeTiles(1280, 720, boxes);
    expect(tiles.length).toBeGreaterThan(40);
    expect(median(tiles.map((t) => meanDiff(a, b, t)))).toBeLessThanOrEqual(8);

    const [art] = await boxesOf(page, "#artPic");
    if (!art) throw new Error("no cover");
    expect(meanDiff(a, b, grow(art, -24))).toBeLessThanOrEqual(8);

    // the current row is tilted by the test's style, so its pieces go through the projection
    expect(await page.evaluate(() => window.yscvCache.rows.find((r) => r.on)?.proj)).toBe(true);
    for (const sel of ["#ttl", "#lyr .ly.on"]) {
      const [box] = await boxesOf(page, sel);
      if (!box) throw new Error("no " + sel);
      const area = grow(box, 6);
      const ma = brightMask(a, area);
      const mb = brightMask(b, area);
      expect(ma.on.some(Boolean)).toBe(true);
      expect(nearShare(ma, mb), sel + " surface in page").toBeGreaterThanOrEqual(0.7);
      expect(nearShare(mb, ma), sel + " page in surface").toBeGreaterThanOrEqual(0.7);
    }
  });

  test("rows scrolled by hand are drawn where the page shows them, faded as a full measure finds", async ({
    page,
    svc,
  }) => {
    test.setTimeout(60_000);
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    await tiltRows(page);
    await pauseMidLine(page);
    await settled(page);
    await page.evaluate(() => {
      (document.getElementById("lyr") as HTMLElement).scrollTop += 70;
    });
    await frames(page);
    const [a, b] = [await surface(page), await shot(page)];
    const [box] = await boxesOf(page, "#lyr .ly.on");
    if (!box) throw new Error("no current line");
    const area = grow(box, 6);
    const [ma, mb] = [brightMask(a, area), brightMask(b, area)];
    expect(mb.on.some(Boolean)).toBe(true);
    expect(nearShare(ma, mb)).toBeGreaterThanOrEqual(0.7);
    expect(nearShare(mb, ma)).toBeGreaterThanOrEqual(0.7);

    const fades = () => page.evaluate(() => window.yscvCache.rows.map((r) => +r.mA.toFixed(2)));
    const followed = await fades();
    // a change of the mask's dim is part of the layout key: the next frame measures everything
    const key = await page.evaluate(() => window.yscvCache.key);
    await page.evaluate(() =>
      document.querySelector<HTMLElement>(".bgMask")?.style.setProperty("--bgDim", "0.021"),
    );
    await expect.poll(() => page.evaluate(() => window.yscvCache.key)).not.toBe(key);
    expect(await fades()).toEqual(followed);
    expect(new Set(followed).size).toBeGreaterThan(2);
  });

  test("a background above the mask is painted after it, as the page shows it", async ({ page, svc }) => {
    test.setTimeout(60_000);
    await withLook(page, { ...FLAT, zBg: 4 });
    await startComp(page, compWork(svc));
    await pauseMidLine(page);
    await settled(page);
    expect(await page.evaluate(() => window.yscvCache.z)).toMatchObject({ bg: 4, mask: 3 });
    const [a, b] = [await surface(page), await shot(page)];
    // the mask's vignette is darkest at the top and the bottom, where it lies under the picture now
    const bands = freeTiles(1280, 720, await boxesOf(page, ELEMENTS)).filter((t) => t.y < 150 || t.y > 560);
    expect(bands.length).toBeGreaterThan(8);
    expect(median(bands.map((t) => meanDiff(a, b, t)))).toBeLessThanOrEqual(8);
  });
});
