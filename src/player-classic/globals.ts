// The names this page puts on its window, for the console that frames it, the lyric video maker
// and the acceptance tests: declared and written here only.
import { onPageErrors } from "../lib/page-errors";
import type { PlayerControl } from "../types";
import type { VidPrep } from "./video/scene";
import type { VID } from "./video/state";

declare global {
  interface Window {
    /** The control object the console's floating panel drives. */
    YSPLAYER: PlayerControl;
    /** The page's error trace: uncaught errors and unhandled rejections, as texts. */
    __err: string[];
    /** The current work's owner nickname, written under the title by the lyric video maker. */
    __ysOwner: string;
    /** Draws one lyric video frame onto the page's `vidCv`, when it has one (once the maker has loaded). */
    vidDraw: () => void | Promise<void>;
    /** The lyric video maker's state. */
    VID: typeof VID;
    /** The lyric video's pre-render of the current frame size. */
    __vidS: VidPrep;
    /** Called by the Android app when a download it handled has finished. */
    vidDlDone: (fileName: string) => void;
  }
}

/**
 * Starts the error trace: each uncaught error as "message@line", each rejection with its reason.
 * Hands back the remover of its listeners.
 */
export function installErrorTrace(): () => void {
  window.__err = [];
  return onPageErrors((e) => {
    if (e.kind === "error") window.__err.push((e.message || "error") + "@" + e.line);
    else window.__err.push("rejection: " + (e.reason instanceof Error ? e.reason.message : String(e.reason)));
  });
}

/** Hands the floating panel's control object to the console. */
export function putPlayer(control: PlayerControl): void {
  window.YSPLAYER = control;
}

/** The current work's owner, for the lyric video maker. */
export function putOwner(name: string): void {
  window.__ysOwner = name;
}

/** Puts the lyric video's frame painter, state and pre-render on the window. */
export function putVideo(draw: () => void | Promise<void>, vid: typeof VID, prep: VidPrep): void {
  window.vidDraw = draw;
  window.VID = vid;
  window.__vidS = prep;
}

/** The app's call when its download of a lyric video has finished. */
export function putVidDlDone(fn: (fileName: string) => void): void {
  window.vidDlDone = fn;
}
