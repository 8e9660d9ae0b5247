// npm test: install what is missing, type-check, lint, unit tests, build, browser tests.
import { execFileSync } from "node:child_process";
import { ensureDeps } from "./ensure-deps.mjs";
import { findChromium } from "./find-chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const run = (cmd, args) => {
  console.log(`\n▶ ${cmd} ${args.join(" ")}`);
  execFileSync(cmd, args, { cwd: root, stdio: "inherit" });
};

function ensureBrowser() {
  if (findChromium()) return;
  const pkgs = ["chromium", "fonts-noto-cjk", "ffmpeg"];
  if (process.getuid?.() === 0) {
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", ...pkgs]);
    if (findChromium()) return;
  }
  console.error(
    `No Chromium found for the browser tests. Install it with:\n  sudo apt-get install -y ${pkgs.join(" ")}\nor set YS_CHROMIUM to a Chromium executable.`,
  );
  process.exit(1);
}

try {
  ensureDeps();
  run("npx", ["tsc", "--noEmit", "-p", "."]);
  run("npx", ["biome", "check", "."]);
  run("npx", ["vitest", "run"]);
  run(process.execPath, ["scripts/build.mjs"]);
  ensureBrowser();
  run("npx", ["playwright", "test"]);
} catch (e) {
  process.exit(typeof e.status === "number" ? e.status : 1);
}
