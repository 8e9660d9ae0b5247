/*
 * Runs the settings record, the save folder and the two desktop folder requests against a real
 * service through injected requests. Each test gets its own service in `svc`, and the helpers look
 * it up when called, so they reach the current one. Changes go in by POST and are checked by a GET
 * or by asking the same studio for its folders. For the desktop requests the tests point PATH at a
 * folder with a fake program that notes its arguments; the environment and the temporary folders
 * are put back after each test.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { buildApp } from "../../service/app";
import { NO_DESKTOP, NO_DIALOG } from "../../service/desktop";
import { workDirOf, worksScope } from "../../service/named-work";
import { saveDir, worksDirs } from "../../service/settings";
import { openStore } from "../../service/store/db";
import { openStudio } from "../../service/studio";
import { serviceForTest } from "./service-app";

/**
 * Assigned before each test, so it may only be read inside a test or a helper, not while the
 * module loads.
 */
let svc: ReturnType<typeof serviceForTest>;
const temps: string[] = [];
/**
 * Copied while the module loads, before a test changes DISPLAY or PATH.
 */
const envBefore = { ...process.env };

/**
 * Makes a folder with a unique name and notes it for removal after the test.
 */
function tempDir(name = "ys-set-"): string {
  const d = mkdtempSync(join(tmpdir(), name));
  temps.push(d);
  return d;
}

beforeEach(() => {
  svc = serviceForTest();
});
afterEach(async () => {
  // A new copy each time, so a test's changes go to that copy and not to envBefore. Variables a
  // test added are gone as well.
  process.env = { ...envBefore };
  await svc.close();
  // Runs after the service is closed, since its settings may point at these folders. splice(0)
  // empties the list while handing it over, and `force` accepts a folder the test removed itself.
  for (const d of temps.splice(0)) rmSync(d, { recursive: true, force: true });
});

const UI = { "x-ys-ui": "1" };
/** The works the host sees. */
const hostScope = () => worksScope(svc.studio, "host", "host");
const get = (url = "/ys/settings", headers: Record<string, string> = {}) =>
  svc.app.inject({ method: "GET", url, headers });
/**
 * Sends the interface header unless told otherwise. To post as a plain request pass {}, because
 * leaving the argument out brings the header back.
 */
const post = (body: unknown, headers: Record<string, string> = UI) =>
  svc.app.inject({
    method: "POST",
    url: "/ys/settings",
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
  });

/** A program on a PATH of its own: writes its arguments, one a line, to `args`, then runs `body`. */
function fakeProgram(name: string, body: string): { dir: string; args: string } {
  const dir = tempDir("ys-bin-");
  const args = join(dir, "args.txt");
  const p = join(dir, name);
  // The shell is named by its full path and printf is normally built into it, so the script works
  // although PATH holds nothing but this folder. The quoted "$@" keeps an argument with spaces on
  // one line.
  writeFileSync(p, `#!/bin/sh\nprintf '%s\\n' "$@" > '${args}'\n${body}\n`);
  chmodSync(p, 0o755);
  return { dir, args };
}

