// The note schedule of one version: every note of every part, in seconds. The audio is rendered from
// it and the lyric text and character timing are written from it, so what is shown is what is sung.
import { lyricLines } from "../../../src/lib/lyric-lines";
import type { Feel, Register, SongFrame } from "./frame";
import { layoutSong } from "./layout";
import { hashText, makeRng, type Rng } from "./rng";
import { type SungUnit, sungUnits, type Vowel } from "./units";

export interface Note {
  /** Onset and length in seconds. */
  t: number;
  len: number;
  midi: number;
  /** Loudness 0..1. */
  vel: number;
}

/** A note of the lead voice; `line` and `unit` name the lyric characters it sings (-1/null: hummed). */
export interface VoiceNote extends Note {
  line: number;
  unit: SungUnit | null;
  vowel: Vowel;
  /** Formant scale of the singer: below 1 for a man's voice, above for a child's. */
  shift: number;
}

export const KICK = 0;
export const SNARE = 1;
export const HAT = 2;
export interface Hit {
  t: number;
  kind: 0 | 1 | 2;
  vel: number;
}

export interface Schedule {
  frame: SongFrame;
  /** Seconds per pulse, per bar and per grid slot. */
  beat: number;
  bar: number;
  slot: number;
  /** The sung lines, in order; row i of the timing belongs to line i. Empty: no lyric file. */
  lines: string[];
  voice: VoiceNote[];
  /** The instrumental lead melody (a soft flute). */
  lead: Note[];
  keys: Note[];
  pad: Note[];
  bass: Note[];
  drums: Hit[];
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
/** Chord progressions as scale degrees, one chord a bar. */
const PROGS_MAJOR = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 5, 4],
];
const PROGS_MINOR = [
  [0, 5, 2, 6],
  [0, 3, 5, 4],
  [0, 6, 5, 6],
  [0, 5, 3, 4],
];
/** Singing ranges as MIDI notes. */
const RANGES: Record<Exclude<Register, "duet">, [number, number]> = {
  female: [57, 74],
  male: [47, 64],
  child: [62, 79],
};
const LEAD_RANGE: [number, number] = [64, 83];
const SHIFTS: Record<Exclude<Register, "duet">, number> = { female: 1, male: 0.87, child: 1.12 };

interface Scale {
  tonic: number;
  steps: number[];
}
/** MIDI note of scale degree d (any integer; degree 0 is the tonic at MIDI 48 + tonic). */
const degMidi = (s: Scale, d: number) => 48 + s.tonic + s.steps[((d % 7) + 7) % 7] + 12 * Math.floor(d / 7);

/** Pitch classes of the triad on degree `root`; in minor the dominant takes the leading tone. */
function triad(s: Scale, root: number, minor: boolean): number[] {
  const pcs = [0, 2, 4].map((k) => degMidi(s, root + k) % 12);
  if (minor && root % 7 === 4) pcs[1] = (s.tonic + 11) % 12;
  return pcs;
}

/** The chord as notes near MIDI 62: the inversion whose middle lies closest. */
function voicing(pcs: number[]): number[] {
  let best: number[] = [];
  let bestD = Infinity;
  for (let inv = 0; inv < 3; inv++) {
    const order = [...pcs.slice(inv), ...pcs.slice(0, inv)];
    const notes: number[] = [];
    let lo = 52;
    for (const pc of order) {
      let m = lo + ((pc - lo + 120) % 12);
      if (notes.length && m <= notes[notes.length - 1]) m += 12;
      notes.push(m);
      lo = m + 1;
    }
    const d = Math.abs((notes[0] + notes[notes.length - 1]) / 2 - 62);
    if (d < bestD) {
      bestD = d;
      best = notes;
    }
  }
  return best;
}

interface Grid {
  beat: number;
  bar: number;
  slot: number;
  pulses: number;
  sub: number;
}

