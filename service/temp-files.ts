// The service's temporary files: made beside their final place (so the rename into place is atomic)
// under a hidden name nobody can guess, created exclusively, so a link planted at the name is never
// written through, and renamed into place once whole. A service that was killed leaves some behind;
// its start-up removes them (recovery.ts).
import { randomBytes } from "node:crypto";
import { lstatSync, openSync, readdirSync, rmSync, unlinkSync } from "node:fs";
import { join } from "node:path";

/** A hidden temporary name for `finalName`: never listed as a work, never the same twice. */
export function tempName(finalName: string): string {
  return `.${finalName}.${randomBytes(12).toString("hex")}.part`;
}

export function tempPath(dir: string, finalName: string): string {
  return join(dir, tempName(finalName));
}

/** The temporary names of this service, and of its earlier versions (8 hex digits). */
const TEMP_RE = /^\..+\.(?:[0-9a-f]{8}|[0-9a-f]{24})\.part$/;

export const isTempName = (name: string): boolean => TEMP_RE.test(name);

/** A new file opened for writing; fails when anything has the name already, a link included. */
export function createExclusive(path: string): number {
  return openSync(path, "wx", 0o644);
}

/**
 * Removes the temporary files and folders left in `dir` by a run that did not end them: only names
 * of the service's own pattern, a link removed as a link, never followed. Gives the names removed.
 */
export function removeLeftovers(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names.filter(isTempName)) {
    const p = join(dir, name);
    try {
      if (lstatSync(p).isDirectory()) rmSync(p, { recursive: true, force: true });
      else unlinkSync(p);
      removed.push(name);
    } catch {
      /* gone already, or not ours to remove */
    }
  }
  return removed;
}
