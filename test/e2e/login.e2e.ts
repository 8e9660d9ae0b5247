// The login page on the public port against the stand-in: registering (the service issues the
// number), signing in, the remember record, the account screen and its copy button, the package box.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { alerts, expect, type Service, test } from "./fixtures";

/**
 * Key of the localStorage record. The tests compare the whole parsed object with `{ u: … }`, so an
 * extra field, such as a kept password, makes them fail.
 */
const REMEMBER = "ysRemember";

/** The paths of the POST requests under /ys/auth/ the page sends. */
function authPosts(page: Page): string[] {
  // The array is handed back at once and keeps filling while the page runs. Callers therefore call
  // this before their first `goto` and look at the array at the end of the test.
  const seen: string[] = [];
  page.on("request", (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === "POST" && p.startsWith("/ys/auth/")) seen.push(p);
  });
  return seen;
}

/**
 * Gives the raw stored text, or null when there is no record. Callers that parse it put "null" in
 * place of a missing record, so the comparison fails plainly. The page must already be on the
 * service's origin, since storage belongs to the origin.
 */
const remembered = (page: Page) => page.evaluate((k) => localStorage.getItem(k), REMEMBER);

/** Registers through the page and gives the issued number from the account screen. */
async function registerOnPage(page: Page, svc: Service, password = "secret12"): Promise<string> {
  await page.goto(svc.publicUrl + "/login");
  await page.click("#tabReg");
  await page.fill("#p", password);
  await page.fill("#p2", password);
  await page.click("#go");
  // `textContent` does not wait for the number to be filled in, so the visible account screen is
  // the sign that it can be read. On return the page is still at /login, signed in, and the
  // console is entered only by a click on `#goIn` or a new navigation.
  await expect(page.locator("#done")).toBeVisible();
  return (await page.locator("#acctnum").textContent()) ?? "";
}

/** The console has started on the public port: the account button shows the signed-in number. */
async function consoleShows(page: Page, svc: Service, num: string): Promise<void> {
  await expect(page).toHaveURL(svc.publicUrl + "/");
  await expect(page.locator("#btnMe")).toBeVisible();
  // The full-width brackets are literal characters, not a regex group, and `$` ties the number to
  // the end. For 12345678 the title may start with anything but has to end in （12345678）.
  await expect(page.locator("#btnMe")).toHaveAttribute("title", new RegExp(`（${num}）$`));
  // the first status poll has answered: start-up ran through without a move to the login page
  await page.waitForResponse((r) => new URL(r.url()).pathname === "/ys/status" && r.status() === 200);
  // The wait above sees only answers that arrive after it begins, so it relies on the console
  // asking for its status repeatedly.
  await expect(page).toHaveURL(svc.publicUrl + "/");
}

test("a visitor lands on the login page, and a short password registers nothing", async ({ page, svc }) => {
  // Attached before the first navigation, so that a request sent while the page loads is counted
  // too.
  const posts = authPosts(page);
  await page.goto(svc.publicUrl + "/");
  await expect(page).toHaveURL(svc.publicUrl + "/login");
  await expect(page).toHaveTitle("悦笙音乐 · 登录");
  // Matches `on` as a whole word, because a plain string would have to equal the complete class
  // attribute.
  await expect(page.locator("#tabLogin")).toHaveClass(/\bon\b/);
  await expect(page.locator("#u")).toBeFocused();
  await expect(page.locator("#reghint")).toBeHidden();
  await expect(page.locator("#p2wrap")).toBeHidden();
  await expect(page.locator("#rem")).toBeChecked();

  await page.click("#tabReg");
  await expect(page.locator("#tabReg")).toHaveClass(/\bon\b/);
  await expect(page.locator("#reghint")).toBeVisible();
  await expect(page.locator("#reghint b")).toHaveText("8 位数字账号");
  await expect(page.locator("#ulabel")).toBeHidden();
  await expect(page.locator("#p2wrap")).toBeVisible();
  await expect(page.locator("#go")).toHaveText("注册（系统发号）");
  await expect(page.locator("#p")).toBeFocused();

  // These values break both rules at once: they differ in the last letter and have only five
  // characters. The mismatch text must appear first. Once both fields hold "abcde", only the
  // length rule is left and its text follows.
  await page.fill("#p", "abcde");
  await page.fill("#p2", "abcdf");
  await page.press("#p2", "Enter");
  await expect(page.locator("#msg")).toHaveText("两次输入的密码不一样");
  await expect(page.locator("#msg")).toHaveClass(/\berr\b/);
  await expect(page.locator("#p2")).toBeFocused();
  await page.fill("#p2", "abcde");
  await page.click("#go");
  await expect(page.locator("#msg")).toHaveText("密码至少 6 位");
  await expect(page.locator("#p")).toBeFocused();
  expect(posts).toEqual([]);
});

