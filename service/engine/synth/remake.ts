// What a work's record keeps so the synthesizer can render it again: the seed, frame and words the
// schedule was made from, the gain every stream was written with, and the singing itself when it
// was re-sung (the accompaniment always comes from the first three).
import { isRecord } from "../../../src/lib/values";
import type { WorkRecord } from "../../../src/types";
import type { Register, SongFrame } from "./frame";
import { type Schedule, scheduleSong, type VoiceNote } from "./schedule";

/** The singing of a re-sung work: its singer's register, lines and voice notes. */
export interface Sung {
  register: Register;
  lines: string[];
  voice: VoiceNote[];
}

export interface SynthRecord {
  seed: number;
  frame: SongFrame;
  /** The words the schedule was made from. */
  lyrics: string;
  /** The gain the mix and both stems were written with (1: as mixed). */
  gain: number;
  sung?: Sung;
}

/** A work's record as the synthesizer writes it. */
export interface SynthWorkRecord extends WorkRecord {
  synth?: SynthRecord;
}

/** The schedule a record renders: the one its seed, frame and words make, with its own singing. */
export function scheduleOf(r: SynthRecord): Schedule {
  const s = scheduleSong(r.frame, r.lyrics, r.seed);
  return r.sung ? { ...s, lines: r.sung.lines, voice: r.sung.voice } : s;
}

/** The register the work is sung in. */
export const registerOfRecord = (r: SynthRecord): Register => r.sung?.register ?? r.frame.register;

/** The synthesizer's member of a parsed record, when it has the shape one is written in. */
export function synthOf(rec: unknown): SynthRecord | null {
  const s = isRecord(rec) ? rec.synth : undefined;
  if (!isRecord(s) || !isRecord(s.frame) || typeof s.seed !== "number" || typeof s.lyrics !== "string")
    return null;
  if (typeof s.gain !== "number" || !(s.gain > 0)) return null;
  if (
    s.sung !== undefined &&
    (!isRecord(s.sung) || !Array.isArray(s.sung.lines) || !Array.isArray(s.sung.voice))
  )
    return null;
  return s as unknown as SynthRecord;
}
