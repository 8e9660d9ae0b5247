// The own-account overlay on the public port against the stand-in: the quota headline, the avatar
// made from a chosen picture, the password change and a sign-out that really ends the sign-in; and
// the console's start-up there, which copes with the host-only paths it is refused.
import type { Page, Route } from "@playwright/test";
import { PNG } from "pngjs";
import { appBridge, bridgeCalls, installBridge } from "./fake-bridge";
import { alerts, expect, holdClock, type Service, test } from "./fixtures";
import { type PublicSession, publicSession, signInBrowser } from "./public-session";

const toast = (page: Page) => page.locator("#ysToast.on");
/**
 * Drops origin and query, so "/ys/avatar?u=a&v=1" compares equal to "/ys/avatar". Waits that mean
 * the upload therefore check the method too.
 */
const path = (u: string) => new URL(u).pathname;

/** A new account, signed in in the page's context, with the console open on the public port. */
async function signedInConsole(page: Page, svc: Service): Promise<PublicSession> {
  // The order matters: the account must exist before the browser context can be signed in, and the
  // context must be signed in before the console loads. The visible button then tells that
  // start-up has painted the account.
  const s = await publicSession(svc);
  await signInBrowser(page.context(), svc, s);
  await page.goto(svc.publicUrl + "/");
  await expect(page.locator("#btnMe")).toBeVisible();
  return s;
}

async function openOverlay(page: Page): Promise<void> {
  // Registered before the click so that a quick answer is not missed. Any status satisfies it,
  // which lets the test of a failing request use this helper as well.
  const asked = page.waitForResponse((r) => path(r.url()) === "/ys/auth/me");
  await page.click("#btnMe");
  await asked;
  await expect(page.locator("#ysToolOv .ysOvTitle")).toHaveText("账号");
}

