// A public account's generations: whether its quota lets it make another song, and the count of
// one more. One song request (its two versions) counts as one generation, from the moment it is
// accepted; a job that ends without a work gives its count back.
import { localDay } from "../../src/lib/format";
import { engineOf, whenJobEnds } from "../engine/engine";
import type { Job } from "../engine/job";
import type { Studio } from "../studio";
import { authDeps } from "./deps";
import { quotaRefusal, useOf } from "./quota";
import { accountRow, audit, countGeneration, giveBackGeneration } from "./store";

/** Why the account may not make another song now, or null when it may; a refusal is audited. */
export function quotaRefusalOf(studio: Studio, u: string): string | null {
  const row = accountRow(studio.db, u);
  if (!row) return "这个账号已经不在了";
  const now = authDeps(studio).now();
  const why = quotaRefusal(useOf(row, now));
  if (why) audit(studio.db, { who: u, action: "quota_refused", detail: why, now });
  return why;
}

/** Whether a job that ended left a work behind. */
export const madeWork = (job: Job) => job.state === "done" && !!job.out?.file;

/** Counts one generation of the account for the job `jobid`, given back if that job makes no work. */
export function countGenerationOf(studio: Studio, u: string, jobid: string): void {
  const now = authDeps(studio).now();
  const day = localDay(now);
  const before = accountRow(studio.db, u)?.last_gen ?? null;
  countGeneration(studio.db, u, day, now);
  whenJobEnds(engineOf(studio), jobid, (job) => {
    if (!madeWork(job) && studio.db.open) giveBackGeneration(studio.db, u, { day, at: now, before });
  });
}
