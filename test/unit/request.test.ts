// The console's request rules, with fetch and the page address replaced by fakes.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeLocation, fakeLocation } from "./fake-location";

let loc: FakeLocation;

// A new fake for each test, so the list of page moves starts empty.
beforeEach(() => {
  loc = fakeLocation();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a Response per call because a body can be read only once. The constructor throws when a
 * 204 is given a body, hence the null.
 */
function answer(status: number, body: string) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(status === 204 ? null : body, { status })),
  );
}

/**
 * Loaded once, before any beforeEach has run, so the functions have to look up fetch and the
 * address when called for the fakes to reach them.
 */
const { jget, jpost, LOGIN_MSG } = await import("../../src/console/base/request");

describe("jpost failures", () => {
  // The message is the first non-empty choice of the JSON's error, the raw body and the status. An
  // empty error therefore shows the whole JSON text.
  test.each([
    [400, JSON.stringify({ error: "时长超出范围" }), "时长超出范围"],
    [400, JSON.stringify({ error: "" }), '{"error":""}'],
    [400, "plain refusal", "plain refusal"],
    [400, "", "HTTP 400"],
    [500, JSON.stringify({ other: 1 }), '{"other":1}'],
  ])("status %d with %j fails with %j", async (status, body, msg) => {
    answer(status, body);
    await expect(jpost("/ys/x", {})).rejects.toThrow(msg);
  });

  // Only the status decides between failure and success here, so callers of jpost must handle null
  // and look for error themselves.
  test("a successful answer that is not JSON gives null; a 200 with error is returned", async () => {
    answer(200, "");
    await expect(jpost("/ys/x", {})).resolves.toBeNull();
    answer(200, JSON.stringify({ error: "拒绝" }));
    await expect(jpost("/ys/x", {})).resolves.toEqual({ error: "拒绝" });
  });

  test("sends the JSON body with the interface header", async () => {
    answer(200, "{}");
    await jpost("/ys/x", { a: 1 });
    const [url, init] = (fetch as any).mock.calls[0];
    expect(url).toBe("/ys/x");
    expect(init.headers).toMatchObject({ "Content-Type": "application/json", "X-YS-Ui": "1" });
    expect(init.body).toBe('{"a":1}');
  });
});

describe("jget failures", () => {
  // Unlike jpost, the body's error is not used, even when it is valid JSON.
  test.each([
    [500, JSON.stringify({ error: "ignored" }), "HTTP 500"],
    [404, "nope", "HTTP 404"],
  ])("status %d fails with the status alone", async (status, body, msg) => {
    answer(status, body);
    await expect(jget("/ys/x")).rejects.toThrow(msg);
  });

  test("a success that is not JSON fails", async () => {
    answer(200, "<html>");
    await expect(jget("/ys/x")).rejects.toThrow();
  });

  test("sends no interface header", async () => {
    answer(200, "{}");
    await jget("/ys/x");
    expect(JSON.stringify((fetch as any).mock.calls[0][1])).not.toContain("X-YS-Ui");
  });
});

describe("401", () => {
  test.each([
    ["jget", () => jget("/ys/x")],
    ["jpost", () => jpost("/ys/x", {})],
  ])("%s moves the console to /login and fails with the sign-in message", async (_n, call) => {
    // The body is empty, so without a rule of its own a 401 would read "HTTP 401".
    answer(401, "");
    await expect(call()).rejects.toThrow(LOGIN_MSG);
    expect(loc.replaced).toEqual(["/login"]);
  });

  test("on the login page itself the page does not move", async () => {
    // Moving to /login from /login would reload the page over and over; the call still has to
    // fail.
    loc.path = "/login";
    answer(401, "");
    await expect(jget("/ys/x")).rejects.toThrow(LOGIN_MSG);
    expect(loc.replaced).toEqual([]);
  });
});
