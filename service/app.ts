// One instance of the service (host or public) on its own listening socket.
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { isSameOrigin, Refusal, sendJson } from "./http";
import { markConsolePages, publicGate } from "./public";
import { chatRoutes } from "./routes/chat";
import { engineRoutes } from "./routes/engine";
import { genRoutes } from "./routes/gen";
import { lyricsRoutes } from "./routes/lyrics";
import { pageRoutes } from "./routes/pages";
import { settingsRoutes } from "./routes/settings";
import { shellRoutes } from "./routes/shell";
import { startupRoutes } from "./routes/startup";
import { worksRoutes } from "./routes/works";
import type { Instance, Studio } from "./studio";
import { faultHook, type TestState, testRoutes } from "./test-hooks";

/** Each area registers its routes here, in the order the console grows. */
const areas: Array<(app: FastifyInstance, studio: Studio) => void> = [
  shellRoutes,
  engineRoutes,
  worksRoutes,
  settingsRoutes,
  lyricsRoutes,
  startupRoutes,
  chatRoutes,
  genRoutes,
];

export function buildApp(studio: Studio, instance: Instance, test: TestState | null): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  (app as unknown as { ysInstance: Instance }).ysInstance = instance;

  app.setErrorHandler((err: FastifyError | Refusal, _req, reply) => {
    if (err instanceof Refusal) return sendJson(reply, err.status, { error: err.message });
    const status = (err as FastifyError).statusCode || 500;
    if (status >= 500) {
      studio.webLog("[service] " + (err.message || String(err)));
      return sendJson(reply, 500, { error: "服务内部出错" });
    }
    const code = (err as FastifyError).code || "";
    const msg = code.startsWith("FST_ERR_CTP_")
      ? code === "FST_ERR_CTP_INVALID_MEDIA_TYPE"
        ? "请求体的类型不对，要 application/json"
        : "请求体不是有效的 JSON"
      : err.message;
    return sendJson(reply, status, { error: msg });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/ys/")) return sendJson(reply, 404, { error: "没有这个接口：" + path });
    return reply.code(404).type("text/plain; charset=utf-8").send("没有这个页面");
  });

  // Changes only from the studio's own pages (no CORS is ever granted either).
  app.addHook("preHandler", async (req, reply) => {
    if (req.method === "GET" || req.method === "HEAD") return;
    if (req.url.startsWith("/__test/")) return;
    if (!isSameOrigin(req)) return sendJson(reply, 403, { error: "拒绝来自其他网站的请求" });
  });

  if (test) {
    faultHook(app, test);
    testRoutes(app, studio, test);
  }
  if (instance === "public") {
    publicGate(app);
    markConsolePages(app, studio);
  }
  for (const register of areas) register(app, studio);
  pageRoutes(app, studio);
  return app;
}
