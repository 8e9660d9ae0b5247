/*
 * Checks the log tab's pure helpers: the tag's text and colour, the check's verdict and whether
 * the view is at the end. They take plain values, so no page is needed.
 */
import { describe, expect, it } from "vitest";
import { atEnd, checkHint, logTagGray, logTagText } from "../../src/console/shell/log-text";

describe("the log tag", () => {
  // 12595 / 1024 gives 12.3 KB. A size of 0 or of no number is left out and turns the tag gray.
  it.each([
    ["/data/logs/engine.log", 400, 12595, "engine.log\u3000400 行\u300012.3 KB", false],
    ["/data/logs/web.log", 0, 0, "web.log\u30000 行", true],
    ["repair.log", 3, 2048, "repair.log\u30003 行\u30002.0 KB", false],
    ["", 0, undefined, "—\u30000 行", true],
    [undefined, 2, "x", "—\u30002 行", true],
    ["/a/dir/", 1, 10, "\u30001 行\u30000.0 KB", false],
  ])("%s, %i lines, size %s", (file, n, size, text, gray) => {
    expect(logTagText(file, n, size)).toBe(text);
    expect(logTagGray(size)).toBe(gray);
  });
});

describe("the check's verdict", () => {
  // Only true itself passes: "yes" counts as failed, and a bad that is no number shows as 0.
  it.each([
    [true, 3, "体检通过，没有硬故障"],
    [false, 2, "发现 2 项问题 —— 点「自动修复」试试"],
    [false, undefined, "发现 0 项问题 —— 点「自动修复」试试"],
    ["yes", "x", "发现 0 项问题 —— 点「自动修复」试试"],
  ])("ok %s, bad %s", (ok, bad, hint) => expect(checkHint(ok, bad)).toBe(hint));
});

describe("following the end of the log", () => {
  // The gap below the view must be under 40: 1000 - 921 - 40 = 39 follows, 40 does not.
  it.each([
    [960, 40, 1000, true],
    [921, 40, 1000, true],
    [920, 40, 1000, false],
    [0, 300, 200, true],
    [0, 300, 1000, false],
  ])("top %i, visible %i, content %i", (scrollTop, clientHeight, scrollHeight, end) =>
    expect(atEnd({ scrollTop, clientHeight, scrollHeight })).toBe(end),
  );
});
