// The lyric video maker's state. The maker is not built yet, so it never holds the next track.
export const VID = {
  /** True while the page must not step to the next track when the song ends. */
  holdNext: false,
};

/** Wires the lyric video dialog. Not built yet: its button stays hidden. */
export function wireVideo(): void {}
