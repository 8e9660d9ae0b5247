// The note schedule of one version: every note of every part, in seconds. The audio is rendered from
// it and the lyric text and character timing are written from it, so what is shown is what is sung.
import { degreeOf, PROGRESSION } from "../../../src/lib/chords";
import { lyricLines } from "../../../src/lib/lyric-lines";
import { arrangeBar, textureOf } from "./arrange";
import { lyricBlocks } from "./blocks";
import type { Register, SongFrame } from "./frame";
import { gridOf, minBars, wholeBars } from "./grid";
import { placePhrases, shareOut } from "./layout";
import type { Backing, Note } from "./notes";
import { hashText, makeRng, type Rng } from "./rng";
import { type Section, sectionAt, songSections } from "./sections";
import { type SungUnit, sungUnits, type Vowel } from "./units";

/** A note of the lead voice; `line` and `unit` name the lyric characters it sings (-1/null: hummed). */
export interface VoiceNote extends Note {
  line: number;
  unit: SungUnit | null;
  vowel: Vowel;
  /** Formant scale of the singer: below 1 for a man's voice, above for a child's. */
  shift: number;
}

export interface Schedule extends Backing {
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
  /** The song's sections on its bars. */
  sections: Section[];
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
/** The key's progression as scale degrees, one chord a bar: the one the player's panel shows. */
function progression(minor: boolean): number[] {
  const steps = minor ? MINOR : MAJOR;
  return (minor ? PROGRESSION.minor : PROGRESSION.major).map((deg) => steps.indexOf(degreeOf(minor, deg)[0]));
}
/** Singing ranges as MIDI notes. */
export const RANGES: Record<Exclude<Register, "duet">, [number, number]> = {
  female: [57, 74],
  male: [47, 64],
  child: [62, 79],
};
const LEAD_RANGE: [number, number] = [64, 83];
export const SHIFTS: Record<Exclude<Register, "duet">, number> = { female: 1, male: 0.87, child: 1.12 };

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
 * landing on chord tones at bar lines and at its end, starting `lift` steps higher in a chorus. Equal
 * phrases in the same place of sections of one kind share their tune, which gives the song its repeats.
 */
function melody(
  s: Scale,
  range: [number, number],
  onsetBars: number[],
  chordAt: (bar: number) => number[],
  lift: number,
  rng: Rng,
): number[] {
  const [lo, hi] = degreeRange(s, range);
  const mid = Math.round((lo + hi) / 2);
  let d = nearestChordTone(s, mid - 2 + lift + rng.int(-1, 1), chordAt(Math.floor(onsetBars[0])));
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
function phrasesOf(frame: SongFrame, lyrics: string, sections: Section[], rng: Rng): Phrase[] {
  const lines = frame.instrumental ? [] : lyricLines(lyrics);
  const sung = lines.map((text) => ({ text, units: sungUnits(text) })).filter((p) => p.units.length);
  if (sung.length) return sung.map((p) => ({ ...p, count: p.units.length }));
  const n = sections.reduce((a, sec) => a + (sec.voiced ? Math.max(1, Math.floor(sec.bars / 2.5)) : 0), 0);
  return Array.from({ length: n }, () => ({ text: "", units: null, count: rng.int(5, 9) }));
}

/**
 * Phrases each sung section is given: a lyric with one tagged block per sung section sings block by
 * block; any other, and the wordless phrases, spread over the sections by their length.
 */
function phraseCounts(frame: SongFrame, lyrics: string, sections: Section[], n: number): number[] {
  const sung = sections.filter((sec) => sec.voiced).length;
  const blocks = frame.instrumental ? [] : lyricBlocks(lyrics).filter((b) => b.lines.length);
  if (blocks.length === sung && blocks.reduce((a, b) => a + b.lines.length, 0) === n)
    return blocks.map((b) => b.lines.length);
  return shareOut(n, sections);
}

/** The sections of a song with this frame. */
export function sectionsOf(frame: SongFrame): Section[] {
  return songSections(frame.plan, gridOf(frame), frame.dur);
}

/** Most lines written for one section: a long one sings them slower rather than crowd it. */
const SECTION_LINES = 8;

/** How many sung lines of `count` notes each sung section of the song takes (at most eight). */
export function sectionRoom(frame: SongFrame, count: number): { section: Section; lines: number }[] {
  const g = gridOf(frame);
  const need = minBars(count, g);
  return sectionsOf(frame)
    .filter((sec) => sec.voiced)
    .map((section) => ({ section, lines: Math.min(SECTION_LINES, Math.floor(section.bars / need)) }));
}

/** How many sung lines of `count` notes the song takes. */
export function lineRoom(frame: SongFrame, count: number): number {
  return sectionRoom(frame, count).reduce((a, r) => a + r.lines, 0);
}

/** The whole schedule of one version. */
export function scheduleSong(frame: SongFrame, lyrics: string, seed: number): Schedule {
  const rng = makeRng(seed);
  const g = gridOf(frame);
  const totalBars = wholeBars(frame.dur, g);
  const sections = sectionsOf(frame);
  const s: Scale = { tonic: frame.tonic, steps: frame.minor ? MINOR : MAJOR };
  const prog = progression(frame.minor);
  const phrases = phrasesOf(frame, lyrics, sections, rng);
  const perBar = g.pulses * g.sub;
  const mins = phrases.map((p) => minBars(p.count, g));
  const slots = placePhrases(mins, sections, phraseCounts(frame, lyrics, sections, phrases.length));
  const lastBar = Math.ceil(frame.dur / g.bar - 1e-9);
  // one chord a bar from the song's start, whatever the sections, so the chord shown for a moment is
  // the one heard; the final bar (and any part bar after it) rests on the tonic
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
    sections,
  };
  for (const slotOf of slots) {
    const ph = phrases[slotOf.phrase];
    const tex = textureOf(slotOf.section.kind, frame);
    const tuneRng = makeRng(
      hashText(`${seed}:${slotOf.section.kind}:${slotOf.pos % 4}:${ph.count}:${slotOf.bars}`),
    );
    const r = rhythm(ph.count, slotOf.bars * perBar, tuneRng);
    const onsetBars = r.at.map((a) => slotOf.bar + a / perBar);
    const reg = frame.register === "duet" ? (slotOf.phrase % 2 ? "male" : "female") : frame.register;
    const range = frame.instrumental ? LEAD_RANGE : RANGES[reg];
    const pitches = melody(s, range, onsetBars, chordAt, tex.lift, tuneRng);
    let line = -1;
    if (ph.units) {
      line = sched.lines.length;
      sched.lines.push(ph.text);
    }
    for (let k = 0; k < ph.count; k++) {
      const t = slotOf.bar * g.bar + r.at[k] * g.slot;
      const last = k === ph.count - 1;
      const len = r.len[k] * g.slot * (last ? 0.92 : 0.86);
      const accent = Math.abs(onsetBars[k] - Math.round(onsetBars[k])) < 1e-6 ? 1 : rng.next();
      const vel = (0.82 + 0.18 * accent) * tex.voice;
      if (frame.instrumental) sched.lead.push({ t, len, midi: pitches[k], vel: vel * 0.8 });
      else {
        const unit = ph.units?.[k] ?? null;
        const vowel = unit ? unit.vowel : 4;
        sched.voice.push({ t, len, midi: pitches[k], vel, line, unit, vowel, shift: SHIFTS[reg] });
      }
    }
  }
  for (let bar = 0; bar < lastBar; bar++) {
    const t0 = bar * g.bar;
    const sec = sectionAt(sections, bar);
    const tex = textureOf(sec.kind, frame);
    // a fading section falls bar by bar towards its last
    const k = Math.min(1, (bar - sec.bar) / Math.max(1, sec.bars - 1));
    const gain = tex.level * (1 - (1 - tex.fadeTo) * k);
    const pcs = chordAt(bar);
    const root = 36 + ((pcs[0] - 36 + 120) % 12);
    arrangeBar(
      sched,
      { t0, len: Math.min(g.bar, frame.dur - t0), notes: voicing(pcs), root },
      g,
      frame,
      tex,
      gain,
      rng,
    );
  }
  return sched;
}
