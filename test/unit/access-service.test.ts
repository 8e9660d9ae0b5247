// The access switches of the service: the guards, the public port that really closes and opens, the
// tunnel run as the studio's own client program relaying to the public instance, the parameters
// and the simulated firewall.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import os from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { freePort } from "../../scripts/service-child.mjs";
import { attachPublicPort, closeAtEnd, openAtStart } from "../../service/access/port";
import { buildApp } from "../../service/app";
import { buildService } from "./built-service";
import { postJson, serviceForTest } from "./service-app";

/** The service as built, with the tunnel client beside it. */
let built: Awaited<ReturnType<typeof buildService>> | null = null;
let clientDir = "";
let client = "";

// Building is slow, so it happens once for the whole file and has its own 60-second limit.
beforeAll(async () => {
  built = await buildService("access-service-test");
  clientDir = built.dir;
  client = join(clientDir, "tunnel-client.mjs");
}, 60_000);
afterAll(() => built?.done());

type Svc = ReturnType<typeof serviceForTest> & { pubPort: number };
/**
 * The instance of the running test, set by withPort so that afterEach can end it even when an
 * expectation throws.
 */
let svc: Svc | null = null;
afterEach(async () => {
  // A test that never called withPort leaves nothing to close here.
  if (!svc) return;
  // The public port is closed first, while the studio it belongs to is still in use, and then the
  // service itself.
  await closeAtEnd(svc.studio);
  await svc.close();
  svc = null;
});

/** A host instance with its public port attached and open, and the built tunnel client. */
async function withPort(over: { host?: string; tunnelBin?: string } = {}): Promise<Svc> {
  const s = serviceForTest();
  const pubPort = await freePort();
  // The overrides come last, so a test can replace the client program set here.
  Object.assign(s.studio.cfg, { publicPort: pubPort, tunnelBin: client, tunnelReadyMs: 30, ...over });
  attachPublicPort(s.studio, {
    // The public instance is a second app over the same studio, which is why a switch made on the
    // host shows its effect on the public port.
    build: () => buildApp(s.studio, "public", null),
    host: "127.0.0.1",
    port: pubPort,
  });
  await openAtStart(s.studio);
  svc = { ...s, pubPort };
  return svc;
}

/**
 * The header the interface sends; act adds it unless a test passes other headers.
 */
const UI = { "x-ys-ui": "1" };
const act = (s: Svc, action: string, headers: Record<string, string> = UI) =>
  postJson(s.app, "/ys/public", { action }, headers);
/**
 * Read from the settings each time, so every call sees the current state.
 */
const access = async (s: Svc) => (await s.app.inject({ url: "/ys/settings" })).json().access;
/**
 * Gives the HTTP status, or 0 when the connection fails or takes over two seconds. A refusal such
 * as 401 therefore still counts as reached.
 */
const reaches = async (url: string) => {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).status;
  } catch {
    return 0;
  }
};
/**
 * Tries the condition at once and then every 25 ms, and throws after the limit so that a condition
 * never met fails the test.
 */
