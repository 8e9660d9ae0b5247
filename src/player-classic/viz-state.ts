// The spectrum's state, shared by its start-up part (the switch, the first touch) and the part that
// hooks up and paints the analyser once the user has touched the page.
import { maybeId } from "../lib/dom";

/** The spectrum's state; `fed` is true once the audio element's sound runs through `ctx`. */
export const viz = {
  on: true,
  ok: false,
  failed: false,
  ctx: null as AudioContext | null,
  an: null as AnalyserNode | null,
  src: null as MediaElementAudioSourceNode | null,
  /** The analyser's bytes and the bars' levels, made at the hook-up. */
  data: new Uint8Array(0),
  val: [] as number[],
  raf: 0,
  bad: 0,
  fed: false,
};

/** True from the page's first pointer or key press. */
let gestured = false;

/** Notes the page's first pointer or key press. */
export function markGesture(): void {
  gestured = true;
}

export const surface = () => maybeId<HTMLCanvasElement>("viz");

/** The page has been activated by the user: the browser's record where it keeps one. */
export function hasActivation(): boolean {
  const ua = (navigator as Navigator & { userActivation?: { hasBeenActive?: boolean } }).userActivation;
  if (ua && typeof ua.hasBeenActive === "boolean") return ua.hasBeenActive;
  return gestured;
}

/** Cancels the pending frame. */
export function vizStop(): void {
  if (viz.raf) cancelAnimationFrame(viz.raf);
  viz.raf = 0;
}

/** Hides the strip and cancels the pending frame. */
export function vizHide(): void {
  const cv = surface();
  if (cv) cv.hidden = true;
  vizStop();
}

/** The button follows the switch; the strip's place is kept while it is expected to show. */
export function paintBtn(): void {
  maybeId("vizBtn")?.classList.toggle("on", viz.on);
  maybeId("vizBox")?.classList.toggle("held", viz.on && !viz.failed);
}
