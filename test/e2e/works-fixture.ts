// Finished works written straight into a works folder, for tests that need songs before the song
// maker exists: a real WAV master with a tone, a timed lyric, its character timing, a cover and the
// stored request record. Plain Node, so unit tests use it too.
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import type { WorkRecord } from "../../src/types";

export interface WorkSpec {
  /** File name of the master; default title + ".wav". */
  f?: string;
  title?: string;
  /** Seconds of sound; default 3. */
  sec?: number;
  /** Lyric lines (one timed line each); default two lines, [] for no lyric file. */
  lines?: string[];
  /** Character timing beside the lyric; default true when there is a lyric. */
  kar?: boolean;
  /** Cover picture; default true. */
  png?: boolean;
  /** Stored record; default a typical request, null for none. */
  record?: WorkRecord | null;
  /** Time of every file of the work, ms; default now. Later works listed first. */
  mtime?: number;
  /** Number of stem files to write into "<base>.stems/"; default none. */
  stems?: number;
}

export const SAMPLE_RATE = 44100;

/** A 16-bit stereo PCM WAV of `sec` seconds: a sine tone, softly faded in and out. */
export function makeWav(sec: number, freq = 440): Buffer {
  const frames = Math.round(sec * SAMPLE_RATE);
  const data = frames * 4;
  const b = Buffer.alloc(44 + data);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(36 + data, 4);
  b.write("WAVE", 8, "latin1");
  b.write("fmt ", 12, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(2, 22);
  b.writeUInt32LE(SAMPLE_RATE, 24);
  b.writeUInt32LE(SAMPLE_RATE * 4, 28);
  b.writeUInt16LE(4, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(data, 40);
  const fade = Math.min(frames / 2, SAMPLE_RATE * 0.05);
  for (let i = 0; i < frames; i++) {
    const env = Math.min(1, i / fade, (frames - i) / fade);
    const v = Math.round(Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE) * 9000 * env);
    b.writeInt16LE(v, 44 + i * 4);
    b.writeInt16LE(v, 46 + i * 4);
  }
  return b;
}

/** A small cover: a diagonal gradient from orange to violet. */
export function makePng(size = 64, tint = 0): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(255 * (1 - t) + 180 * t);
      png.data[i + 1] = Math.round(138 * (1 - t) + 92 * t + tint) % 256;
      png.data[i + 2] = Math.round(91 * (1 - t) + 255 * t);
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

const stamp = (t: number) => {
  const m = Math.floor(t / 60);
  return `[${m}:${(t - m * 60).toFixed(2).padStart(5, "0")}]`;
};

/** Timed lyric lines spread evenly over the song. */
export function makeLrc(lines: string[], sec: number): string {
  const step = sec / (lines.length + 1);
  return lines.map((s, i) => stamp(step * (i + 0.5)) + s).join("\n") + "\n";
}

/** Character timing for those lines: each character of line i starts a little after the line. */
export function makeKar(lines: string[], sec: number) {
  const step = sec / (lines.length + 1);
  const base = lines.map((_, i) => Math.round(step * (i + 0.5) * 100) / 100);
  const l = lines.map((s, i) =>
    [...s].map((ch, k) => (/\s/.test(ch) ? null : Math.round((base[i] + k * 0.2) * 100) / 100)),
  );
  return { l, base, chars: l.reduce((n, row) => n + row.length, 0), v: 1, src: "fixture" };
}

export function defaultRecord(title: string, sec: number, lines: string[]): WorkRecord {
  return {
    req: {
      caption: "温暖的流行，钢琴和弦乐",
      lyrics: "[verse]\n" + lines.join("\n"),
      bpm: 96,
      keyscale: "C major",
      timesignature: 4,
      vocal_language: "zh",
      style: "流行",
      genre: "流行",
      mood: "温暖",
      voice: "女声",
      seed: 1234,
      lm_seed: 0,
      task_type: "text2music",
      duration: sec,
      output_format: "wav16",
    },
    job: { took: 42, dir: "job-" + title },
  };
}

/** Writes one work into the works folder `dir` and gives its file name. */
export function writeWork(dir: string, spec: WorkSpec = {}): string {
  mkdirSync(dir, { recursive: true });
  const title = spec.title ?? (spec.f ? spec.f.replace(/\.[^.]+$/, "") : "测试歌曲");
  const f = spec.f ?? title + ".wav";
  const base = join(dir, f.replace(/\.[^.]+$/, ""));
  const sec = spec.sec ?? 3;
  const lines = spec.lines ?? ["第一句歌词在这里", "第二句跟着唱"];
  const written = [join(dir, f)];
  writeFileSync(join(dir, f), makeWav(sec));
  if (lines.length) {
    writeFileSync(base + ".lrc", makeLrc(lines, sec));
    written.push(base + ".lrc");
    if (spec.kar ?? true) {
      writeFileSync(base + ".kar.json", JSON.stringify(makeKar(lines, sec)));
      written.push(base + ".kar.json");
    }
  }
  if (spec.png ?? true) {
    writeFileSync(base + ".png", makePng(64, title.length * 37));
    written.push(base + ".png");
  }
  const record = spec.record === undefined ? defaultRecord(title, sec, lines) : spec.record;
  if (record) {
    writeFileSync(base + ".json", JSON.stringify(record));
    written.push(base + ".json");
  }
  if (spec.stems) {
    mkdirSync(base + ".stems", { recursive: true });
    for (let i = 0; i < spec.stems; i++) writeFileSync(join(base + ".stems", `stem${i}.wav`), makeWav(0.2));
  }
  const t = (spec.mtime ?? Date.now()) / 1000;
  for (const p of written) utimesSync(p, t, t);
  return f;
}

/**
 * Writes several works into the data folder's works folder ("out"), the first of the list the
 * newest, one minute apart, and gives their file names in that order.
 */
export function writeWorks(dataDir: string, specs: WorkSpec[]): string[] {
  const now = Date.now();
  return specs.map((s, i) => writeWork(join(dataDir, "out"), { mtime: now - i * 60_000, ...s }));
}
