// The works tools: rename, library report, duplicates, recipe, restyle and A/B comparison.

/** Wires the library report button and the tools' page-wide click listener. Not built yet. */
export function wireWorkTools(): void {}
