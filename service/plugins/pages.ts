// The served pages and their assets. HTML goes out with the revision stamped into asset addresses.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Studio } from "../studio";

export function renderPage(studio: Studio, page: string): string | null {
  const file = join(studio.cfg.wwwDir, page);
  if (!existsSync(file)) return null;
  // the full player is told where the phone's picker service listens
  return readFileSync(file, "utf8")
    .replaceAll("__REV__", encodeURIComponent(studio.rev()))
    .replaceAll("__YSPICK__", `http://127.0.0.1:${studio.cfg.pickPort}`);
}

function sendPage(reply: FastifyReply, html: string | null) {
  if (html === null) return reply.code(404).type("text/plain; charset=utf-8").send("没有这个页面");
  return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(html);
}

export async function pagesPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const page = (name: string) => async (_req: unknown, reply: FastifyReply) =>
    sendPage(reply, renderPage(studio, name));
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
        const type = res.getHeader("content-type");
        if (typeof type === "string" && !/charset/i.test(type))
          res.header("content-type", type + "; charset=utf-8");
      }
    },
  });
}
