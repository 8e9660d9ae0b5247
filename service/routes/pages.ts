// The served pages and their assets. HTML goes out with the revision stamped into asset addresses.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { instanceOf } from "../http";
import type { Instance, Studio } from "../studio";

/** Hooks that change a page's markup per instance (the public instance marks its pages). */
export type PageTransform = (html: string, page: string, instance: Instance) => string;
export const pageTransforms: PageTransform[] = [];

export function renderPage(studio: Studio, page: string, instance: Instance): string | null {
  const file = join(studio.cfg.wwwDir, page);
  if (!existsSync(file)) return null;
  let html = readFileSync(file, "utf8").replaceAll("__REV__", encodeURIComponent(studio.rev()));
  for (const t of pageTransforms) html = t(html, page, instance);
  return html;
}

function sendPage(reply: FastifyReply, html: string | null) {
  if (html === null) return reply.code(404).type("text/plain; charset=utf-8").send("没有这个页面");
  return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(html);
}

export function pageRoutes(app: FastifyInstance, studio: Studio): void {
  const page = (name: string) => async (req: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, renderPage(studio, name, instanceOf(req)));
  app.get("/", page("index.html"));
  app.get("/index.html", page("index.html"));
  app.get("/login", page("login.html"));
  app.get("/play-full.html", page("play-full.html"));
  app.get("/play.html", page("play.html"));

  app.register(fastifyStatic, {
    root: studio.cfg.wwwDir,
    index: false,
    wildcard: true,
    allowedPath: (path) => !path.endsWith(".html"),
    cacheControl: true,
    maxAge: 0,
    setHeaders(res, path) {
      // scripts and style sheets carry Chinese text: their type must name the charset
      if (/\.(js|css|svg|map)$/.test(path)) {
        const r = res as unknown as { getHeader(n: string): unknown; header?(n: string, v: string): void };
        const type = r.getHeader("content-type");
        if (typeof type === "string" && !/charset/i.test(type))
          r.header?.("content-type", type + "; charset=utf-8");
      }
    },
  });
}
