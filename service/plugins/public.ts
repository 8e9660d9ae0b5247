// The host's view of the public instance: whether it listens on its port, its works grouped by the
// accounts that made them, and their covers, downloads and deletion. Everything is answered here
// from the public instance's own folder: the host never asks the public port. The rules of the
// public instance itself (the sign-in gate, the marked pages) are root hooks, in public.ts.
import type { FastifyInstance } from "fastify";
import type { DeleteReply, PubOwnerRecord, PubStatusRecord, PubWorksReply } from "../../src/types";
import { portIdle } from "../access/port";
import { accountRow } from "../auth/store";
import { hostOnly, hostUi } from "../http";
import { listWorks, pubWorkItem, workOwner } from "../library";
import { findWork, publicScope } from "../named-work";
import { publicPortState } from "../public";
import type { Studio } from "../studio";
import { AUDIO_QUERY, COVER_QUERY, DELETE_BODY, deleteWorks, sendAudio, sendCover } from "./works";

const sec = (ms: number | null | undefined) => (typeof ms === "number" ? Math.floor(ms / 1000) : undefined);

/** The manager's record of one account; null when the account is gone (its works stay). */
function ownerRecord(studio: Studio, u: string): PubOwnerRecord | null {
  const row = accountRow(studio.db, u);
  if (!row) return null;
  const rec: PubOwnerRecord = { disabled: row.disabled === 1, created: sec(row.created) };
  if (row.last_login !== null) rec.lastLogin = sec(row.last_login);
  if (row.last_ip) rec.lastIp = row.last_ip;
  return rec;
}

export async function publicPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get("/ys/pub/status", { preValidation: hostOnly }, async (): Promise<PubStatusRecord> => {
    const port = publicPortState(studio);
    const rec: PubStatusRecord = {
      listening: port.listening,
      portState: portIdle(studio) ? "off" : "on",
      note: "",
      pubDir: studio.dirs.outPublic,
    };
    if (!port.listening)
      rec.note = portIdle(studio)
        ? "公网端口已经关掉了。"
        : port.error
          ? `公网端口 ${studio.cfg.publicPort} 起不来：${port.error}`
          : `公网实例没有在 ${studio.cfg.publicPort} 端口上听`;
    return rec;
  });

  app.get("/ys/pub/works", { preValidation: hostOnly }, async (): Promise<PubWorksReply> => {
    const dir = studio.dirs.outPublic;
    const items = listWorks(dir).map((w) => pubWorkItem(dir, w));
    const owners: Record<string, PubOwnerRecord> = {};
    for (const u of new Set(items.map((w) => w.owner).filter((u): u is string => !!u))) {
      const rec = ownerRecord(studio, u);
      if (rec) owners[u] = rec;
    }
    return { ok: true, items, owners, pubDir: dir };
  });

  app.post<{ Body: { files: string[] } }>(
    "/ys/pub/delete",
    { preValidation: hostUi, schema: { body: DELETE_BODY } },
    // a public work's links are kept under the account it was made for
    async (req): Promise<DeleteReply> =>
      deleteWorks(publicScope(studio), req.body.files, {
        db: studio.db,
        account: (w) => workOwner(w.dir, w.f),
      }),
  );

  app.get<{ Querystring: { f: string } }>(
    "/ys/pub/cover",
    { preValidation: hostOnly, schema: { querystring: COVER_QUERY } },
    async (req, reply) => sendCover(req, reply, findWork(publicScope(studio), req.query.f)),
  );

  app.get<{ Querystring: { f: string; dl?: unknown; fmt?: unknown } }>(
    "/ys/pub/audio",
    { preValidation: hostOnly, schema: { querystring: AUDIO_QUERY } },
    async (req, reply) => sendAudio(req, reply, findWork(publicScope(studio), req.query.f)),
  );
}
