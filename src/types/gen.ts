/** Kinds of job beside a new song from text alone (which sends no `task`). */
export type GenTask = "cover" | "timbre" | "repaint" | "resing";

/**
 * The body of POST /ys/gen for every kind of job. The console's song start sends the reference
 * members first (only while a reference song is in use) and then the others in this order.
 */
export interface GenRequest {
  /** Kind of job; absent means a new song from text alone. */
  task?: GenTask;
  /** The audio the job follows: an uploaded reference, or a work's file name in re-sing jobs. */
  ref?: string;
  /** The work whose own audio carries melody and structure (re-sing jobs). */
  src?: string;
  /** 0..1: how closely the result keeps to the reference. */
  coverStrength?: number;
  /** 0..1: how far the result may vary from the reference. */
  coverNoise?: number;
  /** Start of the repaint window, seconds. */
  rStart?: number;
  /** End of the repaint window, seconds; -1 for the end of the song. */
  rEnd?: number;
  /** Description of the music; never empty. */
  caption: string;
  /** The words; empty lets the engine write its own. */
  lyrics?: string;
  /** Section layout. */
  score?: string;
  /** The work's name. */
  title?: string;
  /** Tempo; 0 lets the engine choose. */
  bpm?: number;
  /** Length of the song in seconds. */
  dur?: number;
  /** Positions in the option lists of the options record; -1 means none. */
  keyIdx?: number;
  styleIdx?: number;
  moodIdx?: number;
  voiceIdx?: number;
  /** Option names. */
  voice?: string;
  style?: string;
  mood?: string;
  /** Start even when the service finds too little free memory. */
  force?: boolean;
  /** Time signature as two numbers joined by a slash; empty lets the engine choose. */
  timesig?: string;
  /** "zh", "yue", "en", "ja", "ko"; empty leaves the language to the service's settings. */
  lang?: string;
  /** What the music must avoid. */
  negative?: string;
  /** Random seed as text; empty means a fresh one. */
  seed?: string;
  /** Versions made together in one batch. */
  tracks?: number;
  /** Output format key (sent by the work detail's repeat only). */
  fmt?: string;
  /** MP3 bitrate in kbit/s for the format "mp3"; without it the settings' applies. */
  br?: number;
}

/**
 * Answer of POST /ys/gen as the pages read it: queued (with its place and wait), short of memory
 * (with the service's advice), or started. A refusal comes with a failing status and `error`.
 */
export interface GenAnswer {
  ok?: boolean;
  jobid?: string;
  queued?: boolean;
  /** Place in the queue, 1 is next. */
  position?: number;
  /** Estimated seconds until the job starts; 0 or missing: no estimate. */
  wait?: number;
  needFree?: boolean;
  hint?: string;
  error?: string;
}

/** Answer of POST /ys/cancel: whether a job of the caller's was cancelled. */
export interface CancelAnswer {
  ok: boolean;
}

/** Body of POST /ys/upload: the chosen file's name and its bytes in standard Base64. */
export interface UploadRequest {
  name: string;
  data: string;
}

/**
 * Answer of POST /ys/upload: the name the service stored the audio under (it becomes the `ref` of
 * later song requests) and its duration in seconds. A refusal comes with a failing status and `error`.
 */
export interface UploadAnswer {
  file?: string;
  sec?: number;
  error?: string;
}

/** How new songs follow the reference song; "none" leaves it unused. */
export type RefUse = "none" | "cover" | "timbre" | "repaint";

/** The reference song as the console keeps it in browser storage. */
export interface RefState {
  /** The uploaded file's name as the service issued it; empty: no reference. */
  file: string;
  /** Its duration in seconds; 0 when the service gave none. */
  sec: number;
  task: RefUse;
  /** 0..1: strength of a cover, or how closely a voice is taken. */
  coverStrength: number;
  /** 0..1: variation of a cover. */
  coverNoise: number;
  /** The repaint window in seconds; an end of -1 runs to the song's end. */
  rStart: number;
  rEnd: number;
}
