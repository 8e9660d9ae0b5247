// The recorder's record and the compositor's layout cache on the window, where tests and the app's
// debugging read them.
import { yscvCache } from "./compositor/cache";
import type { YscvCache } from "./compositor/types";
import { type Yscv, yscv } from "./state";

declare global {
  interface Window {
    yscv: Yscv;
    yscvCache: YscvCache<Element>;
  }
}

/** Puts the page surface road's record and the compositor's cache on the window. */
export function exposeYscv(): void {
  window.yscv = yscv;
  window.yscvCache = yscvCache;
}
