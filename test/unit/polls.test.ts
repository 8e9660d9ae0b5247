// @vitest-environment happy-dom
// One turn of each poll with the service's answers scripted: what the status poll announces beside
// its painting (job end, the answer the public list refresh follows), its revision check and failure
// line, and what a progress turn announces (notices, the answer for the job bubble, failures).
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ProgressRecord, StatusRecord } from "../../src/types";

/**
 * Scripted answers, taken from the front in the order the requests go out. An Error is thrown, a
 * promise is waited for, and an empty queue answers undefined.
 */
const answers: Array<unknown> = [];
const asked: string[] = [];
// Vitest moves this call above the imports. The factory may still name the arrays, since they are
// read only when a request is made, by which time they exist.
vi.mock("../../src/console/base/request", () => ({
  jget: vi.fn(async (url: string) => {
    // Noted before the answer is taken, so a request that fails is still counted.
    asked.push(url);
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a;
  }),
  jpost: vi.fn(),
}));
/**
 * Switch that makes painting throw, which lets a test separate a failed painting from a failed
 * request.
 */
const card = { fail: false };
vi.mock("../../src/console/shell/progress-card", () => ({
  paintDetail: () => {
    if (card.fail) throw new Error("画不出来");
  },
}));

/**
 * Loaded with await import here, after the arrays and the switch are set up, so the modules under
 * test get the mocked request and card.
 */
const { tick } = await import("../../src/console/shell/status");
const { progressTurn } = await import("../../src/console/shell/progress");
const { state } = await import("../../src/console/base/state");
const { on } = await import("../../src/console/base/events");
const { pubRefreshDue } = await import("../../src/console/settings/public");

// what the other features would do with the polls' events
const works = { loads: 0 };
const bubbles: string[] = [];
const jobb = { synced: 0, stale: 0 };
// These listeners are registered once for the whole run and never removed, so the counters have to
// be reset before each test.
on("jobEnded", () => works.loads++);
on("status", pubRefreshDue);
on("notice", (t) => bubbles.push(t));
on("progress", () => jobb.synced++);
on("progressFailed", () => jobb.stale++);

let logged: string[];
beforeEach(() => {
  // Emptied in place, because the mock and the listeners hold these same arrays.
  answers.length = 0;
  asked.length = 0;
  bubbles.length = 0;
  document.body.innerHTML = '<div id="pubMgr" hidden><div id="pubMgrList">旧</div></div>';
  Object.assign(works, { loads: 0 });
  Object.assign(jobb, { synced: 0, stale: 0 });
  card.fail = false;
  // The state object is one module-wide instance, so whatever a test changes would carry over to
  // the next one without this.
  Object.assign(state, {
    LAST_STATUS: null,
    STATE: null,
    LAST_RUNNING: false,
    PUBAKED: 0,
    _revN: 0,
    BOOT_REV: "r1",
    PROG_FAIL: 0,
    JOBB: null,
    SVC_LOG_AT: 0,
  });
  state.SVC = { netFail: 0, downFail: 0, engine: null, engineAt: 0, last: "" };
  logged = [];
  // Catches what is posted through fetch and keeps the m field of each body, which is where the
  // failure line shows up.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_u: string, init: RequestInit) => {
      logged.push(JSON.parse(String(init.body)).m);
      return new Response("{}");
    }),
  );
  // Only Date is faked. Real timers keep running, and vi.waitFor can still poll while a test sets
  // the clock by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(100000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Queues one record and finishes its poll before the next, so every record is seen by a turn of
 * its own.
 */
const run = async (...recs: StatusRecord[]) => {
  for (const r of recs) {
    answers.push(r);
    await tick();
  }
};
const running = (on: boolean): StatusRecord => ({ service: true, gen: { running: on, pct: on ? 30 : 100 } });

