// Text shadows read from computed style: the drawing context has one shadow, so the last wins.
import type { ShadowRecord } from "./types";

const COLOUR = String.raw`(?:rgba?\([^)]*\)|hsla?\([^)]*\)|#[0-9a-f]{3,8}|[a-z]+)`;
const PX = String.raw`(-?[\d.]+)px`;
const ONE = new RegExp(`(${COLOUR})\\s+${PX}\\s+${PX}\\s+${PX}`, "g");

/** The last shadow of a computed text-shadow text, or null for none. */
export function yscvParseShadow(text: string): ShadowRecord | null {
  if (!text || text === "none") return null;
  let last: ShadowRecord | null = null;
  for (const m of text.matchAll(ONE)) {
    const [x, y, b] = [m[2], m[3], m[4]].map(Number);
    if (![x, y, b].every((n) => Number.isFinite(n))) continue;
    last = { c: m[1] ?? "", x: x ?? 0, y: y ?? 0, b: Math.max(0, b ?? 0) };
  }
  return last;
}
