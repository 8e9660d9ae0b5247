// What the compositor draws on the recording's surface: the seek bar, the play button's icon, the
// karaoke fill, the app's ball, frames while the page is hidden and after the stop, a page whose
// transforms cannot be switched off, and a picture of another site that would empty the recording.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { PNG } from "pngjs";
import {
  boxesOf,
  compWork,
  countFrames,
  FLAT,
  frames,
  lineStart,
  lum,
  pageFill,
  pauseAt,
  pauseMidLine,
  px,
  settled,
  shot,
  startComp,
  stopAndSave,
  surface,
  withLook,
} from "./compositor-fixture";
import { appBridge, installBridge } from "./fake-bridge";
import { expect, test } from "./fixtures";
import { probe, sawStatus, watchStatus } from "./recorder-fixture";
import { makePng } from "./works-fixture";

// With one device pixel per CSS pixel, a page coordinate can index straight into a screenshot, and
// px needs no scaling.
test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });

/** Pixels of the sung colour (#7ee0ff and its soft edge): far more blue and green than red. */
const sung = ([r, g, b]: [number, number, number]) => b - r >= 60 && g - r >= 40;

/** The x of every pixel in a box that passes `test`. */
function xsWhere(
  p: PNG,
  box: { x: number; y: number; w: number; h: number },
  test: (c: [number, number, number]) => boolean,
) {
  // One x is kept for each passing pixel, row after row, so the same x can occur many times: the
  // length is a pixel count, not a width.
  const out: number[] = [];
  // Both loops start at the first whole pixel inside the box: x 10.4 with w 3 reads columns 11, 12
  // and 13, since 13 is still below 13.4.
  for (let y = Math.ceil(box.y); y < box.y + box.h; y++)
    for (let x = Math.ceil(box.x); x < box.x + box.w; x++) if (test(px(p, x, y))) out.push(x);
  return out;
}

