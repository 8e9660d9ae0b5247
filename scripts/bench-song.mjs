// What the player benchmarks share: a song file with a soft tone, timed lyric lines with their
// character timing, the stand-in service and a browser around a measurement, and the two figures
// every bench prints.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";
import { freePort } from "./service-child.mjs";

/** A quiet 16-bit WAV of `sec` seconds holding a soft 330 Hz tone, so the element really decodes sound. */
export function toneWav(sec, { rate = 44100, channels = 2, level = 3000 } = {}) {
  const frames = sec * rate;
  const block = channels * 2;
  const b = Buffer.alloc(44 + frames * block);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(36 + frames * block, 4);
  b.write("WAVEfmt ", 8, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * block, 28);
  b.writeUInt16LE(block, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(frames * block, 40);
  for (let i = 0; i < frames; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * 330 * i) / rate) * level);
    for (let c = 0; c < channels; c++) b.writeInt16LE(v, 44 + i * block + c * 2);
  }
  return b;
}

/** `n` lines of ten characters from 1 s on, one every `every` s, each character `charGap` s after the one before. */
export function timedLyrics(n, every, charGap) {
  const chars = "晚风吹过城市边缘霓虹灯下我们慢慢走星星会记得每个梦";
  const lines = [];
  const rows = [];
  const base = [];
  for (let i = 0; i < n; i++) {
    const t = 1 + i * every;
    const s = Array.from({ length: 10 }, (_, k) => chars[(i * 3 + k) % chars.length]).join("");
    const m = Math.floor(t / 60);
    lines.push(`[${m}:${(t - m * 60).toFixed(2).padStart(5, "0")}]${s}`);
    rows.push(Array.from({ length: 10 }, (_, k) => Math.round((t + k * charGap) * 100) / 100));
    base.push(t);
  }
  return { lrc: lines.join("\n") + "\n", kar: { v: 1, src: "bench", chars: n * 10, base, l: rows } };
}

/** Waits until the service at `url` answers, or fails when its process `child` ended. */
async function waitUp(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error("service exited with " + child.exitCode);
    try {
      if ((await fetch(url + "/ys/meta")).ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("service did not come up at " + url);
}

export const median = (a) => {
  if (!a.length) return Number.NaN;
  const b = [...a].sort((x, y) => x - y);
  return b[Math.floor(b.length / 2)];
};

export const p90 = (a) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))] ?? Number.NaN;

const root = new URL("..", import.meta.url).pathname;

/**
 * A fresh data folder with its works folder `out`, and the Chromium to run; stops the process with
 * a message when the build of `pageScript` (e.g. "www/play.js") or a Chromium is missing.
 */
export function benchData(pageScript) {
  if (!existsSync(join(root, "build/service.mjs")) || !existsSync(join(root, pageScript))) {
    console.error("build first: npm run build");
    process.exit(1);
  }
  const exe = findChromium();
  if (!exe) {
    console.error("no Chromium found (PATH or YS_CHROMIUM)");
    process.exit(1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), "ys-bench-"));
  const out = join(dataDir, "out");
  mkdirSync(out, { recursive: true });
  return { dataDir, out, exe };
}

/**
 * Starts the built service on `dataDir` on free ports and a muted Chromium that may autoplay, runs
 * `fn({ url, browser })`, then stops both and removes the data folder.
 */
export async function withStandIn({ dataDir, exe }, fn) {
  const [port, publicPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, [join(root, "build/service.mjs")], {
    env: { ...process.env, YS_PORT: String(port), YS_PUBLIC_PORT: String(publicPort), YS_DATA: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  let browser;
  try {
    await waitUp(url, child);
    browser = await chromium.launch({
      executablePath: exe,
      args: ["--autoplay-policy=no-user-gesture-required", "--disable-gpu", "--mute-audio"],
    });
    await fn({ url, browser });
  } finally {
    await browser?.close();
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
