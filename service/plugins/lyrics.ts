// A work's timed lyrics: the lyric text "<base>.lrc" and the per-character timing "<base>.kar.json",
// served as the song maker (or the lyric calibration page) wrote them.
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { isRecord } from "../../src/lib/values";
import type { KarTiming } from "../../src/types";
import { lrcPage } from "../lrc-page";
import { namedWork, WORK_NAME, workOf } from "../named-work";
import { attachment } from "../ranges";
import { refuse } from "../refusal";
import { query } from "../schemas";
import { companionFile, companions, displayName } from "../store/works";
import type { Studio } from "../studio";

const LRC_QUERY = query({ f: WORK_NAME, dl: { description: "a download when it is 1" } }, ["f"]);
const KAR_QUERY = query({ f: WORK_NAME }, ["f"]);

/** A companion's text, or null when the work has none (a link out of the folder counts as none). */
function readCompanion(dir: string, path: string): string | null {
  const p = companionFile(dir, path);
  return p === null ? null : readFileSync(p, "utf8");
}

/** A stored timing is served only when it is the record the players read: an object with rows. */
function isKarTiming(v: unknown): v is KarTiming {
  return isRecord(v) && Array.isArray(v.l) && v.l.every((row) => row === null || Array.isArray(row));
}

export async function lyricsPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const work = namedWork(studio);
  const pubWork = namedWork(studio, { pubSwitch: true });

  app.get<{ Querystring: { dl?: unknown } }>(
    "/ys/lrc",
    { schema: { querystring: LRC_QUERY }, preHandler: pubWork },
    async (req, reply) => {
      const w = workOf(req);
      const text = readCompanion(w.dir, companions(w.dir, w.f).lrc);
      if (text === null) refuse(404, "这首歌没有歌词文件");
      reply.header("Cache-Control", "no-cache");
      if (req.query.dl === "1") reply.header("Content-Disposition", attachment(displayName(w.f) + ".lrc"));
      return reply.type("text/plain; charset=utf-8").send(text);
    },
  );

  app.get("/ys/lrc/kar", { schema: { querystring: KAR_QUERY }, preHandler: pubWork }, async (req, reply) => {
    const w = workOf(req);
    const text = readCompanion(w.dir, companions(w.dir, w.f).kar);
    if (text === null) refuse(404, "这首歌没有逐字时间");
    let rec: unknown;
    try {
      rec = JSON.parse(text);
    } catch {
      refuse(500, "逐字时间文件坏了");
    }
    if (!isKarTiming(rec)) refuse(500, "逐字时间文件坏了");
    reply.header("Cache-Control", "no-cache");
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(rec));
  });

  // the lyric page the classic player's 歌词页 button opens: read-only lines and times
  app.get("/lrc.html", { schema: { querystring: KAR_QUERY }, preHandler: work }, async (req, reply) => {
    const w = workOf(req);
    const text = readCompanion(w.dir, companions(w.dir, w.f).lrc);
    reply.header("Cache-Control", "no-cache");
    return reply.type("text/html; charset=utf-8").send(lrcPage(displayName(w.f), text));
  });
}
