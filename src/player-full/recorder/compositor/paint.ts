// The five painters of a frame: background, dust, mask, panel and chrome, each drawing from the
// cache and reading only what changes between frames (medium, mask colour, fill, time, play state).
import { roundRectPath } from "../../../lib/canvas-shapes";
import { audio } from "../state";
import { duAt } from "./curves";
import { yscvFit } from "./fit";
import { yscvDrawGrad, yscvParseGrad } from "./grad";
import { fillEdge, playedLen, playedPieces, scalePx, yscvStageFilter } from "./layers";
import { yscvCache } from "./measure";
import { canRead, mediumAddr } from "./readable";
import { yscvSvgPaint } from "./svg";
import { fontOf, setShadow, yscvDrawText, yscvT } from "./text";
import { type GradientRecord, noColour, type SceneItem } from "./types";

type G = CanvasRenderingContext2D;
type Item = SceneItem<Element>;

/** A painter's arguments after the context. */
export interface Frame {
  W: number;
  H: number;
  k: number;
  vw: number;
  vh: number;
  /** The current layer blur in surface px, or null for none. */
  blur: number | null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));

/** A new path of one rounded rectangle. */
function rrect(g: G, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  roundRectPath(g, x, y, w, h, r);
}

/** The filter of an element's own computed filter under the layer blur, px scaled by k. */
function filterFor(own: string, f: Frame): string {
  return yscvStageFilter(scalePx(own || "none", f.k), f.blur);
}

/** The shown background medium: the first displayed `bgImg`, else the first of them. */
function bgMedium(): HTMLImageElement | HTMLVideoElement | null {
  const all = [...document.querySelectorAll(".bgImg")] as (HTMLImageElement | HTMLVideoElement)[];
  return all.find((el) => getComputedStyle(el).display !== "none") ?? all[0] ?? null;
}

const still: { key: string; grad: GradientRecord | null; cv: HTMLCanvasElement | null } = {
  key: "",
  grad: null,
  cv: null,
};

/**
 * The gradient and (for a picture) the filtered picture, rendered into a layer of their own once per
 * size, gradient, medium and filter: a full-surface blur costs tens of ms, too much for every frame.
 */
function stillLayer(
  f: Frame,
  grad: GradientRecord | null,
  pic: HTMLImageElement | null,
  picFilter: string,
): HTMLCanvasElement | null {
  const gf = grad ? filterFor(grad.own, f) : "";
  // what the picture depends on; not the whole layout key, which changes on every scrolled frame. The
  // gradient's record is new only when a measure finds it changed.
  const key = [
    f.vw,
    f.vh,
    f.W,
    f.H,
    f.k,
    gf,
    pic ? mediumAddr(pic) + "@" + pic.naturalWidth + "x" + pic.naturalHeight : "",
    picFilter,
  ].join("|");
  if (still.key === key && still.grad === grad && still.cv) return still.cv;
  const cv = still.cv ?? document.createElement("canvas");
  cv.width = f.W;
  cv.height = f.H;
  const g = cv.getContext("2d");
  if (!g) return null;
  g.clearRect(0, 0, f.W, f.H);
  if (grad) {
    g.save();
    g.filter = gf;
    yscvDrawGrad(g, grad, f.k, f.W, f.H);
    g.restore();
  }
  if (pic) drawMedium(g, pic, picFilter, f);
  still.cv = cv;
  still.key = key;
  still.grad = grad;
  return cv;
}

/** The medium fitted by "cover" into the background layer's box, 18 px beyond the viewport on every side. */
function drawMedium(g: G, el: HTMLImageElement | HTMLVideoElement, filter: string, f: Frame): void {
  g.save();
  g.filter = filter;
  yscvFit(g, el, -18, -18, f.vw + 36, f.vh + 36, "cover", f.k);
  g.restore();
}

/** The background: its gradient, then its picture or video (left out when it cannot be read back). */
export function yscvStageBg(g: G, f: Frame): void {
  const grad = yscvCache.bgGrad?.box ? yscvCache.bgGrad : null;
  const med = bgMedium();
  const usable = med && canRead(med) ? med : null;
  const filter = usable ? filterFor(getComputedStyle(usable).filter || "none", f) : "";
  if (usable instanceof HTMLVideoElement) {
    const layer = stillLayer(f, grad, null, "");
    if (layer) g.drawImage(layer, 0, 0);
    drawMedium(g, usable, filter, f);
    return;
  }
  const layer = stillLayer(f, grad, usable, filter);
  if (layer) g.drawImage(layer, 0, 0);
}

let sprite: HTMLCanvasElement | null = null;

