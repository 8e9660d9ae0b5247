// The disc's look from the cover: painted title picture, cover colours, the fade between works.
// The colours, the painted glyph, the backdrop and the fade are not built yet; these keep the
// track load whole: the label shows either the picture or the plain title picture, and a change of
// work applies at once.
import { byId, setText } from "../lib/dom";

/** Shows the title picture for a work. Not built yet: the plain picture with a note, no hue. */
export function paintArt(_title: string): void {
  setText("artTxt", "♪");
  byId("art").hidden = false;
  byId("cover").hidden = true;
}

/** Runs a work's apply step inside the fade. Not built yet: runs it at once, without a fade. */
export function trackSwap(apply: () => void): void {
  apply();
}

/** The current work's cover picture arrived. Disc colour and backdrop not built yet. */
export function coverArrived(_img: HTMLImageElement): void {
  byId("cover").hidden = false;
  byId("art").hidden = true;
}

/** Every cover address of the current work failed. The hashed backdrop is not built yet: the title picture stays. */
export function coverFailed(_name: string): void {}
