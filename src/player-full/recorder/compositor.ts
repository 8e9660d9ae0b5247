// The page compositor's entry points: measuring the page and painting one frame into the
// recording's surface, then scheduling the next.
import { yscv } from "./state";

/**
 * Measures the page's layers into the compositor's cache. Missing: the whole measure (layout,
 * texts, lyric rows, buttons); frames draw only the background colour until it exists.
 */
export function yscvMeasure(): void {}

/** The page body's colour, the colour every frame starts from. */
function bodyColour(): string {
  const c = getComputedStyle(document.body).backgroundColor;
  return c && c !== "rgba(0, 0, 0, 0)" && c !== "transparent" ? c : "#05080f";
}

/**
 * Draws one frame and schedules the next while a recording runs (a 1000/24 ms timer while the page
 * is hidden, since hidden pages get no display frames). Missing: the five painted layers
 * (background, dust, mask, panel, chrome); each frame is the body colour alone until they exist.
 */
export function yscvFrame(): void {
  yscv.f++;
  const g = yscv.g;
  if (!yscv.on || !g || !yscv.cv) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.filter = "none";
  g.fillStyle = bodyColour();
  g.fillRect(0, 0, yscv.cv.width, yscv.cv.height);
  yscv.raf =
    document.visibilityState === "hidden"
      ? { kind: "timer", id: window.setTimeout(yscvFrame, 1000 / 24) }
      : { kind: "frame", id: requestAnimationFrame(yscvFrame) };
}

/** Cancels the pending next frame, whichever kind it is. */
export function yscvCancelFrame(): void {
  const r = yscv.raf;
  yscv.raf = null;
  if (!r) return;
  if (r.kind === "timer") clearTimeout(r.id);
  else cancelAnimationFrame(r.id);
}
