// The progress card's pure rules: the engine-note words, the tree's texts and placements, the log
// keeper as a reducer, the ring targets and per-version list, the step ring, the rich rows, the grid
// with its memory, and the curve.
import { beforeEach, describe, expect, test } from "vitest";
import {
  rewriteFailures,
  ringTarget,
  stepRingOf,
  timeFigures,
  tpctOf,
} from "../../src/console/shell/card-figures";
import { curveAdd, curveSpeed, newCurve } from "../../src/console/shell/curve";
import { engineRows, gridCells, lyricSummary, newGridMemory } from "../../src/console/shell/job-figures";
import { absorbLogs, type LogStore, newLogStore } from "../../src/console/shell/log-keeper";
import { gpuOf, richRows } from "../../src/console/shell/rich-rows";
import { ring2Set, rings, zhNote } from "../../src/console/shell/rings";
import { cntText, stagePreview, subsSummary } from "../../src/console/shell/steps-text";
import { logHint, stageIndexFor, subRowView } from "../../src/console/shell/sub-row-text";
import type { EngineLogLine, GpuRecord, ProgressRecord, StageRecord, SubStepRecord } from "../../src/types";

/** Epoch seconds of a local time of day, so the expected clock texts hold in any time zone. */
const at = (h: number, m: number, s: number) => new Date(2027, 0, 1, h, m, s).getTime() / 1000;

describe("zhNote", () => {
  // Units change only as whole words after a number: 150codes gains a space and becomes 150 码,
  // while x42ms, 42msec and 12 tokenizers stay as they are. The word ok is matched in lower case
  // only, and failed not inside unfailed. A missing text gives an empty string, so callers need no
  // check of their own.
  test.each([
    ["236 tokens", "236 词元"],
    ["1 token, 150 codes", "1 词元, 150 码"],
    ["150codes", "150 码"],
    ["loaded in 42ms", "loaded in 42 毫秒"],
    ["42 ms", "42 毫秒"],
    ["x42ms", "x42ms"],
    ["42msec", "42msec"],
    ["ok", "完成"],
    ["OK", "OK"],
    ["book ok.", "book 完成."],
    ["failed: out of memory", "失败: out of memory"],
    ["unfailed", "unfailed"],
    ["12 tokenizers", "12 tokenizers"],
    ["", ""],
    [undefined, ""],
  ])("%s", (text, want) => {
    expect(zhNote(text)).toBe(want);
  });
});

describe("tree texts", () => {
  // A missing or zero total gives no text at all, since there is nothing to count towards. A
  // missing count is shown as 0, and a missing unit leaves the space after the total, as in "0/8
  // ".
  test.each<[SubStepRecord | null, string]>([
    [{ cur: 79, tot: 108, est: true, unit: "码" }, "79/约 108 码"],
    [{ cur: 3, tot: 8, unit: "分片" }, "3/8 分片"],
    [{ tot: 8 }, "0/8 "],
    [{ cur: 3, tot: 0, unit: "步" }, ""],
    [null, ""],
  ])("cntText %#", (s, want) => {
    expect(cntText(s)).toBe(want);
  });

  // The plus sign says that older lines were dropped, so 15 is only what is left of them. With no
  // lines there is no hint, whatever the other two arguments say.
  test.each<[number, boolean, boolean, string]>([
    [12, false, false, "12 行日志 ▾"],
    [15, true, true, "15+ 行日志 ▴"],
    [0, true, true, ""],
  ])("logHint %s %s %s", (n, dropped, open, want) => {
    expect(logHint(n, dropped, open)).toBe(want);
  });

  // In the first filled case 61.26 and 2 add up to 63.26, shown as 1:03; the duration that is not
  // a number adds nothing. A failed sub-step counts among the finished ones, which gives 2 of 3.
  // The closing 最后 part is absent there, where the last entry still runs, and leaves out the
  // seconds when that entry has no duration.
  test.each<[SubStepRecord[], string]>([
    [[], ""],
    [
      [
        { name: "加载模型", state: "done", dur: 61.26 },
        { name: "构思编曲", state: "fail", dur: 2 },
        { name: "扩散生成", state: "run", dur: "x" as unknown as number },
      ],
      "3 条 · 已完成 2 条 · 合计 1:03",
    ],
    [[{ name: "保存作品", state: "done", dur: 0.4 }], "1 条 · 已完成 1 条 · 合计 0:00 · 最后：保存作品 0.4s"],
    [[{ name: "配封面", state: "done" }], "1 条 · 已完成 1 条 · 合计 0:00 · 最后：配封面"],
  ])("subsSummary %#", (subs, want) => {
    expect(subsSummary(subs)).toBe(want);
  });

  // Without a duration of its own a row takes the span from start to last sign of life: 102.26 -
  // 100 = 2.26, shown as 2.3s. A span of zero shows nothing. An unknown state is drawn as done,
  // and the count stands before the translated note.
  test.each<[SubStepRecord, Partial<ReturnType<typeof subRowView>>]>([
    [
      { name: "构思编曲", state: "run", cur: 20, tot: 150, unit: "码", note: "236 tokens", t0: at(9, 5, 7) },
      { mark: "run", icon: "⟳", time: "09:05:07", note: "20/150 码 · 236 词元", dur: "" },
    ],
    [
      { name: "保存作品", state: "done", note: "ok", dur: 0.4 },
      { icon: "✓", note: "完成", dur: "0.4s", time: "" },
    ],
    [
      { state: "fail", t0: 100, t_last: 102.26 },
      { mark: "fail", icon: "✕", dur: "2.3s" },
    ],
    [
      { state: "weird" as "done", t0: 100, t_last: 100 },
      { mark: "done", dur: "" },
    ],
  ])("sub-step row %#", (s, want) => {
    // Only the fields named in a case are compared, so a case can leave out what it is not about.
    expect(subRowView(s)).toMatchObject(want);
  });
});

