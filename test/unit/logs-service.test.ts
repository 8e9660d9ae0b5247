// The service's log files and the log page's endpoints: the tail of each log, the health check and
// the automatic repair, with their refusals; what the engine writes to its log; no secret in any log.
import {
  chmodSync,
  existsSync,
  lutimesSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { type RenderJob, type RenderReport, setRenderer } from "../../service/engine/render";
import { UI_ONLY } from "../../service/http";
import { logFile, ROTATE_BYTES, TAIL_CHUNK, tailLines } from "../../service/logs";
import { BAD_FIX, BAD_FIX_BODY, BAD_N, BAD_WHICH } from "../../service/plugins/logs";
import { REPAIR_BUSY } from "../../service/repair";
import { setHostOverride } from "../../service/sys";
import { createExclusive, tempName, tempPath } from "../../service/temp-files";
import type { ProgressRecord } from "../../src/types";
import { openedServices, postJson, type serviceForTest } from "./service-app";

/**
 * The service handle as the opener returns it, taken from the function's return type so this alias
 * follows any change there.
 */
type Svc = ReturnType<typeof serviceForTest>;
const opened = openedServices();
/**
 * Each opened studio is kept here because the engine belongs to the studio, and afterEach has to
 * reset that engine before the services close.
 */
let studios: Svc["studio"][] = [];
const services = {
  open(instance: "host" | "public" = "host") {
    const s = opened.open(instance);
    studios.push(s.studio);
    return s;
  },
};
// a disk with room to spare, whatever the machine's; a test lays its own figure over it
const GiB = 1024 ** 3;
// Without a fixed disk figure, the health check's disk line, and with it the expected problem
// count, would depend on the machine that runs the tests.
beforeEach(() => setHostOverride({ sys: { diskTotal: 500 * GiB, diskFree: 100 * GiB } }));
// The renderer, the environment variable and the host override are process-wide, so a value left
// behind would leak into the next test. Engines are reset first and services closed last.
afterEach(async () => {
  setRenderer(null);
  delete process.env.YS_FFMPEG;
  setHostOverride({ gpu: null, sys: null });
  for (const st of studios) resetEngine(engineOf(st));
  studios = [];
  await opened.closeAll();
});

const UI = { "x-ys-ui": "1" };
const KEY = "sk-live-log-secret-5f1e2d3c4b";
/**
 * An ISO time in UTC with milliseconds and the space after it; replacing it with nothing leaves
 * the text as it was logged.
 */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /;

const get = (s: Svc, url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers });
/**
 * The defaults make a request that is accepted: empty body, page header, fix=1. A refusal case
 * changes one of them and leaves the rest good, so the refusal can have one cause.
 */
const fix = (s: Svc, body: unknown = {}, headers: Record<string, string> = UI, q = "?fix=1") =>
  postJson(s.app, "/ys/repair" + q, body, headers);
/**
 * A file that cannot be read counts as empty, so a refusal test can expect "" whether or not the
 * log was created, and the polling helpers can start before the first line is written.
 */
const readLog = (s: Svc, name: "engine" | "web" | "repair") => {
  try {
    return readFileSync(logFile(s.studio.dirs.logs, name), "utf8");
  } catch {
    return "";
  }
};
/**
 * Tries again every 20 ms for up to 8 s. An exception in the condition counts as not yet, so the
 * condition may read state that is not there at first.
 */
const until = (fn: () => boolean | Promise<boolean>, timeout = 8000) =>
  vi.waitFor(async () => expect(await fn()).toBe(true), { timeout, interval: 20 });
/**
 * The repair request is answered before the work is finished, so its end is read from the log. The
 * whole log is searched: after a second repair in the same studio this returns at once, on the
 * first one's line.
 */
const repairDone = (s: Svc) => until(() => readLog(s, "repair").includes("修复完成"));
const progress = async (s: Svc): Promise<ProgressRecord> => (await get(s, "/ys/progress?log_i=0")).json();

