// The stand-in's lyric video interface: saving under free names with the Downloads copy, the first
// bytes and the size limit leaving nothing behind, names confined to their folders, a work's newest
// video, delete, the download with ranges, the MP4 conversion and a host without ffmpeg, the folder
// request, other sites and the public instance, and videos following their work's delete and rename.
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { recoverAtStart } from "../../service/recovery";
import {
  BAD_DIR,
  BAD_VIDEO_NAME,
  BAD_WORK,
  EMPTY_VIDEO,
  NOT_VIDEO,
  saveStream,
} from "../../service/video-files";
import { NO_FFMPEG_MP4 } from "../../service/video-mp4";
import { writeWorks } from "../e2e/works-fixture";
import { postJson, serviceForTest } from "./service-app";

/**
 * The helpers below read this variable when called, so a test has to run setup() before save, get,
 * videos or downloads.
 */
let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => {
  await svc?.close();
});

/** A short real WebM (a test picture with a tone), made once by ffmpeg. */
let webm: Buffer;
// This needs an ffmpeg with libvpx and libopus on the path; without it the whole suite fails here.
// VP8 and Opus are chosen on purpose: the conversion test can then see both streams change.
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), "ys-vid-"));
  const out = join(dir, "a.webm");
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=64x64:rate=10:duration=1",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440:duration=1",
    "-c:v",
    "libvpx",
    "-c:a",
    "libopus",
    out,
  ]);
  // The bytes are kept in memory, so tests can post them or write them to disk without running
  // ffmpeg again.
  webm = readFileSync(out);
});

/** The first bytes of an MP4 file, then filler. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(500, 7)]);

function setup(instance: "host" | "public" = "host") {
  svc = serviceForTest({ instance });
  // Copies go into the test's own data folder, where downloads() looks, and not into a folder of
  // the person running the tests.
  svc.studio.cfg.downloads = join(svc.dataDir, "Downloads");
  return svc;
}
/**
 * A folder that does not exist counts as empty, since a refused save may come before it is made.
 * Names starting with a dot are listed too, so an empty list also proves that no temporary file
 * stayed behind.
 */
const videos = () =>
  existsSync(join(svc.dataDir, "videos")) ? readdirSync(join(svc.dataDir, "videos")).sort() : [];
/**
 * This throws if the folder is not there, so call it only after something has been copied into it.
 */
const downloads = () => readdirSync(join(svc.dataDir, "Downloads")).sort();
/**
 * The request goes straight into the app without a network port. Headers passed by the caller come
 * last and so replace the default content type.
 */
const save = (q: string, payload: Buffer | Readable, headers: Record<string, string> = {}) =>
  svc.app.inject({
    method: "POST",
    url: "/ys/video/save?" + q,
    payload,
    headers: { "content-type": "video/mp4", ...headers },
  });
const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers });

