// The work a request names by `f`: resolved once per request, by the preHandler of every route that
// names one, into its folder and path. Nothing outside a works folder is ever named, read or served.
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { isRecord } from "../src/lib/values";
import { accountOf } from "./accounts";
import { inScope, type WorksScope } from "./library";
import { Refusal, refuse } from "./refusal";
import type { Schema } from "./schemas";
import { worksDirs } from "./settings";
import { BAD_WORK_NAME, NAME_MAX, NO_SUCH_WORK, resolveWork } from "./store/works";
import type { Instance, Studio } from "./studio";

export interface WorkRef {
  /** The works folder that holds it. */
  dir: string;
  /** Its file name, a plain name. */
  f: string;
  /** Its audio, inside `dir`. */
  path: string;
}

/** The schema of `f` in a query or body; the preHandler confines it. */
export const WORK_NAME: Schema = { type: "string", maxUnits: NAME_MAX, refusal: BAD_WORK_NAME };

/**
 * The folders an instance keeps works in: on the host the save folder and the earlier ones whose
 * works stay listed after the save folder moved; on the public instance its own run folder.
 */
export function worksDirsFor(studio: Studio, instance: Instance): string[] {
  return instance === "host" ? worksDirs(studio) : [studio.dirs.outPublic];
}

/** The works `account` sees on an instance: the host sees its folders whole, a public account its own. */
export function worksScope(studio: Studio, instance: Instance, account: string): WorksScope {
  return { dirs: worksDirsFor(studio, instance), owner: instance === "host" ? null : account };
}

/** The works a request's account sees. */
export function scopeOf(studio: Studio, req: FastifyRequest): WorksScope {
  return worksScope(studio, req.server.instance, accountOf(req));
}

/**
 * The first of the scope's folders that holds the work `f`: 400 for a bad name (a link out of a
 * folder included), 404 when no folder has it, or only another account's work of that name.
 */
export function findWork(scope: WorksScope, f: unknown): WorkRef {
  for (const dir of scope.dirs) {
    try {
      const name = resolveWork(dir, f);
      if (!inScope(scope, dir, name)) break;
      return { dir, f: name, path: join(dir, name) };
    } catch (e) {
      if (!(e instanceof Refusal) || e.status !== 404) throw e;
    }
  }
  refuse(404, NO_SUCH_WORK);
}

/** The folder of the caller's work `f` (the song request's `ref` and `src` are looked up there). */
export function workDirOf(scope: WorksScope, f: unknown): string {
  return findWork(scope, f).dir;
}

/** The `f` of a request: the query's when it has one, else the body's. */
function requestF(req: FastifyRequest): unknown {
  const q = req.query;
  if (isRecord(q) && q.f !== undefined) return q.f;
  return isRecord(req.body) ? req.body.f : undefined;
}

/** The public instance's folder whole, as the host reads it. */
export const publicScope = (studio: Studio): WorksScope => ({ dirs: [studio.dirs.outPublic], owner: null });

/**
 * Whether a request asks for a public work: `pub=1` on the host port (the host playing a song of
 * the public instance). Such a request reads the public folder alone, never falling back to the
 * host's, since both may hold a work of the same name; the public port ignores the switch.
 */
export function asksPublic(req: FastifyRequest): boolean {
  const q = req.query;
  return req.server.instance === "host" && isRecord(q) && q.pub === "1";
}

/**
 * The preHandler of every route that names a work: resolves `f` once, onto `req.work`. With
 * `pubSwitch` the route also serves the public folder on `pub=1` (`asksPublic`).
 */
export function namedWork(studio: Studio, o: { pubSwitch?: boolean } = {}) {
  return async (req: FastifyRequest): Promise<void> => {
    const scope = o.pubSwitch && asksPublic(req) ? publicScope(studio) : scopeOf(studio, req);
    req.work = findWork(scope, requestF(req));
  };
}

/** The resolved work of a route that lists `namedWork` as its preHandler. */
export function workOf(req: FastifyRequest): WorkRef {
  if (!req.work) throw new Error("the route names no work: namedWork is not its preHandler");
  return req.work;
}
