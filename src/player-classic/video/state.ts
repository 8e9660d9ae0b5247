// The lyric video maker's page-wide state. The recording, the save paths and the dialog keep their
// fields here too; until they exist nothing sets `holdNext`, `custom` or `artImg`, so the next
// track is never held and the pictures draw the song's own cover.

/** What a frame of the full-frame medium or the song picture can draw. */
export type VidMedium = HTMLImageElement | HTMLVideoElement;

/** The recording's audio graph: the element's sound to the speakers and to the recording. */
export interface VidGraph {
  ctx: AudioContext;
  src: MediaElementAudioSourceNode;
  dest: MediaStreamAudioDestinationNode;
}

export const VID = {
  /** The media recorder of the current or last recording. */
  rec: null as MediaRecorder | null,
  /** The frame loop's pending display-frame callback, 0 when none. */
  raf: 0,
  /** The recorded pieces in arrival order. */
  chunks: [] as Blob[],
  /** The finished recording, null until one has stopped. */
  blob: null as Blob | null,
  /** True from the recorder's start until the recording is stopped. */
  on: false,
  /** "mp4" or "webm": the format of the current or last recording. */
  fmt: "webm",
  /** The recorder type asked for. */
  mimeOut: "",
  /** The file name fixed at the start. */
  recName: "",
  /** The work that was current at the start. */
  song: "",
  /** The start on the page's monotonic clock, ms. */
  _t0: 0,
  /** The recorded seconds. */
  recSec: 0,
  /** Wall-clock time of the last drawn frame, ms. */
  last: 0,
  /** Time of the status line's last update, ms. */
  noteAt: 0,
  /** True while the page must not step to the next track when the song ends. */
  holdNext: false,
  /** The maker's audio graph, made at most once per page; null until then or when it could not be. */
  graph: null as VidGraph | null,
  /** Why the graph could not be made (the first 160 characters), empty when it could. */
  graphErr: "",
  /** The chosen picture: "full", "disc", "image" or "screen". */
  template: "full",
  /** The user's full-frame medium of the video slot: a picture or a muted looping video. */
  custom: null as VidMedium | null,
  /** The full-frame medium has loaded. */
  customReady: false,
  /** The picture of the song picture slot, for the full picture's card. */
  artImg: null as HTMLImageElement | null,
  /** The current work's cover picture and the work it was made for. */
  cover: null as HTMLImageElement | null,
  coverFor: "",
  /** The lyric column's scroll as a fractional line index, NaN before the first frame. */
  lyFi: Number.NaN,
  /** Wall-clock time of the scroll's previous step, ms; 0 before the first. */
  lyDt: 0,
};

/** Wires the lyric video dialog. Not built yet: its button stays hidden. */
export function wireVideo(): void {}
