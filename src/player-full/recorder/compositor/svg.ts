// Inline icons: path data of straight lines read into points, and icons painted with the context.
import type { IconRecord, IconShape, Pt } from "./types";

const TOKEN = /([A-Za-z])|(-?\d*\.?\d+)/g;

/** Path data of moves and straight lines as sub-paths of points (curves and arcs are not read). */
export function yscvSvgPath(d: string): Pt[][] {
  const toks: (string | number)[] = [];
  for (const m of (d || "").matchAll(TOKEN)) toks.push(m[1] ?? Number(m[2]));
  const subs: Pt[][] = [];
  let cmd = "";
  let x = 0;
  let y = 0;
  let i = 0;
  const add = (p: Pt, start: boolean) => {
    if (start || !subs.length) subs.push([p]);
    else subs[subs.length - 1]?.push(p);
  };
  while (i < toks.length) {
    const t = toks[i];
    if (typeof t === "string") {
      cmd = t;
      i++;
      continue;
    }
    if (!cmd) break;
    const rel = cmd === cmd.toLowerCase();
    const up = cmd.toUpperCase();
    if (up === "H" || up === "V") {
      if (up === "H") x = rel ? x + t : t;
      else y = rel ? y + t : t;
      add({ x, y }, false);
      i++;
      continue;
    }
    const t2 = toks[i + 1];
    if (typeof t2 !== "number") break;
    x = rel ? x + t : t;
    y = rel ? y + t2 : t2;
    add({ x, y }, up === "M");
    i += 2;
  }
  return subs;
}

/** What an icon is read from: its attributes and its direct children's. */
export interface SvgSource {
  attr: (name: string) => string | null;
  children: { tag: string; attr: (name: string) => string | null }[];
}

/** An icon record from an icon's attributes and children; null without shapes. */
export function iconOf(src: SvgSource | null): IconRecord | null {
  if (!src) return null;
  const vb = (src.attr("viewBox") ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const num = (v: string | null) => {
    const n = Number.parseFloat(v ?? "");
    return Number.isFinite(n) ? n : 0;
  };
  const own = (a: (n: string) => string | null) => {
    const o: { f?: string; s?: string; w?: string } = {};
    const f = a("fill");
    const s = a("stroke");
    const w = a("stroke-width");
    if (f !== null) o.f = f;
    if (s !== null) o.s = s;
    if (w !== null) o.w = w;
    return o;
  };
  const items: IconShape[] = [];
  for (const c of src.children) {
    const tag = c.tag.toLowerCase();
    if (tag === "circle")
      items.push({
        kind: "circle",
        cx: num(c.attr("cx")),
        cy: num(c.attr("cy")),
        r: num(c.attr("r")),
        ...own(c.attr),
      });
    else if (tag === "path")
      items.push({ kind: "path", subs: yscvSvgPath(c.attr("d") ?? ""), ...own(c.attr) });
  }
  if (!items.length) return null;
  const sw = Number.parseFloat(src.attr("stroke-width") ?? "");
  return {
    vb: vb.length === 4 && vb.every(Number.isFinite) ? vb : [0, 0, 24, 24],
    items,
    sw: Number.isFinite(sw) ? sw : 1,
    cap: src.attr("stroke-linecap") ?? "butt",
    join: src.attr("stroke-linejoin") ?? "miter",
    fill: src.attr("fill") ?? "none",
    role: "",
    x: 0,
    y: 0,
    w: 0,
    h: 0,
  };
}

/** The paint of a fill or stroke text: null for none, the owner's colour for currentColor. */
function paintOf(v: string | undefined, colour: string): string | null {
  if (v === "none" || v === "transparent") return null;
  if (!v || v === "currentColor") return colour;
  return v;
}

/** The fill and stroke one shape paints with inside its icon. */
export function shapePaint(
  icon: IconRecord,
  sh: IconShape,
  colour: string,
): { fill: string | null; stroke: string | null } {
  const fillText = sh.f ?? icon.fill;
  const strokeText = sh.s ?? (sh.f === undefined && icon.fill === "none" ? "currentColor" : "none");
  return { fill: paintOf(fillText, colour), stroke: paintOf(strokeText, colour) };
}

/** Paints the icon at its position inside its owner's map, in the owner's colour. */
export function yscvSvgPaint(g: CanvasRenderingContext2D, icon: IconRecord, colour: string): void {
  if (!icon.items.length) return;
  const vbw = icon.vb[2] ?? 0;
  const sc = icon.w && vbw ? icon.w / vbw : 1;
  g.lineCap = (icon.cap || "round") as CanvasLineCap;
  g.lineJoin = (icon.join || "round") as CanvasLineJoin;
  for (const sh of icon.items) {
    const { fill, stroke } = shapePaint(icon, sh, colour);
    const w = Number.parseFloat(sh.w ?? "") || icon.sw || 1.6;
    g.lineWidth = Math.max(0.6, w * sc);
    const paths: Path2D[] = [];
    if (sh.kind === "circle") {
      const p = new Path2D();
      p.arc(icon.x + sh.cx * sc, icon.y + sh.cy * sc, sh.r * sc, 0, Math.PI * 2);
      paths.push(p);
    } else
      for (const sub of sh.subs) {
        const p = new Path2D();
        sub.forEach((pt, i) => {
          if (i === 0) p.moveTo(icon.x + pt.x * sc, icon.y + pt.y * sc);
          else p.lineTo(icon.x + pt.x * sc, icon.y + pt.y * sc);
        });
        paths.push(p);
      }
    for (const p of paths) {
      if (fill) {
        g.fillStyle = fill;
        g.fill(p);
      }
      if (stroke) {
        g.strokeStyle = stroke;
        g.stroke(p);
      }
    }
  }
}
