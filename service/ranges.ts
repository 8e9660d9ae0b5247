// Serving a file with byte ranges, as audio elements and seek bars ask for it, and as a download.
import { createReadStream, statSync } from "node:fs";
import type { FastifyReply, FastifyRequest } from "fastify";

/** One byte range of a file of `size` bytes, inclusive at both ends. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a Range header for a file of `size` bytes: null when there is none or it is not a single
 * byte range (the whole file is sent then, as HTTP allows), "unsatisfiable" when it lies outside.
 */
export function parseRange(header: unknown, size: number): ByteRange | null | "unsatisfiable" {
  if (typeof header !== "string") return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/** A Content-Disposition for a download name: an ASCII fallback plus the exact UTF-8 name. */
export function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** A file's validator: its size and modification time, so a replaced file never matches. */
export function etagOf(st: { size: number; mtimeMs: number }): string {
  return `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
}

/**
 * Whether the browser's copy is current: an If-None-Match that names the validator (or "*"), else,
 * without one, an If-Modified-Since no earlier than the file's time (to the second, as HTTP dates).
 */
export function notModified(req: FastifyRequest, etag: string, mtime: Date): boolean {
  const match = req.headers["if-none-match"];
  if (typeof match === "string")
    return match
      .split(",")
      .map((t) => t.trim().replace(/^W\//, ""))
      .some((t) => t === etag || t === "*");
  const since = Date.parse(String(req.headers["if-modified-since"] ?? ""));
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) <= Math.floor(since / 1000);
}

export function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  opt: { type: string; downloadName?: string },
): FastifyReply {
  const st = statSync(path);
  const etag = etagOf(st);
  reply.header("Accept-Ranges", "bytes");
  reply.header("Cache-Control", "no-cache");
  reply.header("Last-Modified", st.mtime.toUTCString());
  reply.header("ETag", etag);
  if (opt.downloadName) reply.header("Content-Disposition", attachment(opt.downloadName));
  if (notModified(req, etag, st.mtime)) return reply.code(304).send();
  reply.type(opt.type);
  const range = parseRange(req.headers.range, st.size);
  if (range === "unsatisfiable") {
    reply.header("Content-Range", `bytes */${st.size}`);
    return reply
      .code(416)
      .type("application/json; charset=utf-8")
      .send('{"error":"请求的字节范围不在文件里"}');
  }
  if (!range) {
    reply.header("Content-Length", st.size);
    return reply.code(200).send(createReadStream(path));
  }
  reply.header("Content-Range", `bytes ${range.start}-${range.end}/${st.size}`);
  reply.header("Content-Length", range.end - range.start + 1);
  return reply.code(206).send(createReadStream(path, { start: range.start, end: range.end }));
}
