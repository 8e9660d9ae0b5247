// The host's view of the public instance: whether it listens on its port, and its works. The rules
// of the public instance itself (the sign-in gate, the marked pages) are root hooks, in public.ts.
import type { FastifyInstance } from "fastify";
import type { PubStatusRecord, PubWorksReply } from "../../src/types";
import { hostOnly } from "../http";
import { listWorks } from "../library";
import { publicPortState } from "../public";
import type { Studio } from "../studio";

export async function publicPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get("/ys/pub/status", { preValidation: hostOnly }, async (): Promise<PubStatusRecord> => {
    const port = publicPortState(studio);
    const rec: PubStatusRecord = {
      listening: port.listening,
      portState: "on",
      note: "",
      pubDir: studio.dirs.outPublic,
    };
    if (!port.listening)
      rec.note = port.error
        ? `公网端口 ${studio.cfg.publicPort} 起不来：${port.error}`
        : `公网实例没有在 ${studio.cfg.publicPort} 端口上听`;
    return rec;
  });

  app.get(
    "/ys/pub/works",
    { preValidation: hostOnly },
    async (): Promise<PubWorksReply> => ({
      ok: true,
      items: listWorks(studio.dirs.outPublic),
      owners: {},
      pubDir: studio.dirs.outPublic,
    }),
  );
}
