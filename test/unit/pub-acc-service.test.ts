// The host's administration of the public accounts, through the service in-process: its rules, its
// refusals, what ends an account's sign-ins, the figures the list reads from the public folder, the
// audit list, and a song's count given back when its job makes no work.
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { TOOLS } from "../../service/agent/tools";
import { buildApp } from "../../service/app";
import { NAME_USED } from "../../service/auth/admin";
import { accountRow, countGeneration, giveBackGeneration } from "../../service/auth/store";
import { Refusal } from "../../service/refusal";
import { writeWork } from "../e2e/works-fixture";
import { signedIn } from "./auth-fixture";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";

/**
 * One pair for the whole file: host() fills svc, publicApp() fills pub, and the hook below empties
 * both. The helpers read them through svc!, so a test has to call host() before anything else.
 */
let svc: ReturnType<typeof serviceForTest> | undefined;
let pub: ReturnType<typeof buildApp> | undefined;
// The public app goes down first because it runs on the studio that svc owns. Setting both to
// undefined afterwards keeps a later test from talking to a closed instance, and lets the check in
// publicApp() work again. A test that never built a public app passes here through the optional
// call.
afterEach(async () => {
  await pub?.close();
  pub = undefined;
  await closeWithEngine(svc);
  svc = undefined;
});

const UI = { "x-ys-ui": "1" };
/**
 * Eight characters, inside the 6 to 64 that the refusal table below marks off, so a refused create
 * is never due to this password unless the case replaces it.
 */
const PW = "geheim99";

/** The host's service, with the public instance on the same studio when a test needs it. */
function host() {
  svc = serviceForTest();
  return svc;
}
/**
 * Both instances share one studio, so an account created or disabled through the host's app is at
 * once what the public app sees.
 */
function publicApp() {
  if (!svc) throw new Error("host first");
  pub = buildApp(svc.studio, "public", null);
  return pub;
}

/**
 * Passing {} as headers drops the interface header, which is how a test shows that the header is
 * required.
 */
const act = (body: Record<string, unknown>, headers: Record<string, string> = UI) =>
  postJson(svc!.app, "/ys/pub/user", body, headers);
/**
 * Asks the service afresh on every call, so a check made with it sees the stored state and not
 * just what an action answered.
 */
const users = async () => (await svc!.app.inject({ url: "/ys/pub/users" })).json();
/**
 * The default of 200 is the largest n the route accepts; 201 is answered with 400.
 */
const auditOf = async (n = 200) => (await svc!.app.inject({ url: "/ys/pub/audit?n=" + n })).json().items;

