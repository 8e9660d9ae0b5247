// The stem panels of the work detail: separation, the two-way panel and the stem player.

/** Silences both stem panels, their polling and their players. Not built yet: none is running. */
export function stemHush(): void {}
