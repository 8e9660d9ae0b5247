// Pictures and videos fitted into a box as object-fit does it.

/** Where a source of sw × sh lands for a box of bw × bh at (bx, by) already in surface px; null draws nothing. */
export function fitRect(
  sw: number,
  sh: number,
  bx: number,
  by: number,
  bw: number,
  bh: number,
  fit: string,
): { x: number; y: number; w: number; h: number } | null {
  if (!(sw > 0 && sh > 0) || bw < 1 || bh < 1) return null;
  if (fit === "fill") return { x: bx, y: by, w: bw, h: bh };
  const s = fit === "contain" ? Math.min(bw / sw, bh / sh) : Math.max(bw / sw, bh / sh);
  const w = sw * s;
  const h = sh * s;
  return { x: bx + (bw - w) / 2, y: by + (bh - h) / 2, w, h };
}

/** The drawable size of a picture, video or other element. */
function sourceSize(el: CanvasImageSource): { w: number; h: number } {
  const o = el as {
    naturalWidth?: number;
    naturalHeight?: number;
    videoWidth?: number;
    videoHeight?: number;
    width?: unknown;
    height?: unknown;
  };
  if (o.naturalWidth && o.naturalHeight) return { w: o.naturalWidth, h: o.naturalHeight };
  if (o.videoWidth && o.videoHeight) return { w: o.videoWidth, h: o.videoHeight };
  const w = typeof o.width === "number" ? o.width : 0;
  const h = typeof o.height === "number" ? o.height : 0;
  return { w, h };
}

/** Draws `el` fitted into the box (CSS px, × k), clipped to it. */
export function yscvFit(
  g: CanvasRenderingContext2D,
  el: CanvasImageSource,
  x: number,
  y: number,
  w: number,
  h: number,
  fit: string,
  k: number,
): void {
  const { w: sw, h: sh } = sourceSize(el);
  if (w < 1 || h < 1) return;
  const r = fitRect(sw, sh, x * k, y * k, w * k, h * k, fit);
  if (!r) return;
  g.save();
  g.beginPath();
  g.rect(x * k, y * k, w * k, h * k);
  g.clip();
  g.drawImage(el, r.x, r.y, r.w, r.h);
  g.restore();
}