describe("actions and their refusals", () => {
  // [what, body, status, error part]
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ["a one-character name", { action: "create", u: "a", p: PW }, 400, "2~20"],
    ["a name of 21", { action: "create", u: "a".repeat(21), p: PW }, 400, "2~20"],
    ["a blank in the name", { action: "create", u: "a b", p: PW }, 400, "2~20"],
    ["markup in the name", { action: "create", u: "<b>x</b>", p: PW }, 400, "2~20"],
    ["a separator in the name", { action: "create", u: "a/b", p: PW }, 400, "2~20"],
    ["a short password", { action: "create", u: "小悦", p: "12345" }, 400, "至少 6 位"],
    ["a long password", { action: "create", u: "小悦", p: "x".repeat(65) }, 400, "最多 64 位"],
    ["no password", { action: "create", u: "小悦" }, 400, "密码"],
    ["an unknown action", { action: "grant", u: "小悦" }, 400, "action"],
    ["an unknown account", { action: "disable", u: "nobody" }, 404, "没有这个账号"],
    ["a quota as text", { action: "default_quota", quota: { dailyGens: "3", gens: null } }, 400, "额度"],
    ["a negative quota", { action: "default_quota", quota: { dailyGens: -1, gens: null } }, 400, "额度"],
    ["a fractional quota", { action: "default_apply", quota: { dailyGens: 2.5, gens: null } }, 400, "额度"],
    ["a quota member missing", { action: "default_quota", quota: { dailyGens: 3 } }, 400, "额度"],
    ["no quota", { action: "default_quota" }, 400, "额度"],
  ];
  // The empty list at the end matters as much as the status: a refused action must leave no
  // account behind. Only a part of the message is compared, enough to tell which rule refused, for
  // instance "2~20" for 1 and for 21 characters.
  test.each(refusals)("%s is refused", async (_what, b, status, part) => {
    host();
    const r = await act(b);
    expect([r.statusCode, r.json().error]).toEqual([status, expect.stringContaining(part)]);
    expect((await users()).users).toEqual([]);
  });

  test("without the interface header, and on the public port, nothing is done", async () => {
    host();
    const r = await act({ action: "create", u: "小悦", p: PW }, {});
    expect(r.statusCode).toBe(403);
    // signedIn puts this account straight into the studio, so it is the one name the list may hold
    // at the end; neither attempt to create 小悦 may add a second.
    const cookie = signedIn(svc!.studio, "41000001");
    const p = publicApp();
    // This request carries the interface header and a valid cookie, so its 403 can only come from
    // the instance being the public one.
    const asPublic = await postJson(
      p,
      "/ys/pub/user",
      { action: "create", u: "小悦", p: PW },
      { ...UI, cookie },
    );
    const list = await p.inject({ url: "/ys/pub/users", headers: { cookie } });
    const log = await p.inject({ url: "/ys/pub/audit?n=40", headers: { cookie } });
    expect([asPublic.statusCode, list.statusCode, log.statusCode]).toEqual([403, 403, 403]);
    expect((await users()).users.map((u: { u: string }) => u.u)).toEqual(["41000001"]);
  });

  test("a new account gets the default quotas; a name ever used, a deleted one's too, is 409", async () => {
    host();
    expect((await users()).defaultQuota).toEqual({ dailyGens: 3, gens: null });
    // The blanks around the name are deliberate: they are trimmed before the name is checked and
    // stored, whereas a blank inside a name is refused.
    const made = await act({ action: "create", u: " 小悦_1 ", p: PW });
    expect(made.statusCode).toBe(200);
    expect(made.json().users).toMatchObject([
      { u: "小悦_1", disabled: false, quota: { dailyGens: 3, gens: null } },
    ]);
    expect((await act({ action: "create", u: "小悦_1", p: PW })).statusCode).toBe(409);
    // The first 409 came while the account existed. After this deletion the list is empty, yet the
    // name still has to be refused, so uniqueness cannot be judged from the listed accounts alone.
    await act({ action: "delete", u: "小悦_1" });
    const again = await act({ action: "create", u: "小悦_1", p: PW });
    expect([again.statusCode, again.json().error]).toEqual([409, expect.stringContaining("用过")]);
    expect((await users()).users).toEqual([]);
  });

  // The name is reserved whatever its case, and without any account holding it, as the empty list
  // shows. An account called Host would otherwise read like the host's own entries in the audit
  // list.
  test.each([["host"], ["HOST"], ["Host"]])("the host's own name %s is taken for good", async (u) => {
    host();
    const r = await act({ action: "create", u, p: PW });
    expect([r.statusCode, r.json().error]).toEqual([409, NAME_USED]);
    expect((await users()).users).toEqual([]);
  });

  test("quotas: an account's, the default for new ones, and the default applied to all", async () => {
    host();
    await act({ action: "create", u: "alpha", p: PW });
    // In a quota null means no limit and 0 means no songs at all. Code that tests a quota for
    // truthiness would mix the two up, so both values are sent and must come back unchanged.
    await act({ action: "quota", u: "alpha", quota: { dailyGens: null, gens: 0 } });
    expect((await users()).users[0].quota).toEqual({ dailyGens: null, gens: 0 });
    // Changing the default reaches accounts created later, not existing ones: beta gets 5 and 50
    // while alpha keeps its own null and 0.
    await act({ action: "default_quota", quota: { dailyGens: 5, gens: 50 } });
    await act({ action: "create", u: "beta", p: PW });
    const list = await users();
    expect(list.defaultQuota).toEqual({ dailyGens: 5, gens: 50 });
    expect(list.users.map((u: { quota: unknown }) => u.quota)).toEqual([
      { dailyGens: null, gens: 0 },
      { dailyGens: 5, gens: 50 },
    ]);
    // Unlike default_quota, this overwrites each account's quota, alpha's individual one included,
    // and the message tells how many accounts were changed.
    const applied = await act({ action: "default_apply", quota: { dailyGens: 1, gens: null } });
    expect(applied.json().msg).toContain("2 个");
    expect(applied.json().users.map((u: { quota: unknown }) => u.quota)).toEqual([
      { dailyGens: 1, gens: null },
      { dailyGens: 1, gens: null },
    ]);
  });

  test("an older account's time quota stays through a quota change", async () => {
    host();
    signedIn(svc!.studio, "41000001");
    // The secs member is written directly into the table, since the quota action is sent only
    // dailyGens and gens. The UPDATE has no WHERE, which is fine with a single account. The action
    // must then merge into the stored quota; replacing it whole would lose the 600.
    svc!.studio.db
      .prepare("UPDATE accounts SET quota = ?")
      .run(JSON.stringify({ dailyGens: 3, gens: null, secs: 600 }));
    await act({ action: "quota", u: "41000001", quota: { dailyGens: 4, gens: 9 } });
    expect((await users()).users[0].quota).toEqual({ dailyGens: 4, gens: 9, secs: 600 });
  });
});

