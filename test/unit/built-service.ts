// The service as it runs for real, for tests that need its own process or its worker thread: built
// into a folder of its own under build/ (where the project's packages resolve) and started as a
// child process on free ports.
import type { ChildProcess } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { serviceBuildOptions } from "../../scripts/service-build.mjs";
import { startChild } from "../../scripts/service-child.mjs";

const root = new URL("../..", import.meta.url).pathname;

/** Builds the service and its render worker into build/<name>/; gives the folder. */
export async function buildService(name: string): Promise<{ dir: string; done: () => void }> {
  const dir = join(root, "build", name);
  mkdirSync(dir, { recursive: true });
  await esbuild.build({ ...serviceBuildOptions(dir), logLevel: "error" });
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Running {
  child: ChildProcess;
  url: string;
  get<T = Record<string, unknown>>(path: string): Promise<T>;
  post(path: string, body?: unknown): Promise<Response>;
  /** Ends the process outright, as a crash or a power cut would. */
  kill(): Promise<void>;
}

/** Starts the built service on a data folder, at a test pace; resolves once it answers. */
export async function runService(dir: string, dataDir: string): Promise<Running> {
  const { child, url } = await startChild(join(dir, "service.mjs"), {
    dataDir,
    env: { YS_ENGINE_SPEED: "400" },
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  return {
    child,
    url,
    get: async <T>(path: string) => (await (await fetch(url + path)).json()) as T,
    post: (path, body = {}) =>
      fetch(url + path, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
        body: JSON.stringify(body),
      }),
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
