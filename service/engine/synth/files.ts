// Writing a work so that a crash never leaves half of it in the list: every file is written under a
// hidden temporary name (temp-files.ts) and renamed into place, and the audio master, the file that
// makes the work appear in the list, is renamed last.
import { closeSync, existsSync, fsyncSync, readdirSync, renameSync, rmSync, writeSync } from "node:fs";
import { extname } from "node:path";
import { AUDIO_EXTS, displayName } from "../../store/works";
import { createExclusive } from "../../temp-files";

/** Writes `data` under a new temporary name, flushes it to disk and renames it to `path`. */
export function writeAtomic(path: string, data: string | Uint8Array, tmp: string): void {
  const fd = createExclusive(tmp);
  try {
    writeSync(fd, typeof data === "string" ? Buffer.from(data, "utf8") : data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
}

/** Puts a finished temporary folder in the place of `path`, replacing what was there. */
export function replaceDir(tmp: string, path: string): void {
  if (existsSync(path)) rmSync(path, { recursive: true, force: true });
  renameSync(tmp, path);
}

/**
 * The names the works folder already uses, each as "<base>.wav": a new version must not share its
 * base (and so its companions) with any existing work, whatever that work's audio format.
 */
export function takenNames(dir: string): Set<string> {
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    names = [];
  }
  return new Set(
    names.filter((f) => AUDIO_EXTS.includes(extname(f).toLowerCase())).map((f) => displayName(f) + ".wav"),
  );
}
