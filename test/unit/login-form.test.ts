/*
 * Checks the login page's form logic as plain functions, from input to text or flag. submitProblem
 * gives the first problem with the typed values and the field to focus, or null when they can be
 * sent. The others read the remembered name, the number in a server answer, the app download line
 * and the logout mark in the address; odd input gives a usable result instead of an error.
 */
import { describe, expect, test } from "vitest";
import {
  apkLine,
  cameFromLogout,
  type FormValues,
  issuedNumber,
  type Mode,
  readRemembered,
  rememberText,
  submitProblem,
} from "../../src/login/form";

describe("submitProblem", () => {
  const v = (u: string, p: string, p2 = ""): FormValues => ({ u, p, p2 });
  // The order of the checks shows in the rows: an empty field first, then the mismatch, then the
  // length. "abc" with "abd" breaks both of the last two and gets the mismatch.
  test.each<[Mode, FormValues, string | null, string | null]>([
    ["login", v("", "secret12"), "先填账号", "u"],
    ["login", v("   ", "secret12"), "先填账号", "u"],
    ["login", v("", ""), "先填账号", "u"],
    ["login", v("12345678", ""), "先填密码", "p"],
    // signing in has no length check: old short passwords still sign in
    ["login", v("12345678", "abc"), null, null],
    // registering takes no name
    ["reg", v("", "secret12", "secret12"), null, null],
    ["reg", v("", "", ""), "先填密码", "p"],
    ["reg", v("", "secret12", "secret13"), "两次输入的密码不一样", "p2"],
    // a mismatch is named before the length
    ["reg", v("", "abc", "abd"), "两次输入的密码不一样", "p2"],
    ["reg", v("", "abcde", "abcde"), "密码至少 6 位", "p"],
    ["reg", v("", "abcdef", "abcdef"), null, null],
    // the password is taken as typed: blanks count
    ["reg", v("", "  ab  ", "  ab  "), null, null],
  ])("%s %j → %s", (mode, values, text, focus) => {
    // No problem becomes a pair of nulls, so accepted and refused input fit the same table.
    const got = submitProblem(mode, values);
    expect(got ? [got.text, got.focus] : [null, null]).toEqual([text, focus]);
  });
});

describe("readRemembered", () => {
  // The flag asks for a rewrite when something is stored that is not just a usable name. Nothing
  // stored needs none.
  test.each<[string | null, string, boolean]>([
    [null, "", false],
    ['{"u":"12345678"}', "12345678", false],
    // an old record with a password is read for the name alone and rewritten
    ['{"u":"12345678","p":"secret12"}', "12345678", true],
    ['{"p":"secret12"}', "", true],
    ['{"u":12345678}', "", true],
    ['{"u":""}', "", true],
    ["not json", "", true],
    ['"12345678"', "", true],
    ["[1]", "", true],
  ])("%j → u %j, rewrite %s", (raw, u, rewrite) => {
    expect(readRemembered(raw)).toEqual({ u, rewrite });
  });

  test("the written record holds the name only", () => {
    expect(JSON.parse(rememberText("12345678"))).toEqual({ u: "12345678" });
  });
});

describe("issuedNumber", () => {
  // user goes before u, but an empty user falls through to u. A number becomes text, and an answer
  // that is no object gives "".
  test.each<[unknown, string]>([
    [{ user: "12345678", auto: true }, "12345678"],
    [{ u: "87654321" }, "87654321"],
    [{ user: "", u: "87654321" }, "87654321"],
    [{ user: 12345678 }, "12345678"],
    [{}, ""],
    [null, ""],
    ["12345678", ""],
  ])("%j → %j", (ans, num) => expect(issuedNumber(ans)).toBe(num));
});

describe("apkLine", () => {
  // A size of 0 is shown as 0; only a missing or null one becomes "?".
  test.each<[Record<string, unknown>, string]>([
    [
      { ok: true, version: "2.3.1", sizeMB: "18.4", mtime: "2026-12-30 10:00" },
      "2.3.1 · 18.4 MB · 打包于 2026-12-30 10:00",
    ],
    [{ ok: true, version: "2.3.1", mtime: "2026-12-30 10:00" }, "2.3.1 · ? MB · 打包于 2026-12-30 10:00"],
    [{ ok: true, sizeMB: 0 }, " · 0 MB · 打包于 "],
    [{ ok: true, version: null, sizeMB: null, mtime: null }, " · ? MB · 打包于 "],
  ])("%j → %j", (info, line) => expect(apkLine(info)).toBe(line));
});

describe("cameFromLogout", () => {
  // The whole parameter name has to match, with or without a value, so longer names containing it
  // don't count.
  test.each<[string, boolean]>([
    ["", false],
    ["?loggedout=1", true],
    ["?loggedout", true],
    ["?a=1&loggedout=1", true],
    ["?notloggedout=1", false],
    ["?loggedoutx=1", false],
  ])("%j → %s", (q, out) => expect(cameFromLogout(q)).toBe(out));
});
