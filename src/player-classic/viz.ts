// The spectrum under the cover, its start-up part: the stored switch, its button, the first-touch
// hooks and the calls the page makes on play, pause and a new work. The analyser and the strip's
// painting (viz-graph.ts) load at the first touch that may hook them up: before it there is
// nothing to analyse for.
import { combine, listen, maybeId } from "../lib/dom";
import { fromLater } from "../lib/later";
import { lsGet, lsSet } from "../lib/storage";
import { audio, toast } from "./util";
import { hasActivation, markGesture, paintBtn, surface, viz, vizHide } from "./viz-state";

type Graph = typeof import("./viz-graph");

let loading: Promise<Graph> | null = null;
/** The analyser part once loaded; `viz.ok` is never true before. */
let graph: Graph | null = null;

/** The analyser part, loaded once; a failed load switches the spectrum off for the page's life, with its notice. */
function loadGraph(): Promise<Graph> {
  loading ??= fromLater<Graph>("vizGraph").then(
    (m) => {
      graph = m;
      return m;
    },
    (e: unknown) => {
      viz.failed = true;
      vizHide();
      paintBtn();
      toast("频谱动效关掉了：没加载出来");
      throw e;
    },
  );
  return loading;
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

/** Pause: a flat line. */
export function vizIdle(): void {
  if (viz.ok) graph?.vizIdle();
}

/** Track change: the bars fall flat and the graph stays for the next work. */
export function vizReset(): void {
  if (graph) graph.flatten();
  else viz.val.fill(0);
}

/**
 * Playback start or a press: a spectrum hooked up and switched on shows itself and runs again;
 * otherwise it hooks up when switched on, the song has a source and the user has touched the page.
 */
export function vizArm(): void {
  if (graph) {
    graph.vizArm();
    return;
  }
  if (!viz.on || viz.ctx || viz.failed || !audio().getAttribute("src") || !hasActivation()) return;
  loadGraph().then(
    (m) => m.vizArm(),
    () => {},
  );
}

/** The switch: stored under `ysviz`, with its notice. */
export function vizToggle(): void {
  viz.on = !viz.on;
  lsSet("ysviz", viz.on ? "1" : "0");
  paintBtn();
  if (viz.on) {
    if (viz.ok) graph?.vizShow();
    else vizArm();
  } else vizHide();
  toast(viz.on ? "频谱动效 开" : "频谱动效 关");
}

/** A press anywhere: the page is touched; a graph kept past a cut is asked to run again. */
function pressed(): void {
  markGesture();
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
      graph?.vizShow();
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
