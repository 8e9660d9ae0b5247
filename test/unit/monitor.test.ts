// @vitest-environment happy-dom
// The console's monitor rules: the service light's state machine and its log lines, the fold of the
// status answer's step fields, the coarse progress, the start wait, the progress cadence, the log
// cursor and the queue sentence.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../src/console/base/state";
import { paintCoarse } from "../../src/console/shell/coarse";
import {
  lightOf,
  onAnswer,
  onFail,
  onOk,
  type SvcState,
  svcNetFail,
  svcNetOk,
} from "../../src/console/shell/light";
import { absorbLogs, newLogStore } from "../../src/console/shell/log-keeper";
import { noticeText, progressBusy, progressDue } from "../../src/console/shell/progress";
import { queueLine } from "../../src/console/shell/progress-card";
import { ENGINE_LATE_MSG, waitForEngine } from "../../src/console/shell/service-control";
import { foldSteps, memUpdate } from "../../src/console/shell/status";
import type { ProgressRecord, StatusRecord } from "../../src/types";
import { STEP_MEMBERS } from "../../src/types";

const fresh = (): SvcState => ({ netFail: 0, downFail: 0, engine: null, engineAt: 0, last: "" });

type Ev = "up" | "down" | "fail" | "ok";
/**
 * Feeds the events in order into one state and reads the light once at the end, so a row checks
 * the counts carried across events and not the steps between.
 */
const run = (evs: Ev[]) => {
  const s = fresh();
  for (const e of evs) {
    if (e === "up") onAnswer(s, true, 1);
    else if (e === "down") onAnswer(s, false, 1);
    else if (e === "fail") onFail(s);
    else onOk(s);
  }
  return lightOf(s);
};

describe("the service light", () => {
  // Two counts run side by side. Failed polls turn the light off at the third, engine-down answers
  // at the second. A progress answer resets just the first count: fail, fail, ok, fail counts 1,
  // 2, 0, 1 and shows 1/3 again, while down, ok, down reaches 2 and is off. While failed polls are
  // counted they decide the text, and the engine's count reappears once they are cleared.
  test.each<[string, Ev[], string, string]>([
    ["before any answer", [], "on", "服务运行中"],
    ["one failed poll", ["fail"], "shaky", "后台没应答，重试 1/3"],
    ["two failed polls", ["fail", "fail"], "shaky", "后台没应答，重试 2/3"],
    ["three failed polls", ["fail", "fail", "fail"], "off", "连不上后台"],
    ["four failed polls", ["fail", "fail", "fail", "fail"], "off", "连不上后台"],
    ["a progress answer between failures", ["fail", "fail", "ok", "fail"], "shaky", "后台没应答，重试 1/3"],
    ["three failures again after it", ["fail", "fail", "ok", "fail", "fail", "fail"], "off", "连不上后台"],
    ["first poll failed, a progress answer came", ["fail", "ok"], "on", "服务运行中"],
    ["engine down once", ["down"], "shaky", "引擎没应答，再探一次…"],
    ["engine down twice", ["down", "down"], "off", "服务未启动"],
    ["engine back", ["down", "down", "up"], "on", "服务运行中"],
    ["down, up, down", ["down", "up", "down"], "shaky", "引擎没应答，再探一次…"],
    ["a failure outranks the engine", ["down", "down", "fail"], "shaky", "后台没应答，重试 1/3"],
    ["a progress answer keeps the engine's count", ["down", "ok", "down"], "off", "服务未启动"],
    ["a failure keeps the engine's count", ["down", "fail", "ok"], "shaky", "引擎没应答，再探一次…"],
    ["an answer clears the failures", ["fail", "fail", "up"], "on", "服务运行中"],
  ])("%s", (_name, evs, cls, text) => {
    expect(run(evs)).toEqual({ cls, text });
  });

  describe("logs each change", () => {
    let sent: string[];
    // The state module is shared by the tests, so counters and the time of the last log line must
    // start afresh. A leftover time could suppress the first amber line.
    beforeEach(() => {
      sent = [];
      state.SVC = fresh();
      state.SVC_LOG_AT = 0;
      vi.stubGlobal(
        "fetch",
        vi.fn(async (_u: string, init: RequestInit) => {
          // Recorded before the stub awaits anything, so a line is in sent as soon as the call
          // that logged it returns.
          sent.push(JSON.parse(String(init.body)).m);
          return new Response("{}");
        }),
      );
      document.body.innerHTML = '<span id="svc" class="svc"><span id="svcText">连接中…</span></span>';
    });
    // Puts the real fetch back, so the stub does not reach tests outside this group.
    afterEach(() => vi.unstubAllGlobals());

    // Three failures give three lines, but not one each. The first logs amber 1/3, the second
    // changes the text to 2/3 inside the window and is dropped, the third logs the change to red
    // plus a line with the message of that last failure.
    test("amber within 6 s is dropped, red always goes, with the failure's message", () => {
      svcNetFail("HTTP 500");
      svcNetFail("HTTP 500");
      svcNetFail("signal timed out");
      expect(sent).toEqual([
        "[console] 服务灯 → 后台没应答，重试 1/3（status 失败 1 次，引擎 未知）",
        "[console] 服务灯 → 连不上后台（status 失败 3 次，引擎 未知）",
        "[console] 连不上 /ys/status（第 3 次）：signal timed out",
      ]);
      expect(document.getElementById("svc")?.className).toBe("svc off");
      expect(document.getElementById("svcText")?.textContent).toBe("连不上后台");
    });

    // With no failures to clear, the call leaves even the initial text in place: it proves that
    // the backend answers, not that the engine does.
    test("a sign of life repaints only when it cleared failures", () => {
      svcNetOk();
      expect(sent).toEqual([]);
      expect(document.getElementById("svcText")?.textContent).toBe("连接中…");
      svcNetFail("x");
      // Forgets when the last line was logged, so the 6 s limit cannot swallow the recovery line
      // checked below.
      state.SVC_LOG_AT = 0;
      svcNetOk();
      expect(sent.at(-1)).toBe("[console] 服务灯 → 服务运行中（status 失败 0 次，引擎 未知）");
      expect(document.getElementById("svc")?.className).toBe("svc on");
    });
  });
});

