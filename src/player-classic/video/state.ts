// The lyric video maker's page-wide state: what the pictures draw from. Until the dialog and the
// recording exist nothing sets `holdNext`, `custom` or `artImg`, so the next track is never held
// and the pictures draw the song's own cover.

/** What a frame of the full-frame medium or the song picture can draw. */
export type VidMedium = HTMLImageElement | HTMLVideoElement;

export const VID = {
  /** True while the page must not step to the next track when the song ends. */
  holdNext: false,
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
