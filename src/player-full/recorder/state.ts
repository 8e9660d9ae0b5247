// The recorder's state for the page's life: the page surface's record `yscv`, the other two roads'
// recorders, and the status line every road writes.
import { maybeId, setText } from "../../lib/dom";

/** The page surface road's record; the compositor reads `cv`, `g`, `K`, `on`, `raf` and counts `f`. */
export interface Yscv {
  on: boolean;
  /** Being set up (buffering, audio graph): a second start does nothing yet. */
  prep: boolean;
  cv: HTMLCanvasElement | null;
  g: CanvasRenderingContext2D | null;
  K: number;
  stream: MediaStream | null;
  rec: MediaRecorder | null;
  mime: string;
  kind: string;
  chunks: Blob[];
  pushed: number;
  t0: number;
  /** Time the stall guard held the recorder paused, ms; not part of the recorded seconds. */
  heldMs: number;
  heldAt: number;
  autoTimer: ReturnType<typeof setInterval> | undefined;
  wdT: ReturnType<typeof setInterval> | undefined;
  lastT: number;
  stallAt: number;
  pausedByStall: boolean;
  f: number;
  fpsT0: number;
  fpsShown: number;
  blobUrl: string;
  origSrc: string;
  pollT: ReturnType<typeof setInterval> | undefined;
  raf: { kind: "frame" | "timer"; id: number } | null;
}

/** A fresh record, idle. */
export function newYscv(): Yscv {
  return {
    on: false,
    prep: false,
    cv: null,
    g: null,
    K: 1,
    stream: null,
    rec: null,
    mime: "",
    kind: "",
    chunks: [],
    pushed: 0,
    t0: 0,
    heldMs: 0,
    heldAt: 0,
    autoTimer: undefined,
    wdT: undefined,
    lastT: -1,
    stallAt: 0,
    pausedByStall: false,
    f: 0,
    fpsT0: 0,
    fpsShown: 0,
    blobUrl: "",
    origSrc: "",
    pollT: undefined,
    raf: null,
  };
}

/** The one record of this page. */
export const yscv: Yscv = newYscv();

/** The tab-capture and app roads' recorders, present only while they record. */
export const roads: { tab: MediaRecorder | null; app: MediaRecorder | null } = { tab: null, app: null };

/** Something records: the page surface, tab capture or the app road. */
export function busy(): boolean {
  return yscv.on || roads.tab !== null || roads.app !== null;
}

/** Replaces the recorder's status line. */
export function recStat(text: string): void {
  setText(maybeId("n-recStat"), text);
}

/** The page's audio element. */
export function audio(): HTMLAudioElement {
  return (maybeId<HTMLAudioElement>("au") ?? document.createElement("audio")) as HTMLAudioElement;
}

/** The message of a thrown value. */
export function msg(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The song's title as the page shows it. */
export function titleText(): string {
  return maybeId("ttl")?.textContent ?? "";
}