/**
 * Builds one stage per state, numbered from 0 in key, name and detail. The start time is 0, so
 * none of them counts as started by time.
 */
const stages = (...states: Array<StageRecord["state"]>): StageRecord[] =>
  states.map((state, i) => ({ key: "k" + i, name: "阶段" + i, state, detail: "做第 " + i + " 步", t0: 0 }));

describe("the preview line", () => {
  // A done, a running and a waiting stage. The overrides are spread first, so they can add fields
  // to the last stage but cannot change its name or its waiting state.
  const run = (over: Partial<StageRecord> = {}) => [
    ...stages("done", "run"),
    { ...over, name: "末", state: "wait" } as StageRecord,
  ];
  // With a countable sub-step the bar shows that sub-step's own share: 15 of 30 is 50.0%, and an
  // estimated total is held at 98.5% even when 108 of 108 are reached. Without a count it goes by
  // the stages, with a running one worth half: one done and one running of three is 1.5 / 3 =
  // 50.0%, and one running of two is 0.5 / 2 = 25.0%.
  test.each<[string, StageRecord[], ProgressRecord, SubStepRecord | null, object]>([
    [
      "a failed stage names itself and its detail",
      stages("done", "fail", "wait"),
      {},
      null,
      { mark: "fail", icon: "✕", name: "阶段1", val: "做第 1 步" },
    ],
    [
      "a failed stage without detail",
      [{ state: "fail" }],
      {},
      null,
      { icon: "✕", name: "失败", val: "出错了" },
    ],
    [
      "all done",
      stages("done", "done"),
      {},
      null,
      { mark: "done", icon: "✓", name: "全部完成", val: "2 个阶段全部走完", width: "100%" },
    ],
    [
      "a countable live sub-step with rate and estimate",
      run(),
      { running: true },
      { name: "扩散生成", state: "run", cur: 15, tot: 30, unit: "步", rate: 2.04, eta: 65 },
      { mark: "run", val: "扩散生成 · 15/30 步 · 2 步/秒 · 约剩 1:05", width: "50.0%", shimmer: false },
    ],
    [
      "an estimated total never fills the bar",
      run(),
      { running: true },
      { name: "构思编曲", state: "run", cur: 108, tot: 108, unit: "码", est: true },
      { val: "构思编曲 · 108/约 108 码 · 估算", width: "98.5%" },
    ],
    [
      "a running sub-step without a count shimmers at the running stage",
      run(),
      { running: true },
      { name: "混音", state: "run", note: "42ms" },
      { val: "混音 · 42 毫秒", width: "50.0%", shimmer: true },
    ],
    [
      "no sub-steps yet, the engine reports none",
      run({}),
      { running: true, noProg: true },
      null,
      { val: "做第 1 步", shimmer: false },
    ],
    [
      "nothing runs and nothing is done",
      stages("wait", "wait"),
      { running: true, noProg: true },
      null,
      {
        mark: "",
        icon: "·",
        name: "等待中",
        val: "引擎没有上报内部步骤（引擎没带 ZAR_ODEZUDIV_AZAZ 启动）",
        width: "0.0%",
      },
    ],
    [
      "waiting for the engine's first step",
      stages("wait", "wait"),
      { running: true },
      null,
      { val: "已提交给引擎，等它上报第一步…" },
    ],
    [
      "a running stage without detail but with a start",
      [{ name: "甲", state: "run", t0: 5 }, { name: "乙" }],
      { running: true },
      null,
      { val: "进行中…", width: "25.0%", shimmer: true },
    ],
  ])("%s", (_name, steps, rec, live, want) => {
    // The live sub-step is passed twice, as the only entry of the list and as the live one, so
    // these cases never have finished sub-steps beside it.
    expect(stagePreview(steps, rec, live ? [live] : [], live)).toMatchObject(want);
  });
});

