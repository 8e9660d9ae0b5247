// npm run bench: performance figures of the pages, printed: what each page loads, then measurements
// in Chromium against the stand-in service. Figures are measurements, never pass or fail. Each
// browser benchmark is one function in `benches`; it gets a fresh page on the console and a handle on
// the service.
import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { figure, figures, meets } from "./bench-figures.mjs";
import { foldBench } from "./bench-fold.mjs";
import { mediaReportBench } from "./bench-media.mjs";
import { printSizes } from "./bench-sizes.mjs";
import { median, p90 } from "./bench-song.mjs";
import { findChromium } from "./find-chromium.mjs";
import { loadTs } from "./load-ts.mjs";
import { startChild } from "./service-child.mjs";

const root = new URL("..", import.meta.url).pathname;

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), "ys-bench-"));
  const { child, url } = await startChild("build/service.mjs", { dataDir, cwd: root });
  const hook = async (name, body = {}) => {
    const r = await fetch(url + "/__test/" + name, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`hook ${name}: HTTP ${r.status}`);
    return r.json();
  };
  const get = async (path) => (await fetch(url + path)).json();
  return {
    url,
    dataDir,
    hook,
    get,
    close() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * In the page, before its scripts: marks which poll requests each clock step sent, and measures the
 * main-thread time of handling each answer, from parsing it to the end of the task that applied it,
 * on the real clock (the page's own clock is faked). A progress answer is applied only after the
 * advisor's notice poll has answered, in a later task: its time is the task that parsed it plus the
 * task that painted it, from the notices' return to that task's end.
 */
function recordPolls() {
  const realNow = performance.now.bind(performance);
  const chan = new MessageChannel();
  const ends = [];
  chan.port1.onmessage = () => {
    const f = ends.shift();
    if (f) f();
  };
  window.__polls = [];
  // the progress answer parsed last: the notice poll that follows it in the same task belongs to it
  let parsed = null;
  let notify;
  const wrapped = async () => {
    const e = parsed;
    parsed = null;
    if (e) e.paint = true;
    try {
      return await notify();
    } finally {
      if (e) {
        const t1 = realNow();
        ends.push(() => {
          e.ms += realNow() - t1;
          e.done = true;
        });
        chan.port2.postMessage(0);
      }
    }
  };
  Object.defineProperty(window, "ysAgentNotifyPoll", {
    configurable: true,
    get: () => (typeof notify === "function" ? wrapped : notify),
    set: (f) => {
      notify = f;
    },
  });
  const real = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input.url;
    const kind = /\/ys\/status/.test(url) ? "status" : /\/ys\/progress\?log_i=/.test(url) ? "progress" : null;
    if (!kind || (init?.method || "GET") !== "GET") return real(input, init);
    const e = { kind, done: false, ms: 0 };
    window.__polls.push(e);
    let r;
    let text;
    try {
      r = await real(input, init);
      text = await r.text();
    } catch (err) {
      e.done = true;
      throw err;
    }
    const answer = new Response(text, { status: r.status, headers: r.headers });
    answer.json = () => {
      const t0 = realNow();
      const value = JSON.parse(text);
      if (kind === "progress") parsed = e;
      // the answer is handled in this task; the message comes right after it
      ends.push(() => {
        e.ms += realNow() - t0;
        if (parsed === e) parsed = null;
        if (!e.paint) e.done = true;
      });
      chan.port2.postMessage(0);
      return Promise.resolve(value);
    };
    if (!r.ok) e.done = true;
    return answer;
  };
}

/** Waits until every poll request was answered and applied. */
async function settle(page) {
  for (let i = 0; i < 400; i++) {
    if (await page.evaluate(() => window.__polls.every((e) => e.done))) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

// the status answer's members, from the contract the service and the pages share
const { GEN_MEMBERS, STEP_MEMBERS } = await loadTs("src/types/contract.ts", "bench-contract.mjs");
const pick = (rec, keys) => Object.fromEntries(keys.filter((k) => k in rec).map((k) => [k, rec[k]]));

/**
 * The monitor's progress card: a running job with 300 sub-steps and 2,000 log lines kept, all handed
 * over by the page's first answer (cursor 0), then a steady stream of lines with three sub-step rows
 * opened. Main-thread time of that first answer, of each progress and status answer, and the DOM
 * writes of ticks whose record did not change.
 */
async function monitorBench({ page, svc }) {
  // a long song whose denoising runs over many segments: 300 sub-steps come quickly at a high speed
  await svc.hook("engine", { speed: 30 });
  await svc.hook("job", { title: "基准", dur: 120, split: 160 });
  for (;;) {
    const p = await svc.get("/ys/progress?log_i=0");
    if (((p.subs?.length || 0) >= 300 && (p.logs?.length || 0) >= 2000) || !p.running) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // slow enough to stay on one job, fast enough for new lines at every progress tick
  await svc.hook("engine", { speed: 0.05 });

  await page.addInitScript(recordPolls);
  await page.clock.install();
  await page.goto(svc.url + "/");
  for (
    let i = 0;
    i < 200 && !(await page.evaluate(() => window.__polls.some((e) => e.kind === "status")));
    i++
  )
    await new Promise((r) => setTimeout(r, 50));
  await settle(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await settle(page);

  /** One 500 ms step of the page's clock: the polls it sent and the time their answers took. */
  const step = async () => {
    const seen = await page.evaluate(() => window.__polls.length);
    await page.clock.runFor(500);
    await settle(page);
    return page.evaluate((k) => window.__polls.slice(k).map((e) => ({ kind: e.kind, ms: e.ms })), seen);
  };
  const firstMs = await page.evaluate(
    () => window.__polls.find((e) => e.kind === "progress")?.ms ?? Number.NaN,
  );
  // three sub-step rows with lines, opened
  const rows = page.locator(".subRow.hasLog:not(.open) > .suHead");
  for (let i = 0; i < 200 && (await page.locator(".subRow.hasLog").count()) < 3; i++) await step();
  for (let i = 0; i < 3 && (await rows.count()); i++) await rows.first().click();
  const opened = await page.locator(".subRow.open").count();
  const handled = { progress: [], status: [] };
  for (let i = 0; i < 60; i++) for (const e of await step()) handled[e.kind].push(e.ms);
  const now = await svc.get("/ys/progress?log_i=0");

  // an unchanged record: the service answers one and the same progress and status record
  await svc.hook("engine", { speed: 1e-6 });
  const rec = await svc.get("/ys/progress?log_i=0");
  const real = await svc.get("/ys/status");
  const status = {
    ...pick(real, ["service", "rev", "sys", "gpu"]),
    ...pick(rec, STEP_MEMBERS),
    gen: pick(rec, GEN_MEMBERS),
  };
  await svc.hook("fault", { method: "GET", path: "/ys/progress", status: 200, json: { ...rec, logs: [] } });
  await svc.hook("fault", { method: "GET", path: "/ys/status", status: 200, json: status });
  for (let i = 0; i < 8; i++) await step();
  await page.evaluate(() => {
    window.__muts = 0;
    new MutationObserver((list) => {
      window.__muts += list.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const writes = { progress: 0, status: 0 };
  for (let i = 0; i < 12; i++) {
    const before = await page.evaluate(() => window.__muts);
    const kinds = (await step()).map((e) => e.kind);
    await page.evaluate(() => new Promise((r) => queueMicrotask(r)));
    const n = (await page.evaluate(() => window.__muts)) - before;
    const k = kinds.includes("status") ? "status" : "progress";
    writes[k] = Math.max(writes[k], n);
  }
  await svc.hook("clear");

  const fig = (a) =>
    "median " +
    median(a).toFixed(2) +
    " ms, p90 " +
    p90(a).toFixed(2) +
    " ms (" +
    a.length +
    " ticks; target a small fraction of a 16.7 ms frame)";
  console.log(
    `monitor · running job with ${now.subs?.length || 0} sub-steps, ${now.logs?.length || 0} log lines kept, new lines every tick, ${opened} sub-step rows opened`,
  );
  console.log(`  first answer (every line from cursor 0), main-thread time: ${firstMs.toFixed(2)} ms`);
  console.log("  progress tick, main-thread time per answer: " + fig(handled.progress));
  console.log("  status tick, main-thread time per answer:   " + fig(handled.status));
  console.log(
    "  DOM writes on a tick with an unchanged record: progress " +
      writes.progress +
      ", status " +
      writes.status +
      " (target 0)",
  );
  figure(
    "progress card, 300 sub-steps and 2,000 log lines: main-thread time per progress answer, p90",
    p90(handled.progress),
    "ms",
    "<= 0.5",
  );
  figure("progress card: DOM writes on an unchanged progress answer", writes.progress, "writes", "<= 0");
  figure("progress card: DOM writes on an unchanged status answer", writes.status, "writes", "<= 0");
}

const p99 = (a) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.99))] ?? Number.NaN;

/**
 * The status poll's answer time while songs render, against its time when the service is idle:
 * the render runs off the event loop, so the two should be close.
 */
async function pollUnderRenderBench({ svc }) {
  const timed = async () => {
    const t0 = performance.now();
    await svc.get("/ys/status");
    return performance.now() - t0;
  };
  const pause = () => new Promise((r) => setTimeout(r, 10));
  for (let i = 0; i < 20; i++) await timed();
  const idle = [];
  for (let i = 0; i < 300; i++) {
    idle.push(await timed());
    await pause();
  }
  await svc.hook("engine", { speed: 400 });
  await svc.hook("job", { title: "基准渲染", dur: 180, tracks: 2 });
  const rendering = async () => {
    const p = await svc.get("/ys/progress");
    return p.running === true && p.sub?.p === "render";
  };
  for (let i = 0; i < 600 && !(await rendering()); i++) await pause();
  const busy = [];
  while (await rendering()) {
    busy.push(await timed());
    await pause();
  }
  const fig = (a) => `median ${median(a).toFixed(2)} ms, p99 ${p99(a).toFixed(2)} ms`;
  console.log(`status poll while two 3-minute versions render (${busy.length} polls):`);
  console.log(`  idle:      ${fig(idle)}`);
  console.log(`  rendering: ${fig(busy)}`);
  console.log(
    `  ratio to idle: median ×${(median(busy) / median(idle)).toFixed(2)}, p99 ×${(p99(busy) / p99(idle)).toFixed(2)} (target close to 1)`,
  );
  figure(
    "status poll while two 3-minute versions render: p99 against idle",
    p99(busy) / p99(idle),
    "×",
    "<= 2",
  );
}

/**
 * In the page, before its scripts: times every callback of the two display-frame loops (the ring
 * loop asks for frames first, the waveform second) and marks the ones that drew.
 */
function recordFrames() {
  const real = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const loops = [];
  const drawn = new Set();
  window.__frames = [];
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    drawn.add(this);
    return clear.apply(this, args);
  };
  window.requestAnimationFrame = (cb) => {
    if (!loops.includes(cb)) loops.push(cb);
    const loop = loops.indexOf(cb);
    return real((t) => {
      drawn.clear();
      const t0 = now();
      try {
        cb(t);
      } finally {
        if (loop < 2) {
          const ms = now() - t0;
          // reading a pixel makes the browser carry out the drawing it deferred (blur included)
          for (const ctx of drawn) ctx.getImageData(0, 0, 1, 1);
          window.__frames.push({ loop, ms, flushed: now() - t0, drew: drawn.size > 0 });
        }
      }
    });
  };
}

/**
 * The display loops at pixel ratio 2 on a phone and a desktop window: a running job with two
 * versions and two cards (6 card dials and 4 system dials, every ring glowing), then idle. Main-thread
 * time of each drawn frame, also with the drawing the browser defers carried out, and drawn frames per
 * second of the ring loop and the waveform.
 */
async function displayLoopsBench({ svc, browser }) {
  const G = 1024 ** 3;
  const card = (name, util) => ({
    name,
    util,
    temp: 64,
    memoryPct: 58,
    memoryUsed: 7 * G,
    memoryTotal: 12 * G,
  });
  await svc.hook("host", { gpu: [card("基准卡 0", 80), card("基准卡 1", 20)] });
  const SECONDS = 4;
  const measure = async (viewport) => {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2, locale: "zh-CN" });
    const page = await context.newPage();
    await page.addInitScript(recordFrames);
    await page.goto(svc.url + "/");
    await page.waitForSelector("#sysDials .dial");
    await page.waitForTimeout(1500);
    const pair = await page.locator("#ring2Pair").isVisible();
    await page.evaluate(() => {
      window.__frames = [];
    });
    await page.waitForTimeout(SECONDS * 1000);
    const frames = await page.evaluate(() => window.__frames);
    const dials = await page.locator(".dialCv").count();
    await context.close();
    return { pair, dials, frames };
  };
  const line = (name, frames, loop) => {
    const mine = frames.filter((f) => f.loop === loop && f.drew);
    const drawn = mine.map((f) => f.ms);
    const flushed = mine.map((f) => f.flushed);
    const cost = drawn.length
      ? `median ${median(drawn).toFixed(2)} ms, p90 ${p90(drawn).toFixed(2)} ms per drawn frame (drawing carried out: median ${median(flushed).toFixed(2)}, p90 ${p90(flushed).toFixed(2)} ms), `
      : "";
    return `    ${name}: ${cost}${(drawn.length / SECONDS).toFixed(1)} frames drew a second`;
  };
  console.log(
    "display loops at pixel ratio 2 (target while running: a small fraction of a 16.7 ms frame; idle: rings ≤ about 6 a second, waveform none after its idle frame; a gauge whose picture stays is not drawn again)",
  );
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await svc.hook("engine", { speed: 0.05 });
    await svc.hook("job", { title: "基准", dur: 120, tracks: 2 });
    const run = await measure(viewport);
    await svc.hook("reset");
    await svc.hook("host", { gpu: [card("基准卡 0", 80), card("基准卡 1", 20)] });
    const idle = await measure(viewport);
    console.log(
      `  ${viewport.width}×${viewport.height}, running (${run.pair ? "two version rings" : "step ring"}, ${run.dials} dials):`,
    );
    console.log(line("rings and dials", run.frames, 0));
    console.log(line("waveform       ", run.frames, 1));
    const at = `${viewport.width}×${viewport.height}`;
    for (const [loop, label] of [
      [0, "rings and dials loop"],
      [1, "waveform loop"],
    ])
      figure(
        `${label} while running at ${at}: main-thread time per drawn frame with its drawing carried out, p90`,
        p90(run.frames.filter((f) => f.loop === loop && f.drew).map((f) => f.flushed)),
        "ms",
        "<= 1",
      );
    console.log(`  ${viewport.width}×${viewport.height}, idle:`);
    console.log(line("rings and dials", idle.frames, 0));
    console.log(line("waveform       ", idle.frames, 1));
  }
}

/**
 * The log page's tail: `GET /ys/log?n=400&which=engine` on a 100 MB engine log against a 100 KB one.
 * The service reads only the end of the file, so the two should take about as long.
 */
async function logTailBench({ svc }) {
  const file = join(svc.dataDir, "logs", "engine.log");
  const line = (i) => `2027-01-01T12:00:00.000Z Job 0123456789abcdef diffusion step ${i}/60: 1.42 s/it\n`;
  const block = Buffer.from(Array.from({ length: 10_000 }, (_, i) => line(i % 60)).join(""));
  const write = (bytes) => {
    const fd = openSync(file, "w");
    try {
      for (let left = bytes; left > 0; left -= block.length)
        writeSync(fd, block, 0, Math.min(left, block.length));
    } finally {
      closeSync(fd);
    }
  };
  const timed = async () => {
    const times = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      const a = await svc.get("/ys/log?n=400&which=engine");
      if (i >= 10) times.push(performance.now() - t0);
      if (a.lines?.length !== 400) throw new Error("the tail gave " + a.lines?.length + " lines");
    }
    return median(times);
  };
  write(100 * 1024);
  // a first round warms the service up, so neither size pays for it
  await timed();
  const small = await timed();
  write(100 * 1024 * 1024);
  const large = await timed();
  rmSync(file, { force: true });
  console.log("log tail, GET /ys/log?n=400&which=engine (median of 50):");
  console.log(`  100 KB log: ${small.toFixed(2)} ms`);
  console.log(`  100 MB log: ${large.toFixed(2)} ms`);
  console.log(`  ratio: ×${(large / small).toFixed(2)} (target near 1)`);
}

/** Later areas add their benchmarks here. */
const benches = [
  monitorBench,
  pollUnderRenderBench,
  displayLoopsBench,
  logTailBench,
  foldBench,
  mediaReportBench,
  (await import("./bench-look.mjs")).lookBench,
];

// `npm run bench -- <name>…` runs only the benchmarks named (the spawned ones and the song maker,
// library report, page weight and start-up by the names below); `--json` writes the figures as one
// JSON list on standard output, everything else going to standard error
const args = process.argv.slice(2);
const JSON_OUT = args.includes("--json");
const only = args.filter((a) => !a.startsWith("--"));
const wanted = (name) => !only.length || only.includes(name);
const figDir = mkdtempSync(join(tmpdir(), "ys-bench-figures-"));
process.env.YS_BENCH_FIGURES = join(figDir, "figures.jsonl");
if (JSON_OUT) {
  process.env.YS_BENCH_JSON = "1";
  console.log = console.error;
}

/** Runs one bench script of its own; its figures join the run's through the shared file. */
const spawned = (script) =>
  new Promise((done) =>
    spawn(process.execPath, [join(root, "scripts", script)], {
      stdio: ["ignore", JSON_OUT ? 2 : "inherit", "inherit"],
    }).on("exit", done),
  );

await import("./build.mjs");
printSizes();
if (wanted("weight")) {
  const { benchWeight } = await import("./bench-weight.mjs");
  console.log("start-up scripts · every script a page fetches until it is quiet, gzip level 9");
  const limits = { console: 40, "full player": 20, "classic player": 20 };
  for (const r of await benchWeight()) {
    console.log(`  ${r.name}: ${r.files.length} files`);
    figure(`${r.name}: start-up JavaScript`, r.kib, "KiB gzip", `<= ${limits[r.name]}`);
  }
}
if (wanted("startup")) {
  const { benchStartup } = await import("./bench-startup.mjs");
  const r = await benchStartup();
  console.log(
    `console start-up with 1,000 works at 390×844: works list shown in ${r.studioMs.toFixed(0)} ms, the same markup as a static page in ${r.staticMs.toFixed(0)} ms`,
  );
  figure(
    "console start-up with 1,000 works: works list shown, against the static page",
    r.ratio,
    "×",
    "<= 1.2",
  );
  figure("GET /ys/works of 1,000 works, median", r.worksMs, "ms", "< 30");
}
const svc = await startService();
const browser = await chromium.launch({
  executablePath: findChromium() || undefined,
  args: ["--disable-gpu"],
});
try {
  for (const bench of benches.filter((b) => wanted(b.name))) {
    await svc.hook("reset");
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    const page = await context.newPage();
    try {
      await bench({ page, svc, browser });
    } catch (e) {
      console.log(bench.name + ": could not measure: " + (e?.message || e));
    }
    await context.close();
  }
} finally {
  await browser.close();
  svc.close();
}

// The song maker and the full player page measure themselves in scripts of their own.
if (wanted("synth")) {
  const { benchSynth, repaintLine, sixStemsLine } = await import("./bench-synth.mjs");
  const synth = await benchSynth();
  console.log(
    `song maker: 3-minute version rendered in ${synth.sec.toFixed(2)} s = ${synth.ratio.toFixed(3)} × its length (target < 0.1)`,
  );
  console.log(repaintLine(synth.repaint));
  console.log(sixStemsLine(synth.six));
}
if (wanted("library")) {
  const { benchLibrary, libraryLine } = await import("./bench-library.mjs");
  console.log(libraryLine(await benchLibrary()));
}
if (wanted("classic")) await spawned("bench-classic.mjs");
if (wanted("lyricVideo")) await spawned("bench-lyric-video.mjs");
if (wanted("videoRec")) await spawned("bench-video-rec.mjs");
if (wanted("player")) await spawned("bench-player.mjs");
if (wanted("compositor")) await spawned("bench-compositor.mjs");

const all = figures();
rmSync(figDir, { recursive: true, force: true });
const missed = all.filter((f) => !meets(f.value, f.target));
console.log(`\nfigures: ${all.length - missed.length} of ${all.length} meet their targets`);
for (const f of missed) console.log(`  misses: ${f.name}: ${f.value} ${f.unit} (target ${f.target})`);
if (JSON_OUT) process.stdout.write(JSON.stringify(all, null, 2) + "\n");
