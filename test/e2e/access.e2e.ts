// The access dialog against the stand-in service: the tunnel switch of the public row with its
// readiness poll and toast, the relayed address reaching the public instance and never the host,
// the firewall button, and a missing tunnel program.
import type { Page, Request } from "@playwright/test";
import { expect, type Service, test, waitForLog } from "./fixtures";

const started = (svc: Service) => waitForLog(svc, /v13-播放页带歌词 ✅ 启动完成$/);

/** Bodies and interface headers of the POST requests to `path`, in the order they leave the page. */
function posts(page: Page, path: string): Array<{ body: unknown; ui: string | undefined }> {
  const seen: Array<{ body: unknown; ui: string | undefined }> = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path)
      seen.push({ body: r.postDataJSON(), ui: r.headers()["x-ys-ui"] });
  });
  return seen;
}

async function openDialog(page: Page, svc: Service): Promise<void> {
  await page.goto("/");
  await started(svc);
  // the dialog reads the options and the settings afresh each time it opens: both are part of opening
  const fresh = page.waitForEvent("requestfinished", (r) => new URL(r.url()).pathname === "/ys/settings");
  await page.locator("#btnAccess").click();
  await expect(page.locator("#accessModal")).toBeVisible();
  await fresh;
}

const publicRow = (page: Page) => page.locator("#accessGrid .accRow").last();

/** What a plain visitor gets from `url`: status and body, or 0 when nothing answers. */
async function visit(url: string): Promise<{ status: number; text: string }> {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(3000) });
    return { status: r.status, text: await r.text() };
  } catch {
    return { status: 0, text: "" };
  }
}

test("a tunnel started in the dialog is announced when ready, reaches the public instance, and stops", async ({
  page,
  svc,
}) => {
  await svc.hook("tunnel", { readyMs: 300 });
  const sent = posts(page, "/ys/public");
  await openDialog(page, svc);
  const row = publicRow(page);
  await expect(row.locator(".accVal")).toHaveText("（隧道没开）要发给外面的人就点右边「启动地址」");
  await row.locator(".accTun").click();
  const toast = page.locator("#ysToast");
  await expect(toast).toHaveText(/^公网地址好了：http:\/\/127\.0\.0\.1:\d+（外面还要等几秒才通）$/, {
    timeout: 15_000,
  });
  const address = /(http:\/\/127\.0\.0\.1:\d+)/.exec((await toast.textContent()) ?? "")![1];
  expect(sent).toEqual([{ body: { action: "tunnel-start" }, ui: "1" }]);
  await expect(row.locator(".accVal.on")).toHaveText(address);
  await expect(row.locator(".accTun")).toHaveText("断开隧道");
  await expect(row.locator(".accInfo")).toHaveText("临时地址：重启或重新分配就会变");

  // the relay leads to the public instance: its marked page, and /ys/ refused to a visitor
  const page1 = await visit(address + "/");
  expect(page1.status).toBe(200);
  expect(page1.text).toMatch(/<html[^>]*class="[^"]*ysPub/);
  expect((await visit(address + "/ys/settings")).status).toBe(401);
  expect((await visit(svc.url + "/ys/settings")).status).toBe(200);

  await row.locator(".accTun").click();
  await expect(row.locator(".accVal")).toHaveText("（隧道没开）要发给外面的人就点右边「启动地址」");
  expect(sent.at(-1)).toEqual({ body: { action: "tunnel-stop" }, ui: "1" });
  expect((await visit(address + "/")).status).toBe(0);
});

test("a registering tunnel shows the waiting text and its button stops it", async ({ page, svc }) => {
  await svc.hook("tunnel", { readyMs: 600_000 });
  const sent = posts(page, "/ys/public");
  await openDialog(page, svc);
  const row = publicRow(page);
  await row.locator(".accTun").click();
  await expect(row.locator(".accVal")).toHaveText("正在建立通道…（约 20~30 秒，好了会自动显示）");
  await expect(row.locator(".accTun")).toHaveText("正在建…");
  await expect(row.locator(".accVal.on")).toHaveCount(0);
  await row.locator(".accTun").click();
  await expect(row.locator(".accTun")).toHaveText("启动地址");
  expect(sent.map((s) => s.body)).toEqual([{ action: "tunnel-start" }, { action: "tunnel-stop" }]);
});

