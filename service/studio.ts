// What both instances (host and public) share: settings, the store, the data folder and the web log.
import { appendFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Config } from "./config";
import { seedModelFiles } from "./engine-models";
import { scrubSecrets } from "./scrub";
import { type Db, openStore, wipe } from "./store/db";

export type Instance = "host" | "public";

export interface Studio {
  cfg: Config;
  db: Db;
  /** Folders inside the data folder. */
  dirs: { logs: string; out: string; outPublic: string; uploads: string; media: string; models: string };
  /** Revision of the served web files (www/rev), read fresh so a rebuild is seen at once. */
  rev(): string;
  /** A revision that test hooks set without a rebuild; null serves www/rev. */
  revOverride: string | null;
  /** Writes one line to the web log: on one line, without control characters or secrets, cut short. */
  webLog(line: string): void;
  /** Secrets no log line may show, by the area that keeps them. */
  logSecrets: Map<string, () => string[]>;
  /** Runs on a test reset after the store and folders were emptied; areas register their own. */
  onReset: Array<() => void>;
  reset(): void;
  close(): void;
}

/** Longest web log line kept; longer lines are cut. */
export const LOG_LINE_MAX = 2000;

export function openStudio(cfg: Config): Studio {
  const dirs = {
    logs: join(cfg.dataDir, "logs"),
    out: join(cfg.dataDir, "out"),
    outPublic: join(cfg.dataDir, "out-public"),
    uploads: join(cfg.dataDir, "uploads"),
    media: join(cfg.dataDir, "media"),
    models: join(cfg.dataDir, "models"),
  };
  const makeDirs = () => {
    for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });
    seedModelFiles(dirs.models);
  };
  makeDirs();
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
    webLog(line: string) {
      const secrets = [...studio.logSecrets.values()].flatMap((keys) => keys());
      appendFileSync(
        join(dirs.logs, "web.log"),
        new Date().toISOString() + " " + logText(line, secrets) + "\n",
      );
    },
    logSecrets: new Map(),
    onReset: [],
    reset() {
      wipe(db);
      studio.revOverride = null;
      for (const d of Object.values(dirs)) rmSync(d, { recursive: true, force: true });
      makeDirs();
      for (const f of studio.onReset) f();
    },
    close() {
      db.close();
    },
  };
  return studio;
}

/**
 * A web log entry's text: one line (line breaks inside would forge entries), no control characters
 * (a terminal showing the log would obey them; tabs stay), cut short, and no secret.
 */
export function logText(line: string, secrets: readonly string[]): string {
  const one = String(line)
    .replace(/[\r\n]+/g, " ")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, "")
    .slice(0, LOG_LINE_MAX);
  return scrubSecrets(one, secrets);
}

/** Names of the files directly inside a folder; an absent folder has none. */
export function listDir(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