/** A PNG picture: its middle `w - 2 * edge` columns green, the edges red (left) and blue (right). */
function stripedPng(w: number, h: number, edge: number): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let x = 0; x < w; x++) {
    // With w = 4000 and edge = 500, columns 0 to 499 are red, 500 to 3499 green and 3500 to 3999
    // blue.
    const [r, g, b] = x < edge ? [255, 0, 0] : x >= w - edge ? [0, 0, 255] : [0, 200, 0];
    for (let y = 0; y < h; y++) {
      // Four bytes a pixel, row after row: in a picture 4000 wide, the pixel x = 1, y = 2 starts
      // at (2 * 4000 + 1) * 4 = 32004.
      const i = (y * w + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  // The lowest compression level keeps encoding quick; a 4000×3000 picture holds 48 million bytes
  // of pixels.
  return PNG.sync.write(png, { deflateLevel: 1 });
}

test("the button names the account, with its number and the accent dot", async ({ page, svc }) => {
  const s = await publicSession(svc);
  // The nickname is stored before the browser opens the console, so the very first painting of the
  // button already has it.
  expect((await s.api.post("/ys/nick", { data: { nick: "阿" } })).status()).toBe(200);
  await signInBrowser(page.context(), svc, s);
  await page.goto(svc.publicUrl + "/");
  await expect(page.locator("#meChar")).toHaveText("阿");
  await expect(page.locator("#btnMe")).toHaveAttribute("title", `账号设置 · 阿（${s.user}）`);
  await expect(page.locator("#meDot")).toHaveClass(/pubDot/);
});

test("the overlay shows the account, today's songs and the use, and takes no focus", async ({
  page,
  svc,
}) => {
  const s = await signedInConsole(page, svc);
  await openOverlay(page);
  await expect(page.locator(".accName")).toHaveText(s.user);
  await expect(page.locator(".accSub")).toHaveText(`登录名：${s.user}\u3000（公网实例）`);
  await expect(page.locator("#accHeadline")).toHaveText("今日还能做 3 首");
  await expect(page.locator("#accUse")).toHaveText("额度：今天已用 0 次");
  await expect(page.locator("#accAva")).toHaveAttribute("title", "点头像换头像");
  await expect(page.locator("#accAvaUp")).toHaveText("上传图片当头像");
  await expect(page.locator("#accAvaRm")).toHaveCount(0);
  await expect(page.locator("#accPw0")).toHaveAttribute("placeholder", "当前密码");
  await expect(page.locator("#accPw1")).toHaveAttribute("placeholder", "新密码（至少 6 位）");
  await expect(page.locator("#accLogout")).toHaveText("退出登录");
  await expect(page.locator("#accHub")).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});

test.describe("the headline follows the session's figures", () => {
  // The cases fix the order of precedence: a daily figure comes first, then a total one, then the
  // blocked text, and "unlimited" is left when none applies. Zero is a figure and null is not, so
  // dailyGens 0 gives "0 首" even with `blocked` true. The use line joins only the parts that were
  // answered, and `use: null` means that no such line exists.
  const cases = [
    {
      name: "none left today is today's figure, not the blocked text",
      rec: { remain: { dailyGens: 0, gens: null }, blocked: true, today: { gens: 3 }, used: { gens: 9 } },
      headline: "今日还能做 0 首",
      use: "额度：今天已用 3 次\u3000累计 9 次",
    },
    {
      name: "a total limit",
      rec: { remain: { dailyGens: null, gens: 4 } },
      headline: "还剩 4 次",
      use: null,
    },
    {
      name: "used up",
      rec: { remain: { dailyGens: null, gens: null }, blocked: true },
      headline: "今日额度已用完",
      use: null,
    },
    {
      name: "no limit",
      rec: { remain: { dailyGens: null, gens: null }, used: { gens: 2 } },
      headline: "额度不限",
      use: "额度：累计 2 次",
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, svc }) => {
      const s = await signedInConsole(page, svc);
      // Set after the console has loaded and before the overlay opens, so the overlay's own
      // request receives these figures. Without `times`, the fault is not limited to one request
      // here.
      await svc.fault({
        method: "GET",
        path: "/ys/auth/me",
        status: 200,
        json: { user: s.user, ok: true, ...c.rec },
      });
      await openOverlay(page);
      await expect(page.locator("#accHeadline")).toHaveText(c.headline);
      if (c.use) await expect(page.locator("#accUse")).toHaveText(c.use);
      else await expect(page.locator("#accUse")).toHaveCount(0);
    });
  }

  test("a failed request shows neither line", async ({ page, svc }) => {
    await signedInConsole(page, svc);
    await svc.fault({ method: "GET", path: "/ys/auth/me", status: 500, json: { error: "坏了" } });
    await openOverlay(page);
    await expect(page.locator("#accHeadline")).toHaveCount(0);
    await expect(page.locator("#accUse")).toHaveCount(0);
    // The absence checks above would also pass on an empty overlay; this one shows that the rest
    // of it is still usable.
    await expect(page.locator("#accNick")).toBeVisible();
  });
});

