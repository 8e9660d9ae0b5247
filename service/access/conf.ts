// The tunnel parameters: checked, stored, and turned into the argument list of the next start. The
// extra text only adds arguments: it is split at white space and placed after the service's own,
// and nothing in it may point the tunnel elsewhere.
import type { TunnelConf } from "../../src/types";
import { refuse } from "../refusal";
import { kvGet, kvSet } from "../store/db";
import type { Studio } from "../studio";
import { EDGES, PROTOCOLS } from "./tunnel-choices";

const EXTRA_MAX = 300;

/** Arguments that would point the tunnel at something else than the public port. */
const RETARGET = /^-{1,2}(url|unix-socket|hello-world)(=|$)/i;

const KEY = "access.tunnelConf";
const DEFAULTS: Required<TunnelConf> = { protocol: "auto", edge: "auto", extra: "" };

/** The extra text as separate arguments. */
function splitExtra(extra: string): string[] {
  return extra.split(/\s+/).filter(Boolean);
}

function pick(v: unknown, allowed: readonly string[], what: string): string {
  if (v === undefined || v === null || v === "") return "auto";
  if (typeof v !== "string" || !allowed.includes(v)) refuse(400, `${what}只能是 ${allowed.join("、")}`);
  return v;
}

/** A patch of the parameters as stored, or a refusal naming what is wrong. */
export function checkTunnelConf(body: unknown): Required<TunnelConf> {
  if (!body || typeof body !== "object" || Array.isArray(body)) refuse(400, "请求体应当是 JSON 对象");
  const b = body as Record<string, unknown>;
  const protocol = pick(b.protocol, PROTOCOLS, "隧道传输");
  const edge = pick(b.edge, EDGES, "边缘 IP ");
  const raw = b.extra ?? "";
  if (typeof raw !== "string") refuse(400, "额外参数应当是文字");
  const extra = raw.trim();
  if (extra.length > EXTRA_MAX) refuse(400, `额外参数太长了（最多 ${EXTRA_MAX} 个字）`);
  const args = splitExtra(extra);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (args.some((a) => /[\u0000-\u001f\u007f]/.test(a))) refuse(400, "额外参数里不能有控制字符");
  const bad = args.find((a) => RETARGET.test(a));
  if (bad) refuse(400, `额外参数不能改隧道的目标（${bad.split("=")[0]} 由服务自己定）`);
  return { protocol, edge, extra };
}

/** The stored parameters over their defaults; a stored value that no longer passes gives the defaults. */
export function tunnelConf(studio: Studio): Required<TunnelConf> {
  const stored = kvGet<unknown>(studio.db, KEY, null);
  if (stored === null) return { ...DEFAULTS };
  try {
    return checkTunnelConf(stored);
  } catch {
    return { ...DEFAULTS };
  }
}

export function saveTunnelConf(studio: Studio, conf: Required<TunnelConf>): void {
  kvSet(studio.db, KEY, conf);
}

/** The client's arguments: the service's own (the target, the protocol, the edge), then the extra ones. */
export function tunnelArgs(conf: Required<TunnelConf>, target: string): string[] {
  const own = ["tunnel", "--url", target];
  if (conf.protocol !== "auto") own.push("--protocol", conf.protocol);
  if (conf.edge !== "auto") own.push("--edge-ip-version", conf.edge);
  return [...own, ...splitExtra(conf.extra)];
}
