// What each public account's songs take in the public run folder, read from the files themselves:
// how many works, their bytes with every companion, their seconds of music and the newest one's time.
import { workFiles, workOwner, worksIn } from "../library";
import type { Studio } from "../studio";

export interface FolderUse {
  works: number;
  bytes: number;
  secs: number;
  /** The newest work's time, ms. */
  last: number;
}

/** Each owner's works in the public run folder; works that name no owner are left out. */
export function publicFolderUse(studio: Studio): Map<string, FolderUse> {
  const dir = studio.dirs.outPublic;
  const out = new Map<string, FolderUse>();
  for (const { item } of worksIn([dir])) {
    const owner = workOwner(dir, item.f);
    if (!owner) continue;
    const u = out.get(owner) ?? { works: 0, bytes: 0, secs: 0, last: 0 };
    u.works++;
    u.bytes += workFiles(dir, item.f).reduce((sum, f) => sum + f.size, 0);
    u.secs += item.sec || 0;
    u.last = Math.max(u.last, item.mtime || 0);
    out.set(owner, u);
  }
  return out;
}
