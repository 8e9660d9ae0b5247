/*
 * Checks two pure rules with tables of inputs: which passwords are accepted, and which Cookie
 * headers yield a sign-in token.
 */
import { describe, expect, test } from "vitest";
import { passwordProblem } from "../../service/auth/passwords";
import { cookieToken } from "../../service/auth/tokens";

const TOKEN = "A".repeat(42) + "_";

describe("password rules", () => {
  // [password, problem]
  const cases: [unknown, string | null][] = [
    ["12345", "密码至少 6 位"],
    ["123456", null],
    ["😀😀😀", null],
    ["x".repeat(64), null],
    ["x".repeat(65), "密码最多 64 位"],
    [123456, "密码要是文字"],
  ];
  // Length is counted in UTF-16 units: three emoji take two each, which makes the required 6.
  test.each(cases)("%j", (pw, problem) => expect(passwordProblem(pw)).toBe(problem));
});

describe("the sign-in token in a Cookie header", () => {
  // [header, token]
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    [`ys_pub_session=${TOKEN}`, TOKEN],
    [`other=1; ys_pub_session=${TOKEN}; more=2`, TOKEN],
    [`ys_pub_session_old=${TOKEN}`, null],
    ["ys_pub_session=short", null],
    [`ys_pub_session=${TOKEN}'--`, null],
  ];
  // The cookie's name must match in full, and characters after the token spoil it instead of being
  // cut off.
  test.each(cases)("%s", (header, token) => expect(cookieToken(header)).toBe(token));
});
