// The full picture's own reading of the appearance record: ten keys with their defaults here, a
// stored value taken only when its type equals the default's. Pure.

export const VID_P3D_DEF = {
  bgBlur: 7,
  bgDim: 0,
  lyrDelay: -0.75,
  lyrY: 67,
  lyrP: 2680,
  lyrOn: -15,
  karGlowPx: 2,
  karTodo: "#ffffff",
  karDone: "#7ee0ff",
  karGlow: "#7ee0ff",
};

export type VidP3d = typeof VID_P3D_DEF;

/** Takes into `into` each key of `src` whose value has the default's type (numbers only when finite). */
export function takeP3d(into: VidP3d, src: unknown): VidP3d {
  if (!src || typeof src !== "object") return into;
  const rec = src as Record<string, unknown>;
  const out = into as Record<string, number | string>;
  for (const k of Object.keys(VID_P3D_DEF) as Array<keyof VidP3d>) {
    const v = rec[k];
    const want = typeof VID_P3D_DEF[k];
    if (typeof v !== want) continue;
    if (typeof v === "number" && !Number.isFinite(v)) continue;
    out[k] = v as number | string;
  }
  return into;
}

/** The stored wrapper {"player3d": {…}} as the subset over the defaults. */
export function p3dFromStored(raw: string | null): VidP3d {
  const rec: VidP3d = { ...VID_P3D_DEF };
  if (!raw) return rec;
  try {
    const w = JSON.parse(raw) as unknown;
    if (w && typeof w === "object") takeP3d(rec, (w as Record<string, unknown>).player3d);
  } catch {
    /* unreadable: the defaults */
  }
  return rec;
}
