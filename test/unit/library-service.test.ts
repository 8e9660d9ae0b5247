// Rename, the library report with its clean-up of older versions, and the recipe, through the
// stand-in's HTTP interface on real files in the works folder.
import { existsSync, lstatSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import { addPlaylist, playlists, setPlaylistSongs } from "../../service/store/playlists";
import type { GenRequest } from "../../src/types";
import { writeWork } from "../e2e/works-fixture";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";
import { songReq } from "./synth-helpers";

/**
 * A fresh service for each test. A test that needs another one closes this one and assigns svc
 * again, so that afterEach closes the replacement; out still names the first service's folder
 * after such a swap.
 */
let svc: ReturnType<typeof serviceForTest>;
let out: string;
beforeEach(() => {
  svc = serviceForTest();
  out = svc.studio.dirs.out;
});
afterEach(() => closeWithEngine(svc));

/**
 * The header that the rename and clean-up routes demand: the rows below that leave it out expect
 * 403.
 */
const UI = { "x-ys-ui": "1" };
/**
 * Headers given by a caller replace the default instead of adding to it, so {} sends the request
 * without the interface header.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = UI) =>
  postJson(svc.app, url, body, headers);
/**
 * Parses the answer without looking at its status, so a refused request shows up only in the
 * caller's comparison.
 */
const get = async (url: string) => (await svc.app.inject({ url })).json();

/** Every name in the works folder with its content (a folder as the sorted names it holds). */
function folder(): Record<string, string> {
  const seen: Record<string, string> = {};
  // Sorted, because some tests compare the keys of the result with a list, where order counts.
  for (const n of readdirSync(out).sort()) {
    const p = join(out, n);
    // File contents are kept as base64, so binary audio is compared byte for byte. For a folder
    // only the names inside count: a changed byte in a stem file would go unnoticed here.
    seen[n] = lstatSync(p).isDirectory()
      ? readdirSync(p).sort().join(",")
      : readFileSync(p).toString("base64");
  }
  return seen;
}

/** A work with every companion a work can have. */
function fullWork(f: string, mtime?: number): string[] {
  writeWork(out, { f, stems: 2, mtime });
  // Cuts the last extension only, so a dot earlier in the name stays part of the base.
  const base = f.replace(/\.[^.]+$/, "");
  // The base name is written into the content of these companions, so two works' files that got
  // swapped would differ in a snapshot. They are written after writeWork and carry the current
  // time, whatever mtime says.
  writeFileSync(join(out, base + ".mp3"), "copy of " + base);
  writeFileSync(join(out, base + ".lrc.new"), "[0:01.00]recognised " + base);
  writeFileSync(join(out, base + ".lrc.orig"), "[0:01.00]before " + base);
  return ["wav", "lrc", "kar.json", "lrc.new", "lrc.orig", "png", "json", "mp3", "stems"].map(
    (x) => base + "." + x,
  );
}

/**
 * Builds the expected snapshot from the one taken before. Matching on the name plus a dot keeps
 * other versions out: with from "晚风", "晚风.kar.json" becomes the new name plus ".kar.json", while
 * "晚风 (2).wav" stays as it is.
 */
const renamed = (before: Record<string, string>, from: string, to: string) =>
  Object.fromEntries(
    Object.entries(before).map(([n, v]) => [n.startsWith(from + ".") ? to + n.slice(from.length) : n, v]),
  );

describe("rename", () => {
  // The second work is there to show that files of another name stay put. The blanks around the
  // new name must be gone both from the answer and from the file names.
  test("moves the audio and every companion to the trimmed name, and nothing else", async () => {
    fullWork("晚风.wav");
    writeWork(out, { f: "别的.wav" });
    const before = folder();
    const r = await post("/ys/rename", { f: "晚风.wav", to: "  夜里的风  " });
    expect([r.statusCode, r.json()]).toEqual([200, { n: "夜里的风", f: "夜里的风.wav" }]);
    expect(folder()).toEqual(renamed(before, "晚风", "夜里的风"));
  });

  // The master itself is the .mp3 here, so its copy has the longer ending ".192k.mp3", which must
  // survive the rename whole.
  test("an MP3 master takes its copy along", async () => {
    writeWork(out, { f: "歌.mp3", png: false, lines: [] });
    writeFileSync(join(out, "歌.192k.mp3"), "copy");
    const r = await post("/ys/rename", { f: "歌.mp3", to: "新歌" });
    expect(r.json()).toEqual({ n: "新歌", f: "新歌.mp3" });
    expect(Object.keys(folder())).toEqual(["新歌.192k.mp3", "新歌.json", "新歌.mp3"]);
  });

  // [what, the new name]
  const refused: [string, string][] = [
    ["an empty name", ""],
    ["blanks only", "   "],
    ["41 characters", "歌".repeat(41)],
    ["a slash", "a/b"],
    ["a backslash", "a\\b"],
    ["a colon", "a:b"],
    ["a star", "a*b"],
    ["a question mark", "a?b"],
    ["a double quote", 'a"b'],
    ["a less-than sign", "a<b"],
    ["a greater-than sign", "a>b"],
    ["a bar", "a|b"],
    ["a control character", "a\u0007b"],
    ["a line feed", "a\nb"],
    ["a leading dot", ".隐藏"],
    ["two dots", "a..b"],
    ["an encoded slash", "a%2fb"],
    ["an encoded dot", "%2e隐藏"],
    ["a reserved device name", "CON"],
    ["a reserved device name in lower case", "nul"],
    ["a reserved device name with an extension", "com1.txt"],
    ["a reserved printer name", "LPT9"],
  ];
  // Each name is tried on a work with all companions, and the snapshot must be equal afterwards,
  // so a refusal halfway through the moves would fail too.
  test.each(refused)("refuses %s with 400 and moves nothing", async (_n, to) => {
    fullWork("晚风.wav");
    const before = folder();
    const r = await post("/ys/rename", { f: "晚风.wav", to });
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().error).toBe("string");
    expect(folder()).toEqual(before);
  });

  // The limit counts characters, not bytes: these 40 take 120 bytes in UTF-8. One more is refused
  // in the table above.
  test("40 characters are taken", async () => {
    writeWork(out, { f: "a.wav" });
    const to = "歌".repeat(40);
    expect((await post("/ys/rename", { f: "a.wav", to })).json().n).toBe(to);
  });

  // Three kinds of refusal: 403 for where the request comes from, 400 for a malformed body and 404
  // for a well-formed name without a work. The second row sends the interface header as well, so
  // that header alone does not let a cross-site request through.
  test.each([
    ["without the interface header", { f: "a.wav", to: "b" }, {}, 403],
    ["from another site", { f: "a.wav", to: "b" }, { ...UI, "sec-fetch-site": "cross-site" }, 403],
    ["without to", { f: "a.wav" }, UI, 400],
    ["with to not a text", { f: "a.wav", to: 5 }, UI, 400],
    ["with a very long to", { f: "a.wav", to: "x".repeat(400) }, UI, 400],
    ["with a path for f", { f: "../a.wav", to: "b" }, UI, 400],
    ["for a work that is not there", { f: "nope.wav", to: "b" }, UI, 404],
  ])("is refused %s and changes nothing", async (_n, body, headers, status) => {
    fullWork("a.wav");
    const before = folder();
    const r = await post("/ys/rename", body, headers);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().error).toBe("string");
    expect(folder()).toEqual(before);
  });

  // The first service has to be closed before svc is overwritten, as afterEach sees only the
  // second. Either status will do; what counts is that the file stays.
  test("is refused on the public instance", async () => {
    await svc.close();
    svc = serviceForTest({ instance: "public" });
    writeWork(svc.studio.dirs.outPublic, { f: "a.wav" });
    expect([401, 403]).toContain((await post("/ys/rename", { f: "a.wav", to: "b" })).statusCode);
    expect(existsSync(join(svc.studio.dirs.outPublic, "a.wav"))).toBe(true);
  });

  // "b" is held by its audio and "b (2)" by a lone lyric file, so the first rename gets 3. That
  // makes "b (3)" taken, and the second gets 4. Checking the audio alone would have given "b (2)"
  // and joined a stranger's lyrics to the work.
  test("a taken name gets the next free number, also when only a companion holds it", async () => {
    writeWork(out, { f: "a.wav" });
    writeWork(out, { f: "c.wav" });
    writeWork(out, { f: "b.wav" });
    writeFileSync(join(out, "b (2).lrc"), "left behind");
    const first = await post("/ys/rename", { f: "a.wav", to: "b" });
    expect(first.json()).toEqual({ n: "b (3)", f: "b (3).wav" });
    const second = await post("/ys/rename", { f: "c.wav", to: "b" });
    expect(second.json()).toEqual({ n: "b (4)", f: "b (4).wav" });
    expect(readFileSync(join(out, "b (2).lrc"), "utf8")).toBe("left behind");
    expect(existsSync(join(out, "b.wav"))).toBe(true);
  });

  // After the first rename the work is "b (2)" and nothing holds "a" any more, so the second
  // rename gets the plain name without a number.
  test("a clash gives (2) and the old name is free again", async () => {
    writeWork(out, { f: "a.wav" });
    writeWork(out, { f: "b.wav" });
    expect((await post("/ys/rename", { f: "a.wav", to: "b" })).json().n).toBe("b (2)");
    expect(existsSync(join(out, "a.wav"))).toBe(false);
    expect((await post("/ys/rename", { f: "b.wav", to: "a" })).json().n).toBe("a");
  });

  // A work's own files must not count as a clash, or renaming "a" to "a" would make it "a (2)".
  test("its own name leaves the work as it is", async () => {
    fullWork("a.wav");
    const before = folder();
    expect((await post("/ys/rename", { f: "a.wav", to: "a" })).json()).toEqual({ n: "a", f: "a.wav" });
    expect(folder()).toEqual(before);
  });

  // The new name takes the old one's place in each list, so the order stays. Entries for other
  // songs are kept although no such files exist in the folder.
  test("favourites and playlists follow the rename", async () => {
    writeWork(out, { f: "a.wav" });
    await post("/ys/fav", { list: ["x.wav", "a.wav"] }, {});
    addPlaylist(svc.studio.db, "host", "夜里听");
    setPlaylistSongs(svc.studio.db, "host", "夜里听", ["a.wav", "y.wav"]);
    addPlaylist(svc.studio.db, "host", "别的");
    setPlaylistSongs(svc.studio.db, "host", "别的", ["y.wav"]);
    await post("/ys/rename", { f: "a.wav", to: "新" });
    expect(await get("/ys/fav")).toEqual({ list: ["x.wav", "新.wav"] });
    expect(playlists(svc.studio.db, "host")).toEqual([
      { name: "夜里听", songs: ["新.wav", "y.wav"] },
      { name: "别的", songs: ["y.wav"] },
    ]);
  });

  test("a failure after the files moved puts every one back and keeps the store", async () => {
    fullWork("a.wav");
    await post("/ys/fav", { list: ["a.wav"] }, {});
    // Makes the store fail at the update of the favourites. The favourite has to be saved before
    // this: the trigger fires per updated row, so an empty table would let the rename succeed.
    svc.studio.db.exec(
      "CREATE TRIGGER no_fav BEFORE UPDATE ON fav BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = folder();
    const r = await post("/ys/rename", { f: "a.wav", to: "b" });
    expect(r.statusCode).toBe(500);
    expect(typeof r.json().error).toBe("string");
    expect(folder()).toEqual(before);
    expect(await get("/ys/fav")).toEqual({ list: ["a.wav"] });
  });

  test("answers 409 while the work is being split, and renames once the split has ended", async () => {
    await renderVersions(songReq({ dur: 60, title: "长歌" }) as GenRequest, {
      outDir: out,
      seed: 3,
      versions: 1,
    });
    const split = await post("/ys/stem", { f: "长歌.wav", model: "six" });
    expect(split.json().running).toBe(true);
    const before = folder();
    const r = await post("/ys/rename", { f: "长歌.wav", to: "短歌" });
    expect(r.statusCode).toBe(409);
    expect(typeof r.json().error).toBe("string");
    // Only the names are compared, since the running split may still change what is inside the
    // work's files and folders.
    expect(Object.keys(folder())).toEqual(Object.keys(before));
    // The callback throws until the split reports its end, and waitFor tries again every 50 ms for
    // up to 30 seconds. The test's own limit of 60 seconds has to stay above that.
    await vi.waitFor(
      async () => expect((await get("/ys/stem?f=" + encodeURIComponent("长歌.wav"))).running).toBe(false),
      {
        timeout: 30_000,
        interval: 50,
      },
    );
    expect((await post("/ys/rename", { f: "长歌.wav", to: "短歌" })).statusCode).toBe(200);
    expect(readdirSync(join(out, "短歌.stems")).length).toBeGreaterThan(2);
  }, 60_000);
});