test("registering issues an 8-digit number, remembers only it, and enters the console", async ({
  page,
  svc,
}) => {
  const seen = alerts(page);
  const num = await registerOnPage(page, svc);
  expect(num).toMatch(/^\d{8}$/);
  for (const id of ["#modeTabs", "#loginForm", "#foot"]) await expect(page.locator(id)).toBeHidden();
  // Equality on the whole object shows that the password typed a moment ago was not stored beside
  // the number.
  expect(JSON.parse((await remembered(page)) ?? "null")).toEqual({ u: num });
  const cookies = await page.context().cookies(svc.publicUrl);
  expect(cookies).toHaveLength(1);
  expect(cookies[0]).toMatchObject({ httpOnly: true, sameSite: "Lax", path: "/" });
  // An httpOnly cookie is hidden from scripts, so the one cookie found above must not show up
  // here.
  expect(await page.evaluate(() => document.cookie)).toBe("");

  await page.click("#goIn");
  await consoleShows(page, svc, num);
  expect(seen).toEqual([]);
});

test("a late sign-in check leaves the issued number on screen", async ({ page, svc }) => {
  // the start's check is answered only once the number shows, as signed in
  let shown: () => void = () => {};
  // The promise runs its function at once, so `shown` is already the real resolver when the route
  // below can first be hit. The empty function above only gives the variable a value until then.
  const onScreen = new Promise<void>((r) => {
    shown = r;
  });
  // The route has to be in place before `registerOnPage` loads the page, or the page's own check
  // would reach the service and be answered early.
  await page.route("**/ys/auth/me", async (route) => {
    await onScreen;
    await route.fulfill({ json: { user: "12345678", ok: true } });
  });
  // Started before the page loads but awaited only after `shown()`. Awaiting it here would hang,
  // because the answer is held back until the number is on screen.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === "/ys/auth/me");
  await registerOnPage(page, svc);
  const moves: string[] = [];
  // Listening starts after registration, so the navigation to /login inside `registerOnPage` is
  // not counted as a move.
  page.on("request", (r) => {
    if (r.isNavigationRequest()) moves.push(r.url());
  });
  shown();
  await late;
  await expect(page.locator("#done")).toBeVisible();
  // the only move is the visitor's own
  await page.click("#goIn");
  await page.waitForURL(svc.publicUrl + "/");
  // The visibility check above can pass before a late redirect starts. The exact list catches that
  // case, as a second navigation would add another entry.
  expect(moves).toEqual([svc.publicUrl + "/"]);
});

test("the number is remembered even with the remember box cleared", async ({ page, svc }) => {
  await page.goto(svc.publicUrl + "/login");
  await page.click("#tabReg");
  await page.uncheck("#rem");
  await page.fill("#p", "secret12");
  await page.fill("#p2", "secret12");
  await page.click("#go");
  await expect(page.locator("#done")).toBeVisible();
  const num = await page.locator("#acctnum").textContent();
  // Registration writes the record whatever the box says. Signing in differs: there a cleared box
  // removes the record, as a test below checks.
  expect(JSON.parse((await remembered(page)) ?? "null")).toEqual({ u: num });
});

