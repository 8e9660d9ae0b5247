/*
 * Screenshots the built service's root page at phone and desktop sizes. It spawns the service,
 * then opens one page per size for an idle shot. In run mode, the default, it also posts a job and
 * shoots again eight seconds later.
 */
import { spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.mjs";
const port = 18993;
const child = spawn(process.execPath, ["build/service.mjs"], { env: { ...process.env, YS_PORT: String(port), YS_PUBLIC_PORT: "18994", YS_DATA: "/tmp/ysshot", YS_TEST: "1", YS_ENGINE_SPEED: "1" }, stdio: "inherit" });
// The service must be listening within these 800 ms, because the goto below does not retry.
await new Promise((r) => setTimeout(r, 800));
const url = `http://127.0.0.1:${port}`;
const hook = (n, b) => fetch(url + "/__test/" + n, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(b) }).then((r) => r.json());
const browser = await chromium.launch({ executablePath: findChromium() });
const which = process.argv[2] || "run";
for (const [w, h, tag] of [[390, 844, "phone"], [1280, 800, "desk"]]) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  page.on("console", (m) => m.type() === "error" && console.log("console", m.text()));
  await page.goto(url);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/monshots/${tag}-idle.png` });
  if (which === "run") {
    await hook("job", { title: "晴天", dur: 60 });
    await page.waitForTimeout(8000);
    await page.screenshot({ path: `/tmp/monshots/${tag}-run.png` });
    // Both sizes share one service, so without this the phone's job could show in the desktop idle
    // shot.
    await hook("reset", {});
  }
  await page.close();
}
await browser.close();
child.kill();
