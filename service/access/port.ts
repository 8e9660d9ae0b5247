// The public port: the public instance's own listener, opened and closed on the host's switch. A
// stop closes the listener and every open connection, and ends the tunnel that relays to it; the
// host's choice to keep it off is stored, so the next start of the service keeps it off too. A
// closed Fastify instance cannot listen again, so each opening builds the instance anew.
import type { FastifyInstance } from "fastify";
import { msgOf } from "../../src/lib/values";
import { isWildcard } from "../hosts";
import { publicPortState } from "../public";
import { refuse } from "../refusal";
import { kvGet, kvSet } from "../store/db";
import type { Studio } from "../studio";
import { stopTunnel } from "./tunnel";

interface PortControl {
  build: () => FastifyInstance;
  host: string;
  port: number;
  /** The instance listening on the port; null while the port is closed or closing. */
  app: FastifyInstance | null;
  starting: boolean;
  /** Starts and stops run one after the other. */
  queue: Promise<unknown>;
}

const PORTS = new WeakMap<Studio, PortControl>();
const IDLE_KEY = "access.portIdle";
const NOT_ATTACHED = "这个服务进程没有带公网实例";

/**
 * Hands the port to the access switches: how to build the public instance and where it listens.
 * The port's record (what the rest of the service reads) listens exactly while an instance is held.
 */
export function attachPublicPort(
  studio: Studio,
  o: { build: () => FastifyInstance; host: string; port: number },
): void {
  const p: PortControl = { ...o, app: null, starting: false, queue: Promise.resolve() };
  PORTS.set(studio, p);
  Object.defineProperty(publicPortState(studio), "listening", {
    get: () => p.app !== null,
    configurable: true,
    enumerable: true,
  });
}

/** The host switched the public port off. */
export const portIdle = (studio: Studio): boolean => kvGet<unknown>(studio.db, IDLE_KEY, false) === true;
export const portStarting = (studio: Studio): boolean => PORTS.get(studio)?.starting === true;
export const portOn = (studio: Studio): boolean => publicPortState(studio).listening;

/** The public instance's address as the tunnel reaches it from this machine. */
export function publicTarget(studio: Studio): string {
  const p = PORTS.get(studio);
  const host = !p || isWildcard(p.host) ? "127.0.0.1" : p.host;
  return `http://${host.includes(":") ? `[${host}]` : host}:${p?.port ?? studio.cfg.publicPort}`;
}

function queued<T>(p: PortControl, fn: () => Promise<T>): Promise<T> {
  const run = p.queue.then(fn, fn);
  p.queue = run.catch(() => {});
  return run;
}

async function open(studio: Studio, p: PortControl): Promise<void> {
  const state = publicPortState(studio);
  if (p.app) return;
  p.starting = true;
  const app = p.build();
  try {
    await app.listen({ host: p.host, port: p.port });
    p.app = app;
    state.error = "";
  } catch (e) {
    state.error = msgOf(e);
    await app.close().catch(() => {});
    refuse(500, `公网端口 ${p.port} 起不来：${state.error}`);
  } finally {
    p.starting = false;
  }
}

async function close(studio: Studio, p: PortControl): Promise<void> {
  // the port reads as off before the tunnel's end is awaited, so a tunnel start meanwhile is refused
  const app = p.app;
  p.app = null;
  await stopTunnel(studio);
  if (!app) return;
  const closing = app.close();
  // the listener stops taking new connections; those open now (a song streaming, a kept-alive
  // page) are cut as well, also one that slipped in while the close began
  app.server.closeAllConnections();
  const sweep = setInterval(() => app.server.closeAllConnections(), 50);
  try {
    await closing;
  } finally {
    clearInterval(sweep);
  }
}

function control(studio: Studio): PortControl {
  const p = PORTS.get(studio);
  if (!p) refuse(503, NOT_ATTACHED);
  return p;
}

/** Opens the public port on the host's switch; the choice is stored. */
export async function startPublicPort(studio: Studio): Promise<void> {
  const p = control(studio);
  kvSet(studio.db, IDLE_KEY, false);
  await queued(p, () => open(studio, p));
}

/** Closes the public port on the host's switch, its connections and the tunnel; the choice is stored. */
export async function stopPublicPort(studio: Studio): Promise<void> {
  const p = control(studio);
  kvSet(studio.db, IDLE_KEY, true);
  await queued(p, () => close(studio, p));
}

/** At the service's start: opens the port unless the host switched it off; a failure is only kept. */
export async function openAtStart(studio: Studio): Promise<void> {
  const p = control(studio);
  if (portIdle(studio)) return;
  await queued(p, () => open(studio, p)).catch(() => {});
}

/** At the service's end: closes the port without changing the host's choice. */
export async function closeAtEnd(studio: Studio): Promise<void> {
  const p = PORTS.get(studio);
  if (p) await queued(p, () => close(studio, p));
}

/** After a test reset the port listens again, as at a fresh start. */
export function reopenOnReset(studio: Studio): void {
  studio.onReset.push(() => {
    const p = PORTS.get(studio);
    if (p) void queued(p, () => open(studio, p)).catch(() => {});
  });
}
