// The service's temporary files: unpredictable names, created exclusively, never written through a
// link planted at any name the service uses, and renamed into place; a companion name that is a
// link refuses the request with a 4xx. Start-up removes its own leftovers, nothing else.
import * as crypto from "node:crypto";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import { LINK_IN_PLACE, TEMP_TAKEN } from "../../service/mp3";
import { recoverAtStart } from "../../service/recovery";
import { storeWithMove } from "../../service/store/settings";
import { isTempName, removeLeftovers, tempName } from "../../service/temp-files";
import type { GenRequest } from "../../src/types";
import { writeWork } from "../e2e/works-fixture";
import { serviceForTest } from "./service-app";
import { listedWorks, songReq } from "./synth-helpers";

vi.mock("node:crypto", async (original) => {
  const real = await original<typeof import("node:crypto")>();
  return { ...real, randomBytes: vi.fn(real.randomBytes) };
});
/** While set, every random name the service draws is this one: a test can plant links there. */
const FIXED = "ab".repeat(12);
const fixRandom = () =>
  vi.mocked(crypto.randomBytes).mockImplementation(((n: number) => Buffer.alloc(n, 0xab)) as never);

let svc: ReturnType<typeof serviceForTest>;
let outside: string;
const SECRET = "OUTSIDE-KEEP";
beforeEach(() => {
  svc = serviceForTest();
  outside = join(svc.dataDir, "outside");
  mkdirSync(outside);
  writeFileSync(join(outside, "victim"), SECRET);
});
afterEach(async () => {
  vi.mocked(crypto.randomBytes).mockRestore?.();
  vi.mocked(crypto.randomBytes).mockImplementation(
    (await vi.importActual<typeof import("node:crypto")>("node:crypto")).randomBytes as never,
  );
  await svc.close();
});

const victimKept = () => expect(readFileSync(join(outside, "victim"), "utf8")).toBe(SECRET);
const link = (at: string) => symlinkSync(join(outside, "victim"), at);

describe("temporary names", () => {
  test("are hidden, of the service's own pattern and never the same", () => {
    const a = tempName("夜曲.mp3");
    const b = tempName("夜曲.mp3");
    expect(a).toMatch(/^\.夜曲\.mp3\.[0-9a-f]{24}\.part$/);
    expect(a).not.toBe(b);
    expect([a, ".夜曲.wav.0123abcd.part"].every(isTempName)).toBe(true);
    expect(["夜曲.mp3.part", ".夜曲.part", ".x.0123abcg.part", ".x.0123abcd.part.bak"].some(isTempName)).toBe(
      false,
    );
  });
});

describe("the MP3 copy", () => {
  const mp3 = (f = "song.wav") => svc.app.inject({ url: "/ys/audio?dl=1&fmt=mp3&f=" + f });

  test("a link at the name the converter once wrote to is never written through", async () => {
    const out = svc.studio.dirs.out;
    writeWork(out, { f: "song.wav", sec: 0.5 });
    link(join(out, "song.mp3.part"));
    const r = await mp3();
    expect(r.statusCode).toBe(200);
    victimKept();
    expect(lstatSync(join(out, "song.mp3")).isFile()).toBe(true);
    expect(readdirSync(out).filter(isTempName)).toEqual([]);
  });

  test.each([
    ["out of the folder", (out: string) => link(join(out, "song.mp3"))],
    ["to nothing", (out: string) => symlinkSync(join(outside, "gone"), join(out, "song.mp3"))],
  ])("a link in the copy's place, %s, refuses with 409", async (_n, plant) => {
    const out = svc.studio.dirs.out;
    writeWork(out, { f: "song.wav", sec: 0.5 });
    plant(out);
    const r = await mp3();
    expect([r.statusCode, r.json()]).toEqual([409, { error: LINK_IN_PLACE }]);
    victimKept();
    expect(existsSync(join(outside, "gone"))).toBe(false);
  });

  test("a link planted at the copy's temporary name refuses with 409", async () => {
    const out = svc.studio.dirs.out;
    writeWork(out, { f: "song.wav", sec: 0.5 });
    fixRandom();
    link(join(out, `.song.mp3.${FIXED}.part`));
    const r = await mp3();
    expect([r.statusCode, r.json()]).toEqual([409, { error: TEMP_TAKEN }]);
    victimKept();
    expect(existsSync(join(out, "song.mp3"))).toBe(false);
  });
});

