// The works library's endpoints: the list, one work's detail, its audio and cover, deletes, the
// account's favourites. A request naming a work by `f` gets it resolved by the
// `namedWork` preHandler: nothing outside a works folder is ever named, read or served.
import { extname } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { CoverStat, DeleteReply, FavList, RecipeRecord } from "../../src/types";
import { accountOf } from "../accounts";
import { uiHeader } from "../http";
import { listWorksIn, removeWork, type WorksScope, workDetail } from "../library";
import { ensureMp3, MP3_KBPS } from "../mp3";
import { mp3Info } from "../mp3-info";
import { findWork, namedWork, scopeOf, WORK_NAME, type WorkRef, workOf } from "../named-work";
import { pubSelfDel } from "../public";
import { sendFile } from "../ranges";
import { recipeOf } from "../recipe";
import { Refusal, refuse } from "../refusal";
import { body, query, type Schema, tooLong } from "../schemas";
import { dropWorkShares } from "../share/store";
import type { Db } from "../store/db";
import { favourites, setFavourites } from "../store/favourites";
import { companionFile, companions, displayName, NAME_MAX } from "../store/works";
import type { Studio } from "../studio";

const AUDIO_TYPES: Record<string, string> = {
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".flac": "audio/flac",
};

/** An MP3 at the copies' own bitrate serves as its own copy. */
const isMp3Copy = (path: string) => mp3Info(path)?.kbps === MP3_KBPS;

/** Most works one delete request may name. */
export const DELETE_MAX = 1000;

/** A query member that takes any value, read as "1" or not. */
const SWITCH: Schema = { description: "on when it is 1" };

const WORK_QUERY = query({ f: WORK_NAME }, ["f"]);
/** `fmt` is judged against the work's own extension, after the work was found. */
export const AUDIO_QUERY = query({ f: WORK_NAME, dl: SWITCH, fmt: { description: "download format" } }, [
  "f",
]);
export const COVER_QUERY = query({ f: WORK_NAME, th: SWITCH }, ["f"]);

const EMPTY_DELETE = "要删的作品列表 files 是空的";
export const DELETE_BODY = body(
  {
    files: {
      type: "array",
      minItems: 1,
      maxItems: DELETE_MAX,
      items: WORK_NAME,
      refusal: { type: EMPTY_DELETE, minItems: EMPTY_DELETE, maxItems: `一次最多删 ${DELETE_MAX} 首` },
    },
  },
  ["files"],
);

/** Most favourites an account keeps; each is a work's file name. */
export const FAV_MAX = 5000;
const FAV_LIST = "收藏列表 list 应当是作品文件名的数组";
const FAV_BODY = body(
  {
    list: {
      type: "array",
      maxItems: FAV_MAX,
      items: {
        type: "string",
        maxUnits: NAME_MAX,
        refusal: { type: FAV_LIST, maxUnits: "收藏列表第 {n} 项" + tooLong("的文件名", NAME_MAX) },
      },
      refusal: { type: FAV_LIST, maxItems: `收藏最多 ${FAV_MAX} 首` },
    },
  },
  ["list"],
);

/**
 * Guard of deletes: the console's own interface; on the public instance only while the host lets
 * public accounts delete their songs.
 */
function deleteGuard(studio: Studio) {
  return async (req: FastifyRequest): Promise<void> => {
    await uiHeader(req);
    if (req.server.instance === "public" && !pubSelfDel(studio)) refuse(403, "主机没有开放删除自己的歌");
  };
}

/**
 * A work's audio: as it is, or on `dl=1` a download as WAV master or 192 kbit/s MP3 (`fmt`); the
 * public instance plays the MP3.
 */
export async function sendAudio(
  req: FastifyRequest<{ Querystring: { dl?: unknown; fmt?: unknown } }>,
  reply: FastifyReply,
  w: WorkRef,
) {
  const c = companions(w.dir, w.f);
  const ext = extname(w.f).toLowerCase();
  const download = req.query.dl === "1";
  const pub = req.server.instance === "public";
  const fmt = download ? (req.query.fmt ?? ext.slice(1)) : pub ? "mp3" : ext.slice(1);
  if (fmt !== "wav" && fmt !== "mp3" && fmt !== ext.slice(1)) refuse(400, "下载格式只有 wav 或 mp3");
  const name = download ? displayName(w.f) + "." + fmt : undefined;
  // the MP3 asked for by name (a download, the public instance) is the 192 kbit/s one; the host
  // plays an MP3 master as it is
  const asIs = "." + fmt === ext && !(fmt === "mp3" && (download || pub) && !isMp3Copy(c.audio));
  if (asIs) return sendFile(req, reply, c.audio, { type: AUDIO_TYPES[ext], downloadName: name });
  if (fmt === "wav") refuse(404, "这首没有 WAV 母带");
  // the master is kept as it is; the MP3 copy is made once and then served like any file
  if (!companionFile(w.dir, c.mp3)) await ensureMp3(c.audio, c.mp3);
  if (!companionFile(w.dir, c.mp3)) refuse(500, "MP3 没转出来");
  return sendFile(req, reply, c.mp3, { type: AUDIO_TYPES[".mp3"], downloadName: name });
}