describe("the status poll", () => {
  // A job end is announced on the change from running to idle between two answers. A job that fits
  // between two polls is never seen running and so reloads nothing.
  test.each<[string, StatusRecord[], number]>([
    ["a job seen running, then ended", [running(true), running(false)], 1],
    ["still running", [running(true), running(true)], 0],
    ["a job that started and ended between two polls", [running(false), running(false)], 0],
    ["ended, then idle again", [running(true), running(false), running(false)], 1],
  ])("works reload: %s", async (_name, recs, loads) => {
    await run(...recs);
    expect(works.loads).toBe(loads);
  });

  // The first poll asks nothing, as the manager is hidden. Once it shows, the poll at 100 s asks,
  // the one at 110 s comes only 10 s later and does not, and the one at 116 s does, which makes
  // two.
  test("refreshes the public list quietly, at most every 15 s, only while its manager shows", async () => {
    const pubAsks = () => asked.filter((u) => u === "/ys/pub/status").length;
    await run(running(false));
    expect(pubAsks()).toBe(0);
    (document.getElementById("pubMgr") as HTMLElement).hidden = false;
    await run(running(false));
    vi.setSystemTime(110000);
    await run(running(false));
    vi.setSystemTime(116000);
    await run(running(false));
    expect(pubAsks()).toBe(2);
    // quiet: the list never shows the loading note, only the painted answer
    expect(document.getElementById("pubMgrList")?.textContent).not.toContain("读取中");
  });

  test("asks for the options on every fifth answered poll and reloads on another revision", async () => {
    const reload = vi.fn();
    vi.stubGlobal("location", { ...location, reload });
    // The failed poll does not count: after it come four answered ones and still no options
    // request. The fifth answered poll sends it.
    answers.push(new Error("HTTP 500"));
    await tick();
    await run(running(false), running(false), running(false), running(false));
    expect(asked.filter((u) => u === "/ys/meta")).toEqual([]);
    answers.push(running(false), { rev: "r1" });
    await tick();
    await vi.waitFor(() => expect(asked.filter((u) => u === "/ys/meta")).toHaveLength(1));
    expect(reload).not.toHaveBeenCalled();
    // Five status answers come first and the revision last, because the options are asked for only
    // after the fifth status answer has been taken.
    answers.push(running(false), running(false), running(false), running(false), running(false), {
      rev: "r2",
    });
    for (let i = 0; i < 5; i++) await tick();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
  });

  test("an empty start-up revision is filled, not compared", async () => {
    const reload = vi.fn();
    vi.stubGlobal("location", { ...location, reload });
    state.BOOT_REV = null;
    answers.push(running(false), running(false), running(false), running(false), running(false), {
      rev: "r9",
    });
    for (let i = 0; i < 5; i++) await tick();
    await vi.waitFor(() => expect(state.BOOT_REV).toBe("r9"));
    expect(reload).not.toHaveBeenCalled();
  });

  test("a painting failure leaves the light as the answer set it and logs where it broke", async () => {
    card.fail = true;
    // the light already shows this state, so its own line does not take the 6 s slot
    state.SVC.last = "shaky|引擎没应答，再探一次…";
    await run({ service: false, gen: { running: false } });
    // The answer was processed before painting broke: engine is false and downFail is 1, while
    // netFail stays 0 because the request itself worked.
    expect(state.SVC).toMatchObject({ engine: false, downFail: 1, netFail: 0 });
    expect(logged.some((l) => /^\[console\] 渲染出错（后台是好的）：画不出来 @进度卡$/.test(l))).toBe(true);
  });

  test.each<[string, unknown]>([
    ["an empty answer", null],
    ["a list", [1, 2]],
    ["a network failure", new Error("Failed to fetch")],
  ])("%s counts as a failed poll and changes nothing else", async (_name, a) => {
    // A good record goes first so there is something to lose. The toBe checks then demand that
    // very object, not an equal one.
    await run(running(true));
    const held = state.LAST_STATUS;
    answers.push(a);
    await tick();
    expect(state.SVC.netFail).toBe(1);
    expect(state.LAST_STATUS).toBe(held);
    expect(state.STATE).toBe(held);
  });

  test("a poll asked for while one is out sends nothing", async () => {
    let release: (v: unknown) => void = () => {};
    // An answer that stays open keeps the first poll out while the second is tried. It is released
    // at the end so that no poll is left hanging.
    answers.push(new Promise((r) => (release = r)));
    const first = tick();
    await tick();
    expect(asked).toEqual(["/ys/status"]);
    release(running(false));
    await first;
  });
});

describe("a progress turn", () => {
  test("the first answer before any status makes a record with only gen and service", async () => {
    const rec: ProgressRecord = { running: true, elapsed: 12, pct: 5 };
    answers.push(rec);
    await progressTurn();
    expect(state.LAST_STATUS).toEqual({ gen: rec, service: true });
    expect(state.STATE).toBe(state.LAST_STATUS);
    expect(state.LIVE).toBe(12);
    expect(jobb.synced).toBe(1);
  });

  test("notices become advisor bubbles in their order before the job bubble is fed", async () => {
    // The second notice has no text and still makes a bubble, holding only the prefix.
    window.ysAgentNotifyPoll = async () => [{ text: "第一条" }, { kind: "tool" }];
    try {
      answers.push({ running: false });
      await progressTurn();
      expect(bubbles).toEqual(["🛠\uFE0F 第一条", "🛠\uFE0F "]);
      expect(state.LIVE).toBeNull();
    } finally {
      // The window outlives the test, so the hook is taken away even when an expectation fails.
      window.ysAgentNotifyPoll = undefined;
    }
  });

  test("failures count in a row, reach the job bubble only while it exists, and an answer resets them", async () => {
    answers.push(new Error("HTTP 502"));
    await progressTurn();
    expect([state.PROG_FAIL, jobb.stale]).toEqual([1, 0]);
    // From here on failures are also passed to the job bubble, so the stale count rises to 1 while
    // the failure count goes on to 2.
    state.JOBB = document.createElement("div");
    answers.push(new Error("HTTP 502"));
    await progressTurn();
    expect([state.PROG_FAIL, jobb.stale]).toEqual([2, 1]);
    // The answer resets the count to 0 and the broken painting then counts as one failure, which
    // gives 1 and not 3.
    card.fail = true;
    answers.push({ running: true });
    await progressTurn();
    expect(state.PROG_FAIL).toBe(1);
    card.fail = false;
    answers.push({ running: true });
    await progressTurn();
    expect(state.PROG_FAIL).toBe(0);
  });
});
