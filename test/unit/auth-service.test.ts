/*
 * Drives the public service through injected HTTP requests and checks the account life cycle:
 * registration, sign-in, lock, password change, expiry and the gate in front of the other paths.
 * Each test in the groups starts its own service in the shared svc, which the request helpers read
 * and the hook closes afterwards. Cookies returned by register and login are passed by hand to
 * later requests, so one test can hold several sign-ins at once. Time and number drawing are
 * replaced through setAuthDeps where a test depends on them, and the database is read or changed
 * directly for what no answer shows. The last two tests cover the store's upgrade and the absence
 * of passwords from stored and returned text.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { setAuthDeps } from "../../service/auth/deps";
import { addRegistration, deleteAccount, resetPassword, setDisabled } from "../../service/auth/store";
import { MIGRATIONS, openStore, schemaVersion } from "../../service/store/db";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => svc?.close());

const PW = "secret12";
const UI = { "x-ys-ui": "1" };

/** The cookie pair a Set-Cookie value hands out ("name=value"). */
const pairOf = (setCookie: unknown) => String([setCookie].flat()[0]).split(";")[0];

/**
 * Needs svc to be set. The cookie pair is ready to send back as a request header, while raw keeps
 * the whole Set-Cookie value for checking its attributes.
 */
async function register(p = PW) {
  const r = await postJson(svc.app, "/ys/auth/register", { p });
  return {
    status: r.statusCode,
    body: r.json(),
    cookie: pairOf(r.headers["set-cookie"]),
    raw: r.headers["set-cookie"],
  };
}
async function login(u: string, p: string) {
  const r = await postJson(svc.app, "/ys/auth/login", { u, p });
  return { status: r.statusCode, body: r.json(), cookie: pairOf(r.headers["set-cookie"]) };
}
/**
 * Counts the rows that stand for an address's used registration slots; refused and failed attempts
 * are checked through it.
 */
const registrations = (ip: string) =>
  (svc.studio.db.prepare("SELECT COUNT(*) AS n FROM registrations WHERE ip = ?").get(ip) as { n: number }).n;
const get = (url: string, cookie = "") => svc.app.inject({ url, headers: cookie ? { cookie } : {} });

/** A clock the test moves, from a fixed start. */
function heldClock(studio: typeof svc.studio) {
  // The service reads the time through now, so moving this variable shifts lock, limit and expiry
  // checks at once without waiting. Tests that insert rows of their own must use this same start
  // time for them to fall inside the window.
  let now = Date.UTC(2027, 0, 1, 12);
  setAuthDeps(studio, { now: () => now });
  return (ms: number) => {
    now += ms;
  };
}

