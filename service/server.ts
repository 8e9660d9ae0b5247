// Starts the stand-in music service: the host instance and, when its port is set, the public one.
import { buildApp } from "./app";
import { type Config, configFromEnv } from "./config";
import { openStudio, type Studio } from "./studio";
import { newTestState } from "./test-hooks";

export async function startService(cfg: Config): Promise<{ studio: Studio; close: () => Promise<void> }> {
  const studio = openStudio(cfg);
  const test = cfg.test ? newTestState() : null;
  const host = buildApp(studio, "host", test);
  await host.listen({ host: cfg.host, port: cfg.port });
  return {
    studio,
    close: async () => {
      await host.close();
      studio.close();
    },
  };
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split("/").pop() || "\0");
if (isMain) {
  const cfg = configFromEnv();
  startService(cfg).then(
    () => console.log(`悦笙 studio: http://${cfg.host}:${cfg.port}/`),
    (err) => {
      console.error("could not start: " + (err?.message || err));
      process.exit(1);
    },
  );
}