describe("the song maker", () => {
  const req = () => songReq({ tracks: 1 }) as GenRequest;

  test("a link planted at any of its temporary names is never written through", async () => {
    const out = svc.studio.dirs.out;
    fixRandom();
    const names = ["晚风.wav", "晚风.lrc", "晚风.kar.json", "晚风.png", "晚风.json"];
    for (const n of names) link(join(out, `.${n}.${FIXED}.part`));
    await expect(renderVersions(req(), { outDir: out, seed: 1 })).rejects.toMatchObject({ code: "EEXIST" });
    victimKept();
    expect(listedWorks(out)).toEqual([]);
  });

  test("a link planted at the stems' temporary folder is never written into", async () => {
    const out = svc.studio.dirs.out;
    fixRandom();
    symlinkSync(outside, join(out, `.晚风.stems.${FIXED}.part`));
    await expect(renderVersions(req(), { outDir: out, seed: 1 })).rejects.toMatchObject({ code: "EEXIST" });
    expect(readdirSync(outside)).toEqual(["victim"]);
    victimKept();
  });

  test("links at the companions' final names are replaced, never followed", async () => {
    const out = svc.studio.dirs.out;
    for (const n of ["晚风.lrc", "晚风.kar.json", "晚风.png", "晚风.json"]) link(join(out, n));
    symlinkSync(outside, join(out, "晚风.stems"));
    await renderVersions(req(), { outDir: out, seed: 1 });
    expect(listedWorks(out)).toEqual(["晚风.wav"]);
    victimKept();
    expect(readdirSync(outside)).toEqual(["victim"]);
    for (const n of ["晚风.lrc", "晚风.kar.json", "晚风.png", "晚风.json"])
      expect(lstatSync(join(out, n)).isFile()).toBe(true);
    expect(lstatSync(join(out, "晚风.stems")).isDirectory()).toBe(true);
  });
});

describe("the save folder's write check", () => {
  test("writes a new file of its own, never through a planted link", async () => {
    const dir = join(svc.dataDir, "music");
    mkdirSync(dir);
    fixRandom();
    link(join(dir, `.ys-write-probe.${FIXED}.part`));
    const r = await svc.app.inject({
      method: "POST",
      url: "/ys/settings",
      headers: { "x-ys-ui": "1" },
      payload: { outDir: dir },
    });
    expect([r.statusCode, r.json().error]).toEqual([400, "这个文件夹写不进去：" + dir]);
    victimKept();
  });
});

describe("start-up removes its own leftovers in the works folders", () => {
  test("its own pattern only, a link removed as a link, never followed", () => {
    const { out, outPublic } = svc.studio.dirs;
    const earlier = join(svc.dataDir, "earlier");
    mkdirSync(earlier);
    storeWithMove(svc.studio.db, {}, { from: earlier, to: out });
    writeWork(out, { f: "keep.wav" });
    const leftovers = [
      join(out, ".夜曲.wav.0123abcd.part"),
      join(out, `.夜曲.lrc.${FIXED}.part`),
      join(outPublic, `.公.wav.${FIXED}.part`),
      join(earlier, `.旧.json.${FIXED}.part`),
    ];
    for (const p of leftovers) writeFileSync(p, "half");
    const stems = join(out, `.夜曲.stems.${FIXED}.part`);
    mkdirSync(stems);
    writeFileSync(join(stems, "vocals.wav"), "half");
    symlinkSync(outside, join(stems, "into-outside"));
    const linked = join(out, `.链接.wav.${FIXED}.part`);
    link(linked);
    const others = [join(out, "notes.part"), join(out, ".mine.part"), join(out, "song.mp3.part")];
    for (const p of others) writeFileSync(p, "not the service's");

    recoverAtStart(svc.studio);
    for (const p of [...leftovers, stems, linked]) expect(existsSync(p) || isLink(p)).toBe(false);
    for (const p of others) expect(existsSync(p)).toBe(true);
    expect(listedWorks(out)).toEqual(["keep.wav"]);
    expect(readdirSync(outside)).toEqual(["victim"]);
    victimKept();
  });

  test("a folder that does not exist has none", () => {
    expect(removeLeftovers(join(svc.dataDir, "nowhere"))).toEqual([]);
  });
});

function isLink(p: string): boolean {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}
