// The library report and the clean-up of older versions, read from the works folders themselves:
// durations from the audio, sizes with every companion, versions by name (one rule with the pages).
import { lstatSync } from "node:fs";
import { versionGroups, versionKey, versionNumber } from "../src/lib/versions";
import type { DedupeReply, DupeGroup, LibraryReport } from "../src/types";
import { type FolderWork, removeWork, sizeOf, type WorksScope, worksIn } from "./library";
import { dropWorkShares } from "./share/store";
import type { Db } from "./store/db";
import { companionPaths, companions, displayName, type VideoShelf, videoShelf } from "./store/works";

/** A work of the library with its bytes, companions included. */
interface SizedWork extends FolderWork {
  size: number;
}

/** Bytes of a work: its audio and every companion present (links counted as themselves). */
function workSize(dir: string, f: string, shelf: VideoShelf | null): number {
  const c = companions(dir, f);
  let sum = 0;
  for (const p of [c.audio, ...companionPaths(c, shelf)]) {
    try {
      lstatSync(p);
    } catch {
      continue;
    }
    sum += sizeOf(p);
  }
  return sum;
}

function libraryWorks(dirs: string[], owner: string | null = null): SizedWork[] {
  // each folder's lyric videos are read once for the whole listing
  const shelves = new Map<string, VideoShelf | null>();
  const shelfOf = (dir: string) => {
    if (!shelves.has(dir)) shelves.set(dir, videoShelf(dir));
    return shelves.get(dir) ?? null;
  };
  return worksIn(dirs, owner).map((w) => ({ ...w, size: workSize(w.dir, w.item.f, shelfOf(w.dir)) }));
}

/** The newest version of a song: the latest audio time, ties to the higher version number. */
function newest(group: SizedWork[]): SizedWork {
  return group.reduce((best, w) => {
    const d = w.item.mtime - best.item.mtime;
    return d > 0 || (d === 0 && versionNumber(w.item.f) > versionNumber(best.item.f)) ? w : best;
  });
}

/** What keeping each song's newest version removes: every other version, by song. */
function dedupePlan(works: SizedWork[]): SizedWork[][] {
  return versionGroups(works, (w) => w.item.f)
    .filter((g) => g.length > 1)
    .map((g) => {
      const keep = newest(g);
      return g.filter((w) => w !== keep);
    });
}

const bytes = (ws: SizedWork[]) => ws.reduce((sum, w) => sum + w.size, 0);
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function libraryReport(scope: WorksScope): Required<Omit<LibraryReport, "error">> {
  const works = libraryWorks(scope.dirs, scope.owner);
  const groups = versionGroups(works, (w) => w.item.f);
  const fmt = new Map<string, number>();
  for (const w of works) {
    const name = (w.item.ext || "wav").toUpperCase();
    fmt.set(name, (fmt.get(name) || 0) + 1);
  }
  const dupes: DupeGroup[] = groups
    .filter((g) => g.length > 1)
    .map((g) => ({
      base: displayName(versionKey(g[0].item.f)),
      n: g.length,
      size: bytes(g),
      files: g.map((w) => w.item.f).sort((a, b) => versionNumber(a) - versionNumber(b) || byName(a, b)),
    }))
    .sort((a, b) => b.n - a.n || b.size - a.size || byName(a.base, b.base));
  return {
    songs: works.length,
    groups: groups.length,
    totalSec: Math.round(works.reduce((s, w) => s + (w.item.sec || 0), 0) * 100) / 100,
    totalSize: bytes(works),
    dupeGroups: dupes.length,
    dupeWaste: bytes(dedupePlan(works).flat()),
    noCover: works.filter((w) => !w.item.png).length,
    fmt: Object.fromEntries([...fmt].sort((a, b) => b[1] - a[1] || byName(a[0], b[0]))),
    dupes,
  };
}

/** What a clean-up keeping each song's newest version would remove, planned on the folders as they are. */
export function dedupePreview(dirs: string[]): DedupeReply {
  const plan = dedupePlan(libraryWorks(dirs));
  return { files: plan.flat().length, groups: plan.length, free: bytes(plan.flat()) };
}

/**
 * The clean-up itself, planned again on the folders as they are now: each older version goes as a
 * delete removes it, with its companions and the host's links to it. Counts the works removed and
 * the ones whose audio stayed.
 */
export function dedupeApply(dirs: string[], db: Db): DedupeReply {
  const reply = { deleted: 0, failed: 0, free: 0 };
  for (const w of dedupePlan(libraryWorks(dirs)).flat()) {
    dropWorkShares(db, "host", w.item.f);
    const r = removeWork(w.dir, w.item.f);
    if (r.removed.length) reply.deleted++;
    else reply.failed++;
    reply.free += r.freed;
  }
  return reply;
}