test("a failed switch is only traced and the rows say why", async ({ page, svc }) => {
  await svc.hook("tunnel", { bin: "/nonexistent/tunnel-client.mjs" });
  await openDialog(page, svc);
  const row = publicRow(page);
  await expect(row.locator(".accInfo")).toHaveText(
    "缺少隧道程序（build/tunnel-client.mjs），点「启动地址」会失败",
  );
  let alerted = false;
  page.on("dialog", (d) => {
    alerted = true;
    void d.dismiss();
  });
  await row.locator(".accTun").click();
  await waitForLog(svc, /❌ 访问地址开关失败: 缺少隧道程序 \/nonexistent\/tunnel-client\.mjs/);
  await expect(row.locator(".accTun")).toHaveText("启动地址");
  expect(alerted).toBe(false);
});

test("the firewall button asks for the allowance, says what came of it and reads the candidates again", async ({
  page,
  svc,
}) => {
  let metas = 0;
  await page.route("**/ys/meta", async (route) => {
    metas++;
    const res = await route.fetch();
    const cand = {
      url: "http://192.168.3.4:8090",
      ip: "192.168.3.4",
      name: "wlan0",
      cat: "private",
      gw: "192.168.3.1",
    };
    const lanList = [
      {
        ...cand,
        ok: false,
        canFix: true,
        why: "服务在听，但防火墙还没放行私有网络的入站连接：点「一键放行」",
      },
    ];
    await route.fulfill({ response: res, json: { ...(await res.json()), lanList } });
  });
  const sent = posts(page, "/ys/fw/allow");
  await openDialog(page, svc);
  const lan = page.locator("#accessGrid .accRow").nth(1);
  await expect(lan.locator(".accExtra.warn")).toHaveText(
    "服务在听，但防火墙还没放行私有网络的入站连接：点「一键放行」",
  );
  const before = metas;
  await lan.locator(".accFix").click();
  // the stand-in listens on loopback only: the allowance is recorded, and the answer says why it is not enough
  await expect(page.locator("#ysToast")).toHaveText(
    "已记下放行，但服务现在只在 127.0.0.1 上监听：在设置里勾「允许局域网访问」，再重启一次服务",
  );
  expect(sent).toEqual([{ body: { profile: "private" }, ui: "1" }]);
  await expect.poll(() => metas).toBeGreaterThan(before);
  await expect(page.locator("#accessGrid .accFix")).toBeEnabled();
});

test("the readiness poll gives up after 21 passes without a toast", async ({ page, svc }) => {
  await svc.hook("tunnel", { readyMs: 600_000 });
  await page.clock.install();
  await openDialog(page, svc);
  let reads = 0;
  let answers = 0;
  const isRead = (r: Request) => r.method() === "GET" && new URL(r.url()).pathname === "/ys/settings";
  page.on("request", (r) => {
    if (isRead(r)) reads++;
  });
  page.on("requestfinished", (r) => {
    if (isRead(r)) answers++;
  });
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/ys/public");
  await publicRow(page).locator(".accTun").click();
  await answered;
  // the reload 1.2 s after the answer, then one read a pass every 2 s
  await page.clock.runFor(1200);
  await expect.poll(() => reads).toBe(1);
  for (let pass = 1; pass <= 21; pass++) {
    await page.clock.runFor(2000);
    await expect.poll(() => reads).toBe(1 + pass);
  }
  // the last pass gives up once its read is answered; then, long past it and with time for a late
  // read to leave the page, no read follows
  await expect.poll(() => answers).toBe(22);
  const settle = () => new Promise((r) => setTimeout(r, 300));
  for (let i = 0; i < 3; i++) {
    await settle();
    await page.clock.runFor(20_000);
  }
  await settle();
  expect(reads).toBe(22);
  expect(await page.locator("#ysToast").allTextContents()).not.toContainEqual(
    expect.stringMatching(/公网地址好了/),
  );
  await expect(publicRow(page).locator(".accTun")).toHaveText("正在建…");
});
