// What the stand-in's progress record carries for the console's progress card: milestones, notes in
// the engine's words, untranslated library lines, the render's own sub-steps, the key's name, the
// caller's own queue figures on a running job, and a job whose engine reports no sub-steps.
import { afterEach, describe, expect, test, vi } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { setRenderer } from "../../service/engine/render";
import { makeSynthRender, type VersionsRun } from "../../service/engine/synth/engine-hook";
import type { ProgressRecord } from "../../src/types";
import { postJson, serviceForTest } from "./service-app";

/**
 * Each test assigns its own service before using the helpers below, which read this variable at
 * the moment they are called.
 */
let svc: ReturnType<typeof serviceForTest>;
// The renderer is set outside the service, so it has to be cleared or the next test would inherit
// it. The engine is reset while its service is still open, and closing comes last. The checks on
// svc cover a first test that failed before it had a service.
afterEach(async () => {
  setRenderer(null);
  if (svc) resetEngine(engineOf(svc.studio));
  await svc?.close();
});

const post = (url: string, body: unknown = {}) => postJson(svc.app, url, body);
const progress = async (): Promise<ProgressRecord> =>
  (await svc.app.inject({ url: "/ys/progress?log_i=0" })).json();
const job = async (body: Record<string, unknown> = {}) => (await post("/__test/job", body)).json();
const speed = (s: number) => post("/__test/engine", { speed: s });
/**
 * The expectation sits inside the callback because waitFor retries only when the callback throws
 * or rejects; a plain false would end the wait at once. It polls every 20 ms and gives up after 8
 * seconds.
 */
const until = (fn: () => Promise<boolean>) =>
  vi.waitFor(async () => expect(await fn()).toBe(true), { timeout: 8000, interval: 20 });
const finished = () => until(async () => (await progress()).stage === "已完成");

/** A song maker that makes its versions at once: progress, then each version with its lyric lines. */
const quickRun: VersionsRun = async (_req, opts) => {
  // Two versions are made unless the request says otherwise, and the expected lists below rely on
  // this default.
  const n = opts.versions ?? 2;
  const made = [];
  for (let i = 1; i <= n; i++) {
    // Reports the middle of each version as a share of the whole run: 0.25 and 0.75 for two
    // versions.
    opts.onProgress?.((i - 0.5) / n);
    // Only the first version has lyric lines, so one run covers both outcomes of the alignment
    // step: "8 lines aligned" and "no lyrics".
    const v = { i, n, file: `歌${i}.wav`, title: "歌", sec: 20, size: 1000, lrc: i === 1 ? 8 : 0, seed: i };
    made.push(v);
    opts.onVersion?.(v as never);
    // Awaited before the loop goes on, so one version's callback is finished before the next
    // version reports progress.
    await opts.beforeCover?.(v as never);
  }
  return made as never;
};

describe("the record for the progress card", () => {
  test("milestones are marked and countable; notes use the engine's words; one line stays untranslated", async () => {
    svc = serviceForTest();
    setRenderer(makeSynthRender(quickRun));
    await speed(400);
    await job({ title: "晴天", dur: 20, keyIdx: 1 });
    await finished();
    const p = await progress();
    const marked = p.subs?.filter((s) => s.mark) || [];
    // Saving is marked twice because two versions are made, while the models are loaded once for
    // the whole job.
    expect(marked.map((s) => [s.name, s.note, s.cur, s.tot, s.state])).toEqual([
      ["加载模型", "models ready", 1, 1, "done"],
      ["保存作品", "ok", 1, 1, "done"],
      ["保存作品", "ok", 1, 1, "done"],
    ]);
    // Marked entries are skipped because a phase can hold both a milestone and an ordinary
    // sub-step; this gives the first ordinary note.
    const byP = (sp: string) => p.subs?.find((s) => s.p === sp && !s.mark)?.note;
    expect(byP("prep")).toBe("ok");
    expect(byP("load")).toMatch(/^8 shards in \d+ms$/);
    expect(byP("lm")).toMatch(/^100 codes, \d+ tokens$/);
    expect(byP("save")).toBe("ok");
    // An array of one element also proves that every other log line has its translation.
    expect(p.logs?.filter((l) => !l.zh).map((l) => l.text)).toEqual([
      expect.stringMatching(/^UserWarning: /),
    ]);
    expect(p.info?.key).toBe("G大调");
  });

  test("the render's own steps carry names of their own, each after the last", async () => {
    svc = serviceForTest();
    setRenderer(makeSynthRender(quickRun));
    await speed(400);
    await job({ dur: 20 });
    await finished();
    const render = (await progress()).subs?.filter((s) => s.p === "render") || [];
    // Each version runs through mixing, alignment and cover before the next begins, and the
    // version number in the step's key keeps the two rounds apart.
    expect(render.map((s) => [s.l, s.name, s.note, s.state])).toEqual([
      // a sung request without words asks the advisor model first
      ["words", "写词", "asking the advisor for lyrics", "done"],
      ["mix.v1", "混音", "rendering take 1/2", "done"],
      ["align.v1", "对齐歌词", "8 lines aligned", "done"],
      ["cover.v1", "配封面", "ok", "done"],
      ["mix.v2", "混音", "rendering take 2/2", "done"],
      ["align.v2", "对齐歌词", "no lyrics", "done"],
      ["cover.v2", "配封面", "ok", "done"],
    ]);
    // The song maker's last report for version 1 is only half-way through it, yet the finished
    // step has to read full.
    expect(render.find((s) => s.l === "mix.v1")).toMatchObject({ cur: 100, tot: 100, unit: "%" });
    const t0s = render.map((s) => s.t0 || 0);
    // Sorting is done on a copy, since sort works in place and would otherwise compare the list
    // with itself.
    expect(t0s).toEqual([...t0s].sort((a, b) => a - b));
  });

  test("a running job's record shows where the caller's own next job waits, never another account's", async () => {
    svc = serviceForTest();
    // The low speed keeps the first job running while the others queue behind it.
    await speed(0.05);
    await job({ title: "在跑的" });
    await job({ user: "路人甲" });
    let p = await progress();
    expect(p.running).toBe(true);
    // The stranger's job is counted in the total, but the caller has nothing waiting and so gets
    // no position.
    expect(p).not.toHaveProperty("queuePos");
    expect(p.queueTotal).toBe(1);
    await job({ title: "我的下一首" });
    p = await progress();
    // The caller's new job stands behind the stranger's: second of two, with one ahead. The record
    // still describes the running job, so it must not be flagged as queued.
    expect(p).toMatchObject({ running: true, queuePos: 2, queueAhead: 1, queueTotal: 2 });
    expect(p.queueWait).toBeGreaterThan(0);
    expect(p).not.toHaveProperty("queued", true);
  });

  test("noProg: the next job reports no sub-steps, the one after it does again", async () => {
    svc = serviceForTest();
    // The flag is set once, before the first job, and must be used up by it; the second job is
    // posted without touching it again.
    await post("/__test/engine", { noProg: true, speed: 0.05 });
    await job();
    // Waits for a step to be running first, because empty sub-steps would prove nothing before the
    // job has begun.
    await until(async () => !!(await progress()).steps?.some((s) => s.state === "run"));
    expect(await progress()).toMatchObject({ running: true, noProg: true, subs: [], sub: null, prog: null });
    await speed(400);
    await finished();
    await job();
    await until(async () => ((await progress()).subs?.length || 0) > 0);
    expect((await progress()).noProg).toBe(false);
  });
});
