// The host names a request may use. A page on any other name that resolves to this machine (DNS
// rebinding) would otherwise pass the same-origin rule, which compares Origin with the request's own
// Host: so every request of either port names an allowed host before anything else looks at it.
import { isIP } from "node:net";
import { networkInterfaces } from "node:os";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "./config";
import { sendJson } from "./http";

export const FOREIGN_HOST = "拒绝访问：请求里的主机名不是这个服务的地址";

/** A Host header as a lower-case host name without port and brackets; null when it is not one. */
export function hostName(header: unknown): string | null {
  if (typeof header !== "string") return null;
  const h = header.trim().toLowerCase();
  const m = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(h) ?? /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(h);
  if (!m) return null;
  const name = m[1].replace(/\.$/, "");
  return name || null;
}

/** Loopback names and addresses: these never lead to another machine. */
export function isLoopback(name: string): boolean {
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (isIP(name) === 4) return name.startsWith("127.");
  if (isIP(name) === 6) return name === "::1" || /^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(name);
  return false;
}

/** A configured listening address as it is compared: lower case, without brackets. */
export const listenName = (host: string): string =>
  host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "");

/** Listening on every address of the host. */
export const isWildcard = (host: string) => host === "" || host === "0.0.0.0" || host === "::";

/** The host's own network addresses, read again at most every few seconds (a new lease, a new card). */
let own: { at: number; names: Set<string> } = { at: 0, names: new Set() };
function ownAddresses(): Set<string> {
  if (Date.now() - own.at < 5000) return own.names;
  const names = new Set<string>();
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) names.add(a.address.toLowerCase().replace(/%.*$/, ""));
  own = { at: Date.now(), names };
  return names;
}

/**
 * Whether a Host header names this service: loopback, the configured listening address, and the
 * host's own addresses while the service listens on all of them.
 */
export function allowedHost(header: unknown, cfg: Pick<Config, "host">): boolean {
  const name = hostName(header);
  if (name === null) return false;
  if (isLoopback(name)) return true;
  const listen = listenName(cfg.host);
  if (isWildcard(listen)) return ownAddresses().has(name);
  return name === listen;
}

/** Root onRequest hook of every instance, the first of all: a foreign host name reaches nothing. */
export function hostGuard(cfg: Pick<Config, "host">) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!allowedHost(req.headers.host, cfg)) return sendJson(reply, 421, { error: FOREIGN_HOST });
  };
}
