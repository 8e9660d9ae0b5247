// npm run bench: performance figures of the pages, measured in Chromium against the stand-in service
// and printed. Figures are measurements, never pass or fail. Each benchmark is one function in
// `benches`; it gets a fresh page on the console and a handle on the service.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./find-chromium.mjs";

const root = new URL("..", import.meta.url).pathname;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startService() {
  const [port, publicPort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), "ys-bench-"));
  const child = spawn(process.execPath, ["build/service.mjs"], {
    cwd: root,
    env: { ...process.env, YS_PORT: String(port), YS_PUBLIC_PORT: String(publicPort), YS_DATA: dataDir, YS_TEST: "1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url + "/ys/meta")).ok) break;
    } catch {
      /* not yet */
    }
    if (i > 200 || child.exitCode !== null) throw new Error("the service did not come up");
    await new Promise((r) => setTimeout(r, 50));
  }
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
    hook,
    get,
    close() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const ms = (s) => (s * 1000).toFixed(2) + " ms";
const median = (a) => {
  if (!a.length) return Number.NaN;
  const b = [...a].sort((x, y) => x - y);
  return b[Math.floor(b.length / 2)];
};
const p90 = (a) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))] ?? Number.NaN;

/** Marks which poll requests each clock step sent, and when they were handled. */
function recordPolls() {
  window.__polls = [];
  const real = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === "string" ? input : input.url;
    const kind = /\/ys\/status/.test(url) ? "status" : /\/ys\/progress\?log_i=/.test(url) ? "progress" : null;
    if (!kind || (init?.method || "GET") !== "GET") return real(input, init);
    const e = { kind, done: false };
    window.__polls.push(e);
    return real(input, init).then(
      (r) => {
        if (!r.ok) e.done = true;
        else {
          const json = r.json.bind(r);
          r.json = () => json().finally(() => (e.done = true));
        }
        return r;
      },
      (err) => {
        e.done = true;
        throw err;
      },
    );
  };
}

async function settle(page) {
  for (let i = 0; i < 400; i++) {
    if (await page.evaluate(() => window.__polls.every((e) => e.done))) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ScriptDuration")?.value || 0;
}

/**
 * The monitor: a running job with 300 sub-steps and a steady stream of log lines. Main-thread script
 * time per progress tick and per status tick, and the DOM writes of ticks whose record is unchanged.
 */
async function monitorBench({ page, svc, cdp }) {
  // a long song whose denoising runs over many segments: 300 sub-steps come quickly at a high speed
  await svc.hook("engine", { speed: 30 });
  await svc.hook("job", { title: "基准", dur: 120, split: 160 });
  for (;;) {
    const p = await svc.get("/ys/progress?log_i=0");
    if ((p.subs?.length || 0) >= 300 || !p.running) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // slow enough to stay on one job, fast enough for new lines at every progress tick
  await svc.hook("engine", { speed: 0.02 });
  const rec = await svc.get("/ys/progress?log_i=0");

  await page.addInitScript(recordPolls);
  await page.clock.install();
  await page.goto(svc.url + "/");
  for (let i = 0; i < 200 && !(await page.evaluate(() => window.__polls.some((e) => e.kind === "status"))); i++)
    await new Promise((r) => setTimeout(r, 50));
  await settle(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await settle(page);

  // the cost of the measuring itself, taken off every step
  const b0 = await scriptSeconds(cdp);
  for (let i = 0; i < 10; i++) await settle(page);
  const overhead = ((await scriptSeconds(cdp)) - b0) / 10;

  const steps = async (n) => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const seen = await page.evaluate(() => window.__polls.length);
      const t0 = await scriptSeconds(cdp);
      await page.clock.runFor(500);
      await settle(page);
      const dt = (await scriptSeconds(cdp)) - t0 - overhead - 2 * overhead;
      const kinds = await page.evaluate((k) => window.__polls.slice(k).map((e) => e.kind), seen);
      out.push({ dt: Math.max(0, dt), kinds });
    }
    return out;
  };
  const live = await steps(60);
  const onlyProg = live.filter((s) => s.kinds.length === 1 && s.kinds[0] === "progress").map((s) => s.dt);
  const withStatus = live.filter((s) => s.kinds.includes("status") && s.kinds.includes("progress")).map((s) => s.dt);
  const statusCost = withStatus.map((d) => d - median(onlyProg));

  // an unchanged record: the service answers the same progress and status records every time
  const status = await svc.get("/ys/status");
  await svc.hook("fault", { method: "GET", path: "/ys/progress", status: 200, json: { ...rec, logs: [] } });
  await svc.hook("fault", { method: "GET", path: "/ys/status", status: 200, json: status });
  await steps(12);
  await page.evaluate(() => {
    window.__muts = 0;
    new MutationObserver((list) => {
      window.__muts += list.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const writes = { progress: [], status: [] };
  for (let i = 0; i < 12; i++) {
    const before = await page.evaluate(() => window.__muts);
    const [s] = await steps(1);
    await page.evaluate(() => new Promise((r) => queueMicrotask(r)));
    const n = (await page.evaluate(() => window.__muts)) - before;
    (s.kinds.includes("status") ? writes.status : writes.progress).push(n);
  }
  await svc.hook("clear");

  console.log("monitor · running job with " + rec.subs.length + " sub-steps, log lines flowing");
  console.log(
    "  progress tick script time: median " + ms(median(onlyProg)) + ", p90 " + ms(p90(onlyProg)) + " (" + onlyProg.length + " ticks)",
  );
  console.log(
    "  status tick script time:   median " + ms(median(statusCost)) + " (" + statusCost.length + " ticks, beside a progress tick)",
  );
  console.log(
    "  DOM writes, unchanged record: progress tick " +
      Math.max(0, ...writes.progress) +
      ", status tick " +
      Math.max(0, ...writes.status) +
      " (most in one tick; target 0)",
  );
}

/** Later areas add their benchmarks here. */
const benches = [monitorBench];

await import("./build.mjs");
const svc = await startService();
const browser = await chromium.launch({ executablePath: findChromium() || undefined, args: ["--disable-gpu"] });
try {
  for (const bench of benches) {
    await svc.hook("reset");
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    try {
      await bench({ page, svc, cdp });
    } catch (e) {
      console.log(bench.name + ": could not measure: " + (e?.message || e));
    }
    await context.close();
  }
} finally {
  await browser.close();
  svc.close();
}
