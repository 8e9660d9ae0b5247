// The host's settings record: the answer of GET /ys/settings and of POST /ys/settings. Every member
// may be missing; readers apply their own defaults.

/** A choice the service offers: [key, label]. */
export type KeyLabel = [key: string, label: string];

/** A model precision: [key, label, have]; `have` false means its weights are not downloaded. */
export type PrecisionRow = [key: string, label: string, have: boolean];

/** A voice adapter found on the host: [name, a second element no page reads, size in MB]. */
export type AdapterRow = [name: string, second: unknown, sizeMb: number];

/** The access part: addresses of the console and of the public instance, with their states. */
export interface SettingsAccess {
  local?: string;
  lan?: string;
  publicPort?: string;
  mapPort?: string;
  public?: string;
  publicOn?: boolean;
  /** Missing counts as `publicOn`. */
  publicReady?: boolean;
  publicPending?: boolean;
  publicStale?: boolean;
  tunnel?: boolean;
  portOn?: boolean;
  portIdle?: boolean;
  portStarting?: boolean;
}

export interface SettingsRecord {
  /** Output format key of new songs: a key of `fmts`. */
  fmt?: string;
  /** MP3 bitrate in kbps, one of `brs`. */
  br?: number;
  /** Singing language key; "auto" follows the lyrics. */
  lang?: string;
  fmts?: KeyLabel[];
  brs?: number[];
  langs?: KeyLabel[];
  /** Save folder of new songs, a path on the host. */
  outDir?: string;
  defaultDir?: string;
  /** Finished songs in the save folder. */
  count?: number;
  /** Free and total bytes of the save folder's disk. */
  diskFree?: number;
  diskTotal?: number;
  ditPrecs?: PrecisionRow[];
  lmPrecs?: PrecisionRow[];
  ditPrec?: string;
  lmPrec?: string;
  adapters?: AdapterRow[];
  /** Chosen adapter's name; empty for none. */
  adapter?: string;
  /** Adapter strength, 0 to 2. */
  adapterScale?: number;
  /** Guidance strength, 0 to 20; 0 means none. */
  guide?: number;
  /** Sampling steps, 0 to 200; 0 means automatic. */
  steps?: number;
  /** Audition margins of one character on the lyric calibration page, seconds 0 to 1. */
  charLead?: number;
  charTail?: number;
  /** 0 or 1: public accounts may delete their own songs. */
  pubSelfDel?: number | boolean;
  nick?: string;
  /** 0 or 1: the service listens on the local network too, from its next start. */
  bindLan?: number;
  /** 0 or 1: the daily scheduled generation is on. */
  schedOn?: number;
  /** Daily time "HH:MM" in the host's local time. */
  schedAt?: string;
  schedPrompt?: string;
  /** 1 or 2 songs each time. */
  schedCount?: number;
  access?: SettingsAccess;
  gpu?: number;
  gpuNames?: string[];
  gpuActive?: number;
  gpuPending?: boolean;
  /** The full player's appearance record; its members belong to the full player. */
  player3d?: Record<string, unknown>;
  /** Lyric font size of shared pages in px, 14 to 44. */
  shareFs?: number;
  /** Present when the service refused the request. */
  error?: string;
  /** Console only: duration in seconds of the current or last job at load time. */
  lastDur?: number;
  /** Console only: why the record could not be read (the fall-back record). */
  err?: string;
}

/** Answer of GET /ys/pickdir: the chosen folder, or why the dialog did not open. */
export interface PickDirReply {
  path?: string;
  error?: string;
}
