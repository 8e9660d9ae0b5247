// CSS gradients read from computed style and drawn with the context's own gradients.
import type { GradientRecord, GradStop } from "./types";

/** Parts of a text split at commas outside parentheses; an empty last part is dropped. */
export function yscvSplitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = "";
  for (const ch of text) {
    if (ch === "(") depth++;
    else if (ch === ")") depth = Math.max(0, depth - 1);
    if (ch === "," && depth === 0) {
      out.push(cur.trim());
      cur = "";
    } else cur += ch;
  }
  if (cur.trim() !== "") out.push(cur.trim());
  return out;
}

const STOP = /^(rgba?\([^)]*\)|hsla?\([^)]*\)|#[0-9a-fA-F]{3,8}|[a-zA-Z]+)(?:\s+(-?[\d.]+)%)?/;

/** The angles of the four side keywords. */
const SIDES: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270 };

/** A fraction from a percentage text, or `dflt` when it is not one. */
function pct(s: string | undefined, dflt: number): number {
  if (!s?.trim().endsWith("%")) return dflt;
  const n = Number.parseFloat(s);
  return Number.isFinite(n) ? n / 100 : dflt;
}

/** A computed background-image that is one radial or linear gradient, parsed; null otherwise. */
export function yscvParseGrad(text: string): GradientRecord | null {
  const m = /^\s*(radial|linear)-gradient\((.*)\)\s*$/s.exec(text || "");
  if (!m) return null;
  const inner = m[2] ?? "";
  // one function as a whole: the closing parenthesis must be the one that opened it
  let depth = 0;
  for (const ch of inner) {
    if (ch === "(") depth++;
    else if (ch === ")" && --depth < 0) return null;
  }
  const parts = yscvSplitTop(inner);
  if (parts.length < 2) return null;
  const radial = m[1] === "radial";
  // the browser leaves out a default direction: a first part that is a colour is already a stop
  const headless = !radial && STOP.test(parts[0] ?? "") && !/^\s*to\s/.test(parts[0] ?? "");
  const raw: { c: string; p: number | null }[] = [];
  for (const part of headless ? parts : parts.slice(1)) {
    const s = STOP.exec(part);
    if (!s) continue;
    raw.push({ c: s[1] ?? "", p: s[2] === undefined ? null : Number(s[2]) / 100 });
  }
  if (raw.length < 2) return null;
  const stops: GradStop[] = raw.map((r, i) => ({ c: r.c, p: r.p ?? i / (raw.length - 1) }));
  const head = parts[0] ?? "";
  const rec: GradientRecord = {
    type: radial ? "radial" : "linear",
    stops,
    pos: { x: 0.5, y: 0.5 },
    size: { x: -1, y: -1 },
    angle: 90,
    box: null,
    own: "none",
  };
  if (rec.type === "radial") {
    const [sizePart, posPart] = head.includes(" at ")
      ? head.split(/\s+at\s+/)
      : /^\s*at\s+/.test(head)
        ? ["", head.replace(/^\s*at\s+/, "")]
        : [head, "50% 50%"];
    const pp = (posPart ?? "50% 50%").trim().split(/\s+/);
    rec.pos = { x: pct(pp[0], 0.5), y: pct(pp[1], 0.5) };
    const sp = (sizePart ?? "").trim().split(/\s+/);
    const sx = pct(sp[0], -1);
    rec.size = { x: sx, y: sp[1] === undefined ? sx : pct(sp[1], -1) };
  } else {
    const a = /(-?[\d.]+)deg/.exec(head);
    const side = /^\s*to\s+(top|right|bottom|left)\s*$/.exec(head)?.[1];
    rec.angle = headless ? 180 : a ? Number(a[1]) : side ? SIDES[side] : 90;
  }
  return rec;
}

/** Draws the gradient over the whole W × H surface; nothing without a box of at least 1 px. */
export function yscvDrawGrad(
  g: CanvasRenderingContext2D,
  gr: GradientRecord,
  k: number,
  W: number,
  H: number,
): void {
  const box = gr.box;
  if (!box || box.w < 1 || box.h < 1) return;
  const clamp = (p: number) => Math.min(1, Math.max(0, p));
  if (gr.type === "radial") {
    const cx = (box.x + gr.pos.x * box.w) * k;
    const cy = (box.y + gr.pos.y * box.h) * k;
    const far = Math.max(
      Math.hypot(cx - box.x * k, cy - box.y * k),
      Math.hypot(cx - (box.x + box.w) * k, cy - box.y * k),
    );
    let rx = gr.size.x > 0 ? gr.size.x * box.w * k : 0;
    let ry = gr.size.y > 0 ? gr.size.y * box.h * k : 0;
    if (rx < 1) rx = far;
    if (ry < 1) ry = far;
    const sy = ry / rx;
    const grad = g.createRadialGradient(cx, cy / sy, 0, cx, cy / sy, rx);
    for (const s of gr.stops) grad.addColorStop(clamp(s.p), s.c);
    g.save();
    g.scale(1, sy);
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H / sy);
    g.restore();
    return;
  }
  const a = ((gr.angle - 90) * Math.PI) / 180;
  const L = (Math.abs(box.w * k * Math.cos(a)) + Math.abs(box.h * k * Math.sin(a))) / 2;
  const cx = (box.x + box.w / 2) * k;
  const cy = (box.y + box.h / 2) * k;
  const dx = Math.cos(a) * L;
  const dy = Math.sin(a) * L;
  const grad = g.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
  for (const s of gr.stops) grad.addColorStop(clamp(s.p), s.c);
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
}
