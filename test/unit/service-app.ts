// Builds the service in-process on a fresh data folder, for tests that speak HTTP through inject.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../service/app";
import { configFromEnv } from "../../service/config";
import { type Instance, openStudio, type Studio } from "../../service/studio";
import { newTestState } from "../../service/test-hooks";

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
