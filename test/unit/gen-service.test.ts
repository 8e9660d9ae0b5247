// The song request, the cancel and the memory figures through the stand-in's HTTP interface.
import { afterEach, describe, expect, test, vi } from "vitest";
import { type Engine, engineOf, HANDOVER_MS, resetEngine } from "../../service/engine/engine";
import type { Job } from "../../service/engine/job";
import { followedJob } from "../../service/engine/record";
import type { ProgressRecord } from "../../src/types";
import { serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
// The memory figure is put back over HTTP, so this has to come before the app is closed. A
// rejected request is swallowed so that the engine reset and the close still run.
afterEach(async () => {
  await post("/__test/mem", { availMB: null }).catch(() => {});
  if (svc) resetEngine(engineOf(svc.studio));
  await svc?.close();
});

const UI = { "x-ys-ui": "1" };

/**
 * The interface header is the default here; a test of its absence passes an empty record.
 */
function post(url: string, body: unknown = {}, headers: Record<string, string> = UI) {
  return svc.app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
  });
}
const progress = async (): Promise<ProgressRecord> => (await svc.app.inject({ url: "/ys/progress" })).json();
/**
 * A small valid request: 20 seconds lies within the accepted 10 to 600. The overrides come last,
 * so a case can replace any member.
 */
const song = (over: Record<string, unknown> = {}) => ({
  caption: "rain",
  title: "夜雨",
  dur: 20,
  tracks: 2,
  ...over,
});

describe("POST /ys/gen", () => {
  test("starts a job of two versions, and queues the next with its place and wait", async () => {
    svc = serviceForTest();
    const first = await post("/ys/gen", song());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ ok: true, queued: false });
    const second = (await post("/ys/gen", song({ title: "下一首" }))).json();
    expect(second).toMatchObject({ ok: true, queued: true, position: 1 });
    expect(second.wait).toBeGreaterThan(0);
    // With one job running and one waiting, both the caller's, the record follows the running one.
    const p = await progress();
    expect(p).toMatchObject({ running: true, batchN: 2 });
    expect(p.info?.title).toBe("夜雨");
  });

  test.each([
    ["no interface header", song(), {}, 403, "这个操作只接受控制台界面发来的请求"],
    ["a duration out of range", song({ dur: 700 }), UI, 400, "时长要在 10 到 600 秒之间（收到 700 秒）"],
    ["an unknown task", song({ task: "remix" }), UI, 400, "不认识的任务类型：remix"],
    [
      "a missing reference",
      song({ task: "cover", ref: "没有.mp3" }),
      UI,
      400,
      "参考歌曲找不到了：没有.mp3（请重新选择）",
    ],
    ["a path for a reference", song({ task: "cover", ref: "../x.mp3" }), UI, 403, "参考歌曲的文件名不对"],
  ])("refuses %s with a failing status and the reason", async (_name, body, headers, status, error) => {
    svc = serviceForTest();
    const r = await post("/ys/gen", body, headers);
    // Status and body are compared in one go, so the body must hold the error text and nothing
    // else.
    expect([r.statusCode, r.json()]).toEqual([status, { error }]);
    // A refused request leaves no job behind.
    expect((await progress()).running).toBe(false);
  });

  test("short of memory nothing starts unless forced", async () => {
    svc = serviceForTest();
    // 3000 MB is 2.93 G when divided by 1024, hence the 2.9 G in the hint.
    await post("/__test/mem", { availMB: 3000 });
    const r = await post("/ys/gen", song());
    // Being short of memory is a question to the user and no failure, so the status is 200 and
    // needFree carries the answer.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      needFree: true,
      hint: "可用内存只剩 2.9 G，引擎加载模型要 6 G 左右：现在开始很可能在加载时被系统杀掉。先清理一下内存再开工，或者选「照样做」。",
    });
    expect((await progress()).running).toBe(false);
    // Memory is as short as before; force alone lets the same song start.
    expect((await post("/ys/gen", song({ force: true }))).json()).toMatchObject({ ok: true, queued: false });
  });

  test("the public instance asks for a sign-in", async () => {
    svc = serviceForTest({ instance: "public" });
    // The interface header is sent by default, so what is missing here is the sign-in.
    expect((await post("/ys/gen", song())).statusCode).toBe(401);
  });
});

describe("POST /ys/cancel", () => {
  test("ends the caller's running job as cancelled and the next one starts", async () => {
    svc = serviceForTest();
    // A long song, so that it is still running when the cancel arrives.
    await post("/ys/gen", song({ dur: 120 }));
    await post("/ys/gen", song({ title: "下一首" }));
    expect((await post("/ys/cancel")).json()).toEqual({ ok: true });
    // the caller sees the end before the next job runs
    expect(await progress()).toMatchObject({ running: false, stage: "已取消" });
    expect(engineOf(svc.studio).last?.endText).toBe("已取消");
    // A cancel leaves the engine up, so the next job has no restart to wait for.
    expect(engineOf(svc.studio).state).toBe("up");
    // A failed expect inside the callback makes vi.waitFor try again, so this passes once the
    // waiting job has taken over, within 4 seconds.
    await vi.waitFor(
      async () => {
        const p = await progress();
        expect(p).toMatchObject({ running: true });
        expect(p.info?.title).toBe("下一首");
      },
      { timeout: 4000 },
    );
  });

  test("another account's job is not the caller's to cancel", async () => {
    svc = serviceForTest();
    await post("/__test/job", { user: "小王", dur: 120 });
    // Having nothing of one's own to cancel is a normal answer with ok false. Only the missing
    // header, checked last, gives a 403.
    expect((await post("/ys/cancel")).json()).toEqual({ ok: false });
    expect((await progress()).running).toBe(true);
    expect((await post("/ys/cancel", {}, {})).statusCode).toBe(403);
  });
});

