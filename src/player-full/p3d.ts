// The appearance record `player3d`: its keys with their defaults, the read-side clamps and
// enumerations, and the page's live copy of the record.

/**
 * The 41 keys in the order every written record keeps. `karSpeed` defaults to 1 (the fill follows
 * the lyric timing exactly); the fill bends its pace by the speed, so any value fills a line by its
 * end.
 */
export const P3D_DEF = {
  perspective: 560,
  rotateX: 7.5,
  rotateY: 31,
  rotateZ: -4.5,
  scale: 0.81,
  shiftY: 23,
  origin: "center",
  lyrY: 67,
  lyrP: 2680,
  lyrOn: -15,
  lyrOnS: 1.72,
  lyrOff: 1.495,
  lyrT: 780,
  kar: true,
  karDone: "#7ee0ff",
  karTodo: "#ffffff",
  karSpeed: 1,
  lyrDelay: -0.75,
  karGlow: "#7ee0ff",
  karGlowPx: 2,
  lyrOrg: "left center",
  lyrNear: true,
  onLevel: true,
  panelAlpha: 0.3,
  panelBlur: 0,
  bgBlur: 7,
  bgDim: 0.02,
  artScale: 0.33,
  artX: -279,
  artY: -333,
  artW: 228,
  artH: 197,
  bgMedia: "",
  artMedia: "",
  split: 80,
  splitImg: 100,
  feather: 0,
  zImage: 5,
  zPlayer: 6,
  zBlur: 3,
  zBg: 2,
};

export type P3dRecord = typeof P3D_DEF;
export type P3dNumKey = { [K in keyof P3dRecord]: P3dRecord[K] extends number ? K : never }[keyof P3dRecord];

/** Read-side ranges of the numeric keys, both ends inclusive: they keep a damaged record harmless. */
export const P3D_LIM: Record<P3dNumKey, readonly [number, number]> = {
  perspective: [40, 12000],
  rotateX: [-180, 180],
  rotateY: [-180, 180],
  rotateZ: [-360, 360],
  scale: [0.02, 20],
  shiftY: [-2400, 2400],
  lyrY: [0, 180],
  lyrP: [20, 8000],
  lyrOn: [-180, 180],
  lyrOnS: [0.1, 8],
  lyrOff: [0.02, 6],
  lyrT: [0, 12000],
  karSpeed: [0.05, 10],
  lyrDelay: [-10, 10],
  karGlowPx: [0, 60],
  panelAlpha: [0.2, 1],
  panelBlur: [0, 160],
  bgBlur: [0, 200],
  bgDim: [0, 1],
  artScale: [0.02, 50],
  artX: [-2000, 2000],
  artY: [-2000, 2000],
  artW: [1, 2000],
  artH: [1, 2000],
  split: [0, 150],
  splitImg: [0, 150],
  feather: [0, 1500],
  zImage: [0, 20],
  zPlayer: [0, 20],
  zBlur: [0, 20],
  zBg: [0, 20],
};

export const P3D_NUM_KEYS = Object.keys(P3D_LIM) as P3dNumKey[];
export const P3D_ORIGIN = ["center", "left center", "right center", "center top", "center bottom"];
export const P3D_ORG_LINE = ["left center", "center", "right center"];
export const P3D_UPRIGHT = ["rotateX", "rotateY", "rotateZ", "scale"] as const;

/** Colours are "#rrggbb" only. */
export const P3D_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The record as the page holds it. */
export const p3dState: P3dRecord = { ...P3D_DEF };

/** `v` as the numeric key `k`, clamped; null when missing, empty or not a finite number. */
export function p3dNum(v: unknown, k: P3dNumKey): number | null {
  if (v === undefined || v === null || v === "") return null;
  const n = Number(v);
  if (!Number.isFinite(n)) return null;
  const [lo, hi] = P3D_LIM[k];
  return Math.min(hi, Math.max(lo, n));
}

/** Off only when exactly false (for `kar`, `onLevel`). */
export const p3dOff = (v: unknown): boolean => v === false;
/** On only when exactly true (for `lyrNear`). */
export const p3dNear = (v: unknown): boolean => v === true;

/** The state as a written record: the 41 keys in table order, the two line switches as booleans. */
export function p3dRecord(): P3dRecord {
  const out = {} as Record<string, unknown>;
  for (const k of Object.keys(P3D_DEF) as Array<keyof P3dRecord>) out[k] = p3dState[k];
  out.lyrNear = p3dState.lyrNear === true;
  out.onLevel = p3dState.onLevel !== false;
  return out as P3dRecord;
}

/** The text the save posts: {player3d: the written record}. */
export function p3dPayload(): string {
  return JSON.stringify({ player3d: p3dRecord() });
}
