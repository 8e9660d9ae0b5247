// Start-up with a library of 1,000 works: the time from opening the console on its works page to the
// drawn frame whose works list holds every work, against the same markup served as a static page
// (the console's painted page captured once, its scripts removed, served at an address beside the
// studio's). Also the service's side: GET /ys/works over those 1,000 works. Printed, never asserted.
import { pathToFileURL } from "node:url";
import { benchData, median, withStandIn } from "./bench-song.mjs";
import { loadTs } from "./load-ts.mjs";

const WORKS = 1000;
const ROUNDS = 9;
const VIEWPORT = { width: 390, height: 844 };

/** Writes `n` works into the works folder `out`: every tenth song in three versions, some with stems. */
async function fillLibrary(out, n) {
  const { writeWork } = await loadTs("test/e2e/works-fixture.ts", "bench-startup-fixture.mjs");
  const t = Date.now() - 86_400_000;
  for (let i = 0, song = 0; i < n; song++) {
    const versions = song % 10 === 0 ? 3 : 1;
    for (let v = 1; v <= versions && i < n; v++, i++) {
      const f = v === 1 ? `歌 ${song}.wav` : `歌 ${song} (${v}).wav`;
      writeWork(out, { f, sec: 0.05, stems: song % 5 === 0 ? 2 : 0, mtime: t + i * 1000 });
    }
  }
}

/**
 * In the page, before anything else: looks on every display frame until the works list holds all
 * `rows` rows, then keeps the start of the next frame, when the one showing them has been drawn, on
 * the page's own clock (0 = navigation start).
 */
function watchRows(rows) {
  const look = () => {
    if (document.querySelectorAll("#worksFull > .w").length < rows) requestAnimationFrame(look);
    else
      requestAnimationFrame(() => {
        window.__shown = performance.now();
      });
  };
  requestAnimationFrame(look);
}

/** Opens `url` in a fresh page and resolves with the time its works list was shown. */
async function timeShown(context, url) {
  const page = await context.newPage();
  await page.addInitScript(watchRows, WORKS);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__shown);
  await page.close();
  return ms;
}

/** The console's page once its works are painted, without its scripts. */
async function capture(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction((n) => document.querySelectorAll("#worksFull > .w").length >= n, WORKS, {
    timeout: 30_000,
  });
  const html = await page.evaluate(() => {
    const root = document.documentElement.cloneNode(true);
    for (const s of root.querySelectorAll("script")) s.remove();
    return "<!DOCTYPE html>\n" + root.outerHTML;
  });
  await page.close();
  return html;
}

/** Median time of GET /ys/works with the library in place, after a warm-up. */
async function worksAnswer(url) {
  const times = [];
  for (let i = 0; i < 40; i++) {
    const t0 = performance.now();
    const r = await fetch(url + "/ys/works");
    const body = await r.json();
    if (i >= 10) times.push(performance.now() - t0);
    if (body.items?.length !== WORKS) throw new Error("/ys/works listed " + body.items?.length + " works");
  }
  return median(times);
}

/** The start-up figures: studio and static times in ms, their ratio, and /ys/works in ms. */
export async function benchStartup() {
  const stage = benchData("www/app.js");
  await fillLibrary(stage.out, WORKS);
  let result;
  await withStandIn(stage, async ({ url, browser }) => {
    const worksMs = await worksAnswer(url);
    const context = await browser.newContext({ viewport: VIEWPORT, locale: "zh-CN" });
    const studio = url + "/?tab=works";
    const html = await capture(context, studio);
    const staticUrl = url + "/__static-works.html";
    await context.route(staticUrl, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
    );
    // one round of each warms the browser's cache, so both read the style sheet and covers from it
    await timeShown(context, studio);
    await timeShown(context, staticUrl);
    const times = { studio: [], static: [] };
    for (let i = 0; i < ROUNDS; i++) {
      times.studio.push(await timeShown(context, studio));
      times.static.push(await timeShown(context, staticUrl));
    }
    await context.close();
    const s = median(times.studio);
    const st = median(times.static);
    result = { studioMs: s, staticMs: st, ratio: s / st, worksMs };
  });
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchStartup();
  console.log(
    `start-up with ${WORKS} works at ${VIEWPORT.width}×${VIEWPORT.height}: works list shown in ${r.studioMs.toFixed(0)} ms, static page ${r.staticMs.toFixed(0)} ms, ×${r.ratio.toFixed(2)} (median of ${ROUNDS})`,
  );
  console.log(`GET /ys/works of ${WORKS} works: ${r.worksMs.toFixed(1)} ms (median of 30)`);
}
