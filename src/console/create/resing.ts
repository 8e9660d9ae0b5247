// The re-sing dialogs reach the player pages through one window function: a same-origin player
// frame calls it directly, and the player host's message listener hands it the posted records.
import { expose } from "../base/window";
import { rpOpen } from "./resing-line";

/** Puts the line dialog's opener on the window as `ysRepaintLine`. */
export function exposeResing(): void {
  expose({ ysRepaintLine: (rec: unknown) => void rpOpen(rec) });
}

declare global {
  interface Window {
    ysRepaintLine?: (rec: unknown) => void;
  }
}