/** A folder with an ffmpeg that takes a second to tell its version. */
let slowBin: string;
// A shell script stands in for ffmpeg. The one-second sleep keeps a repair busy long enough for a
// second request to meet it, and without the executable bit the script could not be run.
beforeAll(() => {
  slowBin = mkdtempSync(join(tmpdir(), "ys-slow-ffmpeg-"));
  writeFileSync(join(slowBin, "ffmpeg"), "#!/bin/sh\nsleep 1\necho 'ffmpeg version 9.9-slow'\n");
  chmodSync(join(slowBin, "ffmpeg"), 0o755);
});
afterAll(() => rmSync(slowBin, { recursive: true, force: true }));

/**
 * A render that keeps a temporary file of its own open in the job's folder, logs a line with the
 * key in it, and ends when told (or stopped).
 */
function holdingRender() {
  // The promise runs its callback at once, so by the time the function returns, release already
  // holds the real resolver and not this empty function.
  let release: () => void = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  let temp = "";
  setRenderer(async (job: RenderJob, report: RenderReport) => {
    temp = tempPath(job.outDir, "在做.wav");
    writeFileSync(createExclusive(temp), "half a song");
    report.log("rendering with key " + KEY);
    // Whichever comes first ends the render: the test's release, or the abort signal when the job
    // is stopped. Without the second, stopping a job would leave the render waiting for a release
    // that may not come.
    await Promise.race([released, new Promise((r) => job.signal.addEventListener("abort", r))]);
    rmSync(temp, { force: true });
    return { tracks: [] };
  });
  // The path is handed out through a function because it is chosen when the render starts; until
  // then it is the empty string, and a plain property would stay that way.
  return { release, temp: () => temp };
}

describe("GET /ys/log", () => {
  // Name, query and expected message. A case with a bad log name carries a valid n and the other
  // way round, so each message is tied to its own parameter. The n cases sit just outside the
  // limits, 0 and 2001, or break the plain whole-number form.
  const cases: [string, string, string][] = [
    ["which missing", "?n=400", BAD_WHICH],
    ["which a path", "?n=400&which=/etc/passwd", BAD_WHICH],
    ["which climbing out", "?n=400&which=../x", BAD_WHICH],
    ["which a file name", "?n=400&which=engine.log", BAD_WHICH],
    ["which another case", "?n=400&which=Engine", BAD_WHICH],
    ["which a key of every object", "?n=400&which=constructor", BAD_WHICH],
    ["which twice", "?n=400&which=engine&which=fix", BAD_WHICH],
    ["n missing", "?which=engine", BAD_N],
    ["n 0", "?n=0&which=engine", BAD_N],
    ["n 2001", "?n=2001&which=engine", BAD_N],
    ["n a fraction", "?n=1.5&which=engine", BAD_N],
    ["n negative", "?n=-1&which=engine", BAD_N],
    ["n empty", "?n=&which=engine", BAD_N],
    ["n with a leading zero", "?n=0400&which=engine", BAD_N],
    ["n twice", "?n=1&n=2&which=engine", BAD_N],
  ];
  test.each(cases)("refuses %s", async (_name, q, error) => {
    const s = services.open();
    const r = await get(s, "/ys/log" + q);
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
  });

  // The name in the query is not the file's name: tui stands for web.log and fix for repair.log.
  // The answer gives the path of the file that was read, so a mix-up shows.
  test.each([
    ["engine", "engine"],
    ["tui", "web"],
    ["fix", "repair"],
  ] as const)("which=%s reads %s.log; a missing file has no lines", async (which, name) => {
    const s = services.open();
    const file = logFile(s.studio.dirs.logs, name);
    // Opening the service may already have written to this log, so it is removed to reach the
    // missing-file case; force keeps that from failing when there is nothing to remove.
    rmSync(file, { force: true });
    expect((await get(s, `/ys/log?n=400&which=${which}`)).json()).toEqual({ lines: [], file, size: 0 });
    writeFileSync(file, "甲\n乙\n");
    // The size is that of the whole file in bytes, not of the returned lines: each character takes
    // three bytes in UTF-8 and each line break one, so 4 + 4 = 8 although one line comes back.
    expect((await get(s, `/ys/log?n=1&which=${which}`)).json()).toEqual({ lines: ["乙"], file, size: 8 });
  });

  test("an empty file: no lines, size 0", async () => {
    const s = services.open();
    const file = logFile(s.studio.dirs.logs, "repair");
    writeFileSync(file, "");
    expect((await get(s, "/ys/log?n=2000&which=fix")).json()).toEqual({ lines: [], file, size: 0 });
  });

  test("host only", async () => {
    const pub = services.open("public");
    // 401 before a sign-in, 403 after one: never served
    expect([401, 403]).toContain((await get(pub, "/ys/log?n=400&which=engine")).statusCode);
  });
});

