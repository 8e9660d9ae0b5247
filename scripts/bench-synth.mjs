// Benchmarks of the song maker: the time to render one 3-minute version (mix, two stems, lyric files,
// cover and record), to repaint one of its lines, each as a share of the song's length, and to split
// it into its six stems, per second of song. Printed, never asserted.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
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

/** A repaint of the song's fourth sung line, one character changed, over the line's own window. */
async function benchRepaint(renderVersions, dir, file) {
  const base = file.replace(/\.wav$/, "");
  const lines = readFileSync(join(dir, base + ".lrc"), "utf8")
    .trim()
    .split("\n")
    .map((l) => l.replace(/^\[[\d:.]+\]/, ""));
  const starts = JSON.parse(readFileSync(join(dir, base + ".kar.json"), "utf8")).base;
  const k = 3;
  lines[k] = "夜" + Array.from(lines[k]).slice(1).join("");
  const req = {
    task: "repaint",
    ref: file,
    src: file,
    caption: "same song repaint",
    lyrics: lines.join("\n"),
    rStart: Math.max(0, starts[k] - 0.6),
    rEnd: starts[k + 1] + 0.4,
    tracks: 1,
  };
  const t0 = performance.now();
  await renderVersions(req, { outDir: dir, versions: 1 });
  return { sec: (performance.now() - t0) / 1000 };
}

/** The six-stem split of the song from its record, every stem written, timed per second of song. */
async function benchSixStems(dir, file) {
  const { renderStems, stemsOf } = await loadTs("service/engine/synth/stem-split.ts", "bench-stems.mjs");
  const rec = JSON.parse(readFileSync(join(dir, file.replace(/\.wav$/, ".json")), "utf8")).synth;
  const to = Object.fromEntries(stemsOf("six").map((k) => [k, join(dir, `six-${k}.wav`)]));
  let last = performance.now();
  const t0 = last;
  // yields as the service does, so the figure includes what answering polls costs
  const step = async () => {
    if (performance.now() - last > 20) {
      await new Promise((r) => setImmediate(r));
      last = performance.now();
    }
  };
  await renderStems(rec, "six", { format: "s16", to, step });
  const sec = (performance.now() - t0) / 1000;
  return { sec, perSec: sec / rec.frame.dur, dur: rec.frame.dur };
}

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
    const [song] = await renderVersions(req, { outDir: dir, seed: 7, versions: 1 });
    const sec = (performance.now() - t0) / 1000;
    const repaint = await benchRepaint(renderVersions, dir, song.file);
    const six = await benchSixStems(dir, song.file);
    return { sec, ratio: sec / req.dur, repaint: { ...repaint, ratio: repaint.sec / req.dur }, six };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { sec, ratio, repaint, six } = await benchSynth();
  console.log(
    `song maker: 3-minute version rendered in ${sec.toFixed(2)} s = ${ratio.toFixed(3)} × its length (target < 0.1)`,
  );
  console.log(repaintLine(repaint));
  console.log(sixStemsLine(six));
}

/** The repaint's figure as printed. */
export function repaintLine(r) {
  return `song maker: one-line repaint of a 3-minute song in ${r.sec.toFixed(2)} s = ${r.ratio.toFixed(3)} × its length`;
}

/** The six-stem split's figure as printed. */
export function sixStemsLine(r) {
  return `stems: six-stem split of a ${r.dur}-second song in ${r.sec.toFixed(2)} s = ${(r.perSec * 1000).toFixed(1)} ms per song second`;
}
