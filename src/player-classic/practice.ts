// The practice panel (chords, metronome, slow playback). Not built yet: its button stays hidden.

/** Wires the practice panel's buttons. Not built yet. */
export function wirePractice(): void {}

/** Advances the practice panel on each display frame while playing. Not built yet. */
export function prTick(): void {}
