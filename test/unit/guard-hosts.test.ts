// Who may reach the service: requests must name an allowed host on both ports (a rebinding name
// reaches nothing), changes come from the studio's own pages only, the test hooks answer on the
// host's port with the same rules, and every answer carries the frame guard and nosniff.
import { existsSync } from "node:fs";
import { connect } from "node:net";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { buildApp } from "../../service/app";
import { allowedHost, FOREIGN_HOST } from "../../service/hosts";
import { newTestState } from "../../service/plugins/test-hooks";
import { storedMembers } from "../../service/store/settings";
import { openStudio } from "../../service/studio";
import { writeWork } from "../e2e/works-fixture";
import { openedServices } from "./service-app";

/**
 * Tests open what they need through `svc`, naming the instance or leaving it out for the host's
 * one, and `closeAll` after each test spares them a close of their own.
 */
const services = openedServices();
const svc = services.open;
afterEach(services.closeAll);

const json = { "content-type": "application/json" };

describe("the allowed host names", () => {
  const cfg = { host: "127.0.0.1" };
  // The port plays no part, and neither does case or a final dot. The refused rows are near
  // misses: a loopback address or `localhost` used as the front of a longer name, a user part
  // before or after an "@", a space, and an IPv6 address without the brackets a Host header
  // requires.
  test.each([
    ["127.0.0.1:8090", true],
    ["127.0.0.1", true],
    ["127.9.8.7:8091", true],
    ["localhost:8090", true],
    ["LOCALHOST:8090", true],
    ["localhost.:8090", true],
    ["studio.localhost:8090", true],
    ["[::1]:8090", true],
    ["[::ffff:127.0.0.1]:8090", true],
    ["evil.example:8090", false],
    ["evil.example", false],
    ["127.0.0.1.nip.io:8090", false],
    ["localhost.evil.example", false],
    ["10.1.2.3:8090", false],
    ["[::2]:8090", false],
    ["::1", false],
    ["evil@127.0.0.1:8090", false],
    ["127.0.0.1:8090@evil.example", false],
    ["127.0.0.1 evil.example", false],
    ["", false],
    [undefined, false],
  ])("%s: %s", (host, ok) => {
    expect(allowedHost(host, cfg)).toBe(ok);
  });

  test("the configured address, and the host's own addresses while the service listens on all", () => {
    expect(allowedHost("studio.lan:8090", { host: "studio.lan" })).toBe(true);
    expect(allowedHost("192.168.7.7:8090", { host: "192.168.7.7" })).toBe(true);
    // A configured address allows itself, not its network: the neighbour that differs in the last
    // number alone is refused.
    expect(allowedHost("192.168.7.8:8090", { host: "192.168.7.7" })).toBe(false);
    // These are the addresses of the machine the test runs on, so the list varies. Entries with a
    // colon are dropped because an IPv6 address would need brackets before the port is added
    // below.
    const own = Object.values(networkInterfaces())
      .flat()
      .map((a) => a?.address)
      .filter((a): a is string => !!a && !a.includes(":"));
    for (const a of own) {
      expect(allowedHost(a + ":8091", { host: "0.0.0.0" })).toBe(true);
      // While the service listens on loopback alone, the machine's other addresses are no longer
      // accepted, so the expected answer depends on the address itself.
      expect(allowedHost(a + ":8091", { host: "127.0.0.1" })).toBe(a.startsWith("127."));
    }
    // This address is from a range reserved for documentation, so no interface should hold it.
    // Listening on all addresses must not mean accepting any host name.
    expect(allowedHost("203.0.113.9:8091", { host: "0.0.0.0" })).toBe(false);
  });
});

