// The settings panel's public port and tunnel switches against the stand-in service: the port
// really closes and opens, the tunnel's start and stop with the poll that follows, the alert of a
// failed start, and the tunnel parameters.
import type { Page, Request } from "@playwright/test";
import { alerts, expect, type Service, test } from "./fixtures";

async function openPanel(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => typeof window.ysSetOpen === "function");
  // The wait is set up before the click and awaited after it, so the answer cannot be missed and
  // the tests start with the settings already received.
  const read = page.waitForResponse(
    (r) => r.url().endsWith("/ys/settings") && r.request().method() === "GET",
  );
  await page.locator("#btnSet").click();
  await read;
  await expect(page.locator("#ysSet")).toBeVisible();
}

/**
 * Compares the exact pathname, so a query string makes no difference. Register it before the
 * clicks, as the array fills only from then on.
 */
function posts(page: Page, path: string): unknown[] {
  const seen: unknown[] = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path) seen.push(r.postDataJSON());
  });
  return seen;
}

/**
 * Asks from the test process, not from the browser. A refused connection or three seconds without
 * an answer gives 0, which no HTTP status uses, so 0 stands for unreachable.
 */
async function status(url: string): Promise<number> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(3000) })).status;
  } catch {
    return 0;
  }
}

/**
 * n counts from zero: the tunnel test reads row 3, the fourth, for the public address.
 */
const addrValue = (page: Page, n: number) => page.locator("#s_addrList .setAddrRow code").nth(n);

test("port stop and start close and reopen the public port", async ({ page, svc }) => {
  const sent = posts(page, "/ys/public");
  const seen = alerts(page);
  await openPanel(page);
  const btn = page.locator("#s_pubPort");
  await expect(btn).toHaveText("停止端口");
  await expect(page.locator("#s_pubTag")).toHaveText("只有端口");
  expect(await status(svc.publicUrl + "/")).toBe(200);

  await btn.click();
  // One button does both jobs and its label names the next action. Waiting for the label to change
  // makes sure the switch has been handled before the port is tried.
  await expect(btn).toHaveText("启动端口");
  await expect(page.locator("#s_pubTag")).toHaveText("未开");
  expect(await status(svc.publicUrl + "/")).toBe(0);

  await btn.click();
  await expect(btn).toHaveText("停止端口");
  expect(await status(svc.publicUrl + "/")).toBe(200);
  expect(sent).toEqual([{ action: "port-stop" }, { action: "port-start" }]);
  expect(seen).toEqual([]);
});

test("the tunnel switch starts the tunnel, polls until ready, and its stop polls until off", async ({
  page,
  svc,
}) => {
  // Set before the page is opened, so it is in force when the click below starts the tunnel.
  await svc.hook("tunnel", { readyMs: 300 });
  const sent = posts(page, "/ys/public");
  await openPanel(page);
  const btn = page.locator("#s_pubTun");
  await expect(btn).toHaveText("启动公网地址");
  await btn.click();
  // Given more than the default wait because the tag changes only after the tunnel is ready and a
  // later poll has seen it.
  await expect(page.locator("#s_pubTag")).toHaveText("公网已开", { timeout: 15_000 });
  await expect(btn).toHaveText("断开公网地址");
  const addr = (await addrValue(page, 3).textContent()) ?? "";
  expect(addr).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  await expect(addrValue(page, 3)).toHaveClass(/ok/);
  // The 401 proves that the address leads to an answering service, which refuses its settings to a
  // request without credentials.
  expect(await status(addr + "/ys/settings")).toBe(401);

  // the record keeps reporting the tunnel on for two more reads: the poll goes on until it is off
  await svc.fault({
    method: "GET",
    path: "/ys/settings",
    status: 200,
    json: { access: { publicOn: true, public: addr, publicReady: false, tunnel: true, portOn: true } },
    times: 2,
  });
  // Counting starts before the stop is clicked, so the reads that follow the click are included.
  let reads = 0;
  page.on("request", (r) => {
    if (r.method() === "GET" && new URL(r.url()).pathname === "/ys/settings") reads++;
  });
  await btn.click();
  await expect(btn).toHaveText("启动公网地址");
  await expect(page.locator("#s_pubTag")).toHaveText("只有端口");
  // Two reads get the prepared answer that still says on, and at least one more must reach the
  // real record to learn that the tunnel is off: 2 + 1 = 3.
  expect(reads).toBeGreaterThanOrEqual(3);
  // once off, the poll has ended: nothing reads the record any more
  const settled = reads;
  // Waits 2.5 seconds so that a poll still running would have time to raise the count.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 2500)));
  expect(reads).toBe(settled);
  expect(sent).toEqual([{ action: "tunnel-start" }, { action: "tunnel-stop" }]);
  expect(await status(addr + "/")).toBe(0);
});

