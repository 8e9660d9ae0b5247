/*
 * Checks the text helpers at the points where their output changes form: escaping for HTML, file
 * sizes, and two clock styles that differ once an hour is reached.
 */
import { describe, expect, test } from "vitest";
import { esc } from "../../src/lib/esc";
import { bytes, fmtClock, secs } from "../../src/lib/format";

describe("esc", () => {
  test.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [`<a href="x" title='y'>&amp;</a>`, "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;"],
  ])("esc(%j) = %j", (v, out) => expect(esc(v)).toBe(out));
});

describe("bytes", () => {
  const K = 1024;
  const M = K * K;
  const G = M * K;
  // The unit is picked before rounding, so one byte short of a megabyte reads 1024K.
  test.each([
    [0, "0B"],
    [K - 1, "1023B"],
    [K, "1K"],
    [1.5 * K, "2K"],
    [M - 1, "1024K"],
    [M, "1M"],
    [2.5 * M, "3M"],
    [G, "1.0G"],
    [1.5 * G, "1.5G"],
    [1.25 * G, "1.3G"],
  ])("bytes(%d) = %s", (n, out) => expect(bytes(n)).toBe(out));
});

describe("secs", () => {
  test.each([
    [59.5, "1:00"],
    [3725, "62:05"],
    [-3, "0:00"],
    [undefined, "0:00"],
    [0, "0:00"],
    [9.4, "0:09"],
  ])("secs(%j) = %s", (s, out) => expect(secs(s)).toBe(out));
});

describe("fmtClock", () => {
  // Rounding comes before the choice of form: 3599.5 becomes 3600 and gains an hours part, while
  // 3599.4 stays 59:59.
  test.each([
    [3600 - 0.6, "59:59"],
    [3600 - 0.5, "1:00:00"],
    [3600, "1:00:00"],
    [36000, "10:00:00"],
    [3725, "1:02:05"],
    [-5, "0:00"],
    [65, "1:05"],
  ])("fmtClock(%d) = %s", (s, out) => expect(fmtClock(s)).toBe(out));
});
