// The compositor's page-wide layout cache on its own, so the page can show it on the window at
// start-up while the compositor itself loads with the first recording.
import type { YscvCache } from "./types";

/** The surface's colour under every layer when the page's body has none. */
export const BODY_BG = "#05080f";

/** An empty cache, before the first measure. */
export function newCache<E>(): YscvCache<E> {
  return {
    key: "",
    rows: [],
    top: { ttl: null, chips: [], sub: null },
    lyr: null,
    art: null,
    seek: null,
    tm: null,
    btns: [],
    badges: [],
    dust: [],
    z: null,
    bgBlur: 0,
    bgGrad: null,
    ball: null,
    bodyBg: BODY_BG,
  };
}

/** The page-wide layout cache. */
export const yscvCache: YscvCache<Element> = newCache<Element>();
