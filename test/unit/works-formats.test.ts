// Masters in every output format as the works endpoints read and serve them: the list's duration, the
// detail's file figures, byte ranges, the 192 kbit/s MP3 copy and the delete.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import { mp3Info } from "../../service/mp3-info";
import type { GenRequest, WorkItem } from "../../src/types";
import { serviceForTest } from "./service-app";
import { songReq } from "./synth-helpers";

/**
 * Assigned inside each test rather than in a hook, so `get` and the files under `dirs.out` belong
 * to the service of the running test.
 */
let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => {
  // The environment is shared by the whole process, so a path left set here would carry over into
  // the next test. The `?.` below covers a test that failed before it had a service.
  delete process.env.YS_FFMPEG;
  await svc?.close();
});

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers });

/** One 12 s work of `title` in the format asked for, in the works folder `dir`. */
async function master(dir: string, title: string, fmt: string, br?: number): Promise<string> {
  // The seed is fixed, so repeated runs ask for the same song. One version is rendered and the
  // array holds its single result; the tests go on to address the file as title plus extension,
  // for example `x.wav`.
  const req = songReq({ title, dur: 12, fmt, br }) as GenRequest;
  const [v] = await renderVersions(req, { outDir: dir, seed: 3, versions: 1 });
  return v.file;
}

describe("masters in each format", () => {
  test("the list gives each its duration; the detail its file figures; the MP3 copy is no work", async () => {
    svc = serviceForTest();
    const out = svc.studio.dirs.out;
    for (const [t, fmt, br] of [
      ["a16", "wav16"],
      ["a24", "wav24"],
      ["a32", "wav32"],
      ["m320", "mp3", 320],
    ] as const)
      await master(out, t, fmt, br);
    // This download comes before the list on purpose: it leaves a 192 kbit/s copy in the folder,
    // and the four entries expected next show that the copy is not counted as a fifth work.
    expect((await get("/ys/audio?dl=1&fmt=mp3&f=m320.mp3")).statusCode).toBe(200);
    const items: WorkItem[] = (await get("/ys/works")).json().items;
    // The default sort compares the rows as joined text, such as "a16.wav,wav,12", which makes the
    // check independent of the order in which the masters were written.
    expect(items.map((w) => [w.f, w.ext, w.sec]).sort()).toEqual([
      ["a16.wav", "wav", 12],
      ["a24.wav", "wav", 12],
      ["a32.wav", "wav", 12],
      ["m320.mp3", "mp3", 12],
    ]);
    const file = async (f: string) => (await get("/ys/work?f=" + f)).json().info.file;
    // For WAV the rate follows from the format: 48000 × 2 channels × 16 bits is 1536 kbit/s, 24
    // bits give 2304 and 32 bits 3072. An MP3 has no sample width, so its answer carries no
    // `bits`.
    expect(await file("a16.wav")).toEqual({ ext: "wav", sr: 48000, ch: 2, bits: 16, kbps: 1536 });
    expect(await file("a24.wav")).toEqual({ ext: "wav", sr: 48000, ch: 2, bits: 24, kbps: 2304 });
    expect(await file("a32.wav")).toEqual({ ext: "wav", sr: 48000, ch: 2, bits: 32, kbps: 3072 });
    expect(await file("m320.mp3")).toEqual({ ext: "mp3", sr: 48000, ch: 2, kbps: 320 });
    const rec = (await get("/ys/work?f=m320.mp3")).json().req;
    expect(rec.output_format).toBe("mp3");
  });

  test.each([
    ["a 24-bit master", "wav24", undefined, "x.wav", "audio/wav"],
    ["a float master", "wav32", undefined, "x.wav", "audio/wav"],
    ["an MP3 master", "mp3", 256, "x.mp3", "audio/mpeg"],
  ])("%s plays as it is, in byte ranges", async (_n, fmt, br, f, type) => {
    svc = serviceForTest();
    await master(svc.studio.dirs.out, "x", fmt, br);
    const whole = readFileSync(join(svc.studio.dirs.out, f));
    // Range ends are inclusive, so 0-1 means two bytes, whereas `subarray(0, 2)` excludes its end.
    // The total after the slash is the size of the master on disk, which rules out a converted
    // stream.
    const r = await get("/ys/audio?f=" + f, { range: "bytes=0-1" });
    expect([r.statusCode, r.headers["content-type"], r.headers["content-range"]]).toEqual([
      206,
      type,
      `bytes 0-1/${whole.length}`,
    ]);
    expect(r.rawPayload.equals(whole.subarray(0, 2))).toBe(true);
    const all = await get("/ys/audio?f=" + f);
    expect(all.rawPayload.equals(whole)).toBe(true);
  });

  test("an MP3 master's download in MP3 is the 192 kbit/s copy, made once beside it", async () => {
    svc = serviceForTest();
    const out = svc.studio.dirs.out;
    await master(out, "歌", "mp3", 320);
    const r = await get("/ys/audio?dl=1&fmt=mp3&f=" + encodeURIComponent("歌.mp3"));
    expect([r.statusCode, r.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
    // The download keeps the plain name although the bytes come from `歌.192k.mp3`; the suffix
    // exists just on disk, where it keeps the copy from overwriting the 320 kbit/s master.
    expect(r.headers["content-disposition"]).toContain("filename*=UTF-8''" + encodeURIComponent("歌.mp3"));
    const copy = join(out, "歌.192k.mp3");
    expect(r.rawPayload.equals(readFileSync(copy))).toBe(true);
    expect(mp3Info(copy)).toMatchObject({ kbps: 192, sr: 48000 });
    expect(mp3Info(join(out, "歌.mp3"))?.kbps).toBe(320);
    // there is no WAV master to give
    expect((await get("/ys/audio?dl=1&fmt=wav&f=" + encodeURIComponent("歌.mp3"))).statusCode).toBe(404);
    // the delete takes the copy along
    const del = await svc.app.inject({
      method: "POST",
      url: "/ys/delete",
      payload: { files: ["歌.mp3"] },
      headers: { "x-ys-ui": "1" },
    });
    // `arrayContaining` ignores order and further entries, because the delete may also report
    // companions such as the record.
    expect(del.json().deleted).toEqual(expect.arrayContaining(["歌.mp3", "歌.192k.mp3"]));
    expect(existsSync(copy)).toBe(false);
  });

  test("a 192 kbit/s MP3 master is its own copy: nothing is made", async () => {
    svc = serviceForTest();
    const out = svc.studio.dirs.out;
    await master(out, "歌", "mp3", 192);
    // With a path that leads nowhere, a conversion could not succeed, so the 200 below means the
    // master itself was sent. It is set after `master` has finished, so rendering is not affected.
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    const r = await get("/ys/audio?dl=1&fmt=mp3&f=" + encodeURIComponent("歌.mp3"));
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.equals(readFileSync(join(out, "歌.mp3")))).toBe(true);
    // A needless copy would appear here as `歌.192k.mp3`; other companions are filtered out.
    expect(readdirSync(out).filter((n) => n.endsWith(".mp3"))).toEqual(["歌.mp3"]);
  });
});