/** A work's cover picture; the thumbnail (th=1) is the picture itself, small enough for list rows. */
export async function sendCover(req: FastifyRequest, reply: FastifyReply, w: WorkRef) {
  const png = companionFile(w.dir, companions(w.dir, w.f).png);
  if (!png) refuse(404, "这首没有封面");
  return sendFile(req, reply, png, { type: "image/png" });
}

/** Whose links a deleted work ends: the store, and the account a work's links are kept under. */
export interface ShareOwner {
  db: Db;
  account: (w: WorkRef) => string;
}

/**
 * Deletes the named works of a scope with their companions, ending their shared links; a name it
 * does not see fails alone.
 */
export function deleteWorks(scope: WorksScope, files: string[], shares: ShareOwner): DeleteReply {
  const reply: Required<Omit<DeleteReply, "error">> = { deleted: [], failed: [], freed: 0 };
  // every name is checked before anything is removed: one bad name refuses the whole request
  const present: WorkRef[] = [];
  for (const f of new Set(files)) {
    try {
      present.push(findWork(scope, f));
    } catch (e) {
      if (!(e instanceof Refusal) || e.status !== 404) throw e;
      reply.failed.push({ f, error: "没有这个作品（可能已经被删了）" });
    }
  }
  for (const w of present) {
    // the link ends before the files go: a work made again under the name is another work
    dropWorkShares(shares.db, shares.account(w), w.f);
    const r = removeWork(w.dir, w.f);
    reply.deleted.push(...r.removed);
    reply.failed.push(...r.failed);
    reply.freed += r.freed;
  }
  return reply;
}

export async function worksPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const work = namedWork(studio);
  const pubWork = namedWork(studio, { pubSwitch: true });

  app.get("/ys/works", async (req) => ({ items: listWorksIn(scopeOf(studio, req)) }));

  app.get("/ys/work", { schema: { querystring: WORK_QUERY }, preHandler: pubWork }, async (req) => {
    const w = workOf(req);
    return workDetail(w.dir, w.f);
  });

  app.get(
    "/ys/recipe",
    { schema: { querystring: WORK_QUERY }, preHandler: work },
    async (req): Promise<RecipeRecord> => {
      const w = workOf(req);
      return recipeOf(w.dir, w.f);
    },
  );

  app.get<{ Querystring: { dl?: unknown; fmt?: unknown } }>(
    "/ys/audio",
    { schema: { querystring: AUDIO_QUERY }, preHandler: pubWork },
    async (req, reply) => sendAudio(req, reply, workOf(req)),
  );

  app.get("/ys/cover", { schema: { querystring: COVER_QUERY }, preHandler: pubWork }, async (req, reply) =>
    sendCover(req, reply, workOf(req)),
  );

  // whether the cover has been painted yet: the console's cover watcher asks while a new song's
  // cover is still coming
  app.get(
    "/ys/cover/stat",
    { schema: { querystring: WORK_QUERY }, preHandler: work },
    async (req): Promise<CoverStat> => {
      const w = workOf(req);
      return { song: { png: companionFile(w.dir, companions(w.dir, w.f).png) !== null } };
    },
  );

  app.post<{ Body: { files: string[] } }>(
    "/ys/delete",
    { preValidation: deleteGuard(studio), schema: { body: DELETE_BODY } },
    // on the public instance only the caller's own copies in its folder
    async (req): Promise<DeleteReply> =>
      deleteWorks(scopeOf(studio, req), req.body.files, { db: studio.db, account: () => accountOf(req) }),
  );

  app.get(
    "/ys/fav",
    async (req): Promise<{ list: FavList }> => ({
      list: favourites(studio.db, accountOf(req)),
    }),
  );

  app.post<{ Body: { list: string[] } }>("/ys/fav", { schema: { body: FAV_BODY } }, async (req) => {
    const account = accountOf(req);
    const kept = [...new Set(req.body.list)];
    setFavourites(studio.db, account, kept);
    return { ok: true, n: kept.length };
  });
}
