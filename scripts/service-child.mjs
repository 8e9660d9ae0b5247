// The stand-in service as a child process on free ports, with its own data folder and the test
// hooks: for the browser tests, the bench, and the unit tests that need the service's own process.
import { spawn } from "node:child_process";
import { createServer } from "node:net";

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Starts the built service `entry` on `dataDir` and resolves once it answers; `env` adds settings. */
export async function startChild(entry, { dataDir, env = {}, cwd } = {}) {
  const [port, publicPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, [entry], {
    cwd,
    env: {
      ...process.env,
      YS_PORT: String(port),
      YS_PUBLIC_PORT: String(publicPort),
      YS_DATA: dataDir,
      YS_TEST: "1",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error("the service exited with " + child.exitCode);
    try {
      if ((await fetch(url + "/ys/meta")).ok) break;
    } catch {
      /* not yet */
    }
    if (i > 200) throw new Error("the service did not come up at " + url);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, url, publicUrl: `http://127.0.0.1:${publicPort}` };
}
