// Reading what the song maker wrote: WAV headers and samples, and a works folder's listing as the
// works list sees it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect } from "vitest";
import { AUDIO_EXTS, isSafeName } from "../../service/store/works";
import type { KarTiming } from "../../src/types";

export interface Wav {
  riff: string;
  wave: string;
  format: number;
  channels: number;
  rate: number;
  byteRate: number;
  align: number;
  bits: number;
  dataTag: string;
  dataBytes: number;
  riffBytes: number;
  fileBytes: number;
  /** Interleaved samples. */
  pcm: Int16Array;
}

export function readWav(path: string): Wav {
  const b = readFileSync(path);
  return {
    riff: b.toString("ascii", 0, 4),
    riffBytes: b.readUInt32LE(4),
    wave: b.toString("ascii", 8, 12),
    format: b.readUInt16LE(20),
    channels: b.readUInt16LE(22),
    rate: b.readUInt32LE(24),
    byteRate: b.readUInt32LE(28),
    align: b.readUInt16LE(32),
    bits: b.readUInt16LE(34),
    dataTag: b.toString("ascii", 36, 40),
    dataBytes: b.readUInt32LE(40),
    fileBytes: b.length,
    pcm: new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + b.length)),
  };
}

/** Root-mean-square level of one channel (0 left, 1 right) between two times, full scale 1. */
export function rms(w: Wav, ch: number, t0: number, t1: number): number {
  const a = Math.max(0, Math.floor(t0 * w.rate));
  const b = Math.min(w.pcm.length / 2, Math.floor(t1 * w.rate));
  let s = 0;
  for (let i = a; i < b; i++) s += (w.pcm[2 * i + ch] / 32768) ** 2;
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
