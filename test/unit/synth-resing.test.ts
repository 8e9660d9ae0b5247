// Re-singing a work the song maker made: the record renders it again, a repaint changes only its
// window, a whole re-sing keeps the accompaniment and the timing of the lines that kept their length.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { withGain } from "../../service/engine/synth/level";
import { karTiming, lrcText } from "../../service/engine/synth/lyric-files";
import { BLOCK, renderMix } from "../../service/engine/synth/mixer";
import { type SynthWorkRecord, scheduleOf } from "../../service/engine/synth/remake";
import { renderVersions, STEM_FILES } from "../../service/engine/synth/render";
import { RANGES } from "../../service/engine/synth/schedule";
import { openReader } from "../../service/engine/synth/splice";
import { SR } from "../../service/engine/synth/tables";
import { openWav } from "../../service/engine/synth/wav";
import { decodeWav } from "../../service/mp3";
import type { GenRequest, KarTiming } from "../../src/types";
import { parseLrc, readWav, songReq, tempDir, type Wav } from "./synth-helpers";

let tmp: ReturnType<typeof tempDir>;
// One folder serves the whole file, because the re-sings read works that earlier steps wrote
// there. It has to exist before the hook that makes the source work.
beforeAll(() => {
  tmp = tempDir();
});
afterAll(() => tmp.done());

/**
 * Strips either master extension, so the readers below work for WAV and MP3 works alike.
 */
const base = (f: string) => join(tmp.dir, f.replace(/\.(wav|mp3)$/, ""));
const record = (f: string) => JSON.parse(readFileSync(base(f) + ".json", "utf8")) as SynthWorkRecord;
const kar = (f: string) => JSON.parse(readFileSync(base(f) + ".kar.json", "utf8")) as KarTiming;
const lrc = (f: string) => parseLrc(readFileSync(base(f) + ".lrc", "utf8"));
const stem = (f: string, which: keyof typeof STEM_FILES) => join(base(f) + ".stems", STEM_FILES[which]);
/** The stamped start of each sung line. */
const starts = (f: string) => (kar(f).base ?? []).map(Number);
/** The timed onsets of each row, blanks and marks left out. */
const onsets = (k: KarTiming) => k.l.map((row) => (row ?? []).filter((t) => t !== null));

const LYRICS = "[verse]\n晚风吹过旧街口\n路灯把影子拉长\n[chorus]\n我把星光收进口袋\n等你回来看月亮\n";

/**
 * Makes exactly one version and returns the name it really got. Callers must use that name, since
 * a title already taken leads to a numbered one.
 */
async function make(req: Record<string, unknown>, seed?: number): Promise<string> {
  const [v] = await renderVersions(req as unknown as GenRequest, { outDir: tmp.dir, seed, versions: 1 });
  return v.file;
}

/**
 * The overrides come last, so a test can replace any field, for example `ref` alone while `src`
 * stays the song being re-sung. The 60 s here is not the source's 20 s; the repaint test still
 * expects the source's sample count.
 */
const resingReq = (src: string, over: Record<string, unknown>) => ({
  ref: src,
  src,
  caption: "same song, new lyrics: keep the original melody, arrangement, tempo and mix",
  tracks: 1,
  dur: 60,
  force: true,
  ...over,
});

/** Frames (both channels) where two streams differ: the first and last, and how many. */
function differing(a: Wav, b: Wav): { first: number; last: number; n: number } {
  // Stays -1 when the streams are equal, which callers can test for.
  let first = -1;
  let last = -1;
  let n = 0;
  for (let i = 0; i < a.samples.length; i++) {
    if (a.samples[i] === b.samples[i]) continue;
    // Samples are interleaved, so indexes 6 and 7 both belong to frame 3. The count `n` goes up
    // per sample, so a frame that differs in both channels adds two.
    const f = i >> 1;
    if (first < 0) first = f;
    last = f;
    n++;
  }
  return { first, last, n };
}

