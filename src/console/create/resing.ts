// The re-sing dialogs: one lyric line, or the whole song with new lyrics or another voice.

import { toast } from "../base/dom";
import { expose } from "../base/window";

/**
 * Opens the line re-sing dialog for a repaint record from a player page. Not built yet: the dialog
 * does not exist, so the notice shows the record it got.
 */
export function ysRepaintLine(rec: unknown): void {
  toast("重唱这句（对话框还没做）：" + JSON.stringify(rec));
}

/** Puts the line re-sing opener on the window, where the player pages reach it. */
export function exposeResing(): void {
  expose({ ysRepaintLine });
}

declare global {
  interface Window {
    ysRepaintLine?: (rec: unknown) => void;
  }
}
