// Records of the account, the public instance, the advisor model presets and the playlists.
import type { WorkItem } from "./works";

/** Answer of GET /ys/me: the page's account; on the host `u` is empty and `public` false. */
export interface AccountRecord {
  u: string;
  nick: string;
  public: boolean;
  /** The uploaded avatar; absent or null: none. */
  avatar?: { ext?: string; v?: string | number } | null;
  /** Present when the service refuses the request. */
  error?: string;
}

/** Answer of GET /ys/pub/status (host only). */
export interface PubStatusRecord {
  /** The public instance answers on its port. */
  listening?: boolean;
  /** "on" when the public port is switched on. */
  portState?: string;
  /** A sentence for the host, shown when the port does not listen. */
  note?: string;
  /** The public instance's run folder on the host. */
  pubDir?: string;
}

/** A work of the public instance's run folder. */
export interface PubWorkItem extends WorkItem {
  bpm?: number | string;
  key?: string;
  task?: string;
  /** The account that made it; absent for songs made before accounts existed. */
  owner?: string;
  info?: { file?: { sr?: number; bits?: number }; lyrics?: { lrc_lines?: number; kar_chars?: number } };
}

/** One public account as the public song manager shows it. */
export interface PubOwnerRecord {
  disabled?: boolean;
  created?: number;
  lastLogin?: number;
  lastIp?: string;
}

/** Answer of GET /ys/pub/works (host only). */
export interface PubWorksReply {
  ok?: boolean;
  items?: PubWorkItem[];
  owners?: Record<string, PubOwnerRecord>;
  pubDir?: string;
  error?: string;
}

/** One advisor endpoint the service proposes; the recommended model first. */
export interface ModelPreset {
  id: string;
  name: string;
  kind: "local" | "openai" | string;
  url: string;
  models: string[];
  note: string;
}

/** One advisor endpoint of GET /ys/models; the stored key itself never comes back. */
export interface ModelEntry {
  /** Compared as text. */
  id: string | number;
  name: string;
  /** "local" or "openai"; anything else is shown as local. */
  kind: string;
  url: string;
  model: string;
  /** Whether a key is stored. */
  key: boolean;
}

/** Answer of GET /ys/models. */
export interface ModelList {
  list?: ModelEntry[];
  /** The current entry's id; missing or null: none chosen. */
  cur?: string | number | null;
  error?: string;
}

/** Answer of GET /ys/advisor: the advisor's state as the service reports it. */
export interface AdvisorStatus {
  /** "auto" (missing counts as auto), "rules" or "cloud". */
  mode?: string;
  /** The current model answered its last call. */
  available?: boolean;
  /** In cloud mode, a key is configured. */
  cloudKey?: boolean;
  /** The model in use as the service names it. */
  current?: string;
  /** The address in use. */
  url?: string;
  error?: string;
}

/** Answer of POST /ys/models/test. */
export interface ModelTestReply {
  ok?: boolean;
  ms?: number;
  detail?: string;
  error?: string;
}

/** Answer of POST /ys/models/fetch: the model names the endpoint offers. */
export interface ModelNamesReply {
  models?: string[];
  error?: string;
}

/** Answer of POST /ys/nick. */
export interface NickReply {
  nick?: string;
  error?: string;
}

/** One playlist of the account; `name` is its identity. */
export interface PlaylistRecord {
  name: string;
  songs?: string[];
}

/** Generation quotas of one public account; null: no such limit. */
export interface QuotaRecord {
  /** Free generations a day, reset at 0:00. */
  dailyGens: number | null;
  /** Generations in total, never reset. */
  gens: number | null;
  /** A time quota older accounts may carry; neither offered nor shown. */
  secs?: number | null;
}

/** Answer of GET /ys/auth/me: the sign-in and the account's figures, or `need_login` when signed out. */
export interface SessionRecord {
  user?: string;
  ok?: boolean;
  need_login?: boolean;
  quota?: QuotaRecord;
  used?: { gens: number };
  remain?: { dailyGens: number | null; gens: number | null };
  today?: { gens: number };
  blocked?: boolean;
  avatar?: { ext: string; v: string | number };
}

/** One public account as the host's administration lists it; times are Unix seconds. */
export interface PubUserItem {
  u: string;
  disabled: boolean;
  quota: QuotaRecord;
  used: { gens: number; secs: number; dayGens: number; last?: number };
  created: number;
  lastLogin?: number;
  lastIp?: string;
  works?: number;
  bytes?: number;
  lastGen?: number;
}

/** One entry of the public accounts' audit list. */
export interface AuditItem {
  ts: string;
  who: string;
  action: string;
  detail?: string;
}
