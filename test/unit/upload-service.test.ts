// The reference-song upload through the stand-in's HTTP interface, and what an uploaded reference
// does to a new song: its length when the song names none, its mean level, its use in the record.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { setRenderer } from "../../service/engine/render";
import { synthRender } from "../../service/engine/synth/engine-hook";
import { CEILING } from "../../service/engine/synth/level";
import { UI_ONLY } from "../../service/http";
import { ffmpegBin } from "../../service/mp3";
import { UPLOADS_KEPT } from "../../service/store/uploads";
import {
  BAD_DATA,
  BAD_TYPE,
  EMPTY_FILE,
  NO_FFMPEG,
  NOT_AUDIO,
  TOO_BIG,
  UPLOAD_BODY_LIMIT,
  UPLOAD_MAX,
  uploadName,
} from "../../service/upload";
import type { ProgressRecord, WorkRecord } from "../../src/types";
import { toneWav as wav, wavHeader } from "../wav-bytes";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";
import { dB, readWav } from "./synth-helpers";

/**
 * Each test that needs a service assigns its own here, and the hook closes it afterwards, also
 * when the test fails.
 */
let svc: ReturnType<typeof serviceForTest>;
afterEach(() => closeWithEngine(svc));

/**
 * Sent by default with every post; the refusal table passes {} instead to get the 403.
 */
const UI = { "x-ys-ui": "1" };
const post = (url: string, body: unknown, headers: Record<string, string> = UI) =>
  postJson(svc.app, url, body, headers);
const upload = (name: string, bytes: Buffer | string) =>
  post("/ys/upload", { name, data: typeof bytes === "string" ? bytes : bytes.toString("base64") });
/**
 * Sorted because the order of a directory listing is not guaranteed; expected lists are sorted the
 * same way.
 */
const uploads = () => readdirSync(svc.studio.dirs.uploads).sort();

describe("an upload's name gives only its extension and a display part", () => {
  // Both kinds of slash cut the path, so just the last part counts. The extension is lower-cased,
  // characters such as : * ? become underscores, leading dots go, and a display part that is blank
  // falls back to 参考.
  test.each([
    ["晴天.wav", "wav", "晴天"],
    ["Live Take.FLAC", "flac", "Live Take"],
    ["../../etc/晴天.mp3", "mp3", "晴天"],
    ["C:\\音乐\\夜曲.m4a", "m4a", "夜曲"],
    ["a:b*c?.ogg", "ogg", "a_b_c_"],
    ["..隐藏.opus", "opus", "隐藏"],
    ["  .wav", "wav", "参考"],
  ])("%s → %s, %s", (name, ext, display) => {
    expect(uploadName(name)).toEqual({ ext, display });
  });

  // The last extension decides, so .wav.exe fails. A bare ".wav" has nothing before its dot and
  // counts as having no extension, unlike "  .wav" above, and a trailing slash leaves an empty
  // last part.
  test.each(["歌.txt", "歌", ".wav", "/.aac", "歌.wav/", "歌.wav.exe"])("%s is refused", (name) => {
    expect(() => uploadName(name)).toThrow(BAD_TYPE);
  });
});

