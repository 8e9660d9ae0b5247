// An account's generations against its quotas: what is left today and in total, whether it may make
// another song, and the sign-in record the pages read.
import { localDay } from "../../src/lib/format";
import type { QuotaRecord, SessionRecord } from "../../src/types";
import { avatarOf } from "./account";
import { type AccountRow, quotaOf } from "./store";

interface Use {
  quota: QuotaRecord;
  today: number;
  total: number;
  remain: { dailyGens: number | null; gens: number | null };
  blocked: boolean;
}

/** The account's use at `now` against its quotas. */
export function useOf(row: AccountRow, now: number): Use {
  const quota = quotaOf(row.quota);
  const today = row.day === localDay(now) ? row.day_gens : 0;
  const left = (max: number | null, used: number) => (max === null ? null : Math.max(0, max - used));
  const remain = { dailyGens: left(quota.dailyGens, today), gens: left(quota.gens, row.gens) };
  return { quota, today, total: row.gens, remain, blocked: remain.dailyGens === 0 || remain.gens === 0 };
}

/** Why the account may not make another song now, or null when it may. */
export function quotaRefusal(use: Use): string | null {
  if (use.remain.gens === 0) return `生成次数用完了（一共 ${use.quota.gens} 次）`;
  if (use.remain.dailyGens === 0) return `今天的 ${use.quota.dailyGens} 次用完了，明天 0 点再来`;
  return null;
}

/** The answer of GET /ys/auth/me for a signed-in account. */
export function sessionRecord(row: AccountRow, now: number): SessionRecord {
  const use = useOf(row, now);
  const rec: SessionRecord = {
    user: row.u,
    ok: true,
    quota: use.quota,
    used: { gens: use.total },
    remain: use.remain,
    today: { gens: use.today },
    blocked: use.blocked,
  };
  const avatar = avatarOf(row);
  if (avatar) rec.avatar = avatar;
  return rec;
}
