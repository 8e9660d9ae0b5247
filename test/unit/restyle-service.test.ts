// The same-lyrics restyle's request through POST /ys/gen: option positions only, no names, and the
// song maker makes a new version that sings the same lines in the chosen style, key and tempo.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { setRenderer } from "../../service/engine/render";
import { synthRender } from "../../service/engine/synth/engine-hook";
import { renderVersions } from "../../service/engine/synth/render";
import { withOptionNames } from "../../service/song-start";
import { FB } from "../../src/lib/option-tables";
import type { GenRequest, ProgressRecord, WorkRecord } from "../../src/types";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";
import { parseLrc, songReq } from "./synth-helpers";

let svc: ReturnType<typeof serviceForTest>;
let out: string;
beforeAll(async () => {
  svc = serviceForTest();
  out = svc.studio.dirs.out;
  // The source song is rendered straight into the service's output folder, without a request. It
  // takes the plain name 晚风, so the tracks made later are expected as (2) and (3).
  await renderVersions(songReq({ dur: 16, bpm: 90, title: "晚风" }) as GenRequest, {
    outDir: out,
    seed: 7,
    versions: 1,
  });
}, 90_000);
// The renderer set in the first test is shared module state, so this unplugs it and empties the
// engine before closing the service.
afterAll(() => closeWithEngine(svc));

const record = (f: string) => JSON.parse(readFileSync(join(out, f), "utf8")) as WorkRecord;
/**
 * Only the words of each line are kept. The times are left out because the source runs at tempo 90
 * and the new version at 120.
 */
const sung = (f: string) => parseLrc(readFileSync(join(out, f), "utf8")).map((l) => l.s);

test("a restyle body of nine members makes a new version with the same sung lines, key and tempo", async () => {
  setRenderer(synthRender);
  await postJson(svc.app, "/__test/engine", { speed: 400 });
  const src = record("晚风.json");
  // These positions index the FB tables, which also supply the expected names below, so the test
  // doesn't depend on what the tables call them.
  const [styleIdx, moodIdx, voiceIdx, keyIdx] = [1, 1, 11, 4];
  const body = {
    caption:
      [FB.styles[styleIdx].name, FB.moods[moodIdx].name, FB.voices[voiceIdx].name].join("，") +
      "，同词重做版",
    lyrics: src.req?.lyrics,
    title: "晚风",
    bpm: 120,
    dur: 16,
    styleIdx,
    moodIdx,
    voiceIdx,
    keyIdx,
  };
  // Guards the test's own input: no style, mood, voice or key name may slip in as a member, or the
  // lookup by position would go untested.
  expect(Object.keys(body)).toHaveLength(9);
  const r = await postJson(svc.app, "/ys/gen", { ...body }, { "x-ys-ui": "1" });
  expect(r.statusCode).toBe(200);
  const progress = async () => (await svc.app.inject({ url: "/ys/progress" })).json() as ProgressRecord;
  // The POST is answered before the song is done, so progress is polled every 50 ms for up to 30
  // seconds.
  await vi.waitFor(async () => expect((await progress()).stage).toBe("已完成"), {
    timeout: 30_000,
    interval: 50,
  });
  // a job of two versions, as every song request without a number of its own
  expect((await progress()).out?.tracks?.map((t) => t.file)).toEqual(["晚风 (2).wav", "晚风 (3).wav"]);
  const made = record("晚风 (2).json").req;
  // The body gave positions and no name members, so names in the saved request show that the
  // service looked them up.
  expect(made).toMatchObject({
    keyscale: FB.keys[keyIdx].name,
    bpm: 120,
    style: FB.styles[styleIdx].name,
    mood: FB.moods[moodIdx].name,
    voice: FB.voices[voiceIdx].name,
    duration: 16,
  });
  expect(sung("晚风 (2).lrc")).toEqual(sung("晚风.lrc"));
  // Without this check, two lyric files with no lines at all would pass the comparison above.
  expect(sung("晚风.lrc").length).toBeGreaterThan(0);
}, 60_000);

test("names the request gives win over its positions, and a position of -1 names nothing", () => {
  // Each pair is what the request gives and which names must come out. A position equal to
  // FB.voices.length is one past the last entry and names nothing, just like -1.
  const cases: [Partial<GenRequest>, Partial<GenRequest>][] = [
    [{ styleIdx: 2, style: "自己的曲风" }, { style: "自己的曲风" }],
    [{ styleIdx: 2 }, { style: FB.styles[2].name }],
    [{ moodIdx: -1, voiceIdx: -1 }, {}],
    [{ voiceIdx: FB.voices.length }, {}],
  ];
  for (const [given, named] of cases) {
    const req = withOptionNames({ caption: "x", ...given });
    // The three names start as undefined and the row's own are spread over them, so a name that
    // appears where none is expected fails the case.
    expect({ style: req.style, mood: req.mood, voice: req.voice }).toEqual({
      style: undefined,
      mood: undefined,
      voice: undefined,
      ...named,
    });
  }
});