/** Compound metres (6/8, 9/8, 12/8) pulse in dotted quarters split in three. */
function gridOf(f: SongFrame): Grid {
  const compound = f.unit === 8 && f.beats % 3 === 0 && f.beats >= 6;
  const pulses = compound ? f.beats / 3 : f.beats;
  const sub = compound ? 3 : 2;
  const beat = 60 / f.bpm;
  return { beat, bar: beat * pulses, slot: beat / sub, pulses, sub };
}

/** A phrase: the units it sings (or plays) and the characters they belong to. */
interface Phrase {
  /** The sung line's text; empty for a wordless phrase. */
  text: string;
  units: SungUnit[] | null;
  count: number;
}

/** Onsets and lengths, in grid slots, of a phrase's notes within `slots` slots. */
function rhythm(count: number, slots: number, rng: Rng): { at: number[]; len: number[] } {
  const free = slots - count;
  const offset = free >= 3 && rng.chance(0.3) ? 1 : 0;
  const rest = Math.max(1, Math.round((free - offset) * 0.3));
  const len: number[] = new Array(count).fill(1);
  let extra = slots - count - offset - rest;
  for (let guard = 0; extra > 0 && guard < 10000; guard++) {
    const k = rng.chance(0.35) ? count - 1 : rng.int(0, count - 1);
    if (k === count - 1 || len[k] < 4) {
      len[k]++;
      extra--;
    }
  }
  const at: number[] = [];
  let pos = offset;
  for (const l of len) {
    at.push(pos);
    pos += l;
  }
  return { at, len };
}

/** Scale degree of the chord tone nearest to degree d. */
function nearestChordTone(s: Scale, d: number, chordPcs: number[]): number {
  for (let k = 0; k < 7; k++)
    for (const c of [d - k, d + k]) if (chordPcs.includes(degMidi(s, c) % 12)) return c;
  return d;
}

/** Degrees whose notes lie in a MIDI range. */
function degreeRange(s: Scale, [lo, hi]: [number, number]): [number, number] {
  let a = -21;
  while (degMidi(s, a) < lo) a++;
  let b = a;
  while (degMidi(s, b + 1) <= hi) b++;
  return [a, b];
}

const STEPS = [-2, -1, -1, 0, 1, 1, 1, 2];

/**
 * The pitches of a phrase: a walk on the scale that rises in its first half and falls in its second,
 * landing on chord tones at bar lines and at its end. Equal phrases in the same place of a block share
 * their tune, which gives the song its repeats.
 */
function melody(
  s: Scale,
  range: [number, number],
  onsetBars: number[],
  chordAt: (bar: number) => number[],
  rng: Rng,
): number[] {
  const [lo, hi] = degreeRange(s, range);
  const mid = Math.round((lo + hi) / 2);
  let d = nearestChordTone(s, mid - 2 + rng.int(-1, 1), chordAt(Math.floor(onsetBars[0])));
  const out: number[] = [];
  for (let k = 0; k < onsetBars.length; k++) {
    if (k > 0) {
      const rising = k < onsetBars.length / 2;
      let step = rng.pick(STEPS);
      if (rising && step < 0 && rng.chance(0.5)) step = -step;
      if (!rising && step > 0 && rng.chance(0.5)) step = -step;
      d += step;
    }
    const onBar = Math.abs(onsetBars[k] - Math.round(onsetBars[k])) < 1e-6;
    if (onBar || k === onsetBars.length - 1)
      d = nearestChordTone(s, d, chordAt(Math.floor(onsetBars[k] + 1e-6)));
    if (d < lo) d = lo + (lo - d);
    if (d > hi) d = hi - (d - hi);
    d = Math.max(lo, Math.min(hi, d));
    out.push(degMidi(s, d));
  }
  return out;
}