describe("saving", () => {
  test("a save lands under the title, later ones under the first free name, each copied into Downloads", async () => {
    setup();
    const a = (await save("copydl=1&f=" + encodeURIComponent("晚风.mp4"), MP4)).json();
    expect(a).toEqual({
      ok: true,
      file: "晚风.mp4",
      path: join(svc.dataDir, "videos", "晚风.mp4"),
      dl: join(svc.dataDir, "Downloads", "晚风.mp4"),
      url: "/ys/video/file?f=" + encodeURIComponent("晚风.mp4"),
    });
    // The same name again gets " (2)", the first free number, and the copy in Downloads carries
    // that name too.
    const b = (await save("copydl=1&f=" + encodeURIComponent("晚风.mp4"), MP4)).json();
    expect([b.file, b.dl]).toEqual(["晚风 (2).mp4", join(svc.dataDir, "Downloads", "晚风 (2).mp4")]);
    // The same title with another extension is not a clash, so this one gets no number. Without
    // copydl the answer's dl is an empty string.
    const c = (
      await save("f=" + encodeURIComponent("晚风.webm"), webm, { "content-type": "video/webm" })
    ).json();
    expect([c.file, c.dl]).toEqual(["晚风.webm", ""]);
    // A space sorts before a dot, which is why the numbered name comes first.
    expect(videos()).toEqual(["晚风 (2).mp4", "晚风.mp4", "晚风.webm"]);
    expect(downloads()).toEqual(["晚风 (2).mp4", "晚风.mp4"]);
    expect(readFileSync(a.path)).toEqual(MP4);
  });

  // All three bodies are sent as video/mp4, so the refusal comes from their bytes and not from the
  // declared type. An empty body has its own message.
  test.each<[string, Buffer, number, string]>([
    ["a body that is no video", Buffer.from("<html>not a video at all</html>"), 400, NOT_VIDEO],
    ["a body shorter than a video's first bytes", Buffer.from("abc"), 400, NOT_VIDEO],
    ["an empty body", Buffer.alloc(0), 400, EMPTY_VIDEO],
  ])("%s is refused and nothing is kept", async (_what, payload, status, error) => {
    setup();
    const r = await save("f=a.mp4", payload);
    expect([r.statusCode, r.json().error]).toEqual([status, error]);
    expect(videos()).toEqual([]);
  });

  test("a declared length over the limit is refused at once, a body growing past it midway too, keeping nothing", async () => {
    setup();
    svc.studio.cfg.videoMaxMb = 1;
    // 512 bytes of MP4 plus 1,048,576 of filler is 512 bytes over the limit of 1 MB.
    const big = Buffer.concat([MP4, Buffer.alloc(1048576)]);
    const r1 = await save("f=a.mp4", big);
    expect([r1.statusCode, r1.json().error]).toEqual([413, "录像太大了（最多 1 MB）"]);
    // no declared length: the stream is cut once it passes the limit
    const chunks = [MP4, ...Array.from({ length: 20 }, () => Buffer.alloc(65536))];
    // The stream begins with a valid MP4 start, so it can fail only by its size. With 512 bytes
    // ahead, the sixteenth block of 65,536 brings it to 1,049,088 and over the limit, after much
    // has already been received.
    await expect(saveStream(svc.studio, "a.mp4", Readable.from(chunks), 1048576)).rejects.toMatchObject({
      status: 413,
    });
    // Covers both attempts: the one refused by its length and the one cut midway.
    expect(videos()).toEqual([]);
  });
});

describe("names stay in their folders", () => {
  // Besides paths, the list holds hidden names, wrong or absent extensions and control characters.
  // The percent-encoded entry is encoded once more for the query, so it arrives as literal text
  // and must be refused as such.
  const BAD = [
    "../x.mp4",
    "a/b.mp4",
    "a\\b.mp4",
    "..",
    ".x.mp4",
    "x.exe",
    "x",
    "a\u0001.mp4",
    "a\u0000.mp4",
    "%2e%2e%2fx.mp4",
    "",
  ];
  test.each(BAD)("save, mp4, file and del refuse %j", async (f) => {
    setup();
    const q = "f=" + encodeURIComponent(f);
    // Saving, converting, downloading and deleting must agree on what a valid name is. The save
    // sends a good MP4, so only the name can be at fault.
    for (const r of [
      await save(q, MP4),
      await get("/ys/video/mp4?" + q),
      await get("/ys/video/file?" + q),
      await postJson(svc.app, "/ys/video/del", { f }),
    ])
      expect([r.statusCode, r.json().error]).toEqual([400, BAD_VIDEO_NAME]);
    expect(videos()).toEqual([]);
  });

  test.each(["../晚风.wav", "a/b.wav", ".hidden.wav", "a\u0002.wav", ""])(
    "last refuses the work %j",
    async (f) => {
      setup();
      // This route takes a work's name, not a video's, and so answers with its own message.
      const r = await get("/ys/video/last?f=" + encodeURIComponent(f));
      expect([r.statusCode, r.json().error]).toEqual([400, BAD_WORK]);
    },
  );

  // "__V__" stands for the video folder, whose path is known only once setup() has made the data
  // folder.
  test.each<[string, unknown]>([
    ["a folder elsewhere", "/etc"],
    ["a file elsewhere", "/etc/passwd"],
    ["a way out of the video folder", "__V__/../../secret"],
    ["a relative path", "videos"],
    ["a file that is not there", "__V__/gone.mp4"],
    ["a text with control characters", "__V__\u0001"],
    ["no text", 5],
  ])("the folder request refuses %s", async (_what, dir) => {
    setup();
    const v = join(svc.dataDir, "videos");
    const d = typeof dir === "string" ? dir.replace("__V__", v) : dir;
    const r = await postJson(svc.app, "/ys/openfolder", { dir: d });
    // A text that names a place not allowed gives 403 with the fixed message; a value that is not
    // text is a malformed request and gives 400.
    expect(r.statusCode).toBe(typeof dir === "string" ? 403 : 400);
    if (typeof dir === "string") expect(r.json().error).toBe(BAD_DIR);
  });

  test("the allowed folders reach the file manager, which this host lacks", async () => {
    setup();
    // The save makes both the video folder and a.mp4, so the paths below exist. One that does not
    // is refused, as the cases above show.
    await save("f=a.mp4", MP4);
    const v = join(svc.dataDir, "videos");
    for (const dir of ["@downloads", "", v, join(v, "a.mp4"), join(svc.dataDir, "Downloads")]) {
      const r = await postJson(svc.app, "/ys/openfolder", { dir });
      // 501 shows that the folder passed the check and only the opening failed. The folder stands
      // in both arrays so that a failure names it.
      expect([dir, r.statusCode]).toEqual([dir, 501]);
    }
  });
});

