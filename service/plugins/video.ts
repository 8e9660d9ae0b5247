// The host's lyric videos: saving a recording onto the host's disk (with a copy in Downloads), the
// MP4 conversion, a work's newest video, deleting one, downloading one, and showing the video or
// Downloads folder in the host's file manager. Host only, from the studio's own pages, plain
// requests without the interface header; every name stays inside its folder.
import { rmSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { videoParts } from "../../src/lib/video-name";
import type { Mp4Video, SavedVideo } from "../../src/types";
import { openInFileManager } from "../desktop";
import { hostOnly, hostSameSite, sendJson } from "../http";
import { sendFile } from "../ranges";
import { Refusal } from "../refusal";
import { body } from "../schemas";
import type { Studio } from "../studio";
import {
  copyToDownloads,
  emptyVideos,
  folderToOpen,
  lastVideo,
  linkVideosToWorks,
  savedVideo,
  saveStream,
  tooBigVideo,
  videoDir,
  videoUrl,
  workName,
} from "../video-files";
import { toMp4 } from "../video-mp4";

type Q = Record<string, string | undefined>;

const NAME_BODY = body({ f: { type: "string", refusal: "没有给出录像的文件名" } }, ["f"]);
const DIR_BODY = body({ dir: { type: "string", refusal: "没有给出要打开的文件夹" } }, ["dir"]);

const TYPES: Record<string, string> = { ".mp4": "video/mp4", ".webm": "video/webm" };

/** The recording's body, streamed into the video folder. */
async function save(studio: Studio, req: FastifyRequest, q: Q): Promise<SavedVideo> {
  const limit = studio.cfg.videoMaxMb * 1048576;
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit)
    throw new Refusal(413, tooBigVideo(studio.cfg.videoMaxMb));
  const file = await saveStream(studio, String(q.f ?? ""), req.raw, limit);
  const path = savedVideo(studio, file);
  const dl = q.copydl === "1" ? await copyToDownloads(studio, path) : "";
  return { ok: true, file, path, dl, url: videoUrl(file) };
}

export async function videoPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  if (app.instance === "host") linkVideosToWorks(studio);
  studio.onReset.push(() => emptyVideos(studio));

  // the save's body is the recording itself, taken raw as it comes
  app.register(async (raw) => {
    // a recorder's type lists its codecs ("video/webm;codecs=vp9,opus"), which is no valid media
    // type to the body parser: the body is taken by its first bytes, so only the plain type counts
    raw.addHook("onRequest", async (req) => {
      const t = req.headers["content-type"];
      if (typeof t === "string")
        req.headers["content-type"] = t.split(";")[0].trim() || "application/octet-stream";
    });
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser("*", (_req, _payload, done) => done(null));
    raw.post<{ Querystring: Q }>("/ys/video/save", async (req, reply: FastifyReply) => {
      try {
        await hostOnly(req);
      } catch (e) {
        req.raw.resume();
        throw e;
      }
      return sendJson(reply, 200, await save(studio, req, req.query));
    });
  });

  app.get<{ Querystring: Q }>(
    "/ys/video/mp4",
    { preValidation: hostSameSite },
    async (req): Promise<Mp4Video> => {
      const src = savedVideo(studio, req.query.f);
      const made = await toMp4(studio.cfg.ffmpeg, src);
      const path = savedVideo(studio, made.file);
      const dl = req.query.copydl === "1" ? await copyToDownloads(studio, path) : "";
      return { ok: true, file: made.file, url: videoUrl(made.file), size: made.size, dl };
    },
  );

  app.get<{ Querystring: Q }>("/ys/video/last", { preValidation: hostSameSite }, async (req) =>
    lastVideo(studio, workName(req.query.f)),
  );

  app.post<{ Body: { f: string } }>(
    "/ys/video/del",
    { preValidation: hostOnly, schema: { body: NAME_BODY } },
    async (req) => {
      rmSync(savedVideo(studio, req.body.f));
      return { ok: true };
    },
  );

  app.get<{ Querystring: Q }>("/ys/video/file", { preValidation: hostSameSite }, async (req, reply) => {
    const path = savedVideo(studio, req.query.f);
    const name = String(req.query.f);
    reply.header("X-Content-Type-Options", "nosniff");
    return sendFile(req, reply, path, {
      type: TYPES[videoParts(name)?.ext ?? ".webm"],
      downloadName: name,
    });
  });

  app.post<{ Body: { dir: string } }>(
    "/ys/openfolder",
    { preValidation: hostOnly, schema: { body: DIR_BODY } },
    async (req) => {
      await openInFileManager(folderToOpen(studio, req.body.dir));
      return { ok: true };
    },
  );

  // the folder exists from the start, so the host's file manager can always show it
  if (app.instance === "host") videoDir(studio);
}
