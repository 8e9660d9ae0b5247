// The public account card's rules and texts without the DOM: reading a quota field, the quota and
// usage texts of an account's block, and the audit lines.
import { localTime } from "../../lib/format";
import type { AuditItem, PubUserItem, QuotaRecord } from "../../types";

export const QUOTA_BAD = "额度只能填 0 或正整数（留空 = 不限）";
export const STORE_LINE = "账号数据存在数据文件夹的 studio.db；公网那份读的是同一份。";
export const EMPTY_LIST = "还没有账号。点下面「新建账号」，或者把公网地址发出去让他们自己注册。";
export const NO_AUDIT = "还没有审计记录";
const IDEO = "\u3000";

/**
 * One quota field: empty is null (no limit), otherwise a whole number from 0 written as a number
 * ("1e3" is 1000; "2.5" or "3次" is invalid, never cut to a whole number).
 * A field the browser could not read as a number (`badInput`) is invalid, never empty: a typo must
 * not lift the limit. Gives undefined for an invalid field.
 */
export function readQuotaField(text: string, badInput = false): number | null | undefined {
  const t = text.trim();
  if (badInput) return undefined;
  if (!t) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** Both quota fields as a record, or null when either is invalid. */
export function readQuota(
  daily: { text: string; bad?: boolean },
  gens: { text: string; bad?: boolean },
): QuotaRecord | null {
  const d = readQuotaField(daily.text, daily.bad);
  const g = readQuotaField(gens.text, gens.bad);
  return d === undefined || g === undefined ? null : { dailyGens: d, gens: g };
}

/** A limit as the card says it: "3 次" or "不限". */
export const limitText = (n: number | null | undefined) => (typeof n === "number" ? n + " 次" : "不限");

/** The success text of an account's quota change. */
export const quotaSavedText = (q: QuotaRecord) =>
  "额度已更新：每日免费 " + limitText(q.dailyGens) + "，总次数 " + limitText(q.gens);

/** The question before the default quotas go onto every account. */
export const applyAllAsk = (q: QuotaRecord) =>
  "把默认额度套用到所有现有账号？\n每日免费：" +
  limitText(q.dailyGens) +
  IDEO +
  "总次数：" +
  limitText(q.gens);

/** The card's tag. */
export const accTagText = (n: number) => (n > 0 ? n + " 个账号" : "还没有账号");

/** A time of the service (Unix seconds) as the browser's local date and time, or the fallback. */
export function secondsTime(s: unknown, fallback: string): string {
  return typeof s === "number" && Number.isFinite(s) && s > 0 ? localTime(s * 1000) : fallback;
}

const whole = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The usage chip: generations and minutes, and today's count against a daily quota. */
export function usageChip(a: PubUserItem): string {
  const used = a.used ?? { gens: 0, secs: 0, dayGens: 0 };
  let t = "已用 " + whole(used.gens) + " 次 / " + Math.round(whole(used.secs) / 60) + " 分钟";
  const daily = a.quota?.dailyGens;
  if (typeof daily === "number") t += IDEO + "今日 " + whole(used.dayGens) + "/" + daily + " 次";
  return t;
}

/** The block's lines after the chip: the last generation, creation and sign-in, the songs. */
export function accountFacts(a: PubUserItem): string[] {
  const signedIn = typeof a.lastLogin === "number" && a.lastLogin > 0;
  const login = signedIn
    ? "登录 " + secondsTime(a.lastLogin, "") + (a.lastIp ? "（" + a.lastIp + "）" : "")
    : "从未登录";
  const works = typeof a.works === "number" ? a.works + " 首" : "—";
  const bytes = typeof a.bytes === "number" ? (a.bytes / 1048576).toFixed(1) + " MB" : "—";
  const lastGen =
    typeof a.lastGen === "number" && a.lastGen > 0 ? IDEO + "最后出歌 " + secondsTime(a.lastGen, "") : "";
  return [
    "最近出歌 " + secondsTime(a.used?.last, "—"),
    "创建 " + secondsTime(a.created, "—") + IDEO + login,
    "作品 " + works + IDEO + "占用 " + bytes + lastGen,
  ];
}

/** A quota member as its field shows it: the number, empty for no limit. */
export const fieldOf = (n: number | null | undefined) => (typeof n === "number" ? String(n) : "");

/** The audit list as the status line shows it, one entry a line. */
export function auditText(items: AuditItem[] | undefined): string {
  if (!items?.length) return NO_AUDIT;
  return items
    .map((i) =>
      [i.ts, i.who, i.action, i.detail].filter((v) => v !== undefined && v !== null && v !== "").join("  "),
    )
    .join("\n");
}
