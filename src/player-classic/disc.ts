// The disc's look from the cover: painted title picture, cover colours, the fade between works.
// For now these keep the track load whole: the label shows either the cover or a plain title
// picture, and a change of work applies at once. The cover colours, the painted glyph, the backdrop
// and the fade will come here.
import { byId, setText } from "../lib/dom";

/** Shows the title picture for a work: for now a plain note glyph, without the title's hue. */
export function paintArt(_title: string): void {
  setText("artTxt", "♪");
  byId("art").hidden = false;
  byId("cover").hidden = true;
}

/** Runs a work's apply step inside the fade; for now at once, without a fade. */
export function trackSwap(apply: () => void): void {
  apply();
}

/** The current work's cover picture arrived: it shows; the disc colour and backdrop will follow it here. */
export function coverArrived(_img: HTMLImageElement): void {
  byId("cover").hidden = false;
  byId("art").hidden = true;
}

/** Every cover address of the current work failed: the title picture stays (the hashed backdrop will come here). */
export function coverFailed(_name: string): void {}