test("the password change checks on the page, keeps this sign-in and takes the new password", async ({
  page,
  svc,
}) => {
  const s = await signedInConsole(page, svc);
  await openOverlay(page);
  const sent: unknown[] = [];
  page.on("request", (r) => {
    if (path(r.url()) === "/ys/auth/passwd") sent.push(r.postDataJSON());
  });
  await page.click("#accPwGo");
  await expect(toast(page)).toHaveText("先填当前密码");
  await page.fill("#accPw0", s.password);
  // Five characters, one short of the minimum of six.
  await page.fill("#accPw1", "abcde");
  await page.click("#accPwGo");
  await expect(toast(page)).toHaveText("新密码至少 6 位");
  // Both attempts so far were stopped on the page, so no password has been sent yet.
  expect(sent).toEqual([]);

  await page.fill("#accPw0", "not-the-one");
  await page.fill("#accPw1", "brand-new-1");
  await page.click("#accPwGo");
  await expect(toast(page)).toHaveText("没改成：当前密码不对");
  // A wrong current password is reported in place; the refusal must not send the user to the
  // sign-in page.
  await expect(page).toHaveURL(svc.publicUrl + "/");
  await expect(page.locator("#accPwGo")).toBeEnabled();

  await page.fill("#accPw0", s.password);
  // Only the current password is filled in again: the new one is still in its field from the
  // refused attempt, as the second recorded body proves.
  await page.click("#accPwGo");
  await expect(toast(page)).toHaveText("密码改好了，下次登录用新密码");
  await expect(page.locator("#accPw0")).toHaveValue("");
  await expect(page.locator("#accPw1")).toHaveValue("");
  expect(sent).toEqual([
    { old: "not-the-one", new: "brand-new-1" },
    { old: s.password, new: "brand-new-1" },
  ]);
  // this sign-in stays; the next one takes the new password only
  const me = await page.evaluate(async () => (await fetch("/ys/auth/me")).json());
  // Asked from inside the page, so it is the browser's own sign-in that is tested. The two logins
  // that follow test the stored password instead.
  expect(me.user).toBe(s.user);
  const old = await s.api.post("/ys/auth/login", { data: { u: s.user, p: s.password } });
  expect(old.status()).toBe(401);
  const fresh = await s.api.post("/ys/auth/login", { data: { u: s.user, p: "brand-new-1" } });
  expect(fresh.status()).toBe(200);
});

test.describe("the avatar", () => {
  test("a 4000×3000 picture arrives as its centred square, 256×256, and can be removed again", async ({
    page,
    svc,
  }) => {
    const s = await signedInConsole(page, svc);
    await openOverlay(page);
    const upload = page.waitForRequest((r) => path(r.url()) === "/ys/avatar" && r.method() === "POST");
    const chooser = page.waitForEvent("filechooser");
    await page.click("#accAvaUp");
    // The centred square of this picture is 3000 wide and covers columns 500 to 3499, exactly the
    // green part. A crop that is off centre brings in red or blue.
    await (await chooser).setFiles({
      name: "wide.png",
      mimeType: "image/png",
      buffer: stripedPng(4000, 3000, 500),
    });
    const req = await upload;
    expect(req.headers()["x-ys-ui"]).toBe("1");
    // The chosen file is a PNG but the request carries a JPEG data URL, so the page has re-encoded
    // the picture before sending it.
    expect(String(req.postDataJSON().img)).toMatch(/^data:image\/jpeg;base64,/);
    await expect(toast(page)).toHaveText("头像换好了");
    // The address must carry a `v` parameter besides the account; its value is left open.
    await expect(page.locator("#meImg")).toHaveAttribute("src", new RegExp(`^/ys/avatar\\?u=${s.user}&v=`));
    await expect(page.locator("#meChar")).toBeHidden();
    await expect(page.locator("#accAva img")).toBeVisible();
    await expect(page.locator("#accAvaRm")).toHaveText("恢复默认");

    // what the service keeps: 256×256, green to the very edges (the red and blue strips were cut off)
    const seen = await page.evaluate(
      async (src) => {
        const blob = await (await fetch(src)).blob();
        const bmp = await createImageBitmap(blob);
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const g = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
        g.drawImage(bmp, 0, 0);
        // getImageData gives four values a pixel; the slice drops the alpha value.
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        // Samples the middle row near the left edge, at the centre and near the right edge. Had
        // the whole picture been squeezed into 256 columns, red would fill the first 500 * 256 /
        // 4000 = 32 of them and show at x = 1.
        return { type: blob.type, w: bmp.width, h: bmp.height, px: [at(1, 128), at(128, 128), at(254, 128)] };
      },
      (await page.locator("#meImg").getAttribute("src")) ?? "",
    );
    expect(seen).toMatchObject({ type: "image/jpeg", w: 256, h: 256 });
    // JPEG is lossy, so the green of (0, 200, 0) is checked with wide limits and not for equality.
    for (const [r, g, b] of seen.px) {
      expect(g).toBeGreaterThan(150);
      expect(r).toBeLessThan(60);
      expect(b).toBeLessThan(60);
    }

    await page.click("#accAvaRm");
    await expect(toast(page)).toHaveText("头像已恢复默认");
    await expect(page.locator("#meImg")).toHaveCount(0);
    await expect(page.locator("#meChar")).toBeVisible();
    await expect(page.locator("#accAvaRm")).toHaveCount(0);
  });

  test("a file that is no picture is refused on the page", async ({ page, svc }) => {
    await signedInConsole(page, svc);
    await openOverlay(page);
    const chooser = page.waitForEvent("filechooser");
    // Clicking the avatar itself opens the file chooser too; the other tests here go through the
    // button.
    await page.click("#accAva");
    await (await chooser).setFiles({ name: "a.txt", mimeType: "text/plain", buffer: Buffer.from("hi") });
    await expect(toast(page)).toHaveText("只能选图片");
  });

  test("a picture that does not decode says so, and nothing is sent", async ({ page, svc }) => {
    await signedInConsole(page, svc);
    await openOverlay(page);
    let posted = 0;
    page.on("request", (r) => {
      if (path(r.url()) === "/ys/avatar" && r.method() === "POST") posted++;
    });
    const chooser = page.waitForEvent("filechooser");
    await page.click("#accAvaUp");
    // The name and type claim a PNG, so the file passes the check for pictures and fails only when
    // it is decoded.
    await (await chooser).setFiles({
      name: "b.png",
      mimeType: "image/png",
      buffer: Buffer.from("not a picture"),
    });
    await expect(toast(page)).toHaveText("这张图打不开，换一张试试");
    // Counted after the toast, when the page has already given up on the file, so a zero here is
    // not merely early.
    expect(posted).toBe(0);
  });

  test("a refused upload names the reason and changes nothing", async ({ page, svc }) => {
    await signedInConsole(page, svc);
    await openOverlay(page);
    // The service refuses with status 200, so the page has to look at `error` and not only at the
    // status.
    await svc.fault({
      method: "POST",
      path: "/ys/avatar",
      status: 200,
      json: { error: "图片太大" },
      times: 1,
    });
    const chooser = page.waitForEvent("filechooser");
    await page.click("#accAvaUp");
    await (await chooser).setFiles({ name: "c.png", mimeType: "image/png", buffer: stripedPng(40, 30, 5) });
    await expect(toast(page)).toHaveText("头像没传上去：图片太大");
    await expect(page.locator("#meImg")).toHaveCount(0);
  });
});

