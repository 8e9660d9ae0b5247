// Builds every served script into www/ (minified ES modules with source maps, shared chunks) and the
// stand-in service into build/, then stamps www/rev with a hash of what is served, so pages see when
// their files changed. The pages' metafile goes to build/pages-meta.json for the bench's sizes.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { serviceBuildOptions } from "./service-build.mjs";

const root = new URL("..", import.meta.url).pathname;
const www = join(root, "www");

// One build a group, served name -> source; groups not built yet are skipped. The console's main
// script and its settings panel share chunks (and so one instance of its records); each other
// script gets only what it uses.
const pages = [
  // the cover watcher and the agent client meet the console only on the window, so each is built
  // alone: sharing a build would cut the console's start-up code into chunks by who reaches it
  { cover_watch: "src/cover-watch/main.ts" },
  { agent_ui: "src/agent/main.ts" },
  { app: "src/console/main.ts", settings_panel: "src/console/settings_panel.ts" },
  { login: "src/login/main.ts" },
  { "play-full": "src/player-full/main.ts" },
  { play: "src/player-classic/main.ts" },
]
  .map((group) =>
    Object.fromEntries(
      Object.entries(group)
        .filter(([, src]) => existsSync(join(root, src)))
        .map(([k, src]) => [k, join(root, src)]),
    ),
  )
  .filter((entryPoints) => Object.keys(entryPoints).length > 0);

const pageOptions = {
  absWorkingDir: root, // metafile paths relative to the project
  bundle: true,
  splitting: true,
  format: "esm",
  outdir: www,
  entryNames: "[name]",
  chunkNames: "chunks/[name]-[hash]",
  // names others reach on the window are assigned explicitly, so renaming locals is safe
  minify: true,
  sourcemap: true,
  target: "es2022",
  charset: "utf8",
  logLevel: "warning",
};

const serviceOptions = { ...serviceBuildOptions(join(root, "build")), sourcemap: true };

function files(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Revision: a short hash over every served file except the stamp itself and source maps. */
export function stampRev() {
  const h = createHash("sha256");
  for (const f of files(www)
    .filter((f) => !f.endsWith(".map") && !f.endsWith("/rev"))
    .sort()) {
    h.update(f.slice(www.length));
    h.update(readFileSync(f));
  }
  const rev = h.digest("hex").slice(0, 10);
  writeFileSync(join(www, "rev"), rev + "\n");
  return rev;
}

// esbuild wants nothing (or an object) back from onEnd
const stampPlugin = {
  name: "stamp",
  setup: (b) =>
    b.onEnd((r) => {
      if (!r.errors.length) stampRev();
    }),
};

if (process.argv.includes("--watch")) {
  const pctxs = await Promise.all(
    pages.map((entryPoints) => esbuild.context({ ...pageOptions, entryPoints, plugins: [stampPlugin] })),
  );
  const sctx = await esbuild.context(serviceOptions);
  await Promise.all([...pctxs.map((c) => c.watch()), sctx.watch()]);
  console.log("watching src/ and service/ …");
} else {
  const [built] = await Promise.all([
    Promise.all(pages.map((entryPoints) => esbuild.build({ ...pageOptions, entryPoints, metafile: true }))),
    esbuild.build(serviceOptions),
  ]);
  const outputs = Object.assign({}, ...built.map((b) => b.metafile.outputs));
  mkdirSync(join(root, "build"), { recursive: true });
  writeFileSync(join(root, "build/pages-meta.json"), JSON.stringify({ outputs }));
  console.log("built www/ and build/service.mjs, rev " + stampRev());
}