/** Bytes of everything in the works folder, folders counted as themselves too. */
function bytesIn(names: string[]): number {
  let sum = 0;
  const walk = (p: string) => {
    const st = lstatSync(p);
    // Added before the step into a folder, so the folder's own size counts along with its
    // contents. The size figures below are compared exactly, so this sum and the service's must
    // count the same things.
    sum += st.size;
    if (st.isDirectory()) for (const n of readdirSync(p)) walk(join(p, n));
  };
  for (const n of names) walk(join(out, n));
  return sum;
}

/**
 * The dot keeps versions apart: "晚风" finds "晚风.wav" and "晚风.kar.json" but not "晚风 (2).wav".
 */
const filesOf = (base: string) => readdirSync(out).filter((n) => n.startsWith(base + "."));

describe("library report", () => {
  // One hour ago, with offsets of one and two seconds below. Version (2) gets the latest time, so
  // the newest is told by time and not by the highest number.
  const t = Date.now() - 3600_000;
  beforeEach(() => {
    fullWork("晚风.wav", t);
    writeWork(out, { f: "晚风 (2).wav", sec: 1, png: false, mtime: t + 2000 });
    writeWork(out, { f: "晚风 (3).wav", sec: 2, mtime: t + 1000 });
    writeWork(out, { f: "夜曲.wav", sec: 1.5, mtime: t });
    // the same name before another extension is another song
    writeWork(out, { f: "夜曲 (2).flac", png: false, record: null, lines: [], mtime: t });
  });

  // The five works form three groups: the 晚风 versions, 夜曲 as WAV and 夜曲 as FLAC. Only the first
  // has more than one work, and its waste is everything but the newest, (2). The seconds add up to
  // 7.5, with none from the FLAC. The two without a cover are 晚风 (2) and the FLAC.
  test("counts the folder's works, durations from the audio and sizes with companions", async () => {
    const r = await get("/ys/library/report");
    expect(r).toEqual({
      songs: 5,
      groups: 3,
      totalSec: 3 + 1 + 2 + 1.5,
      totalSize: bytesIn(readdirSync(out)),
      dupeGroups: 1,
      dupeWaste: bytesIn([...filesOf("晚风"), ...filesOf("晚风 (3)")]),
      noCover: 2,
      fmt: { WAV: 4, FLAC: 1 },
      dupes: [
        {
          base: "晚风",
          n: 3,
          size: bytesIn([...filesOf("晚风"), ...filesOf("晚风 (2)"), ...filesOf("晚风 (3)")]),
          files: ["晚风.wav", "晚风 (2).wav", "晚风 (3).wav"],
        },
      ],
    });
  });

  // The outer set-up has already filled the first folder, so a new service is started to get an
  // empty one.
  test("an empty folder reports nothing", async () => {
    await svc.close();
    svc = serviceForTest();
    expect(await get("/ys/library/report")).toEqual({
      songs: 0,
      groups: 0,
      totalSec: 0,
      totalSize: 0,
      dupeGroups: 0,
      dupeWaste: 0,
      noCover: 0,
      fmt: {},
      dupes: [],
    });
  });
});

