// The cover column's three readouts in the appearance panel.
import { maybeId, setText } from "../lib/dom";
import { artNowLine, artPosLine, splitSumLine } from "./art-texts";
import { p3dState } from "./p3d";

/** Writes the position readout. */
export function artPosText(): void {
  setText(maybeId("v-artPos"), artPosLine(p3dState.artX, p3dState.artY));
}

/** Writes the split-sum readout, red with its warning when the columns overlap. */
export function splitSumText(): void {
  const el = maybeId("v-splitSum");
  if (!el) return;
  const { text, bad } = splitSumLine(p3dState);
  setText(el, text);
  el.classList.toggle("ysBad", bad);
}

/** Writes the image layer's one-line summary. */
export function artNowText(): void {
  setText(maybeId("n-artNow"), artNowLine(p3dState));
}