test.describe("sign-out", () => {
  test("inside the app: the app forgets, the record goes, the sign-in ends", async ({ page, svc }) => {
    await installBridge(page, appBridge());
    // Installed before the console loads, so the page's timers run on the controlled clock from
    // the start and holdClock can stop them later.
    await page.clock.install();
    const s = await signedInConsole(page, svc);
    // Local storage belongs to an origin, so the record can be written only once the page is on
    // the public port.
    await page.evaluate((u) => localStorage.setItem("ysRemember", JSON.stringify({ u })), s.user);
    await openOverlay(page);
    // the logout request is held, so the page can be read before it leaves; the page's clock
    // stands still meanwhile, so its 3 s limit cannot end the held request however slow the test
    await holdClock(page);
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `release` is the real resolver before the route below can call it.
    let release: (r: Route) => void = () => {};
    const held = new Promise<Route>((r) => {
      release = r;
    });
    // The handler passes the route on without answering it, so the request hangs until the test
    // continues it.
    await page.route("**/ys/auth/logout", (r) => release(r));
    await page.click("#accLogout");
    const route = await held;
    // At this point the logout request has left the page but has no answer. Both the app's
    // credentials and the remembered record must therefore be dealt with without waiting for the
    // service.
    expect(await bridgeCalls(page, "clearCredentials")).toEqual([["clearCredentials", []]]);
    expect(await page.evaluate(() => localStorage.getItem("ysRemember"))).toBeNull();
    const logout = page.waitForResponse((r) => path(r.url()) === "/ys/auth/logout");
    await route.continue();
    expect((await logout).status()).toBe(200);
    await page.waitForURL(svc.publicUrl + "/login?loggedout=1");
    // With the record gone, the sign-in page has no user name to fill in.
    await expect(page.locator("#u")).toHaveValue("");
    // the old cookie no longer signs in
    expect((await s.api.get("/ys/works")).status()).toBe(401);
  });

  test("a failing app call keeps the record, and the page still leaves", async ({ page, svc }) => {
    // The call into the app throws, and this decides the fate of the record: it is removed after a
    // successful call and kept after a failed one. Signing out itself must go through in both
    // cases.
    await installBridge(page, appBridge({ clearCredentials: { throws: "no" } }));
    const s = await signedInConsole(page, svc);
    await page.evaluate((u) => localStorage.setItem("ysRemember", JSON.stringify({ u })), s.user);
    await openOverlay(page);
    await page.click("#accLogout");
    await page.waitForURL(svc.publicUrl + "/login?loggedout=1");
    // The sign-in page has the same origin as the console, so the record can still be read after
    // the navigation.
    expect(await page.evaluate(() => localStorage.getItem("ysRemember"))).toBe(JSON.stringify({ u: s.user }));
    expect((await s.api.get("/ys/works")).status()).toBe(401);
  });

  test("a service that does not answer holds the page at most 3 s", async ({ page, svc }) => {
    await signedInConsole(page, svc);
    await openOverlay(page);
    // The delay of 20 s lies far beyond the page's limit, so leaving within the bounds below can
    // only come from that limit.
    await svc.fault({ method: "POST", path: "/ys/auth/logout", delayMs: 20_000, status: 500, times: 1 });
    const at = Date.now();
    await page.click("#accLogout");
    await page.waitForURL(svc.publicUrl + "/login?loggedout=1");
    const held = Date.now() - at;
    // The lower bound proves that the page does wait for the service, with 100 ms of tolerance
    // under the 3 s. The upper one leaves 1.5 s for the navigation.
    expect(held).toBeGreaterThanOrEqual(2900);
    expect(held).toBeLessThan(4500);
  });
});

