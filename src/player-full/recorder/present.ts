// What the recorder's start-up part asks of the page without loading the roads: whether the
// recording card is open and whether the browser can capture a tab.
import { maybeId } from "../../lib/dom";

/** The card is open. */
export function cardOpen(): boolean {
  return maybeId("ysAskRec") !== null;
}

/** The browser offers capture of the display. */
export function tabCaptureExists(): boolean {
  return typeof navigator.mediaDevices?.getDisplayMedia === "function";
}
