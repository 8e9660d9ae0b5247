// The reference song: an uploaded song whose sound the next generation follows.

/** Wires the reference-song button. Not built yet: there is no reference-song button. */
export function wireRef(): void {}
