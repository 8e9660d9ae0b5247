// The song maker: renders each version of a request into the works folder, with its stems, lyric
// text, character timing and record beside it, and then its cover: a work is listed before its
// cover is painted, and a job stopped in between leaves it without one. A re-sing of an existing
// work is rendered from that work (resing-render.ts).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { GenRequest, WorkRecord, WorkRequest } from "../../../src/types";
import { audioInfo } from "../../audio-info";
import { companions, displayName, isSafeName, versionName } from "../../store/works";
import type { LyricsAsk } from "../render";
import { coverPng } from "./cover";
import { takenNames } from "./files";
import { songFrame } from "./frame";
import { levelGain, measureMix, withGain } from "./level";
import { checkEncoder, type MasterFormat, masterFormat } from "./master";
import { BLOCK, renderMix } from "./mixer";
import type { SynthWorkRecord } from "./remake";
import { isResing } from "./resing-plan";
import { renderResing } from "./resing-render";
import { makeRng } from "./rng";
import { type Schedule, scheduleSong } from "./schedule";
import { SR } from "./tables";
import { openWav } from "./wav";
import { needsWords, versionLyrics, wordsShape } from "./words";
import {
  jobProgress,
  paintCover,
  type RenderedVersion,
  type RenderOptions,
  STEM_FILES,
  type StreamPaths,
  seedOf,
  storedRequest,
  titleOf,
  writeWork,
} from "./work-out";

export {
  fileTitle,
  type RenderedVersion,
  type RenderOptions,
  STEM_FILES,
  SYNTH_NAME,
  seedOf,
} from "./work-out";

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
 * What a lyricist is asked for the words of a sung request that has none, shaped by its first
 * version; null when the request brings its own words or is not sung.
 */
export function lyricsAsk(req: GenRequest, opts: Pick<RenderOptions, "outDir" | "seed">): LyricsAsk | null {
  if (!needsWords(req) || isResing(req)) return null;
  const src = sourceOf(opts.outDir, req.src);
  const frame = songFrame(req, src.req, src.sec, makeRng(seedOf(opts.seed ?? req.seed)));
  return { req, ...wordsShape(frame) };
}

/** Render passes of one version: a levelled one is measured first. */
const passes = (level: number | undefined) => (level === undefined ? 1 : 2);

/**
 * The streams of a version brought to `level` (none: as mixed): measured first when levelled, then
 * written with the gain, which `gain` is told. `step` is told the frames rendered over every pass.
 */
function levelledStreams(
  s: Schedule,
  stems: MasterFormat,
  level: number | undefined,
  step: (frames: number) => Promise<void>,
  gain: (g: number) => void,
) {
  return async (to: StreamPaths) => {
    const frames = Math.round(s.frame.dur * SR);
    const g = level === undefined ? 1 : levelGain(level, await measureMix(s, frames, step));
    gain(g);
    const before = level === undefined ? 0 : frames;
    const mix = openWav(to.mix, frames, BLOCK, stems.mix);
    const vocals = openWav(join(to.stems, STEM_FILES.vocals), frames, BLOCK, stems.stems);
    const acc = openWav(join(to.stems, STEM_FILES.acc), frames, BLOCK, stems.stems);
    try {
      await renderMix(s, frames, withGain({ mix, vocals, acc }, g), (d) => step(before + d));
    } finally {
      mix.close();
      vocals.close();
      acc.close();
    }
  };
}

/**
 * Renders the versions of a request into `opts.outDir`. Each version gets the next free name for the
 * title ("title.wav", "title (2).wav", …) and its own seed (the first one's plus its number less one),
 * so two versions differ. Resolves with the finished versions; rejects when stopped or on a failure,
 * leaving only the versions that were complete.
 */
export async function renderVersions(req: GenRequest, opts: RenderOptions): Promise<RenderedVersion[]> {
  if (isResing(req)) return renderResing(req, opts);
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
  const progress = jobProgress(opts, total);
  const out: RenderedVersion[] = [];
  for (const [k, p] of plans.entries()) {
    const taken = takenNames(opts.outDir);
    const file = displayName(versionName(taken, title)) + master.ext;
    let gain = 1;
    const streams = levelledStreams(p.sched, master, opts.level, progress.step, (g) => {
      gain = g;
    });
    const record = (took: number): SynthWorkRecord => ({
      req: storedRequest(req, p.frame, p.lyrics, p.seed, master),
      job: { took: Math.round(took * 10) / 10 },
      synth: { seed: p.seed, frame: p.frame, lyrics: p.lyrics, gain },
      ...opts.owner,
    });
    const cover = () => coverPng(title, req.style || req.caption, p.seed);
    const r = await writeWork(p.sched, master, file, opts.outDir, streams, record, opts.signal);
    progress.advance(framesOf(p));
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
    await paintCover(v, opts, cover);
  }
  return out;
}
