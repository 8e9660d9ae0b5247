// The picture "screen": the full player page records itself, so the maker hands the work over to it,
// through the console's player frame when the page sits in one, else by going there itself.
import { lsSet } from "../../lib/storage";
import { callConsole } from "../console-link";
import { state } from "../state";

/** Where this page goes for the full player: inside a frame still embedded, on its own as a page of its own. */
export function fullPageUrl(f: string, framed: boolean): string {
  return "play-full.html?" + (framed ? "embed=1&" : "") + "f=" + encodeURIComponent(f);
}

/** Asks the full player to open the current work and start its own recorder. */
export function screenHandOver(): void {
  lsSet("ysp_player", "full");
  lsSet("ys:autoScreenRec", String(Date.now()));
  const f = state.cur || "";
  if (callConsole("openPlayer", { f })) return;
  location.href = fullPageUrl(f, window.parent !== window);
}
