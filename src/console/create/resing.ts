// The re-sing dialogs: one lyric line, or the whole song with new lyrics or another voice.

/**
 * Puts the line re-sing opener on the window, where the player pages reach it. Not built yet: the
 * line dialog does not exist, so nothing is put there, and the players show no re-sing button.
 */
export function exposeResing(): void {}

declare global {
  interface Window {
    ysRepaintLine?: (rec: unknown) => void;
  }
}
