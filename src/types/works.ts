// The works library's records: the list, one work's detail, deletes, favourites, and the messages a
// player frame posts to the console.

/** One work of GET /ys/works; `f` (the audio's file name) is its identity everywhere. */
export interface WorkItem {
  f: string;
  /** Display name. */
  n: string;
  /** Time of the work, ms since the epoch. */
  mtime: number;
  /** Duration in seconds; 0 or missing: none known. */
  sec?: number;
  /** Size of the audio file in bytes. */
  size?: number;
  /** Format extension of the audio; missing = "wav". */
  ext?: string;
  /** A lyric file exists. */
  lrc?: boolean;
  /** A cover picture exists. */
  png?: boolean;
}

/** Answer of GET /ys/works. */
export interface WorksList {
  items?: WorkItem[];
}

/** Answer of GET /ys/cover/stat: whether the work's cover picture exists yet. */
export interface CoverStat {
  song: { png: boolean };
}

/** The generation request stored with a work; every member optional. */
export interface WorkRequest {
  caption?: string;
  lyrics?: string;
  bpm?: number | string;
  keyscale?: string;
  key?: string;
  timesignature?: number | string;
  vocal_language?: string;
  style?: string;
  genre?: string;
  mood?: string;
  voice?: string;
  seed?: number | string | null;
  lm_seed?: number | string | null;
  task_type?: string;
  solver?: string;
  lm_model?: string;
  synth_model?: string;
  duration?: number;
  dur?: number;
  output_format?: string;
}

/** File, job, lyric, cover, stem, owner and version figures of a work. */
export interface WorkInfo {
  file?: { ext?: string; sr?: number; ch?: number; bits?: number; kbps?: number };
  job?: { took?: number; dir?: string };
  lyrics?: {
    lrc_lines?: number;
    lrc_chars?: number;
    kar_chars?: number;
    kar_rows?: number;
    lrc_time?: number;
  };
  cover?: { name?: string; bytes?: number; time?: number };
  stems?: { n?: number; time?: number };
  owner?: { u?: string; nick?: string };
  versions?: number;
}

/** Answer of GET /ys/work?f=; every member may be missing. */
export interface WorkDetail {
  n?: string;
  mtime?: number;
  sec?: number;
  size?: number;
  lyrics?: string;
  owner?: string;
  ownerNick?: string;
  req?: WorkRequest;
  info?: WorkInfo;
  error?: string;
}

/**
 * The record kept beside a work as "<base>.json" by whoever made it: the request and what the job
 * knew. The service adds the file figures when it answers the detail.
 */
export interface WorkRecord {
  req?: WorkRequest;
  job?: { took?: number; dir?: string };
  lyrics?: string;
  owner?: string;
  ownerNick?: string;
}

/** One file of a work on disk. */
export interface WorkFile {
  /** Its name inside the works folder; a stem's name carries its stem folder. */
  name: string;
  size: number;
  /** Time of the file, ms since the epoch. */
  mtime: number;
}

/** Answer of GET /ys/recipe?f=: what the engine was given and which files the work has. */
export interface RecipeRecord {
  caption?: string;
  lyrics?: string;
  /** The hard parameters; `timesig` is read when `timesignature` is missing; 0 is a seed. */
  params?: {
    keyscale?: string;
    bpm?: number | string;
    timesignature?: number | string;
    timesig?: number | string;
    duration?: number;
    vocal_language?: string;
    task_type?: string;
    lm_mode?: string;
    solver?: string;
    output_format?: string;
    seed?: number | string | null;
    lm_seed?: number | string | null;
    lm_model?: string;
    synth_model?: string;
  };
  /** The section tags of the lyrics, in order. */
  sections?: string[];
  /** Audio codes of the language-model stage: their number and the text of the first 40. */
  codes?: { n?: number; head?: string };
  /** The work's audio, companions and stems, oldest first. */
  files?: WorkFile[];
  timeline?: { lrc_lines?: number; has_kar?: boolean; has_asr_draft?: boolean; has_orig?: boolean };
  error?: string;
}

/** Answer of POST /ys/delete {files}. */
export interface DeleteReply {
  /** Names of the files removed: each work's audio, followed by its companions. */
  deleted?: string[];
  failed?: { f: string; error: string }[];
  freed?: number;
  error?: string;
}

/** The favourite works' file names, the most recently marked first. */
export type FavList = string[];

/** What a player frame posts to the console when it cannot call the console's functions. */
export type PlayerMessage =
  | "ys:closePlayer"
  | { type: "ys:closePlayer" | "ys:foldPlayer" | "ys:prev" | "ys:next" }
  | { type: "ys:repaintLine"; f: string; i: number; text: string; t0: number; t1: number; dur: number };

/** Answer of POST /ys/rename {f, to}: the new display name and file name, or a refusal. */
export interface RenameReply {
  n?: string;
  f?: string;
  error?: string;
}

/** One song name with more than one version, in the library report. */
export interface DupeGroup {
  /** The song's name. */
  base: string;
  /** Its versions. */
  n: number;
  /** Bytes of all its versions, companions included. */
  size: number;
  /** The versions' file names. */
  files: string[];
}

/** Answer of GET /ys/library/report, read from the works folder itself. */
export interface LibraryReport {
  songs?: number;
  /** Distinct song names. */
  groups?: number;
  /** Total duration in seconds. */
  totalSec?: number;
  /** Total bytes, every work with its companions. */
  totalSize?: number;
  /** Names with more than one version. */
  dupeGroups?: number;
  /** Bytes of the versions a clean-up would remove. */
  dupeWaste?: number;
  noCover?: number;
  /** Upper-case format name → number of works, the most used first. */
  fmt?: Record<string, number>;
  /** Names with versions, the most copied first. */
  dupes?: DupeGroup[];
  error?: string;
}

/**
 * Answer of POST /ys/library/dedupe {apply, keep}. A preview (apply 0) gives `files` (works that would
 * go, each with its companions), `groups` and `free`; apply 1 gives `deleted`, `failed` and `free`.
 */
export interface DedupeReply {
  files?: number;
  groups?: number;
  deleted?: number;
  failed?: number;
  /** Bytes freed, or that would be. */
  free?: number;
  error?: string;
}

/** One stem a work may have: its key, display name, duration (seconds) and whether its file exists. */
export interface StemEntry {
  s: string;
  zh: string;
  sec: number;
  exists: boolean;
}

/** Answer of GET /ys/stem?f= and POST /ys/stem: the stem state of one work. */
export interface StemRecord {
  /** The vocals and accompaniment stems exist. */
  exists?: boolean;
  /** A split of this work is in progress. */
  running?: boolean;
  /** Progress of the running split, 0..1. */
  pct?: number;
  /** Current step of the running split. */
  stage?: string;
  /** Seconds the running split has taken. */
  secs?: number;
  /** Failure of the last split. */
  err?: string;
  /** Refusal of the request, or failure of the split. */
  error?: string;
  stems?: StemEntry[];
}

/** Answer of POST /ys/share: a link to the work's bare shared page. */
export interface ShareRecord {
  ok: boolean;
  url?: string;
  /** "pub" through the tunnel, "lan" on the local network, anything else this computer only. */
  kind?: string;
  error?: string;
}
