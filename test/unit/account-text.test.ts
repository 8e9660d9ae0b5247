/*
 * Pins the wording of the account settings and the centred square cut from a given width and
 * height. Tables of records go through the text functions and the result is compared exactly, so a
 * changed character or separator fails its row. The rows share no state, and their order does not
 * matter.
 */
import { describe, expect, test } from "vitest";
import {
  accountChar,
  accountName,
  centredSquare,
  headline,
  loginLine,
  sessionShown,
  useLine,
} from "../../src/console/settings/account-text";
import type { AccountRecord, SessionRecord } from "../../src/types";

describe("headline", () => {
  // The figures are tried in order: dailyGens, then gens, then the blocked flag, and last the
  // unlimited text. Null means no figure but 0 is one, so a truthiness test would break the zero
  // rows.
  test.each<[SessionRecord, string]>([
    [{ ok: true, remain: { dailyGens: 3, gens: 10 } }, "今日还能做 3 首"],
    // 0 left today is still today's figure, not the blocked text
    [{ ok: true, remain: { dailyGens: 0, gens: null }, blocked: true }, "今日还能做 0 首"],
    [{ ok: true, remain: { dailyGens: null, gens: 7 } }, "还剩 7 次"],
    [{ ok: true, remain: { dailyGens: null, gens: 0 } }, "还剩 0 次"],
    [{ ok: true, remain: { dailyGens: null, gens: null }, blocked: true }, "今日额度已用完"],
    [{ ok: true, remain: { dailyGens: null, gens: null } }, "额度不限"],
    [{ ok: true }, "额度不限"],
  ])("%j → %s", (s, out) => expect(headline(s)).toBe(out));
});

describe("useLine", () => {
  // Today's count is shown even at 0 or with gens missing, but a total of 0 is dropped.
  test.each<[SessionRecord, string]>([
    [{ today: { gens: 2 }, used: { gens: 9 } }, "今天已用 2 次\u3000累计 9 次"],
    [{ today: { gens: 0 }, used: { gens: 0 } }, "今天已用 0 次"],
    [{ today: {} as { gens: number } }, "今天已用 0 次"],
    [{ used: { gens: 4 } }, "累计 4 次"],
    [{}, ""],
  ])("%j → %j", (s, out) => expect(useLine(s)).toBe(out));
});

describe("sessionShown", () => {
  // need_login overrides ok, so a record carrying both is not shown.
  test.each<[unknown, boolean]>([
    [{ ok: true, user: "12345678" }, true],
    [{ ok: true, need_login: true }, false],
    [{ need_login: true }, false],
    [{ ok: false }, false],
    [null, false],
  ])("%j → %s", (s, out) => expect(sessionShown(s)).toBe(out));
});

describe("names", () => {
  const me = (u: string, nick: string, pub: boolean): AccountRecord => ({ u, nick, public: pub });
  // With neither nick nor u, the name falls back to 本机 but the character is 悦, not that name's
  // first one.
  test.each<[AccountRecord, string, string, string]>([
    [me("", "晚风", false), "晚风", "晚", "本机使用，没有账号体系"],
    [me("", "", false), "本机", "悦", "本机使用，没有账号体系"],
    [me("12345678", "阿", true), "阿", "阿", "登录名：12345678\u3000（公网实例）"],
    [me("12345678", "", true), "12345678", "1", "登录名：12345678\u3000（公网实例）"],
    [me("", "yue", false), "yue", "Y", "本机使用，没有账号体系"],
  ])("%j → %s / %s / %s", (m, name, ch, line) => {
    expect([accountName(m), accountChar(m), loginLine(m)]).toEqual([name, ch, line]);
  });
});

describe("centredSquare", () => {
  // The side is the shorter edge, and the offset is half the excess of the longer: (4000 - 3000) /
  // 2 = 500. Halves are not rounded, so 101 by 100 starts at 0.5.
  test.each([
    [4000, 3000, { sx: 500, sy: 0, side: 3000 }],
    [3000, 4000, { sx: 0, sy: 500, side: 3000 }],
    [256, 256, { sx: 0, sy: 0, side: 256 }],
    [101, 100, { sx: 0.5, sy: 0, side: 100 }],
  ])("%d×%d → %j", (w, h, out) => expect(centredSquare(w, h)).toEqual(out));
});
