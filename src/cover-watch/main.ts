// The cover watcher, a script of its own on the console page, loaded before the main script. A new
// song's cover reaches the service some time after its audio: the watcher keeps asking about the
// newest works without a cover and swaps each cover in once it exists. It meets the console only
// through WORKS, the rows' markup, the floating panel's picture and its two window functions. Every
// failure is silent: a failed ask is simply asked again next turn.
import { coverStat } from "./request";
import { coverSwap } from "./swap";
import { addWorks, hasCover, TURN_MS, takeAnswer, toAsk, type WatchList } from "./watch-list";

declare global {
  interface Window {
    /** Looks at the works list for fresh works without a cover; the works painter calls it. */
    coverWatch?: () => void;
    /** Loads the arrived cover of a work into its rows and the floating panel. */
    coverSwap?: (f: string) => void;
  }
}

interface Watched {
  f: string;
  png?: boolean;
}

const list: WatchList = new Map();
/** The turn timer; 0 while stopped. */
let timer = 0;

/** The console's works list, reached by name; null before the main script declared it. */
function works(): Watched[] | null {
  try {
    const w = (window as unknown as { WORKS?: unknown }).WORKS;
    return Array.isArray(w) ? w : null;
  } catch {
    return null;
  }
}

function stopTurns(): void {
  if (timer) clearInterval(timer);
  timer = 0;
}

/** Adds the fresh works without a cover, and runs the turns exactly while any is watched. */
function coverWatch(): void {
  const all = works();
  if (!all) return;
  addWorks(list, all, Date.now());
  if (!list.size) stopTurns();
  else if (!timer) timer = window.setInterval(turn, TURN_MS);
}

/** One turn: asks about the first works of the list, without waiting for the answers. */
function turn(): void {
  if (!list.size) {
    stopTurns();
    return;
  }
  if (document.visibilityState === "hidden") return;
  for (const f of toAsk(list)) void ask(f);
}

async function ask(f: string): Promise<void> {
  let png: boolean;
  try {
    png = hasCover(await coverStat(f));
  } catch {
    return;
  }
  const outcome = takeAnswer(list, f, png);
  if (outcome === "cover") {
    try {
      for (const w of works() ?? []) if (w?.f === f) w.png = true;
      coverSwap(f);
    } catch {
      /* a page without the rows or the panel has nothing to swap */
    }
  }
  if ((outcome === "cover" || outcome === "gave-up") && !list.size) stopTurns();
}

window.coverWatch = coverWatch;
window.coverSwap = coverSwap;
// often before the works have arrived: the painter's call after the first load fills the list
window.addEventListener("load", coverWatch);
