// The disc's colours without a document: a work's colour from its cover's pixels, the soft colour
// hashed from its name, the title picture's glyph and gradient, and the skin's background layers.
// The lyric video frames draw the same colours.

export type Rgb = [number, number, number];

/** The disc's colour before any work. */
export const DISC_START: Rgb = [122, 198, 164];

/** The standard HSL to RGB conversion (each input 0..1), channels rounded to 0..255. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  if (s <= 0) {
    const v = Math.round(l * 255);
    return [v, v, v];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const ch = (t: number) => Math.min(255, Math.max(0, Math.round(hue(t) * 255)));
  return [ch(h + 1 / 3), ch(h), ch(h - 1 / 3)];
}

/** RGB channels 0..255 as HSL, each 0..1. */
export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d <= 0.0001) return [0, 0, l];
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === R) h = (G - B) / d + (G < B ? 6 : 0);
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  return [h / 6, s, l];
}

/**
 * The disc colour of a cover from its RGBA pixels (a 24 × 24 sample): the mean of the pixels that
 * are neither near black nor near white, lifted so a dull cover still gives a clear tint. Null when
 * no pixel counts.
 */
export function coverColour(px: ArrayLike<number>): Rgb | null {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i + 2 < px.length; i += 4) {
    const y = 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
    if (y < 18 || y > 244) continue;
    r += px[i];
    g += px[i + 1];
    b += px[i + 2];
    n++;
  }
  if (!n) return null;
  const [h, s, l] = rgbToHsl(r / n, g / n, b / n);
  const lifted = Math.min(0.95, Math.max(s, 0.3) * 1.65);
  return hslToRgb(h, lifted, Math.min(0.66, Math.max(0.4, l)));
}

/** The hue of a name: from 7, h = (h × 31 + code unit) mod 360 for each UTF-16 unit. */
export function hashHue(text: string): number {
  let h = 7;
  const s = String(text ?? "");
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) % 360;
  return h;
}

/** The soft disc colour of a hue (0..359). */
export function hueColour(hue: number): Rgb {
  return hslToRgb(hue / 360, 0.42, 0.6);
}

/** The one or two characters of the title picture: the title's last "·" piece without brackets. */
export function artGlyph(title: string): string {
  const t = String(title ?? "").trim();
  const parts = t.split(/[·•]/);
  const last = parts[parts.length - 1].trim();
  const core = (last || t).trim().replace(/[\s《》「」『』[\]（）()【】]/g, "");
  return core ? core.slice(0, 2) : "♪";
}

/** The title picture's three-stop gradient of a hue. */
export function artGradient(hue: number): string {
  return (
    "linear-gradient(142deg, hsl(" +
    hue +
    ", 64%, 64%) 0%, hsl(" +
    ((hue + 34) % 360) +
    ", 70%, 46%) 58%, hsl(" +
    ((hue + 64) % 360) +
    ", 58%, 34%) 100%)"
  );
}

/** The disc face's background layers for one colour: grooves, bands, then the tinted body. */
export function skinLayers(rgb: Rgb): string {
  const c = rgb.join(",");
  return [
    "repeating-radial-gradient(circle at 50% 50%, rgba(255,255,255,.34) 0 1.6px, transparent 1.6px 8px)",
    "repeating-radial-gradient(circle at 50% 50%, rgba(255,255,255,.10) 0 1px, rgba(255,255,255,.20) 1px 26px)",
    "radial-gradient(farthest-corner at 50% 50%, rgba(255,255,255,.62) 0 11%, rgba(" +
      c +
      ",.42) 26%, rgba(" +
      c +
      ",.56) 55%, rgba(" +
      c +
      ",.64) 84%, rgba(" +
      c +
      ",.72) 100%)",
  ].join(", ");
}
