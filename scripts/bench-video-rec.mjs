// Benchmark of the lyric video's recording: frames kept at 720p, 9:16, 30 frames a second for a
// 30 s song, in the pictures "full" and "disc" — the frames ffprobe counts in the saved file
// against 30 a second for the recorded seconds. Real time: each recording takes the song's length.
// Starts the built stand-in service on a fresh data folder; a measurement, printed, never a pass
// or fail.

import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { figure } from "./bench-figures.mjs";
import { benchData, timedLyrics, toneWav, withStandIn } from "./bench-song.mjs";

const SEC = 30;
const RATE = 30;

/** Frames and seconds ffprobe finds in a video file. */
function probe(path) {
  const out = JSON.parse(
    execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-count_frames",
        "-select_streams",
        "v:0",
        "-show_entries",
        "stream=nb_read_frames,width,height",
        "-of",
        "json",
        path,
      ],
      { encoding: "utf8" },
    ),
  );
  const s = out.streams[0] ?? {};
  return { frames: Number(s.nb_read_frames), size: `${s.width}×${s.height}` };
}

async function main() {
  const stage = benchData("www/play.js");
  const { out, dataDir } = stage;
  // the saved videos' Downloads copies stay inside the bench's own folder
  process.env.YS_DOWNLOADS = join(dataDir, "Downloads");
  const { lrc, kar } = timedLyrics(12, 2.4, 0.2);
  writeFileSync(join(out, "bench.wav"), toneWav(SEC, { rate: 22050, channels: 1, level: 2000 }));
  writeFileSync(join(out, "bench.lrc"), lrc);
  writeFileSync(join(out, "bench.kar.json"), JSON.stringify(kar));
  await withStandIn(stage, async ({ url, browser }) => {
    const rows = [];
    for (const template of ["full", "disc"]) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(url + "/play.html?f=bench.wav");
      await page.waitForFunction(() => document.getElementById("au").readyState > 0);
      await page.click("#vidBtn");
      await page.selectOption("#vidQ", "720");
      await page.selectOption("#vidAspect", "916");
      await page.selectOption("#vidFps", String(RATE));
      await page.selectOption("#vidTemplate", template);
      await page.click("#vidGo");
      await page.waitForFunction(
        () => /已保存到|失败/.test(document.getElementById("vidNote").textContent),
        null,
        {
          timeout: (SEC + 60) * 1000,
        },
      );
      const { recSec, name, note } = await page.evaluate(() => ({
        recSec: window.VID.recSec,
        name: window.VID.diskName,
        note: document.getElementById("vidNote").textContent,
      }));
      if (!name) throw new Error("not saved: " + note);
      const p = probe(join(dataDir, "videos", name));
      rows.push({
        picture: template,
        size: p.size,
        "recorded s": recSec.toFixed(2),
        frames: p.frames,
        "frames kept %": ((p.frames * 100) / (RATE * recSec)).toFixed(1),
      });
      await page.close();
    }
    console.log("\nlyric video recording, 720p 9:16 at 30 fps, a 30 s song (target: ≥ 99 % frames kept)");
    console.table(rows);
    for (const r of rows)
      figure(
        `lyric video recording, ${r.picture} picture at ${r.size}, 30 fps: frames kept`,
        Number(r["frames kept %"]),
        "%",
        ">= 99",
      );
  });
}

await main();
