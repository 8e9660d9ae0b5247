// Figures of the real host for the status answer: processor, memory, swap, the data folder's disk
// and, where nvidia-smi exists, the graphics cards.
import { execFile } from "node:child_process";
import { readFileSync, statfsSync } from "node:fs";
import os from "node:os";
import type { GpuRecord, SysRecord } from "../src/types";

let lastTimes: { idle: number; total: number } | null = null;

function cpuTimes() {
  let idle = 0;
  let total = 0;
  for (const c of os.cpus()) {
    const t = c.times;
    idle += t.idle;
    total += t.user + t.nice + t.sys + t.idle + t.irq;
  }
  return { idle, total };
}

/** Load in percent since the previous call (the first call uses the load average instead). */
function cpuLoad(cores: number): number {
  const now = cpuTimes();
  const prev = lastTimes;
  lastTimes = now;
  if (prev && now.total > prev.total) {
    return Math.round(100 * (1 - (now.idle - prev.idle) / (now.total - prev.total)) * 10) / 10;
  }
  return Math.min(100, Math.round(((os.loadavg()[0] || 0) / Math.max(1, cores)) * 1000) / 10);
}

/** Bytes a browser test put in place of the host's available memory; null reads the host. */
let availOverride: number | null = null;

/** Test hooks only: every reader of the available memory (status, memory figures, song start) sees `bytes`. */
export function setAvailOverride(bytes: number | null): void {
  availOverride = bytes;
}

/** Cards a browser test stands in for the detected ones, and figures it lays over the host's. */
let cardsOverride: GpuRecord[] | null = null;
let sysOverride: SysRecord = {};

/**
 * Test hooks only: `gpu` replaces the detected cards (null: detect again); `sys` adds its members
 * over the host's figures (null: the host's again). The available memory goes through
 * `setAvailOverride`, so every reader of it agrees.
 */
export function setHostOverride(o: { gpu?: GpuRecord[] | null; sys?: SysRecord | null }): void {
  if (o.gpu !== undefined) cardsOverride = o.gpu ? o.gpu.map((g) => ({ ...g })) : null;
  if (o.sys === null) {
    sysOverride = {};
    setAvailOverride(null);
  } else if (o.sys) {
    const { memAvail, ...rest } = o.sys;
    sysOverride = { ...sysOverride, ...rest };
    if (memAvail !== undefined) setAvailOverride(memAvail);
  }
}

/** MemAvailable and swap from /proc/meminfo, which counts reclaimable caches as available. */
function memInfo(): { avail: number; swapTotal: number; swapFree: number } {
  const host = hostMemInfo();
  return availOverride === null ? host : { ...host, avail: availOverride };
}

function hostMemInfo(): { avail: number; swapTotal: number; swapFree: number } {
  try {
    const txt = readFileSync("/proc/meminfo", "utf8");
    const kb = (k: string) => Number(new RegExp("^" + k + ":\\s+(\\d+)", "m").exec(txt)?.[1] || 0) * 1024;
    return {
      avail: kb("MemAvailable") || os.freemem(),
      swapTotal: kb("SwapTotal"),
      swapFree: kb("SwapFree"),
    };
  } catch {
    return { avail: os.freemem(), swapTotal: 0, swapFree: 0 };
  }
}

function maxFreq(i: number): number {
  try {
    return Math.round(
      Number(readFileSync(`/sys/devices/system/cpu/cpu${i}/cpufreq/cpuinfo_max_freq`, "utf8")) / 1000,
    );
  } catch {
    return 0;
  }
}

export function availMemBytes(): number {
  return memInfo().avail;
}

/** The data folder's disk in bytes, with a test's figures laid over; zeros when it cannot be read. */
export function dataDisk(dataDir: string): { diskTotal: number; diskFree: number } {
  let diskTotal = 0;
  let diskFree = 0;
  try {
    const s = statfsSync(dataDir);
    diskTotal = s.blocks * s.bsize;
    diskFree = s.bavail * s.bsize;
  } catch {
    /* unknown disk */
  }
  return {
    diskTotal: sysOverride.diskTotal ?? diskTotal,
    diskFree: sysOverride.diskFree ?? diskFree,
  };
}

export function sysRecord(dataDir: string): SysRecord {
  const cpus = os.cpus();
  const cores = cpus.length;
  const mem = memInfo();
  const freqsArr = cpus.map((c) => c.speed || 0);
  const known = freqsArr.filter((f) => f > 0);
  const load = cpuLoad(cores);
  return {
    memTotal: os.totalmem(),
    memAvail: mem.avail,
    swapTotal: mem.swapTotal,
    swapUsed: Math.max(0, mem.swapTotal - mem.swapFree),
    ...dataDisk(dataDir),
    cpuName: (cpus[0]?.model || "").trim(),
    cores,
    load,
    loadText: load.toFixed(1) + "%",
    freqs: known.length ? `${Math.min(...known)}–${Math.max(...known)} MHz` : "-",
    freqsArr,
    freqsMaxArr: cpus.map((_, i) => maxFreq(i)),
    ...sysOverride,
  };
}

let gpuCache: { at: number; list: GpuRecord[] } = { at: 0, list: [] };
let gpuAsking = false;

/**
 * Graphics cards from nvidia-smi, refreshed in the background every few seconds; none without it.
 * Cards a browser test stands in come first.
 */
export function gpuRecords(): GpuRecord[] {
  if (cardsOverride) return cardsOverride.map((g) => ({ ...g }));
  if (!gpuAsking && Date.now() - gpuCache.at > 5000) {
    gpuAsking = true;
    execFile(
      "nvidia-smi",
      [
        "--query-gpu=name,utilization.gpu,temperature.gpu,memory.used,memory.total",
        "--format=csv,noheader,nounits",
      ],
      { timeout: 4000 },
      (err, out) => {
        gpuAsking = false;
        gpuCache = { at: Date.now(), list: err ? [] : parseNvidiaSmi(String(out)) };
      },
    );
  }
  return gpuCache.list;
}

export function parseNvidiaSmi(out: string): GpuRecord[] {
  return out
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => {
      const [name, util, temp, used, total] = l.split(",").map((s) => s.trim());
      const mib = 1024 * 1024;
      const memoryUsed = Number(used) * mib || 0;
      const memoryTotal = Number(total) * mib || 0;
      const t = Number(temp);
      return {
        name,
        util: Number(util) || 0,
        ...(Number.isFinite(t) ? { temp: t } : {}),
        memoryUsed,
        memoryTotal,
        memoryPct: memoryTotal ? Math.round((memoryUsed / memoryTotal) * 1000) / 10 : 0,
      };
    });
}
