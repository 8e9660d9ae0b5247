// Reading what the song maker wrote: WAV headers and samples in any of its formats, and a works
// folder's listing as the works list sees it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect } from "vitest";
import { AUDIO_EXTS, isSafeName } from "../../service/store/works";
import type { KarTiming } from "../../src/types";

export interface Wav {
  riff: string;
  wave: string;
  /** Format tag: 1 integer PCM, 3 IEEE float. */
  format: number;
  channels: number;
  rate: number;
  byteRate: number;
  align: number;
  bits: number;
  /** Size of the format chunk, and the frame count of a fact chunk (-1: none). */
  fmtBytes: number;
  factFrames: number;
  dataTag: string;
  dataBytes: number;
  /** Where the samples start. */
  dataAt: number;
  riffBytes: number;
  fileBytes: number;
  /** Interleaved samples, full scale ±1. */
  samples: Float32Array;
}

/** Reads a WAV file chunk by chunk, its samples decoded whatever their format. */
export function readWav(path: string): Wav {
  const b = readFileSync(path);
  let at = 12;
  const w = {
    riff: b.toString("ascii", 0, 4),
    riffBytes: b.readUInt32LE(4),
    wave: b.toString("ascii", 8, 12),
    factFrames: -1,
    fileBytes: b.length,
  } as Wav;
  while (at + 8 <= b.length) {
    const id = b.toString("ascii", at, at + 4);
    const len = b.readUInt32LE(at + 4);
    if (id === "fmt ") {
      Object.assign(w, {
        fmtBytes: len,
        format: b.readUInt16LE(at + 8),
        channels: b.readUInt16LE(at + 10),
        rate: b.readUInt32LE(at + 12),
        byteRate: b.readUInt32LE(at + 16),
        align: b.readUInt16LE(at + 20),
        bits: b.readUInt16LE(at + 22),
      });
    } else if (id === "fact") w.factFrames = b.readUInt32LE(at + 8);
    else if (id === "data") {
      Object.assign(w, { dataTag: id, dataBytes: len, dataAt: at + 8 });
      break;
    }
    at += 8 + len + (len % 2);
  }
  const width = w.bits / 8;
  const n = Math.floor(w.dataBytes / width);
  // the samples copied out, so the typed views over them are aligned
  const raw = new Uint8Array(b.subarray(w.dataAt, w.dataAt + n * width)).buffer;
  if (w.format === 3) w.samples = new Float32Array(raw);
  else if (width === 2) w.samples = Float32Array.from(new Int16Array(raw), (x) => x / 32768);
  else {
    const u = new Uint8Array(raw);
    w.samples = new Float32Array(n);
    for (let i = 0; i < n; i++)
      w.samples[i] = ((u[3 * i] | (u[3 * i + 1] << 8) | (u[3 * i + 2] << 24)) >> 8) / 8388608;
  }
  return w;
}

/** Root-mean-square level of one channel (0 left, 1 right) between two times, full scale 1. */
export function rms(w: Wav, ch: number, t0: number, t1: number): number {
  const a = Math.max(0, Math.floor(t0 * w.rate));
  const b = Math.min(w.samples.length / 2, Math.floor(t1 * w.rate));
  let s = 0;
  for (let i = a; i < b; i++) s += w.samples[2 * i + ch] ** 2;
  return Math.sqrt(s / Math.max(1, b - a));
}

export const dB = (x: number) => 20 * Math.log10(x);

/** Lines of a lyric text as "[m:ss.xx]text". */
export function parseLrc(text: string): { t: number; s: string }[] {
  return text
    .split("\n")
    .filter((l) => l)
    .map((l) => {
      const m = /^\[(\d+):(\d{2})\.(\d{2})\](.*)$/.exec(l);
      if (!m) throw new Error(`not a timed line: ${l}`);
      return { t: Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 100, s: m[4] };
    });
}

/** The works a works list would show: plain names of audio files. */
export function listedWorks(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => isSafeName(f) && AUDIO_EXTS.includes(extname(f).toLowerCase()))
    .sort();
}

export function tempDir(): { dir: string; done: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "ys-synth-"));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The request a plan card sends, with its changes. */
export const songReq = (over: Record<string, unknown> = {}) => ({
  caption: "emotional pop ballad, warm piano and lush strings",
  lyrics: "[verse]\n晚风吹过旧街口\n路灯把影子拉长\n[chorus]\n我把星光收进口袋，等你回来\n",
  title: "晚风",
  style: "抒情流行",
  voice: "温柔女声",
  bpm: 90,
  dur: 16,
  timesig: "4/4",
  lang: "zh",
  tracks: 1,
  ...over,
});

/**
 * Checks the character timing against the lyric lines and the vocal stem: one entry per character,
 * blanks and punctuation untimed, times in order within the song, and the voice starting a note at
 * every timed character (quiet just before, sounding just after). Gives the number of characters.
 */
export function expectTimedToNotes(
  lines: { t: number; s: string }[],
  kar: KarTiming,
  voc: Wav,
  dur: number,
): number {
  expect(kar.l.length).toBe(lines.length);
  expect(kar.base).toEqual(lines.map((l) => l.t));
  let chars = 0;
  let prevEnd = 0;
  for (const [i, line] of lines.entries()) {
    const row = kar.l[i]!;
    const cps = Array.from(line.s);
    expect(row.length).toBe(cps.length);
    chars += row.length;
    for (const [k, t] of row.entries()) {
      expect(t === null).toBe(!/[\p{L}\p{N}]/u.test(cps[k]));
      if (t === null) continue;
      expect(t).toBeGreaterThanOrEqual(line.t);
      expect(t).toBeGreaterThanOrEqual(prevEnd);
      expect(t).toBeLessThan(dur);
      prevEnd = t;
      const before = rms(voc, 0, t - 0.03, t - 0.003);
      const after = rms(voc, 0, t + 0.02, t + 0.07);
      expect(after).toBeGreaterThan(0.003);
      expect(after).toBeGreaterThan(3 * before);
    }
    expect(line.t).toBeGreaterThanOrEqual(i ? lines[i - 1].t : 0);
  }
  return chars;
}
