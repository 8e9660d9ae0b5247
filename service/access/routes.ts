// The host's access switches: the public port, the tunnel and its parameters, and the simulated
// firewall allowance. Every switch is the host's, with the console's interface header; the share
// panel of the classic player starts the tunnel with a plain request.
import type { FastifyInstance } from "fastify";
import type { FwAllowReply, PublicSwitchReply, TunnelConfReply } from "../../src/types";
import { isLoopback, listenName } from "../hosts";
import { hostOnly, hostUi, sendJson, uiHeader } from "../http";
import { Refusal, refuse } from "../refusal";
import { body, type Schema } from "../schemas";
import { settingsParts } from "../settings";
import type { Studio } from "../studio";
import { checkTunnelConf, saveTunnelConf, tunnelArgs, tunnelConf } from "./conf";
import { fwAllow } from "./firewall";
import { accessPart } from "./part";
import { portOn, publicTarget, startPublicPort, stopPublicPort } from "./port";
import { setTunnelTest, startTunnel, stopTunnel, tunnelRunning } from "./tunnel";

// the access members join every settings answer; settings.ts cannot import the port's modules,
// which lean on the public instance and so on the settings themselves
settingsParts.push(accessPart);

const ACTIONS = ["port-start", "port-stop", "tunnel-start", "tunnel-stop"] as const;
type Action = (typeof ACTIONS)[number];

const PUBLIC_BODY = body({ action: { enum: ACTIONS, refusal: `action 只能是 ${ACTIONS.join("、")}` } }, [
  "action",
]);
const FW_BODY = body({ profile: { const: "private", refusal: "profile 只能是 private（私有网络）" } }, [
  "profile",
]);
const STOP_BODY = body();
const TEST_BODY: Schema = body({
  readyMs: { type: ["number", "null"], minimum: 0, refusal: "readyMs 应当是不小于 0 的数或 null" },
  bin: { type: ["string", "null"], refusal: "bin 应当是文字或 null" },
});

async function switchAccess(studio: Studio, action: Action): Promise<PublicSwitchReply> {
  if (action === "port-start") await startPublicPort(studio);
  else if (action === "port-stop") await stopPublicPort(studio);
  else if (action === "tunnel-stop") return stopTunnel(studio);
  else {
    if (!portOn(studio)) refuse(409, `公网端口 ${studio.cfg.publicPort} 没开：先点「启动端口」`);
    return startTunnel(studio, publicTarget(studio));
  }
  return { ok: true };
}

function confReply(studio: Studio): TunnelConfReply {
  const conf = tunnelConf(studio);
  return {
    ok: true,
    ...conf,
    running: tunnelRunning(studio),
    effective: tunnelArgs(conf, publicTarget(studio)).join(" "),
  };
}

/** Whether the service listens on the local network at all, which an allowance needs to matter. */
const listensOnLan = (studio: Studio) => !isLoopback(listenName(studio.cfg.host));

export async function accessPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.post<{ Body: { action: Action } }>(
    "/ys/public",
    { preValidation: hostOnly, schema: { body: PUBLIC_BODY } },
    async (req) => {
      if (req.body.action !== "tunnel-start") await uiHeader(req);
      return switchAccess(studio, req.body.action);
    },
  );

  app.post("/ys/pub/stop", { preValidation: hostUi, schema: { body: STOP_BODY } }, async () => {
    await stopPublicPort(studio);
    return { ok: true, note: "公网端口已停止" } satisfies PublicSwitchReply;
  });

  app.post(
    "/ys/fw/allow",
    { preValidation: hostUi, schema: { body: FW_BODY } },
    async (): Promise<FwAllowReply> => {
      const { before } = fwAllow(studio);
      if (!listensOnLan(studio))
        return {
          nowAllowed: false,
          msg: `已记下放行，但服务现在只在 ${studio.cfg.host} 上监听：在设置里勾「允许局域网访问」，再重启一次服务`,
        };
      return {
        nowAllowed: true,
        msg: before ? "私有网络的入站连接之前就放行了" : "已放行私有网络的入站连接",
      };
    },
  );

  app.get("/ys/tunnel/conf", { preValidation: hostOnly }, async () => confReply(studio));

  app.post("/ys/tunnel/conf", { preValidation: hostUi }, async (req, reply) => {
    try {
      saveTunnelConf(studio, checkTunnelConf(req.body));
    } catch (e) {
      if (e instanceof Refusal) return sendJson(reply, e.status, { ok: false, error: e.message });
      throw e;
    }
    return confReply(studio);
  });

  if (studio.cfg.test && app.instance === "host")
    app.post<{ Body: { readyMs?: number | null; bin?: string | null } }>(
      "/__test/tunnel",
      { schema: { body: TEST_BODY } },
      async (req) => {
        setTunnelTest(studio, req.body);
        return { ok: true };
      },
    );
}