/** The phrases to sing: the sung lines' units, or wordless phrases for humming and the lead. */
function phrasesOf(frame: SongFrame, lyrics: string, totalBars: number, rng: Rng): Phrase[] {
  const lines = frame.instrumental ? [] : lyricLines(lyrics);
  const sung = lines.map((text) => ({ text, units: sungUnits(text) })).filter((p) => p.units.length);
  if (sung.length) return sung.map((p) => ({ ...p, count: p.units.length }));
  const n = Math.max(1, Math.floor((totalBars - 4) / 2.5));
  return Array.from({ length: n }, () => ({ text: "", units: null, count: rng.int(5, 9) }));
}

/** Drum hits of one bar. */
function drumBar(t0: number, g: Grid, feel: Feel, rng: Rng, out: Hit[]): void {
  const { pulses, sub, slot, beat } = g;
  const soft = feel === "soft";
  out.push({ t: t0, kind: KICK, vel: soft ? 0.65 : 0.9 });
  if (pulses >= 4 && pulses % 2 === 0)
    out.push({ t: t0 + (pulses / 2) * beat, kind: KICK, vel: soft ? 0.55 : 0.8 });
  if (feel === "drive" && pulses >= 4 && rng.chance(0.5))
    out.push({ t: t0 + (pulses / 2) * beat - slot, kind: KICK, vel: 0.6 });
  for (let p = 1; p < pulses; p++) {
    const backbeat = pulses % 2 === 0 ? p % 2 === 1 : true;
    if (backbeat)
      out.push({ t: t0 + p * beat, kind: SNARE, vel: (soft ? 0.4 : 0.75) * (pulses % 2 ? 0.7 : 1) });
  }
  const hatEvery = soft ? sub : 1;
  for (let k = 0; k < pulses * sub; k += hatEvery)
    out.push({ t: t0 + k * slot, kind: HAT, vel: k % sub === 0 ? 0.55 : 0.35 });
}

/** Whole bars of a song; a part bar at its end holds no phrase. */
const wholeBars = (frame: SongFrame, g: Grid) => Math.max(1, Math.floor(frame.dur / g.bar + 1e-9));

/** Bars a phrase of `count` notes needs at least: its notes and a breath, in whole bars. */
const minBars = (count: number, g: Grid) => Math.max(1, Math.ceil((count + 1) / (g.pulses * g.sub)));

/** How many sung lines of `count` notes each the song has room for (the layout's own count). */
export function lineRoom(frame: SongFrame, count: number): number {
  const g = gridOf(frame);
  const total = wholeBars(frame, g);
  return layoutSong(new Array(total).fill(minBars(count, g)), total, 0).phrases.length;
}

