// The memory badge's level and lines from a memory record. Pure.
import type { MemRecord } from "../../types";

/** Badge levels, in MiB: enough from OK_MB, tight from WARN_MB, short below. */
export const OK_MB = 6000;
export const WARN_MB = 4800;

const g1 = (mb: number) => (mb / 1024).toFixed(1);
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);

export type MemLevel = "" | "ok" | "warn" | "bad";

export interface BadgeView {
  text: string;
  level: MemLevel;
  title: string;
}

const LEVEL_WORD: Record<Exclude<MemLevel, "">, string> = { ok: "够用", warn: "偏紧", bad: "不够" };

export function memLevel(mb: number): Exclude<MemLevel, ""> {
  return mb >= OK_MB ? "ok" : mb >= WARN_MB ? "warn" : "bad";
}

/** What the badge shows for a record; without a figure "内存 —" and no level. */
export function badgeView(rec: MemRecord | null | undefined): BadgeView {
  const mb = num(rec?.availMB);
  if (!rec || mb === null) return { text: "内存 —", level: "", title: "" };
  const level = memLevel(mb);
  const need = num(rec.needMB);
  let title = rec.advice
    ? String(rec.advice)
    : need !== null && need > 0
      ? "引擎加载模型要 " + Math.round(need / 1024) + "G 左右"
      : "可用内存来自状态刷新，引擎的需要还没问到";
  const last = rec.last;
  if (last && num(last.beforeMB) !== null && num(last.afterMB) !== null)
    title += "\n上次清理：" + g1(Number(last.beforeMB)) + "G → " + g1(Number(last.afterMB)) + "G";
  return { text: "内存 " + g1(mb) + "G · " + LEVEL_WORD[level], level, title };
}
