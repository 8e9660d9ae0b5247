// The full picture, drawn from a scene in the manner of the full player page: the blurred cover,
// the song card, the title block, the tilted karaoke block, the slanted bar and the control row.
import { type Ctx, font, makeSurface, rrect, white } from "./canvas";
import { cardRect, coverPart, type FullGeom, fullGeom, rowWarp } from "./full-layout";
import { fullFills, mss } from "./lines";
import type { Pic, Scene } from "./scene";

/**
 * The blurred cover is drawn once per cover, size and radius and zoomed per frame: a blur over the
 * whole frame costs tens of ms per frame in software. It is made at the mean zoom 1.04, with a
 * margin so the smaller zooms stay covered; the radius then differs by at most 2 %.
 */
const MEAN = 1.04;
/**
 * At the smallest zoom, 1.02 / 1.04, the window read from the surface is about 1.02 W wide, so it
 * overhangs the frame by some 1 % a side, well inside these 3 %.
 */
const MARGIN = 0.03;
/**
 * One entry only, shared by all frames: a change of cover object, size or radius replaces it.
 */
let blurred: { src: CanvasImageSource; W: number; H: number; blur: number; cv: HTMLCanvasElement } | null =
  null;

function blurredCover(cover: Pic, W: number, H: number, blur: number): HTMLCanvasElement {
  if (blurred && blurred.src === cover.src && blurred.W === W && blurred.H === H && blurred.blur === blur)
    return blurred.cv;
  const mx = Math.ceil(MARGIN * W);
  const my = Math.ceil(MARGIN * H);
  const cv = makeSurface(W + 2 * mx, H + 2 * my);
  const c = cv.getContext("2d");
  if (c) {
    c.fillStyle = "#0e1c16";
    c.fillRect(0, 0, cv.width, cv.height);
    // The larger ratio makes the cover fill the frame on both axes. A 1000 × 1000 cover in 1920 ×
    // 1080 is drawn about 1997 px square; the dark fill shows beyond it.
    const k = Math.max(W / cover.w, H / cover.h) * MEAN;
    const dw = cover.w * k;
    const dh = cover.h * k;
    // The filter affects only later draws, so it is set after the fill and before the cover. A
    // context without filter support draws the cover sharp.
    if (blur > 0.5 && "filter" in c) c.filter = "blur(" + blur + "px)";
    c.drawImage(cover.src, mx + (W - dw) / 2, my + (H - dh) / 2, dw, dh);
  }
  blurred = { src: cover.src, W, H, blur, cv };
  return cv;
}

function backdrop(c: Ctx, W: number, H: number, sc: Scene, g: FullGeom, t: number): void {
  const cover = sc.cover;
  if (cover && cover.w > 0 && cover.h > 0) {
    const cv = blurredCover(cover, W, H, g.blur);
    // Relative to the surface's built-in zoom this swings between about 0.981 and 1.019, once in
    // roughly 126 s of song time.
    const z = (1.04 + 0.02 * Math.sin(0.05 * t)) / MEAN;
    // These margins must be computed exactly as in blurredCover, or the window would sit off
    // centre.
    const mx = Math.ceil(MARGIN * W);
    const my = Math.ceil(MARGIN * H);
    const sw = W / z;
    const sh = H / z;
    c.drawImage(cv, mx + (W - sw) / 2, my + (H - sh) / 2, sw, sh, 0, 0, W, H);
  } else {
    c.fillStyle = "#0e1c16";
    c.fillRect(0, 0, W, H);
  }
  c.fillStyle = "rgba(6,12,10," + g.dim + ")";
  c.fillRect(0, 0, W, H);
  const shade = c.createLinearGradient(0, 0, 0, H);
  shade.addColorStop(0, "rgba(0,0,0,.26)");
  shade.addColorStop(0.4, "rgba(0,0,0,0)");
  shade.addColorStop(0.74, "rgba(0,0,0,0)");
  shade.addColorStop(1, "rgba(0,0,0,.44)");
  c.fillStyle = shade;
  c.fillRect(0, 0, W, H);
}

