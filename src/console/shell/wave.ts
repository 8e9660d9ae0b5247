// The waveform above the progress bar: 72 bars scrolling left by one each drawn frame, about 15
// frames a second while a job runs; while idle one flat frame, then nothing until the strip is
// fitted again or the page comes back from hidden.
import { roundRectPath } from "../../lib/canvas-shapes";
import { state } from "../base/state";
import { fitSurface, inkRgb, pixelRatio } from "./gauge-paint";
import { barMade, barRect, NB, waveBar } from "./ring-figures";

export const WAVE_RUN_MS = 66;
export const WAVE_IDLE_MS = 500;

const WV = {
  cv: null as HTMLCanvasElement | null,
  W: 0,
  H: 0,
  r: 0,
  bars: new Array<number>(NB).fill(0.05),
  last: 0,
  idle: false,
};

/**
 * The strip's displayed size as last read, and whether it may have changed since: reading it every
 * frame while a job runs would force a layout after the ring loop's text writes, so it is read again
 * only after a resize, a change of the strip's own style or class, the page coming back from hidden,
 * or on an idle frame.
 */
const SHOWN = { w: 0, h: 0, stale: true };

function markStale(): void {
  SHOWN.stale = true;
}

export function lookUpWave(): void {
  WV.cv = document.getElementById("wave") as HTMLCanvasElement | null;
  SHOWN.stale = true;
  const cv = WV.cv;
  if (!cv) return;
  if (typeof ResizeObserver === "function") new ResizeObserver(markStale).observe(cv);
  // hiding the strip itself is seen at once, before the next layout reports it
  if (typeof MutationObserver === "function")
    new MutationObserver(markStale).observe(cv, {
      attributes: true,
      attributeFilter: ["style", "class", "hidden"],
    });
}

function shownWave(cv: HTMLCanvasElement): { w: number; h: number } {
  if (SHOWN.stale) {
    SHOWN.w = cv.clientWidth;
    SHOWN.h = cv.clientHeight;
    SHOWN.stale = false;
  }
  return SHOWN;
}

/**
 * Fits the strip to its displayed size; a refitted strip is blank until its next drawn frame. A
 * strip already fitted to that size is left as it is: the resize event can come after a frame has
 * refitted and painted it.
 */
export function fitWave(): void {
  const cv = WV.cv;
  SHOWN.stale = true;
  const { w, h: hh } = cv ? shownWave(cv) : { w: 0, h: 0 };
  if (!cv || !w || !hh) {
    WV.W = 0;
    return;
  }
  const r = pixelRatio();
  if (w === WV.W && hh === WV.H && r === WV.r) return;
  WV.W = w;
  WV.H = hh;
  WV.r = r;
  fitSurface(cv, w, hh, true);
  WV.idle = false;
}

let wasHidden = false;

/** One display frame of the waveform; asks for the next first. */
export function drawWave(time: number): void {
  requestAnimationFrame(drawWave);
  if (document.visibilityState === "hidden") {
    wasHidden = true;
    return;
  }
  if (wasHidden) {
    wasHidden = false;
    WV.idle = false;
    SHOWN.stale = true;
  }
  const run = state.STATE?.gen?.running === true;
  if (time - WV.last < (run ? WAVE_RUN_MS : WAVE_IDLE_MS)) return;
  WV.last = time;
  const cv = WV.cv;
  // idle frames are rare and write nothing before: they read the size afresh, as a safety net
  if (!run) SHOWN.stale = true;
  const shown = cv ? shownWave(cv) : null;
  const w = shown?.w ?? 0;
  if (!cv || !w || !shown?.h) {
    WV.W = 0;
    WV.idle = false;
    return;
  }
  if (!WV.W || Math.abs(w - WV.W) > 1) fitWave();
  if (!WV.W) return;
  if (!run) {
    if (WV.idle) return;
    WV.idle = true;
  } else WV.idle = false;
  const p = Math.min(100, Number(state.STATE?.gen?.pct) || 0) / 100;
  WV.bars.push(waveBar(time, run, p, Math.random()));
  WV.bars.shift();
  paintBars(cv, run, p);
}

function paintBars(cv: HTMLCanvasElement, run: boolean, p: number): void {
  const s = fitSurface(cv, WV.W, WV.H);
  if (!s) return;
  const { ctx } = s;
  ctx.clearRect(0, 0, WV.W, WV.H);
  const made = "#1f9e63";
  const rest = "rgba(31,158,99,0.38)";
  const idle = "rgba(" + inkRgb() + ",0.13)";
  // bars of one colour go in one path: two fills a frame instead of 72
  for (const part of run ? [true, false] : [false]) {
    ctx.beginPath();
    for (let i = 0; i < NB; i++) {
      if (run && barMade(i, p) !== part) continue;
      const b = barRect(i, WV.bars[i], WV.W, WV.H);
      roundRectPath(ctx, b.x, b.y, b.w, b.h, b.r);
    }
    ctx.fillStyle = run ? (part ? made : rest) : idle;
    ctx.fill();
  }
}
