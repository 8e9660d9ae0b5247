// The compositor's records: the measured scene, its pieces and the parsed style values. Every
// position is in CSS pixels of the viewport unless a member says otherwise.

/** A point or an offset. */
export interface Pt {
  x: number;
  y: number;
}

/** One level of an element's transform chain: its 4×4 matrix (column-major), origin, no-transform place. */
export interface ChainEntry<E = unknown> {
  el: E;
  M: number[];
  o: Pt;
  /** Top-left relative to the base point with every transform off; absent until the layout pass. */
  L?: Pt;
}

/** The last text shadow of an element. */
export interface ShadowRecord {
  c: string;
  x: number;
  y: number;
  b: number;
}

/** One colour stop of a gradient, its position 0..1. */
export interface GradStop {
  c: string;
  p: number;
}

/** A parsed CSS gradient with the box it covers and its element's own filter. */
export interface GradientRecord {
  type: "radial" | "linear";
  stops: GradStop[];
  pos: Pt;
  size: Pt;
  angle: number;
  box: { x: number; y: number; w: number; h: number } | null;
  own: string;
}

/** One shape of an inline icon. */
export type IconShape =
  | { kind: "circle"; cx: number; cy: number; r: number; f?: string; s?: string; w?: string }
  | { kind: "path"; subs: Pt[][]; f?: string; s?: string; w?: string };

/** An inline icon, read once per measure. */
export interface IconRecord {
  vb: number[];
  items: IconShape[];
  sw: number;
  cap: string;
  join: string;
  fill: string;
  role: "play" | "pause" | "";
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One piece of an item with the affine map of the projection at its centre. */
export interface ItemSegment {
  s: string;
  x0: number;
  x1: number;
  a: number;
  b: number;
  c: number;
  d: number;
  px: number;
  py: number;
  err: number;
}

export type ItemKind = "row" | "ttl" | "sub" | "chip" | "lyr" | "art" | "seek" | "tm" | "btn" | "badge";

/** One measured element of the page. */
export interface SceneItem<E = unknown> {
  kind: ItemKind;
  id: string;
  el: E;
  txt: string;
  fs: number;
  fw: string;
  ff: string;
  color: string;
  opacity: number;
  sh: ShadowRecord | null;
  padL: number;
  padR: number;
  padT: number;
  padB: number;
  line: number;
  lw: number;
  lh: number;
  fit: string;
  bg: string;
  radPct: boolean;
  radN: number;
  bdw: number;
  bdc: string;
  chain: ChainEntry<E>[];
  rx: number;
  ry: number;
  rw: number;
  rh: number;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
  tx: number;
  ty: number;
  proj: boolean;
  a: number;
  b: number;
  c: number;
  d: number;
  px: number;
  py: number;
  dx: number;
  dy: number;
  mn: Pt;
  segs: ItemSegment[];
  /** The text's widths in the item's font under their key: each character's, and the whole text's once asked. */
  wid: { key: string; w: number[]; whole?: number } | null;
  on: boolean;
  off: boolean;
  mA: number;
  poly: Pt[] | null;
  fbase: number;
  fl: number;
  kr: number;
  svgs: IconRecord[];
  svg: IconRecord | null;
}

/** One dust dot, its state at the measure. */
export interface DustDot {
  x: number;
  y: number;
  s: number;
  ph: number;
  dur: number;
  anim: string;
  t0: number;
}

/** The app's floating ball in CSS px. */
export interface BallRecord {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Layer order values of the five painted layers. */
export interface LayerZ {
  bg: number;
  dust: number;
  mask: number;
  panel: number;
  chrome: number;
}

/** The page-wide layout cache. */
export interface YscvCache<E = unknown> {
  key: string;
  rows: SceneItem<E>[];
  top: { ttl: SceneItem<E> | null; chips: SceneItem<E>[]; sub: SceneItem<E> | null };
  lyr: SceneItem<E> | null;
  art: SceneItem<E> | null;
  seek: SceneItem<E> | null;
  tm: SceneItem<E> | null;
  btns: (SceneItem<E> | null)[];
  badges: (SceneItem<E> | null)[];
  dust: DustDot[];
  z: LayerZ | null;
  bgBlur: number;
  bgGrad: GradientRecord | null;
  ball: BallRecord | null;
  bodyBg: string;
}

/** A computed colour that paints nothing. */
export const noColour = (c: string) => !c || c === "rgba(0, 0, 0, 0)" || c === "transparent";

/** A fresh item with every member at its default. */
export function newItem<E>(kind: ItemKind, id: string, el: E): SceneItem<E> {
  return {
    kind,
    id,
    el,
    txt: "",
    fs: 14,
    fw: "400",
    ff: "system-ui",
    color: "#fff",
    opacity: 1,
    sh: null,
    padL: 0,
    padR: 0,
    padT: 0,
    padB: 0,
    line: 0,
    lw: 0,
    lh: 0,
    fit: "cover",
    bg: "rgba(0,0,0,0)",
    radPct: false,
    radN: 0,
    bdw: 0,
    bdc: "rgba(255,255,255,.34)",
    chain: [],
    rx: 0,
    ry: 0,
    rw: 0,
    rh: 0,
    align: "left",
    baseline: "middle",
    tx: 0,
    ty: 0,
    proj: false,
    a: 1,
    b: 0,
    c: 0,
    d: 1,
    px: 0,
    py: 0,
    dx: 0,
    dy: 0,
    mn: { x: 0, y: 0 },
    segs: [],
    wid: null,
    on: false,
    off: false,
    mA: 1,
    poly: null,
    fbase: 1,
    fl: 4,
    kr: 6.5,
    svgs: [],
    svg: null,
  };
}
