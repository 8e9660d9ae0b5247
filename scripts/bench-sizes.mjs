// What each page loads, gzipped: its entry scripts with every chunk they import statically (from the
// build's metafile), and the style sheets its HTML links. Measured on the built www/, printed.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const root = new URL("..", import.meta.url).pathname;

const PAGES = [
  ["console", "index.html"],
  ["login", "login.html"],
  ["full player", "play-full.html"],
  ["classic player", "play.html"],
];

/** The local scripts and style sheets an HTML page links, in order, without their ?query. */
export function linksOf(html) {
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];
  const local = (u) => u && !/^[a-z]+:|^\/\//i.test(u);
  const bare = (u) => u.replace(/[?#].*$/, "").replace(/^\.?\//, "");
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => attr(m[0], "src"));
  const sheets = [...html.matchAll(/<link\b[^>]*>/gi)]
    .filter((m) => /^stylesheet$/i.test(attr(m[0], "rel") || ""))
    .map((m) => attr(m[0], "href"));
  return { scripts: scripts.filter(local).map(bare), sheets: sheets.filter(local).map(bare) };
}

/** The entries with every output file they import statically, transitively (metafile paths). */
export function staticClosure(outputs, entries) {
  const seen = new Set();
  const visit = (f) => {
    if (seen.has(f) || !outputs[f]) return;
    seen.add(f);
    for (const i of outputs[f].imports) if (i.kind === "import-statement") visit(i.path);
  };
  for (const e of entries) visit(e);
  return [...seen];
}

const kB = (n) => (n / 1024).toFixed(1) + " kB";

/** Gzip and plain sizes of files under the project. */
function measure(files) {
  let gz = 0;
  let raw = 0;
  for (const f of files) {
    const b = readFileSync(join(root, f));
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  return `${kB(gz)} gzip (${kB(raw)} as served, ${files.length} ${files.length === 1 ? "file" : "files"})`;
}

/** Prints each page's sizes; needs a build (www/ and build/pages-meta.json). */
export function printSizes() {
  const { outputs } = JSON.parse(readFileSync(join(root, "build/pages-meta.json"), "utf8"));
  console.log("page sizes · gzip level 9, scripts with the chunks they import statically");
  for (const [label, html] of PAGES) {
    const file = join(root, "www", html);
    if (!existsSync(file)) {
      console.log(`  ${label} (${html}): no such page yet`);
      continue;
    }
    const { scripts, sheets } = linksOf(readFileSync(file, "utf8"));
    const entries = scripts.map((s) => "www/" + s);
    const missing = entries.filter((e) => !outputs[e]);
    const js = staticClosure(outputs, entries);
    const css = sheets.map((s) => "www/" + s);
    const absent = css.filter((f) => !existsSync(join(root, f)));
    console.log(`  ${label} (${html}): entries ${scripts.join(", ") || "none"}`);
    console.log(`    JS  ${measure(js)}${missing.length ? "; not built: " + missing.join(", ") : ""}`);
    console.log(
      `    CSS ${measure(css.filter((f) => !absent.includes(f)))}${absent.length ? "; missing: " + absent.join(", ") : ""}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printSizes();