let source = "";
// The fixed seed makes this work repeatable. Later tests compare their results with its files, so
// no test may overwrite them.
beforeAll(async () => {
  source = await make(songReq({ lyrics: LYRICS, dur: 20, bpm: 100, title: "原曲" }), 11);
}, 90_000);

describe("the record renders the work again", () => {
  test.each([["a new work"], ["a re-sung work"]])("%s: its vocals stem, sample for sample", async (which) => {
    const f =
      which === "a new work"
        ? source
        : await make(resingReq(source, { task: "resing", voice: "低沉男声", title: "再渲染" }));
    const rec = record(f).synth!;
    // The schedule is rebuilt from the saved record alone, which is what the test is about:
    // nothing from the first render is reused.
    const s = scheduleOf(rec);
    const frames = Math.round(s.frame.dur * SR);
    const out = join(tmp.dir, `again-${which === "a new work" ? 1 : 2}.wav`);
    // Stands in for the outputs that are not compared: the mixer gets a stereo block buffer to
    // fill, and writing it does nothing.
    const sink = () => ({ buf: new Float32Array(BLOCK * 2), write() {}, close() {} });
    // Must be the format of the stored stem, because the files are compared byte for byte, header
    // included.
    const vocals = openWav(out, frames, BLOCK, "f32");
    // The recorded gain is applied again; with another gain the notes would match but the samples
    // would not.
    await renderMix(s, frames, withGain({ mix: sink(), vocals, acc: sink() }, rec.gain), () => {});
    vocals.close();
    expect(readFileSync(out).equals(readFileSync(stem(f, "vocals")))).toBe(true);
    // the lyric files are written from the schedule: the record's gives the same
    expect(lrcText(s)).toBe(readFileSync(base(f) + ".lrc", "utf8"));
    expect(karTiming(s)).toEqual(kar(f));
  });
});

describe("a repaint of one line", () => {
  let made = "";
  let win = { a: 0, b: 0 };
  let line = 1;
  beforeAll(async () => {
    const b = starts(source);
    line = 1;
    // The window opens 0.2 s before the line's first stamp and closes 0.05 s before the next
    // line's, so it holds this line's start and not that of its neighbour.
    const start = b[line] - 0.2;
    const end = b[line + 1] - 0.05;
    win = { a: Math.round(start * SR), b: Math.round(end * SR) };
    const lines = lrc(source).map((l) => l.s);
    // Seven characters, like the line it replaces, which is why the timing rows can be expected to
    // stay the same.
    lines[line] = "山风吹过新桥头";
    made = await make(
      resingReq(source, {
        task: "repaint",
        rStart: start,
        rEnd: end,
        lyrics: lines.join("\n"),
        title: "原曲",
      }),
    );
  }, 90_000);

  test("the master is the source's outside the window, new inside, its crossfades inside", () => {
    const a = readWav(join(tmp.dir, source));
    const b = readWav(join(tmp.dir, made));
    expect(b.samples.length).toBe(a.samples.length);
    const d = differing(a, b);
    // Equal streams would give -1 and fail here. The window is half open: its first frame may
    // change, the frame at `win.b` may not.
    expect(d.first).toBeGreaterThanOrEqual(win.a);
    expect(d.last).toBeLessThan(win.b);
    expect(d.n).toBeGreaterThan(0);
  });

  test("the stems follow: accompaniment unchanged, vocals new only inside the window", () => {
    // Compared as whole files, so the header must match as well as the samples.
    expect(readFileSync(stem(made, "acc")).equals(readFileSync(stem(source, "acc")))).toBe(true);
    const d = differing(readWav(stem(source, "vocals")), readWav(stem(made, "vocals")));
    expect(d.first).toBeGreaterThanOrEqual(win.a);
    expect(d.last).toBeLessThan(win.b);
    expect(d.n).toBeGreaterThan(0);
  });

  test("its lyric file changes that line only; its timing rows are the source's", () => {
    const was = lrc(source);
    const now = lrc(made);
    expect(now.map((l) => l.t)).toEqual(was.map((l) => l.t));
    expect(now.map((l) => l.s)).toEqual(was.map((l, i) => (i === line ? "山风吹过新桥头" : l.s)));
    expect(kar(made).l).toEqual(kar(source).l);
  });
});

