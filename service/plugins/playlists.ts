// The account's playlists: the list, and the panel's actions on it. A refusal of an action is a 200
// with `ok` false and the reason in `why` (the panel shows it); every answer carries the lists as they
// stand after it. Each action runs in one transaction, so nothing is stored half-way.
import type { FastifyInstance } from "fastify";
import type { PlaylistRecord } from "../../src/types";
import { accountOf } from "../accounts";
import { findWork, worksScope } from "../named-work";
import { Refusal } from "../refusal";
import { body } from "../schemas";
import { addPlaylist, deletePlaylist, playlists, setPlaylistSongs } from "../store/playlists";
import { isSafeName } from "../store/works";
import type { Instance, Studio } from "../studio";

export const PLAYLIST_NAME_MAX = 40;
export const PLAYLISTS_MAX = 100;
export const PLAYLIST_SONGS_MAX = 500;

export const PLAYLIST_ACTIONS = ["create", "add", "remove", "del"] as const;
type Action = (typeof PLAYLIST_ACTIONS)[number];

const ACTION_REFUSAL = "action 只能是 create、add、remove 或 del";
const PLAYLIST_BODY = body({ action: { enum: PLAYLIST_ACTIONS, refusal: ACTION_REFUSAL } }, ["action"]);

interface PlaylistBody {
  action: Action;
  name?: unknown;
  f?: unknown;
}

export interface PlaylistAnswer {
  ok: boolean;
  why?: string;
  lists: PlaylistRecord[];
}

/** A refused action: the reason goes back in `why`, nothing is stored. */
class Why extends Error {}
function why(text: string): never {
  throw new Why(text);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A name for a new playlist: trimmed, not empty, short, one line of plain characters. */
function newName(raw: unknown): string {
  const name = typeof raw === "string" ? raw.trim() : "";
  if (!name) why("先给歌单起个名字");
  if (name.length > PLAYLIST_NAME_MAX) why(`歌单名字太长了（最多 ${PLAYLIST_NAME_MAX} 个字）`);
  if (CONTROL.test(name)) why("歌单名字里不能有控制字符");
  return name;
}

/** The account's playlist of that name, exactly as stored. */
function existing(lists: PlaylistRecord[], raw: unknown): PlaylistRecord & { songs: string[] } {
  const pl = typeof raw === "string" ? lists.find((p) => p.name === raw) : undefined;
  if (!pl) why(`没有叫「${typeof raw === "string" ? raw : ""}」的歌单`);
  return { name: pl.name, songs: pl.songs ?? [] };
}

/** The caller's work `f`, resolved like every request that names a work. */
function ownWork(studio: Studio, instance: Instance, account: string, f: unknown): string {
  try {
    return findWork(worksScope(studio, instance, account), f).f;
  } catch (e) {
    if (e instanceof Refusal) why("这不是你的作品（或者已经被删了）");
    throw e;
  }
}

function act(studio: Studio, instance: Instance, account: string, b: PlaylistBody): void {
  const db = studio.db;
  const lists = playlists(db, account);
  switch (b.action) {
    case "create": {
      const name = newName(b.name);
      if (lists.some((p) => p.name === name)) why(`已经有叫「${name}」的歌单了`);
      if (lists.length >= PLAYLISTS_MAX) why(`最多建 ${PLAYLISTS_MAX} 个歌单，先删掉几个`);
      addPlaylist(db, account, name);
      return;
    }
    case "add": {
      const pl = existing(lists, b.name);
      const f = ownWork(studio, instance, account, b.f);
      if (pl.songs.includes(f)) why(`这首已经在「${pl.name}」里了`);
      if (pl.songs.length >= PLAYLIST_SONGS_MAX) why(`一个歌单最多 ${PLAYLIST_SONGS_MAX} 首`);
      setPlaylistSongs(db, account, pl.name, [...pl.songs, f]);
      return;
    }
    case "remove": {
      const pl = existing(lists, b.name);
      // any plain name: a deleted work's entry can go too
      if (!isSafeName(b.f)) why("作品名不对");
      const f = b.f as string;
      if (!pl.songs.includes(f)) why(`「${pl.name}」里没有这首`);
      setPlaylistSongs(
        db,
        account,
        pl.name,
        pl.songs.filter((s) => s !== f),
      );
      return;
    }
    case "del":
      deletePlaylist(db, account, existing(lists, b.name).name);
      return;
  }
}

export async function playlistsPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get(
    "/ys/playlists",
    async (req): Promise<{ lists: PlaylistRecord[] }> => ({
      lists: playlists(studio.db, accountOf(req)),
    }),
  );

  app.post<{ Body: PlaylistBody }>(
    "/ys/playlists",
    { schema: { body: PLAYLIST_BODY } },
    async (req): Promise<PlaylistAnswer> => {
      const account = accountOf(req);
      let refused = "";
      try {
        studio.db.transaction(() => act(studio, req.server.instance, account, req.body))();
      } catch (e) {
        if (!(e instanceof Why)) throw e;
        refused = e.message;
      }
      const lists = playlists(studio.db, account);
      return refused ? { ok: false, why: refused, lists } : { ok: true, lists };
    },
  );
}
