// Benchmark of the full player's page compositor: the main-thread time of one redrawn frame while a
// song plays in the default look, at 1280×720 and 1920×1080 surfaces of a 1280×720 page, and the
// share of frames a 20 s recording at 30 fps keeps (ffprobe's count over 30 × its seconds). Starts
// the built stand-in on a fresh data folder. A measurement, printed; never a pass or fail.
// ONLY_FRAME=1 measures the 1280×720 frame alone, ONLY_KEPT=1 the kept frames alone.

import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { figure } from "./bench-figures.mjs";
import { benchData, median, p90, timedLyrics, toneWav, withStandIn } from "./bench-song.mjs";

const MEASURE_MS = 5000;
const KEPT_SEC = 20;

/** Times every display-frame callback that advances the compositor's frame counter, in `window.__comp`. */
function timeFrames() {
  window.__comp = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((ts) => {
      const f0 = window.yscv?.f;
      const t0 = performance.now();
      cb(ts);
      if (window.yscv && window.yscv.f !== f0) window.__comp.push(performance.now() - t0);
    });
}

/** Chromium's cumulative main-thread counters, in seconds. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Opens the player on `f` with a recording width stored and starts the recording from its card. */
async function startRecording(page, url, f, width) {
  await page.addInitScript((w) => {
    localStorage.setItem("ys:recW", w);
    localStorage.setItem("ys:recFps", "30");
  }, String(width));
  await page.addInitScript(timeFrames);
  await page.goto(url + "/play-full.html?f=" + encodeURIComponent(f));
  await page.waitForFunction(() => (document.getElementById("au").duration || 0) > 0);
  await page.locator("#vidGo").click();
  await page.locator("#ysAskRec .recGo").click();
  await page.waitForFunction(() => window.yscv?.on === true, null, { timeout: 30_000 });
}

/** ffprobe's frame count and length of a saved file. */
function probe(file) {
  const out = JSON.parse(
    execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-count_frames",
        "-select_streams",
        "v",
        "-show_entries",
        "stream=nb_read_frames:format=duration",
        "-of",
        "json",
        file,
      ],
      { encoding: "utf8" },
    ),
  );
  return { frames: Number(out.streams?.[0]?.nb_read_frames), sec: Number(out.format?.duration) };
}

async function main() {
  const stage = benchData("www/play-full.js");
  const { out, dataDir } = stage;
  const lines = 16;
  for (const [name, sec] of [
    ["frame", 40],
    ["kept", KEPT_SEC],
  ]) {
    const { lrc, kar } = timedLyrics(lines, sec / (lines + 1), 0.2);
    writeFileSync(join(out, name + ".wav"), toneWav(sec));
    writeFileSync(join(out, name + ".lrc"), lrc);
    writeFileSync(join(out, name + ".kar.json"), JSON.stringify(kar));
  }

  await withStandIn(stage, async ({ url, browser }) => {
    const rows = [];
    for (const width of process.env.ONLY_KEPT ? [] : process.env.ONLY_FRAME ? [1280] : [1280, 1920]) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
      await startRecording(page, url, "frame.wav", width);
      // the first measure and the decoders settle before counting
      await page.waitForTimeout(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.evaluate(() => {
        window.__comp = [];
      });
      const m0 = await metrics(cdp);
      await page.waitForTimeout(MEASURE_MS);
      const m1 = await metrics(cdp);
      const ms = await page.evaluate(() => window.__comp);
      const size = await page.evaluate(() => `${window.yscv.cv.width}x${window.yscv.cv.height}`);
      rows.push({
        surface: size,
        frames: ms.length,
        "fps drawn": Math.round((ms.length * 1000) / MEASURE_MS),
        "yscvFrame ms median": median(ms).toFixed(2),
        "yscvFrame ms p90": p90(ms).toFixed(2),
        "yscvFrame ms max": Math.max(...ms).toFixed(1),
        // the page's whole main thread, the surface's deferred drawing included
        "main thread ms/frame": (
          ((m1.TaskDuration - m0.TaskDuration) * 1000) /
          Math.max(1, ms.length)
        ).toFixed(2),
      });
      await page.close();
    }
    console.log(
      `full player compositor: one redrawn frame, default look, song playing, ${MEASURE_MS / 1000} s each`,
    );
    console.table(rows);
    console.log("target at 1280x720: median ≤ 11 ms (a third of a 30 fps slot)");
    const hd = rows.find((r) => r.surface === "1280x720");
    figure(
      "compositor frame at 1280×720, p90 (a third of a 30 fps slot)",
      Number(hd?.["yscvFrame ms p90"]),
      "ms",
      "<= 11.1",
    );
    if (process.env.ONLY_FRAME) return;

    const page = await browser.newPage({
      viewport: { width: 1280, height: 720 },
      deviceScaleFactor: 1,
      acceptDownloads: true,
    });
    const dl = page.waitForEvent("download", { timeout: (KEPT_SEC + 30) * 1000 });
    await startRecording(page, url, "kept.wav", 1280);
    const file = join(dataDir, "kept.mp4");
    await (await dl).saveAs(file);
    const p = probe(file);
    await page.close();
    console.log(
      `full player compositor: ${KEPT_SEC} s recording at 1280x720, 30 fps: ${p.frames} frames in ${p.sec.toFixed(2)} s = ${((100 * p.frames) / (30 * p.sec)).toFixed(1)} % kept (target ≥ 99 %)`,
    );
    figure("canvas recorder at 1280×720, 30 fps: frames kept", (100 * p.frames) / (30 * p.sec), "%", ">= 99");
  });
}

await main();