describe("finding, downloading and deleting", () => {
  test("last gives the work's newest video by its title, not another version's", async () => {
    setup();
    writeWorks(svc.dataDir, [{ title: "晚风" }, { title: "晚风 (2)" }, { title: "a:b" }]);
    // A work without a video is answered with an empty object, not an error.
    expect((await get("/ys/video/last?f=" + encodeURIComponent("晚风.wav"))).json()).toEqual({});
    for (const f of ["晚风.mp4", "晚风 (3).webm", "晚风 (2).mp4", "a_b.mp4"])
      await save("f=" + encodeURIComponent(f), MP4);
    const v = join(svc.dataDir, "videos");
    // Sets this video's time back to 2001, so that "晚风 (3).webm" is the newer of the two whatever
    // the clock's resolution.
    utimesSync(join(v, "晚风.mp4"), new Date(1e12), new Date(1e12));
    const last = (f: string) => get("/ys/video/last?f=" + encodeURIComponent(f)).then((r) => r.json());
    // "晚风 (2).mp4" was saved later still, but it belongs to the work "晚风 (2)" and is passed over.
    expect(await last("晚风.wav")).toEqual({
      file: "晚风 (3).webm",
      size: MP4.length,
      mtime: expect.any(Number),
      url: "/ys/video/file?f=" + encodeURIComponent("晚风 (3).webm"),
    });
    expect((await last("晚风 (2).wav")).file).toBe("晚风 (2).mp4");
    // A colon cannot stand in a video's name, so the work "a:b" is looked up by its cleaned title
    // "a_b".
    expect((await last("a:b.wav")).file).toBe("a_b.mp4");
  });

  test("a saved video downloads as an attachment with ranges; delete removes it", async () => {
    setup();
    await save("f=a.mp4", MP4);
    const r = await get("/ys/video/file?f=a.mp4");
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("video/mp4");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["content-disposition"]).toContain("attachment");
    expect(r.rawPayload).toEqual(MP4);
    // Both ends of a range are included: 4 to 11 is eight bytes, the text right after the four
    // length bytes.
    const part = await get("/ys/video/file?f=a.mp4", { range: "bytes=4-11" });
    expect([part.statusCode, part.payload]).toEqual([206, "ftypisom"]);
    expect((await postJson(svc.app, "/ys/video/del", { f: "a.mp4" })).json()).toEqual({ ok: true });
    expect(videos()).toEqual([]);
    // Deleting a second time answers 404 and does not report success.
    const again = await postJson(svc.app, "/ys/video/del", { f: "a.mp4" });
    expect(again.statusCode).toBe(404);
  });
});

