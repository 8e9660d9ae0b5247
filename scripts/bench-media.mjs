// Benchmark of the media report: the main-thread time of one report while the classic page in the
// console's player frame plays a song of 60 timed lyric lines. The report's 600 ms timer callback is
// caught as the console starts it and then called directly, in rounds of many calls (one call is
// below the page clock's resolution), each round's time divided by its calls; a fake Android bridge
// takes the texts. A measurement, printed; never a pass or fail.
import { loadTs } from "./load-ts.mjs";

const LINES = 60;
const SEC = 150;
const CALLS = 500;
const ROUNDS = 21;

/** In the console page, before its scripts: the bridge, and a hold on the report's timer callback. */
function catchReport() {
  if (window !== window.top) return;
  window.__texts = [];
  window.ZiVevuva = { reportMedia: (t) => window.__texts.push(t) };
  const start = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    if (ms === 600) window.__report = fn;
    return start.call(this, fn, ms, ...rest);
  };
}

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const p90 = (a) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))];

export async function mediaReportBench({ page, svc }) {
  const { writeWorks } = await loadTs("test/e2e/works-fixture.ts", "bench-works-fixture.mjs");
  const lines = Array.from({ length: LINES }, (_, i) => `第${i + 1}句 晚风吹过城市的边缘`);
  const [f] = writeWorks(svc.dataDir, [{ title: "基准歌词", sec: SEC, lines }]);
  await page.addInitScript(catchReport);
  await page.addInitScript(() => localStorage.setItem("ysp_player", "classic"));
  await page.goto(svc.url + "/");
  await page.waitForFunction(() => typeof window.openPlayer === "function" && !!window.__report);
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const frame = await (await page.waitForSelector("#pmFrame")).contentFrame();
  await frame.waitForFunction((file) => window.YSPLAYER?.state().cur === file, f);
  await frame.waitForFunction(() => document.getElementById("au").duration > 0);
  // halfway through the song, playing, with its line marked
  await frame.evaluate(async (sec) => {
    const au = document.getElementById("au");
    au.muted = true;
    au.currentTime = sec / 2;
    await au.play().catch(() => {});
  }, SEC);
  await frame.waitForSelector("#lyrScroll .ly.on");
  const times = await page.evaluate(
    ([n, rounds]) => {
      const out = [];
      for (let r = 0; r <= rounds; r++) {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) window.__report();
        // the first round warms up
        if (r) out.push((performance.now() - t0) / n);
      }
      return out;
    },
    [CALLS, ROUNDS],
  );
  const last = JSON.parse(await page.evaluate(() => window.__texts[window.__texts.length - 1]));
  console.log(
    `media report, classic page playing ${LINES} lyric lines (${ROUNDS} rounds of ${CALLS} calls; target well under 1 ms):`,
  );
  console.log(`  one report: median ${median(times).toFixed(4)} ms, p90 ${p90(times).toFixed(4)} ms`);
  console.log(`  last text: playing ${last.playing}, line "${last.line}", pct ${last.pct}`);
}
