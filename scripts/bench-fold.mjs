// Benchmark of the folded player's floating panel: main-thread time of one panel refresh while the
// classic page in the console's frame plays a song of 60 timed lyric lines, from reading the page's
// state to the style and layout the refresh causes. A measurement, printed; never a pass or fail.
import { join } from "node:path";
import { loadTs } from "./load-ts.mjs";

const LINES = 60;
const SEC = 150;
const SAMPLES = 200;

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)] ?? Number.NaN;
const p90 = (a) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))] ?? Number.NaN;

/** In the page, before its scripts: keeps every interval's callback with its period. */
function keepIntervals() {
  const real = window.setInterval.bind(window);
  window.__intervals = [];
  window.setInterval = (fn, ms, ...rest) => {
    window.__intervals.push({ fn, ms });
    return real(fn, ms, ...rest);
  };
  localStorage.setItem("ysp_player", "classic");
}

/** One panel refresh: the panel's own 1000 ms callback, called directly between display frames. */
export async function foldBench({ page, svc }) {
  const { writeWork } = await loadTs("test/e2e/works-fixture.ts", "bench-works.mjs");
  const lines = Array.from({ length: LINES }, (_, i) => `第${i + 1}句晚风吹过城市边缘`);
  const f = writeWork(join(svc.dataDir, "out"), { title: "浮窗基准", sec: SEC, lines });

  await page.addInitScript(keepIntervals);
  await page.goto(svc.url + "/?tab=works");
  await page.waitForFunction(() => typeof window.openPlayer === "function");
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const frame = await (await page.waitForSelector("#pmFrame")).contentFrame();
  await frame.waitForFunction(
    ([file, n]) =>
      window.YSPLAYER?.state().cur === file &&
      document.querySelectorAll("#lyrScroll .ly").length === n &&
      document.getElementById("au").duration > 0,
    [f, LINES],
  );
  // the evaluation counts as a tap, so the page may start the sound
  await frame.evaluate(async () => {
    const au = document.getElementById("au");
    au.muted = true;
    au.currentTime = 30;
    if (au.paused) window.YSPLAYER.togglePlay();
  });
  await frame.waitForFunction(() => window.YSPLAYER.state().playing);

  const times = await page.evaluate(async (samples) => {
    window.foldPlayer();
    const seen = window.__intervals.length;
    window.openPmFloat();
    const sync = window.__intervals.slice(seen).find((e) => e.ms === 1000)?.fn;
    if (!sync) throw new Error("the panel started no refresh");
    const panel = document.getElementById("pmFloat");
    const out = [];
    for (let i = 0; i < samples; i++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      sync();
      const t1 = performance.now();
      // the style and layout the refresh leaves behind belong to it
      panel.getBoundingClientRect();
      out.push({ script: t1 - t0, all: performance.now() - t0 });
    }
    return out;
  }, SAMPLES);
  const shown = await page.locator("#pmfTitle").textContent();
  const line = await frame.locator("#lyrScroll .ly.on").count();
  console.log(
    `floating panel · classic page playing "${shown}" with ${LINES} lyric lines (${line ? "a line lit" : "no line lit"})`,
  );
  const fig = (a) => `median ${median(a).toFixed(3)} ms, p90 ${p90(a).toFixed(3)} ms`;
  console.log(`  one panel refresh (${times.length} refreshes; target well under 1 ms), main-thread time:`);
  console.log(`    its script: ${fig(times.map((t) => t.script))}`);
  console.log(`    with the style and layout it causes: ${fig(times.map((t) => t.all))}`);
}