describe("the tail of a file larger than the read window", () => {
  const dir = mkdtempSync(join(tmpdir(), "ys-tail-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // lines of differing lengths with characters of several bytes, over several read windows
  const all = Array.from({ length: 3000 }, (_, i) => `${i} ${"声".repeat(i % 90)}`);
  // About 415 KB: the repeated character alone gives 132,600 × 3 = 397,800 bytes, and numbers,
  // spaces and breaks add the rest. The varying lengths let window edges fall at different places,
  // also inside a character.
  const text = all.join("\n");
  // Guards the cases below: if the window grew past this text, they would still pass but no longer
  // join several windows.
  test("is larger than three windows", () => expect(Buffer.byteLength(text)).toBeGreaterThan(3 * TAIL_CHUNK));

  test.each([
    ["with a final line break", text + "\n", 400],
    ["without a final line break", text, 400],
    ["one line", text + "\n", 1],
    ["more lines than a window holds", text, 2000],
    ["more lines than the file has", text.split("\n").slice(0, 50).join("\n") + "\n", 2000],
  ])("%s: the last n lines, exact and in order", (_name, content, n) => {
    const file = join(dir, "t.log");
    writeFileSync(file, content);
    // One final break is taken off before splitting, since it ends the last line and does not
    // begin an empty one. slice(-n) gives the whole list when n is larger than the line count,
    // which is the last case: 50 lines for n = 2000.
    const lines = content.replace(/\n$/, "").split("\n");
    expect(tailLines(file, n)).toEqual({ lines: lines.slice(-n), size: Buffer.byteLength(content) });
  });

  test("a line break at a window's edge", () => {
    const file = join(dir, "edge.log");
    // With its break such a line fills exactly one window. Counted back from the file's end, each
    // window therefore starts right after a line break, where a reader could lose a line or add an
    // empty one.
    const line = "x".repeat(TAIL_CHUNK - 1);
    writeFileSync(file, `a\n${line}\n${line}\n`);
    expect(tailLines(file, 2).lines).toEqual([line, line]);
    expect(tailLines(file, 3).lines).toEqual(["a", line, line]);
  });
});

describe("the log files", () => {
  test("a job's engine lines land in engine.log as the engine said them, stamped", async () => {
    const s = services.open();
    await postJson(s.app, "/__test/engine", { speed: 400 });
    await postJson(s.app, "/__test/job", { title: "日志", dur: 10, tracks: 1 });
    await until(async () => (await progress(s)).stage === "已完成");
    // The progress record holds the same lines as the page gets them, so it serves as the expected
    // content of the file.
    const said = (await progress(s)).logs?.map((l) => l.text ?? "") ?? [];
    // untranslated lines too
    expect(said.some((t) => t.startsWith("UserWarning: "))).toBe(true);
    const lines = readLog(s, "engine").trim().split("\n");
    expect(lines.every((l) => STAMP.test(l))).toBe(true);
    // Equality of the whole lists means the same order, with no line missing, doubled or added.
    expect(lines.map((l) => l.replace(STAMP, ""))).toEqual(said);
  });

  test("the engine's stop, restart, loading and going down are logged", async () => {
    const s = services.open();
    // The render is held open so that the stop meets a job that is still running and not one that
    // has already ended.
    holdingRender();
    await postJson(s.app, "/__test/engine", { speed: 400 });
    await postJson(s.app, "/__test/job", { dur: 10, tracks: 1 });
    await until(async () => (await progress(s)).sub?.p === "render");
    expect((await postJson(s.app, "/ys/stopjob", {}, UI)).json()).toEqual({ ok: true });
    // Engine 2 has to finish loading before it is taken down; otherwise its "up" line would be
    // missing from the expected sequence.
    await until(() => engineOf(s.studio).state === "up");
    // The low speed keeps engine 3 loading while the log is read, because the pattern below ends
    // at its "starting" line.
    await postJson(s.app, "/__test/engine", { up: false, speed: 0.01 });
    await postJson(s.app, "/ys/service?do=start", {}, UI);
    const text = readLog(s, "engine").replace(/^\S+ /gm, "");
    expect(text).toMatch(
      /Job \w+ stopped: stopped by user\nEngine #1 restarting after the stop\nEngine #2 starting: loading models\nEngine #2 up: models loaded, ready\nEngine #2 went down\nEngine #3 starting: loading models\n$/,
    );
  });

  test("a log past its size moves aside, one older file kept", () => {
    const s = services.open();
    const file = logFile(s.studio.dirs.logs, "web");
    writeFileSync(file + ".1", "oldest\n");
    // The file holds ROTATE_BYTES - 10 characters and a break, so nine bytes are left below the
    // limit. The next text alone has 31 characters, so it must go to a new file.
    writeFileSync(file, "x".repeat(ROTATE_BYTES - 10) + "\n");
    s.studio.webLog("one more line that does not fit");
    // The full file has taken the place of the one that held "oldest", which is how one older file
    // is kept and not a growing row of them.
    expect(readFileSync(file + ".1", "utf8")).toHaveLength(ROTATE_BYTES - 9);
    expect(readFileSync(file, "utf8")).toMatch(/^\S+ one more line that does not fit\n$/);
    s.studio.webLog("and the next");
    // Two lines and the empty string after the last break make three parts, so the second line was
    // appended and did not move the file aside again.
    expect(readFileSync(file, "utf8").split("\n")).toHaveLength(3);
  });

  test("no key in any log: web, engine or repair", async () => {
    const s = services.open();
    const saved = await postJson(
      s.app,
      "/ys/models/save",
      { name: "写词", kind: "openai", url: "http://127.0.0.1:9/v1", model: "m", key: KEY },
      UI,
    );
    // If the save were refused, the service would not hold the key, and the checks below would say
    // nothing about how it hides a saved one.
    expect(saved.statusCode).toBe(200);
    const job = holdingRender();
    await postJson(s.app, "/__test/engine", { speed: 400 });
    // The key goes in by several ways: as the job's title here, in the line the renderer logs, and
    // in the page's own message below.
    await postJson(s.app, "/__test/job", { title: KEY, dur: 10, tracks: 1 });
    await until(() => readLog(s, "engine").includes("rendering with key"));
    job.release();
    await postJson(s.app, "/ys/log", { m: "the page says " + KEY });
    await get(s, "/ys/repair");
    await fix(s);
    await repairDone(s);
    const logs = readdirSync(s.studio.dirs.logs).map((f) =>
      readFileSync(join(s.studio.dirs.logs, f), "utf8"),
    );
    // One file each for web, engine and repair. The count matters because an absent log would pass
    // the search for the key without being tested. The 29 characters of the key give 24
    // overlapping runs of six, and each log is searched for all of them.
    expect(logs).toHaveLength(3);
    // no run of six characters of it, which is what gives a key away
    for (const text of logs)
      for (let i = 0; i + 6 <= KEY.length; i++) expect(text).not.toContain(KEY.slice(i, i + 6));
    // The mask shows that the lines were written with the key replaced; a log that dropped them
    // would also pass the search above.
    expect(readLog(s, "web")).toContain("the page says ***");
    expect(readLog(s, "engine")).toContain("rendering with key ***");
  });
});

describe("GET /ys/repair, the health check", () => {
  test("a healthy service: every line ✓, ok, no problems, each line in the repair log", async () => {
    const s = services.open();
    const r = await get(s, "/ys/repair");
    expect(r.statusCode).toBe(200);
    const a = r.json();
    expect(a).toEqual({ out: expect.any(String), ok: true, bad: 0 });
    const lines = a.out.split("\n");
    // Each line is cut at its first space, which leaves its mark, and the marks are compared with
    // a list of ticks of the same length.
    expect(lines.map((l: string) => l.replace(/ .*/, ""))).toEqual(Array(lines.length).fill("✓"));
    expect(a.out).toMatch(
      /^✓ Node v\d+\.\d+\.\d+\n✓ 数据文件夹都能写（7 个）\n✓ 数据库完好（结构版本 \d+）\n/,
    );
    expect(a.out).toContain("✓ 引擎在运行");
    const log = readLog(s, "repair").replace(/^\S+ /gm, "");
    // Once the stamps are off, the log must be exactly the answer between its opening and closing
    // lines, so nothing is logged that the page was not told.
    expect(log).toBe(`—— 体检开始 ——\n${a.out}\n—— 体检结束：一切正常 ——\n`);
  });

  // Name, how to cause the fault, the line it must give, and the expected ok. A cross makes ok
  // false and a warning leaves it true: 100 MB of free disk is a cross, 1.5 GB a warning.
  const faults: [string, (s: Svc) => unknown, RegExp, boolean][] = [
    ["the engine down", (s) => postJson(s.app, "/__test/engine", { up: false }), /^✗ 引擎没有运行$/m, false],
    [
      "a data folder gone",
      (s) => rmSync(s.studio.dirs.media, { recursive: true }),
      /^✗ 文件夹不存在：.*\/media$/m,
      false,
    ],
    [
      "a nearly full disk",
      (s) => postJson(s.app, "/__test/host", { sys: { diskFree: 100 * 1024 ** 2 } }),
      /^✗ 磁盘快满了：只剩 100 MB$/m,
      false,
    ],
    [
      "a disk running low",
      (s) => postJson(s.app, "/__test/host", { sys: { diskFree: 1.5 * GiB } }),
      /^⚠ 磁盘只剩 1\.5 GB，做不了几首歌了$/m,
      true,
    ],
    [
      "no ffmpeg",
      () => {
        // Set after the service is open, so the check has to look at the variable when it runs.
        // afterEach removes it.
        process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
      },
      /^⚠ 没有找到 ffmpeg：/m,
      true,
    ],
    [
      "a temporary file an interrupted write left",
      (s) => writeFileSync(join(s.studio.dirs.uploads, tempName("参考.mp3")), "x"),
      /^⚠ 有 1 个中断写入留下的临时文件：.*\/uploads（1 个）$/m,
      true,
    ],
  ];
  test.each(faults)("%s", async (_name, make, line, ok) => {
    const s = services.open();
    await make(s);
    const a = (await get(s, "/ys/repair")).json();
    expect(a.out).toMatch(line);
    // Warnings count as problems too: bad is 1 even where ok stays true. It also shows that one
    // fault does not set off a second line.
    expect([a.ok, a.bad]).toEqual([ok, 1]);
    expect(readLog(s, "repair")).toContain("—— 体检结束：发现 1 项问题 ——");
  });

  test.each<[string, "host" | "public", Record<string, string>]>([
    ["from another site", "host", { "sec-fetch-site": "cross-site" }],
    ["from another origin", "host", { origin: "http://evil.example", host: "127.0.0.1:8090" }],
    ["on the public port", "public", {}],
  ])("refused %s", async (_name, instance, headers) => {
    const s = services.open(instance);
    const r = await get(s, "/ys/repair", headers);
    expect(instance === "host" ? [403] : [401, 403]).toContain(r.statusCode);
    // The refusal has to come before the check starts, since a check writes its opening line to
    // this log.
    expect(readLog(s, "repair")).toBe("");
  });
});

describe("POST /ys/repair?fix=1, the automatic repair", () => {
  // Name, instance, body, headers, query, status and message. A null message is not compared, and
  // on the public port the test accepts 401 or 403 whatever the row says.
  test.each<[string, "host" | "public", unknown, Record<string, string>, string, number, string | null]>([
    ["without the header", "host", {}, {}, "?fix=1", 403, UI_ONLY],
    ["on the public port", "public", {}, UI, "?fix=1", 401, null],
    ["from another site", "host", {}, { ...UI, "sec-fetch-site": "cross-site" }, "?fix=1", 403, null],
    ["from another origin", "host", {}, { ...UI, origin: "http://evil.example" }, "?fix=1", 403, null],
    ["without fix", "host", {}, UI, "", 400, BAD_FIX],
    ["with fix other than 1", "host", {}, UI, "?fix=true", 400, BAD_FIX],
    ["with fix twice", "host", {}, UI, "?fix=1&fix=1", 400, BAD_FIX],
    ["with a member in the body", "host", { dir: "/" }, UI, "?fix=1", 400, BAD_FIX_BODY],
    ["with a list for a body", "host", [], UI, "?fix=1", 400, BAD_FIX_BODY],
    ["with null for a body", "host", null, UI, "?fix=1", 400, BAD_FIX_BODY],
  ])("refused %s", async (_name, instance, body, headers, q, status, error) => {
    const s = services.open(instance);
    const r = await fix(s, body, headers, q);
    if (instance === "public") expect([401, 403]).toContain(r.statusCode);
    else expect(r.statusCode).toBe(status);
    if (error) expect(r.json()).toEqual({ error });
    // A repair works in the background after its answer, so one started by mistake might write its
    // first line a moment later; the pause gives it time to show.
    await new Promise((r) => setTimeout(r, 30));
    expect(readLog(s, "repair")).toBe("");
  });

  test("one at a time: 409 while one runs, then again once it ended", async () => {
    // The slow ffmpeg holds the first repair for about a second, so the second request arrives
    // while it is still running.
    process.env.YS_FFMPEG = join(slowBin, "ffmpeg");
    const s = services.open();
    const first = await fix(s);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ hint: expect.stringContaining("正在后台修复") });
    const again = await fix(s);
    expect([again.statusCode, again.json()]).toEqual([409, { error: REPAIR_BUSY }]);
    await repairDone(s);
    // The closing line may be in the log a moment before the repair counts as ended, so a 409 is
    // tried again. The request that gets 200 is itself the second repair.
    await until(async () => (await fix(s)).statusCode === 200);
    // Two closing lines split the log into three parts. Waiting for the second keeps a repair from
    // still running when the services are closed.
    await until(() => readLog(s, "repair").split("修复完成").length === 3);
  });

  test("puts right what it can, keeps a running job's files, and says what the user must do", async () => {
    const s = services.open();
    const { out, uploads, media } = s.studio.dirs;
    const outside = mkdtempSync(join(tmpdir(), "ys-outside-"));
    try {
      writeFileSync(join(outside, "precious.txt"), "keep");
      // leftovers of interrupted writes, from an hour ago
      const old = join(out, tempName("旧歌.wav"));
      writeFileSync(old, "x");
      const oldUpload = join(uploads, tempName("参考.mp3"));
      writeFileSync(oldUpload, "x");
      const link = join(out, tempName("链接.wav"));
      // A link with a leftover's name, pointing out of the data folders: the repair may remove the
      // link but must not touch the file behind it.
      symlinkSync(join(outside, "precious.txt"), link);
      const hourAgo = new Date(Date.now() - 3_600_000);
      for (const p of [old, oldUpload]) utimesSync(p, hourAgo, hourAgo);
      // utimesSync would follow the link and change the time of precious.txt; lutimesSync sets the
      // time of the link itself.
      lutimesSync(link, hourAgo, hourAgo);
      // what is no leftover: a work, a name of another pattern
      writeFileSync(join(out, "作品.wav"), "x");
      writeFileSync(join(out, ".作品.wav.part"), "x");
      // a running job's own temporary file
      const job = holdingRender();
      await postJson(s.app, "/__test/engine", { speed: 400 });
      await postJson(s.app, "/__test/job", { dur: 10, tracks: 1 });
      // The path is empty until the renderer starts. Waiting for the file makes sure that the
      // check and the repair both meet it in the folder.
      await until(() => job.temp() !== "" && existsSync(job.temp()));
      await postJson(s.app, "/__test/host", { sys: { diskFree: 100 * 1024 ** 2 } });
      // One fault of each kind: the missing folder can be made again by the repair, the full disk
      // has to be left to the user.
      rmSync(media, { recursive: true });

      const before = (await get(s, "/ys/repair")).json();
      // Three are the old file, the old upload and the link. The running job's file lies in the
      // same folder and is not counted.
      expect(before.out).toMatch(/^⚠ 有 3 个中断写入留下的临时文件：/m);
      expect((await fix(s)).statusCode).toBe(200);
      await repairDone(s);
      expect(existsSync(job.temp())).toBe(true);
      // existsSync follows links and the target is still there, so false for the link means that
      // the link itself is gone.
      expect([old, oldUpload, link].map(existsSync)).toEqual([false, false, false]);
      // The full listing catches a file removed too many as well as one left over. Both sides are
      // sorted because the order of a folder listing is not fixed.
      expect(readdirSync(out).sort()).toEqual(
        [".作品.wav.part", "作品.wav", job.temp().split("/").pop()].sort(),
      );
      expect(readFileSync(join(outside, "precious.txt"), "utf8")).toBe("keep");
      expect(existsSync(media)).toBe(true);
      const log = readLog(s, "repair");
      // The health check above wrote to the same log, so the text is cut from the repair's opening
      // line on; otherwise its lines could satisfy the checks below.
      const run = log.slice(log.indexOf("—— 自动修复开始 ——")).replace(/^\S+ /gm, "");
      expect(run).toContain("✓ 补建了数据文件夹：" + media + "\n");
      expect(run).toContain(`✓ 清掉了 2 个中断写入留下的临时文件：${out}\n`);
      expect(run).toContain(`✓ 清掉了 1 个中断写入留下的临时文件：${uploads}\n`);
      expect(run).toContain("✓ 引擎本来就在运行\n");
      expect(run).toMatch(/^✗ 磁盘快满了：只剩 100 MB —— 要你来：磁盘快满了：删掉不要的作品/m);
      // The one item left is the disk. There is no m flag, so this must be the last line of the
      // log.
      expect(run).toMatch(/—— 修复完成：还有 1 项要你自己处理（见上） ——\n$/);
      job.release();
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  test("starts an engine that is down and says how to get ffmpeg", async () => {
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    const s = services.open();
    await postJson(s.app, "/__test/engine", { up: false });
    await fix(s);
    await repairDone(s);
    // The repair does not wait for the models: it reports its end while the engine is still
    // loading. So the log has both a tick for the start and a warning that the engine is not ready
    // yet.
    expect(engineOf(s.studio).state).toBe("starting");
    const run = readLog(s, "repair").replace(/^\S+ /gm, "");
    expect(run).toMatch(/^✓ 引擎已启动，加载模型约 \d+ 秒$/m);
    expect(run).toMatch(/^⚠ 引擎正在启动（加载模型）$/m);
    expect(run).toMatch(/^⚠ 没有找到 ffmpeg：.* —— 要你来：装上 ffmpeg/m);
    expect(readLog(s, "engine")).toMatch(/Engine #2 starting: loading models\n$/);
  });
});
