// Builds the service in-process on a fresh data folder, for tests that speak HTTP through inject.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../service/app";
import { configFromEnv } from "../../service/config";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { setRenderer } from "../../service/engine/render";
import { newTestState } from "../../service/plugins/test-hooks";
import { type Instance, openStudio, type Studio } from "../../service/studio";

/** A POST of a JSON text (a value is sent as its JSON) through inject. */
export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: "POST",
    url,
    payload: typeof body === "string" ? body : JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
  });
}

export function serviceForTest(opts: { test?: boolean; instance?: Instance } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "ys-unit-"));
  const cfg = { ...configFromEnv({}), dataDir, test: opts.test ?? true };
  const studio: Studio = openStudio(cfg);
  const app = buildApp(studio, opts.instance ?? "host", cfg.test ? newTestState() : null);
  return {
    app,
    studio,
    dataDir,
    async close() {
      await app.close();
      studio.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Closes a service whose engine may have run songs: the song maker unplugged, the engine emptied. */
export async function closeWithEngine(svc: ReturnType<typeof serviceForTest> | undefined): Promise<void> {
  setRenderer(null);
  if (svc) resetEngine(engineOf(svc.studio));
  await svc?.close();
}

/**
 * Services opened by the tests of a file, on either instance; `closeAll` (an afterEach) closes
 * every one opened since it last ran.
 */
export function openedServices() {
  let open: ReturnType<typeof serviceForTest>[] = [];
  return {
    open(instance: Instance = "host") {
      const s = serviceForTest({ instance });
      open.push(s);
      return s;
    },
    async closeAll() {
      for (const s of open) await s.close();
      open = [];
    },
  };
}
