// The account button and overlay on the host port: no account system, only the nickname, and the
// app's function window inside the app.
import type { Page } from "@playwright/test";
import { appBridge, bridgeCalls, installBridge } from "./fake-bridge";
import { expect, type Service, test } from "./fixtures";

/**
 * Writes the nickname from the test process, past the page, so it is stored before a page loads.
 * The status check makes a failed preparation stop here and not at some later locator.
 */
async function setNick(svc: Service, nick: string): Promise<void> {
  const r = await fetch(svc.url + "/ys/nick", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ nick }),
  });
  expect(r.status).toBe(200);
}

/** Opens the console and the account overlay. */
async function openOverlay(page: Page): Promise<void> {
  await page.goto("/");
  // The click waits for a visible button, and a host without a nickname keeps it hidden, so
  // callers run setNick first.
  await page.click("#btnMe");
  await expect(page.locator("#ysToolOv .ysOvTitle")).toHaveText("账号");
}

/**
 * Matches only while the toast carries the class `on`, so text in a toast without that class
 * satisfies no check.
 */
const toast = (page: Page) => page.locator("#ysToast.on");

test("a host without a nickname has no account button", async ({ page }) => {
  // The wait is registered before the navigation that triggers the answer. It matters because
  // toBeHidden also passes for a button that simply has not been painted yet; only after this
  // answer does the check mean something.
  const me = page.waitForResponse((r) => new URL(r.url()).pathname === "/ys/me");
  await page.goto("/");
  await me;
  await expect(page.locator("#btnMe")).toBeHidden();
});

test("the host's button shows the nickname's first character and a dim dot", async ({ page, svc }) => {
  await setNick(svc, "晚风");
  await page.goto("/");
  await expect(page.locator("#btnMe")).toBeVisible();
  await expect(page.locator("#meChar")).toHaveText("晚");
  await expect(page.locator("#btnMe")).toHaveAttribute("title", "账号设置 · 晚风");
  await expect(page.locator("#meDot")).not.toHaveClass(/pubDot/);
  await expect(page.locator("#meImg")).toHaveCount(0);
});

test("the host's overlay offers only the nickname and takes no focus", async ({ page, svc }) => {
  // The name contains markup on purpose. Inserted as HTML it would read 晚风 and the avatar would
  // show 晚; shown as text it keeps its tags and the first character is "<".
  await setNick(svc, "<b>晚风</b>");
  const asked: string[] = [];
  // Attached before the page loads, so the last check of this test covers the requests of start-up
  // as well as those of the overlay.
  page.on("request", (r) => asked.push(new URL(r.url()).pathname));
  await openOverlay(page);
  await expect(page.locator(".accName")).toHaveText("<b>晚风</b>");
  await expect(page.locator("#accAva")).toHaveText("<");
  await expect(page.locator(".accSub")).toHaveText("本机使用，没有账号体系");
  for (const id of ["#accHeadline", "#accAvaUp", "#accPw0", "#accLogout", "#accHub", "#accUse"])
    await expect(page.locator(id)).toHaveCount(0);
  await expect(page.locator("#accNick")).toHaveValue("<b>晚风</b>");
  await expect(page.locator("#accNick")).toHaveAttribute("maxlength", "24");
  await expect(page.locator("#accNick")).toHaveAttribute("placeholder", "比如：小悦笙");
  await expect(page.locator(".yssetHint b")).toHaveText("录制的视频");
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // The flash stands in for focus. These two checks depend on their order: the first waits for the
  // class to appear, the second for it to go, and the second alone could pass before the flash
  // began.
  await expect(page.locator("#accNick")).toHaveClass(/accFlash/);
  await expect(page.locator("#accNick")).not.toHaveClass(/accFlash/);
  expect(asked).not.toContain("/ys/auth/me");
});

test("saving the nickname repaints the button and the overlay", async ({ page, svc }) => {
  await setNick(svc, "晚风");
  await openOverlay(page);
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/nick");
  await page.fill("#accNick", "  小悦  ");
  await page.press("#accNick", "Enter");
  const req = await sent;
  // The surrounding spaces are trimmed before sending: "  小悦  " leaves as "小悦".
  expect(req.postDataJSON()).toEqual({ nick: "小悦" });
  expect(req.headers()["x-ys-ui"]).toBeUndefined();
  await expect(toast(page)).toHaveText("昵称已改成：小悦");
  await expect(page.locator("#btnMe")).toHaveAttribute("title", "账号设置 · 小悦");
  await expect(page.locator(".accName")).toHaveText("小悦");
  // Read back from the service itself, which shows that the name was stored and not merely
  // painted.
  expect((await (await fetch(svc.url + "/ys/me")).json()).nick).toBe("小悦");

  // An empty nickname is a valid save, not an error: the button disappears and the overlay falls
  // back to 本机.
  await page.fill("#accNick", "");
  await page.click("#accSave");
  await expect(toast(page)).toHaveText("昵称已改成：（空）");
  await expect(page.locator("#btnMe")).toBeHidden();
  await expect(page.locator(".accName")).toHaveText("本机");
});

test.describe("a nickname change that fails changes nothing", () => {
  // Three ways to fail: an `error` member counts as a refusal even with status 200, a body that is
  // not JSON becomes the general network text, and a 500 with a readable `error` shows that text.
  const cases = [
    {
      name: "a refusal with status 200",
      fault: { status: 200, json: { error: "名字不行" } },
      text: "没改成：名字不行",
    },
    { name: "an unreadable answer", fault: { status: 200, raw: "<html>" }, text: "没改成：网络错" },
    { name: "a failing status", fault: { status: 500, json: { error: "坏了" } }, text: "没改成：坏了" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      await setNick(svc, "晚风");
      await openOverlay(page);
      // Set only after setNick, which posts to the same path and would otherwise use up the single
      // fault.
      await svc.fault({ method: "POST", path: "/ys/nick", times: 1, ...c.fault });
      await page.fill("#accNick", "别的");
      await page.click("#accSave");
      await expect(toast(page)).toHaveText(c.text);
      await expect(page.locator("#btnMe")).toHaveAttribute("title", "账号设置 · 晚风");
      // The typed name stays in the field, so the user can try again without retyping it.
      await expect(page.locator("#accNick")).toHaveValue("别的");
    });
  }
});

test.describe("inside the app", () => {
  test("the overlay opens the app's function window", async ({ page, svc }) => {
    await setNick(svc, "晚风");
    await installBridge(page, appBridge());
    await openOverlay(page);
    await expect(page.locator("#accHub")).toHaveText("打开悦笙功能窗口");
    await page.click("#accHub");
    // Each recorded call is a pair of method name and argument list: one call, without arguments.
    expect(await bridgeCalls(page, "openHub")).toEqual([["openHub", []]]);
  });

  test("a failing function window says so", async ({ page, svc }) => {
    await setNick(svc, "晚风");
    await installBridge(page, appBridge({ openHub: { throws: "窗口坏了" } }));
    await openOverlay(page);
    await page.click("#accHub");
    await expect(toast(page)).toHaveText("功能窗口没打开：窗口坏了");
  });

  test("an app without the function window shows no such section", async ({ page, svc }) => {
    await setNick(svc, "晚风");
    // A bridge is still installed here, so the section must depend on the function window being
    // offered, not merely on running inside the app.
    await installBridge(page, appBridge({ openHub: null }));
    await openOverlay(page);
    await expect(page.locator("#accHub")).toHaveCount(0);
  });
});
