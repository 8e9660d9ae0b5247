// The tunnel: the studio's own client program run as a child process (an argument list, never a
// shell), relaying a loopback address to the public port. The address it prints becomes the public
// address; a probe through it after the ready delay makes it ready. Its output goes to
// logs/tunnel.log, and its last error is kept for the options record.
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { msgOf } from "../../src/lib/values";
import type { PublicSwitchReply } from "../../src/types";
import { refuse } from "../refusal";
import type { Studio } from "../studio";
import { tunnelArgs, tunnelConf } from "./conf";
import { addressIn, errorIn, type TunnelFacts, tunnelView } from "./tunnel-view";

/** The client built beside the service (scripts/build.mjs). */
const BUILT_CLIENT = fileURLToPath(new URL("./tunnel-client.mjs", import.meta.url));
/** A start answers once the address is known, the client ended, or after this long. */
const START_WAIT_MS = 15_000;
const PROBE_MS = 2_000;
const PROBE_READY_MS = 15_000;
const PROBE_TIMEOUT_MS = 3_000;
const STOP_WAIT_MS = 3_000;

interface Tunnel extends TunnelFacts {
  proc: ChildProcess | null;
  error: string;
  timer: ReturnType<typeof setTimeout> | null;
  /** Told when the address comes or the process ends, whichever is first. */
  waiters: Array<() => void>;
  /** Test hooks: another ready delay or program than the configured ones. */
  readyMs: number | null;
  bin: string | null;
}

const TUNNELS = new WeakMap<Studio, Tunnel>();

function fresh(): Tunnel {
  return {
    proc: null,
    running: false,
    address: "",
    okAt: 0,
    failSince: 0,
    error: "",
    timer: null,
    waiters: [],
    readyMs: null,
    bin: null,
  };
}

function tunnelOf(studio: Studio): Tunnel {
  let t = TUNNELS.get(studio);
  if (!t) {
    const made = fresh();
    TUNNELS.set(studio, made);
    studio.onReset.push(() => {
      void stopTunnel(studio);
      made.error = "";
      made.readyMs = null;
      made.bin = null;
    });
    t = made;
  }
  return t;
}

/** The client program this service runs. */
export function tunnelProgram(studio: Studio): string {
  return tunnelOf(studio).bin ?? (studio.cfg.tunnelBin || BUILT_CLIENT);
}

/**
 * Whether a program can be started: a file, and for anything but a script run with this service's
 * own Node, one this process may execute. A folder or a file without the right counts as missing.
 */
