// The CPU-core dialog's figures, from the last host figures alone: no page, no state.
import type { SysRecord } from "../../types";
import { GC } from "./gauge";

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const n0 = (v: unknown) => (isNum(v) ? v : 0);

/** One core of the CPU-core dialog. */
export interface CoreCell {
  freq: number;
  cap: number;
  /** Percent of its cap, whole. */
  pct: number;
  colour: string;
}

export const CORE_AMBER = "#d9a03c";
export const CORE_RED = "#d64545";

/** The CPU-core dialog's sub-line and cells; no cells when no core reports a frequency. */
export function cpuCores(s: SysRecord): { sub: string; cells: CoreCell[] } {
  const freqs = Array.isArray(s.freqsArr) ? s.freqsArr.map(n0) : [];
  const maxes = Array.isArray(s.freqsMaxArr) ? s.freqsMaxArr.map(n0) : [];
  if (!freqs.some((f) => f > 0)) return { sub: (n0(s.cores) || "?") + " 个核心", cells: [] };
  const top = Math.max(...freqs) || 1;
  const caps = freqs.map((_, i) => (maxes[i] > 0 ? maxes[i] : top));
  const known = maxes.filter((m) => m > 0);
  const range = known.length ? Math.min(...known) + "~" + Math.max(...known) : String(Math.max(...caps));
  const loadText = s.loadText || (isNum(s.load) && s.load !== 0 ? String(s.load) : "") || "—";
  const sub = (n0(s.cores) || freqs.length) + " 个核心\u3000上限 " + range + " MHz\u3000当前负载 " + loadText;
  const cells = freqs.map((freq, i) => {
    const pct = Math.round((freq * 100) / caps[i]);
    return { freq, cap: caps[i], pct, colour: pct >= 85 ? CORE_RED : pct >= 60 ? CORE_AMBER : GC.green.c1 };
  });
  return { sub, cells };
}