test.describe("signing in", () => {
  /** An account registered through the service, signed out again. */
  async function account(page: Page, svc: Service): Promise<string> {
    const num = await registerOnPage(page, svc);
    // Only the browser forgets the session here; no sign-out request is sent. Storage is cleared
    // as well, because registering has just written the record, and leftovers would spoil the
    // later checks for a missing one.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    return num;
  }

  test("a wrong password shows the service's refusal and keeps the form", async ({ page, svc }) => {
    const num = await account(page, svc);
    await page.goto(svc.publicUrl + "/login");
    await page.fill("#u", "  " + num + " ");
    await page.fill("#p", "wrong-one");
    // The waiter is created before the key press, since an answer that came back quickly could
    // otherwise be missed.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/ys/auth/login");
    await page.press("#p", "Enter");
    expect((await answer).status()).toBe(401);
    await expect(page.locator("#msg")).toHaveClass(/\berr\b/);
    await expect(page.locator("#msg")).toHaveText("账号或密码不对");
    await expect(page).toHaveURL(svc.publicUrl + "/login");
    await expect(page.locator("#go")).toBeEnabled();
    await expect(page.locator("#p")).toHaveValue("wrong-one");
    // The remember box was left as it was, so this shows that a refused sign-in writes no record.
    expect(await remembered(page)).toBeNull();
  });

  test("the right password enters, with the trimmed name remembered", async ({ page, svc }) => {
    const num = await account(page, svc);
    await page.goto(svc.publicUrl + "/login");
    await page.fill("#u", " " + num + " ");
    await page.fill("#p", "secret12");
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/auth/login");
    await page.click("#go");
    const req = await sent;
    // The body must hold exactly these two fields, with the name already trimmed: " 12345678 " in
    // the field is sent as "12345678".
    expect(req.postDataJSON()).toEqual({ u: num, p: "secret12" });
    // Playwright gives header names in lower case, so this looks for `X-YS-Ui` in any spelling.
    // The sign-in request goes out without it.
    expect(req.headers()["x-ys-ui"]).toBeUndefined();
    await consoleShows(page, svc, num);
    expect(JSON.parse((await remembered(page)) ?? "null")).toEqual({ u: num });
  });

  test("with the remember box cleared the record is removed", async ({ page, svc }) => {
    const num = await account(page, svc);
    await page.goto(svc.publicUrl + "/login");
    // `evaluate` takes a single argument, so key and number travel as a pair. The page reads the
    // record while loading, which is why a reload follows, and the filled name proves the record
    // was there to be removed.
    await page.evaluate(([k, u]) => localStorage.setItem(k, JSON.stringify({ u })), [REMEMBER, num]);
    await page.reload();
    await expect(page.locator("#u")).toHaveValue(num);
    await page.uncheck("#rem");
    await page.fill("#p", "secret12");
    await page.click("#go");
    await expect(page).toHaveURL(svc.publicUrl + "/");
    expect(await remembered(page)).toBeNull();
  });

  test("an empty name or password is refused on the page", async ({ page, svc }) => {
    const posts = authPosts(page);
    await page.goto(svc.publicUrl + "/login");
    await page.click("#go");
    await expect(page.locator("#msg")).toHaveText("先填账号");
    await expect(page.locator("#u")).toBeFocused();
    await page.fill("#u", "12345678");
    await page.press("#u", "Enter");
    await expect(page.locator("#msg")).toHaveText("先填密码");
    await expect(page.locator("#p")).toBeFocused();
    // switching tabs clears the line
    await page.click("#tabReg");
    await expect(page.locator("#msg")).toHaveText("");
    expect(posts).toEqual([]);
  });

  test("an already signed-in visitor goes straight to the console", async ({ page, svc }) => {
    // `registerOnPage` leaves the session cookie in place, so the next visit to /login is that of
    // a signed-in user, although `#goIn` was never clicked.
    const num = await registerOnPage(page, svc);
    await page.goto(svc.publicUrl + "/login");
    await consoleShows(page, svc, num);
  });
});

