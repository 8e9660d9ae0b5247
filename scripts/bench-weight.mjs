// Start-up weight of each page: every script the page fetches from the moment it is opened until
// nothing more arrives without the user (1.5 s quiet after the load), chunks it imports on the way
// included, gzipped at level 9 from the built www/. The players open a song with timed lyrics.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { benchData, timedLyrics, toneWav, withStandIn } from "./bench-song.mjs";

const root = new URL("..", import.meta.url).pathname;
const QUIET_MS = 1500;

const PAGES = [
  { name: "console", path: "/" },
  { name: "full player", path: "/play-full.html?f=bench.wav" },
  { name: "classic player", path: "/play.html?f=bench.wav" },
];

/** The scripts `path` fetches without the user, as www/-relative files, in the order asked. */
async function scriptsOf(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const files = [];
  let last = Date.now();
  page.on("request", (req) => {
    const u = new URL(req.url());
    if (u.origin !== new URL(url).origin || !u.pathname.endsWith(".js")) return;
    const f = decodeURIComponent(u.pathname).replace(/^\//, "");
    if (!files.includes(f)) files.push(f);
    last = Date.now();
  });
  await page.goto(url, { waitUntil: "load" });
  last = Date.now();
  while (Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
  await page.close();
  return files;
}

const gz = (f) => gzipSync(readFileSync(join(root, "www", f)), { level: 9 }).length;

/** Each page's start-up scripts and their gzip size in KiB. */
export async function benchWeight() {
  const stage = benchData("www/app.js");
  const { lrc, kar } = timedLyrics(40, 2.4, 0.2);
  writeFileSync(join(stage.out, "bench.wav"), toneWav(20));
  writeFileSync(join(stage.out, "bench.lrc"), lrc);
  writeFileSync(join(stage.out, "bench.kar.json"), JSON.stringify(kar));
  const out = [];
  await withStandIn(stage, async ({ url, browser }) => {
    for (const p of PAGES) {
      const files = await scriptsOf(browser, url + p.path);
      out.push({ name: p.name, files, kib: files.reduce((s, f) => s + gz(f), 0) / 1024 });
    }
  });
  return out;
}

/** Bytes each source folder puts into `files` (from the build's metafile), largest first. */
export function byFolder(files) {
  const { outputs } = JSON.parse(readFileSync(join(root, "build/pages-meta.json"), "utf8"));
  const sums = {};
  for (const f of files)
    for (const [src, v] of Object.entries(outputs["www/" + f]?.inputs ?? {})) {
      const dir = src
        .split("/")
        .slice(0, src.startsWith("src/console/") ? 3 : 2)
        .join("/");
      sums[dir] = (sums[dir] || 0) + v.bytesInOutput;
    }
  return Object.entries(sums).sort((a, b) => b[1] - a[1]);
}

// run alone, `--folders` also prints the minified bytes each source folder adds to a page's start-up
if (import.meta.url === pathToFileURL(process.argv[1]).href)
  for (const r of await benchWeight()) {
    console.log(`${r.name}: ${r.kib.toFixed(1)} KiB gzip at start-up (${r.files.join(", ")})`);
    if (process.argv.includes("--folders"))
      for (const [dir, n] of byFolder(r.files))
        console.log(`    ${(n / 1024).toFixed(1).padStart(6)} KiB  ${dir}`);
  }