describe("the stage a sub-step hangs under", () => {
  // Starts at 100 and 200, and a last stage whose start of 0 means it has not begun, so it must
  // not win the comparison by time.
  const steps: StageRecord[] = [
    { name: "合成成品", t0: 100 },
    { name: "保存作品", t0: 200 },
    { name: "待机", t0: 0 },
  ];
  // A matching name beats the time: 保存作品 goes to stage 1 though it began at 50, before that stage
  // did. Otherwise the last stage begun by then is taken, so 150 falls to the one from 100 and 250
  // to the one from 200. When neither helps, the running stage is used, with an index of 9 bounded
  // to the last stage, 2, and null giving the first.
  test.each<[string, SubStepRecord, number | null | undefined, number]>([
    ["its own name", { name: "保存作品", t0: 50 }, 2, 1],
    ["by start time, the last stage started before it", { name: "混音", t0: 150 }, 0, 0],
    ["by start time, later", { name: "配封面", t0: 250 }, 0, 1],
    ["started before every stage: the running stage", { name: "混音", t0: 50 }, 2, 2],
    ["no start: the running stage, bounded", { name: "混音" }, 9, 2],
    ["no running stage: the first", { name: "混音" }, null, 0],
  ])("%s", (_name, sub, stepI, want) => {
    expect(stageIndexFor(sub, steps, stepI)).toBe(want);
  });
});

/**
 * One log line with its index, a time and a text. Left out, zh is filled in from the index; an
 * empty string makes a line with no zh field at all, the kind the keeper drops.
 */
const line = (i: number, zh?: string): EngineLogLine => ({
  i,
  tm: 1000 + i,
  text: "l" + i,
  ...(zh === undefined ? { zh: "行" + i } : zh ? { zh } : {}),
});
const runSub: SubStepRecord = { p: "dit", l: "v1", t0: 5, state: "run" };
const doneSub: SubStepRecord = { p: "lm", l: "codes", t0: 3, state: "done" };
/**
 * The key the store files this sub-step under, made of its p, its l and its start time. It has to
 * agree with runSub above, or the lookups below find nothing.
 */
const RUN_KEY = "dit/v1@5";

describe("absorbLogs", () => {
  let store: LogStore;
  beforeEach(() => {
    store = newLogStore();
  });
  // The indices held for the running sub-step, in order. A key the store does not know yet reads
  // as an empty list.
  const held = () => (store.lines.get(RUN_KEY) ?? []).map((l) => l.i);

  test.each<[string, Array<[ProgressRecord, SubStepRecord[]]>, number[], number[], boolean]>([
    [
      "lines go to the last running sub-step",
      [[{ log_key: "a", log_i: 2, logs: [line(1), line(2)] }, [runSub, doneSub]]],
      [1, 2],
      [],
      false,
    ],
    [
      "the same lines twice are kept once, and a late older answer adds nothing",
      [
        [{ log_key: "a", log_i: 3, logs: [line(1), line(2), line(3)] }, [runSub]],
        [{ log_key: "a", log_i: 3, logs: [line(2), line(3)] }, [runSub]],
        [{ log_key: "a", log_i: 1, logs: [line(1)] }, [runSub]],
      ],
      [1, 2, 3],
      [],
      false,
    ],
    [
      "lines without Chinese are dropped",
      [[{ log_key: "a", log_i: 3, logs: [line(1), line(2, ""), line(3)] }, [runSub]]],
      [1, 3],
      [],
      false,
    ],
    [
      "with nothing running, lines wait (the newest 15), then go before the new ones",
      [
        [{ log_key: "a", log_i: 17, logs: Array.from({ length: 17 }, (_, k) => line(k + 1)) }, [doneSub]],
        [{ log_key: "a", log_i: 18, logs: [line(18)] }, [runSub]],
      ],
      [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18],
      [],
      true,
    ],
    [
      "waiting lines stay when an answer brings none",
      [
        [{ log_key: "a", log_i: 1, logs: [line(1)] }, []],
        [{ log_key: "a", log_i: 1, logs: [] }, [runSub]],
      ],
      [],
      [1],
      false,
    ],
    [
      "the sixteenth line drops the first and marks it",
      [[{ log_key: "a", log_i: 16, logs: Array.from({ length: 16 }, (_, k) => line(k + 1)) }, [runSub]]],
      Array.from({ length: 15 }, (_, k) => k + 2),
      [],
      true,
    ],
    [
      "a new job drops every held and waiting line",
      [
        [{ log_key: "a", log_i: 2, logs: [line(1), line(2)] }, [runSub]],
        [{ log_key: "a", log_i: 3, logs: [line(3)] }, []],
        [{ log_key: "b", log_i: 9, logs: [] }, [runSub]],
      ],
      [],
      [],
      false,
    ],
    ["a status record (no log_key) takes nothing", [[{ logs: [line(1)] }, [runSub]]], [], [], false],
  ])("%s", (_name, steps, lines, pending, dropped) => {
    // All answers of a case go into the same store, since repeats, late answers and job changes
    // show only against what is already held.
    for (const [rec, subs] of steps) absorbLogs(store, rec, subs);
    expect(held()).toEqual(lines);
    expect(store.pending.map((l) => l.i)).toEqual(pending);
    expect(store.dropped.has(RUN_KEY)).toBe(dropped);
  });
});

