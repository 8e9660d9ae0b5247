// The memory guard's readings and texts: the warning before a start, the badge's level and lines,
// and the outcome of a clean. No page state beyond what comes in (the warning reads the last host
// figures of the status poll).
import type { MemRecord } from "../../types";

import { OK_MB } from "./mem-view";

export { type BadgeView, badgeView, type MemLevel, memLevel, OK_MB, WARN_MB } from "./mem-view";
/** Below this (GiB) a start is preceded by the warning; a higher bar than the badge's. */
export const WARN_GIB = 6.5;

const GIB = 1073741824;
const g1 = (mb: number) => (mb / 1024).toFixed(1);
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** The warning for `bytes` of available memory, or null when enough or not known (missing or 0). */
export function memWarnOf(bytes: unknown): string | null {
  const b = Number(bytes);
  if (!Number.isFinite(b) || b <= 0) return null;
  const gib = b / GIB;
  if (gib >= WARN_GIB) return null;
  return (
    "可用内存只剩 " +
    gib.toFixed(1) +
    " G（引擎加载模型要 8 G 左右）。" +
    "现在开始的话，很可能在加载模型那一分钟里被系统杀掉、这一首白做。" +
    "建议先把别的应用从后台划掉（或跟我说一句，我来清）。"
  );
}

/** The warning from the status poll's last host figures, or null. */
export function memWarn(): string | null {
  return memWarnOf(window.__YSSYS?.memAvail);
}

/** A clean counts as this one's when its stamp lies later than a minute before the request's answer. */
export function cleanCounted(rec: MemRecord | null | undefined, answeredAtMs: number): boolean {
  const at = num(rec?.last?.at);
  return at !== null && at * 1000 > answeredAtMs - 60_000;
}

/** The bubble after a clean that gave its result. */
export function cleanDoneText(rec: MemRecord): string {
  const before = Number(rec.last?.beforeMB) || 0;
  const after = Number(rec.last?.afterMB) || 0;
  const diff = Math.round(((after - before) / 1024) * 10) / 10;
  const enough = (Number(rec.availMB) || 0) >= OK_MB;
  return (
    "🧹 清理完成：可用内存 " +
    g1(before) +
    "G → " +
    g1(after) +
    "G（" +
    (diff >= 0 ? "+" : "") +
    diff.toFixed(1) +
    "G）" +
    (enough ? "，现在可以开工了 ✓" : "，还是偏紧 —— 建议把别的应用从后台划掉，或者重启手机后立刻做歌。")
  );
}

/** The bubble after waiting for a clean's result in vain. */
export function cleanNoResultText(rec: MemRecord | null | undefined): string {
  const mb = num(rec?.availMB);
  return (
    "清理请求发出去了，但没等到结果（可能无线调试关着、助手那侧不在）。" +
    "现在可用 " +
    (mb === null ? "?" : g1(mb)) +
    "G。"
  );
}
