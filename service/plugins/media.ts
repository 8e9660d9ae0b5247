// The service's media interface on the host: each slot's file (query, raw upload, copy of a phone
// file, clear), phone folder listings, and the stored files under /media/ with ranges. Every refusal
// is {ok: false, error} with a 4xx status.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MEDIA_MAX, NO_IFACE } from "../../src/types/media";
import { HOST_ONLY, sendJson } from "../http";
import {
  clearSlot,
  copyInto,
  emptyOnReset,
  extOf,
  extOfName,
  listFolder,
  MEDIA_TYPES,
  STORED_NAME,
  slotOf,
  slotRecord,
  storeStream,
  TOO_BIG,
} from "../media-files";
import { mediaSwitches } from "../media-switches";
import { sendFile } from "../ranges";
import { Refusal } from "../refusal";
import type { Studio } from "../studio";
import { pickerThumbs } from "../thumbs";

type Q = Record<string, string | undefined>;

/** A failure as a media answer: {ok: false, error} with the refusal's status; others go on up. */
export function refusalAnswer(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof Refusal) return sendJson(reply, e.status, { ok: false, error: e.message });
  if ((e as NodeJS.ErrnoException)?.code === "ENOENT")
    return sendJson(reply, 404, { ok: false, error: "没有这个文件" });
  throw e;
}

/** A media answer: its record, or the refusal. */
export async function mediaAnswer(reply: FastifyReply, run: () => unknown | Promise<unknown>) {
  try {
    return sendJson(reply, 200, await run());
  } catch (e) {
    return refusalAnswer(reply, e);
  }
}

/** The declared length of a body over the limit refuses it before any byte is stored. */
export function declaredTooBig(req: FastifyRequest): boolean {
  const n = Number(req.headers["content-length"]);
  return Number.isFinite(n) && n > MEDIA_MAX;
}

/** A raw upload into a slot: the body streamed to disk as it comes. */
export async function uploadRaw(studio: Studio, req: FastifyRequest, q: Q) {
  const slot = slotOf(q.slot);
  const ext = extOf(q.ext);
  if (declaredTooBig(req)) throw new Refusal(413, TOO_BIG);
  return storeStream(studio, slot, ext, req.raw);
}

export async function mediaPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  // bodies of this area are files, taken raw from the request as they come
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_req, _payload, done) => done(null));
  const sw = mediaSwitches(studio);
  emptyOnReset(studio);

  const gate = (reply: FastifyReply): boolean => {
    if (app.instance !== "host") {
      sendJson(reply, 403, { ok: false, error: HOST_ONLY });
      return false;
    }
    if (sw.old) {
      sendJson(reply, 404, { ok: false, error: NO_IFACE });
      return false;
    }
    return true;
  };

  app.get<{ Querystring: Q }>("/ys/media", async (req, reply) => {
    if (!gate(reply)) return reply;
    return mediaAnswer(reply, () =>
      req.query.list !== undefined
        ? listFolder(studio, req.query.list, pickerThumbs(studio))
        : slotRecord(studio, slotOf(req.query.slot)),
    );
  });

  app.post<{ Querystring: Q }>("/ys/media", async (req, reply) => {
    if (!gate(reply)) {
      req.raw.resume();
      return reply;
    }
    const q = req.query;
    return mediaAnswer(reply, () => {
      if (q.clear === "1") return clearSlot(studio, slotOf(q.slot));
      if (q.copy !== undefined) return copyInto(studio, slotOf(q.slot), q.copy);
      return uploadRaw(studio, req, q);
    });
  });

  app.get<{ Params: { name: string } }>("/media/:name", async (req, reply) => {
    if (app.instance !== "host") return sendJson(reply, 403, { ok: false, error: HOST_ONLY });
    const name = req.params.name;
    const path = join(studio.dirs.media, name);
    if (!STORED_NAME.test(name) || !existsSync(path))
      return sendJson(reply, 404, { ok: false, error: "没有这个文件" });
    return sendFile(req, reply, path, { type: MEDIA_TYPES[extOfName(name)] });
  });
}
