// Bringing a song to a mean level: the mix is measured in a first pass (the render is deterministic,
// so the second pass makes the same samples), then every stream is written with one gain, held below
// a ceiling so the loudest sample never reaches full scale.
import { BLOCK, type MixTarget, renderMix } from "./mixer";
import type { Schedule } from "./schedule";
import { CHANNELS, type WavSink } from "./wav";

/** Highest peak a levelled song may have: 1 dB below full scale, so MP3 encoding stays clear of it too. */
export const CEILING = 10 ** (-1 / 20);

export interface MixLevel {
  /** Mean (RMS) level over every sample of both channels, dB of full scale; -Infinity for silence. */
  mean: number;
  /** Largest absolute sample, full scale 1. */
  peak: number;
}

const db = (meanSquare: number) => 10 * Math.log10(meanSquare);

/** A sink that keeps nothing: its samples only pass through `seen`. */
function meter(seen?: (buf: Float32Array, n: number) => void): WavSink {
  const buf = new Float32Array(BLOCK * CHANNELS);
  return { buf, write: (frames) => seen?.(buf, frames * CHANNELS), close() {} };
}

/** The level of the mix the schedule renders to, without writing anything. */
export async function measureMix(
  s: Schedule,
  frames: number,
  step: (done: number) => Promise<void> | void,
): Promise<MixLevel> {
  let sum = 0;
  let peak = 0;
  let count = 0;
  const mix = meter((buf, n) => {
    for (let i = 0; i < n; i++) {
      const x = buf[i];
      sum += x * x;
      const a = x < 0 ? -x : x;
      if (a > peak) peak = a;
    }
    count += n;
  });
  await renderMix(s, frames, { mix, vocals: meter(), acc: meter() }, step);
  return { mean: count && sum ? db(sum / count) : Number.NEGATIVE_INFINITY, peak };
}

/** The gain that brings a mix of level `mix` to the mean level `target` (dB), never past the ceiling. */
export function levelGain(target: number, mix: MixLevel): number {
  if (!Number.isFinite(target) || !Number.isFinite(mix.mean) || mix.peak <= 0) return 1;
  return Math.min(10 ** ((target - mix.mean) / 20), CEILING / mix.peak);
}

function scaled(sink: WavSink, gain: number): WavSink {
  return {
    buf: sink.buf,
    write(frames) {
      const b = sink.buf;
      for (let i = 0; i < frames * CHANNELS; i++) b[i] *= gain;
      sink.write(frames);
    },
    close: () => sink.close(),
  };
}

/** The streams with every sample multiplied by `gain`. */
export function withGain(out: MixTarget, gain: number): MixTarget {
  if (gain === 1) return out;
  return { mix: scaled(out.mix, gain), vocals: scaled(out.vocals, gain), acc: scaled(out.acc, gain) };
}
