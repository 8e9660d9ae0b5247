// Whose data a request reads and writes. The host is one account; on the public instance each
// signed-in account is its own, and a request without a sign-in has none.
import type { FastifyRequest } from "fastify";
import { refuse } from "./refusal";

export const NEED_LOGIN = "需要登录";

/** The account a request speaks for: "host" on the host, the signed-in number on the public port. */
export function accountOf(req: FastifyRequest): string {
  if (req.server.instance === "host") return "host";
  if (!req.signIn) refuse(401, NEED_LOGIN);
  return req.signIn.u;
}

/** Whose jobs a request speaks for: the host's jobs carry no account name. */
export function jobUser(req: FastifyRequest): string {
  return req.server.instance === "host" ? "" : accountOf(req);
}
