// Settings of the stand-in service, all from the environment.
import { resolve } from "node:path";

export interface Config {
  host: string;
  port: number;
  publicPort: number;
  dataDir: string;
  wwwDir: string;
  test: boolean;
  /** Multiplier of the simulated engine's pace: 1 is a demo pace, tests run much faster. */
  engineSpeed: number;
}

const root = resolve(new URL(".", import.meta.url).pathname, "..");

function num(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v !== undefined && v !== "" && Number.isFinite(n) ? n : dflt;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.YS_HOST || "127.0.0.1",
    port: num(env.YS_PORT, 8090),
    publicPort: num(env.YS_PUBLIC_PORT, 8091),
    dataDir: resolve(env.YS_DATA || "data"),
    wwwDir: resolve(env.YS_WWW || resolve(root, "www")),
    test: env.YS_TEST === "1",
    engineSpeed: Math.max(0.01, num(env.YS_ENGINE_SPEED, 1)),
  };
}
