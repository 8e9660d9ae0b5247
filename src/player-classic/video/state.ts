// The lyric video maker's page-wide state: what the pictures draw from, the recording, the saves
// and the dialog's media. Each member is written by the module named beside it.
import type { LastVideo } from "../../types";
import type { Rgb } from "../disc-colour";
import type { VidPrep } from "./scene";

/** What a frame of the full-frame medium or the song picture can draw. */
export type VidMedium = HTMLImageElement | HTMLVideoElement;

/** The maker's own audio graph: the element's sound to the speakers and into the recording. */
export interface VidGraph {
  ctx: AudioContext;
  src: MediaElementAudioSourceNode;
  dest: MediaStreamAudioDestinationNode;
}

export const VID = {
  /** True while the page must not step to the next track when the song ends (record.ts). */
  holdNext: false,
  /** The chosen picture: "full", "disc", "image" or "screen" (dialog.ts). */
  template: "full",
  /** The user's full-frame medium of the video slot: a picture or a muted looping video (dialog.ts). */
  custom: null as VidMedium | null,
  /** The full-frame medium has loaded (dialog.ts). */
  customReady: false,
  /** The picture of the song picture slot, for the full picture's card (dialog.ts). */
  artImg: null as HTMLImageElement | null,
  /** The song picture slot has been asked for: once a page (dialog.ts). */
  artTried: false,
  /** The current work's cover picture and the work it was made for (draw.ts). */
  cover: null as HTMLImageElement | null,
  coverFor: "",
  /** The lyric column's scroll as a fractional line index, NaN before the first frame (draw.ts). */
  lyFi: Number.NaN,
  /** Wall-clock time of the scroll's previous step, ms; 0 before the first (draw.ts). */
  lyDt: 0,

  // the recording (record.ts)
  /** The media recorder of the current or last recording. */
  rec: null as MediaRecorder | null,
  /** The pending display-frame callback, 0 when none. */
  raf: 0,
  /** The recorded pieces in arrival order. */
  chunks: [] as Blob[],
  /** The finished recording; null until a recording stopped, cleared at every start. */
  blob: null as Blob | null,
  /** From the recorder's start until the recording is stopped. */
  on: false,
  /** The format of the current or last recording. */
  fmt: "webm" as "mp4" | "webm",
  /** The recorder type asked for. */
  mimeOut: "",
  /** The file name fixed at the start. */
  recName: "",
  /** The work current at the start. */
  song: "",
  /** Start time on the page's monotonic clock, ms; 0 before a start. */
  _t0: 0,
  /** Recorded seconds, 0 at the start, at least 0.2 once measured. */
  recSec: 0,
  /** Wall-clock time of the last drawn frame, ms. */
  last: 0,
  /** Time of the last status line update, ms. */
  noteAt: 0,
  /** The recording has a sound track. */
  hasAudio: false,
  /** The maker's audio graph, made at most once a page. */
  graph: null as VidGraph | null,
  /** Why the audio graph could not be made (first 160 characters). */
  graphErr: "",

  // the saves (save.ts)
  /** The recording's page address for the phone roads, made once per recording. */
  blobUrl: "",
  /** Full path and file name of the recording on the service's disk; set once saved there. */
  diskPath: "",
  diskName: "",
  /** The last failure of a save to the service's disk. */
  pushErr: "",
  /** The last video of the current work on the service's disk, or null. */
  lastSaved: null as LastVideo | null,
};

/** The accent when the cover gives none. */
export const ACCENT_FALLBACK: Rgb = [49, 194, 124];

/** The page-wide pre-render; W and H of 0 until the first frame makes it (draw.ts). */
export const __vidS: VidPrep = {
  accent: [...ACCENT_FALLBACK],
  bg: null,
  disc: null,
  ring: null,
  d: 0,
  k: 0,
  W: 0,
  H: 0,
  an: null,
  data: null,
  ac2: null,
  stream: null,
};