describe("duplicate clean-up", () => {
  const t = Date.now() - 3600_000;
  beforeEach(() => {
    fullWork("晚风.wav", t);
    writeWork(out, { f: "晚风 (2).wav", mtime: t + 2000 });
    writeWork(out, { f: "晚风 (3).wav", mtime: t + 1000 });
    // equal times: the higher number is the newest
    writeWork(out, { f: "夜曲.wav", mtime: t });
    writeWork(out, { f: "夜曲 (2).wav", mtime: t });
    writeWork(out, { f: "独一首.wav", mtime: t });
  });
  // The base names that have to go: all but (2) of the first song and the unnumbered 夜曲. 独一首 has a
  // single version and is never a candidate.
  const gone = ["晚风", "晚风 (3)", "夜曲"];

  // "files" counts works, here 3, although each has several files on disk; "free" covers all of
  // those files in bytes.
  test("a preview counts the works that would go and deletes nothing", async () => {
    const before = folder();
    const r = await post("/ys/library/dedupe", { apply: 0, keep: "newest" });
    expect(r.json()).toEqual({ files: 3, groups: 2, free: bytesIn(gone.flatMap(filesOf)) });
    expect(folder()).toEqual(before);
  });

  test("applying removes each older version with every companion and keeps each newest", async () => {
    // Measured before the request, because afterwards the files are no longer there to be counted.
    const free = bytesIn(gone.flatMap(filesOf));
    const r = await post("/ys/library/dedupe", { apply: 1, keep: "newest" });
    expect(r.json()).toEqual({ deleted: 3, failed: 0, free });
    // The default sort goes by character code, which puts 夜 before 晚 and 晚 before 独.
    expect(
      readdirSync(out)
        .filter((n) => n.endsWith(".wav"))
        .sort(),
    ).toEqual(["夜曲 (2).wav", "晚风 (2).wav", "独一首.wav"]);
    expect(gone.flatMap(filesOf)).toEqual([]);
    expect((await get("/ys/library/report")).dupeGroups).toBe(0);
  });

  // The preview found three works to remove. With 晚风.wav deleted in between, only 晚风 (3) and 夜曲
  // are left, so the second call deletes 2 with no failure; replaying the earlier plan would give
  // other counts.
  test("applying plans again on the folder as it is then", async () => {
    await post("/ys/library/dedupe", { apply: 0, keep: "newest" });
    await post("/ys/delete", { files: ["晚风.wav"] });
    const r = await post("/ys/library/dedupe", { apply: 1, keep: "newest" });
    expect(r.json()).toMatchObject({ deleted: 2, failed: 0 });
  });

  // apply has to be the number 0 or 1, so the text "1" is refused, and keep has no default.
  test.each([
    ["apply 2", { apply: 2, keep: "newest" }, UI, 400],
    ["apply as text", { apply: "1", keep: "newest" }, UI, 400],
    ["keep oldest", { apply: 1, keep: "oldest" }, UI, 400],
    ["no keep", { apply: 1 }, UI, 400],
    ["no apply", { keep: "newest" }, UI, 400],
    ["no interface header", { apply: 1, keep: "newest" }, {}, 403],
  ])("is refused with %s and deletes nothing", async (_n, body, headers, status) => {
    const before = folder();
    const r = await post("/ys/library/dedupe", body, headers);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().error).toBe("string");
    expect(folder()).toEqual(before);
  });
});