describe("conversion", () => {
  test("a WebM becomes an H.264 + AAC MP4 under a free name, copied into Downloads when asked", async () => {
    setup();
    await save("f=a.webm", webm);
    // Takes the name "a.mp4" first, so the conversion has to move on to "a (2).mp4".
    await save("f=a.mp4", MP4);
    const r = (await get("/ys/video/mp4?copydl=1&f=a.webm")).json();
    expect(r).toEqual({
      ok: true,
      file: "a (2).mp4",
      url: "/ys/video/file?f=" + encodeURIComponent("a (2).mp4"),
      size: expect.any(Number),
      dl: join(svc.dataDir, "Downloads", "a (2).mp4"),
    });
    // ffprobe reads the codecs from the file itself, one per line; the extension alone would prove
    // nothing. The list is sorted because the order of the streams does not matter.
    const codecs = execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-show_entries",
        "stream=codec_name",
        "-of",
        "csv=p=0",
        join(svc.dataDir, "videos", "a (2).mp4"),
      ],
      { encoding: "utf8" },
    );
    expect(codecs.trim().split("\n").sort()).toEqual(["aac", "h264"]);
    // Nothing with a leading dot may remain once the conversion has answered.
    expect(videos().filter((n) => n.startsWith("."))).toEqual([]);
  });

  test("a host without ffmpeg says so and keeps the video; a broken video gives ffmpeg's last line", async () => {
    setup();
    await save("f=a.mp4", MP4);
    // The setting is changed while the service runs, so each request has to read it afresh.
    svc.studio.cfg.ffmpeg = join(svc.dataDir, "no-ffmpeg-here");
    const r = await get("/ys/video/mp4?f=a.mp4");
    expect([r.statusCode, r.json().error]).toEqual([503, NO_FFMPEG_MP4]);
    svc.studio.cfg.ffmpeg = "ffmpeg";
    // With ffmpeg back, the input is at fault: after its first twelve bytes this MP4 is only
    // filler that cannot be decoded.
    const bad = await get("/ys/video/mp4?f=a.mp4");
    expect(bad.statusCode).toBe(500);
    // the reason alone: the page puts its own "failed" before it
    const why: string = bad.json().error;
    expect(why).not.toMatch(/失败：/);
    expect(why).not.toContain("\n");
    expect(why.length).toBeGreaterThan(0);
    // Neither failure may remove the source or leave a partial result beside it.
    expect(videos()).toEqual(["a.mp4"]);
  });

  test("a failing ffmpeg's answer is its last line, nothing before it", async () => {
    setup();
    await save("f=a.mp4", MP4);
    const fake = join(svc.dataDir, "fake-ffmpeg");
    // A small shell script takes ffmpeg's place, so the error text is known in advance. It writes
    // two lines to stderr and ends with status 1; the mode makes it executable.
    writeFileSync(fake, "#!/bin/sh\necho 'first line' >&2\necho 'the last line' >&2\nexit 1\n", {
      mode: 0o755,
    });
    svc.studio.cfg.ffmpeg = fake;
    const r = await get("/ys/video/mp4?f=a.mp4");
    expect([r.statusCode, r.json()]).toEqual([500, { error: "the last line" }]);
  });

  test("two videos converting at once whose MP4s would share a name each get their own", async () => {
    setup();
    await save("f=a.webm", webm);
    // The first conversion yields a real a.mp4, which can itself be converted in the next step.
    const first = (await get("/ys/video/mp4?f=a.webm")).json();
    expect(first.file).toBe("a.mp4");
    // Both requests want the stem "a", and "a (2).mp4" is the first free name for each. If a name
    // were picked without being reserved, they could both choose it and one result would be lost.
    const [fromMp4, fromWebm] = await Promise.all([
      get("/ys/video/mp4?f=a.mp4"),
      get("/ys/video/mp4?f=a.webm"),
    ]);
    const made = [fromMp4.json().file, fromWebm.json().file];
    // Either conversion may finish first, so only the pair of names is fixed, not who gets which.
    expect(made.sort()).toEqual(["a (2).mp4", "a (3).mp4"]);
    expect(videos()).toEqual(["a (2).mp4", "a (3).mp4", "a.mp4", "a.webm"]);
  });
});

describe("who may ask", () => {
  test("another site is refused, on every route", async () => {
    setup();
    const evil = { origin: "http://evil.example", "sec-fetch-site": "cross-site" };
    expect((await save("f=a.mp4", MP4, evil)).statusCode).toBe(403);
    expect((await postJson(svc.app, "/ys/video/del", { f: "a.mp4" }, evil)).statusCode).toBe(403);
    expect((await postJson(svc.app, "/ys/openfolder", { dir: "@downloads" }, evil)).statusCode).toBe(403);
    // No video or work was stored, yet the answer is 403 and not 404: the origin is checked before
    // anything is looked up. Reading routes are covered as well as those that change files.
    for (const u of ["/ys/video/mp4?f=a.mp4", "/ys/video/last?f=a.wav", "/ys/video/file?f=a.mp4"])
      expect((await get(u, evil)).statusCode).toBe(403);
    expect(videos()).toEqual([]);
  });

  test("the public instance refuses every route", async () => {
    setup("public");
    // The refusal is what counts here, so either status will do.
    expect([401, 403]).toContain((await save("f=a.mp4", MP4)).statusCode);
    expect([401, 403]).toContain((await get("/ys/video/last?f=a.wav")).statusCode);
    expect([401, 403]).toContain(
      (await postJson(svc.app, "/ys/openfolder", { dir: "@downloads" })).statusCode,
    );
    expect(videos()).toEqual([]);
  });
});