test.describe("the console on the public port", () => {
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    test(`start-up copes with the host-only refusals, rings side by side at ${w} px`, async ({
      page,
      svc,
    }) => {
      await page.setViewportSize({ width: w, height: h });
      // The collectors for alerts and for refused paths are attached before the navigation, as the
      // refusals belong to start-up.
      const seen = alerts(page);
      const refused: string[] = [];
      page.on("response", (r) => {
        if (r.status() === 403) refused.push(path(r.url()));
      });
      const s = await publicSession(svc);
      await signInBrowser(page.context(), svc, s);
      const status = page.waitForResponse((r) => path(r.url()) === "/ys/status" && r.status() === 200);
      await page.goto(svc.publicUrl + "/");
      await status;
      // The named paths must be among the refusals; further ones, repeats and any order are
      // accepted.
      expect(refused).toEqual(expect.arrayContaining(["/ys/settings", "/ys/pub/status"]));
      // A 403 on a host-only path does not mean that the sign-in is over, so the console must stay
      // where it is.
      await expect(page).toHaveURL(svc.publicUrl + "/");
      expect(seen).toEqual([]);
      // evaluateAll reads whatever is there at that moment without waiting, which is one reason to
      // await the status answer first.
      const boxes = await page.locator("#progCard .ringCard").evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width) };
        }),
      );
      expect(boxes).toHaveLength(2);
      expect(boxes[0].y).toBe(boxes[1].y);
      expect(Math.abs(boxes[0].w - boxes[1].w)).toBeLessThanOrEqual(1);
      // The second ring must start to the right of the first, with one pixel allowed for rounding:
      // a first ring at x = 10 with width 100 demands more than 109.
      expect(boxes[1].x).toBeGreaterThan(boxes[0].x + boxes[0].w - 1);
    });
  }
});