/** The dust sprite: one 64 × 64 soft dot, made once. */
export function yscvDustSprite(): HTMLCanvasElement {
  if (sprite) return sprite;
  const cv = document.createElement("canvas");
  cv.width = 64;
  cv.height = 64;
  const g = cv.getContext("2d");
  if (g) {
    const gr = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    gr.addColorStop(0, "rgba(255,255,255,.95)");
    gr.addColorStop(0.45, "rgba(255,255,255,.35)");
    gr.addColorStop(0.72, "rgba(255,255,255,0)");
    g.fillStyle = gr;
    g.fillRect(0, 0, 64, 64);
  }
  sprite = cv;
  return cv;
}

/** The dust dots, each at its phase of the page's twinkle computed from the clock. */
export function yscvStageDust(g: G, f: Frame): void {
  const dots = yscvCache.dust;
  if (!dots.length) return;
  const spr = yscvDustSprite();
  const now = performance.now();
  g.filter = yscvStageFilter("none", f.blur);
  for (const d of dots) {
    const st =
      d.anim === "none" ? { o: 0.14, y: 0, s: 1 } : duAt(((((now - d.t0) / d.dur + d.ph) % 1) + 1) % 1);
    const size = Math.max(1, d.s * st.s) * f.k;
    g.globalAlpha = clamp01(st.o);
    g.drawImage(spr, d.x * f.k, (d.y + st.y) * f.k, size, size);
  }
}

const maskGrad: { text: string; rec: GradientRecord | null } = { text: "", rec: null };

/** The mask: its colour over the whole surface, then its gradient image; never blurred. */
export function yscvStageMask(g: G, f: Frame): void {
  const el = document.querySelector(".bgMask");
  const cs = el ? getComputedStyle(el) : null;
  g.filter = "none";
  g.globalAlpha = 1;
  g.fillStyle = cs?.backgroundColor || "rgba(3,7,14,.02)";
  g.fillRect(0, 0, f.W, f.H);
  if (!el || !cs) return;
  const text = cs.backgroundImage;
  if (text !== maskGrad.text) {
    maskGrad.text = text;
    maskGrad.rec = yscvParseGrad(text);
  }
  if (!maskGrad.rec) return;
  const r = el.getBoundingClientRect();
  yscvDrawGrad(g, { ...maskGrad.rec, box: { x: r.left, y: r.top, w: r.width, h: r.height } }, f.k, f.W, f.H);
}

/** The cover picture at the bottom of the panel layer, through its map. */
function paintArt(g: G, it: Item | null, k: number): void {
  if (!it || it.lw <= 2 || it.lh <= 2) return;
  const el = it.el;
  if (!(el instanceof HTMLImageElement || el instanceof HTMLVideoElement) || !canRead(el)) return;
  g.save();
  yscvT(g, it, k);
  g.globalAlpha = clamp01(it.opacity);
  yscvFit(
    g,
    el,
    it.padL,
    it.padT,
    Math.max(1, it.lw - it.padL - it.padR),
    Math.max(1, it.lh - it.padT - it.padB),
    it.fit,
    1,
  );
  g.restore();
}

/** A chip: its outline and its centred text. */
function paintChip(g: G, it: Item, k: number): void {
  g.save();
  yscvT(g, it, k);
  rrect(g, 0, 0, it.lw, it.lh, it.lh / 2);
  g.strokeStyle = "rgba(255,255,255,.34)";
  g.lineWidth = 1.1;
  g.stroke();
  g.font = fontOf(it);
  g.fillStyle = it.color;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(it.txt, it.lw / 2, it.lh / 2);
  g.restore();
}

/** The lyric rows, clipped to the lyric box, the current one filled up to its edge in the sung colour. */
function paintRows(g: G, k: number): void {
  const c = yscvCache;
  const lyr = c.lyr;
  g.save();
  if (lyr?.poly) {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.beginPath();
    for (const [i, p] of lyr.poly.entries()) i ? g.lineTo(p.x * k, p.y * k) : g.moveTo(p.x * k, p.y * k);
    g.closePath();
    g.clip();
  } else if (lyr && lyr.lw > 2) {
    yscvT(g, lyr, k);
    g.beginPath();
    g.rect(0, 0, lyr.lw, lyr.lh);
    g.clip();
  }
  const cur = document.querySelector<HTMLElement>("#lyr .ly.on");
  const fill = cur ? Number.parseFloat(cur.style.getPropertyValue("--lyrFill")) : 0;
  const fillPct = Number.isFinite(fill) ? fill : 0;
  const done = (cur ? getComputedStyle(cur).getPropertyValue("--lyrDone").trim() : "") || "#7ee0ff";
  for (const r of c.rows) {
    if (!r.segs.length || r.off) continue;
    const alpha = clamp01(r.mA * r.opacity);
    if (alpha < 0.02) continue;
    const { E, filled } = fillEdge(r.lw, fillPct, r.on);
    for (const s of r.segs) {
      if (!s.s) continue;
      try {
        g.save();
        yscvT(g, s, k);
        g.font = fontOf(r);
        g.textAlign = "left";
        g.textBaseline = "middle";
        g.globalAlpha = alpha;
        setShadow(g, r.sh ?? { c: "rgba(0,0,0,.55)", x: 0, y: 1, b: 10 }, k);
        g.fillStyle = r.color;
        g.fillText(s.s, s.x0, r.ty);
        if (filled && s.x0 < E) {
          g.beginPath();
          g.rect(0, -r.fs, Math.max(0, E), r.lh + 2 * r.fs);
          g.clip();
          g.fillStyle = done;
          g.fillText(s.s, s.x0, r.ty);
        }
      } catch {
        // one piece lost, the row goes on
      } finally {
        g.restore();
      }
    }
  }
  g.restore();
}