function runnable(program: string): boolean {
  try {
    if (!statSync(program).isFile()) return false;
    if (!isScript(program)) accessSync(program, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const tunnelHasExe = (studio: Studio): boolean => runnable(tunnelProgram(studio));
export const tunnelError = (studio: Studio): string => tunnelOf(studio).error;
export const tunnelRunning = (studio: Studio): boolean => tunnelOf(studio).running;
/** The tunnel's address while it runs; empty otherwise. */
export const tunnelAddress = (studio: Studio): string =>
  tunnelOf(studio).running ? tunnelOf(studio).address : "";

/** The tunnel's members of the access part now. */
export function tunnelPart(studio: Studio) {
  return tunnelView(tunnelOf(studio), Date.now());
}

/** Test hooks only: the ready delay and the program (null: the configured ones again). */
export function setTunnelTest(studio: Studio, o: { readyMs?: number | null; bin?: string | null }): void {
  const t = tunnelOf(studio);
  if (o.readyMs !== undefined) t.readyMs = o.readyMs;
  if (o.bin !== undefined) t.bin = o.bin;
}

const log = (studio: Studio, line: string) => studio.log("tunnel", line);

const isScript = (program: string) => /\.(mjs|cjs|js)$/.test(program);

/** A script runs with this service's own Node; anything else is run as the program itself. */
function command(program: string, args: string[]): [string, string[]] {
  return isScript(program) ? [process.execPath, [program, ...args]] : [program, args];
}

function wake(t: Tunnel): void {
  for (const w of t.waiters.splice(0)) w();
}

/** Probes the address until it answers once the ready delay is over; then now and then. */
function probeLater(studio: Studio, t: Tunnel, proc: ChildProcess, ms: number): void {
  if (t.timer) clearTimeout(t.timer);
  t.timer = setTimeout(async () => {
    if (t.proc !== proc || !t.address) return;
    let answered = false;
    try {
      // any answer counts: the public instance refuses a visitor who has not signed in
      await fetch(t.address + "/ys/meta", { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      answered = true;
    } catch {
      /* not reachable this time */
    }
    if (t.proc !== proc) return;
    if (answered) {
      if (!t.okAt) log(studio, "通过隧道能访问了：" + t.address);
      t.okAt = Date.now();
      t.failSince = 0;
    } else if (!t.failSince) t.failSince = Date.now();
    probeLater(studio, t, proc, answered ? PROBE_READY_MS : PROBE_MS);
  }, ms);
  t.timer.unref();
}

function readLines(
  studio: Studio,
  t: Tunnel,
  proc: ChildProcess,
  stream: NodeJS.ReadableStream | null,
): void {
  if (!stream) return;
  createInterface({ input: stream }).on("line", (line) => {
    log(studio, line);
    if (t.proc !== proc) return;
    const err = errorIn(line);
    if (err) t.error = err;
    const addr = addressIn(line);
    if (addr && !t.address) {
      t.address = addr;
      probeLater(studio, t, proc, t.readyMs ?? studio.cfg.tunnelReadyMs);
      wake(t);
    }
  });
}

/** Starts the client towards `target` with the stored parameters; answers once it has an address. */
export async function startTunnel(studio: Studio, target: string): Promise<PublicSwitchReply> {
  const t = tunnelOf(studio);
  if (t.running) return { ok: true, note: "隧道已经在跑了" };
  const program = tunnelProgram(studio);
  if (!runnable(program)) {
    t.error = "缺少隧道程序 " + program;
    refuse(503, t.error);
  }
  const args = tunnelArgs(tunnelConf(studio), target);
  const [cmd, cmdArgs] = command(program, args);
  // the client itself logs its arguments as its first line
  log(studio, "启动隧道：" + program);
  Object.assign(t, { running: true, address: "", okAt: 0, failSince: 0, error: "" });
  const proc = spawn(cmd, cmdArgs, { stdio: ["pipe", "pipe", "pipe"], shell: false, windowsHide: true });
  t.proc = proc;
  readLines(studio, t, proc, proc.stdout);
  readLines(studio, t, proc, proc.stderr);
  /** The process is gone, or never came: the tunnel is off, and a start waiting hears it. */
  const ended = (error: string) => {
    if (t.proc !== proc) return;
    if (!t.error) t.error = error;
    if (t.timer) clearTimeout(t.timer);
    Object.assign(t, { proc: null, running: false, address: "", timer: null });
    wake(t);
  };
  // a program that cannot be launched (a folder, a file without the right to run it) fires `error`
  // and `close`, never `exit`
  proc.on("error", (e) => {
    log(studio, "隧道程序起不来：" + msgOf(e));
    ended("隧道程序起不来：" + msgOf(e));
  });
  proc.on("exit", (code, signal) => {
    log(studio, `隧道程序结束了（${code ?? signal}）`);
    ended(code !== 0 ? `隧道程序意外退出了（${code ?? signal}）` : "");
  });
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, START_WAIT_MS);
    t.waiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  if (t.proc !== proc) refuse(502, "隧道没起来：" + (t.error || "隧道程序退出了"));
  return t.address ? { ok: true } : { ok: true, note: "隧道在跑，地址还没分到" };
}

/** Ends the client and forgets its address; answers once it has ended. */
export async function stopTunnel(studio: Studio): Promise<PublicSwitchReply> {
  const t = tunnelOf(studio);
  const proc = t.proc;
  if (!proc) return { ok: true, note: "隧道本来就没开" };
  if (t.timer) clearTimeout(t.timer);
  Object.assign(t, { proc: null, running: false, address: "", okAt: 0, failSince: 0, timer: null });
  wake(t);
  log(studio, "断开隧道");
  const ended = new Promise<void>((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once("exit", () => resolve());
    // one that never started ends with `error` alone
    proc.once("error", () => resolve());
  });
  proc.kill("SIGTERM");
  const late = setTimeout(() => proc.kill("SIGKILL"), STOP_WAIT_MS);
  await ended;
  clearTimeout(late);
  return { ok: true };
}