describe("the record", () => {
  test("a fresh store answers the defaults, the offered choices and the save folder's figures", async () => {
    // One song in two formats counts once and the .lrc file not at all, so these four files make
    // the count of 2 below.
    writeFileSync(join(svc.studio.dirs.out, "一.wav"), "x");
    writeFileSync(join(svc.studio.dirs.out, "一.mp3"), "x");
    writeFileSync(join(svc.studio.dirs.out, "二.mp3"), "x");
    writeFileSync(join(svc.studio.dirs.out, "一.lrc"), "x");
    const r = (await get()).json();
    expect([r.fmt, r.br, r.lang, r.shareFs, r.schedAt, r.schedCount]).toEqual([
      "wav32",
      320,
      "auto",
      25,
      "03:30",
      1,
    ]);
    expect(r.fmts.map((f: string[]) => f[0])).toEqual(["mp3", "wav16", "wav24", "wav32"]);
    expect(r.brs).toEqual([128, 192, 256, 320]);
    expect(r.langs.map((f: string[]) => f[0])).toContain("instrumental");
    expect(r.outDir).toBe(svc.studio.dirs.out);
    expect(r.defaultDir).toBe(svc.studio.dirs.out);
    expect(r.count).toBe(2);
    // Readings of the real disk, so all that can be fixed is that they are above zero.
    expect(r.diskTotal).toBeGreaterThan(0);
    expect(r.diskFree).toBeGreaterThan(0);
  });

  test("a patch is merged shallowly, answered whole and survives a restart", async () => {
    const look = { tilt: 12, glow: true, tint: "#7ee0ff" };
    const r = await post({ fmt: "mp3", br: 192, lang: "en", player3d: look, charLead: 0.123 });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ fmt: "mp3", br: 192, lang: "en", player3d: look, charLead: 0.123 });
    expect(r.json().fmts).toHaveLength(4);
    // The new look replaces the old one whole, so `glow` and `tint` are gone, while `fmt` from the
    // first patch stays.
    const r2 = (await post({ player3d: { tilt: 1 } })).json();
    expect(r2.player3d).toEqual({ tilt: 1 });
    expect(r2.fmt).toBe("mp3");

    // The store is closed before a second studio opens on the same configuration, so what that one
    // answers must come from disk and not from memory.
    svc.studio.close();
    const again = openStudio(svc.studio.cfg);
    const app = buildApp(again, "host", null);
    const back = (await app.inject({ url: "/ys/settings" })).json();
    expect([back.fmt, back.br, back.lang, back.player3d, back.charLead]).toEqual([
      "mp3",
      192,
      "en",
      { tilt: 1 },
      0.123,
    ]);
    await app.close();
    again.close();
    // The store was closed above, and the shared clean-up closes this service again, so it is
    // given an open one.
    svc.studio.db = openStore(svc.dataDir);
  });

  // The last column is a part of the message expected. Values are not converted, so the text "320"
  // is no bitrate. The last case puts a good member first: the whole patch has to be checked
  // before any of it is kept.
  test.each([
    ["a format not offered", { fmt: "flac" }, "没有这个格式"],
    ["a bitrate outside the list", { br: 160 }, "没有这个码率"],
    ["a bitrate as text", { br: "320" }, "没有这个码率"],
    ["an unknown language", { lang: "xx" }, "没有这个演唱语言"],
    ["a folder that does not exist", { outDir: "/no/such/folder" }, "这个文件夹不存在"],
    ["a relative folder", { outDir: "music" }, "完整路径"],
    ["a folder that cannot be written", { outDir: "/proc" }, "写不进去"],
    ["a folder that is a file", { outDir: "/etc/hostname" }, "不是文件夹"],
    ["a folder with NUL", { outDir: "/tmp\u0000x" }, "文件夹路径"],
    ["steps not whole", { steps: 2.5 }, "步数"],
    ["strength above 2", { adapterScale: 3 }, "LoRA 强度"],
    ["a time without two digits", { schedAt: "3:30" }, "03:30"],
    ["three songs a day", { schedCount: 3 }, "1 首或 2 首"],
    ["a share font too big", { shareFs: 50 }, "分享页字号"],
    ["a look that is a list", { player3d: [] }, "player3d"],
    ["a look with a nested member", { player3d: { perspective: 560, pose: { x: 1 } } }, "player3d"],
    ["a look with a list member", { player3d: { perspective: [560] } }, "嵌套太深"],
    ["a look with a null member", { player3d: { bgMedia: null } }, "「bgMedia」只能是数"],
    ["a look with a text of 301", { player3d: { bgMedia: "x".repeat(301) } }, "不超过 300 个字"],
    [
      "a look of 65 members",
      { player3d: Object.fromEntries(Array.from({ length: 65 }, (_, i) => ["k" + i, i])) },
      "最多 64 项",
    ],
    ["a switch of 2", { pubSelfDel: 2 }, "0 或 1"],
    ["a member the service gives", { count: 99 }, "由服务给出"],
    ["an unknown member", { colour: "red" }, "不认识的设置项"],
    ["a good member beside a bad one", { fmt: "mp3", br: 999 }, "没有这个码率"],
  ])("refuses %s and changes nothing", async (_name, patch, want) => {
    // the disk figures are live readings of a shared disk; everything else must stay as it was
    const stored = async () => {
      const { diskFree: _f, diskTotal: _t, ...rest } = (await get()).json();
      return rest;
    };
    const before = await stored();
    const r = await post(patch);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toContain(want);
    expect(await stored()).toEqual(before);
  });

  // The look and the share font size are accepted without the interface header, but only alone:
  // one more member in the patch makes the header necessary.
  test.each([
    ["the console's patch without the header", { fmt: "mp3" }, {}, 403],
    ["a look mixed with another member, plainly", { player3d: {}, fmt: "mp3" }, {}, 403],
    ["the look alone, plainly", { player3d: { a: 1 } }, {}, 200],
    ["the look alone with the header", { player3d: { a: 1 } }, UI, 200],
    ["the share font size alone, plainly", { shareFs: 30 }, {}, 200],
    ["the console's patch with the header", { fmt: "mp3" }, UI, 200],
  ])("%s", async (_name, patch, headers, status) => {
    expect((await post(patch, headers)).statusCode).toBe(status);
  });

  test("a plain look of texts at their limit, numbers and switches reads back as posted", async () => {
    // 300 characters is the longest text accepted; the table above has 301 refused. The negative
    // fraction and the false check that values come back with their types.
    const look = { perspective: 560, rotateZ: -4.5, kar: false, origin: "center", bgMedia: "x".repeat(300) };
    const r = await post({ player3d: look }, {});
    expect(r.statusCode).toBe(200);
    expect((await get()).json().player3d).toEqual(look);
  });

  test("the public instance refuses a plain look", async () => {
    // A service of the test's own, which the shared clean-up does not know, so it is closed in the
    // finally block.
    const pub = serviceForTest({ instance: "public" });
    try {
      const r = await pub.app.inject({
        method: "POST",
        url: "/ys/settings",
        payload: JSON.stringify({ player3d: { perspective: 560 } }),
        headers: { "content-type": "application/json" },
      });
      expect([401, 403]).toContain(r.statusCode);
      expect(r.json().error).toBeTruthy();
    } finally {
      await pub.close();
    }
  });

  test("the public instance can neither read nor change the record", async () => {
    const pub = serviceForTest({ instance: "public" });
    try {
      // 401 before a sign-in, 403 after one: never served
      expect([401, 403]).toContain((await pub.app.inject({ url: "/ys/settings" })).statusCode);
      // Sent with the interface header, so the refusal cannot come from the header being absent.
      const r = await pub.app.inject({
        method: "POST",
        url: "/ys/settings",
        payload: JSON.stringify({ shareFs: 30 }),
        headers: { "content-type": "application/json", ...UI },
      });
      expect([401, 403]).toContain(r.statusCode);
    } finally {
      await pub.close();
    }
  });
});

