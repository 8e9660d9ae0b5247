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
