// CSS transforms as 4×4 matrices and the projection of points through a chain of them. A 2D
// surface has no perspective, so points are carried through every level's transform in turn.
import type { ChainEntry, Pt } from "./types";

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** The numbers inside the first `name(...)` of `text`, or null when it has none. */
function args(text: string, name: string): number[] | null {
  const m = new RegExp(name + "\\(([^)]*)\\)").exec(text);
  if (!m) return null;
  return (m[1] ?? "").split(",").map((s) => (s.trim() === "" ? Number.NaN : Number(s)));
}

/** A computed transform text as a column-major 4×4 matrix; anything unreadable is the identity. */
export function yscvM16(text: string): number[] {
  const t = text || "";
  const m3 = args(t, "matrix3d");
  if (m3) return m3.length === 16 && m3.every(Number.isFinite) ? m3 : IDENTITY.slice();
  const m2 = args(t, "matrix");
  if (m2 && m2.length === 6 && m2.every(Number.isFinite)) {
    const [a, b, c, d, e, f] = m2 as [number, number, number, number, number, number];
    return [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1];
  }
  return IDENTITY.slice();
}

/** A computed transform origin text in px from the element's top-left, given its layout size. */
export function yscvOrigPx(text: string, w: number, h: number): Pt {
  const parts = (text || "50% 50%").trim().split(/\s+/);
  const one = (s: string | undefined, size: number) => {
    const v = s ?? "50%";
    const n = Number.parseFloat(v);
    if (!Number.isFinite(n)) return 0;
    return v.includes("%") ? (n / 100) * size : n;
  };
  return { x: one(parts[0], w), y: one(parts[1], h) };
}

/** One projection step of the point (x, y, 0), divided by its perspective term. */
export function yscvHitRel(m: number[], x: number, y: number): Pt {
  const X = (m[0] ?? 1) * x + (m[4] ?? 0) * y + (m[12] ?? 0);
  const Y = (m[1] ?? 0) * x + (m[5] ?? 1) * y + (m[13] ?? 0);
  let W = (m[3] ?? 0) * x + (m[7] ?? 0) * y + (m[15] ?? 1);
  if (Math.abs(W) < 1e-6) W = 1e-6;
  return { x: X / W, y: Y / W };
}

/**
 * A point in the element's local px carried through its chain, relative to the base point. The
 * origin is added after each division: folded into the matrix it would be divided too.
 */
export function yscvProjPoint(chain: readonly Omit<ChainEntry, "el">[], x: number, y: number): Pt {
  const first = chain[0];
  if (!first?.L) return { x, y };
  let p = { x: first.L.x + x, y: first.L.y + y };
  for (const e of chain) {
    if (!e.L) continue;
    const ox = e.L.x + e.o.x;
    const oy = e.L.y + e.o.y;
    const r = yscvHitRel(e.M, p.x - ox, p.y - oy);
    p = { x: r.x + ox, y: r.y + oy };
  }
  return p;
}
