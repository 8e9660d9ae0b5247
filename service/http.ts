// Request rules every route shares: answers as JSON, changes only from the studio's own pages, and
// the guards of risky operations. A guard is an async hook, so a route lists it in `preValidation`
// when it comes before the route's schema checks, or awaits it where the body decides.
import type { FastifyReply, FastifyRequest } from "fastify";
import { refuse } from "./refusal";

export const HOST_ONLY = "这个操作只能在主机上做";
export const UI_ONLY = "这个操作只接受控制台界面发来的请求";
export const OTHER_SITE = "拒绝来自其他网站的请求";

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(body));
}

/**
 * Changes are accepted only from the studio's own pages: the browser marks other sites' requests
 * with Sec-Fetch-Site, and an Origin, when sent, must be this port's own.
 */
export function isSameOrigin(req: FastifyRequest): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site && site !== "same-origin" && site !== "none") return false;
  const origin = req.headers.origin;
  if (origin) {
    // the Host was checked against the allowed names before any route: compared with it, as URLs
    // write them (lower case, no default port)
    try {
      if (new URL(origin).host !== new URL("http://" + req.headers.host).host) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/** Root preValidation hook: every change (not GET or HEAD) from the studio's own pages. */
export async function changesFromOwnPages(req: FastifyRequest, reply: FastifyReply) {
  if (req.method === "GET" || req.method === "HEAD") return;
  if (!isSameOrigin(req)) return sendJson(reply, 403, { error: OTHER_SITE });
}

/** Guard: the host instance only. */
export async function hostOnly(req: FastifyRequest): Promise<void> {
  if (req.server.instance !== "host") refuse(403, HOST_ONLY);
}

/** Guard: sent by the console's own interface (X-YS-Ui: 1), on either instance. */
export async function uiHeader(req: FastifyRequest): Promise<void> {
  if (req.headers["x-ys-ui"] !== "1") refuse(403, UI_ONLY);
}

/** Guard of risky operations: the console's own interface on the host instance. */
export async function hostUi(req: FastifyRequest): Promise<void> {
  await hostOnly(req);
  await uiHeader(req);
}

/** Guard of GETs with side effects: same origin only, never from another site. */
export async function sameSite(req: FastifyRequest): Promise<void> {
  if (!isSameOrigin(req)) refuse(403, OTHER_SITE);
}

/** Guard of GETs with side effects on the host. */
export async function hostSameSite(req: FastifyRequest): Promise<void> {
  await hostOnly(req);
  await sameSite(req);
}