/** A line along the track from x0 to x1 (local px) through a map. */
function line(
  g: G,
  m: { a: number; b: number; c: number; d: number; px: number; py: number },
  k: number,
  y: number,
  x0: number,
  x1: number,
  colour: string,
): void {
  yscvT(g, m, k);
  g.strokeStyle = colour;
  g.beginPath();
  g.moveTo(x0, y);
  g.lineTo(x1, y);
  g.stroke();
}

/** The seek bar: the track, the played part, rounded only at its two ends, and the knob with its glow. */
function paintSeek(g: G, it: Item | null, k: number): void {
  if (!it || it.lw <= 2) return;
  const au = audio();
  const { p, pl } = playedLen(au.currentTime, au.duration, it.fbase);
  const y = it.lh / 2;
  g.save();
  g.lineWidth = it.fl;
  g.lineCap = "butt";
  const segs = it.segs;
  if (segs.length) {
    for (const s of segs) line(g, s, k, y, s.x0, s.x1, "rgba(255,255,255,.30)");
    if (p > 0.001)
      for (const pc of playedPieces(segs, pl))
        line(g, segs[pc.i] ?? it, k, y, pc.from, pc.to, "rgba(255,255,255,.95)");
    const first = segs[0];
    const last = segs[segs.length - 1];
    g.lineCap = "round";
    if (first) line(g, first, k, y, first.x0, first.x0 + 0.01, "rgba(255,255,255,.30)");
    if (last) {
      const endX = Math.max(last.x0, Math.min(last.x1, it.fbase));
      line(g, last, k, y, endX - 0.01, endX, "rgba(255,255,255,.30)");
    }
    const ks = segs.find((s) => s.x0 <= pl && pl <= s.x1) ?? first;
    if (ks) {
      yscvT(g, ks, k);
      g.shadowColor = "rgba(255,255,255,.22)";
      g.shadowBlur = 3 * Math.max(1, k);
      g.fillStyle = "#fff";
      g.beginPath();
      g.arc(pl, y, it.kr, 0, Math.PI * 2);
      g.fill();
    }
  } else {
    line(g, it, k, y, 0, it.lw, "rgba(255,255,255,.30)");
    if (p > 0.001) line(g, it, k, y, 0, pl, "rgba(255,255,255,.95)");
    g.fillStyle = "#fff";
    g.beginPath();
    g.arc(pl, y, it.kr, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/** The page's audio plays (true when its state cannot be read). */
function playing(): boolean {
  try {
    return !audio().paused;
  } catch {
    return true;
  }
}

/** A button: its disc or outline, then its icon by role, or a drawn glyph without icons. */
function paintBtn(g: G, it: Item | null, k: number): void {
  if (!it || it.lw < 2) return;
  const R = Math.min(it.lw, it.lh) / 2;
  const rad = it.radPct ? R : it.radN;
  const isPP = it.id === "pp";
  const hasBg = !noColour(it.bg);
  const hasBd = it.bdw > 0 && it.bdc !== "rgba(0, 0, 0, 0)";
  g.save();
  yscvT(g, it, k);
  g.globalAlpha = clamp01(it.opacity);
  if (hasBg || hasBd || isPP) {
    rrect(g, 0, 0, it.lw, it.lh, rad);
    if (hasBg) {
      g.save();
      g.fillStyle = it.bg;
      if (isPP) {
        g.shadowColor = "rgba(255,255,255,.28)";
        g.shadowBlur = 0.42 * R * k;
      }
      g.fill();
      g.restore();
    }
    if (hasBd) {
      g.lineWidth = Math.max(1, it.bdw);
      g.strokeStyle = it.bdc;
      g.stroke();
    }
  }
  const play = playing();
  if (it.svgs.length) {
    const want = play ? "pause" : "play";
    const icon = it.svgs.length === 1 ? it.svgs[0] : (it.svgs.find((s) => s.role === want) ?? it.svgs[0]);
    if (icon) yscvSvgPaint(g, icon, it.color);
  } else glyph(g, it, R, play);
  g.restore();
}

/** The fall-back glyph of a button without icons. */
function glyph(g: G, it: Item, R: number, play: boolean): void {
  const cx = it.lw / 2;
  const cy = it.lh / 2;
  const tri = (pts: number[][]) => {
    g.beginPath();
    for (const [i, [x, y]] of pts.entries()) i ? g.lineTo(x ?? 0, y ?? 0) : g.moveTo(x ?? 0, y ?? 0);
    g.closePath();
    g.fill();
  };
  if (it.id === "pp") {
    g.fillStyle = "rgba(255,255,255,.92)";
    g.beginPath();
    g.arc(cx, cy, R, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = noColour(it.color) ? "rgba(12,30,22,.92)" : it.color;
    if (play) {
      const bw = 0.17 * R;
      const bh = 0.7 * R;
      g.fillRect(cx - 1.35 * bw, cy - bh / 2, bw, bh);
      g.fillRect(cx + 0.35 * bw, cy - bh / 2, bw, bh);
    } else
      tri([
        [cx - 0.26 * R, cy - 0.38 * R],
        [cx + 0.4 * R, cy],
        [cx - 0.26 * R, cy + 0.38 * R],
      ]);
    return;
  }
  const t = 0.58 * R;
  const s = it.id === "prev" ? 1 : -1;
  g.fillStyle = noColour(it.color) ? "rgba(255,255,255,.55)" : it.color;
  tri([
    [cx + s * 0.45 * t, cy - 0.62 * t],
    [cx - s * 0.45 * t, cy],
    [cx + s * 0.45 * t, cy + 0.62 * t],
  ]);
}

/** The panel: cover, title, subtitle, chips, rows, seek bar, time, buttons, in that order. */
export function yscvStagePanel(g: G, f: Frame): void {
  const c = yscvCache;
  g.filter = yscvStageFilter("none", f.blur);
  g.globalAlpha = 1;
  paintArt(g, c.art, f.k);
  yscvDrawText(g, c.top.ttl, f.k);
  yscvDrawText(g, c.top.sub, f.k);
  for (const chip of c.top.chips) paintChip(g, chip, f.k);
  paintRows(g, f.k);
  paintSeek(g, c.seek, f.k);
  yscvDrawText(g, c.tm, f.k);
  for (const b of c.btns) paintBtn(g, b, f.k);
}

/** A badge: its disc, its icon or its text. */
function paintBadge(g: G, it: Item | null, k: number): void {
  if (!it || it.lw < 2 || it.lh < 2) return;
  g.save();
  yscvT(g, it, k);
  g.globalAlpha = clamp01(it.opacity);
  rrect(g, 0, 0, it.lw, it.lh, it.radPct ? Math.min(it.lw, it.lh) / 2 : it.radN);
  if (!noColour(it.bg)) {
    g.fillStyle = it.bg;
    g.fill();
  }
  if (it.bdw > 0) {
    g.lineWidth = Math.max(1, it.bdw);
    g.strokeStyle = it.bdc;
    g.stroke();
  }
  if (it.svg) yscvSvgPaint(g, it.svg, it.color);
  else if (it.txt) {
    setShadow(g, it.sh, k);
    g.font = fontOf(it);
    g.fillStyle = it.color;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(it.txt, it.lw / 2, it.lh / 2);
  }
  g.restore();
}

/** The chrome: the two badges and a copy of the app's floating ball, which no capture of the page shows. */
export function yscvStageChrome(g: G, f: Frame): void {
  const c = yscvCache;
  g.filter = yscvStageFilter("none", f.blur);
  for (const b of c.badges) paintBadge(g, b, f.k);
  const ball = c.ball;
  if (!ball || ball.w <= 4) return;
  const k = f.k;
  const cx = (ball.x + ball.w / 2) * k;
  const cy = (ball.y + ball.h / 2) * k;
  const r = (ball.w / 2) * k;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.filter = "none";
  g.globalAlpha = 0.92;
  g.save();
  g.shadowColor = "rgba(0,0,0,0.35)";
  g.shadowBlur = 10 * k;
  g.fillStyle = "rgba(92,104,99,0.80)";
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
  g.restore();
  g.strokeStyle = "rgba(255,255,255,0.267)";
  g.lineWidth = Math.max(1, k);
  g.beginPath();
  g.arc(cx, cy, Math.max(0, r - k / 2), 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = "#fff";
  g.font = "700 " + Math.round(15 * k) + "px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("悦", cx, cy);
  g.restore();
}
