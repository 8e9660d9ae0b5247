// The phone's picker service as the stand-in runs it: a second listener on loopback that uploads,
// copies, lists and clears over the same media folder and phone roots as the service, gives the
// folder shortcuts, small thumbnails made once by ffmpeg, and the files themselves with ranges.
// Another origin than the pages: only the host instance's own origins are served, by CORS.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { NO_IFACE } from "../src/types/media";
import { guardHeaders } from "./answers";
import type { Config } from "./config";
import { allowedHost, hostName, isLoopback } from "./hosts";
import { sendJson } from "./http";
import {
  clearSlot,
  copyInto,
  extOfName,
  listFolder,
  MEDIA_TYPES,
  phoneMedia,
  shortcuts,
  slotOf,
} from "./media-files";
import { mediaSwitches } from "./media-switches";
import { mediaAnswer, refusalAnswer, uploadRaw } from "./plugins/media";
import { sendFile } from "./ranges";
import { refuse } from "./refusal";
import type { Studio } from "./studio";
import { hasFfmpeg, thumbOf } from "./thumbs";

export const OTHER_ORIGIN = "拒绝：只接受这台手机上播放器页面的请求";
export const REFUSED = "挑选服务拒绝了这个请求";

/**
 * Whether a request may be served: an Origin must be a page of the host instance (its port, on a
 * name the host instance itself accepts); without one, a browser's request from another place
 * (marked by Sec-Fetch-Site) is refused too.
 */
export function originAllowed(req: FastifyRequest, hostPort: number, cfg: Pick<Config, "host">): boolean {
  const origin = req.headers.origin;
  if (typeof origin === "string") {
    try {
      const u = new URL(origin);
      return u.protocol === "http:" && u.port === String(hostPort) && allowedHost(u.host, cfg);
    } catch {
      return false;
    }
  }
  const site = req.headers["sec-fetch-site"];
  return !site || site === "none" || site === "same-origin";
}

type Q = Record<string, string | undefined>;

/** The picker service's app; `hostPort` is the host instance whose pages it serves. */
export function buildPicker(studio: Studio, hostPort: number): FastifyInstance {
  const app = Fastify({ logger: false });
  const sw = mediaSwitches(studio);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_req, _payload, done) => done(null));

  const cors = (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (typeof origin === "string") {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Expose-Headers", "Content-Length, Content-Range, Accept-Ranges");
    }
  };

  app.addHook("onRequest", async (req, reply) => {
    guardHeaders(reply);
    const host = hostName(req.headers.host);
    if (host === null || !isLoopback(host)) return sendJson(reply, 421, { ok: false, error: OTHER_ORIGIN });
    if (!originAllowed(req, hostPort, studio.cfg))
      return sendJson(reply, 403, { ok: false, error: OTHER_ORIGIN });
    if (sw.picker === "off") {
      // as a service that is not running: the connection goes without an answer
      req.raw.socket.destroy();
      return reply;
    }
    if (sw.picker === "hang") {
      await new Promise<void>((go) => sw.release.push(go));
      req.raw.socket.destroy();
      return reply;
    }
    cors(req, reply);
    if (req.method === "OPTIONS") {
      reply.header("Access-Control-Allow-Methods", "GET, POST");
      reply.header("Access-Control-Allow-Headers", "Content-Type, Range");
      reply.header("Access-Control-Max-Age", "600");
      return reply.code(204).send();
    }
    if (sw.picker === "refuse") return sendJson(reply, 503, { ok: false, error: REFUSED });
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { ok: false, error: NO_IFACE }));

  app.post<{ Querystring: Q }>("/yspick/put", async (req, reply) =>
    mediaAnswer(reply, () => uploadRaw(studio, req, req.query)),
  );
  app.post<{ Querystring: Q }>("/yspick/use", async (req, reply) =>
    mediaAnswer(reply, () => copyInto(studio, slotOf(req.query.slot), req.query.path)),
  );
  app.post<{ Querystring: Q }>("/yspick/clear", async (req, reply) =>
    mediaAnswer(reply, () => clearSlot(studio, slotOf(req.query.slot))),
  );
  app.get<{ Querystring: Q }>("/yspick/list", async (req, reply) =>
    mediaAnswer(reply, () => listFolder(studio, req.query.dir, hasFfmpeg())),
  );
  app.get("/yspick/dirs", async (_req, reply) =>
    mediaAnswer(reply, () => ({ ok: true, dirs: shortcuts(studio) })),
  );
  app.get<{ Querystring: Q }>("/yspick/thumb", async (req, reply) => {
    try {
      const src = phoneMedia(studio, req.query.path);
      if (!hasFfmpeg()) refuse(404, "这台手机上做不了缩略图");
      const out = await thumbOf(studio, src.path);
      return sendFile(req, reply, out, { type: "image/jpeg" });
    } catch (e) {
      return refusalAnswer(reply, e);
    }
  });
  app.get<{ Querystring: Q }>("/yspick/file", async (req, reply) => {
    try {
      const src = phoneMedia(studio, req.query.path);
      return sendFile(req, reply, src.path, { type: MEDIA_TYPES[extOfName(src.name)] });
    } catch (e) {
      return refusalAnswer(reply, e);
    }
  });
  return app;
}

/**
 * Starts the picker service on loopback at the configured port; a port that is taken is logged and
 * the studio runs without it. Gives the closer.
 */
export async function startPicker(studio: Studio, hostPort: number): Promise<() => Promise<void>> {
  const app = buildPicker(studio, hostPort);
  try {
    await app.listen({ host: "127.0.0.1", port: studio.cfg.pickPort });
  } catch (e) {
    const why = (e as Error)?.message ?? String(e);
    console.error(`picker service could not listen on ${studio.cfg.pickPort}: ${why}`);
    studio.webLog(`[picker] 挑选服务没能打开端口 ${studio.cfg.pickPort}（${why}），播放器不用它也能跑`);
    return async () => {};
  }
  mediaSwitches(studio).pickerUp = true;
  return async () => {
    for (const go of mediaSwitches(studio).release.splice(0)) go();
    await app.close();
  };
}