describe("a foreign host name reaches nothing, on either port", () => {
  // The list mixes answers that would otherwise differ: pages, data, an address that cannot be
  // decoded, a page that does not exist and a test hook. One common 421 shows that the host check
  // comes before routing, sign-in and the 404.
  const requests: [string, string, unknown?][] = [
    ["GET", "/"],
    ["GET", "/play.html"],
    ["GET", "/app.css"],
    ["GET", "/ys/status"],
    ["GET", "/ys/settings"],
    ["GET", "/ys/works"],
    ["GET", "/ys/agent/notify"],
    ["GET", "/%u0079s/settings"],
    ["GET", "/no-such-page"],
    ["POST", "/ys/log", { m: "x" }],
    ["POST", "/__test/reset", {}],
  ];
  for (const instance of ["host", "public"] as const)
    test.each(requests)(`${instance}: %s %s answers 421`, async (method, url, body) => {
      const s = svc(instance);
      const r = await s.app.inject({
        method: method as "GET" | "POST",
        url,
        headers: { host: "evil.example:8090", ...(body ? json : {}) },
        payload: body ? JSON.stringify(body) : undefined,
      });
      expect(r.statusCode).toBe(421);
      expect(r.json()).toEqual({ error: FOREIGN_HOST });
    });

  // the rebinding page: its own name, its own origin, a request the browser calls same-origin
  const evil = {
    host: "evil.example:8090",
    origin: "http://evil.example:8090",
    "sec-fetch-site": "same-origin",
    "x-ys-ui": "1",
    ...json,
  };

  test("the rebinding pairs change nothing", async () => {
    const s = svc();
    const out = s.studio.dirs.out;
    writeWork(out, { f: "a.wav" });
    const post = (url: string, body: unknown) =>
      s.app.inject({ method: "POST", url, headers: evil, payload: JSON.stringify(body) });
    // Origin agrees with Host, the fetch metadata says same-origin and the console's own header is
    // present, so the Host name is the one thing left to refuse these requests by.
    for (const [url, body] of [
      ["/ys/delete", { files: ["a.wav"] }],
      ["/ys/settings", { fmt: "mp3" }],
      ["/ys/gen", { caption: "x", force: true }],
      ["/ys/service?do=stop", {}],
    ] as const)
      expect((await post(url, body)).statusCode).toBe(421);
    // A 421 alone would not prove that nothing happened, so the effects are looked up: the file of
    // the delete, the stored format, the running service and the absence of a song in the making.
    expect(existsSync(join(out, "a.wav"))).toBe(true);
    expect(storedMembers(s.studio.db).fmt).toBeUndefined();
    const status = (await s.app.inject("/ys/status")).json();
    expect([status.service, status.gen.running]).toEqual([true, false]);
  });

  test("on an allowed host, the same-origin rule compares Origin with that host", async () => {
    const s = svc();
    const post = (headers: Record<string, string>) =>
      s.app.inject({
        method: "POST",
        url: "/ys/log",
        headers: { ...json, ...headers },
        payload: '{"m":"x"}',
      });
    expect((await post({ host: "127.0.0.1:8090", origin: "http://127.0.0.1:8090" })).statusCode).toBe(200);
    expect((await post({ host: "LOCALHOST:80", origin: "http://localhost" })).statusCode).toBe(200);
    // Both names mean this machine and both are allowed as Host, yet they are different origins,
    // so the change is refused. Being an allowed host is not enough for an Origin.
    expect((await post({ host: "127.0.0.1:8090", origin: "http://localhost:8090" })).statusCode).toBe(403);
    expect((await post({ host: "127.0.0.1:8090", origin: "http://evil.example:8090" })).statusCode).toBe(403);
  });
});

describe("the test hooks", () => {
  test("answer on the host's port only", async () => {
    const r = await svc("public").app.inject({
      method: "POST",
      url: "/__test/reset",
      headers: json,
      payload: "{}",
    });
    expect(r.statusCode).toBe(404);
    // The same request succeeds on the host's instance, so the 404 above comes from the instance
    // and not from a wrong address or body.
    expect(
      (await svc().app.inject({ method: "POST", url: "/__test/reset", headers: json, payload: "{}" }))
        .statusCode,
    ).toBe(200);
  });

  test("keep the same-origin rule", async () => {
    const s = svc();
    const r = await s.app.inject({
      method: "POST",
      url: "/__test/engine",
      headers: { ...json, origin: "http://evil.example", "sec-fetch-site": "cross-site" },
      payload: JSON.stringify({ up: false }),
    });
    expect(r.statusCode).toBe(403);
    // The refused body asked for the engine to go down; a service that is still up shows the hook
    // did not run.
    expect((await s.app.inject("/ys/status")).json().service).toBe(true);
  });
});

describe("GET /ys/agent/notify gives out notices to the studio's own pages only", () => {
  test("another site's request takes nothing", async () => {
    const s = svc();
    // The notice is written straight into the table, so the test does not depend on whatever part
    // of the service would raise one.
    s.studio.db
      .prepare("INSERT INTO notices (account, t, kind, text) VALUES ('host', 1, 'info', '你好')")
      .run();
    const cross = await s.app.inject({
      url: "/ys/agent/notify",
      headers: { "sec-fetch-site": "cross-site" },
    });
    expect(cross.statusCode).toBe(403);
    // Reading hands a notice out once. This request still gets it, which proves that the refused
    // one before did not use it up, and the read after it finds an empty list.
    const own = await s.app.inject({ url: "/ys/agent/notify", headers: { "sec-fetch-site": "same-origin" } });
    expect(own.json()).toEqual([{ t: 1, kind: "info", text: "你好" }]);
    expect((await s.app.inject("/ys/agent/notify")).json()).toEqual([]);
  });
});