describe("folding the step fields into gen", () => {
  // A null in the last column means no fold. Steps, subs, prog, out and info can each start one,
  // and an empty array or object is enough; null and undefined are not. Members such as tracks,
  // batchN and sub come along in a fold but never start it.
  test.each<[string, StatusRecord, ProgressRecord, Record<string, unknown> | null]>([
    [
      "an empty stage list still folds, leaving prog and subs without a value",
      { steps: [], batchN: 2 },
      { running: true },
      { steps: [], prog: undefined, subs: undefined, batchN: 2, running: true },
    ],
    [
      "no trigger member: gen stays as sent",
      { tracks: [{ i: 1 }], batchN: 2, sub: { name: "x" } },
      { pct: 3 },
      null,
    ],
    [
      "null and empty triggers do not count",
      { steps: undefined, out: null, info: undefined },
      { pct: 3 },
      null,
    ],
    ["an empty info record counts", { info: {} }, {}, { info: {} }],
    ["without step_i, gen keeps its own", { subs: [] }, { step_i: 4 }, { step_i: 4, subs: [] }],
    [
      "a step_i of 0 is folded",
      { prog: { tot: 3 }, step_i: 0 },
      { step_i: 4 },
      { step_i: 0, prog: { tot: 3 } },
    ],
  ])("%s", (_name, answer, gen, want) => {
    // Taken before the call because foldSteps changes gen in place.
    const before = JSON.stringify(gen);
    const folded = foldSteps(gen, answer);
    expect(folded).toBe(want !== null);
    if (want === null) {
      expect(JSON.stringify(gen)).toBe(before);
      return;
    }
    // After a fold each step member must exist on gen, even with the value undefined, so a stale
    // value from an earlier record cannot remain. The exception is step_i: when the answer lacks
    // it, gen keeps its own, as the row with 4 shows.
    for (const k of STEP_MEMBERS.filter((m) => m !== "step_i")) expect(k in gen).toBe(true);
    expect(gen).toMatchObject(want);
  });

  test("tpct and the log members are never copied", () => {
    const gen: ProgressRecord = {};
    // The empty steps list triggers the fold, so the missing members below are left out by the
    // copy itself and not because nothing was folded.
    foldSteps(gen, { steps: [], tpct: [{ pct: 5 }], logs: [], log_key: "k" } as StatusRecord);
    expect(gen).not.toHaveProperty("tpct");
    expect(gen).not.toHaveProperty("log_key");
  });
});

