// The geometry and colours of the rings and dials, and how shown values move towards their targets.
// No page: the painter (gauge-paint.ts) draws what these give.

/** What one ring or dial shows; see `gaugeGeom` for the sizes. */
export interface GaugeSpec {
  /** Share of the circle, 0..1. */
  pct?: number;
  c1: string;
  c2: string;
  /** "r,g,b" of the glow and of the comet. */
  rgb: string;
  /** Line width as a share of the smaller side. */
  lw?: number;
  ticks?: boolean;
  glow?: boolean;
  head?: boolean;
  /** Indeterminate: the turning comet instead of an arc. */
  ind?: boolean;
}

export interface ColourSet {
  c1: string;
  c2: string;
  rgb: string;
}

export type ColourName = "green" | "indigo" | "amber" | "red";

export const GC: Record<ColourName, ColourSet> = {
  green: { c1: "#1f9e63", c2: "#31c27c", rgb: "31,158,99" },
  // the step ring's arc is green like the page's accent; only its glow and comet are blue-violet
  indigo: { c1: "#3fb87f", c2: "#2aa96f", rgb: "90,108,255" },
  amber: { c1: "#e9b95e", c2: "#c87f1a", rgb: "221,155,46" },
  red: { c1: "#e8707a", c2: "#c8323e", rgb: "214,69,80" },
};

/** Opacities of the unlit marks and the track, in the page's ink colour. */
export const INK = { longTick: 0.18, shortTick: 0.1, track: 0.07 };

export interface Tick {
  /** Angle in turns from 12 o'clock, clockwise. */
  at: number;
  r0: number;
  r1: number;
  width: number;
  long: boolean;
  lit: boolean;
}

export interface GaugeGeom {
  size: number;
  cx: number;
  cy: number;
  lw: number;
  rad: number;
  ticks: Tick[];
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** A number, 0 when it is not a finite one. */
export const fin = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Where everything of one gauge sits on a surface of `w` × `h` CSS pixels. */
export function gaugeGeom(w: number, h: number, spec: GaugeSpec): GaugeGeom {
  const size = Math.min(w, h);
  const lw = clamp(size * (spec.lw ?? 0.078), 3, 12);
  const ticks: Tick[] = [];
  let margin = Math.max(1.5, 0.02 * size);
  let gap = 0;
  let tS = 0;
  if (spec.ticks) {
    gap = Math.max(1.6, 0.03 * size);
    tS = Math.max(1.8, 0.036 * size);
    margin = gap + 1.9 * tS;
  }
  const rad = size / 2 - lw / 2 - margin;
  if (spec.ticks) {
    const n = size < 90 ? 12 : 24;
    const every = n === 12 ? 3 : 6;
    const pct = clamp(fin(spec.pct), 0, 1);
    const r0 = rad + lw / 2 + gap;
    for (let i = 0; i < n; i++) {
      const long = i % every === 0;
      ticks.push({
        at: i / n,
        r0,
        r1: r0 + (long ? 1.9 * tS : tS),
        width: long ? Math.max(1, 0.016 * size) : Math.max(0.7, 0.009 * size),
        long,
        lit: !spec.ind && pct >= i / n - 0.001,
      });
    }
  }
  return { size, cx: w / 2, cy: h / 2, lw, rad, ticks };
}

/** The glow's blur for a surface `w` CSS pixels wide. */
export const glowBlur = (w: number) => Math.max(5, 0.095 * w);

/** The comet's head, in radians past 12 o'clock, at frame time `t` ms: one turn in about 6.9 s. */
export const cometHead = (t: number) => (t / 1100) % (2 * Math.PI);

/** One step of a shown value towards its target: by `k` of the gap, and onto it within 0.05. */
export function approach(shown: number, target: number, k: number): number {
  const gap = target - shown;
  return Math.abs(gap) <= 0.05 ? target : shown + gap * k;
}

/** The step and version rings close big gaps faster: `fast` above 25 points, else 0.12. */
export const stepRate = (shown: number, target: number, fast: number) =>
  Math.abs(target - shown) > 25 ? fast : 0.12;