function card(c: Ctx, W: number, H: number, sc: Scene): void {
  const song = sc.artImg && sc.artImg.w > 0 && sc.artImg.h > 0 ? sc.artImg : null;
  // The song picture wins over the cover. The flag passed to cardRect follows that choice, because
  // the cover gets the tall strip instead.
  const pic = song ?? (sc.cover && sc.cover.w > 0 && sc.cover.h > 0 ? sc.cover : null);
  if (!pic) return;
  const r = cardRect(W, H, pic.w, pic.h, !!song);
  // A song picture has its box's aspect and is used whole. A 1000 × 1000 cover in a 1920 × 1080
  // frame is cropped to its middle 467 px or so.
  const part = coverPart(pic.w, pic.h, r.w, r.h);
  c.save();
  c.beginPath();
  rrect(c, r.x, r.y, r.w, r.h, 0.012 * W);
  c.clip();
  c.drawImage(pic.src, part.x, part.y, part.w, part.h, r.x, r.y, r.w, r.h);
  c.restore();
}

function titleBlock(c: Ctx, W: number, sc: Scene, g: FullGeom): void {
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  c.font = font(700, g.titleFs);
  c.fillStyle = white(0.95);
  c.fillText(sc.title, g.left, g.titleY, g.titleMax);
  c.font = font("normal", g.subFs);
  c.fillStyle = white(0.55);
  c.fillText(mss(sc.dur) + (sc.fmt ? "  " + sc.fmt : ""), g.left, g.subY);
  const chips = [sc.bpm ? "BPM " + sc.bpm : "", sc.key].filter(Boolean);
  const cs = g.chipFs;
  c.font = font("normal", cs);
  c.textBaseline = "middle";
  let x = g.left;
  for (const text of chips) {
    const w = c.measureText(text).width + 1.8 * cs;
    c.strokeStyle = white(0.3);
    c.lineWidth = Math.max(1, 0.0013 * W);
    c.beginPath();
    rrect(c, x, g.chipTop, w, 2 * cs, cs);
    c.stroke();
    c.fillStyle = white(0.72);
    c.fillText(text, x + 0.9 * cs, g.chipTop + cs);
    x += w + 0.8 * cs;
  }
  // slantedBar sets no baseline of its own and relies on this reset.
  c.textBaseline = "alphabetic";
}

/**
 * Keyed by distance from the current row; 0 is absent because that row takes the karaoke colours.
 */
const ROW_ALPHA: Record<number, number> = { [-1]: 0.74, 1: 0.52, 2: 0.36, 3: 0.36, 4: 0.36 };

function lyricBlock(c: Ctx, sc: Scene, g: FullGeom): void {
  const line = sc.line;
  if (!line || !sc.lines.length) return;
  const p = sc.p3d;
  // A negative delay runs the fill ahead: with the default −0.75 and no offset, song time 10 gives
  // 10.75.
  const now = sc.t - sc.lyOff - p.lyrDelay;
  const todo = p.karTodo || "rgba(255,255,255,.62)";
  const done = p.karDone || "#7ee0ff";
  c.save();
  c.translate(g.ox, g.oy);
  c.rotate((-2.6 * Math.PI) / 180);
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  for (let row = -1; row <= 4; row++) {
    const i = line.idx + row;
    const text = sc.lines[i];
    if (i < 0 || i >= sc.lines.length || !text) continue;
    const cur = row === 0;
    const size = cur ? Math.round(1.06 * g.f) : g.f;
    c.font = font(cur ? 700 : 600, size);
    // Array.from splits by code point, so a surrogate pair stays one character.
    const chars = cur && line.chars.length ? line.chars : Array.from(text);
    const widths = chars.map((ch) => c.measureText(ch).width);
    const { x, sx } = rowWarp(widths, p.lyrY, p.lyrP);
    const y = row * g.pitch + (cur ? g.lift : 0);
    // Moving to the character's left edge before scaling keeps the stretch from shifting its
    // position. Font and fill style come from the caller.
    const put = (j: number) => {
      c.save();
      c.translate(x[j], y);
      c.scale(sx[j], 1);
      c.fillText(chars[j], 0, 0);
      c.restore();
    };
    if (!cur) {
      c.fillStyle = white(ROW_ALPHA[row]);
      for (let j = 0; j < chars.length; j++) put(j);
      continue;
    }
    // The whole row goes down in the unsung colour first; the sung parts are then painted over it.
    c.fillStyle = todo;
    for (let j = 0; j < chars.length; j++) put(j);
    const fills = fullFills({ ...line, chars }, now);
    c.fillStyle = done;
    if (g.glow > 0) {
      c.shadowColor = p.karGlow || "#7ee0ff";
      c.shadowBlur = g.glow;
    }
    for (let j = 0; j < chars.length; j++) {
      const f = fills[j] ?? 0;
      if (!(f > 0)) continue;
      c.save();
      c.beginPath();
      // The clip reveals the left share of the stretched character and cuts its glow too. A width
      // of 44 with stretch 0.5 and fill 0.5 shows 11 px, plus 2 px on the left.
      c.rect(x[j] - 2, y - 1.35 * size, widths[j] * sx[j] * f + 2, 1.9 * size);
      c.clip();
      put(j);
      c.restore();
    }
    // The rows below are drawn next and must not inherit the glow.
    c.shadowBlur = 0;
    c.shadowColor = "transparent";
  }
  c.restore();
}