describe("the coarse progress", () => {
  // The stage starts with the page's hint text, so a row can tell an untouched stage from one that
  // was rewritten.
  beforeEach(() => {
    document.body.innerHTML =
      '<span id="progTag" class="tag gray">待机</span><div id="progBar"></div><div id="progStage">从「创作」页聊好方案后点开始生成</div>';
  });
  const seen = () => ({
    bar: document.getElementById("progBar")?.style.width,
    tag: document.getElementById("progTag")?.textContent,
    cls: document.getElementById("progTag")?.className,
    stage: document.getElementById("progStage")?.textContent,
  });

  // The third column is the text for an empty stage; null means leave the stage as it is. A
  // missing pct counts as 0 and 130 is capped to 100%. When not running, the tag depends on pct,
  // so 40 goes back to idle and 100 reads finished, whatever the stage says.
  test.each<[string, ProgressRecord, string | null, ReturnType<typeof seen>]>([
    [
      "no record from the status poll",
      {},
      "待机",
      { bar: "0%", tag: "待机", cls: "tag gray", stage: "待机" },
    ],
    [
      "running",
      { running: true, pct: 42.5, stage: "扩散生成" },
      "待机",
      { bar: "42.5%", tag: "生成中", cls: "tag", stage: "扩散生成" },
    ],
    [
      "finished",
      { pct: 100, stage: "已完成" },
      "待机",
      { bar: "100%", tag: "已完成", cls: "tag gray", stage: "已完成" },
    ],
    [
      "stopped part way",
      { pct: 40, stage: "已停止" },
      "待机",
      { bar: "40%", tag: "待机", cls: "tag gray", stage: "已停止" },
    ],
    ["above 100", { pct: 130 }, "待机", { bar: "100%", tag: "已完成", cls: "tag gray", stage: "待机" }],
    [
      "the progress poll leaves an empty stage alone",
      { running: true, pct: 5 },
      null,
      { bar: "5%", tag: "生成中", cls: "tag", stage: "从「创作」页聊好方案后点开始生成" },
    ],
  ])("%s", (_name, gen, idle, want) => {
    paintCoarse(gen, idle);
    expect(seen()).toEqual(want);
  });

  test("an unchanged record writes nothing", () => {
    paintCoarse({ running: true, pct: 7, stage: "加载模型" }, "待机");
    // Attached after the first paint, so just the second one is watched. Assigning the same text
    // again would still replace the text node and be recorded, so the painter has to compare
    // before it writes.
    const obs = new MutationObserver(() => {});
    obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    paintCoarse({ running: true, pct: 7, stage: "加载模型" }, "待机");
    // takeRecords returns the pending records at once, without waiting for the observer's
    // callback.
    expect(obs.takeRecords()).toEqual([]);
  });
});

describe("the memory figure from the host figures", () => {
  beforeEach(() => {
    state.MEMINFO = null;
  });
  test("bytes become MiB and other members stay", () => {
    memUpdate({ memAvail: 8589934592 });
    // 8589934592 / 1048576 = 8192. A record is created when none exists yet; the second half of
    // the test shows an existing one keeping its needMB.
    expect(state.MEMINFO).toEqual({ availMB: 8192 });
    state.MEMINFO = { availMB: 9000, needMB: 8000 };
    memUpdate({ memAvail: 4 * 1073741824 });
    expect(state.MEMINFO).toEqual({ availMB: 4096, needMB: 8000 });
  });
  test("small moves and unknown figures leave the record", () => {
    const held = { availMB: 8192 };
    state.MEMINFO = held;
    // A move of 20 MiB is too small to count. Zero and a missing figure both mean unknown and must
    // not be written as no memory.
    memUpdate({ memAvail: 8589934592 + 20 * 1048576 });
    memUpdate({ memAvail: 0 });
    memUpdate({});
    // Compares identity, so a new record with equal figures would fail as well.
    expect(state.MEMINFO).toBe(held);
  });
});

describe("the wait for the engine after a start", () => {
  const up: StatusRecord = { service: true };
  const down: StatusRecord = { service: false };
  const slow = new Error("signal timed out");
  // The last column counts pauses. Each turn pauses before it probes, so an engine that is already
  // up still costs one. A thrown probe uses up a turn like a "down" answer does and does not end
  // the wait; after 20 turns the result is false.
  test.each<[string, Array<StatusRecord | Error>, boolean, number]>([
    ["already up: ends after the first pause", [up], true, 1],
    ["a slow probe is not a failure", [slow, up], true, 2],
    ["a failing probe, then down, then up", [new Error("HTTP 502"), down, up], true, 3],
    ["never up", Array(20).fill(down), false, 20],
    ["never answers", Array(20).fill(slow), false, 20],
  ])("%s", async (_name, probes, want, turns) => {
    let n = 0;
    let sleeps = 0;
    // Probe, tick and sleep are passed in, so the 20 turns run without real waiting.
    const got = await waitForEngine({
      probe: async () => {
        // Past the end of the list the engine counts as down, so an extra probe cannot end the
        // wait by accident.
        const p = probes[n++] ?? down;
        if (p instanceof Error) throw p;
        return p;
      },
      tick: async () => {},
      sleep: async () => {
        sleeps++;
      },
    });
    expect(got).toBe(want);
    expect(sleeps).toBe(turns);
  });
  test("running out says how long it waited", () => {
    expect(ENGINE_LATE_MSG).toBe("引擎等了 30 秒还没起来");
  });
});

