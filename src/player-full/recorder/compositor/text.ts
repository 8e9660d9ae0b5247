// Measuring and drawing an item's text in its font, through its map or its pieces' maps.
import type { SceneItem, ShadowRecord } from "./types";

/** The canvas font of an item. */
export function fontOf(it: Pick<SceneItem, "fw" | "fs" | "ff">): string {
  return it.fw + " " + it.fs + "px " + it.ff;
}

/** The width of a text in the item's font on context g, px; 0 without a context or on failure. */
export function mtext(g: CanvasRenderingContext2D | null, it: SceneItem, text: string): number {
  if (!g || !text) return 0;
  g.save();
  try {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.font = fontOf(it);
    return g.measureText(text).width;
  } catch {
    return 0;
  } finally {
    g.restore();
  }
}

/** Sets a shadow with its blur and offsets × k, or none. */
export function setShadow(g: CanvasRenderingContext2D, sh: ShadowRecord | null, k: number): void {
  if (!sh) {
    g.shadowColor = "rgba(0,0,0,0)";
    g.shadowBlur = 0;
    return;
  }
  g.shadowColor = sh.c;
  g.shadowBlur = sh.b * k;
  g.shadowOffsetX = sh.x * k;
  g.shadowOffsetY = sh.y * k;
}

/** Sets the context's transform to a map times k. */
export function yscvT(
  g: CanvasRenderingContext2D,
  m: { a: number; b: number; c: number; d: number; px: number; py: number },
  k: number,
): void {
  g.setTransform(m.a * k, m.b * k, m.c * k, m.d * k, m.px * k, m.py * k);
}

/** Draws the item's text: by its pieces when it has them, else whole through its map. */
export function yscvDrawText(g: CanvasRenderingContext2D, it: SceneItem | null, k: number): void {
  if (!it?.txt) return;
  const mA = Number.isFinite(it.mA) ? it.mA : 1;
  const op = Number.isFinite(it.opacity) ? it.opacity : 1;
  g.save();
  g.globalAlpha = Math.min(1, Math.max(0, mA * op));
  setShadow(g, it.sh, k);
  g.font = fontOf(it);
  g.fillStyle = it.color;
  if (it.segs.length) {
    g.textAlign = "left";
    g.textBaseline = it.baseline;
    for (const s of it.segs) {
      if (!s.s) continue;
      yscvT(g, s, k);
      g.fillText(s.s, s.x0, it.ty);
    }
  } else {
    yscvT(g, it, k);
    g.textAlign = it.align;
    g.textBaseline = it.baseline;
    g.fillText(it.txt, it.tx, it.ty);
  }
  g.restore();
}
