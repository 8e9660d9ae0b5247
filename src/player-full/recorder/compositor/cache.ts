// The compositor's page-wide layout cache on its own, so the page can show it on the window at
// start-up while the compositor itself loads with the first recording.
import { newCache, type YscvCache } from "./types";

/** The page-wide layout cache. */
export const yscvCache: YscvCache<Element> = newCache<Element>();
