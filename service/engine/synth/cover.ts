// The cover picture: a diagonal gradient in two colours chosen from the title and style, soft
// translucent discs and a few thin rings, and a gentle vignette. Same title, style and seed: same
// picture.
import { PNG } from "pngjs";
import { hashText, makeRng } from "./rng";

export const COVER_SIZE = 512;

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** PNG bytes of the cover for a song. */
export function coverPng(title: string, style: string, seed: number): Buffer {
  const rng = makeRng(hashText(`${title}|${style}`) ^ seed);
  const N = COVER_SIZE;
  const hue = (hashText(style || title) % 360) + rng.int(-20, 20);
  const c1 = hsl((hue + 360) % 360, 0.65, 0.32);
  const c2 = hsl((hue + rng.int(50, 130)) % 360, 0.7, 0.55);
  const glow = hsl((hue + 200) % 360, 0.8, 0.75);
  const discs = Array.from({ length: rng.int(3, 6) }, () => ({
    x: rng.next() * N,
    y: rng.next() * N,
    r: N * (0.08 + rng.next() * 0.3),
    a: 0.12 + rng.next() * 0.2,
    c: rng.chance(0.5) ? glow : c2,
  }));
  const ringX = N * (0.3 + rng.next() * 0.4);
  const ringY = N * (0.3 + rng.next() * 0.4);
  const ringGap = N * (0.05 + rng.next() * 0.04);
  const png = new PNG({ width: N, height: N });
  const d = png.data;
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      const g = (x + y) / (2 * N);
      let r = c1[0] + (c2[0] - c1[0]) * g;
      let gr = c1[1] + (c2[1] - c1[1]) * g;
      let b = c1[2] + (c2[2] - c1[2]) * g;
      for (const s of discs) {
        const dist = Math.hypot(x - s.x, y - s.y);
        if (dist < s.r) {
          // soft edge: full inside, fading over the outer fifth
          const a = s.a * Math.min(1, (s.r - dist) / (s.r * 0.2));
          r += (s.c[0] - r) * a;
          gr += (s.c[1] - gr) * a;
          b += (s.c[2] - b) * a;
        }
      }
      const rd = Math.hypot(x - ringX, y - ringY);
      const w = Math.abs((rd % ringGap) - ringGap / 2);
      if (rd < N * 0.45 && w < 1.2) {
        const a = 0.25 * (1 - rd / (N * 0.45)) * (1 - w / 1.2);
        r += (255 - r) * a;
        gr += (255 - gr) * a;
        b += (255 - b) * a;
      }
      const vx = x / N - 0.5;
      const vy = y / N - 0.5;
      const v = 1 - 0.55 * (vx * vx + vy * vy);
      const i = (y * N + x) * 4;
      d[i] = Math.max(0, Math.min(255, r * v));
      d[i + 1] = Math.max(0, Math.min(255, gr * v));
      d[i + 2] = Math.max(0, Math.min(255, b * v));
      d[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