describe("between two jobs", () => {
  test("a finished job is seen ended before the waiting one runs", async () => {
    svc = serviceForTest();
    await post("/__test/engine", { speed: 400 });
    const a = (await post("/ys/gen", song({ dur: 10 }))).json();
    const b = (await post("/ys/gen", song({ title: "下一首", dur: 10 }))).json();
    expect(b.queued).toBe(true);
    // Polls every 10 ms, because the ended record is shown only for a short while before the next
    // job replaces it.
    const seen = { timeout: 4000, interval: 10 };
    await vi.waitFor(
      async () => expect(await progress()).toMatchObject({ jobid: a.jobid, stage: "已完成" }),
      seen,
    );
    // A fresh read straight after the wait: the ended job must still be the followed one at this
    // moment.
    expect(await progress()).toMatchObject({ running: false, pct: 100 });
    await vi.waitFor(
      async () => expect(await progress()).toMatchObject({ jobid: b.jobid, running: true }),
      seen,
    );
  });

  // A fixed time makes the age of an ended job exact: 100 ms in most cases, and exactly
  // HANDOVER_MS in the one where the hand-over has run out. That limit is therefore exclusive.
  const NOW = 1_000_000;
  // Holds just the members these cases set; the cast stands in for the rest of a Job.
  const job = (user: string, state: Job["state"], endedAt = 0) => ({ user, state, endedAt }) as Job;
  // the caller is the host (""); 小王 another account
  const cases: [string, Job, Job, "ended" | "other"][] = [
    ["the caller's own, the next waiting", job("", "done", NOW - 100), job("", "queued"), "ended"],
    ["another's, the caller has no job", job("小王", "done", NOW - 100), job("小王", "queued"), "ended"],
    ["another's, the caller's own waits", job("小王", "done", NOW - 100), job("", "queued"), "other"],
    ["a cancelled one of the caller's", job("", "cancelled", NOW - 100), job("小王", "queued"), "ended"],
    ["the hand-over is over", job("", "done", NOW - HANDOVER_MS), job("", "queued"), "other"],
    ["the next one already runs", job("", "done", NOW - 100), job("", "running"), "other"],
  ];
  // An ended job is followed only while it is recent and the next one has not started. Even then
  // the caller's own waiting job goes before another account's ended one.
  test.each(cases)("followed just after a job ended: %s", (_name, last, other, want) => {
    const eng = { last, jobs: [other] } as unknown as Engine;
    // toBe compares identity, so the very job object must come back and not an equal one. The
    // empty user is the caller.
    expect(followedJob(eng, "", NOW)).toBe(want === "ended" ? last : other);
  });
});

describe("GET /ys/mem", () => {
  test("the host's figures, and a clean that measures before and after", async () => {
    svc = serviceForTest();
    // 5120 MB is exactly 5.0 G, the figure the advice must quote, and it is below the 6000 MB
    // needed.
    await post("/__test/mem", { availMB: 5120 });
    const m = (await svc.app.inject("/ys/mem")).json();
    expect(m).toMatchObject({ availMB: 5120, needMB: 6000, cleaning: false });
    expect(m.advice).toContain("可用内存 5.0 G");
    // Before the first clean there is no earlier result to report.
    expect(m.last).toBeUndefined();
    // Rounded down to whole seconds, so that a clean within the same second still passes the
    // comparison with last.at.
    const before = Math.floor(Date.now() / 1000);
    expect((await svc.app.inject("/ys/mem?do=clean")).statusCode).toBe(200);
    const after = (await svc.app.inject("/ys/mem")).json();
    // The figure is fixed by the test hook, so the readings before and after the clean are equal.
    expect(after.last).toMatchObject({ beforeMB: 5120, afterMB: 5120 });
    expect(after.last.at).toBeGreaterThanOrEqual(before);
  });

  // The clean is a GET with an effect, so a request that the browser marks as coming from another
  // site is refused even on the host.
  test.each([
    ["from another site", "host", { "sec-fetch-site": "cross-site" }, 403],
    ["on the public instance", "public", {}, 401],
  ] as const)("a clean %s is refused", async (_name, instance, headers, status) => {
    svc = serviceForTest({ instance });
    const r = await svc.app.inject({ url: "/ys/mem?do=clean", headers });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBeTruthy();
  });

  test("the status answer's host figures follow the same reading", async () => {
    svc = serviceForTest();
    await post("/__test/mem", { availMB: 2048 });
    const s = (await svc.app.inject("/ys/status")).json();
    // The hook takes megabytes and the status gives bytes: 2048 × 1048576 = 2147483648.
    expect(s.sys.memAvail).toBe(2048 * 1048576);
  });
});