describe("POST /ys/upload", () => {
  test("stores the file under a name the service issues, in the uploads folder, with its length", async () => {
    svc = serviceForTest();
    // 2.54 s is chosen to show the rounding: the answer below gives 2.5, one decimal.
    const bytes = wav(2.54);
    const r = await upload("../../晴天.wav", bytes);
    expect(r.statusCode).toBe(200);
    const a = r.json();
    // The path in the sent name is gone; the display part stays, followed by twelve hex digits
    // that make the name unique.
    expect(a).toEqual({ file: expect.stringMatching(/^晴天-[0-9a-f]{12}\.wav$/), sec: 2.5 });
    expect(uploads()).toEqual([a.file]);
    expect(readFileSync(join(svc.studio.dirs.uploads, a.file))).toEqual(bytes);
    // the same file again is another upload
    expect((await upload("晴天.wav", bytes)).json().file).not.toBe(a.file);
  });

  test.each(["mp3", "flac", "m4a", "aac", "ogg", "opus"])("takes a %s file made by ffmpeg", async (ext) => {
    svc = serviceForTest();
    const made = join(svc.dataDir, "made." + ext);
    // The codec is named for opus alone; for the other types ffmpeg chooses one from the output
    // file's extension.
    const codec = ext === "opus" ? ["-c:a", "libopus"] : [];
    // The tone comes from ffmpeg's own generator, so no input file is needed. A failing encode
    // throws here and fails the test before the upload.
    execFileSync(ffmpegBin(), [
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      "sine=f=440:d=1.5",
      ...codec,
      made,
    ]);
    // The extension is sent in capitals, while the issued name must carry it in lower case.
    const r = await upload("歌." + ext.toUpperCase(), readFileSync(made));
    expect(r.statusCode).toBe(200);
    const a = r.json();
    expect(a.file).toMatch(new RegExp(`^歌-[0-9a-f]{12}\\.${ext}$`));
    // encoders pad a few milliseconds
    expect(Math.abs(a.sec - 1.5)).toBeLessThanOrEqual(0.1);
  });

  test("a file of exactly 50 MiB passes the service's own body limit", async () => {
    svc = serviceForTest();
    const silent = Buffer.alloc(UPLOAD_MAX);
    // The 44-byte header plus UPLOAD_MAX - 44 bytes of data fill the buffer to exactly the limit;
    // the zero bytes after the header are silence.
    wavHeader(UPLOAD_MAX - 44, 48000, 2).copy(silent);
    const r = await upload("长.wav", silent);
    // Two channels of 16-bit samples at 48000 Hz make 192000 bytes a second, so the 52,428,756
    // data bytes last 273.07 s, reported as 273.1.
    expect([r.statusCode, r.json().sec]).toEqual([200, Math.round(((UPLOAD_MAX - 44) / 192000) * 10) / 10]);
  });

  // Base64 of one byte more than the limit, built once when the tests are collected, not for each
  // row.
  const big = Buffer.alloc(UPLOAD_MAX + 1).toString("base64");
  // Node's own decoder tolerates spaces, the URL-safe alphabet and missing padding, so these rows
  // hold only if the text is checked separately. "QR==" would decode to the same byte as "QQ==",
  // but its last character carries bits that are thrown away, so it is refused. A body over the
  // request limit must give the same 413 and text as a decoded file that is too big.
  test.each([
    ["no interface header", { name: "a.wav", data: "UklGRg==" }, {}, 403, UI_ONLY],
    ["no name", { data: "UklGRg==" }, UI, 400, "name 应当是文件名（最多 1000 个字）"],
    ["data that is no text", { name: "a.wav", data: 5 }, UI, 400, "data 应当是 Base64 文字"],
    ["an extension that is no audio", { name: "a.exe", data: "UklGRg==" }, UI, 400, BAD_TYPE],
    ["empty data", { name: "a.wav", data: "" }, UI, 400, EMPTY_FILE],
    ["characters outside Base64", { name: "a.wav", data: "UklG Rg==" }, UI, 400, BAD_DATA],
    ["the URL-safe alphabet", { name: "a.wav", data: "_-_-" }, UI, 400, BAD_DATA],
    ["missing padding", { name: "a.wav", data: "UklGRg" }, UI, 400, BAD_DATA],
    ["stray bits in the last character", { name: "a.wav", data: "QR==" }, UI, 400, BAD_DATA],
    ["a data URL's prefix", { name: "a.wav", data: "data:audio/wav;base64,UklGRg==" }, UI, 400, BAD_DATA],
    ["one byte over 50 MiB", { name: "a.wav", data: big }, UI, 413, TOO_BIG],
    [
      "a body over the upload's own limit",
      { name: "a.wav", data: "A".repeat(UPLOAD_BODY_LIMIT) },
      UI,
      413,
      TOO_BIG,
    ],
    [
      "text named as audio",
      { name: "a.wav", data: Buffer.from("不是声音").toString("base64") },
      UI,
      400,
      NOT_AUDIO,
    ],
    [
      "a picture named as audio",
      {
        name: "a.mp3",
        data: "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      },
      UI,
      400,
      NOT_AUDIO,
    ],
  ])("refuses %s and keeps nothing", async (_what, body, headers, status, error) => {
    svc = serviceForTest();
    const r = await post("/ys/upload", body, headers);
    expect([r.statusCode, r.json()]).toEqual([status, { error }]);
    // Checked after every refusal, so a file written before a later check fails must not remain in
    // the folder.
    expect(uploads()).toEqual([]);
  });

  test("without ffmpeg it says so and keeps nothing", async () => {
    svc = serviceForTest();
    // Set after the service has started, so the path has to be looked up no earlier than the
    // upload.
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    try {
      const r = await upload("a.wav", wav(1));
      expect([r.statusCode, r.json()]).toEqual([503, { error: NO_FFMPEG }]);
      expect(uploads()).toEqual([]);
    } finally {
      // The environment belongs to the whole process; without this, later tests in it would also
      // find no ffmpeg, even after a failed assertion.
      delete process.env.YS_FFMPEG;
    }
  });

  test(`an account keeps its newest ${UPLOADS_KEPT} uploads; a song may follow only those`, async () => {
    svc = serviceForTest();
    await post("/__test/mem", { availMB: 100_000 });
    const files: string[] = [];
    // The loop runs to UPLOADS_KEPT inclusive, which makes one upload too many. The oldest,
    // files[0], has to go, and the uploads are awaited one by one so that their order is certain.
    for (let i = 0; i <= UPLOADS_KEPT; i++) files.push((await upload(`第${i}首.wav`, wav(0.2))).json().file);
    expect(uploads()).toEqual(files.slice(1).sort());
    const song = (ref: string) => post("/ys/gen", { task: "cover", ref, caption: "x", tracks: 1 });
    expect((await song(files[0])).json()).toEqual({ error: `参考歌曲找不到了：${files[0]}（请重新选择）` });
    // a file put into the folder by hand was never issued
    writeFileSync(join(svc.studio.dirs.uploads, "自己放的.wav"), wav(0.2));
    // Being in the folder is not enough: a name the service did not issue is refused although the
    // file exists.
    expect((await song("自己放的.wav")).statusCode).toBe(400);
    // The last index is the newest upload, which is still kept and therefore accepted.
    expect((await song(files[UPLOADS_KEPT])).json()).toMatchObject({ ok: true });
    await post("/__test/mem", { availMB: null });
  });
});

describe("a new song that follows an uploaded reference", () => {
  const progress = async (): Promise<ProgressRecord> =>
    (await svc.app.inject({ url: "/ys/progress" })).json();
  // waitFor retries as long as its callback throws, so the expect turns a false answer into
  // another try, every 20 ms for up to 20 s.
  const until = (fn: () => Promise<boolean>) =>
    vi.waitFor(async () => expect(await fn()).toBe(true), { timeout: 20000, interval: 20 });

  /** Uploads `ref`, starts one version of a song with `over`, and gives the finished work's file. */
  async function songAfter(ref: Buffer, over: Record<string, unknown>): Promise<string> {
    // The renderer must be in place before the song starts, because the tests below measure the
    // samples it writes.
    setRenderer(synthRender);
    await post("/__test/engine", { speed: 400 });
    const file = (await upload("参考.wav", ref)).json().file;
    // The fields of over come last, so a test can replace any default, such as the task or the
    // length.
    const r = await post("/ys/gen", {
      ref: file,
      caption: "x",
      lyrics: "月光洒在窗前",
      tracks: 1,
      force: true,
      ...over,
    });
    expect(r.statusCode).toBe(200);
    await until(async () => (await progress()).stage === "已完成");
    // Without a finished track the name is "", the path is then the output folder itself, and
    // reading it as a WAV fails.
    return join(svc.studio.dirs.out, (await progress()).out?.tracks?.[0].file ?? "");
  }
  // The root of the mean square in decibels, taken over the samples of both channels together.
  const meanDb = (samples: Float32Array) =>
    dB(Math.sqrt(samples.reduce((s, x) => s + x * x, 0) / samples.length));
  const peakOf = (samples: Float32Array) => samples.reduce((p, x) => Math.max(p, Math.abs(x)), 0);

  test("takes the reference's length and mean level, and its record keeps the use", async () => {
    svc = serviceForTest();
    // a sine of peak 0.05: -29.0 dB of full scale
    const f = await songAfter(wav(12.3, 0.05), { task: "timbre", title: "跟着参考" });
    const w = readWav(f);
    // The samples of the two channels are interleaved at 48000 Hz, hence the division by 2 and by
    // the rate. The 12.3 s reference gives a song of a whole 12 s.
    expect(w.samples.length / 2 / 48000).toBe(12);
    // A sine's mean level is its peak divided by the square root of 2. One decimal in toBeCloseTo
    // allows a difference of less than 0.05 dB.
    expect(meanDb(w.samples)).toBeCloseTo(dB(0.05 / Math.SQRT2), 1);
    // The record lies beside the WAV under the same name, with .json as its extension.
    const rec = JSON.parse(readFileSync(f.replace(/\.wav$/, ".json"), "utf8")) as WorkRecord;
    expect(rec.req).toMatchObject({ task_type: "timbre", duration: 12 });
  });

  test("a length the request names wins, and a loud reference never makes the song clip", async () => {
    svc = serviceForTest();
    const f = await songAfter(wav(30, 1, true), { task: "cover", dur: 10 });
    const w = readWav(f);
    expect(w.samples.length / 2 / 48000).toBe(10);
    expect(peakOf(w.samples)).toBeLessThanOrEqual(CEILING);
    // The lower bound shows that the loud reference takes the song right up to the ceiling; a song
    // that was merely quiet would pass the check above too.
    expect(peakOf(w.samples)).toBeGreaterThan(CEILING * 0.999);
  });
});
