// The console's player overlay that embeds a player page.

/** The console's own revision, carried by player frame addresses. Not built yet: empty. */
export const CONSOLE_REV = "";

/** Wires the player page choice, its switch, the fold/step functions and the message listener. Not built yet. */
export function wirePlayer(): void {}

/** Whether the player overlay is shown. Not built yet: never. */
export function playerOpen(): boolean {
  return false;
}

/** Whether the player is folded into the ball or the floating panel. Not built yet: never. */
export function playerFolded(): boolean {
  return false;
}

/** Stops and closes the player. Not built yet: there is no player to close. */
export function closePlayer(): void {}

/** Opens the lyric calibration page. Not built yet: does nothing. */
export function openLrcPage(_url: string): void {}
