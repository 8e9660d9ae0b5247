// Singing a song again on its own notes: the source schedule's voice notes given new words (a window
// of it, or every line), new notes for a line whose length changed, and the melody moved by whole
// octaves into another singer's register. Pure: schedules in, singing out.
import type { Register } from "./frame";
import { RANGES, type Schedule, SHIFTS, type VoiceNote } from "./schedule";
import { type SungUnit, sungUnits } from "./units";

/** A re-sing window in seconds: from `start`, up to (not including) `end`. */
export interface Window {
  start: number;
  end: number;
}

/** The shortest window a line is re-sung in. */
export const MIN_WINDOW = 0.3;

/** True when a note starting at `t` is sung again in the window. */
export const inWindow = (t: number, w: Window): boolean => t >= w.start && t < w.end;

/** How many notes a line of new words needs: one per sung unit (a character, a Latin syllable). */
export const sungCount = (line: string): number => sungUnits(line).length;

/** The words fit the line's notes: as many sung units as notes. */
export const fitsNotes = (line: string, notes: readonly VoiceNote[]): boolean =>
  sungCount(line) === notes.length;

/** The singing of a schedule: lines and voice notes. */
export interface Singing {
  lines: string[];
  voice: VoiceNote[];
}

/** The voice notes that sing each line, in order. */
export function notesByLine(s: Schedule): VoiceNote[][] {
  const out: VoiceNote[][] = s.lines.map(() => []);
  for (const n of s.voice) if (n.line >= 0 && n.unit) out[n.line].push(n);
  return out;
}

/** The first line (index) with a note in the window whose new words do not fit its notes; -1: none. */
export function windowMisfit(s: Schedule, lines: readonly string[], w: Window): number {
  return notesByLine(s).findIndex(
    (notes, i) => notes.some((n) => inWindow(n.t, w)) && !fitsNotes(lines[i] ?? "", notes),
  );
}

/**
 * A line's text with the chosen units' characters taken from the new words and the rest (marks and
 * blanks included) kept, and the units of the result.
 */
function spliceLine(
  old: string,
  oldUnits: SungUnit[],
  text: string,
  take: boolean[],
): { text: string; units: SungUnit[] } {
  const o = Array.from(old);
  const t = Array.from(text);
  const newUnits = sungUnits(text);
  const out: string[] = [];
  const units: SungUnit[] = [];
  let pos = 0;
  for (const [k, u] of oldUnits.entries()) {
    out.push(...o.slice(pos, u.first));
    const nu = newUnits[k];
    const chars = take[k] ? t.slice(nu.first, nu.first + nu.count) : o.slice(u.first, u.first + u.count);
    units.push({ first: out.length, count: chars.length, vowel: take[k] ? nu.vowel : u.vowel });
    out.push(...chars);
    pos = u.first + u.count;
  }
  out.push(...o.slice(pos));
  return { text: out.join(""), units };
}

/**
 * The singing of a repaint: every note whose onset lies in the window sings the new words' unit at
 * its place, on its own pitch and timing; everything else is the source's. The lines must fit
 * (windowMisfit is -1).
 */
export function repaintSinging(s: Schedule, lines: readonly string[], w: Window): Singing {
  const byLine = notesByLine(s);
  const out: Singing = { lines: [...s.lines], voice: [] };
  const moved = new Map<VoiceNote, SungUnit>();
  for (const [i, notes] of byLine.entries()) {
    const take = notes.map((n) => inWindow(n.t, w));
    if (!take.some(Boolean)) continue;
    const units = notes.map((n) => n.unit as SungUnit);
    const made = spliceLine(s.lines[i], units, lines[i], take);
    out.lines[i] = made.text;
    for (const [k, n] of notes.entries()) moved.set(n, made.units[k]);
  }
  for (const n of s.voice) {
    const unit = moved.get(n);
    out.voice.push(unit ? { ...n, unit, vowel: unit.vowel } : n);
  }
  return out;
}

