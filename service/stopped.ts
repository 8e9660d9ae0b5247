// After the console stopped the service, it is gone for the pages until the process starts again;
// only the test hooks still reach it.
import type { FastifyReply, FastifyRequest } from "fastify";
import { engineOf } from "./engine/engine";
import { sendJson } from "./http";
import type { Studio } from "./studio";

export const STOPPED_MSG = "服务已停止";

/** Root onRequest hook of every instance. */
export function refuseWhileStopped(studio: Studio) {
  const eng = engineOf(studio);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!eng.webDown || req.url.startsWith("/__test/")) return;
    if (req.url.startsWith("/ys/")) return sendJson(reply, 503, { error: STOPPED_MSG });
    return reply.code(503).type("text/plain; charset=utf-8").send(STOPPED_MSG);
  };
}
