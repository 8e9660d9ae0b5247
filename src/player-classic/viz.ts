// The spectrum under the cover: an analyser on the page's audio element, hooked up only after the
// user's first touch, painted as a strip of bars while the song plays.
//
// Once the element feeds an audio graph its sound leaves only through that graph, and Chromium
// freezes the song when the element's source is disconnected, its context closed or left
// suspended. So the element is fed into the graph only once its context runs, and from then on the
// graph stays whole for the page's life: a cut stops the loop and hides the strip, nothing more.
import { roundRectPath } from "../lib/canvas-shapes";
import { combine, listen, maybeId } from "../lib/dom";
import { lsGet, lsSet } from "../lib/storage";
import { audio, audioCtor, toast } from "./util";
import { barLevels, barRects, follow, VIZ_BARS, VIZ_BINS, vizDims, vizRatio } from "./viz-bars";

/** The spectrum's state; `fed` is true once the audio element's sound runs through `ctx`. */
export const viz = {
  on: true,
  ok: false,
  failed: false,
  ctx: null as AudioContext | null,
  an: null as AnalyserNode | null,
  src: null as MediaElementAudioSourceNode | null,
  data: new Uint8Array(VIZ_BINS),
  val: new Array<number>(VIZ_BARS).fill(0),
  raf: 0,
  bad: 0,
  fed: false,
};

/** True from the page's first pointer or key press. */
let gestured = false;
let checkTimer: ReturnType<typeof setTimeout> | null = null;

const surface = () => maybeId<HTMLCanvasElement>("viz");

/** The page has been activated by the user: the browser's record where it keeps one. */
export function hasActivation(): boolean {
  const ua = (navigator as Navigator & { userActivation?: { hasBeenActive?: boolean } }).userActivation;
  if (ua && typeof ua.hasBeenActive === "boolean") return ua.hasBeenActive;
  return gestured;
}

/** The spectrum's analyser is live. */
export function vizLive(): boolean {
  return viz.ok;
}

/** The spectrum is switched on. */
export function vizOn(): boolean {
  return viz.on;
}

/** Reads the stored switch: on unless "0". */
export function readVizSwitch(): void {
  viz.on = lsGet("ysviz") !== "0";
}

/** Cancels the pending frame. */
function vizStop(): void {
  if (viz.raf) cancelAnimationFrame(viz.raf);
  viz.raf = 0;
}

/** Hides the strip and cancels the pending frame. */
export function vizHide(): void {
  const cv = surface();
  if (cv) cv.hidden = true;
  vizStop();
}

/** Sizes the surface to its displayed size (ratio at most 2), only when that changed. */
export function vizSize(): void {
  const cv = surface();
  if (!cv) return;
  const box = cv.getBoundingClientRect();
  const { w, h } = vizDims(box.width, box.height, vizRatio(window.devicePixelRatio));
  if (cv.width !== w) cv.width = w;
  if (cv.height !== h) cv.height = h;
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

/** Paints the bars in their green gradient. */
export function vizPaint(): void {
  const cv = surface();
  const c = cv?.getContext("2d");
  if (!cv || !c) return;
  const W = cv.width;
  const H = cv.height;
  c.clearRect(0, 0, W, H);
  const r = vizRatio(window.devicePixelRatio);
  c.fillStyle = barFill(c, W);
  c.beginPath();
  for (const b of barRects(W, H, r, viz.val)) roundRectPath(c, b.x, b.y, b.w, b.h, b.rad);
  c.fill();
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
function flatten(): void {
  viz.val.fill(0);
  if (viz.ok) vizPaint();
}

/** Pause: a flat line. */
export function vizIdle(): void {
  if (viz.ok) flatten();
}

/** Track change: the bars fall flat and the graph stays for the next work. */
export function vizReset(): void {
  flatten();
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

/** The button follows the switch; the strip's place is kept while it is expected to show. */
function paintBtn(): void {
  maybeId("vizBtn")?.classList.toggle("on", viz.on);
  maybeId("vizBox")?.classList.toggle("held", viz.on && !viz.failed);
}

/** The switch: stored under `ysviz`, with its notice. */
export function vizToggle(): void {
  viz.on = !viz.on;
  lsSet("ysviz", viz.on ? "1" : "0");
  paintBtn();
  if (viz.on) {
    if (viz.ok) vizShow();
    else vizArm();
  } else vizHide();
  toast(viz.on ? "频谱动效 开" : "频谱动效 关");
}

/** A press anywhere: the page is touched; a graph kept past a cut is asked to run again. */
function pressed(): void {
  gestured = true;
  if (viz.fed && viz.ctx && viz.ctx.state !== "running") viz.ctx.resume().catch(() => {});
  if (!viz.ok) vizArm();
}

/** Wires the button, the first-gesture hooks and the resize; shows the button. Hands back the remover. */
export function wireViz(): () => void {
  const btn = maybeId("vizBtn");
  if (btn) btn.hidden = false;
  paintBtn();
  return combine(
    btn ? listen(btn, "click", vizToggle) : () => {},
    listen(document, "pointerdown", pressed, { passive: true, capture: true }),
    listen(document, "keydown", pressed, { passive: true, capture: true }),
    listen(window, "resize", () => {
      const cv = surface();
      if (!viz.ok || !cv || cv.hidden) return;
      vizShow();
    }),
  );
}

/** The spectrum's part of the self-check record. */
export function vizMeasure(box: unknown): Record<string, unknown> {
  const peak = viz.val.reduce((m, v) => Math.max(m, v), 0);
  return { on: viz.on, live: viz.ok, failed: viz.failed, canvas: box, peak: Math.round(peak * 1000) / 1000 };
}

/** The spectrum's analyser and its byte array while it works, for the lyric video's pictures. */
export function vizAnalyser(): { an: AnalyserNode; data: Uint8Array } | null {
  return viz.ok && !viz.failed && viz.an ? { an: viz.an, data: viz.data } : null;
}