describe("a repaint in each WAV format", () => {
  test.each([["wav16"], ["wav24"]])("%s: the samples outside the window are the source's", async (fmt) => {
    const [src] = await renderVersions(songReq({ lyrics: LYRICS, dur: 12, title: fmt, fmt }) as GenRequest, {
      outDir: tmp.dir,
      seed: 5,
      versions: 1,
    });
    const start = starts(src.file)[0];
    // Covers one second from the first sung line, with empty lyrics: the subject is the splice in
    // integer formats, not new words.
    const made = await make(
      resingReq(src.file, { task: "repaint", rStart: start, rEnd: start + 1, fmt, lyrics: "" }),
    );
    const d = differing(readWav(join(tmp.dir, src.file)), readWav(join(tmp.dir, made)));
    // No difference at all is accepted too; then `last` is -1 and the next check holds as well.
    expect(d.first === -1 || d.first >= Math.round(start * SR)).toBe(true);
    expect(d.last).toBeLessThan(Math.round((start + 1) * SR));
  });
});

describe("a repaint of an MP3 work", () => {
  test("decoded, spliced and encoded again: outside the window it is the source to the codec", async () => {
    const [src] = await renderVersions(
      songReq({ lyrics: LYRICS, dur: 12, title: "压缩", fmt: "mp3" }) as GenRequest,
      {
        outDir: tmp.dir,
        seed: 6,
        versions: 1,
      },
    );
    const start = starts(src.file)[0];
    const lines = lrc(src.file).map((l) => l.s);
    // Swaps only the first character, so the line keeps its length.
    lines[0] = "夜" + Array.from(lines[0]).slice(1).join("");
    const made = await make(
      resingReq(src.file, {
        task: "repaint",
        rStart: start,
        rEnd: start + 1.5,
        fmt: "mp3",
        lyrics: lines.join("\n"),
      }),
    );
    expect(made.endsWith(".mp3")).toBe(true);
    const [a, b] = await Promise.all(
      [src.file, made].map(async (f, k) => {
        // The two decodes run at the same time, so each needs its own output file.
        const out = join(tmp.dir, `decoded-${k}.wav`);
        await decodeWav(join(tmp.dir, f), out, SR);
        const r = openReader(out);
        const samples = new Float32Array(r.frames * 2);
        r.read(0, r.frames, samples);
        r.close();
        return { samples };
      }),
    );
    expect(b.samples.length).toBe(a.samples.length);
    // away from the window's edges by more than an MP3 frame's spread
    const spread = Math.round(0.05 * SR);
    // Tells whether a sample lies within 50 ms of either end of the window. Those are left out, as
    // codec frames there can mix old and new sound.
    const edge = (i: number) =>
      Math.abs((i >> 1) - start * SR) < spread || Math.abs((i >> 1) - (start + 1.5) * SR) < spread;
    let outside = 0;
    let inside = 0;
    let level = 0;
    for (let i = 0; i < a.samples.length; i++) {
      if (edge(i)) continue;
      const d = Math.abs(a.samples[i] - b.samples[i]);
      const t = (i >> 1) / SR;
      if (t >= start && t < start + 1.5) inside = Math.max(inside, d);
      else outside = Math.max(outside, d);
      level = Math.max(level, Math.abs(a.samples[i]));
    }
    // A small bound and not equality, because encoding a second time is lossy even where the sound
    // was not touched.
    expect(outside).toBeLessThan(0.02);
  });
});