async function until(fn: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe("guards", () => {
  test("switches need the interface header, except the plain tunnel start", async () => {
    const s = await withPort();
    for (const action of ["port-start", "port-stop", "tunnel-stop"]) {
      const r = await act(s, action, {});
      // The action is part of the comparison so that a failure names the one that broke.
      expect([action, r.statusCode]).toEqual([action, 403]);
    }
    expect((await postJson(s.app, "/ys/pub/stop", {})).statusCode).toBe(403);
    expect((await postJson(s.app, "/ys/fw/allow", { profile: "private" })).statusCode).toBe(403);
    expect((await postJson(s.app, "/ys/tunnel/conf", {})).statusCode).toBe(403);
    // Starting the tunnel is the one switch that works without the header; stopping it again needs
    // the header.
    const plain = await act(s, "tunnel-start", {});
    expect([plain.statusCode, plain.json().ok]).toEqual([200, true]);
    expect((await act(s, "tunnel-stop")).json()).toEqual({ ok: true });
  });

  test("the public instance refuses every switch", async () => {
    const pub = serviceForTest({ instance: "public" });
    try {
      // Even with the interface header each switch must fail here. The exact status is left open.
      for (const [url, body] of [
        ["/ys/public", { action: "tunnel-start" }],
        ["/ys/fw/allow", { profile: "private" }],
        ["/ys/tunnel/conf", {}],
      ] as const)
        expect((await postJson(pub.app, url, body, UI)).statusCode).not.toBe(200);
      expect((await pub.app.inject({ url: "/ys/tunnel/conf" })).statusCode).not.toBe(200);
    } finally {
      // This instance did not come from withPort, so afterEach does not know it and the test
      // closes it itself.
      await pub.close();
    }
  });

  test("an unknown action is refused by name", async () => {
    const s = await withPort();
    const r = await act(s, "tunnel-restart");
    expect([r.statusCode, r.json().error]).toEqual([
      400,
      "action 只能是 port-start、port-stop、tunnel-start、tunnel-stop",
    ]);
  });
});

describe("the public port", () => {
  test("a stop closes the listener and its open connections; a start opens it again", async () => {
    const s = await withPort();
    const url = `http://127.0.0.1:${s.pubPort}/`;
    expect(await reaches(url)).toBe(200);
    // a kept-alive connection, open while the stop comes
    let closed = false;
    // Resolves as soon as the response arrives, leaving the socket open. The close listener then
    // records when the stop ends that connection.
    await new Promise<void>((resolve) => {
      const req = request(url, { agent: false, headers: { connection: "keep-alive" } }, (res) => {
        // The body has to be drained, or the response would never finish.
        res.resume();
        res.socket.on("close", () => {
          closed = true;
        });
        resolve();
      });
      req.end();
    });
    expect((await act(s, "port-stop")).json()).toEqual({ ok: true });
    // Ending the listener alone would leave this connection alive, so its close is awaited
    // separately.
    await until(async () => closed);
    expect(await reaches(url)).toBe(0);
    expect(await access(s)).toMatchObject({ portOn: false, portIdle: true });
    expect((await act(s, "port-start")).json()).toEqual({ ok: true });
    expect(await reaches(url)).toBe(200);
    expect(await access(s)).toMatchObject({ portOn: true, portIdle: false });
  });

  test("the host's choice to keep it off holds at the next start", async () => {
    const s = await withPort();
    const r = await postJson(s.app, "/ys/pub/stop", {}, UI);
    expect(r.json()).toEqual({ ok: true, note: "公网端口已停止" });
    // Closing, attaching and opening again on the same studio plays through a restart of the
    // service, so the stored choice has to decide whether the port opens.
    await closeAtEnd(s.studio);
    attachPublicPort(s.studio, {
      build: () => buildApp(s.studio, "public", null),
      host: "127.0.0.1",
      port: s.pubPort,
    });
    await openAtStart(s.studio);
    expect(await reaches(`http://127.0.0.1:${s.pubPort}/`)).toBe(0);
    expect(await access(s)).toMatchObject({ portOn: false, portIdle: true });
  });
});

describe("the tunnel", () => {
  test("its address reaches the public instance, never the host, and a stop closes it", async () => {
    const s = await withPort();
    expect((await act(s, "tunnel-start")).json()).toEqual({ ok: true });
    let a = await access(s);
    expect(a).toMatchObject({ tunnel: true, publicOn: true, publicPending: false });
    expect(a.public).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The address is known before the tunnel reports itself ready, so readiness is polled.
    await until(async () => (await access(s)).publicReady === true);
    const page = await (await fetch(a.public + "/")).text();
    expect(page).toMatch(/<html[^>]*class="[^"]*ysPub/);
    // The host answers this path in the other checks. A 401 through the tunnel therefore shows
    // that the public instance is behind the address.
    expect(await reaches(a.public + "/ys/settings")).toBe(401);
    const meta = (await s.app.inject({ url: "/ys/meta" })).json();
    expect(meta).toMatchObject({ pubUrl: a.public, tunHasExe: true, tunError: "" });
    expect((await act(s, "tunnel-stop")).json()).toEqual({ ok: true });
    // Uses the address read before the stop, since the state holds an empty one afterwards.
    expect(await reaches(a.public + "/")).toBe(0);
    a = await access(s);
    expect(a).toMatchObject({ tunnel: false, publicOn: false, public: "", publicReady: false });
  });

  test("a port stop ends the tunnel too; with the port off a start is refused", async () => {
    const s = await withPort();
    await act(s, "tunnel-start");
    // Kept before the port stop, which clears the address from the state.
    const { public: addr } = await access(s);
    await act(s, "port-stop");
    expect(await access(s)).toMatchObject({ tunnel: false, public: "" });
    expect(await reaches(addr + "/")).toBe(0);
    const r = await act(s, "tunnel-start");
    expect([r.statusCode, r.json().error]).toEqual([409, `公网端口 ${s.pubPort} 没开：先点「启动端口」`]);
  });

  test("extra arguments reach the client literally, after the service's own", async () => {
    const s = await withPort();
    const mark = join(s.dataDir, "made-by-a-shell");
    // A shell would run the substitutions and the second command and so create the marker file.
    // Passed literally, they are just more words for the client.
    const extra = `--region hkg $(touch ${mark}) ; touch ${mark} \`id\` --loglevel debug`;
    const saved = await postJson(s.app, "/ys/tunnel/conf", { protocol: "http2", edge: "4", extra }, UI);
    expect(saved.json()).toMatchObject({ ok: true, protocol: "http2", edge: "4", extra });
    await act(s, "tunnel-start");
    await act(s, "tunnel-stop");
    const log = readFileSync(join(s.dataDir, "logs", "tunnel.log"), "utf8");
    const line = log.split("\n").find((l) => l.includes("INF 参数："));
    // The label 参数： is three characters long, so the slice starts right at the JSON array.
    const args = JSON.parse(line!.slice(line!.indexOf("参数：") + 3));
    // The service's own arguments come first, then the extra text split at white space with
    // nothing interpreted.
    expect(args).toEqual([
      "tunnel",
      "--url",
      `http://127.0.0.1:${s.pubPort}`,
      "--protocol",
      "http2",
      "--edge-ip-version",
      "4",
      ...extra.split(/\s+/),
    ]);
    // The marker's absence proves that no shell ever saw the text.
    expect(existsSync(mark)).toBe(false);
  });

  test("a missing program says so and a start fails", async () => {
    const s = await withPort({ tunnelBin: join(clientDir, "gone.mjs") });
    expect((await s.app.inject({ url: "/ys/meta" })).json().tunHasExe).toBe(false);
    const r = await act(s, "tunnel-start");
    expect(r.statusCode).toBe(503);
    expect(r.json().error).toContain("缺少隧道程序");
  });

  test("a folder or a file without the right to run it counts as missing", async () => {
    const s = await withPort();
    const folder = join(s.dataDir, "a-folder");
    // Folders normally carry the execute bit, so testing that bit alone would accept this one.
    mkdirSync(folder);
    const plain = join(s.dataDir, "not-runnable");
    writeFileSync(plain, "#!/bin/sh\nexit 0\n");
    // Readable and writable, but with no execute bit for anyone.
    chmodSync(plain, 0o644);
    for (const bin of [folder, plain]) {
      // The configuration is read at each request, so changing it on the running studio is enough.
      s.studio.cfg.tunnelBin = bin;
      expect([bin, (await s.app.inject({ url: "/ys/meta" })).json().tunHasExe]).toEqual([bin, false]);
      const r = await act(s, "tunnel-start");
      expect([r.statusCode, r.json().error]).toEqual([503, "缺少隧道程序 " + bin]);
      expect(await access(s)).toMatchObject({ tunnel: false, publicOn: false });
    }
  });

  test("a program that cannot be launched fails the start with the reason and leaves the tunnel off", async () => {
    const s = await withPort();
    // runnable as a file, but its interpreter does not exist: the launch itself fails
    const bin = join(s.dataDir, "bad-interpreter");
    // The file passes the check for a runnable program, but the system cannot find the interpreter
    // and reports ENOENT at launch.
    writeFileSync(bin, "#!/nonexistent/ys-interpreter\n");
    chmodSync(bin, 0o755);
    s.studio.cfg.tunnelBin = bin;
    expect((await s.app.inject({ url: "/ys/meta" })).json().tunHasExe).toBe(true);
    const began = Date.now();
    const r = await act(s, "tunnel-start");
    // The launch error has to end the start by itself, within five seconds.
    expect(Date.now() - began).toBeLessThan(5000);
    expect(r.statusCode).toBe(502);
    expect(r.json().error).toMatch(/^隧道没起来：隧道程序起不来：.*ENOENT/);
    expect(await access(s)).toMatchObject({ tunnel: false, publicOn: false, publicPending: false });
    // The stored error is the bare reason, without the 隧道没起来 prefix that the start's answer puts
    // in front.
    expect((await s.app.inject({ url: "/ys/meta" })).json().tunError).toMatch(/^隧道程序起不来：/);
    // nothing is left running: the next stop has nothing to end
    expect((await act(s, "tunnel-stop")).json()).toEqual({ ok: true, note: "隧道本来就没开" });
  });

  test("while a port stop waits for the tunnel to end, a tunnel start is refused", async () => {
    const s = await withPort();
    // a client that takes its time to end: it ignores the polite stop until it is killed
    const slow = join(s.dataDir, "slow-client.mjs");
    // The empty handler cancels the default exit on SIGTERM and the interval keeps the process
    // alive. The ADDR line supplies an address, so the start succeeds.
    writeFileSync(
      slow,
      'process.on("SIGTERM", () => {});\nprocess.stdout.write("ADDR http://127.0.0.1:9\\n");\nsetInterval(() => {}, 1000);\n',
    );
    s.studio.cfg.tunnelBin = slow;
    expect((await act(s, "tunnel-start")).json()).toEqual({ ok: true });
    // Not awaited on purpose: the start below has to arrive while this stop is still waiting for
    // the client.
    const stopping = act(s, "port-stop");
    // the tunnel reads as off at once, its process still ends
    await until(async () => (await access(s)).tunnel === false);
    const r = await act(s, "tunnel-start");
    // The refusal is the one for a closed port, so the port already counts as off before the old
    // client has gone. Otherwise a new tunnel could slip in during the stop.
    expect([r.statusCode, r.json().error]).toEqual([409, `公网端口 ${s.pubPort} 没开：先点「启动端口」`]);
    expect((await stopping).json()).toEqual({ ok: true });
    expect(await access(s)).toMatchObject({ tunnel: false, portOn: false });
    expect(await reaches(`http://127.0.0.1:${s.pubPort}/`)).toBe(0);
  });

  test("a client that ends at once leaves its error", async () => {
    const s = await withPort();
    // The settings accept this value; it is the client that rejects it, so the error appears only
    // at the start.
    await postJson(s.app, "/ys/tunnel/conf", { extra: "--protocol udp" }, UI);
    const r = await act(s, "tunnel-start");
    expect([r.statusCode, r.json().error]).toEqual([502, "隧道没起来：不认识的传输方式：udp"]);
    expect((await s.app.inject({ url: "/ys/meta" })).json().tunError).toBe("不认识的传输方式：udp");
    expect(await access(s)).toMatchObject({ tunnel: false, publicOn: false });
  });
});

