// The graphics card and system section worked out from the host figures: the dial table, each
// dial's state, the GPU tag, the pick buttons' labels, the processor line, the warnings, the
// number roll-up's step and the CPU-core dialog's figures. No page.
import { bytes } from "../../lib/format";
import type { GpuRecord, SettingsRecord, SysRecord } from "../../types";
import type { ColourName } from "./gauge";

/** One dial of a row. */
export interface DialSpec {
  k: string;
  label: string;
  /** The reading; none shows "—". */
  num?: number;
  max?: number;
  unit: string;
  fmt?: (v: number) => string;
  sub: string | ((v: number | undefined) => string);
  warn?: number;
  crit?: number;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const n0 = (v: unknown) => (isNum(v) ? v : 0);

/** The three dials of card `i`. */
export function gpuDials(g: GpuRecord, i: number): DialSpec[] {
  const k = "gpu" + i;
  return [
    {
      k: k + "_vram",
      label: "显存",
      num: n0(g.memoryPct),
      unit: "%",
      sub: bytes(n0(g.memoryUsed)) + " / " + bytes(n0(g.memoryTotal)),
      warn: 0.75,
      crit: 0.92,
    },
    {
      k: k + "_util",
      label: "GPU 占用",
      num: isNum(g.util) ? g.util : undefined,
      unit: "%",
      sub: (u) => (isNum(u) && u >= 60 ? "满载" : isNum(u) && u >= 15 ? "工作中" : "空闲"),
    },
    {
      k: k + "_temp",
      label: "温度",
      num: isNum(g.temp) ? g.temp : undefined,
      unit: "°C",
      sub: (t) => (!isNum(t) ? "" : t >= 85 ? "偏热" : t >= 70 ? "正常偏高" : "凉快"),
      warn: 0.85,
      crit: 0.92,
    },
  ];
}

/** A whole-number share of `part` in `total`, none when `total` is not above 0. */
const pctOf = (part: number, total: unknown) =>
  isNum(total) && total > 0 ? Math.round((part / total) * 100) : undefined;

/** Memory in use, percent of the total; none without a total. */
export const memPct = (s: SysRecord) => pctOf(n0(s.memTotal) - n0(s.memAvail), s.memTotal);
export const swapPct = (s: SysRecord) => pctOf(n0(s.swapUsed), s.swapTotal);
export const diskPct = (s: SysRecord) => pctOf(n0(s.diskTotal) - n0(s.diskFree), s.diskTotal);

/** The four system dials. Memory and disk without their sizes have empty sub-lines. */
export function sysDials(s: SysRecord): DialSpec[] {
  const mem = memPct(s);
  const disk = diskPct(s);
  const hasSwap = n0(s.swapTotal) > 0;
  return [
    {
      k: "cpu",
      label: "CPU 负载",
      num: isNum(s.load) ? s.load : undefined,
      unit: "%",
      sub: s.freqs && s.freqs !== "-" ? String(s.freqs) : "",
      warn: 0.85,
      crit: 0.95,
    },
    {
      k: "mem",
      label: "内存",
      num: mem,
      unit: "%",
      sub: mem === undefined ? "" : bytes(n0(s.memTotal) - n0(s.memAvail)) + " / " + bytes(n0(s.memTotal)),
      warn: 0.85,
      crit: 0.95,
    },
    {
      k: "swap",
      label: "虚拟内存",
      num: swapPct(s),
      unit: "%",
      sub: hasSwap ? bytes(n0(s.swapUsed)) + " / " + bytes(n0(s.swapTotal)) : "未启用",
      warn: 0.9,
      crit: 0.97,
    },
    {
      k: "disk",
      label: "磁盘",
      num: disk,
      unit: "%",
      sub: disk === undefined ? "" : "剩 " + bytes(n0(s.diskFree)),
      warn: 0.85,
      crit: 0.95,
    },
  ];
}

export type DialState = "" | "warn" | "crit";

/** A dial's state from its reading; a reading exactly at a share counts. */
export function dialState(d: Pick<DialSpec, "num" | "max" | "warn" | "crit">): DialState {
  if (!isNum(d.num)) return "";
  const share = d.num / (d.max || 100);
  if (isNum(d.crit) && share >= d.crit) return "crit";
  if (isNum(d.warn) && share >= d.warn) return "warn";
  return "";
}

export const stateColour = (s: DialState): ColourName =>
  s === "crit" ? "red" : s === "warn" ? "amber" : "green";

/** The sub-line under a dial. */
export const dialSub = (d: DialSpec) => (typeof d.sub === "function" ? d.sub(d.num) : d.sub);

/** The tag beside the title, and whether it is grey. */
export function gpuTag(cards: readonly GpuRecord[]): { text: string; gray: boolean } {
  if (!cards.length) return { text: "未检测到", gray: true };
  const top = Math.max(...cards.map((g) => n0(g.util)));
  return { text: top >= 60 ? "满载" : top >= 15 ? "工作中" : "空闲", gray: top < 15 };
}

/**
 * Card `i`'s pick button: whether it claims the choice, and its label. Settings without the GPU
 * members (a failed read) know no choice, so then no card claims it.
 */
export function pickLabel(i: number, cfg: SettingsRecord | null): { on: boolean; text: string } {
  const known = !!cfg && "gpu" in cfg;
  const chosen = known && i === (isNum(cfg?.gpu) ? cfg.gpu : 0);
  if (!chosen) return { on: false, text: "用这张卡跑模型" };
  const active = isNum(cfg?.gpuActive) ? cfg.gpuActive : -1;
  if (active === i) return { on: true, text: "✓ 模型在这张卡" };
  if (active < 0) return { on: true, text: "✓ 已选（下次生成生效）" };
  return { on: true, text: "✓ 已选 · 待切换" };
}

/** The processor line: the model name without marks and clock, then the thread count. */
export function cpuLabel(s: SysRecord): string {
  const name =
    String(s.cpuName ?? "")
      .replace(/\(R\)|\(TM\)|CPU/g, "")
      .replace(/@.*$/s, "")
      .replace(/\s+/g, " ")
      .trim() || "处理器未知";
  return name + "\u3000" + (n0(s.cores) || "?") + " 线程";
}

const GIB2 = 2147483648;

/** The warnings under the system dials, in order. */
export function sysWarnings(s: SysRecord): string[] {
  const out: string[] = [];
  const avail = n0(s.memAvail);
  if (avail > 0 && avail < GIB2) out.push("⚠ 内存偏紧：可用 " + bytes(avail) + "，加载模型约需 5G");
  const swap = swapPct(s);
  if (n0(s.swapTotal) > 0 && swap !== undefined && swap >= 90)
    out.push("⚠ 虚拟内存吃紧：" + swap + "% 已提交，系统可能开始卡");
  return out;
}

/** One frame of a number roll-up: the next value, and whether it still moves. */
export function rollStep(cur: number, target: number): { cur: number; busy: boolean } {
  const gap = target - cur;
  if (Math.abs(gap) <= Math.max(0.5, 0.0008 * Math.abs(target))) return { cur: target, busy: false };
  return { cur: cur + gap * 0.16, busy: true };
}
