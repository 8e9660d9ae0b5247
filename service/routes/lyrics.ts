// A work's timed lyrics: the lyric text "<base>.lrc" and the per-character timing "<base>.kar.json",
// served as the song maker (or the lyric calibration page) wrote them.
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { KarTiming } from "../../src/types";
import { refuse } from "../http";
import { companionFile } from "../library";
import { attachment } from "../ranges";
import type { Studio } from "../studio";
import { companions, displayName, resolveWork } from "../works";
import { workDirFor } from "./works";

/** A companion's text, or null when the work has none (a link out of the folder counts as none). */
function readCompanion(dir: string, path: string): string | null {
  const p = companionFile(dir, path);
  return p === null ? null : readFileSync(p, "utf8");
}

/** A stored timing is served only when it is the record the players read: an object with rows. */
function isKarTiming(v: unknown): v is KarTiming {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const l = (v as { l?: unknown }).l;
  return Array.isArray(l) && l.every((row) => row === null || Array.isArray(row));
}

export function lyricsRoutes(app: FastifyInstance, studio: Studio): void {
  app.get("/ys/lrc", async (req, reply) => {
    const q = req.query as { f?: string; dl?: string };
    const dir = workDirFor(studio, req, q.f);
    const f = resolveWork(dir, q.f);
    const text = readCompanion(dir, companions(dir, f).lrc);
    if (text === null) refuse(404, "这首歌没有歌词文件");
    reply.header("Cache-Control", "no-cache");
    if (q.dl === "1") reply.header("Content-Disposition", attachment(displayName(f) + ".lrc"));
    return reply.type("text/plain; charset=utf-8").send(text);
  });

  app.get("/ys/lrc/kar", async (req, reply) => {
    const q = req.query as { f?: string };
    const dir = workDirFor(studio, req, q.f);
    const f = resolveWork(dir, q.f);
    const text = readCompanion(dir, companions(dir, f).kar);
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
}