describe("parameters", () => {
  test("read with the next start's argument line; a refusal keeps what was stored", async () => {
    const s = await withPort();
    const first = (await s.app.inject({ url: "/ys/tunnel/conf" })).json();
    // A value of auto adds no flag, so the default line holds only the target.
    expect(first).toEqual({
      ok: true,
      protocol: "auto",
      edge: "auto",
      extra: "",
      running: false,
      effective: `tunnel --url http://127.0.0.1:${s.pubPort}`,
    });
    await postJson(s.app, "/ys/tunnel/conf", { protocol: "quic", extra: "--region hkg" }, UI);
    // Written as one word with an equals sign, which a check for a bare --url would miss.
    const bad = await postJson(s.app, "/ys/tunnel/conf", { extra: "--url=http://elsewhere" }, UI);
    expect([bad.statusCode, bad.json()]).toEqual([
      400,
      { ok: false, error: "额外参数不能改隧道的目标（--url 由服务自己定）" },
    ]);
    const now = (await s.app.inject({ url: "/ys/tunnel/conf" })).json();
    expect(now).toMatchObject({ protocol: "quic", extra: "--region hkg" });
    // The chosen protocol comes before the extra arguments, and edge, still auto, adds nothing.
    expect(now.effective).toBe(`tunnel --url http://127.0.0.1:${s.pubPort} --protocol quic --region hkg`);
  });
});

