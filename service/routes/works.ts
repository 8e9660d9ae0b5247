// The works library's endpoints: the list, one work's detail, its audio and cover, deletes and the
// account's favourites. Every `f` goes through resolveWork: nothing outside the works folder is
// ever named, read or served.
import { extname } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DeleteReply, FavList } from "../../src/types";
import { bodyRecord, instanceOf, Refusal, refuse, requireUi } from "../http";
import { companionFile, listWorks, removeWork, workDetail } from "../library";
import { ensureMp3 } from "../mp3";
import { sendFile } from "../ranges";
import { workDirOf, worksDirs } from "../settings";
import type { Studio } from "../studio";
import { companions, displayName, resolveWork } from "../works";

const AUDIO_TYPES: Record<string, string> = {
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".flac": "audio/flac",
};

/** Most works one delete request may name. */
export const DELETE_MAX = 1000;

/**
 * The folders an instance lists: on the host the save folder and the earlier ones whose works stay
 * listed after the save folder moved; on the public instance its own run folder.
 */
export function worksDirsFor(studio: Studio, req: FastifyRequest): string[] {
  return instanceOf(req) === "host" ? worksDirs(studio) : [studio.dirs.outPublic];
}

/** The folder that holds the work `f` for this instance: 400 for a bad name, 404 when none has it. */
export function workDirFor(studio: Studio, req: FastifyRequest, f: unknown): string {
  if (instanceOf(req) === "host") return workDirOf(studio, f);
  resolveWork(studio.dirs.outPublic, f);
  return studio.dirs.outPublic;
}

/** Works of several folders, newest first; a name in an earlier folder hides the same name later. */
function listAll(dirs: string[]) {
  const seen = new Set<string>();
  const items = dirs.flatMap((d) => listWorks(d)).filter((w) => !seen.has(w.f) && seen.add(w.f));
  return items.sort((a, b) => (b.mtime || 0) - (a.mtime || 0));
}

/**
 * The account whose favourites a request reads and writes: the host is one account. The public
 * instance's sign-in does not exist yet, so there no request has an account.
 */
function favAccount(req: FastifyRequest): string {
  if (instanceOf(req) === "host") return "host";
  refuse(401, "需要登录");
}

const queryOf = (req: FastifyRequest) => (req.query || {}) as Record<string, unknown>;

export function worksRoutes(app: FastifyInstance, studio: Studio): void {
  app.get("/ys/works", async (req) => ({ items: listAll(worksDirsFor(studio, req)) }));

  app.get("/ys/work", async (req) => {
    const f = queryOf(req).f;
    const dir = workDirFor(studio, req, f);
    return workDetail(dir, resolveWork(dir, f));
  });

  app.get("/ys/audio", async (req, reply) => {
    const q = queryOf(req);
    const dir = workDirFor(studio, req, q.f);
    const f = resolveWork(dir, q.f);
    const c = companions(dir, f);
    const ext = extname(f).toLowerCase();
    const download = q.dl === "1";
    const fmt = download ? (q.fmt ?? ext.slice(1)) : instanceOf(req) === "public" ? "mp3" : ext.slice(1);
    if (fmt !== "wav" && fmt !== "mp3" && fmt !== ext.slice(1)) refuse(400, "下载格式只有 wav 或 mp3");
    const name = download ? displayName(f) + "." + fmt : undefined;
    if ("." + fmt === ext)
      return sendFile(req, reply, c.audio, { type: AUDIO_TYPES[ext], downloadName: name });
    if (fmt === "wav") refuse(404, "这首没有 WAV 母带");
    // the master is kept as it is; the MP3 copy is made once and then served like any file
    if (!companionFile(dir, c.mp3)) await ensureMp3(c.audio, c.mp3);
    if (!companionFile(dir, c.mp3)) refuse(500, "MP3 没转出来");
    return sendFile(req, reply, c.mp3, { type: AUDIO_TYPES[".mp3"], downloadName: name });
  });

  app.get("/ys/cover", async (req, reply) => {
    const dir = workDirFor(studio, req, queryOf(req).f);
    const f = resolveWork(dir, queryOf(req).f);
    // the thumbnail (th=1) is the picture itself: covers are small enough for the list rows
    const png = companionFile(dir, companions(dir, f).png);
    if (!png) refuse(404, "这首没有封面");
    return sendFile(req, reply, png, { type: "image/png" });
  });

  app.post("/ys/delete", async (req): Promise<DeleteReply> => {
    requireUi(req);
    const b = bodyRecord(req);
    const files = b.files;
    if (!Array.isArray(files) || !files.length) refuse(400, "要删的作品列表 files 是空的");
    if (files.length > DELETE_MAX) refuse(400, `一次最多删 ${DELETE_MAX} 首`);
    const reply: Required<Omit<DeleteReply, "error">> = { deleted: [], failed: [], freed: 0 };
    // every name is checked before anything is removed: one bad name refuses the whole request
    const present: Array<[string, string]> = [];
    for (const f of new Set(files)) {
      try {
        const dir = workDirFor(studio, req, f);
        present.push([dir, resolveWork(dir, f)]);
      } catch (e) {
        if (!(e instanceof Refusal) || e.status !== 404) throw e;
        reply.failed.push({ f: f as string, error: "没有这个作品（可能已经被删了）" });
      }
    }
    for (const [dir, f] of present) {
      const r = removeWork(dir, f);
      reply.deleted.push(...r.removed);
      reply.failed.push(...r.failed);
      reply.freed += r.freed;
    }
    return reply;
  });

  app.get("/ys/fav", async (req): Promise<{ list: FavList }> => {
    const row = studio.db.prepare("SELECT list FROM fav WHERE account = ?").get(favAccount(req)) as
      | { list: string }
      | undefined;
    let list: unknown = [];
    try {
      list = row ? JSON.parse(row.list) : [];
    } catch {
      list = [];
    }
    return { list: Array.isArray(list) ? list.filter((x) => typeof x === "string") : [] };
  });

  app.post("/ys/fav", async (req) => {
    const account = favAccount(req);
    const list = bodyRecord(req).list;
    if (!Array.isArray(list) || !list.every((x) => typeof x === "string"))
      refuse(400, "收藏列表 list 应当是作品文件名的数组");
    const kept = [...new Set(list as string[])];
    studio.db
      .prepare(
        "INSERT INTO fav (account, list) VALUES (?, ?) ON CONFLICT(account) DO UPDATE SET list = excluded.list",
      )
      .run(account, JSON.stringify(kept));
    return { ok: true, n: kept.length };
  });
}
