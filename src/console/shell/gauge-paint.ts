// The one painter of every ring and dial, and the surface fitting the waveform shares. Each surface
// keeps its 2D context and the size it was last fitted to, so the backing store is resized only when
// the displayed size changes.
import { cometHead, type GaugeSpec, gaugeGeom, glowBlur, INK } from "./gauge";

interface Surface {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
  r: number;
  /** What the surface shows now; "" after a resize, which clears it. */
  shows: string;
}

const SURFACES = new WeakMap<HTMLCanvasElement, Surface>();

/** The rings, dials and waveform draw at most at twice the CSS pixel. */
export const pixelRatio = () => Math.min(2, window.devicePixelRatio || 1);

/**
 * The surface's context, its backing store fitted to `w` × `h` CSS pixels at the capped ratio (a
 * resize clears it); null when the surface has no 2D context.
 */
export function fitSurface(cv: HTMLCanvasElement, w: number, h: number, force = false): Surface | null {
  let s = SURFACES.get(cv);
  if (!s) {
    const ctx = cv.getContext("2d");
    if (!ctx) return null;
    s = { ctx, w: 0, h: 0, r: 0, shows: "" };
    SURFACES.set(cv, s);
  }
  const r = pixelRatio();
  if (force || s.w !== w || s.h !== h || s.r !== r) {
    cv.width = Math.round(w * r);
    cv.height = Math.round(h * r);
    s.ctx.setTransform(r, 0, 0, r, 0, 0);
    s.w = w;
    s.h = h;
    s.r = r;
    s.shows = "";
  }
  return s;
}

let ink = "";

/** The page's ink for unlit marks, as "r,g,b" from the sheet (read once). */
export function inkRgb(): string {
  if (!ink)
    ink = getComputedStyle(document.documentElement).getPropertyValue("--gauge-ink").trim() || "169,176,199";
  return ink;
}

/**
 * Each surface's displayed size, kept by a resize observer: reading it every frame would force a
 * layout after the frame's text writes.
 */
const SIZES = new WeakMap<HTMLCanvasElement, { w: number; h: number }>();
let watcher: ResizeObserver | null = null;

/** The surface's displayed size in CSS pixels, as last laid out. */
export function shownSize(cv: HTMLCanvasElement): { w: number; h: number } {
  const known = SIZES.get(cv);
  if (known) return known;
  const size = { w: cv.clientWidth, h: cv.clientHeight };
  if (typeof ResizeObserver !== "function") return size;
  watcher ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = e.target as HTMLCanvasElement;
      const z = SIZES.get(el);
      if (z) {
        z.w = el.clientWidth;
        z.h = el.clientHeight;
      }
    }
  });
  SIZES.set(cv, size);
  watcher.observe(cv);
  return size;
}

const TURN = Math.PI * 2;
/** 12 o'clock in canvas angles. */
const TOP = -Math.PI / 2;

/** Paints one ring or dial; `time` is the frame's time stamp in ms, for the comet. */
export function gaugePaint(cv: HTMLCanvasElement | null, time: number, spec: GaugeSpec): void {
  if (!cv?.isConnected) return;
  let { w, h } = shownSize(cv);
  // a surface just shown again has no size from the observer yet
  if (!w || !h) {
    w = cv.clientWidth;
    h = cv.clientHeight;
  }
  if (!w || !h) return;
  const s = fitSurface(cv, w, h);
  if (!s) return;
  const pct = Math.min(1, Math.max(0, Number(spec.pct) || 0));
  // a gauge whose picture would not change is left as it is: most dials hold still between readings
  const shows = [
    pct,
    spec.c1,
    spec.c2,
    spec.rgb,
    spec.lw,
    spec.ticks,
    spec.glow,
    spec.head,
    spec.ind && time,
  ].join("|");
  if (shows === s.shows) return;
  s.shows = shows;
  const { ctx } = s;
  const g = gaugeGeom(w, h, spec);
  const neutral = inkRgb();
  ctx.clearRect(0, 0, w, h);
  ctx.lineCap = "butt";
  // the marks of one kind go in one path: up to four strokes instead of one a mark
  for (const lit of [true, false])
    for (const long of [true, false]) {
      let width = 0;
      ctx.beginPath();
      for (const t of g.ticks) {
        if (t.lit !== lit || t.long !== long) continue;
        const a = TOP + t.at * TURN;
        const cos = Math.cos(a);
        const sin = Math.sin(a);
        ctx.moveTo(g.cx + cos * t.r0, g.cy + sin * t.r0);
        ctx.lineTo(g.cx + cos * t.r1, g.cy + sin * t.r1);
        width = t.width;
      }
      if (!width) continue;
      ctx.lineWidth = width;
      ctx.strokeStyle = lit ? spec.c1 : "rgba(" + neutral + "," + (long ? INK.longTick : INK.shortTick) + ")";
      ctx.stroke();
    }
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.rad, 0, TURN);
  ctx.lineWidth = g.lw;
  ctx.strokeStyle = "rgba(" + neutral + "," + INK.track + ")";
  ctx.stroke();
  ctx.lineCap = "round";
  if (spec.ind) {
    const head = TOP + cometHead(time);
    for (let k = 0; k < 26; k++) {
      const mid = head - (0.95 * Math.PI * k) / 25;
      ctx.beginPath();
      ctx.arc(g.cx, g.cy, g.rad, mid - 0.02, mid + 0.02);
      ctx.strokeStyle = "rgba(" + spec.rgb + "," + (0.85 * (1 - k / 25)).toFixed(3) + ")";
      ctx.stroke();
    }
    return;
  }
  if (pct <= 0.0015) return;
  const end = TOP + pct * TURN;
  const grad = ctx.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, spec.c1);
  grad.addColorStop(1, spec.c2);
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.rad, TOP, end);
  ctx.strokeStyle = grad;
  if (spec.glow) {
    ctx.shadowColor = "rgba(" + spec.rgb + ",0.45)";
    ctx.shadowBlur = glowBlur(w) * s.r;
  }
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.shadowColor = "transparent";
  if (spec.head) {
    ctx.beginPath();
    ctx.arc(g.cx + Math.cos(end) * g.rad, g.cy + Math.sin(end) * g.rad, 0.38 * g.lw, 0, TURN);
    ctx.fillStyle = "#fff";
    ctx.fill();
  }
}
