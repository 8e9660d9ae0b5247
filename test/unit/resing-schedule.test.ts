// The schedule edits of a re-sing, on small hand-made schedules.
import { describe, expect, test } from "vitest";
import {
  fitsNotes,
  inRegister,
  inWindow,
  octavesInto,
  repaintSinging,
  respreadLine,
  sungCount,
  wholeMisfit,
  wholeSinging,
  windowMisfit,
} from "../../service/engine/synth/resing";
import type { Schedule, VoiceNote } from "../../service/engine/synth/schedule";
import { fadeFrames, newShare, splice } from "../../service/engine/synth/splice";
import { sungUnits } from "../../service/engine/synth/units";

/** A schedule of 2-second bars and quarter-second slots singing `lines`, one note a second from `at`. */
function sched(lines: string[], at: number[]): Schedule {
  // Pitch rises by one semitone per unit within a line, so a note's midi tells which original note
  // it came from. With at = 4, four units start at 4, 5, 6 and 7 s with pitches 60 to 63.
  const voice: VoiceNote[] = [];
  for (const [i, l] of lines.entries())
    for (const [k, unit] of sungUnits(l).entries())
      voice.push({
        t: at[i] + k,
        len: 0.8,
        midi: 60 + k,
        vel: 0.9,
        line: i,
        unit,
        vowel: unit.vowel,
        shift: 1,
      });
  // Holds just these five members; the cast hides the rest, so an edit that begins to read another
  // member gets undefined here.
  return { bar: 2, slot: 0.25, beat: 0.5, lines, voice } as unknown as Schedule;
}

describe("the window and the counts", () => {
  // The start belongs to the window and the end does not, so two adjoining windows never share a
  // note.
  test.each([
    [0.99, false],
    [1, true],
    [2.5, true],
    [3, false],
  ])("a note at %s s in the window 1–3 s: %s", (t, inside) => {
    expect(inWindow(t, { start: 1, end: 3 })).toBe(inside);
  });

  // Punctuation and blanks sing nothing, and Latin text is not counted by letters: two words make
  // 3 notes.
  test.each([
    ["晚风吹过", 4],
    ["晚风，吹过！", 4],
    ["hello world", 3],
    ["  ", 0],
  ])("%s sings %i notes", (line, n) => {
    expect(sungCount(line)).toBe(n);
  });

  test.each([
    ["a line in the window with one character more", { start: 4, end: 6 }, ["晚风吹", "路灯把影子"], 1],
    ["a line in the window with the same count", { start: 4, end: 6 }, ["晚风吹", "山风吹过"], -1],
    ["a changed line outside the window", { start: 0, end: 2 }, ["晚风吹", "路灯把影子长"], -1],
    ["a line missing from the new words", { start: 4, end: 6 }, ["晚风吹"], 1],
  ])("%s", (_name, w, lines, bad) => {
    expect(windowMisfit(sched(["晚风吹", "路灯把影"], [0, 4]), lines, w)).toBe(bad);
  });
});

describe("a repaint", () => {
  test("only the notes starting in the window take the new characters; marks stay", () => {
    const s = sched(["晚风吹", "路灯，把影"], [0, 4]);
    const out = repaintSinging(s, ["早风吹", "街灯，照月"], { start: 5, end: 7.5 });
    expect(out.lines).toEqual(["晚风吹", "路灯，照月"]);
    expect(out.voice.map((n) => [n.t, n.midi, n.len])).toEqual(s.voice.map((n) => [n.t, n.midi, n.len]));
    // unit.first has to index the line's characters, marks included: the comma takes index 2, so 照
    // is found at 3.
    const line = Array.from(out.lines[1]);
    expect(out.voice.filter((n) => n.line === 1).map((n) => line[n.unit!.first])).toEqual([
      "路",
      "灯",
      "照",
      "月",
    ]);
  });
});

