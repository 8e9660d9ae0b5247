/*
 * Exercises the service's common ground over in-process HTTP: error answers, the web log, test
 * hooks, status and meta, the store and served pages. Each test builds its own service into a
 * shared variable, which the post helper reads and afterEach closes, so the service must be
 * assigned before the first request. Some tests then go past HTTP to the log file or the database
 * to see what was really kept.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { LOG_LINE_MAX } from "../../service/logs";
import { MIGRATIONS, openStore, schemaVersion } from "../../service/store/db";
import { serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => svc?.close());

/**
 * The payload is sent as the exact text given, so broken or empty JSON can be posted. Extra
 * headers are spread last and can replace the JSON content type, as the form body case does.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  svc.app.inject({
    method: "POST",
    url,
    payload,
    headers: { "content-type": "application/json", ...headers },
  });

describe("refusals are {error} without stack traces", () => {
  // The rows hold functions, not requests, because the table is built before any test has assigned
  // a service.
  test.each([
    ["unknown /ys/ path", () => svc.app.inject({ url: "/ys/no-such-thing" }), 404],
    ["body that is not JSON", () => post("/ys/log", "{not json"), 400],
    ["empty JSON body", () => post("/ys/log", ""), 400],
    ["log body without m", () => post("/ys/log", JSON.stringify({ x: 1 })), 400],
    ["log body with m not text", () => post("/ys/log", JSON.stringify({ m: 5 })), 400],
    ["log body that is a list", () => post("/ys/log", "[1]"), 400],
    ["form body", () => post("/ys/log", "m=1", { "content-type": "application/x-www-form-urlencoded" }), 415],
  ])("%s", async (_name, call, status) => {
    svc = serviceForTest();
    const r = await call();
    expect(r.statusCode).toBe(status);
    const body = r.json();
    expect(typeof body.error).toBe("string");
    expect(body.error.length).toBeGreaterThan(0);
    // Matches the look of a stack frame, such as "at run (app.ts:12", anywhere in the raw answer
    // and not just in its error member.
    expect(r.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });
});

describe("web log", () => {
  test("a line is stamped, kept on one line and cut to its limit", async () => {
    svc = serviceForTest();
    // Fifty characters over the limit, and without a space, which the check on the second line
    // depends on.
    const long = "长".repeat(LOG_LINE_MAX + 50);
    expect((await post("/ys/log", JSON.stringify({ m: "第一行\n伪造的一行" }))).statusCode).toBe(200);
    expect((await post("/ys/log", JSON.stringify({ m: long }))).statusCode).toBe(200);
    const lines = readFileSync(join(svc.studio.dirs.logs, "web.log"), "utf8").trim().split("\n");
    // Two posts must leave exactly two lines. The line break inside the first message becomes a
    // space, otherwise its second half would stand in the log as an entry of its own.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z 第一行 伪造的一行$/);
    // The first space ends the time stamp, so the second piece is the whole message. The limit
    // applies to the message alone, without the stamp.
    expect(lines[1].split(" ")[1]).toHaveLength(LOG_LINE_MAX);
  });

  test("a POST from another site is refused", async () => {
    svc = serviceForTest();
    // Two separate signs mark a foreign request: the browser's sec-fetch-site header, and further
    // down an origin that doesn't match the host.
    const r = await post("/ys/log", JSON.stringify({ m: "x" }), { "sec-fetch-site": "cross-site" });
    expect(r.statusCode).toBe(403);
    const r2 = await post("/ys/log", JSON.stringify({ m: "x" }), {
      origin: "http://evil.example",
      host: "127.0.0.1:8090",
    });
    expect(r2.statusCode).toBe(403);
  });
});

describe("test hooks", () => {
  test("are not mounted without YS_TEST", async () => {
    svc = serviceForTest({ test: false });
    // The hooks can reset state and script faults, so without the test setting they must answer
    // like unknown paths.
    for (const url of ["/__test/reset", "/__test/fault", "/__test/clear"]) {
      expect((await post(url, "{}")).statusCode).toBe(404);
    }
    expect((await svc.app.inject({ url: "/__test/weblog" })).statusCode).toBe(404);
  });

  test("a scripted fault answers in place of the route, then clears", async () => {
    svc = serviceForTest();
    // With times set to 1 the fault is used up by the first request, and the second one reaches
    // the real route again.
    await post("/__test/fault", JSON.stringify({ path: "/ys/meta", status: 500, raw: "down", times: 1 }));
    const r = await svc.app.inject({ url: "/ys/meta" });
    expect([r.statusCode, r.body]).toEqual([500, "down"]);
    expect((await svc.app.inject({ url: "/ys/meta" })).statusCode).toBe(200);
  });
});

describe("status and meta", () => {
  test("the status carries the real host figures on the host", async () => {
    svc = serviceForTest();
    const s = (await svc.app.inject({ url: "/ys/status" })).json();
    expect(s.sys.memTotal).toBeGreaterThan(0);
    expect(s.sys.cores).toBeGreaterThan(0);
    expect(s.sys.diskTotal).toBeGreaterThan(0);
    // One frequency is expected per core, so the list and the core count have to agree.
    expect(s.sys.freqsArr).toHaveLength(s.sys.cores);
    expect(Array.isArray(s.gpu)).toBe(true);
    expect(s.gen.running).toBe(false);
  });

  test("meta tells whether an advisor model is set, and what to set up when none is", async () => {
    svc = serviceForTest();
    // A fresh data folder has no model stored, so meta must also say what to set up.
    const none = (await svc.app.inject({ url: "/ys/meta" })).json();
    expect(none.advisor).toBe(false);
    expect(none.advisorErr).toContain("顾问模型");
    // Nothing in the test answers at this address. Meta is expected to report whether a model is
    // set, not whether it can be reached.
    const model = { name: "本地", kind: "openai", url: "http://127.0.0.1:9/v1", model: "m" };
    expect((await post("/__test/advisor", JSON.stringify({ model }))).statusCode).toBe(200);
    const set = (await svc.app.inject({ url: "/ys/meta" })).json();
    expect(set.advisor).toBe(true);
    expect(set.advisorErr).toBeUndefined();
  });

  test("meta says which instance answers", async () => {
    svc = serviceForTest();
    const m = (await svc.app.inject({ url: "/ys/meta" })).json();
    expect(m.public).toBe(false);
    expect(m.rev).toBeTruthy();
  });
});

describe("store", () => {
  test("migrations bring a fresh store to the newest schema version and are not re-run", () => {
    svc = serviceForTest();
    // The schema version equals the number of migrations, so adding one to the list raises the
    // expected version by itself.
    expect(schemaVersion(svc.studio.db)).toBe(MIGRATIONS.length);
    svc.studio.db.prepare("INSERT INTO kv (k, v) VALUES ('a', '1')").run();
    svc.studio.close();
    // Opening the same folder again goes through the migration step once more. The row written
    // before must still be there.
    const again = openStore(svc.dataDir);
    expect(again.prepare("SELECT v FROM kv WHERE k = 'a'").get()).toEqual({ v: "1" });
    again.close();
    // The studio gets an open store back, because afterEach closes the service and with it the
    // studio.
    svc.studio.db = openStore(svc.dataDir);
  });
});

describe("served files", () => {
  // The patterns are anchored at both ends, so the type and its charset must match exactly with
  // nothing added.
  test.each([
    ["/yuesheng/icon.svg", /^image\/svg\+xml; charset=utf-8$/],
    ["/app.css", /^text\/css; charset=utf-8$/],
    ["/", /^text\/html; charset=utf-8$/],
  ])("%s is served with its charset", async (url, type) => {
    svc = serviceForTest();
    const r = await svc.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toMatch(type);
  });

  test("pages carry the revision in their asset addresses", async () => {
    svc = serviceForTest();
    const html = (await svc.app.inject({ url: "/" })).body;
    expect(html).not.toContain("__REV__");
    // The revision is encoded as it would be in a query. The placeholder checked above must be
    // gone from the page.
    expect(html).toContain("app.js?v=" + encodeURIComponent(svc.studio.rev()));
  });
});