describe("every answer carries the frame guard and nosniff", () => {
  // Two headers say the same thing: browsers that know `frame-ancestors` follow it, and older ones
  // fall back on `x-frame-options`.
  const FRAME = { "content-security-policy": "frame-ancestors 'self'", "x-frame-options": "SAMEORIGIN" };
  // The rows differ in who produces the answer: page files, JSON, a whole or partial audio file,
  // refusals by the service, by the sign-in or by the host check, and Fastify's own error. A
  // header set in just one of those places would miss some rows.
  const answers: [string, "host" | "public", string, Record<string, string>?, string?][] = [
    ["the console page", "host", "/"],
    ["the console page, marked", "public", "/"],
    ["the full player", "host", "/play-full.html"],
    ["the classic player", "host", "/play.html"],
    ["a style sheet", "host", "/app.css"],
    ["a JSON answer", "host", "/ys/status"],
    ["the audio", "host", "/ys/audio?f=a.wav"],
    ["a byte range", "host", "/ys/audio?f=a.wav", { range: "bytes=0-9" }],
    ["the cover", "host", "/ys/cover?f=a.wav"],
    ["a refusal", "host", "/ys/work?f=..%2Fa.wav"],
    ["no such endpoint", "host", "/ys/nothing"],
    ["no such page", "host", "/nothing.html"],
    ["a sign-in refusal", "public", "/ys/status"],
    ["a foreign host", "host", "/", { host: "evil.example" }],
    ["Fastify's bad address", "host", "/%u0079s/settings"],
  ];
  test.each(answers)("%s", async (_name, instance, url, headers = {}) => {
    const s = svc(instance);
    // The audio and cover rows ask for this work.
    writeWork(s.studio.dirs.out, { f: "a.wav" });
    const r = await s.app.inject({ url, headers });
    // The status is left unchecked on purpose of the table: refusals must carry the headers just
    // as successes do.
    expect(r.headers).toMatchObject({ ...FRAME, "x-content-type-options": "nosniff" });
  });

  test("Fastify's refusal of a bad address answers {error}", async () => {
    for (const instance of ["host", "public"] as const) {
      // "%u0" is not a valid percent code, so the router gives up before any route is found and
      // the error has to be shaped outside the routes.
      const r = await svc(instance).app.inject("/%u0079s/settings");
      expect([r.statusCode, r.json()]).toEqual([400, { error: "请求的地址不对" }]);
    }
  });

  test("Node's refusal of a broken request answers {error} with the guard", async () => {
    const { studio: first, dataDir } = svc();
    // The second studio copies the configuration of the first but gets a data folder of its own
    // inside it, so two open studios do not share one database.
    const studio = openStudio({ ...first.cfg, dataDir: join(dataDir, "raw") });
    const app = buildApp(studio, "host", newTestState());
    // inject skips Node's HTTP parser, so a broken request needs a real socket. Port 0 lets the
    // system pick a free port, which is read back below.
    await app.listen({ host: "127.0.0.1", port: 0 });
    try {
      const port = (app.server.address() as { port: number }).port;
      const text = await new Promise<string>((resolve, reject) => {
        const sock = connect(port, "127.0.0.1", () => sock.write("NOT HTTP AT ALL\r\n\r\n"));
        let got = "";
        sock.on("data", (d) => {
          got += d;
        });
        // The whole answer is taken when the connection closes, so this also relies on the server
        // hanging up after its 400. On a failure "error" fires before "close", and the first to
        // settle the promise wins.
        sock.on("close", () => resolve(got));
        sock.on("error", reject);
      });
      expect(text).toMatch(/^HTTP\/1\.1 400 /);
      expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
      expect(text).toMatch(/\r\nX-Frame-Options: SAMEORIGIN\r\n/);
      // The body starts after the first blank line; the 4 skips its two line ends.
      expect(JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4))).toEqual({ error: "请求的格式不对" });
    } finally {
      // The app goes first because it still works on the studio until it is closed.
      await app.close();
      studio.close();
    }
  });
});
