// The page compositor's frame loop: bring the measured scene up to date, paint the five layers in
// the page's stacking order, and schedule the next frame while a recording runs.
import { layerPlan } from "./compositor/layers";
import { yscvCache, yscvKey, yscvLiveUpdate, yscvMeasure, yscvScrolled } from "./compositor/measure";
import {
  type Frame,
  yscvStageBg,
  yscvStageChrome,
  yscvStageDust,
  yscvStageMask,
  yscvStagePanel,
} from "./compositor/paint";
import { yscv } from "./state";

export { yscvMeasure };

const PAINTERS = {
  bg: yscvStageBg,
  dust: yscvStageDust,
  mask: yscvStageMask,
  panel: yscvStagePanel,
  chrome: yscvStageChrome,
};

/** Paints one frame onto the recorder's surface from the cache (measuring first when the layout changed). */
function paintFrame(g: CanvasRenderingContext2D, cv: HTMLCanvasElement): void {
  const key = yscvKey();
  if (key !== yscvCache.key && !yscvScrolled(key)) yscvMeasure();
  yscvLiveUpdate();
  const vw = Math.max(1, innerWidth);
  const vh = Math.max(1, innerHeight);
  const k = yscv.K;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.filter = "none";
  g.globalAlpha = 1;
  g.fillStyle = yscvCache.bodyBg;
  g.fillRect(0, 0, cv.width, cv.height);
  const blur = Math.round(yscvCache.bgBlur * k);
  for (const { name, blur: under } of layerPlan(yscvCache.z)) {
    const f: Frame = { W: cv.width, H: cv.height, k, vw, vh, blur: under ? blur : null };
    g.save();
    try {
      PAINTERS[name](g, f);
    } catch {
      // a failing painter costs only its own layer in this frame
    }
    g.restore();
  }
}

/**
 * Draws one frame and schedules the next while a recording runs (a 1000/24 ms timer while the page
 * is hidden, since hidden pages get no display frames); the loop ends once `on` turns false.
 */
export function yscvFrame(): void {
  yscv.f++;
  const { g, cv } = yscv;
  if (!yscv.on || !g || !cv) return;
  paintFrame(g, cv);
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
