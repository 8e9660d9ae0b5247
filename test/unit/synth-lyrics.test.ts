/*
 * Renders songs and reads back the lyric file, the character timing and the vocal stem to see that
 * the three agree. Lines must come from the shared line-splitting rule, and timed characters must
 * coincide with the voice starting a note. Other tests cover how syllables share notes and what is
 * written when there are no words.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import { lyricLines } from "../../src/lib/lyric-lines";
import type { GenRequest, KarTiming } from "../../src/types";
import { expectTimedToNotes, parseLrc, readWav, songReq, tempDir } from "./synth-helpers";

let tmp: ReturnType<typeof tempDir>;
afterEach(() => tmp?.done());

/**
 * Mixes Chinese and Latin lines with punctuation inside them, so word spacing and untimed marks
 * are exercised together.
 */
const MIXED =
  "[verse]\n晚风吹过旧街口\n路灯把影子拉长\nI love you, more than words\n你说的那句再见，还在耳边轻轻响\n";

describe("the lyric text and the character timing follow what is sung", () => {
  test.each([
    ["Chinese lines in 4/4", { lyrics: MIXED, dur: 40 }],
    ["a waltz", { lyrics: MIXED, dur: 40, timesig: "3/4", bpm: 120 }],
    ["compound 6/8, a man's voice", { lyrics: MIXED, dur: 40, timesig: "6/8", voice: "清亮男声" }],
    ["a long slow song (phrases stretch)", { lyrics: "春天来了\n花开满山", dur: 60, bpm: 70 }],
    ["more lyrics than the song holds", { lyrics: MIXED, dur: 14, bpm: 100 }],
  ])("%s", async (_name, over) => {
    tmp = tempDir();
    const req = songReq(over) as GenRequest;
    const [v] = await renderVersions(req, { outDir: tmp.dir, seed: 11 });
    const base = join(tmp.dir, v.file.replace(/\.wav$/, ""));
    const lines = parseLrc(readFileSync(base + ".lrc", "utf8"));
    const kar = JSON.parse(readFileSync(base + ".kar.json", "utf8")) as KarTiming;
    const voc = readWav(base + ".stems/vocals.wav");
    // the sung lines are the shared rule's lines, in order; a song too short sings the first ones
    const rule = lyricLines(req.lyrics);
    // Without this an empty lyric file would pass the next check, as an empty slice equals an
    // empty list.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.map((l) => l.s)).toEqual(rule.slice(0, lines.length));
    expect(v.lrc).toBe(lines.length);
    // The helper counts blanks and punctuation too, so `chars` is the full length of the sung
    // lines and not the number of timed onsets.
    expect(kar.chars).toBe(expectTimedToNotes(lines, kar, voc, req.dur!));
  });

  test("letters of one syllable share its note; the words of a Latin line get their own notes", async () => {
    tmp = tempDir();
    const [v] = await renderVersions(songReq({ lyrics: "beautiful day" }) as GenRequest, {
      outDir: tmp.dir,
      seed: 3,
    });
    const kar = JSON.parse(readFileSync(join(tmp.dir, v.file.replace(/\.wav$/, ".kar.json")), "utf8"));
    // One entry per character: "beau" is 0 to 3, "ti" 4 and 5, "ful" 6 to 8, the blank 9, and
    // "day" starts at 10.
    const row = kar.l[0] as (number | null)[];
    // beau·ti·ful, a blank, day: four notes
    const [beau, ti, ful, blank, day] = [row[0], row[4], row[6], row[9], row[10]];
    expect(row.slice(0, 4)).toEqual([beau, beau, beau, beau]);
    expect(row.slice(6, 9)).toEqual([ful, ful, ful]);
    expect(blank).toBeNull();
    // Four different times prove that no two syllables fell on the same note.
    expect(new Set([beau, ti, ful, day]).size).toBe(4);
  });

  test.each([
    ["the voice 纯音乐", { voice: "纯音乐" }],
    ["the language instrumental", { lang: "instrumental" }],
    ["only section tags (the voice hums)", { lyrics: "[verse]\n[chorus]" }],
  ])("without words to sing there is no lyric file: %s", async (_name, over) => {
    tmp = tempDir();
    const [v] = await renderVersions(songReq(over) as GenRequest, { outDir: tmp.dir, seed: 4 });
    const base = join(tmp.dir, v.file.replace(/\.wav$/, ""));
    // The song itself is still made; only the lyric companions are left out.
    expect(existsSync(base + ".wav")).toBe(true);
    expect(existsSync(base + ".lrc")).toBe(false);
    expect(existsSync(base + ".kar.json")).toBe(false);
    expect(v.lrc).toBe(0);
    expect(v.lrcfile).toBeUndefined();
  });
});