/** The whole schedule of one version. */
export function scheduleSong(frame: SongFrame, lyrics: string, seed: number): Schedule {
  const rng = makeRng(seed);
  const g = gridOf(frame);
  const totalBars = wholeBars(frame, g);
  const s: Scale = { tonic: frame.tonic, steps: frame.minor ? MINOR : MAJOR };
  const prog = rng.pick(frame.minor ? PROGS_MINOR : PROGS_MAJOR);
  const phrases = phrasesOf(frame, lyrics, totalBars, rng);
  const perBar = g.pulses * g.sub;
  const mins = phrases.map((p) => minBars(p.count, g));
  const introWant = frame.introSec > 0 ? Math.max(1, Math.round(frame.introSec / g.bar)) : 0;
  const lay = layoutSong(mins, totalBars, introWant);
  const lastBar = Math.ceil(frame.dur / g.bar - 1e-9);
  // the final bar (and any part bar after it) rests on the tonic
  const chordDeg = (bar: number) => (bar >= totalBars - 1 ? 0 : prog[bar % prog.length]);
  const chordAt = (bar: number) => triad(s, chordDeg(bar), frame.minor);

  const sched: Schedule = {
    frame,
    beat: g.beat,
    bar: g.bar,
    slot: g.slot,
    lines: [],
    voice: [],
    lead: [],
    keys: [],
    pad: [],
    bass: [],
    drums: [],
  };
  for (const slotOf of lay.phrases) {
    const ph = phrases[slotOf.phrase];
    const pos = slotOf.phrase % 4;
    const tuneRng = makeRng(hashText(`${seed}:${pos}:${ph.count}:${slotOf.bars}`));
    const r = rhythm(ph.count, slotOf.bars * perBar, tuneRng);
    const onsetBars = r.at.map((a) => slotOf.bar + a / perBar);
    const reg = frame.register === "duet" ? (slotOf.phrase % 2 ? "male" : "female") : frame.register;
    const range = frame.instrumental ? LEAD_RANGE : RANGES[reg];
    const pitches = melody(s, range, onsetBars, chordAt, tuneRng);
    let line = -1;
    if (ph.units) {
      line = sched.lines.length;
      sched.lines.push(ph.text);
    }
    for (let k = 0; k < ph.count; k++) {
      const t = slotOf.bar * g.bar + r.at[k] * g.slot;
      const last = k === ph.count - 1;
      const len = r.len[k] * g.slot * (last ? 0.92 : 0.86);
      const vel = 0.82 + 0.18 * (Math.abs(onsetBars[k] - Math.round(onsetBars[k])) < 1e-6 ? 1 : rng.next());
      if (frame.instrumental) sched.lead.push({ t, len, midi: pitches[k], vel: vel * 0.8 });
      else {
        const unit = ph.units?.[k] ?? null;
        const vowel = unit ? unit.vowel : 4;
        sched.voice.push({ t, len, midi: pitches[k], vel, line, unit, vowel, shift: SHIFTS[reg] });
      }
    }
  }
  const bodyEnd = lay.outroBar;
  const drumsOn = frame.feel !== "none";
  for (let bar = 0; bar < lastBar; bar++) {
    const t0 = bar * g.bar;
    const len = Math.min(g.bar, frame.dur - t0);
    const notes = voicing(chordAt(bar));
    const inBody = bar >= lay.intro && bar < bodyEnd;
    const arp = frame.arp || !inBody;
    if (arp)
      for (let k = 0; k < perBar && k * g.slot < len; k++) {
        const i = [0, 1, 2, 1][k % 4];
        sched.keys.push({ t: t0 + k * g.slot, len: g.slot * 2.5, midi: notes[i], vel: 0.5 });
      }
    else {
      for (const m of notes) sched.keys.push({ t: t0, len: Math.min(len, g.bar * 0.95), midi: m, vel: 0.6 });
      if (g.pulses >= 4)
        for (const m of notes)
          sched.keys.push({ t: t0 + (g.pulses / 2) * g.beat, len: g.bar * 0.45, midi: m, vel: 0.38 });
    }
    for (const m of notes) sched.pad.push({ t: t0, len: len + 0.25, midi: m - 12, vel: inBody ? 0.5 : 0.7 });
    if (inBody) {
      const root = 36 + ((chordAt(bar)[0] - 36 + 120) % 12);
      const fifth = root + 7 > 50 ? root - 5 : root + 7;
      if (frame.feel === "drive")
        for (let p = 0; p < g.pulses; p++)
          sched.bass.push({
            t: t0 + p * g.beat,
            len: g.beat * 0.8,
            midi: p % 2 && rng.chance(0.3) ? fifth : root,
            vel: 0.85,
          });
      else {
        const half = g.pulses >= 2 ? Math.floor(g.pulses / 2) * g.beat : g.bar;
        sched.bass.push({ t: t0, len: half * 0.92, midi: root, vel: 0.9 });
        if (half < g.bar)
          sched.bass.push({
            t: t0 + half,
            len: (g.bar - half) * 0.9,
            midi: rng.chance(0.5) ? fifth : root,
            vel: 0.7,
          });
      }
      if (drumsOn) drumBar(t0, g, frame.feel, rng, sched.drums);
    }
  }
  return sched;
}
