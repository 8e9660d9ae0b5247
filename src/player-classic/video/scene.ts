// The frame state a lyric video painter draws from: everything the page gives, read once per frame
// by the scene builder, so the painters read nothing of the page.
import type { Rgb } from "../disc-colour";
import type { LineRec } from "./lines";
import type { VidP3d } from "./p3d";

/** A drawable picture or video frame with its pixel size (0 while it has none). */
export interface Pic {
  src: CanvasImageSource;
  w: number;
  h: number;
}

/** The pre-render of one frame size: what does not change from frame to frame. */
export interface VidPrep {
  accent: Rgb;
  bg: CanvasImageSource | null;
  disc: CanvasImageSource | null;
  ring: CanvasImageSource | null;
  d: number;
  k: number;
  W: number;
  H: number;
  an: AnalyserNode | null;
  data: Uint8Array | null;
  /** The analyser's own context and capture stream, when it needed them. */
  ac2: AudioContext | null;
  stream: MediaStream | null;
}

export interface Scene {
  /** Song time and duration in seconds (0 while unknown), progress 0..1. */
  t: number;
  dur: number;
  progress: number;
  playing: boolean;
  paused: boolean;
  title: string;
  owner: string;
  /** The cover, the full-frame medium (when loaded) and the song picture; null when none. */
  cover: Pic | null;
  custom: Pic | null;
  artImg: Pic | null;
  accent: Rgb;
  /** The lyric texts in order, the current line and the lyric offset. */
  lines: string[];
  line: LineRec | null;
  lyOff: number;
  /** The analyser's bytes of this frame with its sample rate and transform size; null without one. */
  bytes: Uint8Array | null;
  sampleRate: number;
  fftSize: number;
  /** The disc's angle (rad) and the lyric column's scroll position (a line index). */
  spin: number;
  scroll: number;
  prep: VidPrep;
  p3d: VidP3d;
  /** The work's output format as shown ("" when none), its tempo and key ("" when none). */
  fmt: string;
  bpm: string;
  key: string;
}
