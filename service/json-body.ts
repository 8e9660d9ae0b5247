// JSON request bodies: Fastify's own parser (which refuses prototype keys), behind a depth check.
// A deeply nested body parses fine but overflows the stack of whatever walks it later (a schema
// check, storing it), so it is refused before it is parsed, in one pass over the text.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refusal } from "./refusal";

/** The largest body any request may send; the routes' own limits are much smaller. */
export const BODY_LIMIT = 64 * 1024 * 1024;
/** Deepest nesting of objects and lists a body may have. */
export const DEPTH_MAX = 32;

export const TOO_LARGE = `请求体太大了（最多 ${BODY_LIMIT / 1024 / 1024} MB）`;
export const TOO_DEEP = `请求体嵌套太深了（最多 ${DEPTH_MAX} 层）`;

/** Whether a JSON text nests objects and lists deeper than `max` (brackets inside texts not counted). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Replaces the JSON parser of an instance with the checked one. */
export function checkedJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string" },
    (req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      if (nestsDeeper(text, DEPTH_MAX)) return done(new Refusal(400, TOO_DEEP));
      parse(req, text, done);
    },
  );
}
