// The host's lyric video answers: one contract for the classic player's video maker and the
// stand-in service's video routes.

/** The answer of a save onto the host's disk. */
export interface SavedVideo {
  ok: true;
  /** The name it was kept under (the first free " (n)" of the asked name). */
  file: string;
  /** Its full path on the host. */
  path: string;
  /** The path of its copy in Downloads; "" when none was asked for or it failed. */
  dl: string;
  /** The address that downloads it. */
  url: string;
}

/** The answer of an MP4 conversion. */
export interface Mp4Video {
  ok: true;
  file: string;
  url: string;
  /** Bytes of the MP4. */
  size: number;
  /** The path of its copy in Downloads; "" when none was asked for or it failed. */
  dl: string;
}

/** A work's newest saved video. */
export interface LastVideo {
  file: string;
  size: number;
  /** Its modification time, ms since the epoch. */
  mtime: number;
  url: string;
}

/** The answer for a work that has no saved video: {}. */
export interface NoVideo {
  file?: undefined;
}

/** A video route's refusal. */
export interface VideoRefusal {
  ok?: undefined;
  error: string;
}
