// The stand-in engine through its HTTP interface: stages, sub-steps, log lines, the queue, stopping,
// the service switch and the risky-operation rule.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { buildApp } from "../../service/app";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { setRenderer } from "../../service/engine/render";
import { newTestState } from "../../service/plugins/test-hooks";
import type { ProgressRecord, StatusRecord } from "../../src/types";
import { serviceForTest } from "./service-app";

/**
 * Assigned by each test before its first request. The helpers below read it when they are called,
 * so calling one earlier would hit undefined.
 */
let svc: ReturnType<typeof serviceForTest>;
// setRenderer is given no engine, so a renderer set by one test could reach the next one; it is
// cleared first. The guards let the hook run even when a test failed before it had built a
// service.
afterEach(async () => {
  setRenderer(null);
  if (svc) resetEngine(engineOf(svc.studio));
  await svc?.close();
});

/**
 * Passed explicitly to the guarded routes. The refusal tests leave it out or send another value.
 */
const UI = { "x-ys-ui": "1" };

/**
 * No header is added beyond the content type, so a test must hand over UI itself to be let
 * through. The given headers are spread last and can override the content type.
 */
async function post(url: string, body: unknown = {}, headers: Record<string, string> = {}) {
  return svc.app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
  });
}
/**
 * Cursor 0 asks for all lines of the followed job. An empty string leaves the cursor out, and the
 * answer then has no logs member at all.
 */
const progress = async (q = "?log_i=0"): Promise<ProgressRecord> =>
  (await svc.app.inject({ url: "/ys/progress" + q })).json();
const status = async (): Promise<StatusRecord> => (await svc.app.inject({ url: "/ys/status" })).json();
/**
 * High values let a job finish within the limit of `until`; 0.05 keeps one running while a test
 * looks at it.
 */
const speed = (s: number) => post("/__test/engine", { speed: s });
const job = async (body: Record<string, unknown> = {}) => (await post("/__test/job", body)).json();
/**
 * The expect inside throws while the answer is false, and that throw is what makes vi.waitFor try
 * again. Merely returning false would end the wait as a success.
 */
const until = (fn: () => Promise<boolean>) =>
  vi.waitFor(async () => expect(await fn()).toBe(true), { timeout: 8000, interval: 20 });

/**
 * Order counts where the steps are compared. The sub-steps are compared as a set, where it does
 * not.
 */
const STAGE_NAMES = ["解析请求", "加载模型", "构思编曲", "扩散生成", "解码音频", "合成成品", "保存作品"];

