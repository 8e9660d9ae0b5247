// Splitting a work into stems by rendering its schedule again from its record: the synthesizer knows
// every note, so each instrument group is rendered alone instead of being separated from the mix.
// The mixer adds its two buses (voice, accompaniment) linearly before the soft limiter, so the
// stems add up to the master wherever the limiter is idle.
import { withGain } from "./level";
import { BLOCK, type MixTarget, renderMix } from "./mixer";
import { type SynthRecord, scheduleOf } from "./remake";
import type { Schedule } from "./schedule";
import { SR } from "./tables";
import { CHANNELS, openWav, type SampleFormat, type WavSink } from "./wav";

/** The engines a split can ask for: two stems (fast, bs) or the six instrument groups. */
export const STEM_MODELS = ["fast", "bs", "six"] as const;
export type StemModel = (typeof STEM_MODELS)[number];

/** The parts of a schedule, by their member. */
type Part = "voice" | "lead" | "keys" | "pad" | "bass" | "drums";
const PARTS: Part[] = ["voice", "lead", "keys", "pad", "bass", "drums"];

/**
 * One render pass: the parts it plays, and the stem each bus of the mixer is written to (the voice
 * bus carries only the singing; every other part sounds on the accompaniment bus).
 */
interface Pass {
  parts: Part[];
  vocals?: string;
  acc?: string;
  stage: string;
}

/** The passes of each engine; the six-stem split pairs the singing with the drums in its first. */
const PASSES: Record<StemModel, Pass[]> = {
  fast: [{ parts: PARTS, vocals: "vocals", acc: "acc", stage: "渲染人声和伴奏" }],
  bs: [{ parts: PARTS, vocals: "vocals", acc: "acc", stage: "渲染人声和伴奏" }],
  six: [
    { parts: ["voice", "drums"], vocals: "vocals", acc: "drums", stage: "渲染人声和鼓" },
    { parts: ["bass"], acc: "bass", stage: "渲染贝斯" },
    { parts: ["keys"], acc: "piano", stage: "渲染钢琴" },
    { parts: ["lead", "pad"], acc: "other", stage: "渲染其他（旋律、铺底）" },
  ],
};

/** The stem keys an engine writes, in order. */
export function stemsOf(model: StemModel): string[] {
  return PASSES[model].flatMap((p) => [p.vocals, p.acc].filter((k): k is string => !!k));
}

/** The schedule with only the given parts. */
function partsOf(s: Schedule, parts: Part[]): Schedule {
  const keep = <T>(p: Part, notes: T[]): T[] => (parts.includes(p) ? notes : []);
  return {
    ...s,
    voice: keep("voice", s.voice),
    lead: keep("lead", s.lead),
    keys: keep("keys", s.keys),
    pad: keep("pad", s.pad),
    bass: keep("bass", s.bass),
    drums: keep("drums", s.drums),
  };
}

/** A sink that keeps nothing. */
const nowhere = (): WavSink => ({ buf: new Float32Array(BLOCK * CHANNELS), write() {}, close() {} });

export interface StemSplitOptions {
  /** Sample format of the stem files. */
  format: SampleFormat;
  /** Where each stem to write goes (keys the engine writes but this lacks are not written). */
  to: Partial<Record<string, string>>;
  /** Told the share done (0..1) and the current step after each block; may wait, may throw to stop. */
  step: (frac: number, stage: string) => Promise<void>;
}

/**
 * Renders the stems of `model` for the work whose record is `rec`, each with the gain its mix was
 * written with. Passes that write none of the wanted stems are skipped.
 */
export async function renderStems(rec: SynthRecord, model: StemModel, opts: StemSplitOptions): Promise<void> {
  const s = scheduleOf(rec);
  const frames = Math.round(s.frame.dur * SR);
  const wanted = (k?: string) => (k ? opts.to[k] : undefined);
  const passes = PASSES[model].filter((p) => wanted(p.vocals) || wanted(p.acc));
  for (const [i, p] of passes.entries()) {
    const sink = (k?: string) => {
      const path = wanted(k);
      return path ? openWav(path, frames, BLOCK, opts.format) : nowhere();
    };
    const out: MixTarget = { mix: nowhere(), vocals: sink(p.vocals), acc: sink(p.acc) };
    try {
      await renderMix(partsOf(s, p.parts), frames, withGain(out, rec.gain), (done) =>
        opts.step((i + done / frames) / passes.length, p.stage),
      );
    } finally {
      out.vocals.close();
      out.acc.close();
    }
  }
}
