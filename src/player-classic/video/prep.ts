// The disc picture's pre-render for one frame size: the blurred-cover backdrop, the disc face with
// its grooves and the fixed rings, drawn once and composited by every frame.
import type { Rgb } from "../disc-colour";
import { circle, makeSurface, rgba } from "./canvas";
import { vidLayout } from "./layout";
import type { Pic, VidPrep } from "./scene";

/** The backdrop: the cover blurred, saturated and lifted under two white washes. */
function backdrop(W: number, H: number, cover: Pic | null): HTMLCanvasElement {
  const cv = makeSurface(W, H);
  const c = cv.getContext("2d");
  if (!c) return cv;
  c.fillStyle = "#e2f2ea";
  c.fillRect(0, 0, W, H);
  if (cover && cover.w > 0 && cover.h > 0) {
    const k = Math.max(W / cover.w, H / cover.h) * 1.4;
    const dw = cover.w * k;
    const dh = cover.h * k;
    c.save();
    c.globalAlpha = 0.84;
    if ("filter" in c) c.filter = "blur(" + Math.round(0.061 * W) + "px) saturate(1.9) brightness(1.14)";
    c.drawImage(cover.src, (W - dw) / 2, (H - dh) / 2, dw, dh);
    c.restore();
  }
  const wash = c.createLinearGradient(0, 0, 0, H);
  wash.addColorStop(0, "rgba(255,255,255,.58)");
  wash.addColorStop(0.26, "rgba(255,255,255,.20)");
  wash.addColorStop(0.54, "rgba(255,255,255,.06)");
  wash.addColorStop(0.82, "rgba(255,255,255,.26)");
  wash.addColorStop(1, "rgba(255,255,255,.62)");
  c.fillStyle = wash;
  c.fillRect(0, 0, W, H);
  // a light from above: a circle stretched 1.30 across and 0.58 down
  c.save();
  c.translate(0.5 * W, -0.06 * H);
  c.scale(1.3, 0.58);
  const R = Math.max(W, H);
  const light = c.createRadialGradient(0, 0, 0, 0, 0, R);
  light.addColorStop(0, "rgba(255,255,255,.70)");
  light.addColorStop(0.66, "rgba(255,255,255,0)");
  light.addColorStop(1, "rgba(255,255,255,0)");
  c.fillStyle = light;
  c.fillRect(-W / 1.3, 0, (2 * W) / 1.3, (1.2 * H) / 0.58);
  c.restore();
  return cv;
}

/** Rings of circles about C from radius `from` every `step` px while within R. */
function grooves(c: CanvasRenderingContext2D, C: number, from: number, step: number, R: number): void {
  c.beginPath();
  for (let r = from; r <= R; r += step) circle(c, C, C, r);
  c.stroke();
}

/** The disc face: the tinted body and its fine and broad grooves, in a square of side 1.02 d. */
function face(d: number, k: number, accent: Rgb): HTMLCanvasElement {
  const S = Math.round(1.02 * d);
  const cv = makeSurface(S, S);
  const c = cv.getContext("2d");
  if (!c) return cv;
  const C = S / 2;
  const R = d / 2;
  const body = c.createRadialGradient(C, C, 0, C, C, R);
  body.addColorStop(0, "rgba(255,255,255,.62)");
  body.addColorStop(0.11, "rgba(255,255,255,.62)");
  body.addColorStop(0.26, rgba(accent, 0.34));
  body.addColorStop(0.55, rgba(accent, 0.48));
  body.addColorStop(0.84, rgba(accent, 0.56));
  body.addColorStop(1, rgba(accent, 0.64));
  c.fillStyle = body;
  c.beginPath();
  circle(c, C, C, R);
  c.fill();
  c.strokeStyle = "rgba(255,255,255,.34)";
  c.lineWidth = Math.max(1, 1.6 * k);
  grooves(c, C, 0.22 * R, Math.max(2.2, 8 * k), R);
  c.strokeStyle = "rgba(255,255,255,.20)";
  c.lineWidth = Math.max(1, k);
  grooves(c, C, 0.62 * R, Math.max(4, 26 * k), R);
  return cv;
}

/** The three fixed outer rings, in a square of the face's side. */
function rings(d: number, k: number): HTMLCanvasElement {
  const S = Math.round(1.02 * d);
  const cv = makeSurface(S, S);
  const c = cv.getContext("2d");
  if (!c) return cv;
  const C = S / 2;
  const R = d / 2;
  for (const [f, a, w] of [
    [0.93, 0.3, 1.2],
    [0.972, 0.5, 1.4],
    [0.986, 0.14, 1.0],
  ]) {
    c.strokeStyle = "rgba(255,255,255," + a + ")";
    c.lineWidth = Math.max(1, w * k);
    c.beginPath();
    circle(c, C, C, f * R);
    c.stroke();
  }
  return cv;
}

/** Fills `into` with the pre-render of a W × H frame for this cover and accent; its analyser is left to the caller. */
export function buildPrep(into: VidPrep, W: number, H: number, cover: Pic | null, accent: Rgb): VidPrep {
  const { d } = vidLayout(W, H);
  const k = d / 430;
  into.accent = accent;
  into.bg = backdrop(W, H, cover);
  into.disc = face(d, k, accent);
  into.ring = rings(d, k);
  into.d = d;
  into.k = k;
  into.W = W;
  into.H = H;
  return into;
}
