// Finds the browser for the browser tests: YS_CHROMIUM, else chromium (or chromium-browser) on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium(env = process.env) {
  if (env.YS_CHROMIUM) return env.YS_CHROMIUM;
  for (const dir of (env.PATH || "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const p = findChromium();
  if (!p) process.exit(1);
  console.log(p);
}
