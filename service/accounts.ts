// Whose data a request reads and writes. The host is one account; nobody can sign in on the public
// instance yet, so there no request has an account.
import type { FastifyRequest } from "fastify";
import { refuse } from "./refusal";

export const NEED_LOGIN = "需要登录";

/** The account a request speaks for. */
export function accountOf(req: FastifyRequest): string {
  if (req.server.instance === "host") return "host";
  refuse(401, NEED_LOGIN);
}

/** Whose jobs a request speaks for: the host's jobs carry no account name. */
export function jobUser(req: FastifyRequest): string {
  return req.server.instance === "host" ? "" : accountOf(req);
}