describe("the save folder", () => {
  test("new works go to the chosen folder; works of earlier folders stay listed", async () => {
    const dflt = svc.studio.dirs.out;
    writeFileSync(join(dflt, "旧歌.wav"), "x");
    const other = tempDir();
    writeFileSync(join(other, "新歌.wav"), "x");
    // The slash at the end is dropped before the path is kept. The count is 1 because it covers
    // the save folder alone, although the older song can still be found.
    const r = (await post({ outDir: other + "/" })).json();
    expect([r.outDir, r.count]).toEqual([other, 1]);
    expect(saveDir(svc.studio)).toBe(other);
    expect(worksDirs(svc.studio)).toEqual([other, dflt]);
    expect(workDirOf(hostScope(), "旧歌.wav")).toBe(dflt);
    expect(workDirOf(hostScope(), "新歌.wav")).toBe(other);

    const third = tempDir();
    await post({ outDir: third });
    // The save folder comes first, then the folders left, the latest one left first.
    expect(worksDirs(svc.studio)).toEqual([third, other, dflt]);

    // "" is the default folder again; the folders left stay listed
    const back = (await post({ outDir: "" })).json();
    expect(back.outDir).toBe(dflt);
    // The default folder moves to the front and is not listed a second time.
    expect(worksDirs(svc.studio)).toEqual([dflt, third, other]);
  });

  test("two changes in the same millisecond keep the folder left last first", async () => {
    const [a, b] = [tempDir(), tempDir()];
    // A frozen clock gives every change the same time, so an order resting on the time alone would
    // be undecided here.
    const now = vi.spyOn(Date, "now").mockReturnValue(Date.now());
    try {
      await post({ outDir: a });
      await post({ outDir: b });
      await post({ outDir: "" });
    } finally {
      // Done in finally because a failed request would otherwise leave the clock frozen for the
      // tests after it.
      now.mockRestore();
    }
    expect(worksDirs(svc.studio)).toEqual([svc.studio.dirs.out, b, a]);
  });

  test("a chosen folder that disappeared sends new works to the default folder", async () => {
    const other = tempDir();
    await post({ outDir: other });
    rmSync(other, { recursive: true });
    // No request came in between: the folder is checked when it is asked for, so its removal takes
    // effect without a new choice. It also leaves the list of works folders.
    expect(saveDir(svc.studio)).toBe(svc.studio.dirs.out);
    expect((await get()).json().outDir).toBe(svc.studio.dirs.out);
    expect(worksDirs(svc.studio)).toEqual([svc.studio.dirs.out]);
  });

  // A name with a separator is refused for its form with 400; a well-formed name that is in none
  // of the folders is a 404.
  test.each([
    ["a name with a separator", "../x.wav", 400],
    ["a name no folder holds", "没有.wav", 404],
  ])("finding a work refuses %s", (_n, f, status) => {
    expect(() => workDirOf(hostScope(), f)).toThrow(expect.objectContaining({ status }));
  });
});