describe("a job", () => {
  test("runs through the seven stages to a finished record that stays", async () => {
    svc = serviceForTest();
    await speed(400);
    const { jobid } = await job({ title: "晴天", dur: 30 });
    // The wait hands back no record, so the next line reads it again. This works only because a
    // finished job stays the followed one.
    await until(async () => (await progress()).stage === "已完成");
    const p = await progress();
    expect(p).toMatchObject({ running: false, queued: false, pct: 100, jobid, batchN: 2, step_i: null });
    expect(p.steps?.map((s) => [s.name, s.state])).toEqual(STAGE_NAMES.map((n) => [n, "done"]));
    // A stage may have several sub-steps, so the names are reduced to a set: every stage must
    // appear, however often.
    expect(new Set(p.subs?.map((s) => s.name))).toEqual(new Set(STAGE_NAMES));
    expect(p.subs?.every((s) => s.state === "done")).toBe(true);
    // A missing total is read as 0, which leaves uncounted sub-steps out. Those that do count must
    // end with cur equal to tot and must name their unit.
    const counted = p.subs?.filter((s) => (s.tot || 0) > 0) || [];
    expect(counted.every((s) => s.cur === s.tot && s.unit)).toBe(true);
    expect(p.tpct?.map((t) => [t.pct, t.state])).toEqual([
      [100, "done"],
      [100, "done"],
    ]);
    expect(p.info).toMatchObject({ title: "晴天", dur: 30, codes: 150, jobids: jobid });
    // No render function is set in this test, so the product has no tracks and no file.
    expect(p.out).toEqual({ tracks: [] });
    // the status answer describes the same finished job
    const s = await status();
    expect(s.gen).toMatchObject({ running: false, pct: 100, stage: "已完成" });
  });

  test("log lines rise over jobs, carry Chinese and follow the cursor", async () => {
    svc = serviceForTest();
    await speed(400);
    const a = await job();
    await until(async () => (await progress()).stage === "已完成");
    const first = await progress();
    expect(first.log_key).toBe(a.jobid);
    // These indices are the cursor values. The checks below use them to predict what a later
    // request must return.
    const is = first.logs?.map((l) => l.i) || [];
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    // The comparator is needed because the default order is textual and puts 10 before 9.
    expect(is).toEqual([...is].sort((x, y) => x - y));
    expect(first.logs?.every((l) => l.text && l.tm)).toBe(true);
    // only the libraries' own warnings go out untranslated
    expect(first.logs?.filter((l) => !l.zh).map((l) => l.text)).toEqual([
      expect.stringMatching(/^UserWarning: /),
    ]);
    // The returned cursor is the index of the last line sent, ready to be passed to the next
    // request.
    expect(first.log_i).toBe(is[is.length - 1]);
    // The cursor is exclusive: asking from the middle index returns the lines after it and not
    // that line again.
    const mid = is[Math.floor(is.length / 2)];
    expect((await progress("?log_i=" + mid)).logs?.map((l) => l.i)).toEqual(is.filter((i) => i > mid));
    expect(await progress("")).not.toHaveProperty("logs");

    const b = await job();
    // The stage alone would not do, because the first job's finished record already reads the
    // same. The log key shows that the record has moved on to the second job.
    await until(async () => (await progress()).log_key === b.jobid && (await progress()).stage === "已完成");
    const second = await progress("?log_i=" + first.log_i);
    // Numbering does not restart with a new job. A client that keeps its old cursor therefore
    // misses none of the new job's lines.
    expect(second.logs?.[0].i).toBeGreaterThan(first.log_i || 0);
    // Both requests give the same count: the old cursor skips nothing of the second job, and
    // cursor 0 does not bring back the first job's lines.
    expect(second.logs?.length).toBe((await progress()).logs?.length);
  });

  test("the status answer keeps the step fields beside gen, and no log lines", async () => {
    svc = serviceForTest();
    // Slow enough that the job is still running when the status is read.
    await speed(0.05);
    await job();
    const s = await status();
    expect(s.service).toBe(true);
    expect(s.gen).toMatchObject({ running: true });
    for (const k of ["steps", "subs", "sub", "prog", "logs", "log_key", "info"])
      expect(s.gen).not.toHaveProperty(k);
    // the per-version progress is never folded, so gen carries it itself
    expect(s.gen?.tpct).toHaveLength(2);
    // These sit at the top level of the answer, next to gen. tpct is the reverse case: inside gen
    // and absent here.
    for (const k of [
      "steps",
      "subs",
      "sub",
      "prog",
      "step_i",
      "info",
      "out",
      "tracks",
      "batchN",
      "lm",
      "dit",
    ])
      expect(s).toHaveProperty(k);
    expect(s).not.toHaveProperty("tpct");
  });
});

describe("the queue", () => {
  test("a job asked for while another runs waits with its place, wait and ahead figures", async () => {
    svc = serviceForTest();
    await speed(0.05);
    // Another user's job takes the engine, so the caller's own job has to wait.
    await job({ user: "路人甲" });
    const mine = await job({ title: "排队的" });
    expect(mine).toMatchObject({ queued: true, position: 1 });
    expect(mine.wait).toBeGreaterThan(0);
    const p = await progress();
    // The followed record is the caller's waiting job, not the one that is running. Places count
    // from 1, and the running job is not counted as ahead: position 1 has queueAhead 0.
    expect(p).toMatchObject({
      queued: true,
      running: false,
      stage: "排队中",
      queuePos: 1,
      queueAhead: 0,
      queueTotal: 1,
      jobid: mine.jobid,
    });
    expect(p.queueWait).toBeGreaterThan(0);
    // The queue lists waiting jobs only, so the running one is missing from the count. The empty
    // user belongs to the job that was posted without one.
    expect(p.queue).toEqual({ count: 1, queue: [{ pos: 1, user: "" }] });
    expect((await status()).gen).toMatchObject({ queued: true, queuePos: 1 });
  });

  test("the next job starts when the running one is stopped and the engine is back", async () => {
    svc = serviceForTest();
    await speed(50);
    // This later value is the one in force when the jobs are posted, so the first is still running
    // when the second arrives.
    await post("/__test/engine", { speed: 0.05 });
    const a = await job();
    const b = await job();
    expect(b.queued).toBe(true);
    await speed(200);
    expect((await post("/ys/stopjob", {}, UI)).json()).toEqual({ ok: true });
    // Both conditions are needed, since the record may name the second job while that job is still
    // waiting.
    await until(async () => (await progress()).jobid === b.jobid && !!(await progress()).running);
    expect(a.jobid).not.toBe(b.jobid);
  });
});