describe("videos follow their work", () => {
  test("delete removes the work's videos, not another version's; rename carries them", async () => {
    setup();
    writeWorks(svc.dataDir, [{ title: "晚风" }, { title: "晚风 (2)" }, { title: "夜曲" }]);
    for (const f of ["晚风.mp4", "晚风 (3).webm", "晚风 (2).mp4", "夜曲.mp4", "夜曲 (3).mp4"])
      await save("f=" + encodeURIComponent(f), MP4);
    const ui = { "x-ys-ui": "1" };
    await postJson(svc.app, "/ys/rename", { f: "夜曲.wav", to: "晨曲" }, ui);
    // A rename changes only the title part, and the save number stays: "夜曲 (3).mp4" becomes "晨曲
    // (3).mp4".
    expect(videos()).toEqual(["晚风 (2).mp4", "晚风 (3).webm", "晚风.mp4", "晨曲 (3).mp4", "晨曲.mp4"]);
    const del = (await postJson(svc.app, "/ys/delete", { files: ["晚风.wav"] }, ui)).json();
    // The list may hold other files of the work as well, so arrayContaining checks only these
    // three. That is why the video that must stay needs the separate check below.
    expect(del.deleted).toEqual(expect.arrayContaining(["晚风.wav", "晚风.mp4", "晚风 (3).webm"]));
    expect(del.deleted).not.toContain("晚风 (2).mp4");
    expect(videos()).toEqual(["晚风 (2).mp4", "晨曲 (3).mp4", "晨曲.mp4"]);
  });

  test("a video whose place under the new name is another work's stays where it is", async () => {
    setup();
    writeWorks(svc.dataDir, [{ title: "A" }, { title: "B (2)" }, { title: "E" }, { title: "F (2)" }]);
    // "B (2).mp4" alone holds WebM bytes, so if A's second video were moved over it, the content
    // would show it.
    for (const f of ["A.mp4", "A (2).mp4", "E (2).mp4", "B (2).mp4"])
      await save("f=" + encodeURIComponent(f), f === "B (2).mp4" ? webm : MP4);
    const ui = { "x-ys-ui": "1" };
    const renamed = await postJson(svc.app, "/ys/rename", { f: "A.wav", to: "B" }, ui);
    expect(renamed.statusCode).toBe(200);
    // Here the work "F (2)" has no video, so "F (2).mp4" is free on disk. E's video must still
    // stay, because under that name it would pass to the other work.
    await postJson(svc.app, "/ys/rename", { f: "E.wav", to: "F" }, ui);
    // "B (2).mp4" is the work "B (2)"'s: A's second video keeps its name, and nothing is overwritten
    expect(videos()).toEqual(["A (2).mp4", "B (2).mp4", "B.mp4", "E (2).mp4"]);
    expect(readFileSync(join(svc.dataDir, "videos", "B (2).mp4"))).toEqual(webm);
    // The videos left behind can still be downloaded under their old names, with their content
    // unchanged.
    expect((await get("/ys/video/file?f=" + encodeURIComponent("A (2).mp4"))).rawPayload).toEqual(MP4);
    expect((await get("/ys/video/file?f=" + encodeURIComponent("E (2).mp4"))).rawPayload).toEqual(MP4);
  });
});

test("start-up removes the video folder's own temporary leftovers, nothing else", async () => {
  setup();
  await save("f=a.mp4", MP4);
  const dir = join(svc.dataDir, "videos");
  // A temporary name is a dot, the video's name, 24 hexadecimal digits and ".part".
  const part = join(dir, `.a.mp4.${"ab".repeat(12)}.part`);
  // The same pattern can also be a folder with files in it, so the clean-up has to remove it with
  // its contents.
  const folder = join(dir, `.b.mp4.${"cd".repeat(12)}.part`);
  writeFileSync(part, "half");
  mkdirSync(folder);
  writeFileSync(join(folder, "made.mp4"), "half");
  // Hidden, but not of that pattern, so it must survive. A clean-up that went by the leading dot
  // alone would delete it.
  writeFileSync(join(dir, ".mine"), "not the service's");
  // The recovery is called directly on the studio in use, so no restart is needed.
  recoverAtStart(svc.studio);
  expect(videos()).toEqual([".mine", "a.mp4"]);
});

test("a file written straight into the folder is served like a saved one", async () => {
  setup();
  await save("f=a.mp4", MP4);
  // The save above made the folder, which writeFileSync would not do. No request announced this
  // video, so the service must find it on disk, and its type follows from its extension.
  writeFileSync(join(svc.dataDir, "videos", "b.webm"), webm);
  expect((await get("/ys/video/file?f=b.webm")).headers["content-type"]).toBe("video/webm");
});
