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

const hasEmojiFont = () => {
  try {
    return execFileSync("fc-list", ["Noto Color Emoji"], { encoding: "utf8" }).trim() !== "";
  } catch {
    return false;
  }
};

/**
 * The browser tests need Chromium with Chinese fonts, and the colour emoji font so icons show in
 * their screenshots; the MP3 tests need ffmpeg.
 */
function ensureSystemPackages() {
  const ready = () => findChromium() && hasFfmpeg();
  if (ready() && hasEmojiFont()) return;
  const pkgs = ["chromium", "fonts-noto-cjk", "fonts-noto-color-emoji", "ffmpeg"];
  if (process.getuid?.() === 0) {
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", ...pkgs]);
  }
  if (ready()) {
    if (!hasEmojiFont())
      console.warn(
        `No colour emoji font: screenshots show empty boxes. Install it with:\n  sudo apt-get install -y fonts-noto-color-emoji`,
      );
    return;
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
