// The song maker plugged into the engine's render stage, through the service's HTTP interface.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { setRenderer } from "../../service/engine/render";
import { synthRender } from "../../service/engine/synth/engine-hook";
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
    expect(p.out?.tracks?.map((t) => t.size)).toEqual([1, 2].map(() => 44 + 12 * 44100 * 4));
    expect(p.out).toMatchObject({ lrc: 2, lrcfile: "夜曲.lrc" });
    expect(p.tracks?.map((t) => [t.i, t.note, t.file])).toEqual([
      [1, "已存盘", "夜曲.wav"],
      [2, "已存盘", "夜曲 (2).wav"],
    ]);
    expect(p.logs?.some((l) => l.zh === "第 2 首合成好了：夜曲 (2).wav")).toBe(true);
    expect(readWav(join(out, "夜曲.wav")).dataBytes).toBe(12 * 44100 * 4);
    expect(listedWorks(out)).toEqual(["夜曲 (2).wav", "夜曲.wav"]);
  });

  test("a job stopped while it renders leaves no work and no loose file", async () => {
    svc = serviceForTest();
    let seen = 0;
    setRenderer((job, report) =>
      synthRender(job, {
        ...report,
        step: (s) => {
          report.step(s);
          // stop the job once the render is under way
          if ((s.whole ?? 0) > 0.2 && !seen++) post("/ys/stopjob", {}, { "x-ys-ui": "1" });
        },
      }),
    );
    await post("/__test/engine", { speed: 400 });
    await post("/__test/job", { title: "停", dur: 60, tracks: 2 });
    await until(async () => (await progress()).stage === "已停止");
    // the render notices the stop at its next block and takes its files back
    await until(async () => readdirSync(svc.studio.dirs.out).length === 0);
  });
});
