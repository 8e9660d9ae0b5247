// Writing one version into the works folder: its master, stems, lyric text, character timing and
// record, each under a temporary name and placed once whole, the master last, and then its cover, so
// a work is listed before its cover is painted; and what a version is named, seeded and stored as.
import { randomInt } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { lyricLines } from "../../../src/lib/lyric-lines";
import type { GenRequest, WorkRecord, WorkRequest } from "../../../src/types";
import { companions, displayName, isSafeName } from "../../store/works";
import { tempPath } from "../../temp-files";
import type { WorkOwner } from "../render";
import { replaceDir, writeAtomic } from "./files";
import type { SongFrame } from "./frame";
import { karTiming, lrcText } from "./lyric-files";
import { finishMaster, type MasterFormat } from "./master";
import { hashText } from "./rng";
import type { Schedule } from "./schedule";

export interface RenderOptions {
  /** The works folder. */
  outDir: string;
  /** The public account the works are made for, written into each record; none for the host's. */
  owner?: WorkOwner;
  /** Seed of the first version; the next ones count up from it. Default: the request's, else fresh. */
  seed?: number | string;
  /** Number of versions; default the request's `tracks`, else 2. */
  versions?: number;
  /** Output format key and MP3 bitrate; default the request's, else the settings' defaults. */
  fmt?: string;
  br?: number;
  /** Mean level (dB of full scale) every version is brought to; none: as mixed. */
  level?: number;
  /** Share of the whole job done, 0..1, rising. */
  onProgress?: (frac: number) => void;
  /** Told of each version once it is saved. */
  onVersion?: (v: RenderedVersion) => void;
  /** Awaited after each saved version, before its cover is painted: the render's cover sub-step. */
  beforeCover?: (v: RenderedVersion) => Promise<void>;
  /** Stops the job; the unfinished version leaves nothing behind. */
  signal?: AbortSignal;
}

/** One finished version, as the job reports it. */
export interface RenderedVersion {
  /** Number of the version within the job (from 1) and the job's number of versions. */
  i: number;
  n: number;
  /** File name of the audio master in the works folder. */
  file: string;
  title: string;
  /** Duration in seconds and size of the master in bytes. */
  sec: number;
  size: number;
  /** Lines of its lyric text (0: none made) and the lyric file's name. */
  lrc: number;
  lrcfile?: string;
  seed: number;
}

/** Stem names in the work's stems folder. */
export const STEM_FILES = { vocals: "vocals.wav", acc: "acc.wav" } as const;
/** The synthesizer's name in the work's record. */
export const SYNTH_NAME = "ys-synth";

/** A seed as a 32-bit number: digits as they are, other text hashed, nothing: a fresh one. */
export function seedOf(v: unknown): number {
  const s = String(v ?? "").trim();
  if (!s) return randomInt(1, 2 ** 31);
  return /^\d+$/.test(s) ? Number(BigInt(s) % 4294967296n) : hashText(s);
}

/** Marks a file name cannot hold, or that would read as a path. */
const RESERVED = '/\\:*?"<>|';

/** A title usable as a file name: path, reserved and control marks become "_", no leading dots, ≤ 60. */
export function fileTitle(title: string): string {
  const plain = Array.from(title, (c) =>
    c.charCodeAt(0) < 32 || c === "\x7f" || RESERVED.includes(c) ? "_" : c,
  )
    .join("")
    .replace(/%(?=2e|2f|5c|00)/gi, "_")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^\.+/, "");
  const t = Array.from(plain).slice(0, 60).join("").trim();
  return t && isSafeName(t + ".wav") ? t : "";
}

/** The work's name: the request's title, else its first sung line, else its style. */
export function titleOf(req: GenRequest): string {
  return (
    fileTitle(req.title ?? "") ||
    fileTitle(lyricLines(req.lyrics ?? "")[0] ?? "") ||
    fileTitle(req.style ?? "") ||
    "未命名歌曲"
  );
}

/**
 * The request as stored with the work: what was asked, with the frame and the words the engine
 * settled on (its own when the request had none), so the work shows what is sung.
 */
export function storedRequest(
  req: GenRequest,
  f: SongFrame,
  lyrics: string,
  seed: number,
  m: MasterFormat,
): WorkRequest {
  const r: WorkRequest = {
    caption: req.caption,
    lyrics,
    bpm: f.bpm,
    keyscale: f.keyName,
    timesignature: f.unit === 4 ? f.beats : `${f.beats}/${f.unit}`,
    style: req.style || undefined,
    mood: req.mood || undefined,
    voice: req.voice || undefined,
    seed,
    task_type: req.task || "text2music",
    synth_model: SYNTH_NAME,
    duration: f.dur,
    output_format: m.key,
  };
  if (f.lang && !f.instrumental) r.vocal_language = f.lang;
  return r;
}

