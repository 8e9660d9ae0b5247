// npm start: install what is missing, build, and serve the studio.
import { spawn } from "node:child_process";
import { ensureDeps } from "./ensure-deps.mjs";

const root = new URL("..", import.meta.url).pathname;
ensureDeps();
await import("./build.mjs");
const child = spawn(process.execPath, ["build/service.mjs"], { cwd: root, stdio: "inherit" });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