describe("stopping a job", () => {
  test("ends it as stopped, never finished, while the engine restarts", async () => {
    svc = serviceForTest();
    await speed(0.2);
    await job();
    // Waiting for some progress makes the stop land in the middle of a job, so that the pct check
    // below has something to tell apart.
    await until(async () => ((await progress()).pct || 0) > 0);
    expect((await post("/ys/stopjob", {}, UI)).json()).toEqual({ ok: true });
    const p = await progress();
    expect(p.running).toBe(false);
    expect(p.stage).toBe("已停止");
    expect(p.pct).toBeLessThan(100);
    // Just one step is marked as failed, not every step left undone.
    expect(p.steps?.filter((s) => s.state === "fail")).toHaveLength(1);
    expect(p.tpct?.every((t) => t.state === "stopped")).toBe(true);
    // Stopping the job takes the engine down with it, so the service reads as off straight after
    // the stop.
    expect((await status()).service).toBe(false);
    // With no job running, a second stop is answered with ok false and not with an error.
    expect((await post("/ys/stopjob", {}, UI)).json()).toEqual({ ok: false });
  });

  test("a failing render ends the job as failed with the reason", async () => {
    svc = serviceForTest();
    setRenderer(async () => {
      throw new Error("synth broke");
    });
    await speed(400);
    await job();
    // The wait needs only the prefix. The full text, with the thrown message after the colon, is
    // checked below.
    await until(async () => !!(await progress()).stage?.startsWith("生成失败"));
    const p = await progress();
    expect(p.stage).toBe("生成失败：synth broke");
    // The failure is laid on the stage that calls the render function, the sixth of seven.
    expect(p.steps?.find((s) => s.state === "fail")?.name).toBe("合成成品");
  });
});

describe("the render function", () => {
  test("reports sub-steps and lines, and its files become the product", async () => {
    svc = serviceForTest();
    // The function writes real files into the job's folder and reports as it goes. What it reports
    // and returns is traced through the record below.
    setRenderer(async (j, report) => {
      report.step({ l: "mix", cur: 1, tot: 2, unit: "首", note: "mixing" });
      report.log("mixed take 1", "第 1 首混好了");
      report.step({ l: "cover", name: "合成成品", note: "drawing cover" });
      // Sizes are not returned, only written: 1000 bytes for version 1 and 2000 for version 2.
      // Seeing those numbers in the record shows they were taken from the files.
      const tracks = [1, 2].map((v) => {
        const file = `歌${v}.wav`;
        writeFileSync(join(j.outDir, file), Buffer.alloc(1000 * v));
        return { file, title: "歌", sec: j.dur };
      });
      return { tracks, lrc: 12, lrcfile: "歌1.lrc" };
    });
    await speed(400);
    await job({ dur: 20 });
    await until(async () => (await progress()).stage === "已完成");
    const p = await progress();
    // The product's own file and size are those of the first track: 歌1.wav with 1000 bytes, and
    // sec 20 from the requested duration.
    expect(p.out).toMatchObject({ file: "歌1.wav", sec: 20, size: 1000, lrc: 12, lrcfile: "歌1.lrc" });
    expect(p.out?.tracks?.map((t) => t.size)).toEqual([1000, 2000]);
    expect(p.tracks?.map((t) => [t.i, t.note, t.file])).toEqual([
      [1, "已存盘", "歌1.wav"],
      [2, "已存盘", "歌2.wav"],
    ]);
    // Both sub-steps belong to the render stage, in the order reported, although only the second
    // one gave a name.
    expect(p.subs?.filter((s) => s.p === "render").map((s) => s.l)).toEqual(["mix", "cover"]);
    // The second argument of report.log arrives as the line's zh text.
    expect(p.logs?.some((l) => l.zh === "第 1 首混好了")).toBe(true);
  });

  test("is told when its job is stopped", async () => {
    svc = serviceForTest();
    let signal: AbortSignal | null = null;
    // A promise that never settles holds the job in this stage, so only the stop can end it. The
    // signal is kept for the check after the stop.
    setRenderer((j) => {
      signal = j.signal;
      return new Promise(() => {});
    });
    await speed(400);
    await job();
    await until(async () => (await progress()).stage === "合成成品");
    await post("/ys/stopjob", {}, UI);
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes the variable for null.
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
    // The job is ended although the render promise never settles, so the stop does not wait for
    // the renderer.
    expect((await progress()).stage).toBe("已停止");
  });
});