test.describe("what the compositor draws", () => {
  test("the played line is bright up to the knob and the rest dim", async ({ page, svc }) => {
    // The look goes into storage before the page's scripts run, so this has to come before
    // startComp opens the player.
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    await pauseAt(page, 12);
    await settled(page);
    // The knob's x is worked out from the compositor's own measures: at 12 s of a 30 s song it
    // lies 0.4 of fbase past the left padding. The page's track supplies only the origin and the
    // middle height.
    const seek = await page.evaluate(() => {
      const s = window.yscvCache.seek;
      const r = document.querySelector("#seek .track")?.getBoundingClientRect();
      const a = document.getElementById("au") as HTMLAudioElement;
      return (
        s &&
        r && {
          x: r.left + s.padL + (s.fbase * a.currentTime) / a.duration,
          y: r.top + r.height / 2,
          kr: s.kr,
        }
      );
    });
    if (!seek) throw new Error("no seek bar");
    const a = await surface(page);
    // Six px beyond the knob's radius on either side keeps both samples off the knob itself, which
    // is tested separately at its centre.
    expect(lum(px(a, seek.x - seek.kr - 6, seek.y))).toBeGreaterThanOrEqual(200);
    expect(lum(px(a, seek.x + seek.kr + 6, seek.y))).toBeLessThanOrEqual(150);
    expect(lum(px(a, seek.x, seek.y))).toBeGreaterThanOrEqual(240);
  });

  test("the play button's icon follows pause and play", async ({ page, svc }) => {
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    const [pp] = await boxesOf(page, "#pp");
    if (!pp) throw new Error("no play button");
    const centre = async () => lum(px(await surface(page), pp.x + pp.w / 2, pp.y + pp.h / 2));
    // playing: the pause icon's two bars leave the centre in the disc's colour
    await frames(page);
    expect(await centre()).toBeLessThan(200);
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).pause());
    // The surface holds its last picture until the next draw, so new frames must pass before the
    // icon is read again.
    await frames(page);
    // The play icon covers the centre, so the same point turns from the disc's colour to near
    // white.
    expect(await centre()).toBeGreaterThanOrEqual(235);
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
    await frames(page);
    expect(await centre()).toBeLessThan(200);
  });

  test("no sung colour at the start of a line, only its left part half-way", async ({ page, svc }) => {
    test.setTimeout(60_000);
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    await pauseAt(page, lineStart(1) + 0.005);
    await settled(page);
    expect(await pageFill(page)).toBeLessThanOrEqual(0.3);
    const [row0] = await boxesOf(page, "#lyr .ly.on");
    if (!row0) throw new Error("no current line");
    expect(xsWhere(await surface(page), row0, sung)).toEqual([]);

    // The song has to run again, because pauseMidLine waits for the fill to move into its range
    // and a paused song would only time out.
    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
    await pauseMidLine(page, 40, 60);
    await settled(page);
    const fill = await pageFill(page);
    const [row] = await boxesOf(page, "#lyr .ly.on");
    if (!row) throw new Error("no current line");
    const lw = await page.evaluate(() => window.yscvCache.rows.find((r) => r.on)?.lw ?? 0);
    // The fill is a percentage of the text width lw, not of the row's box. With row.x 100, lw 200
    // and fill 50 the edge is at 200: sung pixels may reach 202, and the unsung text is looked for
    // from 204 on.
    const edge = row.x + (lw * fill) / 100;
    const a = await surface(page);
    const done = xsWhere(a, row, sung);
    // This count also guards the next check: Math.max of an empty list is -Infinity, which would
    // pass any upper limit.
    expect(done.length).toBeGreaterThan(20);
    expect(Math.max(...done)).toBeLessThanOrEqual(edge + 2);
    // the unsung text right of the edge stays whole
    expect(
      xsWhere(a, { ...row, x: edge + 4, w: row.x + row.w - edge - 4 }, (c) => lum(c) >= 200).length,
    ).toBeGreaterThan(20);
  });

  test("frames go on at about 24 a second while the page is hidden", async ({ page, svc }) => {
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    // Only the two getters are replaced and no visibilitychange event is sent, so the drawing loop
    // has to notice the state by reading it.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { get: () => "hidden", configurable: true });
      Object.defineProperty(document, "hidden", { get: () => true, configurable: true });
    });
    await frames(page, 2);
    // Over two seconds the limits below allow 30 to 52 frames in total.
    const n = await countFrames(page, 2000);
    expect(n / 2).toBeGreaterThanOrEqual(15);
    expect(n / 2).toBeLessThanOrEqual(26);
    expect(await page.evaluate(() => window.yscv.raf?.kind)).toBe("timer");
  });

  test("after the stop the frame counter stands still", async ({ page, svc }, info) => {
    await watchStatus(page);
    await withLook(page, FLAT);
    await startComp(page, compWork(svc));
    await sawStatus(page, /^正在录制 [1-9]\d* \//);
    await stopAndSave(page, info.outputDir);
    // The counter is read only after the recorder reports itself off, otherwise a last frame could
    // still raise it after the reading.
    await page.waitForFunction(() => window.yscv.on === false);
    const f = await page.evaluate(() => window.yscv.f);
    // Ten animation frames go by, enough for a loop that is still alive to draw and change the
    // counter.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let n = 0;
          const step = () => (++n >= 10 ? done() : requestAnimationFrame(step));
          requestAnimationFrame(step);
        }),
    );
    expect(await page.evaluate(() => [window.yscv.f, window.yscv.raf])).toEqual([f, null]);
  });

  // Four numbers are read as x, y, width and height. With only three the answer is unusable, so no
  // ball is cached or drawn.
  for (const [answer, drawn] of [
    ["700,400,60,60", true],
    ["700,400,60", false],
  ] as const)
    test(`the app's ball answering "${answer}" is ${drawn ? "" : "not "}drawn`, async ({ page, svc }) => {
      await installBridge(page, appBridge({ ballInfo: { returns: answer } }));
      await withLook(page, FLAT);
      await startComp(page, compWork(svc));
      await pauseAt(page, 12);
      await settled(page);
      expect(await page.evaluate(() => window.yscvCache.ball)).toEqual(
        drawn ? { x: 700, y: 400, w: 60, h: 60 } : null,
      );
      // The song is paused and the page settled, so the two pictures, taken one after the other,
      // show the same state.
      const [a, b] = [await surface(page), await shot(page)];
      // the ball's mark "悦" in white at its centre, where the page shows only its background
      const mark = { x: 720, y: 420, w: 20, h: 20 };
      const bright = (p: PNG) => xsWhere(p, mark, (c) => lum(c) >= 200).length;
      // The page must have no bright pixel here, or those found on the surface would not prove
      // that the ball was drawn.
      expect(bright(b)).toBe(0);
      if (drawn) expect(bright(a)).toBeGreaterThan(10);
      else expect(bright(a)).toBe(0);
    });

  test("without the no-transform rule every item is flat and the recording still holds pictures", async ({
    page,
    svc,
  }, info) => {
    test.setTimeout(60_000);
    await watchStatus(page);
    // FLAT is left out on purpose of the case: the default look stays in force, apart from the
    // lyric delay.
    await withLook(page);
    // As an init script the observer is in place before the page's own scripts. It watches the
    // document with its subtree, so the rule is caught wherever it is inserted, and again if it is
    // added anew.
    await page.addInitScript(() => {
      // the page adds its rule at start-up: take it away again at once
      new MutationObserver(() => document.getElementById("ysNoTfRule")?.remove()).observe(document, {
        childList: true,
        subtree: true,
      });
    });
    await startComp(page, compWork(svc));
    await frames(page);
    const flat = await page.evaluate(() => {
      const c = window.yscvCache;
      const all = [
        ...c.rows,
        c.top.ttl,
        c.top.sub,
        ...c.top.chips,
        c.lyr,
        c.art,
        c.seek,
        c.tm,
        ...c.btns,
        ...c.badges,
      ];
      return { n: all.filter(Boolean).length, proj: all.filter((i) => i?.proj).length };
    });
    // Some items can be missing, so the present ones are counted: an empty cache would also give
    // zero projected items and pass the next check.
    expect(flat.n).toBeGreaterThan(8);
    expect(flat.proj).toBe(0);
    await sawStatus(page, /^正在录制 [1-9]\d* \//);
    const p = probe(await stopAndSave(page, info.outputDir));
    expect(p.video?.frames ?? 0).toBeGreaterThan(10);
  });

  test("a picture from another site is left out and the recording still holds pictures", async ({
    page,
    svc,
  }, info) => {
    test.setTimeout(60_000);
    const png = makePng(64, 90);
    // The other port makes this another origin, and the answer carries no CORS header. A canvas
    // that draws such a picture is tainted, and toDataURL then throws.
    const server = createServer((_, res) => {
      res.writeHead(200, { "Content-Type": "image/png" });
      res.end(png);
    });
    // Port 0 lets the system choose a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    try {
      const { port } = server.address() as AddressInfo;
      await watchStatus(page);
      await withLook(page, FLAT);
      const f = compWork(svc);
      await page.goto(
        "/play-full.html?f=" +
          encodeURIComponent(f) +
          "&bg=" +
          encodeURIComponent(`http://127.0.0.1:${port}/bg.png`),
      );
      // The width of 64 shows that the foreign picture has really loaded. Without this wait the
      // recording could start with no such picture on the page and the test would prove nothing.
      await page.waitForFunction(
        () => (document.getElementById("cover") as HTMLImageElement).naturalWidth === 64,
      );
      await page.evaluate(() => {
        (document.getElementById("au") as HTMLAudioElement).muted = true;
      });
      await page.locator("#vidGo").click();
      await page.locator("#ysAskRec .recGo").click();
      await page.waitForFunction(() => window.yscv?.on === true);
      await frames(page);
      // a tainted surface could not be read back at all
      const a = await surface(page);
      expect(a.width).toBe(1280);
      await sawStatus(page, /^正在录制 [1-9]\d* \//);
      const p = probe(await stopAndSave(page, info.outputDir));
      expect(p.video?.frames ?? 0).toBeGreaterThan(10);
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      server.close();
    }
  });
});