describe("folder dialog", () => {
  test("without a desktop the answer tells the user to type the path", async () => {
    // Both variables are removed, as the machine running the tests may have either display system.
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    expect((await get("/ys/pickdir")).json()).toEqual({ error: NO_DESKTOP });
  });

  test("with a desktop but no dialog program", async () => {
    process.env.DISPLAY = ":0";
    // An empty folder as the whole PATH hides any dialog program the machine really has.
    process.env.PATH = tempDir();
    expect((await get("/ys/pickdir")).json()).toEqual({ error: NO_DIALOG });
  });

  test("the dialog's choice is answered; its arguments never pass through a shell", async () => {
    // A shell would end the command at the semicolon and run the part in $(...), which creates a
    // file named `pwned`.
    const odd = join(tempDir(), "a;b $(touch pwned)");
    mkdirSync(odd);
    await post({ outDir: odd });
    const bin = fakeProgram("zenity", "echo '/home/me/音乐'");
    process.env.DISPLAY = ":0";
    process.env.PATH = bin.dir;
    // echo ends the path with a line break, which must not be part of the answer.
    expect((await get("/ys/pickdir")).json()).toEqual({ path: "/home/me/音乐" });
    const args = readFileSync(bin.args, "utf8").split("\n");
    expect(args).toContain("--directory");
    // The odd name is found whole on one line, so it arrived as a single argument.
    expect(args).toContain("--filename=" + odd + "/");
    // Looked for in the chosen folder and in the working directory, the two likely places for a
    // command to have left it.
    expect(existsSync(join(odd, "pwned"))).toBe(false);
    expect(existsSync("pwned")).toBe(false);
  });

  test("a cancelled dialog answers neither a path nor an error", async () => {
    // Leaves with a failure code and prints nothing, as a dialog closed without a choice does.
    // That is no error to report, so the answer is empty.
    const bin = fakeProgram("zenity", "exit 1");
    process.env.DISPLAY = ":0";
    process.env.PATH = bin.dir;
    expect((await get("/ys/pickdir")).json()).toEqual({});
  });
});

describe("opening the save folder", () => {
  // Encoded so that slashes and other special characters in the path survive the query string.
  const open = (dir: string, headers: Record<string, string> = {}) =>
    get("/ys/openfolder?dir=" + encodeURIComponent(dir), headers);

  test("opens the save folder in the file manager", async () => {
    const bin = fakeProgram("xdg-open", "");
    process.env.DISPLAY = ":0";
    process.env.PATH = bin.dir;
    expect((await open(svc.studio.dirs.out)).statusCode).toBe(200);
    // Polled because the answer may come before the program has written its file. The text must be
    // the folder and one line break, so it was the only argument.
    await expect
      .poll(() => existsSync(bin.args) && readFileSync(bin.args, "utf8"))
      .toBe(svc.studio.dirs.out + "\n");
  });

  // The folder is given as a function because the save folder is known only once the test's
  // service exists. The second case begins with the save folder's path but leads out of it, so
  // comparing the beginnings of the texts would not be enough.
  test.each([
    ["another folder", () => "/etc", 403],
    ["a path trick onto another folder", (d: string) => d + "/../logs", 403],
    ["nothing", () => "", 400],
  ])("refuses %s", async (_n, dir, status) => {
    const bin = fakeProgram("xdg-open", "");
    process.env.DISPLAY = ":0";
    process.env.PATH = bin.dir;
    expect((await open(dir(svc.studio.dirs.out))).statusCode).toBe(status);
    // The status alone would not show that nothing was started; the fake program would have left
    // this file.
    expect(existsSync(bin.args)).toBe(false);
  });

  // An empty DISPLAY counts as no desktop, the same as a missing one.
  test.each([
    ["without a desktop", { DISPLAY: "" }],
    ["without a file manager", { DISPLAY: ":0" }],
  ])("fails %s", async (_n, env) => {
    // Both cases get an empty folder as PATH, so no file manager can be found in either. What
    // differs is whether there is a display.
    Object.assign(process.env, env, { PATH: tempDir() });
    delete process.env.WAYLAND_DISPLAY;
    const r = await open(svc.studio.dirs.out);
    expect(r.statusCode).toBe(501);
    expect(r.json().error).toBeTruthy();
  });
});

describe("both folder requests", () => {
  // Both are GET requests that can open a window on the host's desktop, so a page of another site
  // must not be able to set them off.
  test.each(["/ys/pickdir", "/ys/openfolder?dir=/tmp"])("refuse %s from another site", async (url) => {
    expect((await get(url, { "sec-fetch-site": "cross-site" })).statusCode).toBe(403);
  });

  test.each(["/ys/pickdir", "/ys/openfolder?dir=/tmp"])("refuse %s on the public instance", async (url) => {
    const pub = serviceForTest({ instance: "public" });
    try {
      expect([401, 403]).toContain((await pub.app.inject({ url })).statusCode);
    } finally {
      await pub.close();
    }
  });
});
