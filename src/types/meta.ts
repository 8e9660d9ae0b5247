/** One local-network address candidate (access addresses). */
export interface LanCandidate {
  url?: string;
  ip?: string;
  port?: number;
  name?: string;
  cat?: string;
  gw?: string;
  why?: string;
  ok?: boolean;
  canFix?: boolean;
}

/** Answer of GET /ys/meta: revision, instance, advisor and the engine's option lists. */
export interface MetaRecord {
  rev?: string | number;
  port?: number;
  public?: boolean;
  account?: unknown;
  advisor?: boolean;
  advisorErr?: string;
  styles?: string[];
  moods?: string[];
  voices?: string[];
  keys?: string[];
  styleFrag?: string[];
  moodFrag?: string[];
  voiceFrag?: string[];
  keyValue?: string[];
  styleBpm?: number[];
  lanList?: LanCandidate[];
  lanReady?: boolean;
  pubUrl?: string;
  tunHasExe?: boolean;
  tunError?: string;
  publicPort?: string;
  pubSelfDel?: boolean;
}
