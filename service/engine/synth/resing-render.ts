// Rendering a re-sing: the source work's accompaniment stem as it is, the new vocals rendered alone
// (the voice has its own reverb, so a vocals-only pass sounds as the full one would), the mix made
// again from the two as the song maker mixes them, and for a repaint the source's own samples
// outside the window. The result is a new work with its own record, so it can be re-sung again.
import { copyFileSync, rmSync } from "node:fs";
import { extname, join } from "node:path";
import type { GenRequest } from "../../../src/types";
import { decodeWav } from "../../mp3";
import { displayName, versionName } from "../../store/works";
import { tempPath } from "../../temp-files";
import { coverPng } from "./cover";
import { takenNames } from "./files";
import { checkEncoder, type MasterFormat, masterFormat } from "./master";
import { BLOCK, renderMix, soft } from "./mixer";
import type { SynthWorkRecord } from "./remake";
import { planResing, type ResingPlan } from "./resing-plan";
import type { Schedule } from "./schedule";
import { type FrameWindow, fadeFrames, newShare, openReader, splice } from "./splice";
import { SR } from "./tables";
import { CHANNELS, openWav, type WavSink } from "./wav";
import {
  jobProgress,
  paintCover,
  type RenderedVersion,
  type RenderOptions,
  STEM_FILES,
  type StreamPaths,
  storedRequest,
  titleOf,
  writeWork,
} from "./work-out";

/** The schedule with its singing only: what the vocals-only pass renders. */
const voiceOnly = (s: Schedule): Schedule => ({ ...s, lead: [], keys: [], pad: [], bass: [], drums: [] });

/** A sink that keeps nothing. */
const nowhere = (): WavSink => ({ buf: new Float32Array(BLOCK * CHANNELS), write() {}, close() {} });

/** The source's master as a WAV to read: itself, or a decoded copy of an MP3 (removed by `done`). */
async function sourceMix(dir: string, name: string, audio: string, signal?: AbortSignal) {
  if (extname(audio).toLowerCase() !== ".mp3") return { path: audio, done() {} };
  const path = tempPath(dir, displayName(name) + ".src.wav");
  await decodeWav(audio, path, SR, signal);
  return { path, done: () => rmSync(path, { force: true }) };
}

/**
 * Writes the new mix and vocals stem and copies the accompaniment stem. Inside the window (the whole
 * song when there is none) the vocals are the new ones and the mix is made again from them and the
 * source's accompaniment at the source's gain; outside it both are the source's samples.
 */
async function resingStreams(
  plan: ResingPlan,
  sung: Schedule,
  to: StreamPaths,
  fmt: Pick<MasterFormat, "mix" | "stems">,
  mixPath: string | null,
  step: (frames: number) => Promise<void>,
): Promise<void> {
  const { source, window } = plan;
  const gain = source.synth.gain;
  const frames = Math.round(plan.sched.frame.dur * SR);
  const win: FrameWindow = window
    ? { a: Math.round(window.start * SR), b: Math.min(frames, Math.round(window.end * SR)) }
    : { a: 0, b: frames };
  const fade = window ? fadeFrames(win, SR) : 0;
  const share = (n: number) => (window ? newShare(n, win, fade) : 1);
  copyFileSync(source.acc, join(to.stems, STEM_FILES.acc));
  const opened: Array<{ close(): void }> = [];
  const kept = <T extends { close(): void }>(f: T): T => {
    opened.push(f);
    return f;
  };
  try {
    const acc = kept(openReader(source.acc));
    const srcMix = mixPath ? kept(openReader(mixPath)) : null;
    const srcVoc = window ? kept(openReader(source.vocals)) : null;
    const mix = kept(openWav(to.mix, frames, BLOCK, fmt.mix));
    const vocals = kept(openWav(join(to.stems, STEM_FILES.vocals), frames, BLOCK, fmt.stems));
    const bufs = { acc: new Float32Array(BLOCK * CHANNELS), mix: new Float32Array(BLOCK * CHANNELS) };
    const voc = new Float32Array(BLOCK * CHANNELS);
    let pos = 0;
    // one block of the result from the block of new vocals in `fresh` (null: the source's block)
    const emit = (fresh: Float32Array | null, n: number) => {
      acc.read(pos, n, bufs.acc);
      srcMix?.read(pos, n, bufs.mix);
      srcVoc?.read(pos, n, voc);
      for (let i = 0; i < n; i++) {
        const w = fresh ? share(pos + i) : 0;
        for (let c = 0; c < CHANNELS; c++) {
          const k = CHANNELS * i + c;
          const v = fresh ? fresh[k] : 0;
          const m = w > 0 ? gain * soft(bufs.acc[k] / gain + v) : 0;
          mix.buf[k] = splice(bufs.mix[k], m, w);
          vocals.buf[k] = splice(voc[k], v * gain, w);
        }
      }
      mix.write(n);
      vocals.write(n);
      pos += n;
    };
    const sungBuf = new Float32Array(BLOCK * CHANNELS);
    const fresh: WavSink = { buf: sungBuf, write: (n) => emit(sungBuf, n), close() {} };
    // the pass runs from the start so the voice's reverb reaches the window as it did in the source
    await renderMix(voiceOnly(sung), frames, { mix: nowhere(), vocals: fresh, acc: nowhere() }, step, win.b);
    while (pos < frames) {
      emit(null, Math.min(BLOCK, frames - pos));
      await step(pos);
    }
  } finally {
    for (const f of opened) f.close();
  }
}

/**
 * Renders the re-sing a request asks for as one new work, or fails with the reason the source
 * cannot be sung again (checked already when the request was taken).
 */
export async function renderResing(req: GenRequest, opts: RenderOptions): Promise<RenderedVersion[]> {
  const plan = planResing(req, opts.outDir);
  if (typeof plan === "string") throw new Error(plan);
  const master = masterFormat(opts.fmt ?? req.fmt, opts.br ?? req.br);
  await checkEncoder(master);
  const { source, singing } = plan;
  const s = source.synth;
  const sung: Schedule = { ...plan.sched, lines: singing.lines, voice: singing.voice };
  const title = titleOf(req);
  const file = displayName(versionName(takenNames(opts.outDir), title)) + master.ext;
  const progress = jobProgress(opts, Math.round(s.frame.dur * SR));
  const srcReq = source.record.req;
  const streams = async (to: StreamPaths) => {
    const src = plan.window ? await sourceMix(opts.outDir, source.name, source.audio, opts.signal) : null;
    try {
      await resingStreams(plan, sung, to, master, src?.path ?? null, progress.step);
    } finally {
      src?.done();
    }
  };
  const asStored = { ...req, voice: req.voice || srcReq?.voice, style: req.style || srcReq?.style };
  const record = (took: number): SynthWorkRecord => ({
    req: storedRequest(asStored, s.frame, singing.lines.join("\n"), s.seed, master),
    job: { took: Math.round(took * 10) / 10 },
    synth: { ...s, sung: { register: plan.register, lines: singing.lines, voice: singing.voice } },
    ...opts.owner,
  });
  const cover = () => coverPng(title, asStored.style || req.caption, s.seed);
  const r = await writeWork(sung, master, file, opts.outDir, streams, record, opts.signal);
  const v: RenderedVersion = {
    i: 1,
    n: 1,
    file,
    title: displayName(file),
    sec: s.frame.dur,
    ...r,
    seed: s.seed,
  };
  opts.onVersion?.(v);
  await paintCover(v, opts, cover);
  return [v];
}
