// One instance of the service (host or public) on its own listening socket: the rules every request
// passes through, in order, then one plugin an area.
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { msgOf } from "../src/lib/values";
import { accessPlugin } from "./access/routes";
import { clientRefusal, frameworkRefusal, guardAnswer } from "./answers";
import { apkPlugin } from "./auth/apk";
import { avatarPlugin } from "./auth/avatar";
import { authPlugin } from "./auth/routes";
import { decorate } from "./decorations";
import { hostGuard } from "./hosts";
import { changesFromOwnPages, sendJson } from "./http";
import { BODY_LIMIT, checkedJsonBodies, TOO_LARGE } from "./json-body";
import { agentPlugin } from "./plugins/agent";
import { chatPlugin } from "./plugins/chat";
import { enginePlugin } from "./plugins/engine";
import { genPlugin } from "./plugins/gen";
import { libraryPlugin } from "./plugins/library";
import { logsPlugin } from "./plugins/logs";
import { lyricsPlugin } from "./plugins/lyrics";
import { mediaPlugin } from "./plugins/media";
import { modelsPlugin } from "./plugins/models";
import { pagesPlugin } from "./plugins/pages";
import { playlistsPlugin } from "./plugins/playlists";
import { publicPlugin } from "./plugins/public";
import { settingsPlugin } from "./plugins/settings";
import { shellPlugin } from "./plugins/shell";
import { stemsPlugin } from "./plugins/stems";
import { templatesPlugin } from "./plugins/templates";
import { faultHook, type TestState, testHooksPlugin } from "./plugins/test-hooks";
import { uploadPlugin } from "./plugins/upload";
import { videoPlugin } from "./plugins/video";
import { worksPlugin } from "./plugins/works";
import { markConsolePages, publicGate } from "./public";
import { Refusal } from "./refusal";
import { realClock, startSchedule } from "./schedule";
import { AJV_OPTIONS, schemaRefusal } from "./schemas";
import { sharePlugin } from "./share/routes";
import { refuseWhileStopped } from "./stopped";
import type { Instance, Studio } from "./studio";

/** Each area's plugin, in the order the console grows. */
const AREAS = [
  shellPlugin,
  enginePlugin,
  worksPlugin,
  libraryPlugin,
  stemsPlugin,
  playlistsPlugin,
  settingsPlugin,
  modelsPlugin,
  lyricsPlugin,
  chatPlugin,
  agentPlugin,
  genPlugin,
  templatesPlugin,
  uploadPlugin,
  publicPlugin,
  accessPlugin,
  logsPlugin,
  mediaPlugin,
  authPlugin,
  avatarPlugin,
  apkPlugin,
  videoPlugin,
  sharePlugin,
];

/** The answer to an error no route turned into a refusal of its own. */
function errorText(err: FastifyError): string {
  const code = err.code || "";
  if (!code.startsWith("FST_ERR_CTP_")) return err.message;
  if (code === "FST_ERR_CTP_BODY_TOO_LARGE") return TOO_LARGE;
  return code === "FST_ERR_CTP_INVALID_MEDIA_TYPE"
    ? "请求体的类型不对，要 application/json"
    : "请求体不是有效的 JSON";
}

/** The test hooks come with a test state, which the server makes only with YS_TEST=1. */
export function buildApp(studio: Studio, instance: Instance, test: TestState | null): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ajv: AJV_OPTIONS,
    schemaErrorFormatter: schemaRefusal,
    frameworkErrors: frameworkRefusal(studio.cfg),
    clientErrorHandler: clientRefusal,
  });
  decorate(app, instance);
  checkedJsonBodies(app);

  app.setErrorHandler((err: FastifyError | Refusal, _req, reply) => {
    if (err instanceof Refusal) return sendJson(reply, err.status, { error: err.message });
    const status = err.statusCode || 500;
    if (status >= 500) {
      studio.webLog("[service] " + msgOf(err));
      return sendJson(reply, 500, { error: "服务内部出错" });
    }
    return sendJson(reply, status, { error: errorText(err) });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/ys/")) return sendJson(reply, 404, { error: "没有这个接口：" + path });
    return reply.code(404).type("text/plain; charset=utf-8").send("没有这个页面");
  });

  // every answer carries the frame guard and nosniff
  app.addHook("onSend", guardAnswer);
  // before any route: an allowed host name, scripted faults, the public instance's sign-in, then a
  // stopped service
  app.addHook("onRequest", hostGuard(studio.cfg));
  if (test) app.addHook("onRequest", faultHook(test));
  if (instance === "public") {
    publicGate(app, studio);
    markConsolePages(app, studio);
  }
  app.addHook("onRequest", refuseWhileStopped(studio));
  // changes only from the studio's own pages (no CORS is ever granted either), before any check
  app.addHook("preValidation", changesFromOwnPages);

  // the test hooks answer on the host's port only
  if (test && instance === "host") app.register(testHooksPlugin, { studio, test });
  for (const area of AREAS) app.register(area, { studio });
  app.register(pagesPlugin, { studio });
  // the daily songs are the host's own
  if (instance === "host") {
    const schedule = startSchedule(studio, test?.clock ?? realClock);
    app.addHook("onClose", async () => schedule.stop());
  }
  return app;
}
