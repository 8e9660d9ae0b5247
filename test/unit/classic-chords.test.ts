// The chord rule of a work's key: its root and mode, the progression's names, the chord of a moment
// and the metronome's beat.
import { describe, expect, test } from "vitest";
import {
  beatsOf,
  chordIndexAt,
  metAccent,
  metPeriod,
  prChord,
  progressionOf,
  prRoot,
  sigLabel,
} from "../../src/lib/chords";

/**
 * Chains the two steps a key goes through, and keeps null for a key that prRoot cannot read.
 */
const names = (key: string) => {
  const k = prRoot(key);
  return k ? progressionOf(k).map((c) => c.name) : null;
};

describe("a key's root and mode", () => {
  // Case, outer spaces and the ♭ and ♯ signs are normalised. A written mode beats the short m, so
  // "Am major" is major. A letter outside A to G, or a mode without a root, gives null.
  test.each([
    ["A minor", { root: "A", minor: true }],
    ["C major", { root: "C", minor: false }],
    ["d小调", { root: "D", minor: true }],
    ["Eb大调", { root: "Eb", minor: false }],
    ["E♭ major", { root: "Eb", minor: false }],
    ["F♯ minor", { root: "F#", minor: true }],
    ["  bm ", { root: "B", minor: true }],
    ["F#m", { root: "F#", minor: true }],
    ["Am major", { root: "A", minor: false }],
    ["", null],
    ["   ", null],
    ["H major", null],
    ["小调", null],
  ])("%j", (text, want) => {
    expect(prRoot(text)).toEqual(want);
  });
});

describe("the progression of a key", () => {
  // Minor keys run i, VI, III, VII and major keys I, V, vi, IV. D minor has no sign in its root,
  // so its second chord is spelt A# rather than Bb.
  test.each([
    ["A minor", ["Am", "F", "C", "G"]],
    ["C major", ["C", "G", "Am", "F"]],
    ["E minor", ["Em", "C", "G", "D"]],
    // sharp or flat names follow only the root's own sign
    ["D minor", ["Dm", "A#", "F", "C"]],
    ["F minor", ["Fm", "C#", "G#", "D#"]],
    ["Eb major", ["Eb", "Bb", "Cm", "Ab"]],
    ["E♭ major", ["Eb", "Bb", "Cm", "Ab"]],
    ["F# minor", ["F#m", "D", "A", "E"]],
    ["d小调", ["Dm", "A#", "F", "C"]],
    ["a小调", ["Am", "F", "C", "G"]],
  ])("%s", (key, want) => {
    expect(names(key)).toEqual(want);
  });

  // A root such as E# or Cb that is not recognised is joined to the degree as plain text. An
  // unknown degree such as IX gives the chord of the root itself.
  test.each([
    ["E#", false, "I", "E#I"],
    ["Cb", true, "i", "Cbi"],
    ["G", false, "vii", "F#dim"],
    ["G", false, "ii", "Am"],
    ["A", true, "iv", "Dm"],
    ["A", true, "v", "Em"],
    ["C", false, "IX", "C"],
  ])("%s %s degree %s is %s", (root, minor, deg, want) => {
    expect(prChord(root, minor, deg)).toBe(want);
  });
});

describe("the chord of a moment", () => {
  test.each([
    // 120 BPM in 4/4: two seconds a chord, the first again after eight
    [0, 120, 4, 0],
    [1.99, 120, 4, 0],
    [2, 120, 4, 1],
    [6.5, 120, 4, 3],
    [8, 120, 4, 0],
    // 3/4 at 90: bars of 2 s
    [2.01, 90, 3, 1],
    // 6/8 at 120 counts six eighths of 0.5 s: bars of 3 s
    [2.99, 120, 6, 0],
    [3, 120, 6, 1],
    [-1, 120, 4, 0],
    [5, 0, 4, -1],
  ])("at %s s, %s BPM, %s beats", (t, bpm, beats, want) => {
    // The last argument is the number of chords in the cycle: at 8 s, 8 / 2 = 4 wraps round to 0.
    // A negative time counts as the first chord, and a tempo of 0 gives -1 because no bar length
    // exists.
    expect(chordIndexAt(t, bpm, beats, 4)).toBe(want);
  });
});

describe("the metronome", () => {
  // The period is 60000 / BPM held between 300 and 1500 ms: 30 BPM would be 2000 and becomes 1500,
  // 300 BPM would be 200 and becomes 300. 40 and 200 BPM land exactly on the limits.
  test.each([
    [120, 500],
    [30, 1500],
    [300, 300],
    [40, 1500],
    [200, 300],
  ])("%s BPM ticks every %s ms", (bpm, ms) => {
    expect(metPeriod(bpm)).toBe(ms);
  });

  test.each([
    [3, [0, 3, 6]],
    [4, [0, 4]],
    [6, [0, 6]],
  ])("with %s beats a bar the accents fall on clicks %j", (beats, want) => {
    // Clicks count from 0, and an accent falls on multiples of the beats. Six beats therefore have
    // no second accent on click 3.
    const accents = Array.from({ length: 8 }, (_, k) => k).filter((k) => metAccent(k, beats));
    expect(accents).toEqual(want);
  });
});

describe("the recorded signature", () => {
  // A bare number, or a string holding one, is read as that many quarter beats; spaces round the
  // slash are dropped. A missing or unreadable signature becomes 4/4.
  test.each([
    [4, 4, "4/4"],
    [3, 3, "3/4"],
    ["6/8", 6, "6/8"],
    ["2/2", 2, "2/2"],
    ["12 / 8", 12, "12/8"],
    ["3", 3, "3/4"],
    [undefined, 4, "4/4"],
    ["x", 4, "4/4"],
  ])("%j: %s beats, shown as %s", (sig, beats, label) => {
    expect(beatsOf(sig)).toBe(beats);
    expect(sigLabel(sig)).toBe(label);
  });
});
