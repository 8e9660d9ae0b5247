// Benchmark of the classic player page: main-thread time per display frame while a song plays (the
// disc turning, the tonearm tracking, the spectrum where the window has room for it, the karaoke
// fill), then the same with the practice panel open (its chord highlight added), and the time the page spends on each cover's arrival (the label, the backdrop and the
// disc colour from a 24 × 24 sample). Starts the built stand-in service on a free port with a fresh
// data folder and writes works into it. A measurement, printed; never a pass or fail.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { figure } from "./bench-figures.mjs";
import { benchData, median, p90, timedLyrics, toneWav, withStandIn } from "./bench-song.mjs";

const LINES = 40;
const SEC = 120;
const MEASURE_MS = 5000;
const COVERS = 12;

/** A 512 × 512 cover: a diagonal gradient between two colours of seed k. */
function cover(k) {
  const size = 512;
  const png = new PNG({ width: size, height: size });
  const a = [(k * 67) % 256, (k * 131 + 60) % 256, (k * 29 + 120) % 256];
  const z = [(k * 17 + 200) % 256, (k * 83) % 256, (k * 47 + 30) % 256];
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(a[c] * (1 - t) + z[c] * t);
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/**
 * In the page, before its scripts: times every display-frame callback and adds up each frame's, and
 * times each cover's arrival (the work the page's load handler of a picture does).
 */
function recordFrames() {
  const real = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const frames = new Map();
  window.__frameMs = () => [...frames.values()];
  window.__frameReset = () => frames.clear();
  window.requestAnimationFrame = (cb) =>
    real((t) => {
      const t0 = now();
      try {
        cb(t);
      } finally {
        frames.set(t, (frames.get(t) ?? 0) + now() - t0);
      }
    });
  window.__arrivals = [];
  const desc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "onload");
  Object.defineProperty(HTMLImageElement.prototype, "onload", {
    configurable: true,
    set(fn) {
      desc.set.call(this, (e) => {
        const t0 = now();
        fn.call(this, e);
        if (this.src.includes("/ys/cover")) window.__arrivals.push(now() - t0);
      });
    },
    get() {
      return desc.get.call(this);
    },
  });
}

async function main() {
  const stage = benchData("www/play.js");
  const { out } = stage;
  const { lrc, kar } = timedLyrics(LINES, 2.8, 0.25);
  const names = [];
  for (let k = 0; k < COVERS; k++) {
    const name = `bench${k}`;
    writeFileSync(
      join(out, name + ".wav"),
      toneWav(k === 0 ? SEC : 4, { rate: 22050, channels: 1, level: 2000 }),
    );
    writeFileSync(join(out, name + ".png"), cover(k));
    writeFileSync(join(out, name + ".lrc"), lrc);
    writeFileSync(join(out, name + ".kar.json"), JSON.stringify(kar));
    writeFileSync(
      join(out, name + ".json"),
      JSON.stringify({ req: { keyscale: "A minor", bpm: 120, timesignature: 4, caption: "bench" } }),
    );
    names.push(name + ".wav");
  }

  await withStandIn(stage, async ({ url, browser }) => {
    const rows = [];
    let arrivals = [];
    for (const vp of [
      { name: "phone 390x844", width: 390, height: 844 },
      { name: "desktop 1280x800", width: 1280, height: 800 },
    ]) {
      const page = await browser.newPage({ viewport: { width: vp.width, height: vp.height } });
      await page.addInitScript(recordFrames);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(url + "/play.html?f=" + names[0]);
      await page.waitForFunction((n) => document.querySelectorAll("#lyrScroll .ly").length === n, LINES);
      // a press on the title: the page is touched, so the spectrum may hook up, and nothing else happens
      await page.click("#mTitle");
      await page.evaluate(async () => {
        const a = document.getElementById("au");
        a.muted = true;
        a.currentTime = 20;
        await a.play();
      });
      // the tonearm's drop, the spectrum's hook-up and the first scroll settle before counting
      await page.waitForTimeout(1200);
      /** Counts MEASURE_MS of frames into one row. */
      const measureRow = async (what) => {
        await page.evaluate(() => window.__frameReset());
        const before = (await cdp.send("Performance.getMetrics")).metrics;
        await page.waitForTimeout(MEASURE_MS);
        const after = (await cdp.send("Performance.getMetrics")).metrics;
        const ms = await page.evaluate(() => window.__frameMs());
        const per = (k) =>
          (
            ((after.find((m) => m.name === k).value - before.find((m) => m.name === k).value) * 1000) /
            Math.max(1, ms.length)
          ).toFixed(3);
        const seen = await page.evaluate(() => ({
          spectrum:
            !!window.YSPLAYER.state().viz && document.getElementById("viz").getClientRects().length > 0,
          lit: document.querySelector("#prChords .ch.on")?.textContent ?? "",
        }));
        rows.push({
          viewport: vp.name,
          what,
          spectrum: seen.spectrum ? "on" : "no room",
          frames: ms.length,
          "frame callbacks median ms": median(ms).toFixed(3),
          "frame callbacks p90 ms": p90(ms).toFixed(3),
          "main thread ms/frame": per("TaskDuration"),
          "style ms/frame": per("RecalcStyleDuration"),
          "layout ms/frame": per("LayoutDuration"),
          "chord lit": seen.lit,
        });
      };
      await measureRow("disc, tonearm, spectrum, fill");
      await page.click("#prBtn");
      await page.waitForFunction(() => document.querySelectorAll("#prChords .ch").length === 4);
      await page.waitForTimeout(300);
      await measureRow("+ practice panel");
      // covers arriving: one work after another, each through its fade
      await page.evaluate(() => {
        window.__arrivals = [];
      });
      for (const f of names.slice(1)) {
        const n = await page.evaluate(() => window.__arrivals.length);
        await page.evaluate((file) => window.YSPLAYER.loadTrack(file), f);
        await page.waitForFunction((k) => window.__arrivals.length > k, n);
      }
      arrivals = arrivals.concat(await page.evaluate(() => window.__arrivals));
      await page.close();
    }
    console.log(
      `classic player: a song playing (disc, tonearm, spectrum, ${LINES} lyric lines with karaoke fill), then with the practice panel open (chord highlight), ${MEASURE_MS / 1000} s each`,
    );
    console.table(rows);
    for (const r of rows.filter((x) => x.what === "disc, tonearm, spectrum, fill"))
      figure(
        `classic player, disc, tonearm, spectrum and fill, ${r.viewport}: main-thread time per frame`,
        Number(r["main thread ms/frame"]),
        "ms",
        "<= 2",
      );
    console.log(
      `  cover arrival (512 × 512 cover: label, backdrop, disc colour from a 24 × 24 sample): median ${median(arrivals).toFixed(2)} ms, p90 ${p90(arrivals).toFixed(2)} ms over ${arrivals.length} arrivals`,
    );
    console.log("budget: one display frame is 16.7 ms");
  });
}

await main();
