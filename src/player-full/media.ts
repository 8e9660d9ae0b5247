// The user's own background and cover media on the page's layers.

/**
 * When slot `slot` shows a medium the user chose, drops it and shows the slot's own picture; tells
 * whether it did. Missing: the media slots themselves; until they exist no slot ever holds a
 * chosen medium, so there is never anything to drop.
 */
export function mediaFallbackIfCustom(_slot: "bg" | "art"): boolean {
  return false;
}

/**
 * Shows the media named by a loaded appearance record (`bgMedia`, `artMedia`). Missing: taking the
 * references into the state and showing, verifying or dropping each slot's medium; until then the
 * layers keep the song's own pictures.
 */
export function p3dMediaLoad(_o: unknown): void {}

/**
 * Shows both slots again as the state names them (after the panel restored the defaults).
 * Missing: the media layers; until they exist the layers always show their default pictures.
 */
export function p3dMediaSync(): void {}

/**
 * Asks whether the service has a media interface of its own. Missing: the probe and the picker's
 * folder shortcuts it leads to; until then it answers that the service has none.
 */
export async function mediaProbe(): Promise<boolean> {
  return false;
}
