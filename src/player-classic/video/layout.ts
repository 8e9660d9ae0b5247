// Where the disc picture puts things, by aspect: every place a fraction of the frame, so one layout
// serves the four video sizes. Pure.

export interface VidLayout {
  portrait: boolean;
  /** The disc's centre and diameter (px, rounded). */
  cx: number;
  cy: number;
  d: number;
  titleX: number;
  titleY: number;
  titleFs: number;
  titleMax: number;
  /** The lyric column's centre, the current line's baseline and the lyric size. */
  lyX: number;
  lyMain: number;
  lyFs: number;
  /** Lines drawn before the current one. */
  before: number;
  /** Baselines above this are not drawn. */
  lyTop: number;
  specL: number;
  specR: number;
  specBase: number;
  specH: number;
  barW: number;
  barY: number;
  wmY: number;
}

/** The disc picture's layout of a W × H frame; portrait when H > W. */
export function vidLayout(W: number, H: number): VidLayout {
  const portrait = H > W;
  if (portrait) {
    const d = Math.round(Math.min(0.72 * W, 0.32 * H));
    const cy = 0.245 * H;
    return {
      portrait,
      cx: 0.5 * W,
      cy,
      d,
      titleX: 0.5 * W,
      titleY: cy + d / 2 + 0.045 * H,
      titleFs: Math.round(0.042 * W),
      titleMax: 0.86 * W,
      lyX: 0.5 * W,
      lyMain: 0.625 * H,
      lyFs: Math.round(0.048 * W),
      before: 1,
      lyTop: 0.51 * H,
      specL: 0.07 * W,
      specR: 0.93 * W,
      specBase: 0.815 * H,
      specH: 0.075 * H,
      barW: 0.82 * W,
      barY: 0.875 * H,
      wmY: 0.035 * H,
    };
  }
  const d = Math.round(0.46 * H);
  const cy = 0.47 * H;
  return {
    portrait,
    cx: 0.245 * W,
    cy,
    d,
    titleX: 0.245 * W,
    titleY: cy + d / 2 + 0.085 * H,
    titleFs: Math.round(0.024 * W),
    titleMax: 0.36 * W,
    lyX: 0.71 * W,
    lyMain: 0.485 * H,
    lyFs: Math.round(0.026 * W),
    before: 2,
    lyTop: 0.1 * H,
    specL: 0.455 * W,
    specR: 0.955 * W,
    specBase: 0.845 * H,
    specH: 0.105 * H,
    barW: 0.62 * W,
    barY: 0.925 * H,
    wmY: 0.062 * H,
  };
}

/** The video sizes: short side 720..2160, long side × 16/9 rounded; "169" is landscape. */
export function vidSize(short: number, aspect: string): { W: number; H: number } {
  const long = Math.round((short * 16) / 9);
  return aspect === "169" ? { W: long, H: short } : { W: short, H: long };
}
