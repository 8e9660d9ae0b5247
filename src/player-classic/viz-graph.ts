// The spectrum's analyser and its strip, loaded at the first touch that may hook it up: the audio
// graph on the page's audio element, the per-frame analysis and the bars' painting.
//
// Once the element feeds an audio graph its sound leaves only through that graph, and Chromium
// freezes the song when the element's source is disconnected, its context closed or left
// suspended. So the element is fed into the graph only once its context runs, and from then on the
// graph stays whole for the page's life: a cut stops the loop and hides the strip, nothing more.
import { roundRectPath } from "../lib/canvas-shapes";
import { audio, audioCtor, toast } from "./util";
import { barLevels, barRects, follow, sameBars, VIZ_BARS, vizDims, vizRatio } from "./viz-bars";
import { hasActivation, paintBtn, surface, viz, vizHide, vizStop } from "./viz-state";

let checkTimer: ReturnType<typeof setTimeout> | null = null;

/** What the surface shows now: its element, pixel size and each bar's height; a strip that would look the same is not drawn again. */
let drawn = { cv: null as HTMLCanvasElement | null, W: 0, H: 0, hs: [] as number[] };

/** Sizes the surface to its displayed size (ratio at most 2), only when that changed. */
export function vizSize(): void {
  const cv = surface();
  if (!cv) return;
  const box = cv.getBoundingClientRect();
  const { w, h } = vizDims(box.width, box.height, vizRatio(window.devicePixelRatio));
  if (cv.width === w && cv.height === h) return;
  // a new size clears the surface: the next paint draws in full
  cv.width = w;
  cv.height = h;
  drawn.cv = null;
}

let fillFor = { w: -1, fill: "" as CanvasGradient | string };

/** The bars' green gradient across a surface W wide, made again only when the width changes. */
function barFill(c: CanvasRenderingContext2D, W: number): CanvasGradient | string {
  if (fillFor.w === W) return fillFor.fill;
  let fill: CanvasGradient | string = "rgba(49,194,124,.9)";
  try {
    const g = c.createLinearGradient(0, 0, W, 0);
    g.addColorStop(0, "rgba(49,194,124,.35)");
    g.addColorStop(0.45, "rgba(49,194,124,.95)");
    g.addColorStop(1, "rgba(110,214,166,.75)");
    fill = g;
  } catch {
    /* no gradients here: the plain colour */
  }
  fillFor = { w: W, fill };
  return fill;
}

const watched = new WeakSet<HTMLCanvasElement>();

/** A surface the browser dropped and gave back is blank: the next paint then draws in full. */
function watchRestore(cv: HTMLCanvasElement): void {
  if (watched.has(cv)) return;
  watched.add(cv);
  cv.addEventListener("contextrestored", () => {
    drawn.cv = null;
  });
}

/** Paints the bars in their green gradient, in one path, unless the strip already shows them. */
export function vizPaint(): void {
  const cv = surface();
  const c = cv?.getContext("2d");
  if (!cv || !c) return;
  const W = cv.width;
  const H = cv.height;
  const rects = barRects(W, H, vizRatio(window.devicePixelRatio), viz.val);
  // a resize clears the surface; an unchanged strip costs the page no repaint
  if (drawn.cv === cv && drawn.W === W && drawn.H === H && sameBars(rects, drawn.hs)) return;
  c.clearRect(0, 0, W, H);
  c.fillStyle = barFill(c, W);
  c.beginPath();
  for (const b of rects) roundRectPath(c, b.x, b.y, b.w, b.h, b.rad);
  c.fill();
  watchRestore(cv);
  drawn = { cv, W, H, hs: rects.map((b) => b.h) };
}

