/*
 * Renders songs straight through renderVersions into a temporary folder and reads the written
 * files back, with no service involved. The first group varies metre, voice, tempo and lyrics, and
 * checks the WAV header and length of the mix and both stems, then the loudness, peaks and ending
 * of the mix. The second compares the samples of the stems with those of the mix. Each test makes
 * its own folder, which is removed after it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import type { GenRequest } from "../../src/types";
import { dB, readWav, rms, songReq, tempDir } from "./synth-helpers";

let tmp: ReturnType<typeof tempDir>;
afterEach(() => tmp?.done());

describe("each version is a 48 kHz stereo WAV of the asked length in the default 32-bit float, at a sound level", () => {
  test.each([
    ["a ballad in 4/4", {}],
    ["a waltz for a man's voice", { timesig: "3/4", voice: "低沉男声", bpm: 100 }],
    ["rock in 6/8", { timesig: "6/8", style: "流行摇滚", bpm: 120, dur: 17 }],
    ["a duet at a fast tempo", { voice: "男女对唱", bpm: 180, dur: 11 }],
    ["an instrumental", { voice: "纯音乐", lyrics: "" }],
    ["no lyrics: the engine writes its own", { lyrics: "", dur: 15 }],
    ["only section tags: the voice hums", { lyrics: "[verse]\n[chorus]", dur: 15 }],
    ["a slow song whose lyrics cannot all fit", { bpm: 40, dur: 20 }],
  ])("%s", async (_name, over) => {
    tmp = tempDir();
    const req = songReq(over) as GenRequest;
    const [v] = await renderVersions(req, { outDir: tmp.dir, seed: 5 });
    // Durations here are whole seconds, so the frame count is exact: 17 s gives 816,000 frames.
    const frames = req.dur! * 48000;
    const c = join(tmp.dir, v.file.replace(/\.wav$/, ""));
    for (const path of [c + ".wav", c + ".stems/vocals.wav", c + ".stems/acc.wav"]) {
      const w = readWav(path);
      expect([w.riff, w.wave, w.dataTag]).toEqual(["RIFF", "WAVE", "data"]);
      // Format 3 is floating point. Two channels of 4 bytes make 8 bytes a frame, and 48000 frames
      // a second make 384,000 bytes a second.
      expect([w.format, w.channels, w.rate, w.bits, w.align, w.byteRate]).toEqual([
        3, 2, 48000, 32, 8, 384000,
      ]);
      expect(w.factFrames).toBe(frames);
      expect(w.dataBytes).toBe(frames * 8);
      expect(w.riffBytes).toBe(w.fileBytes - 8);
      expect(w.fileBytes).toBe(w.dataAt + frames * 8);
    }
    expect(v.sec).toBe(req.dur);
    expect(v.size).toBe(readWav(c + ".wav").fileBytes);
    const mix = readWav(c + ".wav");
    const level = dB(rms(mix, 0, 0, req.dur!));
    expect(level).toBeGreaterThan(-30);
    expect(level).toBeLessThan(-10);
    // Counts samples at or beyond 16-bit full scale; even one would mean the mix reaches its
    // ceiling.
    const full = mix.samples.filter((x) => x >= 32767 / 32768 || x <= -32767 / 32768).length;
    expect(full).toBe(0);
    // both channels sound, and the song fades out to silence at its end
    expect(dB(rms(mix, 1, 0, req.dur!))).toBeGreaterThan(-30);
    expect(rms(mix, 0, req.dur! - 0.01, req.dur!)).toBeLessThan(0.002);
  });

  test("the stems add up to the mix, and an instrumental's voice stem is silent", async () => {
    tmp = tempDir();
    const [sung] = await renderVersions(songReq() as GenRequest, { outDir: tmp.dir, seed: 2 });
    const [inst] = await renderVersions(songReq({ voice: "纯音乐", title: "器乐" }) as GenRequest, {
      outDir: tmp.dir,
      seed: 2,
    });
    const base = join(tmp.dir, sung.file.replace(/\.wav$/, ""));
    const mix = readWav(base + ".wav").samples;
    const voc = readWav(base + ".stems/vocals.wav").samples;
    const acc = readWav(base + ".stems/acc.wav").samples;
    let err = 0;
    let sum = 0;
    for (let i = 0; i < mix.length; i++) {
      // Squaring keeps positive and negative differences from cancelling out.
      err += (mix[i] - voc[i] - acc[i]) ** 2;
      sum += mix[i] ** 2;
    }
    // The residue may hold at most 1% of the mix's energy, which is 20 dB below it.
    expect(err / sum).toBeLessThan(0.01);
    const vocLevel = dB(rms(readWav(base + ".stems/vocals.wav"), 0, 0, 16));
    expect(vocLevel).toBeGreaterThan(-35);
    const instVoc = readWav(join(tmp.dir, inst.file.replace(/\.wav$/, ".stems/vocals.wav")));
    // Silence means exact zeros, not merely a low level.
    expect(instVoc.samples.every((x) => x === 0)).toBe(true);
    expect(existsSync(join(tmp.dir, "器乐.stems/acc.wav"))).toBe(true);
  });
});
