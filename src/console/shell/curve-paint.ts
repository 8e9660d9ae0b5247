// Draws the progress curve: one job's percent over time on a 52 px strip at the full pixel ratio.
import type { ProgressRecord } from "../../types";
import { curveAdd, curveSpeed, curveXY, newCurve } from "./curve";

/** RP: the curve's job and points. */
export const RP = newCurve();
const HEIGHT = 52;
let fitted = { w: 0, r: 0 };
/**
 * The surface's displayed width, kept by a resize observer: reading it while painting would force
 * a layout in the middle of every answer.
 */
let shownW = 0;
let watched: HTMLCanvasElement | null = null;
let colours: { line: string; faint: string; text: string; font: string } | null = null;

function watch(cv: HTMLCanvasElement): void {
  if (watched === cv) return;
  watched = cv;
  shownW = cv.clientWidth;
  if (typeof ResizeObserver === "function")
    new ResizeObserver((entries) => {
      shownW = Math.round(entries[entries.length - 1].contentRect.width);
    }).observe(cv);
}

/** The page's colours for the curve, read once. */
function coloursOf(cv: HTMLCanvasElement) {
  if (colours) return colours;
  const css = getComputedStyle(cv);
  const v = (name: string, dflt: string) => css.getPropertyValue(name).trim() || dflt;
  colours = {
    line: v("--ok", "#3ecf8e"),
    faint: v("--line", "#2e3550"),
    text: v("--text-2", "#a9b0c7"),
    font: v("--font", "sans-serif"),
  };
  return colours;
}

/** Adds the record's point and redraws; hidden while no job ran since load. */
export function rpChartDraw(rec: ProgressRecord): void {
  const cv = document.getElementById("rpChart") as HTMLCanvasElement | null;
  if (!cv) return;
  if (!rec.running && !RP.pts.length) {
    if (!cv.hidden) cv.hidden = true;
    return;
  }
  const before = RP.pts.length ? RP.pts[RP.pts.length - 1] : null;
  const fresh = rec.running && !RP.wasRunning;
  curveAdd(RP, rec, Date.now() / 1000);
  if (cv.hidden) cv.hidden = false;
  watch(cv);
  const w = shownW || 900;
  const r = window.devicePixelRatio || 1;
  const last = RP.pts.length ? RP.pts[RP.pts.length - 1] : null;
  // an unchanged curve on an unchanged surface is not drawn again
  if (!fresh && last === before && fitted.w === w && fitted.r === r) return;
  if (fitted.w !== w || fitted.r !== r) {
    cv.width = Math.round(w * r);
    cv.height = Math.round(HEIGHT * r);
    fitted = { w, r };
  }
  const ctx = cv.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(r, 0, 0, r, 0, 0);
  ctx.clearRect(0, 0, w, HEIGHT);
  if (RP.pts.length < 2) return;
  const { line, faint, text, font } = coloursOf(cv);
  ctx.strokeStyle = faint;
  ctx.lineWidth = 1;
  for (const q of [25, 50, 75]) {
    const y = HEIGHT - 4 - (q / 100) * (HEIGHT - 8);
    ctx.beginPath();
    ctx.moveTo(4, y);
    ctx.lineTo(w - 4, y);
    ctx.stroke();
  }
  const xy = curveXY(RP.pts, w, HEIGHT);
  const fill = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  fill.addColorStop(0, line + "66");
  fill.addColorStop(1, line + "00");
  ctx.beginPath();
  ctx.moveTo(xy[0][0], HEIGHT - 4);
  for (const [x, y] of xy) ctx.lineTo(x, y);
  ctx.lineTo(xy[xy.length - 1][0], HEIGHT - 4);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(xy[0][0], xy[0][1]);
  for (const [x, y] of xy.slice(1)) ctx.lineTo(x, y);
  ctx.strokeStyle = line;
  ctx.lineWidth = 1.8;
  ctx.stroke();
  const [lx, ly] = xy[xy.length - 1];
  ctx.beginPath();
  ctx.arc(lx, ly, 2.6, 0, Math.PI * 2);
  ctx.fillStyle = line;
  ctx.fill();
  ctx.fillStyle = text;
  ctx.font = "10px " + font;
  ctx.fillText("进度曲线 · " + curveSpeed(RP.pts).toFixed(2) + " %/秒", 8, 12);
}
