// How the stand-in service is built: one bundle for the service, one for the worker thread it
// renders songs in and one for the tunnel client it runs as a program of its own, both found beside
// it.
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

/** esbuild options that build the service into `outdir` (service.mjs, render-worker.mjs, tunnel-client.mjs). */
export function serviceBuildOptions(outdir) {
  return {
    entryPoints: {
      service: join(root, "service/server.ts"),
      "render-worker": join(root, "service/engine/synth/render-worker.ts"),
      "tunnel-client": join(root, "service/access/tunnel-client.ts"),
    },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    outdir,
    outExtension: { ".js": ".mjs" },
    charset: "utf8",
    logLevel: "warning",
  };
}