describe("ring targets and the per-version list", () => {
  // A job that has ended goes to 100 even from 40, unless its steps show a failure, in which case
  // the ring stays at 40. An ended record at 0 is taken as never started and stays empty.
  test.each<[string, ProgressRecord, number]>([
    ["running: pct", { running: true, pct: 37.5 }, 37.5],
    ["running without pct", { running: true }, 0],
    ["ended anywhere: full", { pct: 40 }, 100],
    ["never started", { pct: 0 }, 0],
    ["stopped at 40 %: not full", { pct: 40, steps: [{ state: "done" }, { state: "fail" }] }, 40],
  ])("target: %s", (_name, rec, want) => {
    expect(ringTarget(rec)).toBe(want);
  });

  // A list in the record is used as it stands. Otherwise one entry per version is made up from
  // batchN and the tracks, and a single version gives none. In the stopped job the track with a
  // file counts as saved at 100, while the empty one stays idle at the job's 60. In the finished
  // job one track and a batchN of 3 still give three entries.
  test.each<[string, ProgressRecord, Array<[number, string, string]>]>([
    ["the record's own list", { tpct: [{ pct: 5, state: "wait", note: "x" }] }, [[5, "wait", "x"]]],
    ["one version: none", { running: true, pct: 30, batchN: 1 }, []],
    [
      "two versions running",
      { running: true, pct: 30, batchN: 2 },
      [
        [30, "run", ""],
        [30, "run", ""],
      ],
    ],
    [
      "a saved version of a stopped job is done, the other stopped",
      { pct: 60, tracks: [{ file: "a.wav" }, {}] },
      [
        [100, "done", "已落盘"],
        [60, "idle", ""],
      ],
    ],
    [
      "a finished job: every version done, at least batchN",
      { pct: 100, batchN: 3, tracks: [{ sec: 30 }] },
      [
        [100, "done", "已落盘"],
        [100, "done", ""],
        [100, "done", ""],
      ],
    ],
    ["never started", { pct: 0, batchN: 2 }, []],
    [
      "above 100 is bounded",
      { running: true, pct: 130, batchN: 2 },
      [
        [100, "run", ""],
        [100, "run", ""],
      ],
    ],
  ])("per-version: %s", (_name, rec, want) => {
    expect(tpctOf(rec).map((t) => [t.pct, t.state, t.note])).toEqual(want);
  });

  test("failures show as running only while the job runs", () => {
    // The same two arrays serve both records below, which works only because the running record is
    // given changed copies.
    const steps: StageRecord[] = [{ state: "done" }, { state: "fail" }];
    const subs: SubStepRecord[] = [{ state: "fail" }];
    const running: ProgressRecord = { running: true, steps, subs, prog: { state: "fail", tot: 3 } };
    rewriteFailures(running);
    expect([running.steps?.[1].state, running.subs?.[0].state, running.prog?.state]).toEqual([
      "run",
      "run",
      "run",
    ]);
    // The array passed in must keep its failure, because the record replaces its list and does not
    // edit the entries.
    expect(steps[1].state).toBe("fail");
    const ended: ProgressRecord = { running: false, steps, subs };
    rewriteFailures(ended);
    // For an ended job nothing is copied: the record still holds the very same array, failure
    // included.
    expect(ended.steps).toBe(steps);
    expect(ended.steps?.[1].state).toBe("fail");
  });

  // The live seconds win over the record's own: 31 shows as 0:31 although elapsed says 30. A left
  // of 0 means there is no estimate. The finishing time also needs elapsed, so it stays a dash
  // while the remaining time is already shown.
  test.each<[string, ProgressRecord, number | null, [string, string, string]]>([
    ["running", { running: true, left: 90, elapsed: 30 }, 31, ["0:31", "约 1:30", "hh:mm"]],
    ["running, no estimate", { running: true, left: 0, elapsed: 30 }, null, ["0:30", "—", "—"]],
    ["running, no elapsed yet", { running: true, left: 90 }, null, ["0:00", "约 1:30", "—"]],
    ["ended", { running: false, left: 90, elapsed: 30 }, null, ["—", "—", "—"]],
  ])("time figures: %s", (_name, rec, live, [elapsed, left, eta]) => {
    // Local 13:58:40 plus the 90 seconds left is 14:00:10, shown as 14:00. That is the text the
    // hh:mm in the table stands for.
    const now = new Date(2027, 0, 1, 13, 58, 40).getTime();
    const t = timeFigures(rec, live, now);
    expect([t.elapsed, t.left, t.eta]).toEqual([elapsed, left, eta === "hh:mm" ? "14:00" : eta]);
  });
});

