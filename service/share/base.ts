// Where a shared link points: always at the public instance, never at the host's console (which
// has no sign-in). Through the tunnel once it is ready, else the public port's local-network
// address, else the port on this machine.
import { fwAllowed } from "../access/firewall";
import { lanCandidates } from "../access/lan";
import { portOn, publicTarget } from "../access/port";
import { tunnelPart } from "../access/tunnel";
import type { Studio } from "../studio";

export interface LinkBase {
  /** "pub", "lan" or "local". */
  kind: string;
  /** The origin, without a trailing slash. */
  base: string;
}

/** The public instance's best address now; null while its port is off. */
export function linkBase(studio: Studio): LinkBase | null {
  if (!portOn(studio)) return null;
  const tun = tunnelPart(studio);
  if (tun.publicReady && tun.public) return { kind: "pub", base: tun.public.replace(/\/+$/, "") };
  const local = publicTarget(studio);
  const port = Number(new URL(local).port) || studio.cfg.publicPort;
  const lan = lanCandidates(studio.cfg.host, port, fwAllowed(studio)).find((c) => c.ok);
  if (lan?.url) return { kind: "lan", base: lan.url };
  return { kind: "local", base: local };
}
