// The full player's log lines: the prefix and the cap per page load.
import { afterEach, expect, test, vi } from "vitest";
import { LOG_CAP, ysLog } from "../../src/player-full/page";

afterEach(() => vi.unstubAllGlobals());

test("lines carry the build tag and stop after the cap", () => {
  const bodies: string[] = [];
  vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
    bodies.push(String(init.body));
    return Promise.reject(new Error("service down"));
  });
  for (let i = 1; i <= LOG_CAP + 5; i++) ysLog("行 " + i);
  expect(bodies[0]).toBe(JSON.stringify({ m: "[player/media-0702b] 行 1" }));
  expect(bodies.at(-1)).toBe(JSON.stringify({ m: "[player/media-0702b] 行 81" }));
  expect(bodies).not.toContain(JSON.stringify({ m: "[player/media-0702b] 行 82" }));
});
