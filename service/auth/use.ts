// A public account's generations: whether its quota lets it make another song, and the count of
// one more. One song request (its two versions) counts as one generation.
import { localDay } from "../../src/lib/format";
import type { Studio } from "../studio";
import { authDeps } from "./deps";
import { quotaRefusal, useOf } from "./quota";
import { accountRow, countGeneration } from "./store";

/** Why the account may not make another song now, or null when it may. */
export function quotaRefusalOf(studio: Studio, u: string): string | null {
  const row = accountRow(studio.db, u);
  if (!row) return "这个账号已经不在了";
  return quotaRefusal(useOf(row, authDeps(studio).now()));
}

/** Counts one generation of the account, today's and in total. */
export function countGenerationOf(studio: Studio, u: string): void {
  const now = authDeps(studio).now();
  countGeneration(studio.db, u, localDay(now), now);
}