describe("what ends an account's sign-ins", () => {
  // [action, extra members]
  const enders: [string, Record<string, unknown>][] = [
    ["disable", {}],
    ["delete", {}],
    ["reset", { p: "neues-pw1" }],
  ];
  test.each(enders)("%s signs the account out on the public port", async (action, extra) => {
    host();
    const cookie = signedIn(svc!.studio, "41000001");
    const p = publicApp();
    const me = async () => (await p.inject({ url: "/ys/auth/me", headers: { cookie } })).json();
    // Proves that the cookie worked before the action; without this the signed-out answer below
    // could have another cause.
    expect((await me()).user).toBe("41000001");
    expect((await act({ action, u: "41000001", ...extra })).statusCode).toBe(200);
    // The same cookie meets two kinds of answer: the me route reports need_login as ordinary data,
    // while the works route refuses with 401.
    expect(await me()).toEqual({ need_login: true });
    expect((await p.inject({ url: "/ys/works", headers: { cookie } })).statusCode).toBe(401);
  });

  test("a disabled account cannot sign in until enabled; its works stay after deletion", async () => {
    host();
    await act({ action: "create", u: "gamma", p: PW });
    // The song is put into the public folder with gamma as its recorded owner, so the last check
    // can show that deleting an account leaves its files on disk.
    writeWork(svc!.studio.dirs.outPublic, { f: "歌.wav", record: { owner: "gamma" } });
    await act({ action: "disable", u: "gamma" });
    const p = publicApp();
    const login = () => postJson(p, "/ys/auth/login", { u: "gamma", p: PW });
    // The password is right, so 403 is the answer to the disabled state, and the same login
    // succeeds once the account is enabled.
    expect((await login()).statusCode).toBe(403);
    expect((await users()).users[0].disabled).toBe(true);
    await act({ action: "enable", u: "gamma" });
    expect((await login()).statusCode).toBe(200);
    await act({ action: "delete", u: "gamma" });
    expect(statSync(join(svc!.studio.dirs.outPublic, "歌.wav")).isFile()).toBe(true);
  });
});

describe("the list's figures", () => {
  test("works, bytes, seconds and the newest song come from the public folder, per owner", async () => {
    host();
    signedIn(svc!.studio, "41000001");
    signedIn(svc!.studio, "41000002");
    const dir = svc!.studio.dirs.outPublic;
    // Months count from 0, so 11 is December. Fixed times make the newest song predictable: the
    // second work is 60 seconds later than the first.
    const at = new Date(2026, 11, 30, 10, 0).getTime();
    writeWork(dir, { f: "a.wav", sec: 3, record: { owner: "41000001" }, mtime: at });
    writeWork(dir, { f: "a (2).wav", sec: 2, record: { owner: "41000001" }, mtime: at + 60_000 });
    writeWork(dir, { f: "b.wav", sec: 3, record: { owner: "41000002" }, mtime: at });
    // A work whose record names no owner must not be added to anybody's figures.
    writeWork(dir, { f: "nobody.wav", sec: 3, record: {} });
    // An account's bytes cover every file of a work, not just the audio: five files for each of
    // the two works, ten sizes in all.
    const bytes = [
      "a.wav",
      "a.lrc",
      "a.kar.json",
      "a.png",
      "a.json",
      "a (2).wav",
      "a (2).lrc",
      "a (2).kar.json",
      "a (2).png",
      "a (2).json",
    ]
      .map((n) => statSync(join(dir, n)).size)
      .reduce((s, n) => s + n, 0);
    const [a, b] = (await users()).users;
    // The seconds are 3 + 2 = 5, and lastGen is the later file time, turned from milliseconds into
    // whole seconds.
    expect(a).toMatchObject({
      u: "41000001",
      works: 2,
      bytes,
      used: { secs: 5 },
      lastGen: Math.floor((at + 60_000) / 1000),
    });
    expect(b).toMatchObject({ u: "41000002", works: 1, used: { secs: 3 } });
    // signedIn records no login time, and songs found in the folder set lastGen but not used.last,
    // which belongs to the counted generations.
    expect(a.lastLogin).toBeUndefined();
    expect(a.used.last).toBeUndefined();
  });
});

