// The stand-in's lyric text and character timing of a work.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { writeWork } from "../e2e/works-fixture";
import { serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
let out: string;
beforeEach(() => {
  svc = serviceForTest();
  out = svc.studio.dirs.out;
});
afterEach(async () => svc.close());

const get = (url: string) => svc.app.inject({ url });
/**
 * Encoding the name keeps a literal percent sign alive: "a%2fb.wav" travels as "a%252fb.wav", so
 * one round of decoding gives the service the text "%2f" and not a slash.
 */
const q = (f: string) => encodeURIComponent(f);

describe("GET /ys/lrc", () => {
  test("the stored text as UTF-8 plain text", async () => {
    writeWork(out, { title: "晚风", lines: [] });
    // The CRLF line ends are deliberate. The exact body comparison below fails if the route
    // normalises line ends or parses and rebuilds the lyric.
    writeFileSync(join(out, "晚风.lrc"), "[00:01.00]晚风吹\r\n[00:03.00]星星亮\r\n");
    const r = await get("/ys/lrc?f=" + q("晚风.wav"));
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(r.headers["content-disposition"]).toBeUndefined();
    expect(r.body).toBe("[00:01.00]晚风吹\r\n[00:03.00]星星亮\r\n");
  });

  test("dl=1 sends it as a download named after the work", async () => {
    writeWork(out, { title: "晚风 (2)", lines: ["一句"] });
    const r = await get("/ys/lrc?dl=1&f=" + q("晚风 (2).wav"));
    expect(r.statusCode).toBe(200);
    // The plain filename is the ASCII fallback, in which 晚风 becomes two underscores while the
    // space, digit and brackets stay. The starred form carries the real name as percent-encoded
    // UTF-8.
    expect(r.headers["content-disposition"]).toBe(
      `attachment; filename="__ (2).lrc"; filename*=UTF-8''${encodeURIComponent("晚风 (2).lrc")}`,
    );
  });

  // The status tells two refusals apart: 400 when the name itself is not acceptable, 404 when the
  // name is well formed but there is no lyric behind it.
  const refusals: Array<[string, string, number]> = [
    ["a work without lyrics", "无词.wav", 404],
    ["a work that is not there", "没有.wav", 404],
    ["a path out of the folder", "../secret.wav", 400],
    ["an encoded separator", "a%2fb.wav", 400],
    ["a name that is not a work", "无词.lrc", 400],
    ["no name", "", 400],
  ];
  for (const [name, f, status] of refusals)
    test(name, async () => {
      writeWork(out, { title: "无词", lines: [] });
      const r = await get("/ys/lrc?f=" + q(f));
      expect(r.statusCode).toBe(status);
      expect(typeof r.json().error).toBe("string");
    });

  test("a lyric file linked out of the folder counts as none", async () => {
    writeWork(out, { title: "链接", lines: [] });
    const outside = join(svc.dataDir, "secret.txt");
    writeFileSync(outside, "secret");
    // The requested name is valid here, so the link's target has to be judged. The answer is the
    // 404 of a missing lyric, and the body must not carry the target's text.
    symlinkSync(outside, join(out, "链接.lrc"));
    const r = await get("/ys/lrc?f=" + q("链接.wav"));
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain("secret");
  });
});

describe("GET /ys/lrc/kar", () => {
  test("the stored timing record, as made", async () => {
    writeWork(out, { title: "逐字", lines: [] });
    const rec = { v: 1, src: "synth", chars: 3, base: [1, -1], l: [[1, null, 1.5], null] };
    writeFileSync(join(out, "逐字.kar.json"), JSON.stringify(rec));
    const r = await get("/ys/lrc/kar?f=" + q("逐字.wav"));
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(r.json()).toEqual(rec);
  });

  // A null text writes no file, which gives 404. A file that exists but does not hold an object
  // with a list of lists under l gives 500, even if it is valid JSON like [1, 2].
  const broken: Array<[string, string | null, number]> = [
    ["no timing file", null, 404],
    ["not JSON", "{l: [", 500],
    ["not a record", "[1, 2]", 500],
    ["rows that are not lists", JSON.stringify({ l: [1, 2] }), 500],
    ["no rows", JSON.stringify({ base: [] }), 500],
  ];
  for (const [name, text, status] of broken)
    test(name, async () => {
      writeWork(out, { title: "坏", lines: [] });
      if (text !== null) writeFileSync(join(out, "坏.kar.json"), text);
      const r = await get("/ys/lrc/kar?f=" + q("坏.wav"));
      expect(r.statusCode).toBe(status);
      expect(typeof r.json().error).toBe("string");
    });

  test("a bad name is refused before any file is read", async () => {
    mkdirSync(join(svc.dataDir, "x"), { recursive: true });
    const r = await get("/ys/lrc/kar?f=" + q("../x/y.wav"));
    expect(r.statusCode).toBe(400);
  });
});
