// Renaming a work: its audio and every companion move to the new name inside the work's folder in one
// synchronous step, and the account's favourites and playlists follow in the same step. Nothing is
// overwritten: a taken name gets the next free " (n)". A failure puts back what moved.
import { lstatSync, renameSync } from "node:fs";
import { extname } from "node:path";
import { tooLong } from "./schemas";
import { dropWorkShares } from "./share/store";
import type { Db } from "./store/db";
import { favourites, setFavourites } from "./store/favourites";
import { playlists, setPlaylistSongs } from "./store/playlists";
import {
  companionSlots,
  companions,
  isSafeName,
  type VideoShelf,
  versionName,
  videoShelf,
} from "./store/works";

/** Longest new name, in characters. */
export const RENAME_MAX = 40;

const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

/** Why a new name (trimmed already) for the work `f` cannot be its name, or null when it can. */
export function badNewName(to: string, f: string): string | null {
  const n = [...to].length;
  if (!n) return "新名字不能为空";
  if (n > RENAME_MAX) return tooLong("新名字", RENAME_MAX);
  if (/[/\\:*?"<>|]/.test(to)) return '新名字里不能有 / \\ : * ? " < > | 这些符号';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\u0000-\u001f\u007f]/.test(to)) return "新名字里不能有控制字符";
  if (to.startsWith(".")) return "新名字不能以点开头";
  if (to.includes("..")) return "新名字里不能有 ..";
  if (RESERVED.test(to)) return "这个名字是系统保留的设备名，换一个";
  // what would read as a path once decoded (an encoded slash or dot) is no plain name either
  if (!isSafeName(to + extname(f))) return "新名字不能当文件名用";
  return null;
}

const exists = (p: string) => {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
};

/**
 * Every place kept under a work's name, the audio first, null where the work has none (a video
 * ending another work's title claims); the video folder as read once for the whole rename.
 */
const allSlots = (dir: string, f: string, shelf: VideoShelf | null) => {
  const c = companions(dir, f);
  return [c.audio, ...companionSlots(c, shelf)];
};

/**
 * The file name the work `f` takes for the name `to`: `to` with the work's extension, else the first
 * "to (n)" under which nothing exists yet. The work's own name counts as free for it. `to` passed
 * `badNewName`, so every candidate is a plain name.
 */
export function freeName(dir: string, f: string, to: string, shelf = videoShelf(dir)): string {
  const ext = extname(f);
  const taken = {
    has: (name: string) => name !== f && allSlots(dir, name, shelf).some((p) => p !== null && exists(p)),
  };
  return versionName(taken, to, ext);
}

/** Replaces `from` by `to` in a list of file names. */
const swapped = (list: string[], from: string, to: string) => list.map((x) => (x === from ? to : x));

/**
 * The account's favourites and playlists naming `from` name `to` instead; its links to `from` end,
 * as a renamed work is no longer the one shared.
 */
function followRename(db: Db, account: string, from: string, to: string): void {
  db.transaction(() => {
    dropWorkShares(db, account, from);
    const fav = favourites(db, account);
    if (fav.includes(from)) setFavourites(db, account, swapped(fav, from, to));
    for (const p of playlists(db, account)) {
      const songs = p.songs ?? [];
      if (songs.includes(from)) setPlaylistSongs(db, account, p.name, swapped(songs, from, to));
    }
  })();
}

/**
 * Moves the work `f` of `dir` and its companions to the name `to` (checked already), then has the
 * account's favourites and playlists follow. Gives the new file name. Throws when something could
 * not move, after putting back what had moved.
 */
export function renameWork(dir: string, f: string, to: string, store: { db: Db; account: string }): string {
  const shelf = videoShelf(dir);
  const next = freeName(dir, f, to, shelf);
  if (next === f) return f;
  const from = allSlots(dir, f, shelf);
  const dest = allSlots(dir, next, shelf);
  const moved: [string, string][] = [];
  try {
    from.forEach((p, i) => {
      // a companion with no place under the new name (its video ending is another work's) stays
      const to = dest[i];
      if (p === null || to === null || !exists(p)) return;
      renameSync(p, to);
      moved.push([p, to]);
    });
    followRename(store.db, store.account, f, next);
  } catch (e) {
    for (const [p, q] of moved.reverse()) {
      try {
        renameSync(q, p);
      } catch {
        // what cannot move back stays under the new name; the error says the rename failed
      }
    }
    throw e;
  }
  return next;
}
