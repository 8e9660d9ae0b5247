// The public port's sign-in as a browser's requests meet it: registering, the cookie, signing out.
import { request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { publicSession, TEST_PASSWORD, tokenOf } from "./public-session";

test("a registered account is signed in until it signs out; then the old cookie is refused", async ({
  svc,
}) => {
  // This context keeps the cookie from the register answer, so the requests below are signed in
  // without setting a header themselves.
  const s = await publicSession(svc);
  expect(s.user).toMatch(/^\d{8}$/);
  expect((await (await s.api.get("/ys/auth/me")).json()).user).toBe(s.user);
  expect((await s.api.get("/ys/works")).status()).toBe(200);

  // a second browser keeps the token it had before the sign-out
  const old = await request.newContext({
    baseURL: svc.publicUrl,
    extraHTTPHeaders: { cookie: `ys_pub_session=${s.token}` },
  });
  const out = await s.api.post("/ys/auth/logout");
  expect(out.status()).toBe(200);
  expect(out.headers()["set-cookie"]).toMatch(/Max-Age=0/);
  // Asked through the second context, because Max-Age=0 makes s.api drop its own cookie. A refusal
  // here shows that the token itself has ended on the server, and not merely that the cookie was
  // removed from one browser.
  const after = await old.get("/ys/works");
  expect([after.status(), await after.json()]).toEqual([401, { error: "需要登录" }]);
  // The who-am-I address answers a dead token with need_login, unlike the works list, which
  // answers 401 with an error text.
  expect(await (await old.get("/ys/auth/me")).json()).toEqual({ need_login: true });
  await old.dispose();
  await s.api.dispose();
});

test("signing in again gives a new token; a wrong password is refused with one text", async ({ svc }) => {
  const s = await publicSession(svc);
  const api = await request.newContext({ baseURL: svc.publicUrl });
  // This context starts without a cookie, so a sign-in left over from registering cannot help
  // either login.
  const wrong = await api.post("/ys/auth/login", { data: { u: s.user, p: "not-the-one" } });
  expect([wrong.status(), await wrong.json()]).toEqual([401, { error: "账号或密码不对" }]);
  const ok = await api.post("/ys/auth/login", { data: { u: s.user, p: TEST_PASSWORD } });
  expect(ok.status()).toBe(200);
  // compared, never printed
  expect(tokenOf(ok.headers()["set-cookie"]) === s.token).toBe(false);
  expect((await api.get("/ys/works")).status()).toBe(200);
  await api.dispose();
  await s.api.dispose();
});

test("signed out, the public port serves the pages and refuses the console's requests", async ({ svc }) => {
  const api = await request.newContext({ baseURL: svc.publicUrl });
  expect((await api.get("/")).status()).toBe(200);
  expect((await api.get("/ys/works")).status()).toBe(401);
  expect(await (await api.get("/ys/auth/me")).json()).toEqual({ need_login: true });
  expect(await (await api.get("/ys/apkinfo")).json()).toEqual({ ok: false });
  expect((await api.get("/yuesheng.apk")).status()).toBe(404);
  await api.dispose();
});

test("the sign-in record follows the quota and use the host leaves; over it, no song starts", async ({
  svc,
}) => {
  const s = await publicSession(svc);
  const me = async () => (await s.api.get("/ys/auth/me")).json();
  // Total quota 5 less 2 used leaves gens 3. A null quota sets no limit, so dailyGens stays null
  // in the answer although one song counts for today.
  await svc.hook("account", { u: s.user, quota: { dailyGens: null, gens: 5 }, gens: 2, dayGens: 1 });
  expect(await me()).toMatchObject({
    remain: { dailyGens: null, gens: 3 },
    today: { gens: 1 },
    blocked: false,
  });
  // The use is left out here and must survive: gens is still 2 at the end. A daily quota of 0
  // blocks the account by itself, even with no limit on the total.
  await svc.hook("account", { u: s.user, quota: { dailyGens: 0, gens: null } });
  expect(await me()).toMatchObject({ remain: { dailyGens: 0, gens: null }, blocked: true });
  // Plenty of memory is reported first, so that the refusal below comes from the quota and not
  // from a shortage.
  await svc.hook("mem", { availMB: 64000 });
  const gen = await s.api.post("/ys/gen", {
    headers: { "X-YS-Ui": "1" },
    data: { caption: "温暖", dur: 10 },
  });
  expect([gen.status(), (await gen.json()).error]).toEqual([429, expect.stringContaining("明天 0 点再来")]);
  // The refused request adds nothing to the use.
  expect((await me()).used).toEqual({ gens: 2 });
  await s.api.dispose();
});