describe("the step ring", () => {
  beforeEach(() => {
    // The ring's memory is module state that ring2Set compares against, so each test starts from
    // no key and an empty ring.
    Object.assign(rings, { R2: { key: null, val: 0 }, shownPct2: 0 });
  });

  // Null tells the caller to leave the ring as it is. The key joins p for a countable sub-step or
  // i for any other, the step index (-1 when missing) and the name, so another step never looks
  // like progress of the same one. A value of -1 means there is nothing to count. 12 of 30 gives
  // 40, and 120 of an estimated 100 is bounded to 100 while the text still says 120.
  test.each<[string, ProgressRecord, object | null]>([
    ["neither prog nor subs: unchanged", { running: true, sub: { name: "x" } }, null],
    [
      "a finished job",
      { pct: 100, subs: [] },
      { key: "done", name: "全部完成", val: 100, chips: [{ text: "整首已完成", cls: "grn" }] },
    ],
    [
      "a job that ended at 40 % is not done",
      { pct: 40, subs: [], sub: null },
      { key: "i-1|当前步骤", val: -1 },
    ],
    [
      "a countable sub-step with rate and estimate",
      {
        running: true,
        step_i: 3,
        prog: { name: "扩散生成", cur: 12, tot: 30, unit: "步", rate: 2.46, eta: 7 },
      },
      {
        key: "p3|扩散生成",
        val: 40,
        num: "12/30 步",
        chips: [
          { text: "2.5 步/秒", cls: "" },
          { text: "约剩 0:07", cls: "" },
        ],
      },
    ],
    [
      "a done countable one",
      { running: true, prog: { name: "加载模型", cur: 8, tot: 8, state: "done" } },
      { key: "p-1|加载模型", val: 100, chips: [{ text: "已完成", cls: "grn" }] },
    ],
    [
      "an estimated total",
      { running: true, prog: { name: "构思编曲", cur: 120, tot: 100, est: true } },
      { val: 100, num: "120/约 100 ", chips: [{ text: "总数是估算的", cls: "plain" }] },
    ],
    [
      "no countable one: the sub-step's note",
      { running: true, step_i: 5, subs: [], sub: { name: "配封面", note: "ok" } },
      { key: "i5|配封面", name: "配封面", val: -1, chips: [{ text: "完成", cls: "plain" }] },
    ],
    [
      "nothing to count and no note",
      { running: true, subs: [] },
      { name: "当前步骤", chips: [{ text: "这一步没有可计算的进度，只能等它做完", cls: "plain" }] },
    ],
  ])("%s", (_name, rec, want) => {
    const got = stepRingOf(rec);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  // For a known key a small step back is tolerated: from 50 to 47 the shown figure stays at 30,
  // while a fall of 4, to 46, starts again from 0. A new key normally starts from 0 too, but one
  // that arrives at 100 goes on from where the ring stood.
  test.each<[string, Array<[string, number]>, number, number]>([
    ["a new key with 40 climbs from 0", [["a", 40]], 30, 0],
    ["a new key with 100 climbs from where it stood", [["a", 100]], 30, 30],
    ["a new indeterminate key resets", [["a", -1]], 30, 0],
    [
      "same key, 50 to 47 slides back",
      [
        ["a", 50],
        ["a", 47],
      ],
      30,
      30,
    ],
    [
      "same key, 50 to 46 restarts",
      [
        ["a", 50],
        ["a", 46],
      ],
      30,
      0,
    ],
  ])("ring2Set: %s", (_name, calls, shown, want) => {
    for (const [i, [key, val]] of calls.entries()) {
      // The shown figure is set just before the last call, as if the animation had got that far;
      // earlier calls only leave a key and a value behind.
      if (i === calls.length - 1) rings.shownPct2 = shown;
      ring2Set(key, "名", "", val, "1/2", [{ text: "c", cls: "" }]);
    }
    expect(rings.shownPct2).toBe(want);
    expect([rings.ring2Name, rings.ring2Num, rings.R2.val]).toEqual([
      "名",
      "1/2",
      calls[calls.length - 1][1],
    ]);
  });
});

describe("rich rows", () => {
  // Turns the rows into one object from label to line, or to its chips written as state:text. A
  // chip with an empty state therefore starts with a colon. The order of the rows is lost here and
  // is not checked.
  const rowsOf = (rec: ProgressRecord, status = {}, cfg = {}) =>
    Object.fromEntries(
      richRows(rec, status, cfg).map((r) => [r.label, r.line ?? r.chips?.map((c) => c.state + ":" + c.text)]),
    );

  test("a running job with every row", () => {
    // Several values are there to be shortened or passed over. The job id is cut to 12 characters
    // and the model name to 28. The done version loses its forecast although it carries one. In
    // the engine row the entry with mark is skipped, so 加载模型 shows 8/8, and the later of the two
    // 扩散生成 entries replaces the earlier.
    const rec: ProgressRecord = {
      running: true,
      elapsed: 75,
      left: 30,
      dur: 60,
      fmt: "wav32",
      jobid: "0123456789abcdef",
      lm: "m".repeat(40),
      dit: "dit-2b",
      stage: "扩散生成",
      sub: { name: "扩散生成", cur: 12, tot: 30, unit: "步", rate: 2, eta: 9 },
      tpct: [
        { pct: 40.4, state: "run", elapsed: 75, eta: 10, finishAt: at(14, 0, 5) },
        { pct: 100, state: "done", eta: 10, finishAt: at(14, 0, 5) },
        { pct: 0, state: "stopped" },
      ],
      steps: [
        { name: "加载模型", state: "done", dur: 1.25 },
        { name: "扩散生成", state: "run", elapsed: 65 },
        { name: "保存作品", state: "wait" },
      ],
      subs: [
        { name: "加载模型", cur: 8, tot: 8, unit: "分片", state: "done", elapsed: 1.25 },
        { name: "加载模型", cur: 1, tot: 1, unit: "项", state: "done", mark: true },
        { name: "扩散生成", cur: 30, tot: 30, unit: "步", state: "done", elapsed: 4 },
        { name: "扩散生成", cur: 12, tot: 30, unit: "步", rate: 2.04, eta: 9, state: "run" },
      ],
      queuePos: 2,
      queueTotal: 3,
      queueWait: 125,
      queue: {
        count: 3,
        queue: [
          { pos: 1, user: "" },
          { pos: 2, user: "小明" },
        ],
      },
    };
    // Sizes are bytes, with 1073741824 to the G. The two cards differ in every figure, so the row
    // tells which one was picked: gpuActive 1 beats gpu 0 and gives 2.0/24.0GB.
    const status = {
      sys: { load: 31, memAvail: 3 * 1073741824, memTotal: 8 * 1073741824, diskFree: 77.4 * 1073741824 },
      gpu: [
        { memoryUsed: 1073741824, memoryTotal: 8 * 1073741824, memoryPct: 12.5, util: 40, temp: 61 },
        { memoryUsed: 2 * 1073741824, memoryTotal: 24 * 1073741824, memoryPct: 8.3, util: 97, temp: 70 },
      ],
    };
    expect(rowsOf(rec, status, { gpu: 0, gpuActive: 1 })).toEqual({
      当前: ["run:扩散生成", ":12/30 步 · 2 步/秒 · 约剩 0:09"],
      每首: [
        "run:第1首 40% · 进行中 1:15 · 预计 14:00:05",
        "done:第2首 100% · 完成",
        "stopped:第3首 0% · 停止",
      ],
      阶段: ["done:✓ 加载模型 1.3s", "run:⟳ 扩散生成 1:05", "wait:· 保存作品"],
      引擎: ["done:加载模型 8/8分片 · 1.3s", "run:扩散生成 12/30步 ·2步/秒 · 剩 0:09"],
      时间: "总用时 1:15 · 剩余约 0:30 · 目标 60 秒 · 格式 WAV32 · 作业号 0123456789ab",
      资源: "显存 2.0/24.0GB(8.3%) · GPU 97% · 70°C · CPU 31% · 内存 3.0G 可用 · 磁盘剩 77G",
      模型: "LM " + "m".repeat(28) + " · DiT dit-2b",
      排队: "你在第 2 位 · 前面还有 1 首 · 队列共 3 首 · 约等 2:05",
      队列: "#1 本机 · #2 小明",
    });
  });

  // In the case with eight sub-steps the name a comes twice and only its later entry, 7/9, counts.
  // That leaves seven names, of which the newest six stay, so b is dropped and a stands last. A
  // job at place 1 without a total shows a question mark for the length of the queue.
  test.each<[string, ProgressRecord, object]>([
    [
      "no sub-step: the stage as the current row",
      { running: true, stage: "加载模型" },
      { 当前: ["run:加载模型"] },
    ],
    ["one per-version entry gives no row", { tpct: [{ pct: 5 }] }, {}],
    [
      "the newest of each name, at most six, in their order",
      {
        subs: ["a", "b", "c", "d", "e", "f", "g", "a"].map((name, i) => ({
          name,
          cur: i,
          tot: 9,
          unit: "u",
        })),
      },
      {
        引擎: [":c 2/9u", ":d 3/9u", ":e 4/9u", ":f 5/9u", ":g 6/9u", ":a 7/9u"],
      },
    ],
    [
      "a queue without a place of this job",
      { queue: { count: 1, queue: [{ pos: 1, user: "u" }] } },
      { 队列: "#1 u" },
    ],
    [
      "an empty queue",
      { queuePos: 1, queue: { count: 0, queue: [] } },
      { 排队: "你在第 1 位 · 前面还有 0 首 · 队列共 ? 首 · 约等 0:00" },
    ],
  ])("%s", (_name, rec, want) => {
    expect(rowsOf(rec)).toEqual(want);
  });

  // The active card comes first, a negative one falls back to the chosen card, and values that are
  // not numbers fall back to card 0. An index past the end gives null and not some other card.
  test.each<[string, object, number | null]>([
    ["the card the engine runs on", { gpu: 0, gpuActive: 1 }, 1],
    ["none active yet: the chosen card", { gpu: 1, gpuActive: -1 }, 1],
    ["not numbers: card 0", { gpu: "x", gpuActive: "y" }, 0],
    ["a card that is not there", { gpu: 5 }, null],
  ])("the GPU figures: %s", (_name, cfg, want) => {
    const gpu: GpuRecord[] = [{ name: "a" }, { name: "b" }];
    const got = gpuOf({ gpu }, cfg);
    // Looked up by identity, so the result must be the record from the list itself.
    expect(got === null ? null : gpu.indexOf(got)).toBe(want);
  });

  test("engine rows: the last three counted ones that did not fail", () => {
    // Three of the six are left out: m is only a mark, x has no count and f failed. That leaves a,
    // b and c in their order.
    const subs: SubStepRecord[] = [
      { name: "a", cur: 1, tot: 1, state: "done", elapsed: 3 },
      { name: "b", cur: 1, tot: 2, unit: "步", state: "run", rate: 1.25, eta: 4 },
      { name: "m", cur: 1, tot: 1, mark: true, state: "done" },
      { name: "x", state: "done" },
      { name: "c", cur: 2, tot: 4, unit: "块", state: "run", elapsed: 61 },
      { name: "f", cur: 1, tot: 4, state: "fail" },
    ];
    // A done row tells the time it took, a running one the time left, or the time spent so far
    // when it has no estimate. The double space in the first row is where the missing unit would
    // stand.
    expect(engineRows(subs).map((r) => [r.icon, r.name, r.text])).toEqual([
      ["✓", "a", "1/1  · 用时 0:03"],
      ["⟳", "b", "1/2 步 · 1.3 步/秒 · 约剩 0:04"],
      ["⟳", "c", "2/4 块 · 已跑 1:01"],
    ]);
  });
});

describe("the grid", () => {
  const durSec = (v: unknown) => (typeof v === "number" ? v : 180);
  test("cells in order, from the request and the product", () => {
    const mem = newGridMemory();
    const cells = gridCells(
      { title: "晴天", dur: "3分钟", bpm: 92, key: "G大调", fmt: "wav32", codes: 150, seed: 7, jobids: "j1" },
      { file: "晴天.wav", sec: 30, size: 11.53 * 1048576, lrc: 12, lrcfile: "晴天.lrc" },
      mem,
      durSec,
    );
    // The product's measured 30 seconds replace the asked length, which would have given 180.
    expect(cells).toEqual([
      ["歌名", "晴天"],
      ["时长", "30 秒"],
      ["BPM", "92"],
      ["调性", "G大调"],
      ["输出格式", "WAV32"],
      ["音频码", "150 个 (5Hz)"],
      ["采样种子", "7"],
      ["引擎作业号", "j1"],
      ["输出文件", "晴天.wav"],
      ["文件大小", "11.5 MB"],
      ["LRC 歌词", "晴天.lrc · 12 行"],
    ]);
  });

  // Each case lists pairs of request and product in the order they arrive, with the cells after
  // the last pair. An empty string counts as left out, so bpm keeps showing 90. Only a different
  // title clears the memory; a request with no title adds to what is there. An lrc of 0 gives a
  // cell saying none was made, whereas no product gives no such cell.
  test.each<[string, Array<[object | null, object | null]>, Array<[string, string]>]>([
    [
      "the asked length when there is no product",
      [[{ title: "a", dur: "3分钟" }, null]],
      [
        ["歌名", "a"],
        ["时长", "180 秒"],
      ],
    ],
    [
      "a value left out keeps showing",
      [
        [{ title: "a", bpm: 90 }, null],
        [{ title: "a", bpm: "" }, { lrc: 0 }],
      ],
      [
        ["歌名", "a"],
        ["BPM", "90"],
        ["LRC 歌词", "未生成"],
      ],
    ],
    [
      "a new title clears the memory",
      [
        [{ title: "a", bpm: 90 }, null],
        [{ title: "b" }, null],
      ],
      [["歌名", "b"]],
    ],
    [
      "a job without a title keeps the last job's values",
      [
        [{ title: "a", bpm: 90 }, null],
        [{ key: "C大调" }, null],
      ],
      [
        ["歌名", "a"],
        ["BPM", "90"],
        ["调性", "C大调"],
      ],
    ],
  ])("%s", (_name, recs, want) => {
    // One memory serves all pairs of a case, since what is kept from an earlier pair is the thing
    // tested.
    const mem = newGridMemory();
    let cells: Array<[string, string]> = [];
    for (const [info, out] of recs) cells = gridCells(info, out, mem, durSec);
    expect(cells).toEqual(want);
  });

  // Lines that are empty or hold only spaces are not counted, so the first text has 3 lines and
  // not 5. A section tag such as [verse] does count.
  test.each([
    ["一\n\n  \n二\n三", "歌词全文（3 行）"],
    ["[verse]\n天空", "歌词全文（2 行）"],
  ])("lyric summary %#", (lyrics, want) => {
    expect(lyricSummary(lyrics)).toBe(want);
  });
});

describe("the curve", () => {
  // A point is taken only when elapsed has grown, so both the late 3 and the second 4 are dropped.
  // The ended record between two jobs is what allows a restart at 1 after 9. Percentages are
  // bounded, so 130 is drawn as 100.
  test.each<[string, ProgressRecord[], Array<[number, number]>]>([
    [
      "running records add points; ended ones add none",
      [
        { running: true, elapsed: 1, pct: 5 },
        { running: true, elapsed: 2, pct: 130 },
        { running: false, elapsed: 3, pct: 100 },
      ],
      [
        [1, 5],
        [2, 100],
      ],
    ],
    [
      "a late answer never draws it backwards",
      [
        { running: true, elapsed: 4, pct: 20 },
        { running: true, elapsed: 3, pct: 15 },
        { running: true, elapsed: 4, pct: 21 },
        { running: true, elapsed: 5, pct: 25 },
      ],
      [
        [4, 20],
        [5, 25],
      ],
    ],
    [
      "a second job starts a fresh curve",
      [
        { running: true, elapsed: 9, pct: 90 },
        { running: false, pct: 100 },
        { running: true, elapsed: 1, pct: 2 },
      ],
      [[1, 2]],
    ],
    ["no elapsed: seconds since the job was first seen", [{ running: true, pct: 1 }], [[0, 1]]],
  ])("%s", (_name, recs, want) => {
    const c = newCurve();
    // The clock is the same for each record, so a job without elapsed was first seen at this very
    // moment and its point lies at 0.
    for (const r of recs) curveAdd(c, r, 1000);
    expect(c.pts).toEqual(want);
  });

  test("keeps the newest 400 points, and its speed is over the whole curve", () => {
    const c = newCurve();
    for (let i = 1; i <= 450; i++) curveAdd(c, { running: true, elapsed: i, pct: i / 10 }, 0);
    // Of 450 points the first 50 are gone, so the oldest one left is second 51 at 5.1.
    expect([c.pts.length, c.pts[0]]).toEqual([400, [51, 5.1]]);
    // From 5.1 at second 51 to 45 at second 450 is 39.9 over 399 seconds, or 0.1 a second. It is
    // compared loosely because of floating-point rounding.
    expect(curveSpeed(c.pts)).toBeCloseTo(0.1);
    // A single point spans no time, so the speed is 0 and not a division by zero.
    expect(curveSpeed([[0, 10]])).toBe(0);
  });
});
