// The public instance: people from outside reach the studio on its own port. It serves the same
// pages, marked so that they hide the host's controls from the first frame, and it answers /ys/
// requests only for signed-in accounts.
import type { FastifyInstance } from "fastify";
import { NEED_LOGIN } from "./accounts";
import { decorateSignIn, readSignIn } from "./auth/session";
import { sendJson } from "./http";
import { settingsRecord } from "./settings";
import type { Studio } from "./studio";

/** Whether the public instance listens on its port, per studio; set by the server that starts it. */
interface PortState {
  listening: boolean;
  error: string;
}
const ports = new WeakMap<Studio, PortState>();

export function publicPortState(studio: Studio): PortState {
  let s = ports.get(studio);
  if (!s) {
    s = { listening: false, error: "" };
    ports.set(studio, s);
  }
  return s;
}

/** What the public instance answers signed out: signing in, registering, the sign-in record, the app. */
const OPEN = new Set([
  "POST /ys/auth/login",
  "POST /ys/auth/register",
  "POST /ys/auth/logout",
  "GET /ys/auth/me",
  "HEAD /ys/auth/me",
  "GET /ys/apkinfo",
  "HEAD /ys/apkinfo",
]);

/**
 * The public instance admits only signed-in accounts: every /ys/ request without a sign-in is
 * refused as not signed in (401, so the console goes to the login page), except the few that
 * signing in needs. Pages and their assets lie outside /ys/ and are served. What a signed-in
 * account may not do, each route refuses with 403.
 */
export function publicGate(app: FastifyInstance, studio: Studio): void {
  decorateSignIn(app);
  app.addHook("onRequest", async (req, reply) => {
    req.signIn = readSignIn(studio, req, reply);
    if (req.signIn) return;
    // the route matched decides, so an encoded spelling of the path cannot slip past
    const route = req.routeOptions?.url || "";
    let path = req.url.split("?")[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      /* an undecodable path is judged as it came */
    }
    if (!route.startsWith("/ys/") && !path.startsWith("/ys/")) return;
    if (route && OPEN.has(`${req.method} ${route}`)) return;
    return sendJson(reply, 401, { error: NEED_LOGIN });
  });
}

/** Public users may delete their own songs (the host's switch). */
export function pubSelfDel(studio: Studio): boolean {
  try {
    return !!settingsRecord(studio).pubSelfDel;
  } catch {
    return false;
  }
}

/** Hidden on the public instance from the first frame: the host's controls and figures. */
const STRIP_CSS = [
  "body.pub #btnSet,body.pub #btnStart,body.pub #btnStop,body.pub #btnStopJob,body.pub .stopjob,",
  "body.pub #btnPubMgr,body.pub .pubmgr,body.pub #accessCard,body.pub #pubAccCard,body.pub .hostFigs",
  "{display:none!important}",
  "body.pub.nodel #wDel,body.pub.nodel [data-selbtn],body.pub.nodel [data-selbar]{display:none!important}",
].join("");

/** Once the page removed the public song manager, the log tab goes too. */
const HIDE_CSS =
  'html[data-nopubmgr="1"] body.pub .tab[data-tab="log"],html[data-nopubmgr="1"] body.pub #tab-log' +
  "{display:none!important}";

/** Marks the document as soon as it is parsed, for pages whose own markup lost the classes. */
const MARKER =
  "function ysPubMark(){try{document.body.className+=' pub';document.documentElement.className+=' ysPub'}catch(e){}}" +
  "if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',ysPubMark);else ysPubMark();";

function addClass(html: string, tag: string, cls: string): string {
  const re = new RegExp("<" + tag + "(\\s[^>]*)?>", "i");
  return html.replace(re, (whole, attrs: string | undefined) => {
    const a = attrs || "";
    if (/\sclass\s*=\s*"/i.test(a)) return whole.replace(/(\sclass\s*=\s*")([^"]*)"/i, `$1$2 ${cls}"`);
    return `<${tag}${a} class="${cls}">`;
  });
}

/** The console page as the public instance serves it; the host's copy stays unmarked. */
export function markPublicPage(html: string, nodel: boolean): string {
  let out = addClass(html, "html", "ysPub");
  out = addClass(out, "body", nodel ? "pub nodel" : "pub");
  const strip = `<style id="ysPubStrip">${STRIP_CSS}</style>`;
  const sheet = /<link[^>]*rel="stylesheet"[^>]*>/i.exec(out);
  out = sheet
    ? out.slice(0, sheet.index + sheet[0].length) + "\n" + strip + out.slice(sheet.index + sheet[0].length)
    : out.replace(/<\/head>/i, strip + "\n</head>");
  return out.replace(
    /<\/head>/i,
    `<style id="pubHideStyle">${HIDE_CSS}</style>\n<script>${MARKER}</script>\n</head>`,
  );
}

/** The public instance's copy of the console page carries the marks; the host's stays unmarked. */
export function markConsolePages(app: FastifyInstance, studio: Studio): void {
  app.addHook("onSend", async (req, reply, payload) => {
    const path = req.url.split("?")[0];
    if ((path !== "/" && path !== "/index.html") || typeof payload !== "string") return payload;
    if (!String(reply.getHeader("content-type") || "").startsWith("text/html")) return payload;
    return markPublicPage(payload, !pubSelfDel(studio));
  });
}
