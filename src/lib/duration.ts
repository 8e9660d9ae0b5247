// Durations as people write them ("180", "3分0秒", "3:00", 两分半) read as whole seconds. Pure
// functions; the console's plan cards and the service's scheduled songs read durations the same way.

const text = (v: unknown): string => (v == null ? "" : String(v));

const CN_DIGITS: Record<string, number> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** A Chinese numeral from 一 to 九十九 (两 as 二) as a number; NaN when it is none. */
function cnNumber(s: string): number {
  const ten = s.indexOf("十");
  if (ten < 0) return s.length === 1 ? (CN_DIGITS[s] ?? Number.NaN) : Number.NaN;
  const tens = ten === 0 ? 1 : s.length > 1 && ten === 1 ? (CN_DIGITS[s[0]] ?? Number.NaN) : Number.NaN;
  const rest = s.slice(ten + 1);
  const ones = rest === "" ? 0 : rest.length === 1 ? (CN_DIGITS[rest] ?? Number.NaN) : Number.NaN;
  return tens * 10 + ones;
}

const CN_DUR = /([一二两三四五六七八九十]{1,3})个?(分钟|分半钟|分半|分|秒钟|秒)/g;
/** After a bare 分 these begin a word (十分好听, 三分的), so the 分 is no minutes mark. */
const NOT_AFTER_MINUTES = /[\u4e00-\u9fff]/;
const AFTER_MINUTES_OK = /[钟半左上多一二两三四五六七八九十]/;

/**
 * Durations written in Chinese numerals as digits: 两分钟 → 2分钟, 三分半 → 3.5分, 半分钟 →
 * 0.5分钟, 三分三十秒 → 3分30秒. Other text stays as it is.
 */
export function cnDurDigits(value: unknown): string {
  const t = text(value).replace(/半分钟/g, "0.5分钟");
  return t.replace(CN_DUR, (m: string, num: string, unit: string, at: number) => {
    const next = t.charAt(at + m.length);
    if (unit === "分" && next && NOT_AFTER_MINUTES.test(next) && !AFTER_MINUTES_OK.test(next)) return m;
    const n = cnNumber(num);
    if (!Number.isFinite(n)) return m;
    if (unit.startsWith("分半")) return n + ".5分" + unit.slice(2);
    return n + unit;
  });
}

const MIN_SEC_RE = /(\d+(?:\.\d+)?)\s*[:：]\s*(\d{1,2})(?!\d)/;
const MIN_RE = /(\d+(?:\.\d+)?)\s*(?:分钟|分|minutes|minute|mins|min)/;
const SEC_RE = /(?<![\d.])(\d+)\s*(?:秒|seconds|second|secs|sec|s(?![a-z]))/;

/** A written duration ("180", "180秒", "3分0秒", "3:00", 3) as whole seconds, 0 when none. */
export function durSec(value: unknown): number {
  const s = cnDurDigits(value).trim();
  if (!s) return 0;
  const ms = MIN_SEC_RE.exec(s);
  if (ms) return Math.round(Number(ms[1]) * 60 + Number(ms[2]));
  const m = MIN_RE.exec(s);
  if (m) {
    const sec = SEC_RE.exec(s);
    return Math.round(Number(m[1]) * 60 + (sec ? Number(sec[1]) : 0));
  }
  const sec = SEC_RE.exec(s);
  if (sec) return Number(sec[1]);
  const lead = /^-?\d+/.exec(s);
  const n = lead ? Number(lead[0]) : 0;
  if (!(n > 0)) return 0;
  return n < 20 ? n * 60 : n;
}
