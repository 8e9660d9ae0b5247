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

/** One playlist of the account; `name` is its identity. */
export interface PlaylistRecord {
  name: string;
  songs?: string[];
}
