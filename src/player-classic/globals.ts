// The names this page puts on its window, for the console that frames it, the lyric video maker
// and the acceptance tests. Each is written where its value is made; declared here once.
import type { PlayerControl } from "../types";

declare global {
  interface Window {
    /** The control object the console's floating panel drives. */
    YSPLAYER: PlayerControl;
    /** The page's error trace: uncaught errors and unhandled rejections, as texts. */
    __err: string[];
    /** The current work's owner nickname, written under the title by the lyric video maker. */
    __ysOwner: string;
  }
}

/** Starts the error trace: each uncaught error as "message@line", each rejection with its reason. */
export function installErrorTrace(): void {
  window.__err = [];
  window.addEventListener("error", (e) => {
    window.__err.push((e.message || e.type) + "@" + (e.lineno || 0));
  });
  window.addEventListener("unhandledrejection", (e) => {
    const r = e.reason;
    window.__err.push("rejection: " + (r instanceof Error ? r.message : String(r)));
  });
}
