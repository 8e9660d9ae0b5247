// @vitest-environment happy-dom
// The chat's job bubble, the song card's versions, the action row and the memory clean's wait, on a
// small document with the requests and the song start replaced.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

vi.mock("../../src/console/base/request", () => ({
  jget: vi.fn(),
  jpost: vi.fn(async () => ({ ok: true })),
  needLoginNow: vi.fn(),
}));
vi.mock("../../src/console/create/make-song", async (orig) => ({
  ...(await orig<typeof import("../../src/console/create/make-song")>()),
  makeSong: vi.fn(async () => {}),
}));
vi.mock("../../src/console/create/song-card", () => ({ songCard: vi.fn(async () => {}) }));

import { jget, jpost } from "../../src/console/base/request";
import { state } from "../../src/console/base/state";
import { renderActions } from "../../src/console/create/actions";
import { jobBubbleSync, jobStaleCheck, startWith } from "../../src/console/create/job-bubble";
import { cardEntries, cardFigure, cardHead, isFinished } from "../../src/console/create/job-text";
import { makeSong } from "../../src/console/create/make-song";
import { memBadgePaint, memBarInit, memClean } from "../../src/console/create/song";
import { songCard } from "../../src/console/create/song-card";
import type { MemRecord, ProgressRecord, WorkItem } from "../../src/types";

const chat = () => document.getElementById("chat") as HTMLElement;
const texts = (sel: string) => Array.from(chat().querySelectorAll(sel)).map((e) => e.textContent ?? "");
const lastText = () => texts(".msg > .bub").at(-1);
const bubbleEl = () => state.JOBB as HTMLElement;
const q = (sel: string) => bubbleEl().querySelector(sel) as HTMLElement;

const RUN: ProgressRecord = {
  running: true,
  stage: "扩散生成",
  pct: 42.5,
  elapsed: 75,
  left: 130,
  sub: { name: "扩散生成", cur: 12, tot: 30 },
  batchN: 2,
  tracks: [
    { i: 1, n: 2, note: "生成中" },
    { i: 2, n: 2, note: "生成中" },
  ],
};

