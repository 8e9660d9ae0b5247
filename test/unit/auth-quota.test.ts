/*
 * Checks how an account's stored counters are weighed against its quota, first on hand-made rows
 * and then through a real request. useOf turns a row and a moment into what remains and whether
 * the account is blocked, and quotaRefusal turns that into the message or null. sessionRecord
 * presents the same figures to the signed-in user. The last test shows that a blocked account is
 * turned away before its counters move.
 */
import { afterEach, describe, expect, test } from "vitest";
import { quotaRefusal, sessionRecord, useOf } from "../../service/auth/quota";
import type { AccountRow } from "../../service/auth/store";
import { localDay } from "../../src/lib/format";
import { signedIn } from "./auth-fixture";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";

/**
 * Month 0 is January, so this is the first day of 2027 and the day before it falls in another
 * year.
 */
const NOW = new Date(2027, 0, 1, 15, 30).getTime();
const TODAY = localDay(NOW);

/**
 * An account with no use, its day already set to TODAY so that day_gens counts. The quota is
 * stored as JSON text; use is spread last and overrides any default.
 */
const row = (quota: unknown, use: Partial<AccountRow> = {}): AccountRow => ({
  u: "41000001",
  pw: "",
  disabled: 0,
  quota: JSON.stringify(quota),
  nick: "",
  avatar_v: null,
  created: 0,
  last_login: null,
  last_ip: null,
  gens: 0,
  secs: 0,
  day: TODAY,
  day_gens: 0,
  last_gen: null,
  ...use,
});

describe("use against the quotas", () => {
  // [what, quota, use, remain, blocked, refusal]
  const cases: [string, unknown, Partial<AccountRow>, unknown, boolean, RegExp | null][] = [
    [
      "free today, no total",
      { dailyGens: 3, gens: null },
      { day_gens: 2, gens: 9 },
      { dailyGens: 1, gens: null },
      false,
      null,
    ],
    [
      "today's used up",
      { dailyGens: 3, gens: null },
      { day_gens: 3, gens: 3 },
      { dailyGens: 0, gens: null },
      true,
      /今天的 3 次用完了/,
    ],
    [
      "no free generation a day",
      { dailyGens: 0, gens: null },
      {},
      { dailyGens: 0, gens: null },
      true,
      /今天的 0 次/,
    ],
    [
      "yesterday's count restarts",
      { dailyGens: 3, gens: null },
      { day: "2026-12-31", day_gens: 3 },
      { dailyGens: 3, gens: null },
      false,
      null,
    ],
    [
      "the total used up",
      { dailyGens: null, gens: 5 },
      { gens: 5 },
      { dailyGens: null, gens: 0 },
      true,
      /一共 5 次/,
    ],
    [
      "unlimited",
      { dailyGens: null, gens: null },
      { gens: 500 },
      { dailyGens: null, gens: null },
      false,
      null,
    ],
    ["a damaged quota counts as unlimited", "{", {}, { dailyGens: null, gens: null }, false, null],
    [
      "negative or fractional limits count as none",
      { dailyGens: -1, gens: 2.5 },
      {},
      { dailyGens: null, gens: null },
      false,
      null,
    ],
  ];
  // What remains is the limit minus the use, and null means no limit: 3 a day with 2 used leaves
  // 1. A limit reaching 0 blocks. day_gens counts only when day is today, so yesterday's 3 leave
  // all 3 free.
  test.each(cases)("%s", (_what, quota, use, remain, blocked, refusal) => {
    // A string goes in raw. Passed through row, "{" would be stringified into valid JSON and the
    // damaged case would never be tested.
    const r = typeof quota === "string" ? { ...row({}), quota } : row(quota, use);
    const u = useOf(r, NOW);
    expect([u.remain, u.blocked]).toEqual([remain, blocked]);
    const why = quotaRefusal(u);
    if (refusal) expect(why).toMatch(refusal);
    else expect(why).toBeNull();
  });

  test("the sign-in record carries today's and the total use, and the avatar's version", () => {
    // Both limits are reckoned separately: 3 - 1 leaves 2 today and 10 - 4 leaves 6 in total.
    const rec = sessionRecord(row({ dailyGens: 3, gens: 10 }, { day_gens: 1, gens: 4, avatar_v: "17" }), NOW);
    expect(rec).toEqual({
      user: "41000001",
      ok: true,
      quota: { dailyGens: 3, gens: 10 },
      used: { gens: 4 },
      remain: { dailyGens: 2, gens: 6 },
      today: { gens: 1 },
      blocked: false,
      avatar: { ext: "jpg", v: "17" },
    });
  });
});

describe("song requests on the public port", () => {
  let svc: ReturnType<typeof serviceForTest>;
  afterEach(async () => closeWithEngine(svc));

  test("an account over its quota is refused with 429, and nothing is counted", async () => {
    svc = serviceForTest({ instance: "public" });
    const cookie = signedIn(svc.studio, "41000001");
    // No WHERE is needed, as the account just signed in is the only one. A daily limit of 0 blocks
    // the very first request, so nothing has to be generated beforehand.
    svc.studio.db.prepare("UPDATE accounts SET quota = ?").run(JSON.stringify({ dailyGens: 0, gens: null }));
    const r = await postJson(svc.app, "/ys/gen", { caption: "温暖", dur: 10 }, { "x-ys-ui": "1", cookie });
    expect([r.statusCode, r.json().error]).toEqual([429, expect.stringContaining("明天 0 点再来")]);
    // The refusal must come before the counting, or refused requests would use up the total as
    // well.
    expect(svc.studio.db.prepare("SELECT gens, day_gens FROM accounts").get()).toEqual({
      gens: 0,
      day_gens: 0,
    });
  });
});