describe("service control", () => {
  test("start brings a down engine up after its loading delay", async () => {
    svc = serviceForTest();
    await post("/__test/engine", { up: false, speed: 400 });
    expect((await status()).service).toBe(false);
    const r = (await post("/ys/service?do=start", {}, UI)).json();
    expect(r.note).toMatch(/引擎已启动/);
    // The start is answered with a note, and the engine comes up later, so its state is polled.
    await until(async () => !!(await status()).service);
    // Starting a running engine is harmless: it gives a different note and no error.
    expect((await post("/ys/service?do=start", {}, UI)).json()).toEqual({ note: "引擎本来就在运行" });
  });

  test("stop ends every job as stopped, lists what stopped, and the service then refuses everything", async () => {
    svc = serviceForTest();
    await speed(0.05);
    await job();
    const r = await post("/ys/service?do=stop", {}, UI);
    expect(r.statusCode).toBe(200);
    const killed = r.json().killed;
    // One entry each for engine and web; pub stays empty because this test builds no public
    // instance.
    expect(killed.engine).toHaveLength(1);
    expect(killed.web).toHaveLength(1);
    expect(killed.pub).toEqual([]);
    // The interface and the page both answer 503 from here on, while the test hook's reset below
    // still gets through.
    const after = await svc.app.inject({ url: "/ys/status" });
    expect(after.statusCode).toBe(503);
    expect(after.json()).toEqual({ error: "服务已停止" });
    expect((await svc.app.inject({ url: "/" })).statusCode).toBe(503);
    // a reset (the process started again) brings it back
    await post("/__test/reset");
    expect((await status()).service).toBe(true);
  });

  test("an unknown action is refused", async () => {
    svc = serviceForTest();
    // The header is sent, so the refusal can only be about the action.
    const r = await post("/ys/service?do=reboot", {}, UI);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBeTruthy();
  });
});

describe("risky operations need the console's header, on the host", () => {
  // The last row sends the header with "0": its presence is not enough, the value counts too.
  test.each([
    ["/ys/service?do=stop", {}],
    ["/ys/service?do=start", {}],
    ["/ys/stopjob", {}],
    ["/ys/stopjob", { "x-ys-ui": "0" }],
  ])("%s without the header", async (url, headers) => {
    svc = serviceForTest();
    await speed(0.05);
    await job();
    const r = await post(url, {}, headers as Record<string, string>);
    expect(r.statusCode).toBe(403);
    expect(typeof r.json().error).toBe("string");
    // The job still runs, so the request was refused before it had any effect.
    expect((await status()).gen?.running).toBe(true);
  });

  test.each([["/ys/service?do=stop"], ["/ys/stopjob"]])("%s on the public instance", async (url) => {
    svc = serviceForTest();
    // A second app over the same studio, so both share one engine and the host's status can show
    // whether the public request touched the job.
    const pub = buildApp(svc.studio, "public", newTestState());
    try {
      await speed(0.05);
      await job();
      // The console's header is sent here, which shows that it does not open these routes on the
      // public instance.
      const r = await pub.inject({
        method: "POST",
        url,
        payload: "{}",
        headers: { "content-type": "application/json", ...UI },
      });
      expect([401, 403]).toContain(r.statusCode);
      expect(typeof r.json().error).toBe("string");
      expect((await status()).gen?.running).toBe(true);
    } finally {
      // The hook after each test closes only svc, so this app is closed here even when a check
      // fails.
      await pub.close();
    }
  });
});