test.describe("the remember record", () => {
  test("fills the name, except after sign-out, and an old password leaves storage", async ({ page, svc }) => {
    await page.goto(svc.publicUrl + "/login");
    // The first visit only puts the page on the right origin, so that storage can be written. The
    // record carries a password field, which the next load has to strip.
    await page.evaluate(
      (k) => localStorage.setItem(k, JSON.stringify({ u: "12345678", p: "old-pass" })),
      REMEMBER,
    );
    // With `loggedout=1` the name stays out of the field but must remain in the record. The plain
    // visit afterwards fills it from that same record.
    await page.goto(svc.publicUrl + "/login?loggedout=1");
    await expect(page.locator("#u")).toHaveValue("");
    expect(JSON.parse((await remembered(page)) ?? "null")).toEqual({ u: "12345678" });
    await page.goto(svc.publicUrl + "/login");
    await expect(page.locator("#u")).toHaveValue("12345678");
  });

  test("storage that cannot be used fills nothing and signing in still works", async ({ page, svc }) => {
    const num = await registerOnPage(page, svc);
    // Only the cookies go; the record from registering is still stored. The empty name field below
    // therefore comes from the refused read and not from a missing record.
    await page.context().clearCookies();
    await page.addInitScript(() => {
      const no = () => {
        throw new Error("storage refused");
      };
      // Patching the prototype covers localStorage and sessionStorage together. The script runs
      // before the page's own scripts on each later navigation, so the console opened after
      // signing in meets the same refusal.
      Storage.prototype.getItem = no;
      Storage.prototype.setItem = no;
      Storage.prototype.removeItem = no;
    });
    await page.goto(svc.publicUrl + "/login");
    await expect(page.locator("#u")).toHaveValue("");
    await page.fill("#u", num);
    await page.fill("#p", "secret12");
    await page.click("#go");
    await expect(page).toHaveURL(svc.publicUrl + "/");
  });
});

test.describe("scripted answers", () => {
  test("a registration answered without `auto` goes straight to the console", async ({ page, svc }) => {
    await svc.fault({
      method: "POST",
      path: "/ys/auth/register",
      status: 200,
      json: { u: "55554444" },
      times: 1,
    });
    await page.goto(svc.publicUrl + "/login");
    await page.click("#tabReg");
    await page.fill("#p", "secret12");
    await page.fill("#p2", "secret12");
    // The stay at "/" is short, because the console sends the page back. Waiting for the
    // navigation request catches the move even if the address has changed again by the time it is
    // looked at.
    const toConsole = page.waitForRequest((r) => r.isNavigationRequest() && r.url() === svc.publicUrl + "/");
    await page.click("#go");
    await toConsole;
    // the scripted answer signed nobody in: the console sends the page back to the login page
    await page.waitForURL(svc.publicUrl + "/login");
    await expect(page.locator("#done")).toBeHidden();
    expect(JSON.parse((await remembered(page)) ?? "null")).toEqual({ u: "55554444" });
  });

  test("a refusal naming a taken name switches to the sign-in tab, the text kept", async ({ page, svc }) => {
    const text = "这个号已经有人用了 <b>换一个</b>";
    await svc.fault({
      method: "POST",
      path: "/ys/auth/register",
      status: 409,
      json: { error: text },
      times: 1,
    });
    await page.goto(svc.publicUrl + "/login");
    await page.click("#tabReg");
    await page.fill("#p", "secret12");
    await page.fill("#p2", "secret12");
    await page.click("#go");
    // Switching tabs by hand clears the message line, as an earlier test checks. In this case the
    // refusal has to survive the switch.
    await expect(page.locator("#tabLogin")).toHaveClass(/\bon\b/);
    await expect(page.locator("#msg")).toHaveText(text);
    // The refusal contains `<b>` on purpose. Its tags must show as plain characters, so no such
    // element may exist inside the message.
    await expect(page.locator("#msg b")).toHaveCount(0);
    await expect(page.locator("#go")).toBeEnabled();
  });

  test("a refusal without a text names the status", async ({ page, svc }) => {
    // The body is not JSON and so offers no `error` text, which leaves the status as the only
    // thing to show.
    await svc.fault({ method: "POST", path: "/ys/auth/login", status: 502, raw: "bad gateway", times: 1 });
    await page.goto(svc.publicUrl + "/login");
    await page.fill("#u", "12345678");
    await page.fill("#p", "secret12");
    await page.click("#go");
    await expect(page.locator("#msg")).toHaveText("HTTP 502");
  });
});