test("a failed tunnel start raises the alert with the reasons", async ({ page, svc }) => {
  const seen = alerts(page);
  await openPanel(page);
  // Closing the port first is what makes the tunnel start fail, and the reason then appears in the
  // first line of the alert.
  await page.locator("#s_pubPort").click();
  await expect(page.locator("#s_pubPort")).toHaveText("启动端口");
  await page.locator("#s_pubTun").click();
  await expect.poll(() => seen.length).toBe(1);
  // The first line names the port actually in use, so it is taken from the service's address,
  // whereas 8091 in the third cause is fixed text.
  const port = new URL(svc.publicUrl).port;
  expect(seen[0].split("\n")).toEqual([
    `公网地址启动失败：公网端口 ${port} 没开：先点「启动端口」`,
    "",
    "常见原因：",
    "① 网络出不去 —— cloudflared 要连 Cloudflare，被墙/被安全软件挡就会失败",
    "② 缺少隧道程序 build/tunnel-client.mjs（杀软删过它）",
    "③ 公网端口 8091 没起来（先点「启动端口」）",
    "详细原因看 logs/tunnel.log 的最后几行",
  ]);
  // After the failure the button must be back at its start label and enabled, so the user can try
  // again.
  await expect(page.locator("#s_pubTun")).toHaveText("启动公网地址");
  await expect(page.locator("#s_pubTun")).toBeEnabled();
  await page.locator("#s_pubPort").click();
  await expect(page.locator("#s_pubPort")).toHaveText("停止端口");
});

test.describe("tunnel parameters", () => {
  // extra is placed directly after the port number and so must bring its own leading space; left
  // empty, the hint shows the bare command.
  const hint = (svc: Service, extra = "") =>
    "隧道没在跑　｜　实际会这样拉：cloudflared tunnel --url http://127.0.0.1:" +
    new URL(svc.publicUrl).port +
    extra +
    "　｜　改完要生效：先「断开公网地址」再「启动公网地址」。";

  test("load, save with shell characters kept literal, and a refused retarget", async ({ page, svc }) => {
    await openPanel(page);
    await expect(page.locator("#tunHint")).toHaveText(hint(svc));
    await page.locator("#tunProto").selectOption("http2");
    // The outer spaces are trimmed on saving. A shell would act on $(id), the semicolon and the
    // backticks, so finding them unchanged in the hint and the field shows they are handled as
    // plain text.
    await page.locator("#tunExtra").fill("  --region hkg $(id) ; `id`  ");
    await page.locator("#btnTunSave").click();
    await expect(page.locator("#tunSaved")).toHaveText("已保存（下次启动公网地址生效）");
    await expect(page.locator("#tunHint")).toHaveText(
      hint(svc, " --protocol http2 --region hkg $(id) ; `id`"),
    );
    await expect(page.locator("#tunExtra")).toHaveValue("--region hkg $(id) ; `id`");

    await page.locator("#tunExtra").fill("--url http://elsewhere.example");
    await page.locator("#btnTunSave").click();
    await expect(page.locator("#tunSaved")).toHaveText(
      "没存上：额外参数不能改隧道的目标（--url 由服务自己定）",
    );
    await expect(page.locator("#btnTunSave")).toHaveText("保存通道参数");
    await expect(page.locator("#btnTunSave")).toBeEnabled();
    // what the service keeps is the earlier save
    const conf = await (await fetch(svc.url + "/ys/tunnel/conf")).json();
    // toMatchObject checks these two fields and ignores others. The refused --url text has
    // replaced nothing.
    expect(conf).toMatchObject({ protocol: "http2", extra: "--region hkg $(id) ; `id`" });
  });

  test("a service without the parameters says to restart it", async ({ page, svc }) => {
    // Must be set before the panel opens, since the hint is filled from this request without any
    // further click.
    await svc.fault({ method: "GET", path: "/ys/tunnel/conf", status: 404, json: { error: "没有这个接口" } });
    await openPanel(page);
    await expect(page.locator("#tunHint")).toHaveText(
      "后端还是旧版（没有 /ys/tunnel/conf）：重启一次悦笙服务，这个设置就能存了。",
    );
  });
});
