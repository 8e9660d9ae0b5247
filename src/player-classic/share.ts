// Share, favourites, downloads and the quality chip. Not built yet: their buttons stay hidden and
// these keep the callers whole.

/** Paints the like button for the current work. Not built yet: the button stays hidden. */
export function paintLike(): void {}

/** Asks which quality the current work plays in. Not built yet: the chip stays empty. */
export function probeQuality(_f: string): void {}

/** The quality chip's first text from the service's options. Not built yet: nothing asked. */
export function qualityFirst(): void {}

/** Wires the like button and loads the favourites. Not built yet. */
export function wireFavs(): void {}

/** Wires the download menu and the share panel. Not built yet. */
export function wireDlShare(): void {}

/** Opens, closes (false) or toggles (no argument) the download menu. Not built yet: there is none. */
export function dlOpen(_v?: boolean): void {}

export function dlShown(): boolean {
  return false;
}

/** Opens, closes (false) or toggles (no argument) the share panel. Not built yet: there is none. */
export function shOpen(_v?: boolean): void {}

export function shShown(): boolean {
  return false;
}