beforeEach(() => {
  document.body.innerHTML =
    '<div id="chat"></div><textarea id="input"></textarea><div class="cfgbar"></div>' +
    '<nav class="tabs"><button data-tab="works"></button></nav>';
  Object.assign(state, {
    JOBB: null,
    JOBWAS: false,
    PROG_FAIL: 0,
    PENDING: null,
    LAST_PLAN: null,
    LAST_STATUS: null,
    MEMINFO: null,
    MEMBUSY: false,
    BUSY: false,
  });
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** Two records: the first makes the bubble, the second paints it. */
function follow(rec: ProgressRecord): void {
  jobBubbleSync(rec);
  jobBubbleSync(rec);
}

describe("the job bubble", () => {
  test("a running record makes the bubble even for a job the page did not start", () => {
    jobBubbleSync({ running: true });
    expect(q(".jobHead").textContent).toBe("正在做…");
    expect(q(".jobSub").textContent).toBe("");
    expect(q(".jobRows").hidden).toBe(true);
    expect(q(".jobCancel").textContent).toBe("取消这一首");
  });

  test("the lines, the bar and the version rows", () => {
    follow(RUN);
    expect(q(".jobHead").textContent).toBe("正在做：扩散生成");
    expect(q(".jobSub").textContent).toBe("已用 1:15\u3000约剩 2:10\u3000扩散生成\u300012/30");
    expect((q(".jobBar > i") as HTMLElement).style.width).toBe("42.5%");
    expect(texts(".jobNo")).toEqual(["第 1/2 首", "第 2/2 首"]);
    jobBubbleSync({
      running: true,
      pct: 140,
      tracks: [{ i: 1, note: "已存盘", file: "a<b>.wav" }, { i: 2 }],
    });
    expect(q(".jobHead").textContent).toBe("正在做：生成中");
    expect(q(".jobSub").textContent).toBe("已用 0:00");
    expect((q(".jobBar > i") as HTMLElement).style.width).toBe("100%");
    expect(texts(".jobRow")).toEqual(["第 1/2 首已存盘✓ a<b>.wav", "第 2/2 首等待中"]);
    expect(bubbleEl().querySelectorAll(".jobRow.done")).toHaveLength(1);
    expect(bubbleEl().querySelector(".jobFile b")).toBeNull();
  });

  test.each([
    ["batchN 2 with no entries", { batchN: 2, tracks: [] }, false, 0],
    ["a single version", { batchN: 1, tracks: [{ i: 1, n: 1, note: "生成中" }] }, true, 1],
    [
      "an unreadable batchN counts the entries",
      { batchN: "两" as never, tracks: [{ i: 1 }, { i: 2 }] },
      false,
      2,
    ],
  ])("%s", (_name, part, hidden, rows) => {
    follow({ running: true, ...part });
    expect(q(".jobRows").hidden).toBe(hidden);
    expect(bubbleEl().querySelectorAll(".jobRow")).toHaveLength(hidden ? 0 : rows);
  });

  test("rows are rebuilt only when a number or a note changed", () => {
    follow(RUN);
    const row = bubbleEl().querySelector(".jobRow");
    jobBubbleSync({ ...RUN, elapsed: 80, pct: 50 });
    expect(bubbleEl().querySelector(".jobRow")).toBe(row);
    jobBubbleSync({
      ...RUN,
      tracks: [
        { i: 1, n: 2, note: "已存盘", file: "x.wav" },
        { i: 2, n: 2, note: "生成中" },
      ],
    });
    expect(bubbleEl().querySelector(".jobRow")).not.toBe(row);
  });

  test.each([
    ["99 % with the stage 已完成", { pct: 99, stage: "已完成" }, true],
    ["100 % with any stage", { pct: 100, stage: "已停止" }, true],
    ["60 % without a stage", { pct: 60 }, false],
  ])("%s counts as finished: %s", (_name, rec, done) => {
    expect(isFinished(rec)).toBe(done);
  });

  test("a finished job gives way to the song card and starts the held plan", () => {
    follow(RUN);
    state.PENDING = { title: "下一首" };
    jobBubbleSync({ running: false, pct: 100, stage: "已完成" });
    expect(state.JOBB).toBeNull();
    expect(chat().querySelector(".jobmsg")).toBeNull();
    expect(songCard).toHaveBeenCalled();
    expect(lastText()).toBe("上一首做完了，接着做你说的这版。");
    expect(makeSong).toHaveBeenCalledWith({ title: "下一首" }, null, false);
    expect(state.PENDING).toBeNull();
  });

  test.each([
    ["a stage", { pct: 60, stage: "已停止" }, "这一首中断了（停在「已停止」）。"],
    ["no stage", { pct: 60 }, "这一首中断了（没跑完）。"],
  ])("an interrupted job with %s", (_name, rec, lead) => {
    follow(RUN);
    jobBubbleSync({ running: false, ...rec });
    expect(lastText()).toBe(
      lead + "多半是后台被系统回收了 —— 把 Termux 打开一次会自动恢复，然后重新做一版。",
    );
    expect(songCard).not.toHaveBeenCalled();
  });

  test("a cancelled job is told as cancelled", () => {
    follow(RUN);
    jobBubbleSync({ running: false, pct: 40, stage: "已取消" });
    expect(lastText()).toBe("这一首已经取消了，没有接着做完。");
  });

  test("a record without running and no bubble changes nothing", () => {
    jobBubbleSync({ running: false, pct: 100, stage: "已完成" });
    expect(chat().children).toHaveLength(0);
    expect(songCard).not.toHaveBeenCalled();
  });

  test("the cancel button reports on itself", async () => {
    follow(RUN);
    const btn = q(".jobCancel") as HTMLButtonElement;
    vi.mocked(jpost).mockRejectedValueOnce(new Error("忙"));
    btn.click();
    expect(btn.textContent).toBe("正在取消…");
    await vi.waitFor(() => expect(btn.textContent).toBe("取消失败，再点一次"));
    expect(btn.disabled).toBe(false);
    btn.click();
    await vi.waitFor(() => expect(btn.textContent).toBe("已请求取消"));
    expect(btn.disabled).toBe(true);
    expect(jpost).toHaveBeenLastCalledWith("/ys/cancel", {});
  });

  test("the stale notice: not at 19 failures, at 20, once, and the lines come back", () => {
    follow(RUN);
    state.PROG_FAIL = 19;
    jobStaleCheck();
    expect(q(".jobHead").textContent).toBe("正在做：扩散生成");
    state.PROG_FAIL = 20;
    jobStaleCheck();
    expect(q(".jobHead").textContent).toBe("⚠ 后台连不上了");
    expect(q(".jobSub").textContent).toBe(
      "这一首很可能已经中断。把 Termux 打开一次（会自动重启服务），或重启手机，再重新做一版。",
    );
    expect(q(".jobBar").classList.contains("dim")).toBe(true);
    expect(q(".jobCancel")).toBeNull();
    state.PROG_FAIL = 0;
    jobBubbleSync({ ...RUN, stage: "解码音频" });
    expect(q(".jobHead").textContent).toBe("正在做：解码音频");
    expect(q(".jobBar").classList.contains("dim")).toBe(true);
    expect(q(".jobCancel")).toBeNull();
    state.PROG_FAIL = 40;
    jobStaleCheck();
    expect(q(".jobHead").textContent).toBe("正在做：解码音频");
  });
});

describe("holding a plan", () => {
  test("no job runs: the plan starts at once and nothing is held", () => {
    startWith({ title: "现在" });
    expect(makeSong).toHaveBeenCalledWith({ title: "现在" }, null, false);
    expect(state.PENDING).toBeNull();
  });

  test("a job runs: the plan is held with two choices; an interrupted end hands it on", () => {
    state.LAST_STATUS = { gen: { running: true, stage: "扩散生成", left: 65 } };
    startWith({ title: "后一首", style: "古风" });
    expect(state.PENDING).toEqual({ title: "后一首", style: "古风" });
    expect(texts(".msg:not(.actrow) > .bub").at(-1)).toBe(
      "现在还有一首在做（扩散生成，约剩 1:05）。你说的这版（《后一首》· 古风）我先记着 —— 等它做完自动接着做，或者现在就把那首换掉。",
    );
    expect(texts(".actrow .act")).toEqual(["⏭ 等这首做完，接着做这版", "⛔ 取消现在这首，马上换这版"]);
    expect(makeSong).not.toHaveBeenCalled();

    // the job ends interrupted while another job already runs: held again
    follow(RUN);
    jobBubbleSync({ running: false, pct: 30, stage: "已停止" });
    expect(state.PENDING).toEqual({ title: "后一首", style: "古风" });
    expect(texts(".actrow .act")).toHaveLength(2);
    expect(makeSong).not.toHaveBeenCalled();
  });
});

describe("the action row", () => {
  test("shows the first three actions, styled by kind, and only the newest row stands", () => {
    const run = vi.fn();
    renderActions([
      { label: "<一>", kind: "pri", run },
      { label: "二" },
      { label: "三" },
      { label: "四" },
      { label: "五" },
    ]);
    expect(texts(".act")).toEqual(["<一>", "二", "三"]);
    expect(chat().querySelector(".act.pri")?.textContent).toBe("<一>");
    (chat().querySelector(".act") as HTMLButtonElement).click();
    expect(run).toHaveBeenCalledWith(chat().querySelector(".act"));
    renderActions([]);
    expect(chat().querySelector(".actrow")).toBeNull();
  });
});

describe("the song card's versions", () => {
  const work = (f: string, n = ""): WorkItem => ({ f, n, mtime: 0, sec: 61, size: 5 * 1048576 });
  test("the product's versions, a repeated file once", () => {
    const list = cardEntries(
      {
        tracks: [
          { file: "a.wav", title: "甲", sec: 30, size: 3145728 },
          { file: "a.wav" },
          { title: "没文件" },
        ],
      },
      [work("z.wav")],
    );
    expect(list).toEqual([{ file: "a.wav", title: "甲", sec: 30, size: 3145728 }]);
    expect(cardHead(list)).toBe("做好了：《甲》");
    expect(cardFigure(list[0])).toBe("0:30\u30003.0 MB");
  });

  test("without product tracks the newest work alone", () => {
    const list = cardEntries({}, [work("新.wav", "新歌"), work("旧.wav"), work("更旧.wav")]);
    expect(list.map((e) => e.file)).toEqual(["新.wav"]);
    expect(cardHead(list)).toBe("做好了：《新歌》");
    expect(cardEntries(null, [])).toEqual([]);
    expect(cardHead([list[0], { ...list[0], file: "b" }])).toBe("做好了 2 首，挑一首听听：");
  });
});

describe("the memory badge and the clean", () => {
  const mem = (r: MemRecord) => vi.mocked(jget).mockResolvedValue(r);

  test("the badge paints the record's level", () => {
    memBarInit();
    memBarInit();
    expect(document.querySelectorAll("#memBadge")).toHaveLength(1);
    memBadgePaint();
    expect(document.getElementById("memBadge")?.textContent).toBe("内存 —");
    state.MEMINFO = { availMB: 4700 };
    memBadgePaint();
    const badge = document.getElementById("memBadge") as HTMLElement;
    expect([badge.textContent, badge.dataset.level]).toEqual(["内存 4.6G · 不够", "bad"]);
  });

  test("a result stamped after the request ends the wait with its figures", async () => {
    vi.useFakeTimers();
    memBarInit();
    const now = Date.now() / 1000;
    mem({ availMB: 7168, cleaning: false, last: { at: now, beforeMB: 3072, afterMB: 7168 } });
    const done = memClean();
    void memClean();
    const btn = document.getElementById("memClean") as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([true, "清理中…"]);
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(lastText()).toBe("🧹 清理完成：可用内存 3.0G → 7.0G（+4.0G），现在可以开工了 ✓");
    expect([btn.disabled, btn.textContent]).toEqual([false, "🧹 清理内存"]);
    expect(vi.mocked(jget).mock.calls.filter(([u]) => u === "/ys/mem?do=clean")).toHaveLength(1);
  });

  test.each([
    ["a clean never started stops after 30 s", false, 30_000, 32_500],
    ["a clean under way is waited for up to 90 s", true, 87_500, 92_500],
  ])("%s", async (_name, cleaning, stillWaiting, over) => {
    vi.useFakeTimers();
    memBarInit();
    mem({ availMB: 3000, cleaning, last: { at: 1, beforeMB: 1, afterMB: 1 } });
    let ended = false;
    void memClean().then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(stillWaiting);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(over - stillWaiting);
    expect(ended).toBe(true);
    expect(lastText()).toBe(
      "清理请求发出去了，但没等到结果（可能无线调试关着、助手那侧不在）。现在可用 2.9G。",
    );
  });

  test("a failed clean request is an error bubble", async () => {
    memBarInit();
    vi.mocked(jget).mockRejectedValue(new Error("HTTP 403"));
    await memClean();
    expect(lastText()).toBe("清理失败：HTTP 403");
    expect(state.MEMBUSY).toBe(false);
  });
});
