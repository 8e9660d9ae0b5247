// The console shell's endpoints: web log lines, the options record, status and progress.

import type { FastifyInstance } from "fastify";
import type { MetaRecord, StatusRecord } from "../../src/types";
import { currentModel } from "../advisor/store";
import { engineOf } from "../engine/engine";
import { progressRecord, statusPart } from "../engine/record";
import { bodyRecord, instanceOf, refuse } from "../http";
import { metaExtras } from "../meta";
import type { Studio } from "../studio";
import { gpuRecords, sysRecord } from "../sys";
import { NO_MODEL } from "./chat";

/**
 * Looks up the current advisor model on each call, so a model set or removed shows in the next
 * record. advisorErr is present only when there is none, with the same text the chat routes refuse
 * with. The metaExtras fields are spread last and would win over a field of the same name.
 */
export function metaRecord(studio: Studio, isPublic: boolean): MetaRecord {
  const advisor = currentModel(studio.db) !== null;
  return {
    rev: studio.rev(),
    port: studio.cfg.port,
    public: isPublic,
    advisor,
    ...(advisor ? {} : { advisorErr: NO_MODEL }),
    ...metaExtras(studio, isPublic),
  };
}

export function shellRoutes(app: FastifyInstance, studio: Studio): void {
  app.post("/ys/log", async (req) => {
    const b = bodyRecord(req);
    if (typeof b.m !== "string") refuse(400, "日志行应当是 {m: 文本}");
    studio.webLog(b.m);
    return { ok: true };
  });

  app.get("/ys/meta", async (req) => metaRecord(studio, instanceOf(req) === "public"));

  app.get("/ys/status", async (req): Promise<StatusRecord> => {
    const rec: StatusRecord = { ...statusPart(engineOf(studio)), rev: studio.rev() };
    // Machine figures are added for the host instance only; elsewhere sys and gpu stay absent from
    // the record.
    if (instanceOf(req) === "host") {
      rec.sys = sysRecord(studio.cfg.dataDir);
      rec.gpu = gpuRecords();
    }
    return rec;
  });

  app.get("/ys/progress", async (req) => {
    const q = req.query as { log_i?: string };
    // Only plain digits become a cursor: "12" gives 12 and "0" gives 0, while a missing, empty,
    // negative or fractional value ("-1", "1.5") gives null instead of an error.
    const cursor = q.log_i !== undefined && /^\d+$/.test(q.log_i) ? Number(q.log_i) : null;
    return { ...progressRecord(engineOf(studio), { cursor }), rev: studio.rev() };
  });
}
