// The agent client's own request function and its road to the login page, with fetch and the page
// address replaced by fakes.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { agentFetch, statusOf } from "../../src/agent/request";
import { agentChat } from "../../src/agent/run";
import { LOGIN_MSG } from "../../src/lib/request";
import { fakeService } from "./agent-fakes";
import { type FakeLocation, fakeLocation } from "./fake-location";

let loc: FakeLocation;
// The fake page address is made anew for each test, because the last group sets its path and then
// reads the moves it recorded.
beforeEach(() => {
  loc = fakeLocation();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function answer(status: number, body: string) {
  // Response refuses a body with status 204, even an empty string, so that status gets null.
  const f = vi.fn(
    async (_url: string, _init?: RequestInit) => new Response(status === 204 ? null : body, { status }),
  );
  vi.stubGlobal("fetch", f);
  return f;
}

describe("answers", () => {
  // Text that is empty or no JSON counts as no answer rather than as a failure, and with status
  // 200 an error field is handed back as plain data.
  test.each([
    [200, '{"a":1}', { a: 1 }],
    [200, "", undefined],
    [200, "<html>", undefined],
    [200, '{"error":"x"}', { error: "x" }],
    [204, "", undefined],
  ])("status %d with %j gives %j", async (status, body, want) => {
    answer(status, body);
    await expect(agentFetch("/ys/x")).resolves.toEqual(want);
  });

  // The message is the error field as text, so 7 becomes "7". An empty or missing one falls back
  // to HTTP and the status.
  test.each([
    [500, '{"error":"引擎没起来"}', "引擎没起来", 500],
    [503, '{"error":""}', "HTTP 503", 503],
    [404, "not json", "HTTP 404", 404],
    [401, "", "HTTP 401", 401],
    [409, '{"error":7}', "7", 409],
  ])("status %d with %j fails with %j and keeps %d", async (status, body, msg, kept) => {
    answer(status, body);
    // The catch turns the rejection into a value, so message and status can both be checked on the
    // same error.
    const e = (await agentFetch("/ys/x").catch((x) => x)) as Error;
    expect(e.message).toBe(msg);
    expect(statusOf(e)).toBe(kept);
  });

  test("no connection keeps no status", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    expect(statusOf(await agentFetch("/ys/x").catch((x) => x))).toBe(0);
  });

  // toEqual skips fields that are undefined but not extra ones with a value, so an added interface
  // header would fail both rows.
  test.each([
    ["a GET", {}, { method: "GET", credentials: "same-origin" }],
    [
      "a POST with a body",
      { method: "POST" as const, body: { id: "a" } },
      {
        method: "POST",
        credentials: "same-origin",
        headers: { "Content-Type": "application/json" },
        body: '{"id":"a"}',
      },
    ],
  ])("%s goes out with the cookie and without the interface header", async (_, opt, want) => {
    const f = answer(200, "{}");
    await agentFetch("/ys/x", opt);
    expect(f.mock.calls[0][1]).toEqual(want);
  });
});

describe("abort handle and time limit together", () => {
  test.each([
    ["the handle aborts first", 50, 1000],
    ["the limit runs out first", 1000, 50],
  ])("%s", async (_, abortAt, limit) => {
    vi.useFakeTimers();
    fakeService().routes.state = () => ({ hang: true });
    const ctl = new AbortController();
    setTimeout(() => ctl.abort(), abortAt);
    let failed = false;
    agentFetch("/ys/agent/state?id=a", { signal: ctl.signal, ms: limit }).catch(() => {
      failed = true;
    });
    // Both rows end at the smaller time, 50 ms: nothing may fail at 49, and one more millisecond
    // must end the call.
    await vi.advanceTimersByTimeAsync(Math.min(abortAt, limit) - 1);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
  });
});

describe("the plain chat after a failed start", () => {
  // On /login the 401 still fails the call but records no move, as the page is already there.
  test.each([
    ["/", ["/login"]],
    ["/login", []],
  ])("a 401 on %s: login page %j, the call fails with the login text", async (at, moves) => {
    loc.path = at;
    const svc = fakeService();
    svc.routes.start = () => ({ json: {}, status: 401 });
    svc.routes.chat = () => ({ json: { error: "请先登录" }, status: 401 });
    await expect(agentChat({ messages: [], lyrics: "", spec: "" })).rejects.toThrow(LOGIN_MSG);
    expect(loc.replaced).toEqual(moves);
  });
});
