// The song maker writes the master in the format asked for, and every reader of a master takes it.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { NO_FFMPEG } from "../../service/engine/synth/master";
import { renderVersions } from "../../service/engine/synth/render";
import { workDetail, workItem } from "../../service/library";
import { mp3Info } from "../../service/mp3-info";
import { estimateSize } from "../../src/console/settings/output";
import type { GenRequest, WorkRecord } from "../../src/types";
import { readWav, songReq, tempDir } from "./synth-helpers";

let tmp: ReturnType<typeof tempDir>;
// Runs after a failed test too, so the ffmpeg path set by one test cannot reach the next.
afterEach(() => {
  tmp?.done();
  delete process.env.YS_FFMPEG;
});

const DUR = 20;
const req = (over: Record<string, unknown>) => songReq({ dur: DUR, ...over }) as GenRequest;

/** The stream figures ffprobe reads from a file, as text. */
function probe(path: string): Record<string, string> {
  // Needs ffprobe on the PATH; a non-zero exit throws and fails the test.
  const out = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream", "-of", "json", path], {
    encoding: "utf8",
  });
  return JSON.parse(out).streams[0];
}

describe("a song in each format", () => {
  // The frame size is two channels times the sample width: 16 bits give 4 bytes, 24 give 6 and 32
  // give 8. Tag 3 marks float samples, tag 1 integers.
  test.each([
    ["wav16", undefined, { format: 1, bits: 16, align: 4 }, "pcm_s16le"],
    ["wav24", undefined, { format: 1, bits: 24, align: 6 }, "pcm_s24le"],
    ["wav32", undefined, { format: 3, bits: 32, align: 8 }, "pcm_f32le"],
  ] as const)(
    "%s: a 48 kHz stereo WAV master and stems, the size the output card estimates",
    async (fmt, br, head, codec) => {
      tmp = tempDir();
      const [v] = await renderVersions(req({ fmt, br }), { outDir: tmp.dir, seed: 8 });
      expect(v.file).toBe("晚风.wav");
      const path = join(tmp.dir, v.file);
      // 20 s at 48000 gives 960000 frames, so a 24-bit file must hold 5760000 data bytes.
      const frames = DUR * 48000;
      // The stems are held to the same header as the master, so a WAV format applies to the three
      // files alike.
      for (const p of [path, join(tmp.dir, "晚风.stems/vocals.wav"), join(tmp.dir, "晚风.stems/acc.wav")]) {
        const w = readWav(p);
        expect({ format: w.format, bits: w.bits, align: w.align }).toEqual(head);
        expect([w.channels, w.rate, w.byteRate]).toEqual([2, 48000, 48000 * head.align]);
        expect(w.dataBytes).toBe(frames * head.align);
        // The RIFF size leaves out its own tag and size field, which take 8 bytes.
        expect(w.riffBytes).toBe(w.fileBytes - 8);
        // a float file states its length in frames, as its format requires
        expect(w.factFrames).toBe(head.format === 3 ? frames : -1);
        // ffprobe quotes the sample rate in its JSON but gives channels and bits as numbers, hence
        // the mixed types.
        expect(probe(p)).toMatchObject({
          codec_name: codec,
          bits_per_sample: head.bits,
          sample_rate: "48000",
          channels: 2,
        });
      }
      const size = statSync(path).size;
      expect(v.size).toBe(size);
      // The ratio may stray from 1 by less than 3 percent, which leaves room for headers the
      // estimate need not count.
      expect(Math.abs(size / estimateSize(fmt, br, DUR) - 1)).toBeLessThan(0.03);
      const rec = JSON.parse(readFileSync(join(tmp.dir, "晚风.json"), "utf8")) as WorkRecord;
      expect(rec.req?.output_format).toBe(fmt);
      // the list's duration and the detail's file figures
      expect(workItem(tmp.dir, v.file)).toMatchObject({ sec: DUR, size, ext: "wav" });
      // The bitrate follows from the frame size: 48000 × 4 × 8 / 1000 is 1536 for 16 bits, and
      // 2304 and 3072 for the wider formats.
      expect(workDetail(tmp.dir, v.file).info?.file).toEqual({
        ext: "wav",
        sr: 48000,
        ch: 2,
        bits: head.bits,
        kbps: (48000 * head.align * 8) / 1000,
      });
    },
  );

  test.each([128, 192, 320])(
    "mp3 at %i kbit/s: an MP3 master through ffmpeg, 16-bit stems, the estimated size",
    async (br) => {
      tmp = tempDir();
      const [v] = await renderVersions(req({ fmt: "mp3", br }), { outDir: tmp.dir, seed: 8 });
      expect(v.file).toBe("晚风.mp3");
      const path = join(tmp.dir, v.file);
      expect(probe(path)).toMatchObject({
        codec_name: "mp3",
        sample_rate: "48000",
        channels: 2,
        bit_rate: String(br * 1000),
      });
      // The project's own parser must agree with what ffprobe just reported about the same file.
      const info = mp3Info(path);
      expect(info).toMatchObject({ sr: 48000, ch: 2, kbps: br });
      // One decimal means within 0.05 s. An MP3 holds whole frames of 1152 samples, and 960000 is
      // not a multiple of that, so exact equality cannot be asked for.
      expect(info?.sec).toBeCloseTo(DUR, 1);
      const size = statSync(path).size;
      expect(v.size).toBe(size);
      expect(Math.abs(size / estimateSize("mp3", br, DUR) - 1)).toBeLessThan(0.03);
      const voc = readWav(join(tmp.dir, "晚风.stems/vocals.wav"));
      // Stems stay integer PCM beside an MP3 master: 20 × 48000 frames of 4 bytes make 3840000
      // bytes.
      expect([voc.format, voc.bits, voc.rate, voc.dataBytes]).toEqual([1, 16, 48000, DUR * 48000 * 4]);
      const rec = JSON.parse(readFileSync(join(tmp.dir, "晚风.json"), "utf8")) as WorkRecord;
      expect(rec.req?.output_format).toBe("mp3");
      expect(workItem(tmp.dir, v.file)).toMatchObject({ sec: DUR, size, ext: "mp3" });
      // There is no `bits` figure here, unlike for the WAV masters.
      expect(workDetail(tmp.dir, v.file).info?.file).toEqual({ ext: "mp3", sr: 48000, ch: 2, kbps: br });
      // the rendered mix it was encoded from is gone: only the work and its companions stay
      expect(readdirSync(tmp.dir).sort()).toEqual([
        "晚风.json",
        "晚风.kar.json",
        "晚风.lrc",
        "晚风.mp3",
        "晚风.png",
        "晚风.stems",
      ]);
    },
  );

  // The WAV has taken the bare name, so "晚风.mp3" is skipped although no such file exists.
  // Companions such as "晚风.json" carry no trace of the master's format, so two works sharing a
  // base name would collide on them.
  test("a second version in MP3 takes the next free name of any format", async () => {
    tmp = tempDir();
    await renderVersions(req({ fmt: "wav16", tracks: 1 }), { outDir: tmp.dir, seed: 1 });
    const out = await renderVersions(req({ fmt: "mp3", tracks: 2 }), { outDir: tmp.dir, seed: 2 });
    expect(out.map((v) => v.file)).toEqual(["晚风 (2).mp3", "晚风 (3).mp3"]);
  });

  test("an unknown format or bitrate gets the settings' defaults: 32-bit float, 320 kbit/s", async () => {
    tmp = tempDir();
    const [w] = await renderVersions(req({ fmt: "ogg", title: "甲" }), { outDir: tmp.dir, seed: 1 });
    expect(readWav(join(tmp.dir, w.file)).format).toBe(3);
    const [m] = await renderVersions(req({ fmt: "mp3", br: 100, title: "乙" }), { outDir: tmp.dir, seed: 1 });
    expect(mp3Info(join(tmp.dir, m.file))?.kbps).toBe(320);
  });

  test("MP3 without ffmpeg: the job fails with the reason before anything is written", async () => {
    tmp = tempDir();
    process.env.YS_FFMPEG = "/nonexistent/ffmpeg";
    await expect(renderVersions(req({ fmt: "mp3", br: 320 }), { outDir: tmp.dir, seed: 1 })).rejects.toThrow(
      NO_FFMPEG,
    );
    // The directory read also returns dot files, so this rules out hidden partial files as well.
    expect(readdirSync(tmp.dir)).toEqual([]);
  });

  // The 60 s song gives the encoder enough work to be still running 5 ms after the mix is done.
  // Were it to finish first, the job would resolve and the rejection check would fail.
  test("stopped while the MP3 is encoded: nothing of the version is left", async () => {
    tmp = tempDir();
    const stop = new AbortController();
    const job = renderVersions(req({ fmt: "mp3", br: 320, dur: 60 }), {
      outDir: tmp.dir,
      seed: 1,
      signal: stop.signal,
      // the mix is whole: what comes next is the encoding
      onProgress: (f) => f >= 1 && setTimeout(() => stop.abort(), 5),
    });
    await expect(job).rejects.toMatchObject({ name: "AbortError" });
    expect(readdirSync(tmp.dir)).toEqual([]);
  });
});