describe("recipe", () => {
  // The .lrc.new file is what turns has_asr_draft on, and without an .lrc.orig has_orig stays off.
  // The order of the file list is left open: the comparison takes any array, and the names are
  // then checked sorted.
  test("the stored request, section tags, no audio codes, the files and the lyric timeline", async () => {
    writeWork(out, { f: "晚风.wav", lines: ["第一句", "第二句", "第三句"] });
    writeFileSync(join(out, "晚风.lrc.new"), "[0:01.00]第一句");
    const r = await get("/ys/recipe?f=" + encodeURIComponent("晚风.wav"));
    expect(r).toEqual({
      caption: "温暖的流行，钢琴和弦乐",
      lyrics: "[verse]\n第一句\n第二句\n第三句",
      params: {
        keyscale: "C major",
        bpm: 96,
        timesignature: 4,
        duration: 3,
        vocal_language: "zh",
        task_type: "text2music",
        output_format: "wav16",
        seed: 1234,
        lm_seed: 0,
      },
      sections: ["verse"],
      codes: { n: 0 },
      files: expect.any(Array),
      timeline: { lrc_lines: 3, has_kar: true, has_asr_draft: true, has_orig: false },
    });
    expect(r.files.map((x: { name: string }) => x.name).sort()).toEqual(
      ["晚风.json", "晚风.kar.json", "晚风.lrc", "晚风.lrc.new", "晚风.png", "晚风.wav"].sort(),
    );
  });

  // Repeated tags are kept and so is their case, since the list mirrors the song's course. The
  // time stamp also starts with a bracket, so the bracket alone does not make a tag.
  test("section tags come in order, time stamps and sung lines are none", async () => {
    const lyrics = "[intro]\n[verse 1]\n[0:01.00]不是段落\n唱的一句\n[Chorus]\n[verse 1]\n";
    writeWork(out, { f: "a.wav", record: { req: { lyrics } } });
    expect((await get("/ys/recipe?f=a.wav")).sections).toEqual(["intro", "verse 1", "Chorus", "verse 1"]);
  });

  // caption and lyrics must be missing from the answer altogether: JSON carries no undefined, so
  // toEqual would notice either key.
  test("a work without a record has its files and timeline only", async () => {
    writeWork(out, { f: "a.wav", record: null, lines: [] });
    writeFileSync(join(out, "a.lrc.orig"), "[0:01.00]x");
    const r = await get("/ys/recipe?f=a.wav");
    expect(r).toEqual({
      params: {},
      sections: [],
      codes: { n: 0 },
      files: expect.any(Array),
      timeline: { lrc_lines: 0, has_kar: false, has_asr_draft: false, has_orig: true },
    });
  });
});
