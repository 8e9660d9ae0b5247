// The service's temporary files: made beside their final place (so the rename into place is atomic)
// under a hidden name nobody can guess, created exclusively, so a link planted at the name is never
// written through, and renamed into place once whole. A service that was killed leaves some behind;
// its start-up removes them (recovery.ts).
import { randomBytes } from "node:crypto";
import { closeSync, lstatSync, openSync, readdirSync, rmSync, type Stats, unlinkSync } from "node:fs";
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
 * Proves a folder takes new files: a real write, since permission bits say nothing for every user
 * (read-only disks, root), of a new file of the service's own, so nothing already there is written
 * through. Throws when it cannot.
 */
export function writeProbe(dir: string): void {
  const probe = tempPath(dir, "ys-write-probe");
  closeSync(createExclusive(probe));
  rmSync(probe, { force: true });
}

/** Tells a temporary entry that a write under way still uses. */
export type InUse = (name: string, st: Stats) => boolean;

/** The temporary entries of `dir` (its own, not its subfolders') no write under way uses, as found by lstat. */
export function leftovers(dir: string, inUse: InUse = () => false): { name: string; st: Stats }[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const found: { name: string; st: Stats }[] = [];
  for (const name of names.filter(isTempName)) {
    try {
      const st = lstatSync(join(dir, name));
      if (!inUse(name, st)) found.push({ name, st });
    } catch {
      /* gone already */
    }
  }
  return found;
}

/**
 * Removes the temporary files and folders left in `dir` by a run that did not end them: only names
 * of the service's own pattern that no write under way uses, a link removed as a link, never
 * followed. Gives the names removed.
 */
export function removeLeftovers(dir: string, inUse?: InUse): string[] {
  const removed: string[] = [];
  for (const { name, st } of leftovers(dir, inUse)) {
    const p = join(dir, name);
    try {
      if (st.isDirectory()) rmSync(p, { recursive: true, force: true });
      else unlinkSync(p);
      removed.push(name);
    } catch {
      /* gone already, or not ours to remove */
    }
  }
  return removed;
}
