// Service control from the console: start and stop the service, stop the running job. Both are
// risky operations. A stopped service refuses everything until the process is started again (see
// stopped.ts).
import type { FastifyInstance } from "fastify";
import type { ServiceAnswer, StopJobAnswer } from "../../src/types";
import { engineOf, startEngine, stopRunningJob, stopService } from "../engine/engine";
import { hostUi } from "../http";
import { query } from "../schemas";
import type { Studio } from "../studio";

const SERVICE_QUERY = query({ do: { enum: ["start", "stop"], refusal: "do 只能是 start 或 stop" } }, ["do"]);

export async function enginePlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const eng = engineOf(studio);
  eng.instances.add(app.instance);

  app.post<{ Querystring: { do: "start" | "stop" } }>(
    "/ys/service",
    { preValidation: hostUi, schema: { querystring: SERVICE_QUERY } },
    async (req): Promise<ServiceAnswer> =>
      req.query.do === "start" ? { note: startEngine(eng) } : { killed: stopService(eng) },
  );

  app.post("/ys/stopjob", { preValidation: hostUi }, async (): Promise<StopJobAnswer> => {
    return { ok: stopRunningJob(eng) };
  });
}
