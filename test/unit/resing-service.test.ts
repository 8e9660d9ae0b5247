// POST /ys/gen with a source work: a re-sing that cannot be made from it is refused at once, with
// nothing queued.
import { readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { setRenderer } from "../../service/engine/render";
import { synthRender } from "../../service/engine/synth/engine-hook";
import { renderVersions } from "../../service/engine/synth/render";
import type { GenRequest, KarTiming, ProgressRecord } from "../../src/types";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";
import { songReq } from "./synth-helpers";

let svc: ReturnType<typeof serviceForTest>;
/**
 * Filled by beforeAll from the rendered source, so lines and base are still empty while the test
 * cases are being collected.
 */
let lines: string[] = [];
let base: number[] = [];
const UI = { "x-ys-ui": "1" };

// Renders three real works of 20 s, then damages two: one loses its record, the other's stems are
// moved away. The audio of both stays, so the refusals come from the missing parts and not from a
// missing song.
beforeAll(async () => {
  svc = serviceForTest();
  const out = svc.studio.dirs.out;
  for (const title of ["原曲", "无记录", "无分轨"])
    await renderVersions(songReq({ dur: 20, title }) as GenRequest, { outDir: out, seed: 4, versions: 1 });
  rmSync(join(out, "无记录.json"));
  renameSync(join(out, "无分轨.stems"), join(out, "无分轨.other"));
  // Strips the time stamps, leaving the words a request would send back unchanged.
  lines = readFileSync(join(out, "原曲.lrc"), "utf8")
    .trim()
    .split("\n")
    .map((l) => l.replace(/^\[[\d:.]+\]/, ""));
  // The start of each line in seconds, from which the cases place windows on a chosen line
  // whatever the renderer's timing was.
  base = ((JSON.parse(readFileSync(join(out, "原曲.kar.json"), "utf8")) as KarTiming).base ?? []).map(Number);
}, 90_000);
afterAll(() => closeWithEngine(svc));

/**
 * A valid request that each case spoils in one respect. Its dur of 60 is not the limit for the
 * window: 18–21 s is refused because the source lasts 20 s.
 */
const repaint = (over: Record<string, unknown>) => ({
  task: "repaint",
  ref: "原曲.wav",
  src: "原曲.wav",
  caption: "same song repaint",
  lyrics: lines.join("\n"),
  rStart: 1,
  rEnd: 5,
  tracks: 1,
  dur: 60,
  force: true,
  ...over,
});
/**
 * Lengthens the second line by one character, which the refusal reports as 第 2 行.
 */
const longer = () => lines.map((l, i) => (i === 1 ? l + "啊" : l)).join("\n");

describe("re-sings refused before anything is queued", () => {
  // Bodies are functions because the table is built before beforeAll has run; built directly, they
  // would carry empty lyrics and undefined times.
  test.each([
    [
      "a source that is no work",
      () => repaint({ src: "没有.wav" }),
      400,
      "原曲找不到了：没有.wav（请重新选择）",
    ],
    ["a source named by a path", () => repaint({ src: "../原曲.wav" }), 403, "原曲的文件名不对"],
    ["a source without its record", () => repaint({ src: "无记录.wav" }), 400, "没有合成记录"],
    ["a source without its stems", () => repaint({ src: "无分轨.wav" }), 400, "分轨（人声、伴奏）不全了"],
    [
      "a window past the song's end",
      () => repaint({ rStart: 18, rEnd: 21 }),
      400,
      "重唱区间要在歌里（0 到 20 秒之间）",
    ],
    ["a window of 0.2 s", () => repaint({ rStart: 12, rEnd: 12.2 }), 400, "重唱区间太短：至少 0.3 秒"],
    [
      "a line in the window with one character more",
      () => repaint({ rStart: base[1] - 0.2, rEnd: base[1] + 1, lyrics: longer() }),
      400,
      "第 2 行",
    ],
    [
      "a whole re-sing with a line more",
      () => ({ ...repaint({ task: "cover", lyrics: [...lines, "多出来的一行"].join("\n") }) }),
      400,
      "整首换词要一行对一行",
    ],
    [
      "a voice taken from a work without a record",
      () => repaint({ task: "timbre", ref: "无记录.wav" }),
      400,
      "取不出它的嗓音",
    ],
  ])("%s", async (_name, body, status, error) => {
    const r = await postJson(svc.app, "/ys/gen", body(), UI);
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toContain(error);
    // The answer alone would not show whether a job had been started as well.
    const p = (await svc.app.inject({ url: "/ys/progress" })).json() as ProgressRecord;
    expect(p.running).toBeFalsy();
  });

  // Comes after the refusals, as its job would otherwise show up in their progress check.
  test("a window of 0.4 s and a changed line outside it are taken, and the engine makes the new work", async () => {
    setRenderer(synthRender);
    await postJson(svc.app, "/__test/engine", { speed: 400 });
    // 0.4 s is above the 0.3 s minimum, and the window touches only the first line, so the extra
    // character in the second is no misfit.
    const body = repaint({ rStart: base[0], rEnd: base[0] + 0.4, lyrics: longer(), title: "原曲" });
    const r = await postJson(svc.app, "/ys/gen", body, UI);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ ok: true });
    const progress = async () => (await svc.app.inject({ url: "/ys/progress" })).json() as ProgressRecord;
    // The request returns before the work is made, so progress is polled until the final stage;
    // the files are read only then.
    await vi.waitFor(async () => expect((await progress()).stage).toBe("已完成"), {
      timeout: 30_000,
      interval: 50,
    });
    // The title is already taken by the source, so the new work gets a number and the source is
    // not overwritten.
    expect((await progress()).out?.tracks?.map((t) => t.file)).toEqual(["原曲 (2).wav"]);
    const lrc = readFileSync(join(svc.studio.dirs.out, "原曲 (2).lrc"), "utf8");
    // The character added outside the window must not reach the new work, so its lyrics equal the
    // source's exactly.
    expect(lrc).toBe(readFileSync(join(svc.studio.dirs.out, "原曲.lrc"), "utf8"));
  });
});
