// Benchmark of the full player page: main-thread time per display frame while a song with 60 timed
// lyric lines plays and its karaoke fill runs. Starts the built stand-in service on a free port with
// a fresh data folder, writes one work into it, and reads Chromium's own task counters over a few
// seconds of playback. A measurement, printed; never a pass or fail.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { figure } from "./bench-figures.mjs";
import { benchData, timedLyrics, toneWav, withStandIn } from "./bench-song.mjs";

const LINES = 60;
const SEC = 150;
const MEASURE_MS = 5000;

/** Chromium's cumulative main-thread counters, in seconds. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function main() {
  const stage = benchData("www/play-full.js");
  const { out } = stage;
  const { lrc, kar } = timedLyrics(LINES, 2.4, 0.2);
  writeFileSync(join(out, "bench.wav"), toneWav(SEC));
  writeFileSync(join(out, "bench.lrc"), lrc);
  writeFileSync(join(out, "bench.kar.json"), JSON.stringify(kar));

  await withStandIn(stage, async ({ url, browser }) => {
    const results = [];
    for (const vp of [
      { name: "phone 390x844", width: 390, height: 844 },
      { name: "desktop 1280x800", width: 1280, height: 800 },
    ]) {
      const page = await browser.newPage({ viewport: { width: vp.width, height: vp.height } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(url + "/play-full.html?f=bench.wav");
      await page.waitForFunction(() => document.querySelectorAll("#lyr .ly").length === 60);
      await page.evaluate(async () => {
        const a = document.getElementById("au");
        a.muted = true;
        a.currentTime = 30;
        await a.play();
      });
      // let the first scroll and the decoder settle before counting
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        window.__frames = 0;
        const tick = () => {
          window.__frames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const m0 = await metrics(cdp);
      await page.waitForTimeout(MEASURE_MS);
      const m1 = await metrics(cdp);
      const frames = await page.evaluate(() => window.__frames);
      const filled = await page.evaluate(() =>
        document.querySelector(".ly.on")?.style.getPropertyValue("--lyrFill"),
      );
      const per = (k) => ((m1[k] - m0[k]) * 1000) / frames;
      results.push({
        viewport: vp.name,
        frames,
        fps: Math.round((frames * 1000) / MEASURE_MS),
        "main thread ms/frame": per("TaskDuration").toFixed(3),
        "script ms/frame": per("ScriptDuration").toFixed(3),
        "style ms/frame": per("RecalcStyleDuration").toFixed(3),
        "layout ms/frame": per("LayoutDuration").toFixed(3),
        "fill seen": filled || "(none)",
      });
      await page.close();
    }
    console.log(`full player: ${LINES} lyric lines playing with karaoke fill, ${MEASURE_MS / 1000} s each`);
    console.table(results);
    console.log("budget: one display frame is 16.7 ms");
    for (const r of results)
      figure(
        `full player, ${LINES} filling lyric lines, ${r.viewport}: main-thread time per frame`,
        Number(r["main thread ms/frame"]),
        "ms",
        "<= 1",
      );
  });
}

await main();
