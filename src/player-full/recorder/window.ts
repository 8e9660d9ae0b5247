// The recorder's record on the window, where tests and the app's debugging read it.
import { type Yscv, yscv } from "./state";

declare global {
  interface Window {
    yscv: Yscv;
  }
}

/** Puts the page surface road's record on the window. */
export function exposeYscv(): void {
  window.yscv = yscv;
}
