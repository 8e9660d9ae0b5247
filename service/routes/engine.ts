// Service control from the console: start and stop the service, stop the running job. Both are
// risky operations. A stopped service refuses everything until the process is started again.
import type { FastifyInstance } from "fastify";
import type { GenRequest, ServiceAnswer, StopJobAnswer } from "../../src/types";
import { downEngine, engineOf, startEngine, stopRunningJob, stopService, submitJob } from "../engine/engine";
import { bodyRecord, instanceOf, refuse, requireUi, sendJson } from "../http";
import type { Instance, Studio } from "../studio";

export const STOPPED_MSG = "服务已停止";

export function engineRoutes(app: FastifyInstance, studio: Studio): void {
  const eng = engineOf(studio);
  eng.instances.add((app as unknown as { ysInstance: Instance }).ysInstance);

  // after a stop the service is gone for the pages; only the test hooks still reach it
  app.addHook("onRequest", async (req, reply) => {
    if (!eng.webDown || req.url.startsWith("/__test/")) return;
    if (req.url.startsWith("/ys/")) return sendJson(reply, 503, { error: STOPPED_MSG });
    return reply.code(503).type("text/plain; charset=utf-8").send(STOPPED_MSG);
  });

  app.post("/ys/service", async (req): Promise<ServiceAnswer> => {
    requireUi(req);
    const what = (req.query as { do?: string }).do;
    if (what === "start") return { note: startEngine(eng) };
    if (what === "stop") return { killed: stopService(eng) };
    refuse(400, "do 只能是 start 或 stop");
  });

  app.post("/ys/stopjob", async (req): Promise<StopJobAnswer> => {
    requireUi(req);
    return { ok: stopRunningJob(eng) };
  });

  if (!studio.cfg.test) return;

  // a job as a song request would start it, until the song request exists; `user` makes it
  // another account's job, `split` runs each version's denoising over that many segments
  app.post("/__test/job", async (req) => {
    const b = bodyRecord(req);
    if (instanceOf(req) !== "host") refuse(403, "host only");
    const user = typeof b.user === "string" ? b.user : "";
    const caption = typeof b.caption === "string" && b.caption ? b.caption : "test song";
    const request = { ...b, caption } as unknown as GenRequest;
    return submitJob(eng, request, {
      user,
      split: b.split,
      fmt: typeof b.fmt === "string" ? b.fmt : undefined,
    });
  });

  // the engine's pace, and an engine that is down without the web service going with it
  app.post("/__test/engine", async (req) => {
    const b = bodyRecord(req);
    if (b.speed !== undefined) {
      const s = Number(b.speed);
      if (!Number.isFinite(s) || s <= 0) refuse(400, "speed must be above 0");
      eng.speed = s;
    }
    if (b.up === false) downEngine(eng);
    return { state: eng.state, speed: eng.speed };
  });
}
