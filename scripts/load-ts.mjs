// Loads a TypeScript module of the studio into a script: esbuild bundles it into build/ (beside the
// project's packages, which stay external imports) and Node imports the result.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import * as esbuild from "esbuild";

const root = new URL("..", import.meta.url).pathname;

/** Bundles `src` (relative to the project) into build/`name` and imports it. */
export async function loadTs(src, name) {
  const outfile = join(root, "build", name);
  await esbuild.build({
    entryPoints: [join(root, src)],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    outfile,
    logLevel: "warning",
  });
  return import(pathToFileURL(outfile).href);
}
