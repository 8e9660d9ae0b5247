// How each section sounds: which parts play and how loud, and the accompaniment of one bar. A sparse
// intro, a verse, a fuller and louder chorus, a bridge that breaks the pattern, an outro that fades:
// the sections are heard, and seen in the waveform.
import type { Feel, SongFrame } from "./frame";
import type { Grid } from "./grid";
import { type Backing, HAT, type Hit, KICK, SNARE } from "./notes";
import type { Rng } from "./rng";
import type { SectionKind } from "./sections";

export interface Texture {
  /** Loudness of the accompaniment. */
  level: number;
  /** Where the level has fallen to by the section's last bar (1: it holds). */
  fadeTo: number;
  keys: "arp" | "chords" | "both";
  bass: "none" | "held" | "moving";
  drums: "none" | "light" | "full" | "half";
  /** Loudness of the pad's chords. */
  pad: number;
  /** Loudness of the sung line, and how many scale steps higher its tune starts. */
  voice: number;
  lift: number;
}

/** The texture of a section of `kind` in a song of this frame. */
export function textureOf(kind: SectionKind, frame: SongFrame): Texture {
  const own = frame.arp ? "arp" : "chords";
  const base: Texture = {
    level: 0.8,
    fadeTo: 1,
    keys: own,
    bass: "moving",
    drums: "light",
    pad: 0.45,
    voice: 1,
    lift: 0,
  };
  const t: Record<SectionKind, Partial<Texture>> = {
    intro: { level: 0.7, keys: "arp", bass: "none", drums: "none", pad: 0.7 },
    verse: {},
    pre: { level: 0.95, keys: "chords", drums: "full", pad: 0.5 },
    chorus: { level: 1.3, keys: "both", drums: "full", pad: 0.75, voice: 1.2, lift: 2 },
    bridge: {
      level: 0.9,
      keys: own === "arp" ? "chords" : "arp",
      bass: "held",
      drums: "half",
      pad: 0.7,
      lift: 1,
    },
    inter: { level: 0.8, keys: "arp", bass: "held", pad: 0.55 },
    outro: { level: 0.8, fadeTo: 0.25, keys: "arp", bass: "held", drums: "none", pad: 0.7 },
  };
  const out: Texture = { ...base, ...t[kind] };
  if (frame.feel === "none") out.drums = "none";
  return out;
}

/** One bar to accompany: where it lies, its chord (voiced near middle C) and the chord's root. */
export interface BarPlace {
  t0: number;
  /** Length in seconds (the last bar may be a part bar). */
  len: number;
  notes: number[];
  root: number;
}

/** Drum hits of one bar in the full pattern of the song's feel. */
function fullDrums(t0: number, g: Grid, feel: Feel, gain: number, rng: Rng, out: Hit[]): void {
  const { pulses, sub, slot, beat } = g;
  const soft = feel === "soft";
  out.push({ t: t0, kind: KICK, vel: (soft ? 0.65 : 0.9) * gain });
  if (pulses >= 4 && pulses % 2 === 0)
    out.push({ t: t0 + (pulses / 2) * beat, kind: KICK, vel: (soft ? 0.55 : 0.8) * gain });
  if (feel === "drive" && pulses >= 4 && rng.chance(0.5))
    out.push({ t: t0 + (pulses / 2) * beat - slot, kind: KICK, vel: 0.6 * gain });
  for (let p = 1; p < pulses; p++) {
    const backbeat = pulses % 2 === 0 ? p % 2 === 1 : true;
    if (backbeat)
      out.push({ t: t0 + p * beat, kind: SNARE, vel: (soft ? 0.4 : 0.75) * (pulses % 2 ? 0.7 : 1) * gain });
  }
  const hatEvery = soft ? sub : 1;
  for (let k = 0; k < pulses * sub; k += hatEvery)
    out.push({ t: t0 + k * slot, kind: HAT, vel: (k % sub === 0 ? 0.55 : 0.35) * gain });
}

/** Drum hits of one bar: the full pattern, a lighter one, or half time (one snare, mid-bar). */
function drumBar(t0: number, g: Grid, frame: SongFrame, tex: Texture, gain: number, rng: Rng, out: Hit[]) {
  if (tex.drums === "full") return fullDrums(t0, g, frame.feel, gain, rng, out);
  if (tex.drums === "light") return fullDrums(t0, g, "soft", gain * 0.8, rng, out);
  if (tex.drums !== "half") return;
  out.push({ t: t0, kind: KICK, vel: 0.75 * gain });
  if (g.pulses >= 2) out.push({ t: t0 + Math.floor(g.pulses / 2) * g.beat, kind: SNARE, vel: 0.55 * gain });
  for (let p = 0; p < g.pulses; p++) out.push({ t: t0 + p * g.beat, kind: HAT, vel: 0.4 * gain });
}

/** Broken chords over the bar, one note a slot. */
function arp(out: Backing, b: BarPlace, g: Grid, notes: number[], vel: number): void {
  for (let k = 0; k < g.pulses * g.sub && k * g.slot < b.len; k++)
    out.keys.push({ t: b.t0 + k * g.slot, len: g.slot * 2.5, midi: notes[[0, 1, 2, 1][k % 4]], vel });
}

/** The accompaniment of one bar in a section of texture `tex`, at `gain` (its level, faded). */
export function arrangeBar(
  out: Backing,
  b: BarPlace,
  g: Grid,
  frame: SongFrame,
  tex: Texture,
  gain: number,
  rng: Rng,
): void {
  const { t0, len, notes } = b;
  if (tex.keys === "arp") arp(out, b, g, notes, 0.5 * gain);
  else {
    for (const m of notes)
      out.keys.push({ t: t0, len: Math.min(len, g.bar * 0.95), midi: m, vel: 0.6 * gain });
    if (g.pulses >= 4)
      for (const m of notes)
        out.keys.push({ t: t0 + (g.pulses / 2) * g.beat, len: g.bar * 0.45, midi: m, vel: 0.38 * gain });
    // a fuller chorus: the chord's top note doubled an octave higher on every pulse
    if (tex.keys === "both")
      for (let p = 0; p < g.pulses && p * g.beat < len; p++)
        out.keys.push({
          t: t0 + p * g.beat,
          len: g.beat * 0.9,
          midi: notes[notes.length - 1] + 12,
          vel: 0.3 * gain,
        });
  }
  for (const m of notes) out.pad.push({ t: t0, len: len + 0.25, midi: m - 12, vel: tex.pad * gain });
  const root = b.root;
  const fifth = root + 7 > 50 ? root - 5 : root + 7;
  if (tex.bass === "held") out.bass.push({ t: t0, len: len * 0.95, midi: root, vel: 0.85 * gain });
  else if (tex.bass === "moving" && frame.feel === "drive")
    for (let p = 0; p < g.pulses; p++)
      out.bass.push({
        t: t0 + p * g.beat,
        len: g.beat * 0.8,
        midi: p % 2 && rng.chance(0.3) ? fifth : root,
        vel: 0.85 * gain,
      });
  else if (tex.bass === "moving") {
    const half = g.pulses >= 2 ? Math.floor(g.pulses / 2) * g.beat : g.bar;
    out.bass.push({ t: t0, len: half * 0.92, midi: root, vel: 0.9 * gain });
    if (half < g.bar)
      out.bass.push({
        t: t0 + half,
        len: (g.bar - half) * 0.9,
        midi: rng.chance(0.5) ? fifth : root,
        vel: 0.7 * gain,
      });
  }
  drumBar(t0, g, frame, tex, gain, rng, out.drums);
}
