// What the ring loop shows of its targets: the per-version rings' labels and colours, the step
// ring's next shown value, the chips' signature, and the waveform's bars. No page.
import { fmtClock } from "../../lib/format";
import type { TrackProgress } from "../../types";
import { approach, type ColourName, clamp, fin, stepRate } from "./gauge";
import type { Chip } from "./rings";

/** The word for a version's state; a running one's comes from its note. */
export function trackLabel(state: string | undefined, note: string | undefined): string {
  if (state === "done") return "完成";
  if (state === "wait") return "等待解码";
  if (state === "idle") return "已停止";
  const n = note ?? "";
  if (/VAE|波形|解码/.test(n)) return "VAE 解码";
  if (/DiT|采样/.test(n)) return "DiT 采样";
  if (/LM|作词/.test(n)) return "LM 作词";
  return "进行中";
}

/** The caption under version `i`'s ring (0 or 1). */
export function trackCaption(i: number, t: TrackProgress): string {
  const el = fin(t.elapsed);
  return "第 " + (i + 1) + " 首 · " + trackLabel(t.state, t.note) + (el ? " " + fmtClock(el) : "");
}

export function trackColour(state: string | undefined): ColourName {
  if (state === "done") return "green";
  if (state === "wait" || state === "idle") return "amber";
  return "indigo";
}

/** Version `i` of the list as its ring reads it; a missing one has stopped at 0. */
export function trackAt(list: readonly TrackProgress[], i: number): TrackProgress {
  return list[i] ?? { pct: 0, state: "idle" };
}

/** The version ring's next shown value. */
export function trackStep(shown: number, t: TrackProgress): number {
  const p = clamp(fin(t.pct), 0, 100);
  return approach(shown, p, stepRate(shown, p, 0.25));
}

/** The step ring's next shown value; no target shows 0, and while running the comet turns. */
export function stepRingStep(shown: number, val: number, run: boolean): { shown: number; ind: boolean } {
  if (val < 0 && run) return { shown: 0, ind: true };
  const to = Math.max(0, val);
  return { shown: approach(shown, to, stepRate(shown, to, 0.22)), ind: false };
}

/** The chips' signature: each chip's text and class joined by "|", chips by "~". */
export const chipsSig = (chips: readonly Chip[]) => chips.map((c) => c.text + "|" + c.cls).join("~");

/** Bars of the waveform. */
export const NB = 72;

/**
 * The newest bar's height, a share of the strip: flat while idle; while running it grows with the
 * job's share `p`, breathes with the frame time and jitters by `rand` (0..1).
 */
export function waveBar(time: number, running: boolean, p: number, rand: number): number {
  if (!running) return 0.05;
  return (0.3 + 0.7 * p) * (0.35 + 0.65 * Math.abs(Math.sin(time / 420))) * (0.55 + 0.45 * rand);
}

export interface BarRect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

/** Bar `i` of a strip `W` × `H` with height share `v`, centred vertically. */
export function barRect(i: number, v: number, W: number, H: number): BarRect {
  const bw = W / NB;
  const h = Math.max(2, v * (H - 12));
  return {
    x: i * bw + 0.18 * bw,
    y: (H - h) / 2,
    w: Math.max(1.5, 0.64 * bw),
    h,
    r: Math.max(0, Math.min(2, bw / 2 - 0.5)),
  };
}

/** Whether bar `i` belongs to the part already made (share `p` of the job). */
export const barMade = (i: number, p: number) => i / (NB - 1) <= p;
