// Hooks for browser tests, mounted only with YS_TEST=1: they script what the outside would do
// (a failing, slow or malformed answer of one endpoint) and reset the data folder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { bodyRecord, refuse } from "./http";
import type { Studio } from "./studio";

export interface Fault {
  method: string;
  path: string;
  /** Answer this status (with `json`, `raw` or an empty body); without it the request goes on. */
  status?: number;
  json?: unknown;
  raw?: string;
  contentType?: string;
  /** Wait this long before answering or going on. */
  delayMs?: number;
  /** How many requests it applies to; absent = until cleared. */
  times?: number;
}

export interface TestState {
  faults: Fault[];
  /** Routes of later areas keep their scripted outside answers here, by name. */
  scripted: Map<string, unknown[]>;
}

export function newTestState(): TestState {
  return { faults: [], scripted: new Map() };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Fault injection in front of every route of an instance. */
export function faultHook(app: FastifyInstance, t: TestState): void {
  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/__test/")) return;
    const i = t.faults.findIndex((f) => f.path === path && (f.method === "*" || f.method === req.method));
    if (i < 0) return;
    const f = t.faults[i];
    if (f.times !== undefined && --f.times <= 0) t.faults.splice(i, 1);
    if (f.delayMs) await sleep(f.delayMs);
    if (f.status === undefined) return;
    reply.code(f.status);
    if (f.json !== undefined)
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(f.json));
    return reply.type(f.contentType || "text/plain; charset=utf-8").send(f.raw ?? "");
  });
}

export function testRoutes(app: FastifyInstance, studio: Studio, t: TestState): void {
  app.post("/__test/fault", async (req) => {
    const b = bodyRecord(req) as unknown as Fault;
    if (typeof b.path !== "string" || !b.path.startsWith("/")) refuse(400, "fault needs a path");
    t.faults.push({ ...b, method: (b.method || "GET").toUpperCase() });
    return { ok: true, faults: t.faults.length };
  });
  app.post("/__test/clear", async () => {
    t.faults.length = 0;
    t.scripted.clear();
    return { ok: true };
  });
  app.post("/__test/reset", async () => {
    t.faults.length = 0;
    t.scripted.clear();
    studio.reset();
    return { ok: true };
  });
  app.post("/__test/rev", async (req) => {
    const b = bodyRecord(req);
    studio.revOverride = typeof b.rev === "string" && b.rev ? b.rev : null;
    return { rev: studio.rev() };
  });
  app.get("/__test/weblog", async () => {
    let text = "";
    try {
      text = readFileSync(join(studio.dirs.logs, "web.log"), "utf8");
    } catch {
      /* no lines yet */
    }
    return { lines: text.split("\n").filter(Boolean) };
  });
}
