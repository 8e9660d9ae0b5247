/*
 * Sends requests to the works endpoints and checks the answers together with the files left on
 * disk. Fixtures write works straight into the service's folders, so a test can compare a response
 * with the very bytes it was made from. `svc` and `out` are renewed before each test and `get` and
 * `post` use the current `svc`; a test that swaps the service has to close the first one itself
 * and must not rely on `out` afterwards. Names that are malformed or lead out of the folder answer
 * 400, while well-formed names without a work answer 404, and many of the tests rest on that
 * difference.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { makePng, makeWav, writeWork, writeWorks } from "../e2e/works-fixture";
import { serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
let out: string;
// Runs before the `beforeEach` hooks of the inner groups, which write their fixtures into `out`.
beforeEach(() => {
  svc = serviceForTest();
  out = svc.studio.dirs.out;
});
afterEach(async () => {
  // The variable belongs to the process, not to `svc`, so closing the service would not reset it.
  delete process.env.YS_FFMPEG;
  await svc.close();
});

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers });
/**
 * The default `x-ys-ui` header is what the delete demands. Passing `{}` replaces the default as a
 * whole and so sends a request without it; the content type stays in either case.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = { "x-ys-ui": "1" }) =>
  svc.app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
  });

describe("works list", () => {
  test("lists the works newest first with their figures, and nothing that is not a work", async () => {
    // The first entry is made the newer one, and the list must return them in that order. Sizes
    // are a 44-byte header plus seconds × 44100 frames × 4 bytes (two channels of 16 bits): 2.5 s
    // gives 441044 and 1 s gives 176444.
    const [newer, older] = writeWorks(svc.dataDir, [
      { title: "新歌", sec: 2.5 },
      { title: "旧歌", lines: [], png: false, sec: 1 },
    ]);
    // An MP3 sharing its name with a WAV counts as that work's copy. Without such a WAV it would
    // be listed, as a later test shows.
    writeFileSync(join(out, "新歌.mp3"), "copy of the master, not a work");
    writeFileSync(join(out, ".hidden.wav"), makeWav(1));
    writeFileSync(join(out, "notes.txt"), "x");
    const items = (await get("/ys/works")).json().items;
    expect(items).toEqual([
      {
        f: newer,
        n: "新歌",
        mtime: expect.any(Number),
        sec: 2.5,
        size: 44 + 2.5 * 44100 * 4,
        ext: "wav",
        lrc: true,
        png: true,
      },
      {
        f: older,
        n: "旧歌",
        mtime: expect.any(Number),
        sec: 1,
        size: 44 + 44100 * 4,
        ext: "wav",
        lrc: false,
        png: false,
      },
    ]);
    expect(items[0].mtime).toBeGreaterThan(items[1].mtime);
  });

  test("an empty folder lists no works", async () => {
    expect((await get("/ys/works")).json()).toEqual({ items: [] });
  });

  test("a companion linked to a file inside the folder counts, and a master written again shows its new length", async () => {
    writeWork(out, { f: "链.wav", sec: 1, png: false, lines: [] });
    writeFileSync(join(out, "别的.lrc"), "[0:00.00]一句\n");
    // The link's target lies inside `out`, which is why the lyric counts as present. Links leading
    // outside the folder are treated as absent further down.
    symlinkSync(join(out, "别的.lrc"), join(out, "链.lrc"));
    const first = (await get("/ys/works")).json().items[0];
    expect([first.sec, first.lrc, first.png]).toEqual([1, true, false]);
    // Same name, new content: a duration remembered by name alone would still say 1.
    writeFileSync(join(out, "链.wav"), makeWav(2));
    expect((await get("/ys/works")).json().items[0].sec).toBe(2);
  });

  test("an MP3 without a master is a work of its own", async () => {
    // These three bytes hold no audio frame, so no length can be read. The work is still listed,
    // with `sec` 0 instead of an error.
    writeFileSync(join(out, "只有mp3.mp3"), "ID3");
    const items = (await get("/ys/works")).json().items;
    expect(items.map((w: { f: string; ext: string; sec: number }) => [w.f, w.ext, w.sec])).toEqual([
      ["只有mp3.mp3", "mp3", 0],
    ]);
  });
});

describe("work detail", () => {
  test("joins the stored record with the file, lyric, cover, stem and version figures", async () => {
    writeWorks(svc.dataDir, [
      { title: "晚风", sec: 2, lines: ["晚风 吹过", "我们的街"], stems: 2 },
      { f: "晚风 (2).wav", title: "晚风", record: null, png: false },
    ]);
    const d = (await get("/ys/work?f=" + encodeURIComponent("晚风.wav"))).json();
    // `toMatchObject` checks just the fields named here. The bit rate is 44100 × 2 × 16 = 1411200
    // bit/s, cut to 1411 kbit/s. Each lyric line has four characters once the space is left out,
    // which makes 8 in two rows.
    expect(d).toMatchObject({
      n: "晚风",
      sec: 2,
      size: 44 + 2 * 44100 * 4,
      req: { bpm: 96, keyscale: "C major", seed: 1234, lm_seed: 0, output_format: "wav16" },
      info: {
        file: { ext: "wav", sr: 44100, ch: 2, bits: 16, kbps: 1411 },
        job: { took: 42 },
        lyrics: { lrc_lines: 2, lrc_chars: 8, kar_chars: 8, kar_rows: 2 },
        cover: { name: "晚风.png", bytes: expect.any(Number) },
        stems: { n: 2 },
        versions: 2,
      },
    });
    const v2 = (await get("/ys/work?f=" + encodeURIComponent("晚风 (2).wav"))).json();
    // A work without a record answers with an empty `req`, not an error. It still counts 2
    // versions, so that figure does not depend on its own record.
    expect(v2.req).toEqual({});
    expect(v2.info.cover).toBeUndefined();
    expect(v2.info.versions).toBe(2);
  });

  test("the file list holds the audio, its companions and stems, oldest first", async () => {
    // One hour back, so that the MP3 written later with the current time is certain to sort last.
    const t = Date.now() - 3600_000;
    writeWork(out, { f: "夜 曲.wav", stems: 2, mtime: t });
    // the stems were made later, the MP3 copy last
    utimesSync(join(out, "夜 曲.stems", "stem1.wav"), (t + 2000) / 1000, (t + 2000) / 1000);
    utimesSync(join(out, "夜 曲.stems", "stem0.wav"), (t + 1000) / 1000, (t + 1000) / 1000);
    writeFileSync(join(out, "夜 曲.mp3"), "mp3");
    const r = (await get("/ys/recipe?f=" + encodeURIComponent("夜 曲.wav"))).json();
    // The first five files share the time `t` and fall back to name order, with `.json` ahead of
    // `.kar.json`. The stems follow at one and two seconds later, named with their folder.
    expect(r.files.map((x: { name: string }) => x.name)).toEqual([
      "夜 曲.json",
      "夜 曲.kar.json",
      "夜 曲.lrc",
      "夜 曲.png",
      "夜 曲.wav",
      "夜 曲.stems/stem0.wav",
      "夜 曲.stems/stem1.wav",
      "夜 曲.mp3",
    ]);
    // The fixture's default length is 3 seconds: 44 + 3 × 176400 = 529244 bytes.
    expect(r.files[4]).toEqual({ name: "夜 曲.wav", size: 44 + 3 * 44100 * 4, mtime: t });
  });

  test("a work that is not there answers 404 with an error", async () => {
    const r = await get("/ys/work?f=nope.wav");
    expect(r.statusCode).toBe(404);
    expect(r.json().error).toBe("没有这个作品");
  });
});

describe("every request naming a work stays inside the works folder", () => {
  // Appended to each file outside the folder, so that a response giving away its content can be
  // recognised by searching for this text.
  const SECRET = "SECRET-OUTSIDE";
  beforeEach(() => {
    writeWork(out, { f: "good.wav", png: false, lines: [] });
    // files outside the works folder that a trick would reach
    writeFileSync(join(svc.dataDir, "secret.wav"), Buffer.concat([makeWav(0.1), Buffer.from(SECRET)]));
    writeFileSync(join(svc.dataDir, "secret.png"), Buffer.concat([makePng(4), Buffer.from(SECRET)]));
    writeFileSync(join(svc.dataDir, "secret.lrc"), "[0:00.00]" + SECRET);
    // This link has a real target outside, and `dangling.wav` has none. A check that merely
    // follows links would see the second as missing and answer 404, but both have to be refused as
    // bad names.
    symlinkSync(join(svc.dataDir, "secret.wav"), join(out, "link.wav"));
    symlinkSync(join(svc.dataDir, "secret.png"), join(out, "good.png"));
    symlinkSync(join(svc.dataDir, "secret.lrc"), join(out, "good.lrc"));
    symlinkSync(join(svc.dataDir, "gone.wav"), join(out, "dangling.wav"));
  });

  // [what, the query's f as sent, the same name in a delete body (null: a query-only trick)]
  const tricks: [string, string, string | null][] = [
    ["parent folder", "../secret.wav", "../secret.wav"],
    ["parent folder, encoded", "%2e%2e%2fsecret.wav", "%2e%2e%2fsecret.wav"],
    ["parent folder, encoded twice", "%252e%252e%252fsecret.wav", null],
    ["encoded slash", "..%2Fsecret.wav", "..%2Fsecret.wav"],
    ["encoded slash, upper-case dots", "%2E%2E%2Fsecret.wav", "%2E%2E%2Fsecret.wav"],
    ["backslash", "..%5Csecret.wav", "..\\secret.wav"],
    ["raw backslash", "..\\secret.wav", "..\\secret.wav"],
    ["absolute path", encodeURIComponent("/etc/passwd"), "/etc/passwd"],
    ["absolute path to a work", "__ABS__", "__ABS__"],
    ["NUL byte", "good.wav%00.png", "good.wav\u0000.png"],
    ["NUL before the extension", "secret%00.wav", "secret\u0000.wav"],
    ["dot dot alone", "..", ".."],
    ["hidden name", ".good.wav", ".good.wav"],
    ["empty name", "", ""],
    ["a name twice", "good.wav&f=../secret.wav", null],
    ["link out of the folder", "link.wav", "link.wav"],
    ["link out of the folder to nothing", "dangling.wav", "dangling.wav"],
    ["not an audio file", "good.json", "good.json"],
  ];
  // Each entry ends in `f=` and the trick is appended as it stands. Encoding it again would turn
  // `%2e` into `%252e` and test a different name.
  const endpoints = [
    "/ys/work?f=",
    "/ys/audio?f=",
    "/ys/audio?dl=1&fmt=wav&f=",
    "/ys/cover?f=",
    "/ys/cover?th=1&f=",
    "/ys/cover/stat?f=",
    "/ys/recipe?f=",
  ];
  // A function, because the tables are built while the tests are being collected, before
  // `beforeEach` has set `out`. `__ABS__` is exchanged for this path inside the running test.
  const abs = () => join(out, "good.wav");

  // Crosses 7 endpoints with 18 tricks, giving 126 tests, so an endpoint that skips the shared
  // name rule fails under its own title.
  for (const ep of endpoints)
    test.each(tricks)(`${ep} refuses: %s`, async (_name, raw) => {
      const r = await get(ep + (raw === "__ABS__" ? encodeURIComponent(abs()) : raw));
      expect(r.statusCode).toBe(400);
      // The same status and text for each trick means the answer does not reveal whether the
      // target exists.
      expect(r.json().error).toBe("作品名不对");
      expect(r.body).not.toContain(SECRET);
    });

  // Names in a JSON body are not URL-decoded, so `%2e%2e%2fsecret.wav` arrives literally and must
  // still be refused. The rows with null make sense in a query string alone.
  test.each(tricks.filter((t) => t[2] !== null))(
    "/ys/delete refuses the whole request: %s",
    async (_n, _q, name) => {
      // The valid name comes first. If files were removed while the list was still being checked,
      // `good.wav` would be gone by the time the second name is refused.
      const r = await post("/ys/delete", { files: ["good.wav", name === "__ABS__" ? abs() : name] });
      expect(r.statusCode).toBe(400);
      expect(existsSync(join(out, "good.wav"))).toBe(true);
      expect(existsSync(join(svc.dataDir, "secret.wav"))).toBe(true);
    },
  );

  test("a request without f is refused", async () => {
    for (const ep of ["/ys/work", "/ys/audio", "/ys/cover", "/ys/cover/stat", "/ys/recipe"])
      expect((await get(ep)).statusCode).toBe(400);
  });

  // The work itself stays usable: its cover answers 404 rather than 400, and the detail, the list
  // and the file list agree in leaving the linked companions out.
  test("a companion that links out of the folder counts as absent", async () => {
    expect((await get("/ys/cover?f=good.wav")).statusCode).toBe(404);
    const d = (await get("/ys/work?f=good.wav")).json();
    expect(d.info.lyrics).toBeUndefined();
    expect(JSON.stringify(d)).not.toContain(SECRET);
    const item = (await get("/ys/works")).json().items.find((w: { f: string }) => w.f === "good.wav");
    expect([item.lrc, item.png]).toEqual([false, false]);
    const files = (await get("/ys/recipe?f=good.wav")).json().files.map((x: { name: string }) => x.name);
    expect(files.sort()).toEqual(["good.json", "good.wav"]);
  });

  test("deleting a work removes a linked companion as a link, never its target", async () => {
    const r = await post("/ys/delete", { files: ["good.wav"] });
    // `good.lrc` and `good.png` appear here although the list reports them as absent, so the
    // delete goes by the entry in the folder and not by what it points to. Otherwise the links
    // would stay behind.
    expect(r.json().deleted).toEqual(["good.wav", "good.lrc", "good.png", "good.json"]);
    expect(readFileSync(join(svc.dataDir, "secret.png")).includes(SECRET)).toBe(true);
    expect(existsSync(join(out, "good.png"))).toBe(false);
  });
});

describe("audio", () => {
  let wav: Buffer;
  beforeEach(() => {
    writeWork(out, { f: "song.wav", sec: 0.5 });
    wav = readFileSync(join(out, "song.wav"));
  });

  // In the last two columns a negative number counts from the end of the file: -16 is the
  // sixteenth byte from the end and -1 the final byte.
  test.each([
    ["first bytes", "bytes=0-9", 0, 9],
    ["a middle slice", "bytes=100-199", 100, 199],
    ["open end", "bytes=1000-", 1000, -1],
    ["the last bytes", "bytes=-16", -16, -1],
    ["an end past the file", "bytes=10-99999999", 10, -1],
  ])("a range request for %s answers 206 with exactly those bytes", async (_n, range, from, to) => {
    const r = await get("/ys/audio?f=song.wav", { range });
    // Half a second makes a file of 44 + 88200 = 88244 bytes, so `bytes=-16` becomes 88228-88243.
    // An end past the file is cut to the last byte, 88243, instead of failing the request.
    const start = from < 0 ? wav.length + from : from;
    const end = to < 0 ? wav.length - 1 : to;
    expect(r.statusCode).toBe(206);
    expect(r.headers["content-range"]).toBe(`bytes ${start}-${end}/${wav.length}`);
    expect(r.headers["content-type"]).toBe("audio/wav");
    expect(r.rawPayload.equals(wav.subarray(start, end + 1))).toBe(true);
  });

  // The three ways to select nothing: a start beyond the file, a suffix of zero bytes, and an end
  // before its start. The answer still gives the total length, so a player can ask again with a
  // valid range.
  test.each([["bytes=999999999-"], ["bytes=-0"], ["bytes=50-10"]])(
    "an unsatisfiable range %s answers 416",
    async (range) => {
      const r = await get("/ys/audio?f=song.wav", { range });
      expect(r.statusCode).toBe(416);
      expect(r.headers["content-range"]).toBe(`bytes */${wav.length}`);
    },
  );

  test("without a range the whole master is sent, announcing ranges", async () => {
    const r = await get("/ys/audio?f=song.wav");
    expect(r.statusCode).toBe(200);
    expect(r.headers["accept-ranges"]).toBe("bytes");
    expect(r.rawPayload.equals(wav)).toBe(true);
  });

  test("a WAV download carries its download name", async () => {
    writeWork(out, { f: "夜 曲.wav" });
    const r = await get("/ys/audio?dl=1&fmt=wav&f=" + encodeURIComponent("夜 曲.wav"));
    expect(r.statusCode).toBe(200);
    // The plain `filename` is the fallback for clients that read ASCII alone: each character
    // outside it turns into an underscore and the space stays. `filename*` carries the real name,
    // percent-encoded as UTF-8.
    expect(r.headers["content-disposition"]).toBe(
      `attachment; filename="_ _.wav"; filename*=UTF-8''${encodeURIComponent("夜 曲.wav")}`,
    );
  });

  test("an unknown download format is refused", async () => {
    expect((await get("/ys/audio?dl=1&fmt=ogg&f=song.wav")).statusCode).toBe(400);
  });

  test("the MP3 is made once with ffmpeg, kept beside the master and served as a download", async () => {
    const r = await get("/ys/audio?dl=1&fmt=mp3&f=song.wav");
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("audio/mpeg");
    expect(r.headers["content-disposition"]).toContain("filename*=UTF-8''song.mp3");
    const kept = join(out, "song.mp3");
    expect(r.rawPayload.equals(readFileSync(kept))).toBe(true);
    // Taken before the second download, because a repeated conversion would give the same name and
    // might give the same bytes, but a newer time.
    const made = statSync(kept).mtimeMs;
    // a second download serves the kept copy even with no ffmpeg at hand
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    const again = await get("/ys/audio?dl=1&fmt=mp3&f=song.wav");
    expect(again.statusCode).toBe(200);
    expect(statSync(kept).mtimeMs).toBe(made);
    // the copy is not listed as a work of its own
    expect((await get("/ys/works")).json().items.map((w: { f: string }) => w.f)).toEqual(["song.wav"]);
  });

  test("without ffmpeg the MP3 download says so and leaves nothing behind", async () => {
    // Set after the service has started and still effective, so the path is looked up when a
    // conversion is needed, not once at start-up.
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    const r = await get("/ys/audio?dl=1&fmt=mp3&f=song.wav");
    expect(r.statusCode).toBe(503);
    expect(r.json().error).toContain("没有 ffmpeg");
    expect(existsSync(join(out, "song.mp3"))).toBe(false);
    // The unfinished `.part` file is checked as well, since a leftover would stay in the works
    // folder.
    expect(existsSync(join(out, "song.mp3.part"))).toBe(false);
  });
});

describe("cover", () => {
  test("serves the picture, also as the thumbnail, and fails without one", async () => {
    writeWork(out, { f: "a.wav" });
    writeWork(out, { f: "b.wav", png: false });
    const png = readFileSync(join(out, "a.png"));
    // The thumbnail request returns the same bytes as the full picture for this fixture, and the
    // extra `r` value changes nothing in the answer.
    for (const url of ["/ys/cover?f=a.wav", "/ys/cover?f=a.wav&th=1&r=5"]) {
      const r = await get(url);
      expect([r.statusCode, r.headers["content-type"]]).toEqual([200, "image/png"]);
      expect(r.rawPayload.equals(png)).toBe(true);
    }
    const none = await get("/ys/cover?f=b.wav");
    expect(none.statusCode).toBe(404);
    expect(none.json().error).toBe("这首没有封面");
  });
});

describe("cover stat", () => {
  // [what, f asked for, status, answer]; 别人的.wav lies in the public instance's folder
  const cases: [string, string, number, unknown][] = [
    ["an own work with its cover", "有图.wav", 200, { song: { png: true } }],
    ["an own work whose cover is not painted yet", "没图.wav", 200, { song: { png: false } }],
    ["another account's work", "别人的.wav", 404, { error: "没有这个作品" }],
    ["a work that is not there", "没有.wav", 404, { error: "没有这个作品" }],
    ["a bad name", "../有图.wav", 400, { error: "作品名不对" }],
  ];
  // A missing cover is a normal state here, answered with 200 and `png: false`, whereas
  // `/ys/cover` answers 404 for it. Another account's work gets exactly the reply of a work that
  // does not exist, so the caller cannot tell the two apart.
  test.each(cases)("%s", async (_name, f, status, answer) => {
    writeWork(out, { f: "有图.wav" });
    writeWork(out, { f: "没图.wav", png: false });
    writeWork(svc.studio.dirs.outPublic, { f: "别人的.wav" });
    const r = await get("/ys/cover/stat?f=" + encodeURIComponent(f));
    expect([r.statusCode, r.json()]).toEqual([status, answer]);
  });
});

describe("delete", () => {
  test("removes each work with its lyric, timing, cover, record, MP3 copy and stems, and counts the bytes", async () => {
    writeWork(out, { f: "a.wav", stems: 2 });
    writeWork(out, { f: "keep.wav" });
    writeFileSync(join(out, "a.mp3"), "mp3 copy");
    // This is also the order in which the service reports them. The stems count as one entry,
    // their folder, not as two files.
    const names = ["a.wav", "a.lrc", "a.kar.json", "a.png", "a.json", "a.mp3", "a.stems"];
    const before = names.map((n) => join(out, n));
    const wavBytes = statSync(join(out, "a.wav")).size;
    // A well-formed name without a file does not stop the others: it lands in `failed` while
    // `a.wav` is deleted and the status stays 200. A malformed name, by contrast, refuses the
    // whole request.
    const r = await post("/ys/delete", { files: ["a.wav", "gone.wav"] });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.deleted).toEqual(names);
    expect(body.failed).toEqual([{ f: "gone.wav", error: "没有这个作品（可能已经被删了）" }]);
    // More than the WAV alone, because the companions' bytes are added to the sum.
    expect(body.freed).toBeGreaterThan(wavBytes);
    expect(before.filter((p) => existsSync(p))).toEqual([]);
    expect(existsSync(join(out, "keep.wav"))).toBe(true);
  });

  // A missing header is a matter of permission and gives 403; the other rows carry the header and
  // fail with 400 on the shape of the body.
  test.each([
    ["without the interface header", { files: ["a.wav"] }, {}, 403],
    ["with an empty list", { files: [] }, { "x-ys-ui": "1" }, 400],
    ["with files not a list", { files: "a.wav" }, { "x-ys-ui": "1" }, 400],
    ["with a name that is not text", { files: [5] }, { "x-ys-ui": "1" }, 400],
  ])("is refused %s and removes nothing", async (_n, body, headers, status) => {
    writeWork(out, { f: "a.wav" });
    const r = await post("/ys/delete", body, headers);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().error).toBe("string");
    expect(existsSync(join(out, "a.wav"))).toBe(true);
  });

  test("is refused on the public instance", async () => {
    // `afterEach` closes just the service that `svc` holds at the end, so the first one has to be
    // closed before it is replaced. `out` still names the first service's folder, hence
    // `outPublic` below.
    await svc.close();
    svc = serviceForTest({ instance: "public" });
    writeWork(svc.studio.dirs.outPublic, { f: "a.wav" });
    // Either status is accepted, since what matters is that the request is turned down and the
    // file stays.
    expect([401, 403]).toContain((await post("/ys/delete", { files: ["a.wav"] })).statusCode);
    expect(existsSync(join(svc.studio.dirs.outPublic, "a.wav"))).toBe(true);
  });
});

describe("favourites", () => {
  test("the account's list is empty at first, then replaced whole by each post", async () => {
    expect((await get("/ys/fav")).json()).toEqual({ list: [] });
    expect((await post("/ys/fav", { list: ["b.wav", "a.wav"] }, {})).statusCode).toBe(200);
    // Favourites need no `x-ys-ui` header. The second post drops a.wav, as lists are not merged,
    // and the repeated c.wav keeps its first place: c, b, c is stored as c, b.
    expect((await post("/ys/fav", { list: ["c.wav", "b.wav", "c.wav"] }, {})).statusCode).toBe(200);
    expect((await get("/ys/fav")).json()).toEqual({ list: ["c.wav", "b.wav"] });
  });

  test.each([
    ["no list", {}],
    ["a list that is not an array", { list: "a.wav" }],
    ["a list with a number", { list: ["a.wav", 3] }],
  ])("a post with %s is refused and keeps the stored list", async (_n, body) => {
    // Stores a known list first, so that a refused post which had already cleared or partly
    // written it would show in the last check.
    await post("/ys/fav", { list: ["a.wav"] }, {});
    const r = await post("/ys/fav", body, {});
    expect(r.statusCode).toBe(400);
    expect((await get("/ys/fav")).json()).toEqual({ list: ["a.wav"] });
  });

  test("a post from another site is refused", async () => {
    // Browsers set `sec-fetch-site` themselves and page scripts cannot change it, which makes it
    // fit to tell a foreign page's request from the console's own.
    const r = await post("/ys/fav", { list: ["x.wav"] }, { "sec-fetch-site": "cross-site" });
    expect(r.statusCode).toBe(403);
    expect((await get("/ys/fav")).json()).toEqual({ list: [] });
  });
});

describe("after the save folder moved", () => {
  test("works of the earlier folder stay listed, playable and deletable beside the new ones", async () => {
    const moved = join(svc.dataDir, "moved");
    // Dated a minute back, so the order expected below comes from the times and not from which
    // folder is read first.
    writeWork(svc.studio.dirs.out, { title: "旧歌", mtime: Date.now() - 60_000 });
    mkdirSync(moved);
    const r = await post("/ys/settings", { outDir: moved });
    expect(r.statusCode).toBe(200);
    writeWork(moved, { title: "新歌" });
    // Both folders are merged into one list, newest first.
    expect((await get("/ys/works")).json().items.map((w: { f: string }) => w.f)).toEqual([
      "新歌.wav",
      "旧歌.wav",
    ]);
    // The request names just the file, not its folder, so the service has to look in the earlier
    // folder too.
    expect((await get("/ys/audio?f=" + encodeURIComponent("旧歌.wav"))).statusCode).toBe(200);
    const del = (await post("/ys/delete", { files: ["旧歌.wav"] })).json();
    expect(del.deleted).toContain("旧歌.wav");
    expect(existsSync(join(svc.studio.dirs.out, "旧歌.wav"))).toBe(false);
  });
});