describe("the audit list", () => {
  // [query, status]
  const queries: [string, number][] = [
    ["n=0", 400],
    ["n=201", 400],
    ["n=abc", 400],
    ["n=-1", 400],
    ["n=1", 200],
    ["n=200", 200],
    ["", 200],
  ];
  // The accepted range is 1 to 200, tried at both ends and just outside them; leaving n out is
  // allowed.
  test.each(queries)("?%s answers %i", async (q, status) => {
    host();
    expect((await svc!.app.inject({ url: "/ys/pub/audit?" + q })).statusCode).toBe(status);
  });

  test("admin actions, sign-ins, failures and quota refusals are listed newest first, never a password", async () => {
    host();
    await act({ action: "create", u: "delta", p: PW });
    await act({ action: "reset", u: "delta", p: "zweites-pw" });
    // A daily quota of 0 makes the very first song request fail with 429, which yields the
    // quota_refused entry without using up a quota first.
    await act({ action: "quota", u: "delta", quota: { dailyGens: 0, gens: null } });
    const p = publicApp();
    await postJson(p, "/ys/auth/login", { u: "delta", p: "falsch-pw" });
    const ok = await postJson(p, "/ys/auth/login", { u: "delta", p: "zweites-pw" });
    // Keeps only the name=value pair; the attributes after the first semicolon do not belong in a
    // Cookie header.
    const cookie = String(ok.headers["set-cookie"]).split(";")[0];
    const gen = await postJson(p, "/ys/gen", { caption: "温暖", dur: 10 }, { ...UI, cookie });
    expect(gen.statusCode).toBe(429);
    const items = await auditOf();
    // The six steps above in reverse order. Failed sign-ins are listed under the name that was
    // tried, admin actions under host.
    expect(items.map((i: { who: string; action: string }) => `${i.who} ${i.action}`)).toEqual([
      "delta quota_refused",
      "delta login",
      "delta login_failed",
      "host quota",
      "host reset",
      "host create",
    ]);
    expect(items[0].ts).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Searching the whole serialised list catches a password in any member, a detail text
    // included.
    const text = JSON.stringify(items);
    for (const pw of [PW, "zweites-pw", "falsch-pw"]) expect(text).not.toContain(pw);
    expect((await auditOf(2)).length).toBe(2);
  });
});

describe("a song's count", () => {
  test("is taken when accepted and given back when the job ends without a work", async () => {
    host();
    const cookie = signedIn(svc!.studio, "41000001");
    const p = publicApp();
    const r = await postJson(p, "/ys/gen", { caption: "温暖", dur: 10 }, { ...UI, cookie });
    expect(r.statusCode).toBe(200);
    const figures = async () => (await users()).users[0].used;
    // The count goes up on acceptance, before any work exists. The cancel below ends the job
    // without one, so both counts fall back to 0 and last is undefined again, as before the first
    // song.
    expect(await figures()).toMatchObject({ gens: 1, dayGens: 1, last: expect.any(Number) });
    expect((await postJson(p, "/ys/cancel", {}, { ...UI, cookie })).json().ok).toBe(true);
    const after = await figures();
    expect([after.gens, after.dayGens, after.last]).toEqual([0, 0, undefined]);
  });

  test("the advisor's song start meets the same quota", async () => {
    host();
    signedIn(svc!.studio, "41000001");
    svc!.studio.db.prepare("UPDATE accounts SET quota = ?").run(JSON.stringify({ dailyGens: null, gens: 0 }));
    const ctx = {
      studio: svc!.studio,
      instance: "public" as const,
      user: "41000001",
      account: "41000001",
      songEnded() {},
    };
    // The tool is run directly, without a request, so the quota has to hold below the routes. With
    // gens at 0 the first start is already one too many.
    const tool = TOOLS.start_song;
    const step = tool.read(ctx, { title: "雨", style: "流行", dur: 30 });
    // If run does not throw, refused stays null and the instance check fails, so a missing refusal
    // cannot slip through.
    let refused: unknown = null;
    try {
      tool.run(step, ctx);
    } catch (e) {
      refused = e;
    }
    expect(refused).toBeInstanceOf(Refusal);
    expect([(refused as Refusal).status, (refused as Refusal).message]).toEqual([
      429,
      expect.stringContaining("一共 0 次"),
    ]);
    expect((await users()).users[0].used.gens).toBe(0);
  });

  test("a count given back after midnight leaves the new day's count alone; the total still drops", () => {
    host();
    signedIn(svc!.studio, "41000001");
    const db = svc!.studio.db;
    // Days and times are passed in, so no clock is involved. After both counts the total is 2 and
    // the row stands at 2027-01-02 with a day count of 1. Giving back the first song lowers the
    // total to 1, but its day is no longer the row's day, so day_gens stays 1 and last_gen stays
    // 2000.
    countGeneration(db, "41000001", "2027-01-01", 1000);
    countGeneration(db, "41000001", "2027-01-02", 2000);
    giveBackGeneration(db, "41000001", { day: "2027-01-01", at: 1000, before: null });
    const row = accountRow(db, "41000001");
    expect([row?.gens, row?.day, row?.day_gens, row?.last_gen]).toEqual([1, "2027-01-02", 1, 2000]);
  });
});