describe("the progress cadence", () => {
  // A busy page is due from 500 ms on and an idle one from 3000 ms, both bounds included.
  test.each<[number, boolean, boolean]>([
    [499, true, false],
    [500, true, true],
    [500, false, false],
    [2999, false, false],
    [3000, false, true],
    [3500, false, true],
  ])("%i ms since the last turn, busy %s", (gap, busy, due) => {
    expect(progressDue(10000 + gap, 10000, busy)).toBe(due);
  });
  test("the first firing after load is due", () => {
    // A last turn of 0 lies so far back that even the idle gap has passed.
    expect(progressDue(Date.now(), 0, false)).toBe(true);
  });
  // Either sign is enough: the last status says running, or the chat still holds a job bubble. A
  // missing status counts as not running.
  test.each<[string, StatusRecord | null, boolean, boolean]>([
    ["no status yet, no job bubble", null, false, false],
    ["the last status says running", { gen: { running: true } }, false, true],
    ["the last status says the job ended", { gen: { running: false } }, false, false],
    ["the job ended but the chat still shows its bubble", { gen: { running: false } }, true, true],
    ["a job bubble before any status", null, true, true],
  ])("busy: %s", (_name, last, bubble, busy) => {
    // Both fields belong to the shared state; restoring them in finally keeps a failed expectation
    // from leaking into later tests.
    const was = { LAST_STATUS: state.LAST_STATUS, JOBB: state.JOBB };
    try {
      Object.assign(state, { LAST_STATUS: last, JOBB: bubble ? document.createElement("div") : null });
      expect(progressBusy()).toBe(busy);
    } finally {
      Object.assign(state, was);
    }
  });
});

describe("the log cursor", () => {
  // Within one key the cursor only grows, so 9 followed by 4 stays 9. A different key resets it to
  // that answer's own value, so b starts at 3 although 9 was reached before. What counts is
  // whether log_key is present: absent, the record is ignored and the key stays null; present but
  // undefined, it is stored as the empty string.
  test.each<[string, ProgressRecord[], number, string | null]>([
    ["a record without log_key changes nothing", [{ log_i: 9 }], 0, null],
    ["the first answer takes key and cursor", [{ log_key: "a", log_i: 9 }], 9, "a"],
    [
      "the cursor never goes back",
      [
        { log_key: "a", log_i: 9 },
        { log_key: "a", log_i: 4 },
      ],
      9,
      "a",
    ],
    [
      "a new job starts from its own answer",
      [
        { log_key: "a", log_i: 9 },
        { log_key: "b", log_i: 3 },
      ],
      3,
      "b",
    ],
    ["a missing key is the empty one", [{ log_key: undefined, log_i: 2 }], 2, ""],
  ])("%s", (_name, recs, seq, key) => {
    const store = newLogStore();
    // The records go through one store in turn, since the rules concern what an earlier answer
    // left behind.
    for (const r of recs) absorbLogs(store, r, []);
    expect([store.seq, store.key]).toEqual([seq, key]);
  });
});

describe("texts", () => {
  // The wait is in seconds and shown as minutes and seconds: 95 is 1:35. A wait of 0 drops that
  // part instead of showing 0:00, and a missing position reads as 1.
  test.each<[ProgressRecord, string]>([
    [
      { queued: true, queuePos: 2, queueWait: 95 },
      "排队中：前面还有 2 首，约等 1:35（轮到会自动开始，不用守着）",
    ],
    [{ queued: true, queueWait: 0 }, "排队中：前面还有 1 首（轮到会自动开始，不用守着）"],
  ])("queue line %#", (rec, want) => {
    expect(queueLine(rec)).toBe(want);
  });
  test.each([
    [{ text: "已替你清理缓存" }, "🛠\uFE0F 已替你清理缓存"],
    [{ kind: "x" }, "🛠\uFE0F "],
  ])("notice %#", (n, want) => {
    expect(noticeText(n)).toBe(want);
  });
});
