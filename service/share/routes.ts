// Sharing a work: the link (made on either instance, for the caller's own works), the bare page it
// opens on the public port without signing in, with its cover and song served under the link, and
// the host's preview of that page. A link lives while its work and its account do; after that it
// answers 404 for good.
import { readFileSync, statSync } from "node:fs";
import { extname } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ShareRecord } from "../../src/types";
import { accountOf } from "../accounts";
import { accountRow } from "../auth/store";
import { hostOnly } from "../http";
import { ensureMp3, MP3_KBPS } from "../mp3";
import { mp3Info } from "../mp3-info";
import { findWork, namedWork, WORK_NAME, type WorkRef, workOf, worksScope } from "../named-work";
import { sendFile } from "../ranges";
import { Refusal, refuse } from "../refusal";
import { body, query } from "../schemas";
import { settingsRecord } from "../settings";
import { companionFile, companions, displayName } from "../store/works";
import type { Studio } from "../studio";
import { linkBase } from "./base";
import { shareFsOf, sharePage } from "./page";
import { addShare, bornOf, dropShare, isShareToken, liveToken, newShareToken, shareOf } from "./store";

const SHARE_BODY = body({ f: WORK_NAME }, ["f"]);
const PREVIEW_QUERY = query({ f: WORK_NAME, fs: { description: "the lyric font size in px" } }, ["f"]);
const PORT_OFF = "公网端口没开，别人打不开链接：先在设置里打开公网端口";
const GONE = "这个分享链接已经失效了（歌被删了，或者分享它的账号停用了）";

const bornAt = (path: string): string => bornOf(statSync(path));

/** A shared page and its files send no referrer, so the link never travels on from them. */
function noReferrer(reply: FastifyReply): FastifyReply {
  return reply.header("Referrer-Policy", "no-referrer");
}

/** The link's work while it lives: its account still signs in and the work is the one shared. */
function liveWork(studio: Studio, token: unknown): WorkRef | null {
  if (!isShareToken(token)) return null;
  const row = shareOf(studio.db, token);
  if (!row) return null;
  const host = row.account === "host";
  const acc = host ? null : accountRow(studio.db, row.account);
  let w: WorkRef | null = null;
  if (host || (acc && !acc.disabled)) {
    try {
      w = findWork(worksScope(studio, host ? "host" : "public", row.account), row.f);
      if (bornAt(w.path) !== row.born) w = null;
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
    }
  }
  // a deleted work, or a disabled or deleted account, ends the link for good: a later work of the
  // same name, or the account enabled again, never revives it
  if (!w) dropShare(studio.db, row.hash);
  return w;
}

/** The work's song as the 192 kbit/s MP3, made once on first demand. */
async function mp3Of(w: WorkRef): Promise<string> {
  const c = companions(w.dir, w.f);
  if (extname(w.f).toLowerCase() === ".mp3" && mp3Info(c.audio)?.kbps === MP3_KBPS) return c.audio;
  if (!companionFile(w.dir, c.mp3)) await ensureMp3(c.audio, c.mp3);
  const mp3 = companionFile(w.dir, c.mp3);
  if (!mp3) refuse(500, "MP3 没转出来");
  return mp3;
}

/** The page for a work, its files at the addresses given. */
function pageOf(w: WorkRef, files: { cover: string; audio: string }, fs: number): string {
  const c = companions(w.dir, w.f);
  const lrc = companionFile(w.dir, c.lrc);
  let text: string | null = null;
  if (lrc) {
    try {
      text = readFileSync(lrc, "utf8");
    } catch {
      text = null;
    }
  }
  return sharePage({
    title: displayName(w.f),
    cover: companionFile(w.dir, c.png) ? files.cover : null,
    audio: files.audio,
    lrc: text,
    fs,
  });
}

/** The host's lyric font size of shared pages; the default when the settings cannot be read. */
function sharedFs(studio: Studio): number {
  try {
    return shareFsOf(settingsRecord(studio).shareFs);
  } catch {
    return shareFsOf(undefined);
  }
}

export async function sharePlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const work = namedWork(studio);

  app.post(
    "/ys/share",
    { schema: { body: SHARE_BODY }, preHandler: work },
    async (req): Promise<ShareRecord> => {
      const base = linkBase(studio);
      if (!base) return { ok: false, error: PORT_OFF };
      const w = workOf(req);
      const account = accountOf(req);
      const born = bornAt(w.path);
      let token = liveToken(studio.db, account, w.f, born);
      if (!token) {
        token = newShareToken();
        addShare(studio.db, token, { account, f: w.f, born }, Date.now());
      }
      return { ok: true, url: `${base.base}/s/${token}`, kind: base.kind };
    },
  );

  app.get<{ Querystring: { f: string; fs?: unknown } }>(
    "/ys/share/preview",
    { schema: { querystring: PREVIEW_QUERY }, preHandler: [hostOnly, work] },
    async (req, reply) => {
      const w = workOf(req);
      const q = "?f=" + encodeURIComponent(w.f);
      const html = pageOf(w, { cover: "/ys/cover" + q, audio: "/ys/audio" + q }, shareFsOf(req.query.fs));
      return noReferrer(reply)
        .header("Cache-Control", "no-store")
        .type("text/html; charset=utf-8")
        .send(html);
    },
  );

  // the shared page answers on the public port only: the host's port is the console's
  if (app.instance !== "public") return;

  const gone = (reply: FastifyReply) =>
    noReferrer(reply)
      .code(404)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send(GONE);

  app.get<{ Params: { token: string } }>("/s/:token", async (req, reply) => {
    const w = liveWork(studio, req.params.token);
    if (!w) return gone(reply);
    const at = "/s/" + req.params.token;
    const html = pageOf(w, { cover: at + "/cover", audio: at + "/audio" }, sharedFs(studio));
    return noReferrer(reply).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(html);
  });

  app.get<{ Params: { token: string } }>("/s/:token/audio", async (req, reply) => {
    const w = liveWork(studio, req.params.token);
    if (!w) return gone(reply);
    return sendFile(req, noReferrer(reply), await mp3Of(w), { type: "audio/mpeg" });
  });

  app.get<{ Params: { token: string } }>("/s/:token/cover", async (req, reply) => {
    const w = liveWork(studio, req.params.token);
    const png = w && companionFile(w.dir, companions(w.dir, w.f).png);
    if (!png) return gone(reply);
    return sendFile(req, noReferrer(reply), png, { type: "image/png" });
  });
}