test.describe("the account screen's copy button", () => {
  test("copies the number to the clipboard", async ({ page, svc, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: svc.publicUrl });
    const num = await registerOnPage(page, svc);
    await page.click("#copyAcct");
    await expect(page.locator("#copyAcct")).toHaveText("已复制 ✓");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(num);
  });

  test("without a clipboard the text field copies; when that fails too it says so", async ({ page, svc }) => {
    await page.addInitScript(() => {
      // An own property on `navigator` hides the one inherited from its prototype. It must be set
      // before the page loads, hence the init script ahead of `registerOnPage`.
      Object.defineProperty(navigator, "clipboard", { value: undefined });
      const w = window as unknown as { __copied: string[] };
      w.__copied = [];
      document.execCommand = (cmd: string) => {
        const sel = document.activeElement as HTMLTextAreaElement | null;
        w.__copied.push(cmd + ":" + (sel?.value ?? ""));
        // The call is recorded first and counted after. The first copy sees a length of 1 and
        // succeeds, the second sees 2 and reports failure, so one page goes through both outcomes.
        return w.__copied.length < 2;
      };
    });
    const num = await registerOnPage(page, svc);
    await page.click("#copyAcct");
    await expect(page.locator("#copyAcct")).toHaveText("已复制 ✓");
    await page.click("#copyAcct");
    await expect(page.locator("#copyAcct")).toHaveText("复制失败，长按数字手动复制");
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
      "copy:" + num,
      "copy:" + num,
    ]);
  });
});

test.describe("the package box", () => {
  test("stays hidden without a package", async ({ page, svc }) => {
    // A hidden box proves little before the page has asked about the package, so the test waits
    // for that answer first.
    const info = page.waitForResponse((r) => new URL(r.url()).pathname === "/ys/apkinfo");
    await page.goto(svc.publicUrl + "/login");
    await info;
    await expect(page.locator("#apkbox")).toBeHidden();
  });

  test("shows the package's version, size and build time", async ({ page, svc }) => {
    const dir = join(svc.dataDir, "app");
    mkdirSync(dir, { recursive: true });
    // 3 × 1048576 + 1000 is 3146728 bytes, or about 3.001 MB, which is shown as "3.0 MB".
    writeFileSync(join(dir, "yuesheng.apk"), Buffer.alloc(3 * 1048576 + 1000, 7));
    writeFileSync(join(dir, "version.txt"), "2.3.1\n");
    try {
      await page.goto(svc.publicUrl + "/login");
      await expect(page.locator("#apkbox")).toBeVisible();
      await expect(page.locator("#apkbtn")).toHaveAttribute("href", "/yuesheng.apk");
      await expect(page.locator("#apkbtn")).toHaveText("下载手机版 App（安卓）· 公网直接下载");
      // The version must appear without the newline that ends version.txt. The time differs from
      // run to run, so only its shape is checked.
      await expect(page.locator("#apkmeta")).toHaveText(
        /^2\.3\.1 · 3\.0 MB · 打包于 \d{4}-\d\d-\d\d \d\d:\d\d$/,
      );
    } finally {
      // Removed even when a check fails, so the package does not stay behind in the service's data
      // folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