describe("registering and signing in", () => {
  test("a short password registers nothing; a good one issues an 8-digit number with a sign-in cookie", async () => {
    svc = serviceForTest({ instance: "public" });
    // Five characters, one below the minimum of 6.
    const short = await register("12345");
    expect([short.status, short.body]).toEqual([400, { error: "密码至少 6 位" }]);
    expect(svc.studio.db.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual({ n: 0 });

    const r = await register();
    expect(r.status).toBe(200);
    // The first digit is 1 to 9, so the number keeps its eight digits even when handled as a
    // number.
    expect(r.body).toEqual({ user: expect.stringMatching(/^[1-9]\d{7}$/), auto: true });
    const attrs = String(r.raw)
      .split(";")
      .map((s) => s.trim());
    expect(attrs).toEqual(expect.arrayContaining(["Path=/", "HttpOnly", "SameSite=Lax"]));
    // A browser would not send a Secure cookie over plain HTTP to an ordinary host, and the
    // sign-in would seem lost on the next request.
    expect(attrs.some((a) => /^secure$/i.test(a))).toBe(false);
    // only the token's SHA-256 is kept
    const token = r.cookie.split("=")[1];
    // Comparing the whole table shows two things: registering made exactly one sign-in, and the
    // stored value is the hash of what the cookie carries, so a copy of the table yields no usable
    // cookie.
    const rows = svc.studio.db.prepare("SELECT token FROM sessions").all() as { token: string }[];
    expect(rows).toEqual([{ token: createHash("sha256").update(token).digest("hex") }]);

    const me = (await get("/ys/auth/me", r.cookie)).json();
    // Nothing is used yet, so the remaining daily count equals the quota: 3 of 3.
    expect(me).toEqual({
      user: r.body.user,
      ok: true,
      quota: { dailyGens: 3, gens: null },
      used: { gens: 0 },
      remain: { dailyGens: 3, gens: null },
      today: { gens: 0 },
      blocked: false,
    });
    expect((await get("/ys/me", r.cookie)).json()).toEqual({
      u: r.body.user,
      nick: "",
      public: true,
      avatar: null,
    });
  });

  test("an unknown account and a wrong password get one text; the right one signs in", async () => {
    svc = serviceForTest({ instance: "public" });
    const { body } = await register();
    const unknown = await login("12345678", PW);
    const wrong = await login(body.user, "nope-nope");
    // Status and text must match those of the wrong password below; a difference would tell a
    // caller which numbers exist.
    expect([unknown.status, unknown.body]).toEqual([401, { error: "账号或密码不对" }]);
    expect([wrong.status, wrong.body]).toEqual([401, { error: "账号或密码不对" }]);
    // The spaces around the number are dropped before the lookup, and the answer gives it back
    // without them.
    const ok = await login(` ${body.user} `, PW);
    expect([ok.status, ok.body]).toEqual([200, { ok: true, user: body.user }]);
    expect((await get("/ys/works", ok.cookie)).statusCode).toBe(200);
    const row = svc.studio.db.prepare("SELECT last_ip, last_login FROM accounts").get() as Record<
      string,
      unknown
    >;
    expect(row.last_ip).toBe("127.0.0.1");
    expect(row.last_login).toEqual(expect.any(Number));
  });

  test("5 failures in 15 minutes lock the account, the right password included, until the lock ends", async () => {
    svc = serviceForTest({ instance: "public" });
    const move = heldClock(svc.studio);
    const { body } = await register();
    // Failures one to four still answer 401. The fifth is itself answered as locked, so the caller
    // learns of the lock without a sixth try.
    for (let i = 1; i <= 4; i++) expect((await login(body.user, "wrong-" + i)).status).toBe(401);
    const fifth = await login(body.user, "wrong-5");
    expect([fifth.status, fifth.body]).toEqual([429, { error: expect.stringContaining("15 分钟后再试") }]);
    // The clock stood still during the five failures, so the 15-minute lock has 10 minutes left
    // after this move. The right password is refused too and does not shorten the lock.
    move(5 * 60 * 1000);
    const locked = await login(body.user, PW);
    expect([locked.status, locked.body]).toEqual([429, { error: expect.stringContaining("10 分钟后再试") }]);
    // Together with the first move this is 15 minutes and 1 millisecond, just past the end of the
    // lock.
    move(10 * 60 * 1000 + 1);
    expect((await login(body.user, PW)).status).toBe(200);
  });

  test("failures spread over more than 15 minutes never lock", async () => {
    svc = serviceForTest({ instance: "public" });
    const move = heldClock(svc.studio);
    const { body } = await register();
    // The failures fall at minutes 0, 4, 8, 12, 16 and 20. A 15-minute window holds four of them
    // at most: at minute 16 the one from minute 0 has dropped out, leaving 4, 8, 12 and 16. Six
    // failures in total therefore stay below the five that lock.
    for (let i = 0; i < 6; i++) {
      expect((await login(body.user, "wrong")).status).toBe(401);
      move(4 * 60 * 1000);
    }
    expect((await login(body.user, PW)).status).toBe(200);
  });

  test("numbers are never issued twice, a deleted account's included", async () => {
    svc = serviceForTest({ instance: "public" });
    // The first registration takes 41000001. The second draws it again, finds it taken and gets
    // 41000002. After the deletion the third draws 41000001 and 41000002, both spent, and settles
    // on 41000003.
    const draws = [41000001, 41000001, 41000002, 41000001, 41000002, 41000003];
    setAuthDeps(svc.studio, { drawNumber: () => draws.shift() ?? 0 });
    expect((await register()).body.user).toBe("41000001");
    expect((await register()).body.user).toBe("41000002");
    // the host deletes the first account: its number stays spent
    deleteAccount(svc.studio.db, "41000001");
    // Reissuing a deleted number would let a new account pass for the old one wherever that number
    // is still recorded, such as a work's owner.
    expect((await register()).body.user).toBe("41000003");
    // An empty list proves that the taken numbers were really drawn and rejected, not skipped.
    expect(draws).toEqual([]);
  });

  test("an address registers at most 20 accounts an hour", async () => {
    svc = serviceForTest({ instance: "public" });
    const move = heldClock(svc.studio);
    // The rows are written directly, which spares twenty password hashes, and carry the held
    // clock's start time so that they count as recent.
    for (let i = 0; i < 20; i++) addRegistration(svc.studio.db, "127.0.0.1", Date.UTC(2027, 0, 1, 12));
    const r = await register();
    expect([r.status, r.body.error]).toEqual([429, expect.stringContaining("注册太多")]);
    // One millisecond past the hour, when all twenty rows have aged out together.
    move(3600 * 1000 + 1);
    expect((await register()).status).toBe(200);
  });

  test("registrations hashing side by side do not pass the limit together", async () => {
    svc = serviceForTest({ instance: "public" });
    // Nineteen used slots leave one. The clock is not held here, so the rows take the real time.
    for (let i = 0; i < 19; i++) addRegistration(svc.studio.db, "127.0.0.1", Date.now());
    // The three run concurrently. If the count were checked before the hash and the row written
    // after it, all three would see 19 and pass.
    const all = await Promise.all([register(), register(), register()]);
    expect(all.map((r) => r.status).sort()).toEqual([200, 429, 429]);
  });

  test("the address's slot is taken before hashing: the registrations over the limit are refused at once", async () => {
    svc = serviceForTest({ instance: "public" });
    for (let i = 0; i < 19; i++) addRegistration(svc.studio.db, "127.0.0.1", Date.now());
    // Holds the statuses in the order the answers arrive, which the result of Promise.all does not
    // show because it keeps the order of the calls.
    const order: number[] = [];
    const settled = async () => {
      const a = await register();
      order.push(a.status);
      return a;
    };
    const all = await Promise.all([settled(), settled(), settled()]);
    expect(all.map((r) => r.status).sort()).toEqual([200, 429, 429]);
    // the refusals did not wait for the hash of the one that passed
    expect(order).toEqual([429, 429, 200]);
    // 19 rows plus the one that passed; the two refusals left no row behind.
    expect(registrations("127.0.0.1")).toBe(20);
  });

  test("a registration that fails gives the address's slot back", async () => {
    svc = serviceForTest({ instance: "public" });
    // Drawing the same number each time lets the first registration succeed and leaves the second
    // without a free number however often it draws.
    setAuthDeps(svc.studio, { drawNumber: () => 41000001 });
    expect((await register()).status).toBe(200);
    const r = await register();
    expect([r.status, r.body.error]).toEqual([503, expect.stringContaining("没能发出新账号")]);
    // The one row belongs to the first registration. Without the release, failures on the
    // service's side would use up the address's hourly allowance.
    expect(registrations("127.0.0.1")).toBe(1);
  });

  test("with 20 hashes waiting, another registration is refused as busy and takes no slot", async () => {
    svc = serviceForTest({ instance: "public" });
    // Each request gets an address of its own, so the limit of 20 per address cannot cause the
    // refusals, and each one's slot can be looked up separately.
    const from = (i: number) => `10.0.0.${i}`;
    const all = await Promise.all(
      Array.from({ length: 26 }, (_, i) =>
        svc.app.inject({
          method: "POST",
          url: "/ys/auth/register",
          payload: { p: PW },
          remoteAddress: from(i),
        }),
      ),
    );
    const statuses = all.map((r) => r.statusCode);
    // two hash, twenty wait: the rest are refused before they queue
    expect(statuses.filter((s) => s === 200).length).toBe(22);
    // Goes by each answer's status and not its position, since which requests are refused is not
    // what is being tested. The address is rebuilt from the same index that sent the request.
    all.forEach((r, i) => {
      if (r.statusCode === 200) expect(registrations(from(i))).toBe(1);
      else {
        expect([r.statusCode, r.json()]).toEqual([503, { error: "服务器正忙，请稍后再试" }]);
        // A busy refusal has to leave the address's allowance whole, or retrying under load would
        // run into the hourly limit.
        expect(registrations(from(i))).toBe(0);
      }
    });
  }, 60_000);

  test("a disabled account cannot sign in, and a sign-in it still has admits nothing", async () => {
    svc = serviceForTest({ instance: "public" });
    const { body, cookie } = await register();
    // disabled behind the store's back: the sign-in is refused all the same
    svc.studio.db.prepare("UPDATE accounts SET disabled = 1").run();
    // The direct update leaves the session row in place, so this 401 can come only from looking at
    // the account's own state on the request.
    expect((await get("/ys/works", cookie)).statusCode).toBe(401);
    const r = await login(body.user, PW);
    // The password is right here, so the answer may say that the account is disabled; compare the
    // single text for an unknown number or a wrong password.
    expect([r.status, r.body.error]).toEqual([403, expect.stringContaining("停用")]);
  });
});

describe("sign-ins end", () => {
  test("sign-out ends the sign-in and clears the cookie", async () => {
    svc = serviceForTest({ instance: "public" });
    const { cookie } = await register();
    const out = await svc.app.inject({ method: "POST", url: "/ys/auth/logout", headers: { cookie } });
    expect(out.statusCode).toBe(200);
    // The path has to equal the one the cookie was issued with, because a browser replaces a
    // cookie only when name and path agree. Max-Age=0 then makes it drop the cookie.
    expect(String(out.headers["set-cookie"])).toMatch(
      /^ys_pub_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Lax/,
    );
    // Sends the old cookie again on purpose: the sign-in must have ended on the server, not just
    // in the browser.
    const after = await get("/ys/works", cookie);
    expect([after.statusCode, after.json()]).toEqual([401, { error: "需要登录" }]);
    expect((await get("/ys/auth/me", cookie)).json()).toEqual({ need_login: true });
  });

  test("a password change keeps this sign-in, ends the others; a wrong current password is 403", async () => {
    svc = serviceForTest({ instance: "public" });
    const { body, cookie } = await register();
    const other = (await login(body.user, PW)).cookie;
    // The header set can be replaced for a single call; the cookie is added either way, so a call
    // without the UI header is still signed in.
    const change = (b: unknown, h = UI) => postJson(svc.app, "/ys/auth/passwd", b, { ...h, cookie });
    const wrong = await change({ old: "not-it", new: "another1" });
    expect([wrong.statusCode, wrong.json()]).toEqual([403, { error: "当前密码不对" }]);
    expect((await change({ old: PW, new: "short" })).json()).toEqual({ error: "新密码至少 6 位" });
    // Everything but the x-ys-ui header is right, and the change is still refused. The next call
    // gives PW as the current password and succeeds, which shows that none of the refused calls
    // changed it.
    expect((await change({ old: PW, new: "another1" }, {} as typeof UI)).statusCode).toBe(403);
    const ok = await change({ old: PW, new: "another1" });
    expect([ok.statusCode, ok.json()]).toEqual([200, { ok: true }]);
    // The sign-in that made the change goes on working, while the one opened separately with the
    // old password is ended.
    expect((await get("/ys/works", cookie)).statusCode).toBe(200);
    expect((await get("/ys/works", other)).statusCode).toBe(401);
    expect((await login(body.user, PW)).status).toBe(401);
    expect((await login(body.user, "another1")).status).toBe(200);
  });

  test("a wrong current password counts toward the sign-in lock; a locked account cannot change it", async () => {
    svc = serviceForTest({ instance: "public" });
    const move = heldClock(svc.studio);
    const { body, cookie } = await register();
    const change = (b: unknown) => postJson(svc.app, "/ys/auth/passwd", b, { ...UI, cookie });
    // Four failures through the password form, one short of the lock, so each still gets the plain
    // 403.
    for (let i = 0; i < 4; i++) {
      const wrong = await change({ old: "not-it", new: "another1" });
      expect([wrong.statusCode, wrong.json()]).toEqual([403, { error: "当前密码不对" }]);
    }
    // the fifth failure, a sign-in's, locks the account
    const fifth = await login(body.user, "not-it");
    expect([fifth.status, fifth.body]).toEqual([429, { error: expect.stringContaining("15 分钟后再试") }]);
    move(5 * 60 * 1000);
    // The current password is right and the sign-in still valid, yet the lock comes first. The
    // answer is 429 and not 401, so a lock does not end existing sign-ins.
    const locked = await change({ old: PW, new: "another1" });
    expect([locked.statusCode, locked.json()]).toEqual([
      429,
      { error: expect.stringContaining("10 分钟后再试") },
    ]);
    expect((await login(body.user, PW)).status).toBe(429);
    move(10 * 60 * 1000 + 1);
    expect((await change({ old: PW, new: "another1" })).statusCode).toBe(200);
    // wrong current passwords alone lock it too, the fifth answered as locked
    for (let i = 0; i < 4; i++)
      expect((await change({ old: "not-it", new: "third-one" })).statusCode).toBe(403);
    // The earlier failures are more than 15 minutes old by now, so the count began again and this
    // is the fifth of a new run.
    const last = await change({ old: "not-it", new: "third-one" });
    expect([last.statusCode, last.json()]).toEqual([
      429,
      { error: expect.stringContaining("15 分钟后再试") },
    ]);
    expect((await login(body.user, "another1")).status).toBe(429);
  });

  // The actions are functions because this table is built before any test runs, when svc is still
  // unset; they read it once called. Each calls the store directly, as these are not requests on
  // the public port.
  test.each([
    ["a password reset", (u: string) => resetPassword(svc.studio.db, u, "scrypt$new")],
    ["disabling", (u: string) => setDisabled(svc.studio.db, u, true)],
    ["deleting", (u: string) => deleteAccount(svc.studio.db, u)],
  ])("%s by the host ends every sign-in of the account", async (_what, act) => {
    svc = serviceForTest({ instance: "public" });
    const a = await register();
    const b = await register();
    // Only the first account is acted on. The second is there to show that its sign-in survives.
    act(a.body.user);
    expect((await get("/ys/works", a.cookie)).statusCode).toBe(401);
    expect((await get("/ys/works", b.cookie)).statusCode).toBe(200);
    // The ended sign-in's row is gone from the table, not merely refused on use.
    expect(svc.studio.db.prepare("SELECT u FROM sessions").all()).toEqual([{ u: b.body.user }]);
  });

  test("a sign-in unused for 30 days lapses; one in use lasts", async () => {
    svc = serviceForTest({ instance: "public" });
    const move = heldClock(svc.studio);
    const { cookie } = await register();
    const day = 24 * 3600 * 1000;
    // The request after this move counts as use and starts the 30 days again.
    move(29 * day);
    expect((await get("/ys/works", cookie)).statusCode).toBe(200);
    // Now 58 days after registering but 29 after the last use, so the sign-in holds. Counted from
    // its creation it would have lapsed.
    move(29 * day);
    expect((await get("/ys/works", cookie)).statusCode).toBe(200);
    // One millisecond beyond 30 days without use.
    move(30 * day + 1);
    expect((await get("/ys/works", cookie)).statusCode).toBe(401);
  });
});

describe("the public port's gate", () => {
  test("signed out, only signing in, the sign-in record, the app's package and the pages answer", async () => {
    svc = serviceForTest({ instance: "public" });
    expect((await get("/ys/auth/me")).json()).toEqual({ need_login: true });
    expect((await get("/ys/apkinfo")).json()).toEqual({ ok: false });
    expect((await get("/ys/works")).statusCode).toBe(401);
    // %61 is "a" and, below, %6b is "k". The gate has to judge the decoded path: an encoded open
    // path stays open, and an encoded closed one is not let through as unknown.
    expect((await get("/ys/%61uth/me")).statusCode).toBe(200);
    expect((await get("/ys/wor%6bs")).statusCode).toBe(401);
    // A path that does not exist answers like a closed one, so someone signed out cannot find out
    // which paths there are.
    expect((await get("/ys/no-such-thing")).statusCode).toBe(401);
    expect((await get("/ys/avatar?u=1")).statusCode).toBe(401);
    expect((await postJson(svc.app, "/ys/nick", { nick: "x" })).statusCode).toBe(401);
    // Only the gate is tested here; what status the page itself gives is left open.
    expect((await get("/login")).statusCode).not.toBe(401);
  });

  // the host's own paths: 401 signed out (to the login page), 403 signed in (never /login, which
  // would send a signed-in account straight back)
  const HOST_ONLY: [string, string][] = [
    ["GET", "/ys/settings"],
    ["POST", "/ys/settings"],
    ["GET", "/ys/pickdir"],
    ["GET", "/ys/openfolder?dir=x"],
    ["GET", "/ys/models"],
    ["GET", "/ys/models/presets"],
    ["GET", "/ys/advisor"],
    ["POST", "/ys/models/cur"],
    ["POST", "/ys/models/test"],
    ["POST", "/ys/models/del"],
    ["POST", "/ys/models/save"],
    ["POST", "/ys/models/fetch"],
    ["GET", "/ys/log?n=400&which=engine"],
    ["GET", "/ys/repair"],
    ["POST", "/ys/repair?fix=1"],
    ["POST", "/ys/service?do=start"],
    ["POST", "/ys/service?do=stop"],
    ["POST", "/ys/stopjob"],
    ["POST", "/ys/rename"],
    ["POST", "/ys/library/dedupe"],
    ["POST", "/ys/stem"],
    ["POST", "/ys/chatlog/clear"],
    ["GET", "/ys/mem?do=clean"],
    ["GET", "/ys/pub/status"],
    ["GET", "/ys/pub/works"],
    ["GET", "/ys/media?slot=bg"],
    ["POST", "/ys/media?slot=bg&clear=1"],
  ];
  test("every host-only path: 401 signed out, 403 signed in", async () => {
    svc = serviceForTest({ instance: "public" });
    const { cookie } = await register();
    // Results are collected as text and compared once at the end, so a failure shows every path
    // that differs instead of stopping at the first.
    const seen: string[] = [];
    for (const [method, url] of HOST_ONLY) {
      for (const c of ["", cookie]) {
        // The UI header goes along both times. A request without it can be answered 403 as well,
        // as the password change shows, and that would hide whether the host-only rule gave the
        // answer.
        const headers: Record<string, string> = { ...UI, ...(c ? { cookie: c } : {}) };
        const r =
          method === "GET"
            ? await svc.app.inject({ url, headers })
            : await postJson(svc.app, url, { f: "x.wav", to: "y", id: 1, apply: 0, keep: "newest" }, headers);
        seen.push(`${method} ${url} ${r.statusCode}`);
      }
    }
    // Two lines for each path, signed out and then signed in, in the order the loops above produce
    // them.
    expect(seen).toEqual(HOST_ONLY.flatMap(([m, u]) => [`${m} ${u} 401`, `${m} ${u} 403`]));
  });

  test("the host port needs no sign-in, ignores the public cookie and has no sign-in paths", async () => {
    const pub = serviceForTest({ instance: "public" });
    // register() and the closing hook work on svc, so the public service is put there; the host
    // service is closed by this test itself.
    svc = pub;
    const { cookie } = await register();
    const host = serviceForTest();
    try {
      for (const url of ["/ys/auth/me", "/ys/avatar?u=1"])
        expect((await host.app.inject({ url, headers: { cookie } })).statusCode).toBe(404);
      expect((await postJson(host.app, "/ys/auth/login", { u: "1", p: PW })).statusCode).toBe(404);
      // The valid public cookie changes nothing: the host port answers with an empty account and
      // public false.
      expect((await host.app.inject({ url: "/ys/me", headers: { cookie } })).json()).toEqual({
        u: "",
        nick: "",
        public: false,
        avatar: null,
      });
    } finally {
      await host.close();
    }
  });
});

test("an existing data folder gains the account tables and keeps what it held", () => {
  const dir = mkdtempSync(join(tmpdir(), "ys-old-"));
  try {
    const old = new Database(join(dir, "studio.db"));
    // Builds a store one version behind by running all migrations but the newest. user_version has
    // to match the number run, since it tells openStore where to continue; a lower value would run
    // finished steps again.
    for (const m of MIGRATIONS.slice(0, -1)) old.exec(m);
    old.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    old.prepare("INSERT INTO fav (account, list) VALUES ('host', '[\"晨.wav\"]')").run();
    // Closed first so that openStore opens the file with no other connection on it.
    old.close();
    const db = openStore(dir);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT list FROM fav").get()).toEqual({ list: '["晨.wav"]' });
    expect(db.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual({ n: 0 });
    // Closed before the folder is removed, because some systems refuse to delete an open file.
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("no password reaches an answer, the audit list or a log line", async () => {
  svc = serviceForTest({ instance: "public" });
  // Three distinct passwords cover three roles: the right one, a wrong one at sign-in and the new
  // one in a change. Each can then be searched for by itself.
  const secret = "Very-Secret-99";
  const { body, cookie } = await register(secret);
  await login(body.user, "Other-Secret-77");
  await login(body.user, secret);
  // The entries are awaited in order, so the password change is done before the two reads. Raw
  // bodies are kept, so a password in any field would be found.
  const answers = [
    await postJson(svc.app, "/ys/auth/passwd", { old: secret, new: "Third-Secret-55" }, { ...UI, cookie }),
    await get("/ys/auth/me", cookie),
    await get("/ys/me", cookie),
  ].map((r) => r.body);
  const audit = JSON.stringify(svc.studio.db.prepare("SELECT * FROM audit").all());
  const logs = readdirSync(svc.studio.dirs.logs)
    .map((f) => readFileSync(join(svc.studio.dirs.logs, f), "utf8"))
    .join("\n");
  // compared, never printed
  for (const text of [...answers, audit, logs])
    for (const pw of [secret, "Other-Secret-77", "Third-Secret-55"]) expect(text.includes(pw)).toBe(false);
  // Shows that the change was recorded, so the missing passwords are not just the result of an
  // empty audit list.
  expect(audit).toContain("passwd");
});
