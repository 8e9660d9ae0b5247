// The chord rule a work's key gives: the suggested progression, its chord names, which chord a
// moment of the song falls on, and the metronome's beat. The song maker plays this progression and
// the classic player's practice panel shows it, so both read it from here.

const SHARP = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const FLAT = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];

/** Semitones above the root and the chord suffix of each degree. */
const MINOR_DEG: Record<string, [number, string]> = {
  i: [0, "m"],
  III: [3, ""],
  iv: [5, "m"],
  v: [7, "m"],
  VI: [8, ""],
  VII: [10, ""],
};
const MAJOR_DEG: Record<string, [number, string]> = {
  I: [0, ""],
  ii: [2, "m"],
  iii: [4, "m"],
  IV: [5, ""],
  V: [7, ""],
  vi: [9, "m"],
  vii: [11, "dim"],
};

/** The progression of a key, one chord a bar, repeating. */
export const PROGRESSION = {
  minor: ["i", "VI", "III", "VII"],
  major: ["I", "V", "vi", "IV"],
} as const;

export interface KeyRoot {
  /** The root's letter upper-cased, with "#" or "b" when it carries a sign. */
  root: string;
  minor: boolean;
}

/** The root and mode a key text names ("A minor", "E♭ major", "d小调"); null when it names none. */
export function prRoot(text: unknown): KeyRoot | null {
  const s = String(text ?? "").trim();
  const m = /^([A-Ga-g])([#♯b♭]?)/.exec(s);
  if (!m) return null;
  const sign = m[2] === "♯" ? "#" : m[2] === "♭" ? "b" : m[2];
  const low = s.toLowerCase();
  const minorWord = low.includes("minor") || s.includes("小调") || /m\b/i.test(s);
  const majorWord = low.includes("major") || s.includes("大调");
  return { root: m[1].toUpperCase() + sign, minor: minorWord && !majorWord };
}

/** Semitones and suffix of a degree in a mode; a degree the table lacks is the root without suffix. */
export function degreeOf(minor: boolean, deg: string): [number, string] {
  return (minor ? MINOR_DEG : MAJOR_DEG)[deg] ?? [0, ""];
}

/** The chord's name: the note the degree lands on (flat names after a flat root) and its suffix. */
export function prChord(root: string, minor: boolean, deg: string): string {
  const names = root.includes("b") ? FLAT : SHARP;
  const k = names.indexOf(root);
  if (k < 0) return root + deg;
  const [semi, suffix] = degreeOf(minor, deg);
  return names[(k + semi) % 12] + suffix;
}

/** The four chords of a key's progression. */
export function progressionOf(key: KeyRoot): { deg: string; name: string }[] {
  return (key.minor ? PROGRESSION.minor : PROGRESSION.major).map((deg) => ({
    deg,
    name: prChord(key.root, key.minor, deg),
  }));
}

/** Seconds of one bar: `beats` beats of 60 / bpm s each (the signature's own beat). */
export function barSeconds(bpm: number, beats: number): number {
  return (60 / bpm) * beats;
}

/** Index of the chord sounding at `t` s: one chord a bar from 0 s, repeating after `n`. */
export function chordIndexAt(t: number, bpm: number, beats: number, n: number): number {
  if (!(bpm > 0) || !(beats > 0) || !(n > 0)) return -1;
  const bar = Math.floor(Math.max(0, t) / barSeconds(bpm, beats) + 1e-9);
  return bar % n;
}

/** Milliseconds between metronome clicks: the tempo held within 40 … 200 BPM. */
export function metPeriod(bpm: number): number {
  return 60000 / Math.min(200, Math.max(40, bpm));
}

/** Whether click number `beat` (from 0) is the first of its bar. */
export function metAccent(beat: number, beats: number): boolean {
  return beats > 0 ? beat % beats === 0 : beat === 0;
}

/** Beats per bar of a recorded signature: its leading whole number, else 4. */
export function beatsOf(sig: unknown): number {
  const m = /^\s*(\d+)/.exec(String(sig ?? ""));
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : 4;
}

/** The signature as shown: a text signature (6/8, 2/2) as recorded, a bare number over 4. */
export function sigLabel(sig: unknown): string {
  const s = String(sig ?? "").trim();
  if (/^\d+\s*\/\s*\d+$/.test(s)) return s.replace(/\s+/g, "");
  return beatsOf(sig) + "/4";
}