describe("a whole re-sing", () => {
  test("line counts must match", () => {
    const s = sched(["晚风吹", "路灯把影"], [0, 4]);
    expect(wholeMisfit(s, ["a"])).toContain("1 行");
    // null means the words fit. 街灯 has two characters for four notes and is still accepted, since
    // a whole re-sing needs only the same number of lines.
    expect(wholeMisfit(s, ["早风吹", "街灯"])).toBeNull();
  });

  test("a line of the same count keeps its notes; a changed one is spread over its own bars", () => {
    const s = sched(["晚风吹", "路灯把影"], [0, 4]);
    const out = wholeSinging(s, ["早风吹", "街灯"]);
    expect(out.voice.filter((n) => n.line === 0).map((n) => n.t)).toEqual([0, 1, 2]);
    const moved = out.voice.filter((n) => n.line === 1);
    expect(moved.map((n) => n.t)).toEqual([4, 5.75]);
    expect(moved.map((n) => n.midi)).toEqual([60, 63]);
  });

  test("hummed notes stay as they were", () => {
    // A hum belongs to no line and has no unit, so there is no text to give it.
    const hum = { t: 9, len: 0.5, midi: 62, vel: 0.8, line: -1, unit: null, vowel: 4, shift: 1 } as VoiceNote;
    const s = sched(["晚风吹"], [0]);
    s.voice.push(hum);
    expect(wholeSinging(s, ["早风吹"]).voice.at(-1)).toEqual(hum);
  });

  // The notes run from 1 to 4.8 s, so the line's 2-second bars span 0 to 6 s. That is 24 slots,
  // too few for 40 notes, which still have to start strictly one after another.
  test.each([
    ["fewer characters", 2],
    ["more characters", 7],
    ["more characters than grid slots", 40],
  ])("%s stay within the line's bars, in order", (_name, n) => {
    const s = sched(["晚风吹过"], [1]);
    const units = sungUnits("风".repeat(n));
    const notes = respreadLine(s, s.voice, units);
    expect(notes).toHaveLength(n);
    for (const [k, note] of notes.entries()) {
      expect(note.t).toBeGreaterThanOrEqual(0);
      expect(note.t + note.len).toBeLessThanOrEqual(6);
      if (k) expect(note.t).toBeGreaterThan(notes[k - 1].t);
    }
  });

  test("fitsNotes compares the sung units with the notes", () => {
    const s = sched(["晚风吹"], [0]);
    expect(fitsNotes("早风吹", s.voice)).toBe(true);
    expect(fitsNotes("早风", s.voice)).toBe(false);
  });
});

describe("another register", () => {
  // Whole octaves bring the mean into the range: 66 - 12 = 54 fits 47–64, 55 + 12 = 67 fits 57–74,
  // and 65 needs no move.
  test.each([
    [66, [47, 64] as [number, number], -1],
    [55, [57, 74] as [number, number], 1],
    [65, [57, 74] as [number, number], 0],
  ])("a melody around %s moves %i octave(s) into %j", (mean, range, by) => {
    expect(octavesInto(mean, range as [number, number])).toBe(by);
  });

  test("a duet takes turns: a woman's line, then a man's", () => {
    // All notes start at the same pitch, so the difference afterwards comes from the turn alone:
    // the second line drops an octave to 54 and also gets its own shift.
    const voice = sched(["晚风吹", "路灯把"], [0, 4]).voice.map((n) => ({ ...n, midi: 66 }));
    const out = inRegister(voice, "duet");
    expect(out.map((n) => n.midi)).toEqual([66, 66, 66, 54, 54, 54]);
    expect(out.map((n) => n.shift)).toEqual([1, 1, 1, 0.87, 0.87, 0.87]);
  });
});

describe("the splice's crossfades", () => {
  // Frames at 48,000 a second: the window runs from 1 s to 2 s, and b itself lies outside. Each
  // fade takes 2,400 frames, so the share is 0.5 after 1,200, and the last frame inside, 95999, is
  // back at 0.
  const w = { a: 48000, b: 96000 };
  test.each([
    [47999, 0],
    [48000, 0],
    [48000 + 1200, 0.5],
    [48000 + 2400, 1],
    [72000, 1],
    [96000 - 1 - 1200, 0.5],
    [95999, 0],
    [96000, 0],
  ])("frame %i takes %s of the new samples", (n, share) => {
    expect(newShare(n, w, fadeFrames(w, 48000))).toBeCloseTo(share, 6);
  });

  // 50 ms are 2,400 frames. A window of 4,000 frames gets 1,000 on each side, which leaves room
  // for the full new sound between the fades.
  test.each([
    [{ a: 0, b: 48000 }, 2400],
    [{ a: 0, b: 0.3 * 48000 }, 2400],
    [{ a: 0, b: 4000 }, 1000],
  ])("a window of %j fades over %i frames, at most 50 ms", (win, frames) => {
    expect(fadeFrames(win, 48000)).toBe(frames);
  });

  // Compared without tolerance, because audio outside the window has to stay identical to the
  // source.
  test("a share of 0 is the source's sample exactly, 1 the new one's", () => {
    expect([splice(0.1, 0.7, 0), splice(0.1, 0.7, 1), splice(0.1, 0.7, 0.5)]).toEqual([0.1, 0.7, 0.4]);
  });
});
