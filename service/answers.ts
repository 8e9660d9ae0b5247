// What every answer of the service carries, whoever made it: the headers that keep other sites from
// framing the pages and browsers from guessing types, and the {error} shape also for the refusals
// Fastify and Node make before any route (a bad address, a broken request).
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "./config";
import { allowedHost, FOREIGN_HOST } from "./hosts";
import { sendJson } from "./http";

/** Only the studio's own pages may frame its pages (the console frames its players). */
export const GUARD_HEADERS: Record<string, string> = {
  "Content-Security-Policy": "frame-ancestors 'self'",
  "X-Frame-Options": "SAMEORIGIN",
  "X-Content-Type-Options": "nosniff",
};

export const BAD_URL = "请求的地址不对";
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "请求头太大了"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "请求超时了"],
};
const BAD_REQUEST = "请求的格式不对";

export function guardHeaders(reply: FastifyReply): void {
  for (const [k, v] of Object.entries(GUARD_HEADERS)) reply.header(k, v);
}

/** Root onSend hook: every answer that goes through Fastify's reply. */
export async function guardAnswer(_req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  guardHeaders(reply);
  return payload;
}

/**
 * Fastify's refusals made before routing, which no hook sees: the host rule first, as everywhere,
 * then the refusal in the service's own words.
 */
export function frameworkRefusal(cfg: Pick<Config, "host">) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    guardHeaders(reply);
    if (!allowedHost(req.headers.host, cfg)) return sendJson(reply, 421, { error: FOREIGN_HOST });
    return sendJson(reply, 400, { error: err.code === "FST_ERR_BAD_URL" ? BAD_URL : BAD_REQUEST });
  };
}

/** Node's refusal of a request it could not read at all, written straight to the connection. */
export function clientRefusal(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[err.code || ""] ?? [400, BAD_REQUEST];
  const body = JSON.stringify({ error: text });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(GUARD_HEADERS).map(([k, v]) => `${k}: ${v}`),
    "Connection: close",
  ];
  if (socket.writable) socket.write(head.join("\r\n") + "\r\n\r\n" + body);
  socket.destroy(err);
}
