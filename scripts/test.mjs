// npm test: install what is missing, type-check, check the layers, lint, unit tests, build, browser tests.
import { execFileSync } from "node:child_process";
import { ensureDeps } from "./ensure-deps.mjs";
import { findChromium } from "./find-chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const run = (cmd, args) => {
  console.log(`\n▶ ${cmd} ${args.join(" ")}`);
  execFileSync(cmd, args, { cwd: root, stdio: "inherit" });
};

const hasFfmpeg = () => {
  try {
    execFileSync(process.env.YS_FFMPEG || "ffmpeg", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/** The browser tests need Chromium with Chinese fonts; the MP3 tests need ffmpeg. */
function ensureSystemPackages() {
  if (findChromium() && hasFfmpeg()) return;
  const pkgs = ["chromium", "fonts-noto-cjk", "ffmpeg"];
  if (process.getuid?.() === 0) {
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", ...pkgs]);
    if (findChromium() && hasFfmpeg()) return;
  }
  console.error(
    `The tests need Chromium and ffmpeg. Install them with:\n  sudo apt-get install -y ${pkgs.join(" ")}\n` +
      "or set YS_CHROMIUM to a Chromium executable and YS_FFMPEG to ffmpeg.",
  );
  process.exit(1);
}

try {
  ensureDeps();
  ensureSystemPackages();
  run("npm", ["run", "--silent", "typecheck"]);
  run(process.execPath, ["scripts/layers.mjs"]);
  run("npx", ["biome", "check", "."]);
  run("npx", ["vitest", "run"]);
  run(process.execPath, ["scripts/build.mjs"]);
  run("npx", ["playwright", "test"]);
} catch (e) {
  process.exit(typeof e.status === "number" ? e.status : 1);
}
