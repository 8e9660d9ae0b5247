// Starts the stand-in music service: the host instance and, when its port is set, the public one.
import { msgOf } from "../src/lib/values";
import { attachPublicPort, closeAtEnd, openAtStart, portIdle, reopenOnReset } from "./access/port";
import { buildApp } from "./app";
import { type Config, configFromEnv, listenHost } from "./config";
import { engineAtStart, engineOf } from "./engine/engine";
import { setRenderer } from "./engine/render";
import { makeSynthRender } from "./engine/synth/engine-hook";
import { inWorker } from "./engine/synth/in-worker";
import { startPicker } from "./picker";
import { newTestState } from "./plugins/test-hooks";
import { publicPortState } from "./public";
import { recoverAtStart } from "./recovery";
import { storedSettings } from "./settings";
import { openStudio, type Studio } from "./studio";

/** The worker thread songs render in, built beside the service (scripts/build.mjs). */
const RENDER_WORKER = new URL("./render-worker.mjs", import.meta.url);

export async function startService(cfg: Config): Promise<{ studio: Studio; close: () => Promise<void> }> {
  const studio = openStudio(cfg);
  // the local network switch takes effect at a start; the allowed-host guard reads the same address
  studio.cfg = { ...cfg, host: listenHost(cfg, storedSettings(studio).bindLan) };
  recoverAtStart(studio);
  engineAtStart(engineOf(studio));
  // the running service makes real songs, off its event loop; in-process tests choose their own renderer
  setRenderer(makeSynthRender(inWorker(RENDER_WORKER)));
  const test = cfg.test ? newTestState() : null;
  const host = buildApp(studio, "host", test);
  await host.listen({ host: studio.cfg.host, port: cfg.port });
  // the public instance is told apart by its own listening socket, which the host's switch opens
  // and closes; when its port is taken the host still runs and reports the port's failure in
  // /ys/pub/status. The host's choice to keep it off holds across starts.
  attachPublicPort(studio, {
    build: () => buildApp(studio, "public", test),
    host: studio.cfg.host,
    port: cfg.publicPort,
  });
  if (test) reopenOnReset(studio);
  await openAtStart(studio);
  const portState = publicPortState(studio);
  if (portState.error)
    console.error(`public instance could not listen on ${cfg.publicPort}: ${portState.error}`);
  // the phone's picker service beside the host; without its port the studio runs on
  const closePicker = await startPicker(studio, cfg.port);
  const pubPart = portState.listening
    ? `公开端口 ${cfg.publicPort}`
    : portIdle(studio)
      ? `公开端口 ${cfg.publicPort} 按主机的设置关着`
      : `公开端口 ${cfg.publicPort} 没能打开（${portState.error}）`;
  studio.webLog(`[service] 已启动：主机端口 ${cfg.port}，${pubPart}，监听地址 ${studio.cfg.host}`);
  return {
    studio,
    close: async () => {
      await Promise.all([host.close(), closeAtEnd(studio), closePicker()]);
      studio.close();
    },
  };
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split("/").pop() || "\0");
if (isMain) {
  const cfg = configFromEnv();
  startService(cfg).then(
    ({ studio }) =>
      console.log(
        `悦笙 studio: http://${studio.cfg.host}:${cfg.port}/ (public instance on port ${cfg.publicPort})`,
      ),
    (err) => {
      console.error("could not start: " + msgOf(err));
      process.exit(1);
    },
  );
}
