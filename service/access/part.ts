// The access part of the settings record and the access members of the host's options record: the
// console's addresses, the local-network candidates, the public port and the tunnel.
import type { MetaRecord, SettingsRecord } from "../../src/types";
import type { Studio } from "../studio";
import { fwAllowed } from "./firewall";
import { lanCandidates } from "./lan";
import { portIdle, portOn, portStarting } from "./port";
import { tunnelAddress, tunnelError, tunnelPart } from "./tunnel";

/** The public port's address on this machine. */
const publicPortUrl = (studio: Studio): string => `http://127.0.0.1:${studio.cfg.publicPort}`;

const candidates = (studio: Studio) => lanCandidates(studio.cfg.host, studio.cfg.port, fwAllowed(studio));

/** The settings record's `access`. */
export function accessPart(studio: Studio): Partial<SettingsRecord> {
  return {
    access: {
      local: `http://127.0.0.1:${studio.cfg.port}`,
      lan: candidates(studio).find((c) => c.ok)?.url ?? "",
      publicPort: publicPortUrl(studio),
      ...tunnelPart(studio),
      portOn: portOn(studio),
      portIdle: portIdle(studio),
      portStarting: portStarting(studio),
    },
  };
}

/** The options record's access members on the host. */
export function metaAccess(
  studio: Studio,
): Pick<MetaRecord, "lanList" | "pubUrl" | "tunError" | "publicPort"> {
  return {
    lanList: candidates(studio),
    pubUrl: tunnelAddress(studio),
    tunError: tunnelError(studio),
    publicPort: publicPortUrl(studio),
  };
}
