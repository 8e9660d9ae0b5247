// The practice panel (chords, metronome, slow playback). It comes with its own issue; until then
// its button stays hidden.

/** Wires the practice panel's buttons. Not built yet. */
export function wirePractice(): void {}

/** Advances the practice panel on each display frame while playing. Not built yet. */
export function prTick(): void {}
