// The layout self-check's pure rules: which switches the address sets, and the report built from
// the page's readings, its members in the order its readers expect.

export interface GeomSwitches {
  /** The check runs at all. */
  geom: boolean;
  /** Press the settings button first. */
  set: boolean;
  /** Press the first work's play button. */
  play: boolean;
  /** Enter select mode and pick the first three works. */
  sel: boolean;
}

/**
 * The switches of a raw query text ("?a=1&geom"): a parameter counts by the start of its name,
 * whatever its value; names are compared as written, not decoded.
 */
export function geomSwitches(search: string): GeomSwitches {
  const names = search
    .replace(/^\?/, "")
    .split("&")
    .map((p) => p.split("=")[0]);
  const has = (start: string) => names.some((n) => n.startsWith(start));
  return { geom: has("geom"), set: has("set"), play: has("play"), sel: has("sel") };
}

/** An element's place in the window as the browser gives it. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box of the report: whole pixels; null for an absent element. */
export type Box = { x: number; y: number; w: number; h: number } | null;

export function toBox(r: Rect | null): Box {
  if (!r) return null;
  return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
}

/** What the page reads of itself for one report; absent elements give null rects and styles. */
export interface GeomReadings {
  vw: number;
  vh: number;
  mq820: boolean;
  mq760: boolean;
  mq620: boolean;
  cqw: boolean;
  tabs: string[];
  setLeftOfStop: boolean;
  hasOldPanel: boolean;
  engineInPanel: boolean;
  modalOpen: boolean;
  modal: Rect | null;
  modalBody: Rect | null;
  works: number;
  worksTab: boolean;
  playBtns: number;
  rowDelBtns: number;
  blankLinks: number;
  selMode: boolean;
  selCount: number;
  selBarShown: boolean;
  selRowMarks: number;
  selText: string;
  delText: string;
  playerOpen: boolean;
  playerFrame: string;
  playerBox: Rect | null;
  playing: string | null;
  /** Width of the content column, or of the body without one. */
  contentWidth: number;
  scrollH: number;
  main: Rect | null;
  stat: Rect | null;
  cardA: Rect | null;
  cardB: Rect | null;
  ring1: Rect | null;
  ring2: Rect | null;
  f1: string | null;
  f2: string | null;
  pad: string | null;
}

/**
 * The report in its fixed member order. The paired names (works/worksFull and the like) carry one
 * value twice, since readers of either name exist.
 */
export function geomReport(r: GeomReadings) {
  return {
    vw: r.vw,
    vh: r.vh,
    mq820: r.mq820,
    mq760: r.mq760,
    mq620: r.mq620,
    cqw: r.cqw,
    tabs: r.tabs,
    setLeftOfStop: r.setLeftOfStop,
    hasOldPanel: r.hasOldPanel,
    engineInPanel: r.engineInPanel,
    modalOpen: r.modalOpen,
    modal: toBox(r.modal),
    modalBody: toBox(r.modalBody),
    works: r.works,
    worksFull: r.works,
    worksTab: r.worksTab,
    playBtns: r.playBtns,
    playBtnsFull: r.playBtns,
    rowDelBtns: r.rowDelBtns,
    blankLinks: r.blankLinks,
    selMode: r.selMode,
    selCount: r.selCount,
    selBarShown: r.selBarShown,
    selBarFullShown: r.selBarShown,
    selRowMarks: r.selRowMarks,
    selRowMarksFull: r.selRowMarks,
    selText: r.selText,
    delText: r.delText,
    playerOpen: r.playerOpen,
    playerFrame: r.playerFrame,
    playerBox: toBox(r.playerBox),
    playing: r.playing,
    content: Math.round(r.contentWidth),
    scrollH: r.scrollH,
    overflow: r.scrollH - r.vh,
    main: toBox(r.main),
    stat: toBox(r.stat),
    cardA: toBox(r.cardA),
    cardB: toBox(r.cardB),
    ring1: toBox(r.ring1),
    ring2: toBox(r.ring2),
    f1: r.f1,
    f2: r.f2,
    pad: r.pad,
  };
}

export type GeomReport = ReturnType<typeof geomReport>;

/** The document title while the check runs. */
export function geomTitle(vw: number, vh: number): string {
  return "geom " + vw + "x" + vh;
}
