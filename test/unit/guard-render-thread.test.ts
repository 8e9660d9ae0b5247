// Songs render in a worker thread: the service's event loop stays free, so the status and progress
// polls answer promptly while two long versions render, and a stop still leaves nothing behind.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { type RenderReport, setRenderer } from "../../service/engine/render";
import { makeSynthRender } from "../../service/engine/synth/engine-hook";
import { inWorker } from "../../service/engine/synth/in-worker";
import type { ProgressRecord } from "../../src/types";
import { buildService } from "./built-service";
import { postJson, serviceForTest } from "./service-app";
import { listedWorks } from "./synth-helpers";

let built: Awaited<ReturnType<typeof buildService>>;
beforeAll(async () => {
  built = await buildService("test-render-thread");
});
afterAll(() => built?.done());

let svc: ReturnType<typeof serviceForTest>;
// The renderer is set for the whole module, not per service, so it is taken out first; left in, it
// would carry over into the next test. The engine is looked up through svc.studio before the
// service closes.
afterEach(async () => {
  setRenderer(null);
  resetEngine(engineOf(svc.studio));
  await svc.close();
});

/** The last render's end, however it ended. */
let rendered: Promise<unknown> = Promise.resolve();

/**
 * Each test calls this before touching svc, which is assigned here. The installed renderer wraps
 * the worker's run: steps still reach the service's report first, and watch, when given, then sees
 * them on this thread.
 */
function start(watch?: RenderReport["step"]) {
  svc = serviceForTest();
  const run = makeSynthRender(inWorker(pathToFileURL(join(built.dir, "render-worker.mjs"))));
  setRenderer((job, report) => {
    const made = run(job, {
      ...report,
      step: (s) => {
        report.step(s);
        watch?.(s);
      },
    });
    // The copy kept in rendered swallows a rejection, so a test can await the end of a stopped
    // render without throwing; the service gets made itself and still sees the failure.
    rendered = made.catch(() => {});
    return made;
  });
}
const progress = async (): Promise<ProgressRecord> => (await svc.app.inject("/ys/progress?log_i=0")).json();
const rendering = (p: ProgressRecord) => p.running === true && p.sub?.p === "render";
/**
 * Tries fn about every 20 ms and throws once ms has passed. An error thrown by fn is not caught,
 * so it ends the wait at once.
 */
const until = async (what: string, fn: () => Promise<boolean>, ms = 30_000) => {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20)))
    if (await fn()) return;
  throw new Error("waited in vain for " + what);
};

describe("the render thread", () => {
  test("the polls answer promptly while two 3-minute versions render", { timeout: 90_000 }, async () => {
    start();
    await postJson(svc.app, "/__test/engine", { speed: 400 });
    await postJson(svc.app, "/__test/job", { title: "长歌", dur: 180, tracks: 2 });
    await until("the render", async () => rendering(await progress()));
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    const answers: number[] = [];
    let last: ProgressRecord = {};
    // last starts empty, so rendering(last) is false at first; the second condition forces one
    // round, and from then on the progress answer decides.
    while (rendering(last) || !answers.length) {
      const t0 = performance.now();
      await svc.app.inject("/ys/status");
      last = await progress();
      answers.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 10));
    }
    loop.disable();
    await until("the end", async () => (await progress()).stage === "已完成");
    expect(listedWorks(svc.studio.dirs.out)).toEqual(["长歌 (2).wav", "长歌.wav"]);
    // the render's own work (notes, samples, the cover, flushing the files) never holds the loop
    expect(answers.length).toBeGreaterThan(20);
    expect(Math.max(...answers)).toBeLessThan(150);
    // The histogram counts in nanoseconds, so dividing by 1e6 gives milliseconds: a maximum of
    // 40,000,000 reads as 40.
    expect(loop.max / 1e6).toBeLessThan(150);
  });

  test("a stop reaches the thread, which takes its files back", { timeout: 60_000 }, async () => {
    start();
    await postJson(svc.app, "/__test/engine", { speed: 400 });
    await postJson(svc.app, "/__test/job", { title: "停", dur: 120, tracks: 2 });
    await until("the render", async () => {
      const p = await progress();
      return rendering(p) && (p.pct ?? 0) > 70;
    });
    await postJson(svc.app, "/ys/stopjob", {}, { "x-ys-ui": "1" });
    expect((await progress()).stage).toBe("已停止");
    // The stage can read as stopped before the files are gone, so the empty folder is polled for,
    // not read once.
    await until("the files taken back", async () => readdirSync(svc.studio.dirs.out).length === 0);
  });

  test("the thread paints a cover only once this thread's cover sub-step ended", {
    timeout: 60_000,
  }, async () => {
    // the cover would take a long while at this speed: the stop comes first
    start((s) => {
      // Slows the engine from 400 to 0.01 as the first version's cover step opens, before its ok,
      // which leaves time to send the stop while that step is still current.
      if (s.l === "cover.v1" && s.note !== "ok") engineOf(svc.studio).speed = 0.01;
    });
    const out = svc.studio.dirs.out;
    await postJson(svc.app, "/__test/engine", { speed: 400 });
    await postJson(svc.app, "/__test/job", { title: "封", lyrics: "月光洒在窗前", dur: 12, tracks: 2 });
    await until("the cover sub-step", async () => (await progress()).sub?.l === "cover.v1");
    expect(listedWorks(out)).toEqual(["封.wav"]);
    await postJson(svc.app, "/ys/stopjob", {}, { "x-ys-ui": "1" });
    // Waits for the render to settle before the folder is listed. The five names expected below
    // all belong to the first version: no cover, and nothing of the second.
    await rendered;
    expect(readdirSync(out).sort()).toEqual(["封.json", "封.kar.json", "封.lrc", "封.stems", "封.wav"]);
  });
});
