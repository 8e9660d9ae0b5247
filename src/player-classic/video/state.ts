// The lyric video maker's state. Until the maker records, nothing sets it, so the next track is never held.
export const VID = {
  /** True while the page must not step to the next track when the song ends. */
  holdNext: false,
};

/** Wires the lyric video dialog. Not built yet: its button stays hidden. */
export function wireVideo(): void {}
