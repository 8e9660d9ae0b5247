// The local-network candidates of the access addresses: one per IPv4 address of the host's network
// adapters, with the adapter's default gateway (from the kernel's routing table), its network
// profile and the simulated firewall's verdict.
import { readFileSync } from "node:fs";
import os from "node:os";
import type { LanCandidate } from "../../src/types";
import { isWildcard } from "../hosts";

/** A little-endian hex IPv4 address as /proc/net/route writes it, dotted; "" when it is none. */
function hexAddress(hex: string): string {
  if (!/^[0-9a-f]{8}$/i.test(hex)) return "";
  const n = Number.parseInt(hex, 16);
  return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24].join(".");
}

/** The default gateway of each adapter, from the text of /proc/net/route. */
export function gatewaysOf(routeTable: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of routeTable.split("\n").slice(1)) {
    const [iface, dest, gw, flags] = line.trim().split(/\s+/);
    // the default route: destination 0.0.0.0 with the gateway flag (2) set
    if (!iface || dest !== "00000000" || !(Number.parseInt(flags, 16) & 2)) continue;
    const addr = hexAddress(gw);
    if (addr && addr !== "0.0.0.0" && !out.has(iface)) out.set(iface, addr);
  }
  return out;
}

let routes: { at: number; gw: Map<string, string> } = { at: 0, gw: new Map() };
/** The gateways, read again at most every few seconds. */
function gateways(): Map<string, string> {
  if (Date.now() - routes.at < 5000) return routes.gw;
  let text = "";
  try {
    text = readFileSync("/proc/net/route", "utf8");
  } catch {
    /* no routing table to read: no gateways */
  }
  routes = { at: Date.now(), gw: gatewaysOf(text) };
  return routes.gw;
}

/** The network profile of an address: "private" inside the private ranges, else "public". */
export function profileOf(ip: string): string {
  const [a, b] = ip.split(".").map(Number);
  const inPrivate =
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 100 && b >= 64 && b <= 127);
  return inPrivate ? "private" : "public";
}

export interface Adapter {
  name: string;
  ip: string;
  gw: string;
}

/**
 * One adapter's candidate. The service must listen on its address (all addresses, or that one);
 * then the simulated firewall decides: the host's allowance opens it, and until the allowance is
 * recorded it can be fixed. The profile only names the adapter's network.
 */
export function candidateOf(a: Adapter, bindHost: string, port: number, allowed: boolean): LanCandidate {
  const cat = profileOf(a.ip);
  const c: LanCandidate = { url: `http://${a.ip}:${port}`, ip: a.ip, port, name: a.name, cat, gw: a.gw };
  const listens = isWildcard(bindHost) || bindHost === a.ip;
  if (!listens)
    return {
      ...c,
      ok: false,
      canFix: false,
      why: `服务只在 ${bindHost} 上监听，局域网里的设备连不上（在设置里勾「允许局域网访问」，再重启一次服务）`,
    };
  if (!allowed)
    return {
      ...c,
      ok: false,
      canFix: true,
      why: "服务在听，但防火墙还没放行私有网络的入站连接：点「一键放行」",
    };
  return {
    ...c,
    ok: true,
    canFix: false,
    why: "服务在这个地址上监听，防火墙已放行，同一网络里的手机可以直接打开",
  };
}

/** The host's IPv4 adapters that are not loopback, with their gateways. */
function adapters(): Adapter[] {
  const gw = gateways();
  const out: Adapter[] = [];
  for (const [name, addrs] of Object.entries(os.networkInterfaces()))
    for (const a of addrs || [])
      if (a.family === "IPv4" && !a.internal) out.push({ name, ip: a.address, gw: gw.get(name) || "" });
  return out;
}

/** Every candidate, the usable ones first, then those a firewall allowance can open. */
export function lanCandidates(bindHost: string, port: number, allowed: boolean): LanCandidate[] {
  const rank = (c: LanCandidate) => (c.ok ? 0 : c.canFix ? 1 : 2);
  return adapters()
    .map((a) => candidateOf(a, bindHost, port, allowed))
    .sort((x, y) => rank(x) - rank(y));
}
