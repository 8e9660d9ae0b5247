// The settings record CFG and the output card.

/** Wires the output card's controls. Not built yet. */
export function wireCfg(): void {}

/** Paints the output card from CFG. Not built yet. */
export function paintCfg(): void {}

/** Reads the settings into CFG. Not built yet: asks nothing. */
export async function loadCfg(): Promise<void> {}

/** Paints the engine settings block. Not built yet. */
export function ysPaintPcCfg(): void {}
