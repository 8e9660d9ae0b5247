// The full picture's geometry, pure: the frame's figures from its size and the appearance subset,
// the song card, and the per-row perspective of the tilted lyric block.
import type { VidP3d } from "./p3d";

export interface FullGeom {
  portrait: boolean;
  /** Layout pixels of the full page to frame pixels. */
  s: number;
  /** The backdrop's blur in px (rounded; not applied at 0.5 or less) and dim alpha. */
  blur: number;
  dim: number;
  left: number;
  titleY: number;
  titleFs: number;
  titleMax: number;
  subY: number;
  subFs: number;
  chipTop: number;
  chipFs: number;
  /** Lyric size, row pitch, block origin and the current row's lift (negative lifts). */
  f: number;
  pitch: number;
  ox: number;
  oy: number;
  lift: number;
  glow: number;
  /** The slanted bar's ends and width; the time labels' size. */
  bar: [number, number, number, number];
  barLw: number;
  timeFs: number;
  /** The control row's line and the play button's radius. */
  ctlY: number;
  r: number;
}

/** The full picture's figures for a W × H frame. */
export function fullGeom(W: number, H: number, p: VidP3d): FullGeom {
  const portrait = H > W;
  const s = W / 390;
  const f = Math.round((portrait ? 0.03 : 0.023) * W);
  return {
    portrait,
    s,
    blur: Math.round(Math.max(0, p.bgBlur) * s),
    dim: Math.round((0.26 + Math.min(0.6, Math.max(0, p.bgDim))) * 1000) / 1000,
    left: 0.055 * W,
    titleY: 0.145 * H,
    titleFs: Math.round(0.038 * W),
    titleMax: (portrait ? 0.52 : 0.44) * W,
    subY: 0.145 * H + Math.round(0.04 * W),
    subFs: Math.round(0.017 * W),
    chipTop: 0.145 * H + Math.round(0.068 * W),
    chipFs: Math.round(0.016 * W),
    f,
    pitch: 1.72 * f,
    ox: 0.055 * W,
    oy: (portrait ? 0.545 : 0.5) * H,
    lift: p.lyrOn * s * 0.5,
    glow: Math.max(0, p.karGlowPx) * s,
    bar: portrait ? [0.055 * W, 0.902 * H, 0.945 * W, 0.866 * H] : [0.055 * W, 0.88 * H, 0.945 * W, 0.86 * H],
    barLw: Math.max(2, 0.0035 * W),
    timeFs: Math.round(0.017 * W),
    ctlY: (portrait ? 0.945 : 0.93) * H,
    r: (portrait ? 0.06 : 0.044) * W,
  };
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The song card: a song picture 0.62 W wide (at most 0.86 H tall) centred at (0.55 W, 0.42 H);
 * the cover instead as a tall strip 0.26 W × 0.99 H in the frame's centre.
 */
export function cardRect(W: number, H: number, pw: number, ph: number, songPicture: boolean): Rect {
  if (!songPicture) return { x: 0.37 * W, y: 0.005 * H, w: 0.26 * W, h: 0.99 * H };
  let w = 0.62 * W;
  let h = (w * ph) / pw;
  if (h > 0.86 * H) {
    h = 0.86 * H;
    w = (h * pw) / ph;
  }
  return { x: 0.55 * W - w / 2, y: 0.42 * H - h / 2, w, h };
}

/** The largest centred part of a pw × ph picture with the aspect of a w × h box. */
export function coverPart(pw: number, ph: number, w: number, h: number): Rect {
  const k = Math.min(pw / w, ph / h);
  const sw = w * k;
  const sh = h * k;
  return { x: (pw - sw) / 2, y: (ph - sh) / 2, w: sw, h: sh };
}

/** A row's perspective: x(u) for a turn of `deg` degrees at distance P (0 counts as 2680). */
export function warpX(u: number, deg: number, P: number): number {
  if (deg === 0) return u;
  const a = (deg * Math.PI) / 180;
  const p = P || 2680;
  return (u * Math.cos(a) * p) / (p + u * Math.sin(a));
}

/**
 * Each character's left edge and horizontal stretch in a row of the given natural widths: the
 * perspective normalised back to the row's natural total by kx.
 */
export function rowWarp(widths: number[], deg: number, P: number): { x: number[]; sx: number[]; kx: number } {
  const U = widths.reduce((a, b) => a + b, 0);
  const xU = warpX(U, deg, P) || U;
  const kx = U / Math.max(1, xU);
  const x: number[] = [];
  const sx: number[] = [];
  let u = 0;
  for (const w of widths) {
    const a = warpX(u, deg, P);
    x.push(a * kx);
    sx.push(Math.max(0.1, (warpX(u + w, deg, P) - a) * kx) / Math.max(0.01, w));
    u += w;
  }
  return { x, sx, kx };
}
