// The notes and drum hits a song is scheduled as, in seconds.

export interface Note {
  /** Onset and length in seconds. */
  t: number;
  len: number;
  midi: number;
  /** Loudness 0..1. */
  vel: number;
}

export const KICK = 0;
export const SNARE = 1;
export const HAT = 2;
export interface Hit {
  t: number;
  kind: 0 | 1 | 2;
  vel: number;
}

/** The accompaniment's parts. */
export interface Backing {
  keys: Note[];
  pad: Note[];
  bass: Note[];
  drums: Hit[];
}