describe("a whole re-sing", () => {
  test("new words of the same lengths: every timing row and the accompaniment kept", async () => {
    // the 20-second song sings its first three lines
    const words = ["春雨落在小窗前", "花伞把心事打湿", "你把月光写成诗句"];
    // Guards the premise of the test: the three new lines have 7, 7 and 8 characters, matching the
    // three that are sung.
    expect(lrc(source)).toHaveLength(3);
    const made = await make(resingReq(source, { task: "cover", lyrics: words.join("\n"), title: "新词" }));
    expect(lrc(made).map((l) => l.s)).toEqual(words);
    expect(kar(made).l).toEqual(kar(source).l);
    expect(readFileSync(stem(made, "acc")).equals(readFileSync(stem(source, "acc")))).toBe(true);
    expect(differing(readWav(join(tmp.dir, source)), readWav(join(tmp.dir, made))).n).toBeGreaterThan(0);
  });

  test("a line made longer gets its own new notes within its bars; the others keep their rows", async () => {
    const was = lrc(source).map((l) => l.s);
    const words = [...was];
    // Eleven characters in place of eight, so the old notes cannot simply be reused one to one.
    words[2] = "我把满天的星光收进口袋";
    const made = await make(resingReq(source, { task: "cover", lyrics: words.join("\n"), title: "长一句" }));
    const s = scheduleOf(record(source).synth!);
    const before = onsets(kar(source));
    const after = onsets(kar(made));
    expect(after.filter((_, i) => i !== 2)).toEqual(before.filter((_, i) => i !== 2));
    expect(after[2]).toHaveLength(11);
    const notes = s.voice.filter((n) => n.line === 2);
    // Widens the old line to whole bars. With a bar of 2.4, notes running from 9.7 to 14.2 would
    // give the limits 9.6 and 14.4.
    const from = Math.floor(notes[0].t / s.bar) * s.bar;
    const last = notes[notes.length - 1];
    const to = Math.ceil((last.t + last.len) / s.bar) * s.bar;
    // The notes of a re-sing are read from `sung` in its own record, while the limits come from
    // the source's schedule.
    const sung = record(made).synth!.sung!.voice.filter((n) => n.line === 2);
    for (const n of sung) {
      expect(n.t).toBeGreaterThanOrEqual(from);
      expect(n.t + n.len).toBeLessThanOrEqual(to);
    }
  });

  // The source was asked for with a woman's voice, yet the three cases expect the male register,
  // even the one that names no voice.
  test.each([
    ["resing with a named voice", { task: "resing", voice: "低沉男声" }, "male"],
    ["resing with no voice named", { task: "resing" }, "male"],
    ["timbre from a man's work", { task: "timbre", ref: "男声原曲.wav" }, "male"],
  ])("%s takes that register, the melody moved by whole octaves", async (_name, over, register) => {
    // Made by whichever case runs first and then kept. The title must give exactly the file name
    // used as `ref`; making it again would take a numbered name.
    if (!existsSync(join(tmp.dir, "男声原曲.wav")))
      await make(songReq({ lyrics: LYRICS, dur: 12, title: "男声原曲", voice: "低沉男声" }), 3);
    const made = await make(resingReq(source, { ...over, title: `换嗓${register}` }));
    const sung = record(made).synth!.sung!;
    expect(sung.register).toBe(register);
    const old = scheduleOf(record(source).synth!).voice;
    // Notes are paired by position, which relies on the re-sing keeping the source's notes in
    // number and order.
    const moved = sung.voice.map((n, k) => n.midi - old[k].midi);
    // A single shift for the whole melody keeps its intervals intact.
    expect(new Set(moved).size).toBe(1);
    expect(moved[0] % 12).toBe(0);
    // A plain average over the notes, not weighted by length, so single notes may lie outside the
    // range as long as the centre is within it.
    const mean = sung.voice.reduce((a, n) => a + n.midi, 0) / sung.voice.length;
    const [lo, hi] = RANGES.male;
    expect(mean).toBeGreaterThanOrEqual(lo);
    expect(mean).toBeLessThanOrEqual(hi);
    expect(kar(made).l).toEqual(kar(source).l);
  });
});
