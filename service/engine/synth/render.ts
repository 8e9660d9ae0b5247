// The song maker: renders each version of a request into the works folder, with its stems, lyric
// text, character timing and record beside it, and then its cover: a work is listed before its
// cover is painted, and a job stopped in between leaves it without one.
import { randomInt } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { lyricLines } from "../../../src/lib/lyric-lines";
import type { GenRequest, WorkRecord, WorkRequest } from "../../../src/types";
import { audioInfo } from "../../audio-info";
import { companions, displayName, isSafeName, versionName } from "../../store/works";
import { tempPath } from "../../temp-files";
import type { LyricsAsk } from "../render";
import { coverPng } from "./cover";
import { replaceDir, takenNames, writeAtomic } from "./files";
import { type SongFrame, songFrame } from "./frame";
import { levelGain, measureMix, withGain } from "./level";
import { karTiming, lrcText } from "./lyric-files";
import { checkEncoder, finishMaster, type MasterFormat, masterFormat } from "./master";
import { BLOCK, renderMix } from "./mixer";
import { hashText, makeRng } from "./rng";
import { type Schedule, scheduleSong } from "./schedule";
import { SR } from "./tables";
import { openWav } from "./wav";
import { needsWords, versionLyrics, wordsShape } from "./words";

export interface RenderOptions {
  /** The works folder. */
  outDir: string;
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
function titleOf(req: GenRequest): string {
  return (
    fileTitle(req.title ?? "") ||
    fileTitle(lyricLines(req.lyrics ?? "")[0] ?? "") ||
    fileTitle(req.style ?? "") ||
    "未命名歌曲"
  );
}

/** The source work's stored request and its length in seconds (re-sing jobs). */
function sourceOf(dir: string, src: string | undefined): { req: WorkRequest | null; sec: number } {
  if (!src || !isSafeName(src)) return { req: null, sec: 0 };
  const c = companions(dir, src);
  let req: WorkRequest | null = null;
  try {
    req = (JSON.parse(readFileSync(c.record, "utf8")) as WorkRecord).req ?? null;
  } catch {
    req = null;
  }
  const sec = audioInfo(c.audio)?.sec ?? 0;
  return { req, sec: sec > 0 ? sec : Number(req?.duration) || 0 };
}

/**
 * The request as stored with the work: what was asked, with the frame and the words the engine
 * settled on (its own when the request had none), so the work shows what is sung.
 */
function storedRequest(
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

/**
 * What a lyricist is asked for the words of a sung request that has none, shaped by its first
 * version; null when the request brings its own words or is not sung.
 */
export function lyricsAsk(req: GenRequest, opts: Pick<RenderOptions, "outDir" | "seed">): LyricsAsk | null {
  if (!needsWords(req)) return null;
  const src = sourceOf(opts.outDir, req.src);
  const frame = songFrame(req, src.req, src.sec, makeRng(seedOf(opts.seed ?? req.seed)));
  return { req, ...wordsShape(frame) };
}

const aborted = () => Object.assign(new Error("已取消"), { name: "AbortError" });

/** Render passes of one version: a levelled one is measured first. */
const passes = (level: number | undefined) => (level === undefined ? 1 : 2);

/**
 * Writes one version under its final name, the master last (its cover comes later). `step` is told
 * the frames rendered so far over every pass.
 */
async function renderOne(
  s: Schedule,
  m: MasterFormat,
  file: string,
  dir: string,
  record: (took: number) => WorkRecord,
  step: (frames: number) => Promise<void>,
  level: number | undefined,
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
  const frames = Math.round(s.frame.dur * SR);
  let done = false;
  try {
    const gain = level === undefined ? 1 : levelGain(level, await measureMix(s, frames, step));
    const before = level === undefined ? 0 : frames;
    mkdirSync(tmp.stems);
    // an MP3 master is encoded from the mix once it is whole; a WAV master is the mix
    const mixPath = m.ext === ".mp3" ? tmp.mix : tmp.audio;
    const mix = openWav(mixPath, frames, BLOCK, m.mix);
    const vocals = openWav(join(tmp.stems, STEM_FILES.vocals), frames, BLOCK, m.stems);
    const acc = openWav(join(tmp.stems, STEM_FILES.acc), frames, BLOCK, m.stems);
    try {
      await renderMix(s, frames, withGain({ mix, vocals, acc }, gain), (d) => step(before + d));
    } finally {
      mix.close();
      vocals.close();
      acc.close();
    }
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

/** Paints a saved version's cover beside it, unless the work was deleted meanwhile. */
function paintCover(dir: string, file: string, png: () => Buffer): void {
  if (!existsSync(join(dir, file))) return;
  const tmp = tempPath(dir, displayName(file) + ".png");
  try {
    writeAtomic(companions(dir, file).png, png(), tmp);
  } finally {
    rmSync(tmp, { force: true });
  }
}

/**
 * Renders the versions of a request into `opts.outDir`. Each version gets the next free name for the
 * title ("title.wav", "title (2).wav", …) and its own seed (the first one's plus its number less one),
 * so two versions differ. Resolves with the finished versions; rejects when stopped or on a failure,
 * leaving only the versions that were complete.
 */
export async function renderVersions(req: GenRequest, opts: RenderOptions): Promise<RenderedVersion[]> {
  const n = Math.max(1, opts.versions ?? req.tracks ?? 2);
  const master = masterFormat(opts.fmt ?? req.fmt, opts.br ?? req.br);
  await checkEncoder(master);
  const first = seedOf(opts.seed ?? req.seed);
  const src = sourceOf(opts.outDir, req.src);
  const title = titleOf(req);
  const plans = Array.from({ length: n }, (_, k) => {
    const seed = (first + k) >>> 0;
    const rng = makeRng(seed);
    const frame = songFrame(req, src.req, src.sec, rng);
    const lyrics = versionLyrics(req, frame, rng);
    return { seed, frame, lyrics, sched: scheduleSong(frame, lyrics, seed) };
  });
  const framesOf = (p: (typeof plans)[number]) => passes(opts.level) * Math.round(p.frame.dur * SR);
  const total = plans.reduce((sum, p) => sum + framesOf(p), 0);
  let doneBefore = 0;
  let lastYield = Date.now();
  let lastShown = -1;
  const out: RenderedVersion[] = [];
  for (const [k, p] of plans.entries()) {
    const taken = takenNames(opts.outDir);
    const file = displayName(versionName(taken, title)) + master.ext;
    const step = async (frames: number) => {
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
    };
    const record = (took: number): WorkRecord => ({
      req: storedRequest(req, p.frame, p.lyrics, p.seed, master),
      job: { took: Math.round(took * 10) / 10 },
    });
    const cover = () => coverPng(title, req.style || req.caption, p.seed);
    const r = await renderOne(p.sched, master, file, opts.outDir, record, step, opts.level, opts.signal);
    doneBefore += framesOf(p);
    const v: RenderedVersion = {
      i: k + 1,
      n,
      file,
      title: displayName(file),
      sec: p.frame.dur,
      ...r,
      seed: p.seed,
    };
    out.push(v);
    opts.onVersion?.(v);
    await opts.beforeCover?.(v);
    if (opts.signal?.aborted) throw aborted();
    paintCover(opts.outDir, file, cover);
  }
  return out;
}
