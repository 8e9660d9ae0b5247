// The console shell's endpoints: web log lines, the options record, status and progress.
import type { FastifyInstance } from "fastify";
import type { StatusRecord } from "../../src/types";
import { jobUser } from "../accounts";
import { engineOf } from "../engine/engine";
import { progressRecord, statusPart } from "../engine/record";
import { metaRecord } from "../meta";
import { body, query, tooLong } from "../schemas";
import type { Studio } from "../studio";
import { gpuRecords, sysRecord } from "../sys";

/** A line longer than the log keeps is cut; one far longer is no log line at all. */
export const LOG_MAX = 100_000;
const LOG_BODY = body(
  {
    m: {
      type: "string",
      maxUnits: LOG_MAX,
      refusal: { type: "日志行应当是 {m: 文本}", maxUnits: tooLong("日志行", LOG_MAX) },
    },
  },
  ["m"],
);
/** Any `log_i` goes: one that is not digits asks for no log lines. */
const PROGRESS_QUERY = query({ log_i: { description: "the highest log line seen" } });

export async function shellPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.post<{ Body: { m: string } }>("/ys/log", { schema: { body: LOG_BODY } }, async (req) => {
    studio.webLog(req.body.m);
    return { ok: true };
  });

  app.get("/ys/meta", async (req) => metaRecord(studio, req.server.instance === "public"));

  app.get("/ys/status", async (req): Promise<StatusRecord> => {
    const pub = req.server.instance === "public";
    const rec: StatusRecord = { ...statusPart(engineOf(studio), jobUser(req), pub), rev: studio.rev() };
    if (req.server.instance === "host") {
      rec.sys = sysRecord(studio.cfg.dataDir);
      rec.gpu = gpuRecords();
    }
    return rec;
  });

  app.get<{ Querystring: { log_i?: unknown } }>(
    "/ys/progress",
    { schema: { querystring: PROGRESS_QUERY } },
    async (req) => {
      const i = req.query.log_i;
      const cursor = typeof i === "string" && /^\d+$/.test(i) ? Number(i) : null;
      const own = req.server.instance === "public";
      return { ...progressRecord(engineOf(studio), { user: jobUser(req), cursor, own }), rev: studio.rev() };
    },
  );
}