/** Gives up for the page's life, with an optional notice; a graph the song runs through stays whole. */
export function vizCut(reason?: string): void {
  if (checkTimer) clearTimeout(checkTimer);
  checkTimer = null;
  viz.ok = false;
  viz.failed = true;
  if (viz.fed && viz.ctx) {
    // the graph the song runs through stays, and a context that stopped also stops the song:
    // ask it once more to run
    if (viz.ctx.state !== "running") viz.ctx.resume().catch(() => {});
  } else {
    try {
      viz.an?.disconnect();
    } catch {
      /* already apart */
    }
    viz.ctx?.close().catch(() => {});
    viz.ctx = null;
    viz.an = null;
    viz.src = null;
  }
  if (reason) toast("频谱动效关掉了：" + reason);
  vizHide();
  paintBtn();
}

/** Sets every bar to 0 and paints once while hooked up. */
export function flatten(): void {
  viz.val.fill(0);
  if (viz.ok) vizPaint();
}

/** Pause: a flat line. */
export function vizIdle(): void {
  if (viz.ok) flatten();
}

/** The per-frame analysis while the song plays. */
function frame(): void {
  viz.raf = 0;
  if (!viz.ok || viz.failed || !viz.on || !viz.an || !viz.ctx) return;
  if (audio().paused) {
    vizIdle();
    return;
  }
  if (viz.ctx.state !== "running") {
    viz.ctx.resume().catch(() => {});
    if (++viz.bad > 3) {
      vizCut("音频分析中途断了");
      return;
    }
  } else viz.bad = 0;
  try {
    viz.an.getByteFrequencyData(viz.data);
    const lv = barLevels(viz.data, VIZ_BARS);
    for (let i = 0; i < VIZ_BARS; i++) viz.val[i] = follow(viz.val[i], lv[i]);
    vizPaint();
  } catch {
    vizCut();
    return;
  }
  viz.raf = requestAnimationFrame(frame);
}

/** Starts the loop unless a frame is pending. */
export function vizLoop(): void {
  if (viz.raf || !viz.ok || viz.failed) return;
  viz.raf = requestAnimationFrame(frame);
}

/** Shows the strip when hooked up and switched on, sized, with its loop running while the layout gives it a box. */
export function vizShow(): void {
  const cv = surface();
  if (!cv || !viz.ok || viz.failed || !viz.on) return;
  cv.hidden = false;
  // phones and short landscape windows leave the strip out: nothing to analyse for
  if (!cv.getClientRects().length) {
    vizStop();
    return;
  }
  vizSize();
  vizPaint();
  vizLoop();
}

/** 700 ms after the hook-up: a context that runs gets the element's sound, one that does not is dropped. */
function feedOrDrop(): void {
  checkTimer = null;
  const { ctx, an } = viz;
  if (!ctx || !an || viz.failed) return;
  if (ctx.state !== "running") {
    vizCut("浏览器不让开音频分析");
    return;
  }
  try {
    const src = ctx.createMediaElementSource(audio());
    src.connect(an);
    viz.src = src;
    viz.fed = true;
  } catch {
    // the lyric video maker already holds the element: off without a notice
    vizCut();
    return;
  }
  viz.ok = true;
  vizShow();
}

/**
 * Playback start or a press: a spectrum hooked up and switched on shows itself and runs again;
 * otherwise it hooks up when switched on, the song has a source and the user has touched the page.
 */
export function vizArm(): void {
  if (viz.ok) {
    if (viz.on) vizShow();
    return;
  }
  if (!viz.on || viz.ctx || viz.failed || !audio().getAttribute("src") || !hasActivation()) return;
  const Ctx = audioCtor();
  if (!Ctx) {
    viz.failed = true;
    vizHide();
    paintBtn();
    return;
  }
  try {
    const ctx = new Ctx();
    viz.ctx = ctx;
    if (ctx.state === "suspended") ctx.resume().catch(() => {});
    const an = ctx.createAnalyser();
    an.fftSize = 128;
    an.smoothingTimeConstant = 0.74;
    an.connect(ctx.destination);
    viz.an = an;
    viz.bad = 0;
    viz.data = new Uint8Array(an.frequencyBinCount);
    viz.val = new Array<number>(VIZ_BARS).fill(0);
    checkTimer = setTimeout(feedOrDrop, 700);
  } catch {
    vizCut();
  }
}
