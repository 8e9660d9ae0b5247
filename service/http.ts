// Request rules every route shares: refusals as {error}, same-origin changes, risky operations.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Instance } from "./studio";

/** A refusal the route throws; the error handler answers it as {error} with its status. */
export class Refusal extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

/** The instance a request came in on, fixed per listening socket by the app that serves it. */
export function instanceOf(req: FastifyRequest): Instance {
  return (req.server as unknown as { ysInstance: Instance }).ysInstance;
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
    try {
      if (new URL(origin).host !== req.headers.host) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/** Risky operations: only the console's own interface (X-YS-Ui: 1) on the host instance. */
export function requireUi(req: FastifyRequest): void {
  if (instanceOf(req) !== "host") refuse(403, "这个操作只能在主机上做");
  if (req.headers["x-ys-ui"] !== "1") refuse(403, "这个操作只接受控制台界面发来的请求");
}

/** GETs with side effects on the host: same origin only, never from another site. */
export function requireHostSameSite(req: FastifyRequest): void {
  if (instanceOf(req) !== "host") refuse(403, "这个操作只能在主机上做");
  if (!isSameOrigin(req)) refuse(403, "拒绝来自其他网站的请求");
}

/** The body as a record; anything else is refused. */
export function bodyRecord(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (!b || typeof b !== "object" || Array.isArray(b)) refuse(400, "请求体应当是 JSON 对象");
  return b as Record<string, unknown>;
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(body));
}
