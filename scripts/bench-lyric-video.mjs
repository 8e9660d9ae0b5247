// Benchmark of the classic page's spectrum strip and of the lyric video's frames: the strip's own
// main-thread time per display frame while a song plays (its reading of the analyser and its
// painting), and the time `vidDraw` takes per frame for the disc and the full picture at 720 × 1280
// and 1080 × 1920 (each frame's drawing flushed by reading one pixel back, as a recorder's capture
// would). Starts the built stand-in service on a free port with a fresh data folder and writes a
// work into it. A measurement, printed; never a pass or fail.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { benchData, median, p90, timedLyrics, toneWav, withStandIn } from "./bench-song.mjs";

const LINES = 40;
const SEC = 120;
const MEASURE_MS = 4000;
const FRAMES = 60;

/** A 512 × 512 cover: a diagonal gradient. */
function cover() {
  const size = 512;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(230 * (1 - t) + 60 * t);
      png.data[i + 1] = Math.round(120 * (1 - t) + 170 * t);
      png.data[i + 2] = Math.round(80 * (1 - t) + 220 * t);
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/** In the page, before its scripts: times every display-frame callback that reads an analyser (the strip's loop). */
function recordStrip() {
  const real = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const ms = [];
  window.__stripMs = () => ms.splice(0);
  window.requestAnimationFrame = (cb) => {
    const strip = String(cb).includes("getByteFrequencyData");
    return real((t) => {
      const t0 = now();
      try {
        cb(t);
      } finally {
        if (strip) ms.push(now() - t0);
      }
    });
  };
}

async function main() {
  const stage = benchData("www/play.js");
  const { out } = stage;
  const { lrc, kar } = timedLyrics(LINES, 2.8, 0.25);
  const name = "bench-video";
  writeFileSync(join(out, name + ".wav"), toneWav(SEC, { rate: 22050, channels: 1, level: 6000 }));
  writeFileSync(join(out, name + ".png"), cover());
  writeFileSync(join(out, name + ".lrc"), lrc);
  writeFileSync(join(out, name + ".kar.json"), JSON.stringify(kar));
  writeFileSync(
    join(out, name + ".json"),
    JSON.stringify({ req: { keyscale: "A minor", bpm: 120, output_format: "mp3", caption: "bench" } }),
  );

  await withStandIn(stage, async ({ url, browser }) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(recordStrip);
    await page.goto(url + "/play.html?f=" + name + ".wav");
    await page.waitForFunction((n) => document.querySelectorAll("#lyrScroll .ly").length === n, LINES);
    await page.evaluate(async () => {
      const a = document.getElementById("au");
      a.currentTime = 20;
      await a.play();
    });
    await page.keyboard.press("a");
    await page.waitForFunction(() => window.YSPLAYER.state().viz === true);
    await page.waitForTimeout(500);
    await page.evaluate(() => window.__stripMs());
    await page.waitForTimeout(MEASURE_MS);
    const strip = await page.evaluate(() => window.__stripMs());
    console.log(
      `classic spectrum strip: its display-frame callback while a song plays, ${MEASURE_MS / 1000} s (target ≤ 1 ms)`,
    );
    console.log(
      `  ${strip.length} frames: median ${median(strip).toFixed(3)} ms, p90 ${p90(strip).toFixed(3)} ms per frame`,
    );

    // the cover first, so the pre-renders below are made from it, as a recording's are
    await page.evaluate(() => {
      const cv = document.createElement("canvas");
      cv.id = "vidCv";
      cv.style.display = "none";
      document.body.append(cv);
      window.vidDraw();
    });
    await page.waitForFunction(() => window.VID.cover?.complete && window.VID.cover.naturalWidth > 0);
    await page.evaluate(() => {
      window.__vidS.W = 0;
    });
    const rows = [];
    for (const [W, H] of [
      [720, 1280],
      [1080, 1920],
    ]) {
      for (const template of ["disc", "full"]) {
        const ms = await page.evaluate(
          async ({ W, H, template, frames }) => {
            const cv = document.getElementById("vidCv");
            cv.width = W;
            cv.height = H;
            window.VID.template = template;
            const c = cv.getContext("2d");
            // the pre-render and the blurred cover are made by the first frames, not counted
            for (let i = 0; i < 3; i++) {
              window.vidDraw();
              c.getImageData(0, 0, 1, 1);
            }
            const out = [];
            for (let i = 0; i < frames; i++) {
              await new Promise((r) => requestAnimationFrame(r));
              const t0 = performance.now();
              window.vidDraw();
              c.getImageData(0, 0, 1, 1);
              out.push(performance.now() - t0);
            }
            return out;
          },
          { W, H, template, frames: FRAMES },
        );
        rows.push({
          picture: template,
          size: `${W} × ${H}`,
          frames: ms.length,
          "vidDraw median ms": median(ms).toFixed(2),
          "vidDraw p90 ms": p90(ms).toFixed(2),
        });
      }
    }
    console.log("lyric video frames while the song plays (target at 720p ≤ 16 ms, half a 30 fps slot)");
    console.table(rows);
    await page.close();
  });
}

await main();
