// The host's settings record: stored members over their defaults, the members the service works
// out itself (choices, save folder figures), and the save folder that new works are written to.
// Earlier save folders are remembered so their works stay listed.
import { statfsSync, statSync } from "node:fs";
import {
  DEFAULT_MP3_BITRATE,
  DEFAULT_OUTPUT_FORMAT,
  type KeyLabel,
  MP3_BITRATES,
  OUTPUT_FORMATS,
  type SettingsRecord,
  SINGING_LANGUAGES,
} from "../src/types";
import { engineChoices } from "./engine-models";
import { gpuPart } from "./gpu";
import { workNames } from "./library";
import { forgetLeftDirs, leftDirs, storedMembers } from "./store/settings";
import type { Studio } from "./studio";

/** The choices the record offers, as fresh lists each time (the contract's lists stay untouched). */
const keyLabels = (list: readonly (readonly [string, string])[]): KeyLabel[] => list.map(([k, l]) => [k, l]);

/** Values of the stored members before anyone changed them. */
export const SETTINGS_DEFAULTS: SettingsRecord = {
  fmt: DEFAULT_OUTPUT_FORMAT,
  br: DEFAULT_MP3_BITRATE,
  lang: "auto",
  ditPrec: "",
  lmPrec: "",
  adapter: "",
  adapterScale: 1,
  guide: 0,
  steps: 0,
  charLead: 0.05,
  charTail: 0.05,
  pubSelfDel: 0,
  bindLan: 0,
  schedOn: 0,
  schedAt: "03:30",
  schedPrompt: "",
  schedCount: 1,
  gpu: 0,
  shareFs: 25,
  nick: "",
};

/**
 * Members other areas work out (the access part, the GPU card's state). Each area adds a function;
 * its members join every answer and cannot be set through a patch.
 */
export const settingsParts: Array<(studio: Studio) => Partial<SettingsRecord>> = [gpuPart];

function isDir(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The folder new works are written to: the chosen one while it exists, else the default. */
export function saveDir(studio: Studio): string {
  const chosen = storedMembers(studio.db).outDir;
  if (typeof chosen === "string" && chosen && isDir(chosen)) return chosen;
  return studio.dirs.out;
}

/**
 * Every folder whose works are listed, the save folder first, then earlier save folders (the most
 * recently left first) that still exist, then the default folder. A name found in an earlier
 * folder of this list hides the same name in a later one. An earlier folder that no longer exists
 * is forgotten: a folder made again under its name later is somebody else's.
 */
export function worksDirs(studio: Studio): string[] {
  const left = leftDirs(studio.db);
  const gone = left.filter((d) => !isDir(d));
  if (gone.length) forgetLeftDirs(studio.db, gone);
  const out: string[] = [];
  for (const d of [saveDir(studio), ...left, studio.dirs.out]) {
    if (!out.includes(d) && isDir(d)) out.push(d);
  }
  return out;
}

function disk(dir: string): { diskFree: number; diskTotal: number } {
  try {
    const s = statfsSync(dir);
    return { diskFree: s.bavail * s.bsize, diskTotal: s.blocks * s.bsize };
  } catch {
    return { diskFree: 0, diskTotal: 0 };
  }
}

/** Defaults and stored members only: cheap, for the service's own readers of one member. */
export function storedSettings(studio: Studio): SettingsRecord {
  return { ...SETTINGS_DEFAULTS, ...(storedMembers(studio.db) as SettingsRecord) };
}

/** The whole record: defaults, stored members, then what the service works out. */
export function settingsRecord(studio: Studio): SettingsRecord {
  const dir = saveDir(studio);
  const rec: SettingsRecord = {
    ...storedSettings(studio),
    fmts: keyLabels(OUTPUT_FORMATS),
    brs: [...MP3_BITRATES],
    langs: keyLabels(SINGING_LANGUAGES),
    outDir: dir,
    defaultDir: studio.dirs.out,
    count: workNames(dir).length,
    ...disk(dir),
    ...engineChoices(studio.dirs.models),
  };
  for (const part of settingsParts) Object.assign(rec, part(studio));
  return rec;
}
