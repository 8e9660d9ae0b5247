// What both instances (host and public) share: settings, the store, the data folder and the web log.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Config } from "./config";
import { seedModelFiles } from "./engine-models";
import { appendLog, type LogName, logFile } from "./logs";
import { type Db, openStore, wipe } from "./store/db";

export type Instance = "host" | "public";

/** Folders inside the data folder. */
export interface DataDirs {
  logs: string;
  out: string;
  outPublic: string;
  uploads: string;
  media: string;
  models: string;
  /** The public accounts' avatars. */
  avatars: string;
}

export interface Studio {
  cfg: Config;
  db: Db;
  dirs: DataDirs;
  /** Revision of the served web files (www/rev), read fresh so a rebuild is seen at once. */
  rev(): string;
  /** A revision that test hooks set without a rebuild; null serves www/rev. */
  revOverride: string | null;
  /**
   * Writes one entry to a log file of logs/, stamped with `atMs` (now by default): on one line,
   * without control characters or secrets, cut short.
   */
  log(name: LogName, line: string, atMs?: number): void;
  /** One entry of the web service's log. */
  webLog(line: string): void;
  /** Secrets no log line may show, by the area that keeps them. */
  logSecrets: Map<string, () => string[]>;
  /** Runs on a test reset after the store and folders were emptied; areas register their own. */
  onReset: Array<() => void>;
  reset(): void;
  close(): void;
}

/** Makes the data folders that are missing, the engine's model files with them; gives the ones made. */
export function makeDataDirs(dirs: DataDirs): string[] {
  const made = Object.values(dirs).filter((d) => !existsSync(d));
  for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });
  seedModelFiles(dirs.models);
  return made;
}

export function openStudio(cfg: Config): Studio {
  const dirs: DataDirs = {
    logs: join(cfg.dataDir, "logs"),
    out: join(cfg.dataDir, "out"),
    outPublic: join(cfg.dataDir, "out-public"),
    uploads: join(cfg.dataDir, "uploads"),
    media: join(cfg.dataDir, "media"),
    models: join(cfg.dataDir, "models"),
    avatars: join(cfg.dataDir, "avatars"),
  };
  makeDataDirs(dirs);
  const db = openStore(cfg.dataDir);
  const studio: Studio = {
    cfg,
    db,
    dirs,
    rev() {
      if (studio.revOverride) return studio.revOverride;
      try {
        return readFileSync(join(cfg.wwwDir, "rev"), "utf8").trim() || "dev";
      } catch {
        return "dev";
      }
    },
    revOverride: null,
    log(name, line, atMs) {
      const secrets = [...studio.logSecrets.values()].flatMap((keys) => keys());
      appendLog(logFile(dirs.logs, name), line, secrets, atMs);
    },
    webLog(line: string) {
      studio.log("web", line);
    },
    logSecrets: new Map(),
    onReset: [],
    reset() {
      wipe(db);
      studio.revOverride = null;
      for (const d of Object.values(dirs)) rmSync(d, { recursive: true, force: true });
      makeDataDirs(dirs);
      for (const f of studio.onReset) f();
    },
    close() {
      db.close();
    },
  };
  return studio;
}

/** Names of the files directly inside a folder; an absent folder has none. */
export function listDir(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
