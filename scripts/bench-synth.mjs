// Benchmark of the song maker: the time to render one 3-minute version (mix, two stems, lyric files,
// cover and record), as a share of the song's length. Printed, never asserted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { loadTs } from "./load-ts.mjs";

const LYRICS = [
  "[verse]",
  "晚风吹过旧街口",
  "路灯把影子拉长",
  "你说的那句再见",
  "还在耳边轻轻响",
  "[chorus]",
  "我把星光收进口袋",
  "等一个不会来的人",
  "城市的灯一盏一盏",
  "替我把思念点亮",
].join("\n");

export async function benchSynth() {
  const dir = mkdtempSync(join(tmpdir(), "ys-bench-synth-"));
  try {
    const { renderVersions } = await loadTs("service/engine/synth/render.ts", "bench-synth.mjs");
    const req = {
      caption: "emotional pop ballad, warm piano and lush strings, in C major, 84 BPM",
      lyrics: LYRICS,
      title: "基准",
      style: "抒情流行",
      voice: "温柔女声",
      bpm: 84,
      dur: 180,
      timesig: "4/4",
      lang: "zh",
    };
    // one warm-up on a short song so the tables and the JIT are ready
    await renderVersions({ ...req, dur: 10 }, { outDir: dir, seed: 1, versions: 1 });
    const t0 = performance.now();
    await renderVersions(req, { outDir: dir, seed: 7, versions: 1 });
    const sec = (performance.now() - t0) / 1000;
    return { sec, ratio: sec / req.dur };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { sec, ratio } = await benchSynth();
  console.log(
    `song maker: 3-minute version rendered in ${sec.toFixed(2)} s = ${ratio.toFixed(3)} × its length (target < 0.1)`,
  );
}
