// The disc's look from the cover: the title picture until the cover arrives, the disc's tint from
// the cover's colours (else from the name's hue), the blurred backdrop, and the short fade between
// works.
import { byId, maybeId, setText } from "../lib/dom";
import {
  artGlyph,
  artGradient,
  coverColour,
  DISC_START,
  hashHue,
  hueColour,
  type Rgb,
  skinLayers,
} from "./disc-colour";

/** The current skin colour of the disc. */
export const DISC_RGB: Rgb = [...DISC_START];

/** The hue of a work's name; the brand's when the name is empty. */
const hueOfName = (name: string) => hashHue(name || "悦笙");

/** True when the user's system asks for reduced motion; false where that cannot be asked. */
export function reducedMotion(): boolean {
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

/** Writes the disc face's skin from one colour. */
export function discSkin(rgb: Rgb): void {
  const disc = maybeId("disc");
  if (disc) disc.style.backgroundImage = skinLayers(rgb);
}

function putRgb(rgb: Rgb): void {
  DISC_RGB[0] = rgb[0];
  DISC_RGB[1] = rgb[1];
  DISC_RGB[2] = rgb[2];
  discSkin(rgb);
}

/** The disc's soft colour of a hue. */
export function discSkinFromHue(hue: number): void {
  putRgb(hueColour(hue));
}

/** The RGBA pixels of a loaded picture drawn into a 24 × 24 sample; null when unreadable. */
export function samplePixels(img: CanvasImageSource): Uint8ClampedArray | null {
  try {
    const c = document.createElement("canvas");
    c.width = 24;
    c.height = 24;
    const ctx = c.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, 24, 24);
    return ctx.getImageData(0, 0, 24, 24).data;
  } catch {
    // another origin's picture taints the sample: no colour
    return null;
  }
}

/** A loaded picture's colour by the cover-colour steps; null when it gives none or cannot be read. */
export function imgColour(img: HTMLImageElement): Rgb | null {
  if (!img.complete || !img.naturalWidth) return null;
  const px = samplePixels(img);
  return px ? coverColour(px) : null;
}

/** The disc takes the cover's colour; unchanged when the picture gives none. */
export function discSkinFromImg(img: HTMLImageElement): void {
  const rgb = imgColour(img);
  if (rgb) putRgb(rgb);
}

/** Shows the title picture for a work: the name's glyph on its hue; the disc takes that hue. */
export function paintArt(title: string): void {
  const hue = hueOfName(title);
  const art = byId("art");
  art.style.backgroundImage = artGradient(hue);
  setText("artTxt", artGlyph(title));
  art.hidden = false;
  byId("cover").hidden = true;
  discSkinFromHue(hue);
}

/** The current work's cover picture arrived: the label, the backdrop and the disc follow it. */
export function coverArrived(img: HTMLImageElement): void {
  byId("cover").hidden = false;
  byId("art").hidden = true;
  const bd = maybeId("backdrop");
  if (bd) {
    bd.style.backgroundColor = "#e2f2ea";
    bd.style.backgroundImage = 'url("' + img.src.replace(/["\\]/g, "\\$&") + '")';
  }
  discSkinFromImg(img);
}

/** Every cover address of the current work failed: the title picture stays, the backdrop takes its hue. */
export function coverFailed(name: string): void {
  const bd = maybeId("backdrop");
  if (bd) bd.style.backgroundImage = artGradient(hueOfName(name));
}

let pending: (() => void) | null = null;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;

/** Completes a change still waiting in the fade at once. */
function flushPending(): void {
  if (pendingTimer) clearTimeout(pendingTimer);
  pendingTimer = null;
  const run = pending;
  pending = null;
  run?.();
}

/** Runs a work's apply step inside the fade: out for 140 ms, the new content in, then back. */
export function trackSwap(apply: () => void): void {
  flushPending();
  const body = document.body;
  if (!body.classList.contains("ready") || reducedMotion()) {
    body.classList.remove("swap");
    apply();
    return;
  }
  body.classList.add("swap");
  pending = apply;
  pendingTimer = setTimeout(() => {
    pendingTimer = null;
    const run = pending;
    pending = null;
    run?.();
    requestAnimationFrame(() => {
      if (!pending) body.classList.remove("swap");
    });
  }, 140);
}
