// The full player's log lines: the prefix and the cap per page load.
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LOG_CAP, reasonText, ysLog } from "../../src/player-full/page";

// The cap test replaces the global fetch, so the real one is put back after each test.
afterEach(() => vi.unstubAllGlobals());

test("lines carry the build tag and stop after the cap", () => {
  const bodies: string[] = [];
  // Each body is recorded before the call rejects. The rejection stands for a service that is
  // down, and one that ysLog let escape would be reported by vitest as an unhandled error.
  vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
    bodies.push(String(init.body));
    return Promise.reject(new Error("service down"));
  });
  for (let i = 1; i <= LOG_CAP + 5; i++) ysLog("行 " + i);
  expect(bodies[0]).toBe(JSON.stringify({ m: "[player/media-0702b] 行 1" }));
  expect(bodies.at(-1)).toBe(JSON.stringify({ m: "[player/media-0702b] 行 81" }));
  expect(bodies).not.toContain(JSON.stringify({ m: "[player/media-0702b] 行 82" }));
});

describe("a failure reason as log text", () => {
  // An error made in another context fails instanceof Error here, so its text has to come from the
  // message itself. Object.create(null) has no toString and String() throws on it, yet a text is
  // still wanted.
  const cases: Array<[string, unknown, string]> = [
    ["an error", new Error("没接住"), "没接住"],
    ["an error of another frame", runInNewContext('new Error("别的窗口")'), "别的窗口"],
    ["a record with a message", { message: "超时", code: 7 }, "超时"],
    ["an error without message", new Error(""), ""],
    ["a text", "坏了", "坏了"],
    ["a number", 404, "404"],
    ["nothing", undefined, "undefined"],
    ["null", null, "null"],
    ["a record without message", { code: 7 }, "[object Object]"],
    ["an object that cannot become text", Object.create(null), "[object Object]"],
  ];
  for (const [name, r, want] of cases) test(name, () => expect(reasonText(r)).toBe(want));
});