describe("firewall", () => {
  test("takes only the private profile and records the allowance", async () => {
    const s = await withPort();
    const bad = await postJson(s.app, "/ys/fw/allow", { profile: "public" }, UI);
    expect([bad.statusCode, bad.json().error]).toEqual([400, "profile 只能是 private（私有网络）"]);
    const loop = (await postJson(s.app, "/ys/fw/allow", { profile: "private" }, UI)).json();
    // The service listens on loopback here, so allowing inbound connections does not make it
    // reachable, and the message names that address.
    expect(loop.nowAllowed).toBe(false);
    expect(loop.msg).toContain("127.0.0.1");
    s.studio.cfg.host = "0.0.0.0";
    const all = (await postJson(s.app, "/ys/fw/allow", { profile: "private" }, UI)).json();
    // The message says it was allowed before: the first call recorded the allowance even though it
    // could not help yet.
    expect(all).toEqual({ nowAllowed: true, msg: "私有网络的入站连接之前就放行了" });
    // one adapter on the home network, whatever this machine has
    const nics = vi.spyOn(os, "networkInterfaces").mockReturnValue({
      wlan0: [
        {
          address: "192.168.7.9",
          netmask: "255.255.255.0",
          family: "IPv4",
          mac: "00:00:00:00:00:00",
          internal: false,
          cidr: "192.168.7.9/24",
        },
      ],
    });
    try {
      const { lanList } = (await s.app.inject({ url: "/ys/meta" })).json();
      expect(lanList).toHaveLength(1);
      expect(lanList[0]).toMatchObject({ ip: "192.168.7.9", ok: true, canFix: false });
    } finally {
      // Restored even when an expectation fails, or later tests would see the made-up adapter.
      nics.mockRestore();
    }
  });
});

test("the access part joins the settings and a patch cannot set it", async () => {
  const s = await withPort();
  expect(await access(s)).toMatchObject({
    local: `http://127.0.0.1:${s.studio.cfg.port}`,
    publicPort: `http://127.0.0.1:${s.pubPort}`,
    portOn: true,
    tunnel: false,
  });
  // Access is a report of the running state. The patch is refused, and the port is checked again
  // to show that it really stayed open.
  const r = await postJson(s.app, "/ys/settings", { access: { portOn: false } }, UI);
  expect(r.statusCode).not.toBe(200);
  expect((await access(s)).portOn).toBe(true);
});