export const aborted = () => Object.assign(new Error("已取消"), { name: "AbortError" });

/**
 * The progress of a job of `total` frames over all its passes: `step` is told the frames of the
 * version under way (it lets the service answer between blocks and stops when asked), `advance`
 * moves on past a finished version.
 */
export function jobProgress(opts: RenderOptions, total: number) {
  let doneBefore = 0;
  let lastYield = Date.now();
  let lastShown = -1;
  return {
    async step(frames: number): Promise<void> {
      const frac = (doneBefore + frames) / total;
      if (frac - lastShown >= 0.002 || frac >= 1) {
        lastShown = frac;
        opts.onProgress?.(Math.min(1, frac));
      }
      // let the service answer its polls while a long song renders
      if (Date.now() - lastYield > 20) {
        await new Promise((r) => setImmediate(r));
        lastYield = Date.now();
      }
      if (opts.signal?.aborted) throw aborted();
    },
    advance(frames: number): void {
      doneBefore += frames;
    },
  };
}

/** Where a version's streams are written before they are placed. */
export interface StreamPaths {
  /** The mix: the master itself for a WAV master, else the float WAV it is encoded from. */
  mix: string;
  /** The stems folder (made already). */
  stems: string;
}

/**
 * Writes one version under its final name: `streams` writes the mix and the stems, then the master
 * is finished, the lyric files are written from the schedule `s` (what is sung), and the record
 * (told the seconds taken) placed; the master last. On a failure nothing of it stays. Its cover
 * comes later (paintCover).
 */
export async function writeWork(
  s: Schedule,
  m: MasterFormat,
  file: string,
  dir: string,
  streams: (to: StreamPaths) => Promise<void>,
  record: (took: number) => WorkRecord,
  signal?: AbortSignal,
): Promise<{ size: number; lrc: number; lrcfile?: string }> {
  const c = companions(dir, file);
  const base = displayName(file);
  const tmp = {
    audio: tempPath(dir, file),
    mix: tempPath(dir, base + ".mix.wav"),
    stems: tempPath(dir, base + ".stems"),
    lrc: tempPath(dir, base + ".lrc"),
    kar: tempPath(dir, base + ".kar.json"),
    record: tempPath(dir, base + ".json"),
  };
  const t0 = Date.now();
  let done = false;
  try {
    mkdirSync(tmp.stems);
    // an MP3 master is encoded from the mix once it is whole; a WAV master is the mix
    const mixPath = m.ext === ".mp3" ? tmp.mix : tmp.audio;
    await streams({ mix: mixPath, stems: tmp.stems });
    await finishMaster(m, mixPath, tmp.audio, signal);
    const size = statSync(tmp.audio).size;
    replaceDir(tmp.stems, c.stems);
    const lines = s.lines.length;
    if (lines) {
      writeAtomic(c.lrc, lrcText(s), tmp.lrc);
      writeAtomic(c.kar, JSON.stringify(karTiming(s)), tmp.kar);
    } else {
      // a work left behind under this name must not lend its lyrics to the new one
      rmSync(c.lrc, { force: true });
      rmSync(c.kar, { force: true });
    }
    // a copy or a cover left behind under this name must not pass for the new work's
    rmSync(c.mp3, { force: true });
    rmSync(c.png, { force: true });
    writeAtomic(c.record, JSON.stringify(record((Date.now() - t0) / 1000), null, 1), tmp.record);
    renameSync(tmp.audio, c.audio);
    done = true;
    return { size, lrc: lines, lrcfile: lines ? base + ".lrc" : undefined };
  } finally {
    for (const p of Object.values(tmp)) rmSync(p, { recursive: true, force: true });
    // without its master a version is not a work: take back the companions it already placed
    if (!done) for (const p of [c.stems, c.lrc, c.kar, c.record]) rmSync(p, { recursive: true, force: true });
  }
}

/**
 * Paints a saved version's cover beside it once the cover sub-step (`beforeCover`) has ended;
 * nothing when the job was stopped meanwhile (it fails as stopped) or the work was deleted.
 */
export async function paintCover(v: RenderedVersion, opts: RenderOptions, png: () => Buffer): Promise<void> {
  await opts.beforeCover?.(v);
  if (opts.signal?.aborted) throw aborted();
  const dir = opts.outDir;
  if (!existsSync(join(dir, v.file))) return;
  const tmp = tempPath(dir, displayName(v.file) + ".png");
  try {
    writeAtomic(companions(dir, v.file).png, png(), tmp);
  } finally {
    rmSync(tmp, { force: true });
  }
}