function slantedBar(c: Ctx, W: number, sc: Scene, g: FullGeom): void {
  const [x0, y0, x1, y1] = g.bar;
  // An unknown duration leaves the bar empty, and a time past the end stays at full.
  const p = sc.dur > 0 ? Math.min(1, sc.t / sc.dur) : 0;
  c.lineCap = "round";
  c.lineWidth = g.barLw;
  c.strokeStyle = white(0.22);
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
  if (p > 0) {
    c.strokeStyle = sc.p3d.karDone || "rgba(126,224,255,.95)";
    c.beginPath();
    c.moveTo(x0, y0);
    // Both coordinates advance by the same share, which keeps the played part on the slant:
    // halfway in 1920 × 1080 it ends at (960, 939.6).
    c.lineTo(x0 + (x1 - x0) * p, y0 + (y1 - y0) * p);
    c.stroke();
  }
  c.font = font("normal", g.timeFs);
  c.fillStyle = white(0.92);
  c.textAlign = "left";
  c.fillText(mss(sc.t), x0, y0 - 0.014 * W);
  c.textAlign = "right";
  c.fillText(mss(sc.dur), x1, y1 - 0.014 * W);
}

function triangle(c: Ctx, pts: number[]): void {
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  c.lineTo(pts[2], pts[3]);
  c.lineTo(pts[4], pts[5]);
  c.closePath();
  c.fill();
}

function controls(c: Ctx, W: number, sc: Scene, g: FullGeom): void {
  const { ctlY: y, r } = g;
  const x = 0.5 * W;
  c.fillStyle = white(0.86);
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "rgba(14,32,24,.86)";
  if (!sc.paused) {
    c.fillRect(x - 0.23 * r, y - 0.39 * r, 0.2 * r, 0.78 * r);
    c.fillRect(x + 0.03 * r, y - 0.39 * r, 0.2 * r, 0.78 * r);
  } else triangle(c, [x - 0.26 * r, y - 0.4 * r, x + 0.42 * r, y, x - 0.26 * r, y + 0.4 * r]);
  const q = 0.52 * r;
  c.fillStyle = white(0.55);
  const px = 0.325 * W;
  const nx = 0.675 * W;
  triangle(c, [px + 0.5 * q, y - 0.62 * q, px - 0.5 * q, y, px + 0.5 * q, y + 0.62 * q]);
  triangle(c, [nx - 0.5 * q, y - 0.62 * q, nx + 0.5 * q, y, nx - 0.5 * q, y + 0.62 * q]);
}

/** Draws one full-picture frame of the scene at song time t. */
export function paintFull(c: Ctx, W: number, H: number, sc: Scene, t: number): void {
  const g = fullGeom(W, H, sc.p3d);
  c.save();
  // The order is back to front: the card covers the backdrop, and text and controls go over both.
  backdrop(c, W, H, sc, g, t);
  card(c, W, H, sc);
  titleBlock(c, W, sc, g);
  lyricBlock(c, sc, g);
  slantedBar(c, W, sc, g);
  controls(c, W, sc, g);
  c.restore();
}