/**
 * New notes for a line of `count` units in place of `notes`: spread over the line's own bars from its
 * first onset on the grid (one slot's rest before the next bar line), pitch and loudness following
 * the old notes' contour.
 */
export function respreadLine(s: Schedule, notes: readonly VoiceNote[], units: SungUnit[]): VoiceNote[] {
  const first = notes[0];
  const last = notes[notes.length - 1];
  const start = first.t;
  const end = Math.ceil((last.t + last.len) / s.bar - 1e-9) * s.bar - s.slot;
  const count = units.length;
  const slots = Math.round((end - start) / s.slot);
  const at = (k: number) =>
    count <= slots ? start + Math.floor((k * slots) / count) * s.slot : start + (k * (end - start)) / count;
  return units.map((unit, k) => {
    const like = notes[count > 1 ? Math.round((k * (notes.length - 1)) / (count - 1)) : 0];
    const next = k + 1 < count ? at(k + 1) : end;
    const len = (next - at(k)) * (k + 1 < count ? 0.86 : 0.92);
    return { ...like, t: at(k), len, unit, vowel: unit.vowel };
  });
}

/** Why new words cannot be sung over the whole song line for line; null when they can. */
export function wholeMisfit(s: Schedule, lines: readonly string[]): string | null {
  if (lines.length === s.lines.length) return null;
  return `新歌词有 ${lines.length} 行，原曲唱的是 ${s.lines.length} 行：整首换词要一行对一行（空行和段落标记不算）`;
}

/**
 * The singing of a whole re-sing: a line whose new words fit its notes is sung on them; any other
 * gets new notes within its own bars. The lines must match (wholeMisfit is null).
 */
export function wholeSinging(s: Schedule, lines: readonly string[]): Singing {
  const byLine = notesByLine(s);
  // hummed notes sing no words: they stay as they were
  const voice: VoiceNote[] = s.voice.filter((n) => n.line < 0 || !n.unit);
  for (const [i, notes] of byLine.entries()) {
    const units = sungUnits(lines[i]);
    if (!notes.length) continue;
    if (fitsNotes(lines[i], notes))
      voice.push(...notes.map((n, k) => ({ ...n, unit: units[k], vowel: units[k].vowel })));
    else voice.push(...respreadLine(s, notes, units));
  }
  return { lines: [...lines], voice: voice.sort((a, b) => a.t - b.t) };
}

/** Whole octaves that bring notes whose mean pitch is `mean` nearest the middle of `range`. */
export function octavesInto(mean: number, [lo, hi]: [number, number]): number {
  return Math.round(((lo + hi) / 2 - mean) / 12);
}

/** The singer of a line in a register: a duet takes turns, a woman's line first. */
const singerOf = (register: Register, line: number): Exclude<Register, "duet"> =>
  register === "duet" ? (line % 2 ? "male" : "female") : register;

/**
 * The singing in another register: each singer's notes moved by whole octaves into its range, with
 * its formant shift.
 */
export function inRegister(voice: readonly VoiceNote[], register: Register): VoiceNote[] {
  const groups = new Map<string, VoiceNote[]>();
  for (const n of voice) {
    const who = singerOf(register, Math.max(0, n.line));
    groups.set(who, [...(groups.get(who) ?? []), n]);
  }
  const moved = new Map<VoiceNote, VoiceNote>();
  for (const [who, notes] of groups) {
    const reg = who as Exclude<Register, "duet">;
    const mean = notes.reduce((a, n) => a + n.midi, 0) / notes.length;
    const by = 12 * octavesInto(mean, RANGES[reg]);
    for (const n of notes) moved.set(n, { ...n, midi: n.midi + by, shift: SHIFTS[reg] });
  }
  return voice.map((n) => moved.get(n) ?? n);
}

/** The register a new voice takes when none is named: another than the source's. */
export function otherRegister(r: Register): Register {
  return r === "female" ? "male" : "female";
}
