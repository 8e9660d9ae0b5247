// Which road a press of start or stop takes, and whether this place can record at all: pure rules.

/** What the start and stop rules look at. */
export interface RoadFacts {
  /** Storage does not say exactly "0" for the page surface road. */
  wantCanvas: boolean;
  canvasOn: boolean;
  tabRec: boolean;
  appRec: boolean;
  /** The browser offers tab capture. */
  hasTab: boolean;
}

/** The road a press of start takes; "none" when that road already records. */
export function startRoad(f: RoadFacts): "canvas" | "tab" | "app" | "none" {
  if (f.wantCanvas) return "canvas";
  if (f.tabRec) return "none";
  if (f.hasTab) return "tab";
  return f.appRec ? "none" : "app";
}

/** The road a press of stop ends; "idle" when nothing records. */
export function stopRoad(f: RoadFacts): "canvas" | "tab" | "app" | "idle" {
  if (f.canvasOn) return "canvas";
  if (f.tabRec) return "tab";
  return f.appRec ? "app" : "idle";
}

/** No road at all: the page surface is switched off, no console frame, no app recording, no tab capture. */
export function cannotRecord(
  wantCanvas: boolean,
  inFrame: boolean,
  appRecord: boolean,
  hasTab: boolean,
): boolean {
  return !wantCanvas && !inFrame && !appRecord && !hasTab;
}

/**
 * Whether an automatic-start stamp (ms since the epoch, as text) is fresh: written within the last
 * 60 s. Anything else is a leftover that must not start a recording.
 */
export function freshStamp(raw: string | null, now: number): boolean {
  const t = Number(raw);
  return raw !== null && raw.trim() !== "" && Number.isFinite(t) && now - t >= 0 && now - t <= 60_000;
}
