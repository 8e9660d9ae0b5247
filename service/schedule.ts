// The host's daily scheduled songs: when the clock crosses the set time (the host's local time), the
// current advisor writes the plans as full auto does and each is queued as a song request would
// be, behind whatever waits. At most once a day; a time missed while the service was down, or
// already past when it was set, waits for the next day.
import { localDay } from "../src/lib/format";
import { genBody, type PlanOptions } from "../src/lib/plan-request";
import { msgOf } from "../src/lib/values";
import type { GenRequest } from "../src/types";
import { askCurrent } from "./advisor/ask";
import { parseAutoPlans } from "./advisor/parse";
import { autoMessages } from "./advisor/prompt";
import { optionLists } from "./meta";
import { storedSettings } from "./settings";
import { queueSong, shortOfMemory, songRequest } from "./song-start";
import { kvGet, kvSet } from "./store/db";
import type { Studio } from "./studio";

export interface Clock {
  now(): number;
}

export const realClock: Clock = { now: () => Date.now() };

/** A clock that can be set to a moment and runs on from there; null goes back to the real time. */
export interface SettableClock extends Clock {
  set(at: number | null): void;
}

export function settableClock(): SettableClock {
  let from: { at: number; real: number } | null = null;
  return {
    now: () => (from ? from.at + (Date.now() - from.real) : Date.now()),
    set(at) {
      from = at === null ? null : { at, real: Date.now() };
    },
  };
}

/** How often the schedule looks at the clock. */
export const LOOK_MS = 10_000;
const RAN = "schedule.ran";

/**
 * The moment of the daily time `at` ("HH:MM", local) that lies in (last, now], or null. Today's and
 * yesterday's are the candidates, so a look just after midnight still finds a time just before it.
 */
export function crossedMoment(at: string, last: number, now: number): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(at);
  if (!m || !(now > last)) return null;
  const today = new Date(now);
  for (const back of [0, 1]) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const moment = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2])).getTime();
    if (moment > last && moment <= now) return moment;
  }
  return null;
}

export interface Schedule {
  /** Looks at the clock now; resolves once a run that the look started has queued its songs. */
  look(): Promise<void>;
  stop(): void;
}

const running = new WeakMap<Studio, Schedule>();

/** The schedule the host instance runs for a studio, if any. */
export function scheduleOf(studio: Studio): Schedule | null {
  return running.get(studio) ?? null;
}

/** Starts looking at the clock; the first look is the moment of the start, so nothing before it runs. */
export function startSchedule(studio: Studio, clock: Clock, everyMs = LOOK_MS): Schedule {
  let last = clock.now();
  let chain: Promise<void> = Promise.resolve();
  let busy = false;

  const once = async () => {
    if (!studio.db.open) return;
    const now = clock.now();
    const prev = last;
    last = now;
    const s = storedSettings(studio);
    if (typeof s.schedOn !== "number" || s.schedOn === 0) return;
    const moment = crossedMoment(String(s.schedAt ?? ""), prev, now);
    if (moment === null) return;
    const day = localDay(moment);
    if (kvGet<string>(studio.db, RAN, "") === day) return;
    kvSet(studio.db, RAN, day);
    await runSchedule(studio, String(s.schedPrompt ?? ""), s.schedCount === 2 ? 2 : 1, String(s.schedAt));
  };

  const look = () => {
    chain = chain.then(async () => {
      busy = true;
      try {
        await once();
      } catch (e) {
        studio.webLog("[schedule] " + msgOf(e));
      } finally {
        busy = false;
      }
    });
    return chain;
  };

  const timer = setInterval(() => {
    if (!busy) void look();
  }, everyMs);
  timer.unref?.();
  const schedule: Schedule = {
    look,
    stop() {
      clearInterval(timer);
      if (running.get(studio) === schedule) running.delete(studio);
    },
  };
  running.set(studio, schedule);
  return schedule;
}

/** One run: the plans asked for, every request checked, then all queued; or one log line and nothing. */
async function runSchedule(studio: Studio, theme: string, count: number, at: string): Promise<void> {
  const log = (why: string) => studio.webLog(`[schedule] 每天 ${at} 的定时生成：${why}`);
  let content: string | null;
  try {
    content = await askCurrent(studio, autoMessages(theme, count), "auto");
  } catch (e) {
    return log("顾问模型没答上来（" + msgOf(e) + "），今天不做了");
  }
  if (content === null) return log("还没设置顾问模型，今天不做了");
  const plans = parseAutoPlans(content, count);
  if (!plans.length) return log("顾问模型没给出能用的方案，今天不做了");
  const options: PlanOptions = optionLists();
  const requests: GenRequest[] = [];
  for (const plan of plans) {
    try {
      const request = songRequest(studio, genBody(plan, false, options), "");
      const short = shortOfMemory(request);
      if (short) return log(short.hint ?? "内存不够");
      requests.push(request);
    } catch (e) {
      return log("方案「" + (plan.title || "") + "」不能开工（" + msgOf(e) + "），今天不做了");
    }
  }
  for (const r of requests) queueSong(studio, r, "");
  log(`已排队 ${requests.length} 首：` + requests.map((r) => "《" + (r.title || "未命名") + "》").join(""));
}
