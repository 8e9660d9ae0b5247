/*
 * Renders short songs into a temporary folder and compares the files found there with the versions
 * the call returns. The tests cover how versions of one request differ, how a seed repeats a song,
 * how free names are found, and what the record and cover hold. Each test sets the shared folder
 * variable before it renders, and the hook after it releases that folder. The last test feeds one
 * render's output into a second, so both must use the same folder.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, test } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import type { GenRequest, WorkRecord } from "../../src/types";
import { listedWorks, songReq, tempDir } from "./synth-helpers";

let tmp: ReturnType<typeof tempDir>;
afterEach(() => tmp?.done());

const bytes = (dir: string, f: string) => readFileSync(join(dir, f));

describe("versions", () => {
  test("two versions of one request differ, each with its own companions", async () => {
    tmp = tempDir();
    const out = await renderVersions(songReq({ tracks: 2 }) as GenRequest, { outDir: tmp.dir });
    expect(out.map((v) => [v.i, v.n, v.file, v.title])).toEqual([
      [1, 2, "晚风.wav", "晚风"],
      [2, 2, "晚风 (2).wav", "晚风 (2)"],
    ]);
    // No seed is given, so the first one is read back from the result. The shift keeps the sum an
    // unsigned 32-bit number: after 4294967295 comes 0.
    expect(out[1].seed).toBe((out[0].seed + 1) >>> 0);
    expect(bytes(tmp.dir, "晚风.wav").equals(bytes(tmp.dir, "晚风 (2).wav"))).toBe(false);
    expect(bytes(tmp.dir, "晚风.kar.json").equals(bytes(tmp.dir, "晚风 (2).kar.json"))).toBe(false);
    expect(bytes(tmp.dir, "晚风.png").equals(bytes(tmp.dir, "晚风 (2).png"))).toBe(false);
    for (const base of ["晚风", "晚风 (2)"])
      for (const ext of [".wav", ".lrc", ".kar.json", ".png", ".json", ".stems"])
        expect(readdirSync(tmp.dir)).toContain(base + ext);
    // The folder holds at least twelve entries by now, six for each version, yet only the two
    // audio files count as works.
    expect(listedWorks(tmp.dir)).toEqual(["晚风 (2).wav", "晚风.wav"]);
  });

  test("one seed makes the same song again", async () => {
    tmp = tempDir();
    const a = await renderVersions(songReq({ title: "甲" }) as GenRequest, { outDir: tmp.dir, seed: "2024" });
    const b = await renderVersions(songReq({ title: "甲" }) as GenRequest, { outDir: tmp.dir, seed: "2024" });
    // The same title is taken by the first render, so the second gets a number. The audio must
    // still match byte for byte, which means that neither the file name nor the time of rendering
    // may enter it.
    expect(b[0].file).toBe("甲 (2).wav");
    expect(bytes(tmp.dir, a[0].file).equals(bytes(tmp.dir, b[0].file))).toBe(true);
  });

  // A name is taken when its base is, whatever the extension, because companions such as .lrc and
  // .json are named by the base alone. Numbers fill from the lowest free one: with the plain name
  // and (3) present, two versions get (2) and (4).
  test.each([
    ["a title already taken", ["晚风.wav"], ["晚风 (2).wav", "晚风 (3).wav"]],
    ["the same base in another format", ["晚风.mp3"], ["晚风 (2).wav", "晚风 (3).wav"]],
    ["a gap in the numbers is filled", ["晚风.wav", "晚风 (3).wav"], ["晚风 (2).wav", "晚风 (4).wav"]],
  ])("new versions take free names: %s", async (_name, existing, want) => {
    tmp = tempDir();
    for (const f of existing) writeFileSync(join(tmp.dir, f), "x");
    const out = await renderVersions(songReq({ tracks: 2 }) as GenRequest, { outDir: tmp.dir });
    expect(out.map((v) => v.file)).toEqual(want);
  });

  // Slashes become underscores and leading dots go: "../../etc/passwd" turns into
  // ".._.._etc_passwd" and then "_.._etc_passwd". An empty title falls back to the first sung
  // line, and without lyrics to the style.
  test.each([
    ["a path in the title", { title: "../../etc/passwd" }, "_.._etc_passwd.wav"],
    ["a hidden-file title", { title: "...秘密" }, "秘密.wav"],
    ["no title: the first sung line", { title: "" }, "晚风吹过旧街口.wav"],
    ["no title, no lyrics: the style", { title: "", lyrics: "" }, "抒情流行.wav"],
  ])("the work's name: %s", async (_name, over, want) => {
    tmp = tempDir();
    const [v] = await renderVersions(songReq(over) as GenRequest, { outDir: tmp.dir });
    expect(v.file).toBe(want);
    expect(listedWorks(tmp.dir)).toEqual([want]);
  });

  test("the record keeps the request and the frame the engine chose; the cover is a picture", async () => {
    tmp = tempDir();
    // A tempo of 0 leaves the choice to the engine, so the test can only check a lower bound for
    // it. The key is read from the caption, and the 3/4 metre is recorded as the number 3.
    const req = songReq({ bpm: 0, timesig: "3/4", caption: "folk song in D minor" }) as GenRequest;
    const [v] = await renderVersions(req, { outDir: tmp.dir, seed: 9 });
    const rec = JSON.parse(readFileSync(join(tmp.dir, "晚风.json"), "utf8")) as WorkRecord;
    expect(rec.req).toMatchObject({
      caption: "folk song in D minor",
      lyrics: req.lyrics,
      keyscale: "d小调",
      timesignature: 3,
      duration: 16,
      seed: 9,
      voice: "温柔女声",
      style: "抒情流行",
      vocal_language: "zh",
      output_format: "wav32",
      task_type: "text2music",
    });
    expect(Number(rec.req?.bpm)).toBeGreaterThanOrEqual(30);
    expect(rec.job?.took).toBeGreaterThanOrEqual(0);
    const png = PNG.sync.read(bytes(tmp.dir, "晚风.png"));
    expect([png.width, png.height]).toEqual([512, 512]);
    // not one flat colour
    const px = new Set<number>();
    // Reads every 997th pixel as one four-byte value, about 263 samples of the 262144. As 997 is
    // no multiple of the 512 px width, the samples wander across the columns.
    for (let i = 0; i < png.data.length; i += 4 * 997) px.add(png.data.readUInt32BE(i));
    expect(px.size).toBeGreaterThan(50);
    expect(v.file).toBe("晚风.wav");
  });

  test("a re-sing keeps the source work's key, tempo, metre and length", async () => {
    tmp = tempDir();
    const [src] = await renderVersions(
      songReq({ bpm: 132, timesig: "6/8", caption: "in E major", dur: 13 }) as GenRequest,
      {
        outDir: tmp.dir,
      },
    );
    // The request gives no key or metre and sets tempo and length to 0, so the values checked
    // below can only come from the source work. Its lyrics are the source's .lrc with the time
    // stamps cut out.
    const [v] = await renderVersions(
      {
        task: "resing",
        ref: src.file,
        src: src.file,
        caption: "same song, same melody and arrangement, new lead vocal timbre",
        lyrics: readFileSync(join(tmp.dir, src.file.replace(/\.wav$/, ".lrc")), "utf8").replace(
          /\[[\d:.]+\]/g,
          "",
        ),
        title: "晚风·换音色",
        dur: 0,
        bpm: 0,
        tracks: 1,
      },
      { outDir: tmp.dir },
    );
    const rec = JSON.parse(
      readFileSync(join(tmp.dir, v.file.replace(/\.wav$/, ".json")), "utf8"),
    ) as WorkRecord;
    // The 6/8 metre is recorded as text, unlike 3/4, which becomes a bare number.
    expect(rec.req).toMatchObject({
      keyscale: "E大调",
      bpm: 132,
      timesignature: "6/8",
      duration: 13,
      task_type: "resing",
    });
    expect(v.sec).toBe(13);
  });
});
