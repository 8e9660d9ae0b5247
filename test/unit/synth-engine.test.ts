// The song maker plugged into the engine's render stage, through the service's HTTP interface.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { setRenderer } from "../../service/engine/render";
import { synthRender } from "../../service/engine/synth/engine-hook";
import { NO_FFMPEG } from "../../service/engine/synth/master";
import { mp3Info } from "../../service/mp3-info";
import type { ProgressRecord } from "../../src/types";
import { serviceForTest } from "./service-app";
import { listedWorks, readWav } from "./synth-helpers";

let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => {
  setRenderer(null);
  if (svc) resetEngine(engineOf(svc.studio));
  await svc?.close();
});

const post = (url: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  svc.app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
  });
const progress = async (): Promise<ProgressRecord> =>
  (await svc.app.inject({ url: "/ys/progress?log_i=0" })).json();
/**
 * A false result makes the expectation throw, and waitFor then tries again every 20 ms until 15 s
 * have passed. An error thrown by the callback itself is retried in the same way.
 */
const until = (fn: () => Promise<boolean>) =>
  vi.waitFor(async () => expect(await fn()).toBe(true), { timeout: 15000, interval: 20 });

describe("the engine's render stage makes real songs", () => {
  test("a finished job's product is its saved versions", async () => {
    svc = serviceForTest();
    setRenderer(synthRender);
    await post("/__test/engine", { speed: 400 });
    await post("/__test/job", { title: "夜曲", lyrics: "月光洒在窗前\n我轻轻唱", dur: 12, tracks: 2 });
    await until(async () => (await progress()).stage === "已完成");
    const p = await progress();
    const out = svc.studio.dirs.out;
    expect(p.out?.tracks?.map((t) => [t.file, t.title, t.sec])).toEqual([
      ["夜曲.wav", "夜曲", 12],
      ["夜曲 (2).wav", "夜曲 (2)", 12],
    ]);
    // the settings' format: 32-bit float at 48 kHz
    expect(p.out?.tracks?.map((t) => t.size)).toEqual([1, 2].map(() => 58 + 12 * 48000 * 8));
    // The lrc figure matches the two lines of lyrics, and both versions share one lyrics file.
    expect(p.out).toMatchObject({ lrc: 2, lrcfile: "夜曲.lrc" });
    expect(p.tracks?.map((t) => [t.i, t.note, t.file])).toEqual([
      [1, "已存盘", "夜曲.wav"],
      [2, "已存盘", "夜曲 (2).wav"],
    ]);
    expect(p.logs?.some((l) => l.zh === "第 2 首合成好了：夜曲 (2).wav")).toBe(true);
    // 12 s of 48,000 frames at 8 bytes each is 4,608,000 bytes of samples. The file size checked
    // above is 58 bytes more, for the header.
    expect(readWav(join(out, "夜曲.wav")).dataBytes).toBe(12 * 48000 * 8);
    expect(listedWorks(out)).toEqual(["夜曲 (2).wav", "夜曲.wav"]);
  });

  test("the master takes the settings' format and bitrate, unless the request names its own", async () => {
    svc = serviceForTest();
    setRenderer(synthRender);
    const ui = { "x-ys-ui": "1" };
    await post("/__test/engine", { speed: 400 });
    await post("/__test/mem", { availMB: 100_000 });
    await post("/ys/settings", { fmt: "mp3", br: 128 }, ui);
    const song = { caption: "x", lyrics: "月光洒在窗前", dur: 12, tracks: 1 };
    // The previous job leaves its stage at 已完成, so the old job id is read before posting. The wait
    // ends only when a different id has reached that stage.
    const made = async (over: Record<string, unknown>) => {
      const before = (await progress()).jobid;
      expect((await post("/ys/gen", { ...song, ...over }, ui)).statusCode).toBe(200);
      await until(async () => {
        const p = await progress();
        return p.jobid !== before && p.stage === "已完成";
      });
      return progress();
    };
    const out = svc.studio.dirs.out;
    const a = await made({ title: "设置" });
    expect([a.fmt, a.out?.file]).toEqual(["mp3", "设置.mp3"]);
    expect(mp3Info(join(out, "设置.mp3"))).toMatchObject({ sr: 48000, kbps: 128 });
    // The bitrate alone is overridden, and the file is still an MP3 because the format comes from
    // the settings.
    const b = await made({ title: "码率", br: 256 });
    expect(mp3Info(join(out, "码率.mp3"))?.kbps).toBe(256);
    const c = await made({ title: "格式", fmt: "wav24" });
    expect([c.fmt, c.out?.file]).toEqual(["wav24", "格式.wav"]);
    // Format 1 is integer PCM, unlike the floating point of the default.
    expect(readWav(join(out, "格式.wav"))).toMatchObject({ format: 1, bits: 24, rate: 48000 });
    expect(b.out?.size).toBe(b.out?.tracks?.[0].size);
    await post("/__test/mem", { availMB: null });
  });

  test("MP3 without ffmpeg: the job fails and says why, and no work is written", async () => {
    svc = serviceForTest();
    setRenderer(synthRender);
    // The variable belongs to the whole process, so the finally block removes it again for the
    // tests that follow.
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    try {
      await post("/__test/engine", { speed: 400 });
      await post("/__test/job", { title: "无", dur: 12, tracks: 1, fmt: "mp3" });
      // Waits for the prefix only, so a job that fails for another reason shows its message in the
      // next assertion instead of running into a timeout.
      await until(async () => /^生成失败/.test((await progress()).stage ?? ""));
      expect((await progress()).stage).toBe("生成失败：" + NO_FFMPEG);
      expect(readdirSync(svc.studio.dirs.out)).toEqual([]);
    } finally {
      delete process.env.YS_FFMPEG;
    }
  });

  test("a job stopped while it renders leaves no work and no loose file", async () => {
    svc = serviceForTest();
    let seen = 0;
    // The real renderer runs behind a wrapper that passes every report on and only adds to step.
    // That ties the stop to the render's own progress, not to a timer.
    setRenderer((job, report) =>
      synthRender(job, {
        ...report,
        // The counter rises only once progress has passed 0.2, so the stop is sent a single time.
        // The request is not awaited, and the render goes on until it notices the stop.
        step: (s) => {
          report.step(s);
          // stop the job once the render is under way
          if ((s.whole ?? 0) > 0.2 && !seen++) post("/ys/stopjob", {}, { "x-ys-ui": "1" });
        },
      }),
    );
    await post("/__test/engine", { speed: 400 });
    await post("/__test/job", { title: "停", dur: 60, tracks: 2 });
    // The stopped stage can appear before the files are gone, which is why the folder gets a wait
    // of its own.
    await until(async () => (await progress()).stage === "已停止");
    // the render notices the stop at its next block and takes its files back
    await until(async () => readdirSync(svc.studio.dirs.out).length === 0);
  });

  test("a work is listed before its cover is painted; a job stopped in between leaves it without one", async () => {
    svc = serviceForTest();
    const eng = engineOf(svc.studio);
    const out = svc.studio.dirs.out;
    // Each entry records the moment a cover step starts: its note, the works listed then, and
    // whether the PNG already exists.
    const seen: [string, string[], boolean][] = [];
    let rendered: Promise<unknown> = Promise.resolve();
    setRenderer((job, report) => {
      const made = synthRender(job, {
        ...report,
        step: (s) => {
          report.step(s);
          // Other steps and the cover's closing "ok" are passed over, so only the start of
          // painting is recorded and answered with a stop.
          if (s.l !== "cover.v1" || s.note === "ok") return;
          seen.push([s.note ?? "", listedWorks(out), existsSync(join(out, "封.png"))]);
          // the cover would take a long while now: the stop comes first
          eng.speed = 0.01;
          void post("/ys/stopjob", {}, { "x-ys-ui": "1" });
        },
      });
      // The engine gets the original promise with any rejection intact. This second one swallows
      // the rejection, so the test can wait for the renderer to settle without failing on the
      // stop.
      rendered = made.catch(() => {});
      return made;
    });
    await post("/__test/engine", { speed: 400 });
    await post("/__test/job", { title: "封", lyrics: "月光洒在窗前", dur: 12, tracks: 2 });
    await until(async () => (await progress()).stage === "已停止");
    // Two tracks were asked for but there is one entry: the stop came during the first cover,
    // before a second version was listed.
    expect(seen).toEqual([["painting the cover", ["封.wav"], false]]);
    // The stage may change while the renderer is still finishing, so the folder is listed only
    // after the renderer has settled.
    await rendered;
    expect(readdirSync(out).sort()).toEqual(["封.json", "封.kar.json", "封.lrc", "封.stems", "封.wav"]);
    expect(
      (await svc.app.inject({ url: "/ys/cover/stat?f=" + encodeURIComponent("封.wav") })).json(),
    ).toEqual({
      song: { png: false },
    });
  });

  test("the cover is painted after its master, in a sub-step paced by the engine's speed", async () => {
    svc = serviceForTest();
    const eng = engineOf(svc.studio);
    const out = svc.studio.dirs.out;
    // Without this flag a later report from the same step would set the speed back to 0.01 after
    // the test has raised it.
    let slowed = false;
    setRenderer((job, report) =>
      synthRender(job, {
        ...report,
        step: (s) => {
          report.step(s);
          if (s.l === "cover.v1" && s.note !== "ok" && !slowed) {
            slowed = true;
            eng.speed = 0.01;
          }
        },
      }),
    );
    await post("/__test/engine", { speed: 400 });
    await post("/__test/job", { title: "慢", lyrics: "月光洒在窗前", dur: 12, tracks: 1 });
    // At a speed of 0.01 the cover step lasts long enough for the polling to catch it.
    await until(async () => (await progress()).sub?.l === "cover.v1");
    const p = await progress();
    expect([p.running, p.sub?.name, p.sub?.note]).toEqual([true, "配封面", "painting the cover"]);
    // The master is already listed while its cover is still missing, which shows the order of the
    // two.
    expect([listedWorks(out), existsSync(join(out, "慢.png"))]).toEqual([["慢.wav"], false]);
    // a faster engine shortens the wait already begun
    eng.speed = 400;
    // The job has to finish within the 15 s of until, although its cover wait began at the slow
    // speed.
    await until(async () => (await progress()).stage === "已完成");
    expect(existsSync(join(out, "慢.png"))).toBe(true);
  });
});
