// The song's time grid: seconds per pulse, bar and slot from its tempo and metre, and the bars a
// phrase of sung notes needs on it.
export interface Grid {
  /** Seconds per pulse, per bar and per grid slot. */
  beat: number;
  bar: number;
  slot: number;
  pulses: number;
  /** Slots per pulse. */
  sub: number;
}

/**
 * The tempo counts the signature's own beat (the eighth in 6/8), so a bar lasts `beats` × 60 / bpm s
 * in every metre, as the player's chord highlight and metronome count it. Compound metres (6/8, 9/8,
 * 12/8) pulse in dotted quarters: three of those beats a pulse.
 */
export function gridOf(f: { bpm: number; beats: number; unit: number }): Grid {
  const compound = f.unit === 8 && f.beats % 3 === 0 && f.beats >= 6;
  const pulses = compound ? f.beats / 3 : f.beats;
  const sub = compound ? 3 : 2;
  const beat = (60 / f.bpm) * (compound ? 3 : 1);
  return { beat, bar: beat * pulses, slot: beat / sub, pulses, sub };
}

/** Whole bars of a song; a part bar at its end holds no phrase. */
export const wholeBars = (dur: number, g: Grid) => Math.max(1, Math.floor(dur / g.bar + 1e-9));

/** Bars a phrase of `count` notes needs at least: its notes and a breath, in whole bars. */
export const minBars = (count: number, g: Grid) => Math.max(1, Math.ceil((count + 1) / (g.pulses * g.sub)));

/** Notes of a typical sung line: a Chinese one sings eight characters. */
export const TYPICAL_NOTES = 8;
