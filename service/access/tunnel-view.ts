// What the tunnel's state means for the access part: pure, from the process, its address and the
// times its reachability probe answered or began failing.
import type { SettingsAccess } from "../../src/types";

/** Probes that keep failing this long make the address stale. */
export const STALE_MS = 90_000;

export interface TunnelFacts {
  /** The client's process runs. */
  running: boolean;
  /** The address it printed; empty until then. */
  address: string;
  /** When a probe through the address last answered; 0 never. */
  okAt: number;
  /** When probes began failing since the last answer; 0 while they answer. */
  failSince: number;
}

/** The tunnel's members of the access part at `now`. */
export function tunnelView(
  f: TunnelFacts,
  now: number,
): Pick<SettingsAccess, "tunnel" | "public" | "publicOn" | "publicPending" | "publicReady" | "publicStale"> {
  const address = f.running ? f.address : "";
  const stale = !!address && f.failSince > 0 && now - f.failSince > STALE_MS;
  return {
    tunnel: f.running,
    public: address,
    publicOn: f.running,
    publicPending: f.running && !address,
    publicReady: !!address && f.okAt > 0 && !stale,
    publicStale: stale,
  };
}

/** The address in one line of the client's output, when the line announces it. */
export function addressIn(line: string): string {
  const m = /^ADDR (https?:\/\/\S+)$/.exec(line.trim());
  return m ? m[1] : "";
}

/** The error text in one line of the client's output, when the line reports one. */
export function errorIn(line: string): string {
  const m = /^ERR (.+)$/.exec(line.trim());
  return m ? m[1] : "";
}
