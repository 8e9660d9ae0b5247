// The local-network candidates: gateways from the kernel's routing table, the network profile and
// the simulated firewall's verdict for each listening address.
import { describe, expect, test } from "vitest";
import { candidateOf, gatewaysOf, profileOf } from "../../service/access/lan";

/**
 * Tab-separated like the kernel's own table, with addresses as hex in little-endian byte order:
 * 0101A8C0 read from its last byte is C0 A8 01 01, or 192.168.1.1.
 */
const TABLE = [
  "Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT",
  "eth0\t00000000\t0101A8C0\t0003\t0\t0\t100\t00000000\t0\t0\t0",
  "eth0\t0001A8C0\t00000000\t0001\t0\t0\t100\t00FFFFFF\t0\t0\t0",
  "wlan0\t0000000A\t00000000\t0001\t0\t0\t0\t000000FF\t0\t0\t0",
  "tun0\t00000000\t00000000\t0001\t0\t0\t0\t00000000\t0\t0\t0",
].join("\n");

describe("gateways", () => {
  test("only default routes through a gateway count", () => {
    // Two rows have destination zero, but tun0 has no gateway address, so only eth0 remains. The
    // subnet routes fail on their destination.
    expect([...gatewaysOf(TABLE)]).toEqual([["eth0", "192.168.1.1"]]);
  });
  test("an empty or unreadable table has none", () => {
    expect(gatewaysOf("").size).toBe(0);
    // A line with too few columns is passed over and does not throw.
    expect(gatewaysOf("Iface\nbad line").size).toBe(0);
  });
});

test.each([
  ["10.1.2.3", "private"],
  ["172.16.0.1", "private"],
  ["172.32.0.1", "public"],
  ["192.168.0.9", "private"],
  ["100.64.0.1", "private"],
  ["8.8.8.8", "public"],
])("profile of %s is %s", (ip, cat) => {
  expect(profileOf(ip)).toBe(cat);
});

describe("a candidate", () => {
  const home = { name: "wlan0", ip: "192.168.1.5", gw: "192.168.1.1" };
  // A candidate is ok only when the service listens on its address and the firewall allows it.
  // canFix is true only where the firewall is the one obstacle; with a loopback or foreign
  // listening address, allowing more would not help.
  const cases = [
    {
      name: "loopback only",
      host: "127.0.0.1",
      a: home,
      allowed: true,
      ok: false,
      canFix: false,
      why: /只在 127\.0\.0\.1 上监听/,
    },
    {
      name: "all addresses, nothing allowed",
      host: "0.0.0.0",
      a: home,
      allowed: false,
      ok: false,
      canFix: true,
      why: /一键放行/,
    },
    {
      name: "all addresses, allowed",
      host: "0.0.0.0",
      a: home,
      allowed: true,
      ok: true,
      canFix: false,
      why: /已放行/,
    },
    {
      name: "its own address, allowed",
      host: "192.168.1.5",
      a: home,
      allowed: true,
      ok: true,
      canFix: false,
      why: /已放行/,
    },
    {
      name: "another address",
      host: "192.168.1.9",
      a: home,
      allowed: true,
      ok: false,
      canFix: false,
      why: /192\.168\.1\.9/,
    },
    {
      name: "an address outside the private ranges, nothing allowed",
      host: "0.0.0.0",
      a: { name: "eth1", ip: "203.0.113.7", gw: "" },
      allowed: false,
      ok: false,
      canFix: true,
      why: /一键放行/,
    },
    {
      name: "an address outside the private ranges, allowed",
      host: "0.0.0.0",
      a: { name: "eth1", ip: "203.0.113.7", gw: "" },
      allowed: true,
      ok: true,
      canFix: false,
      why: /已放行/,
    },
  ];
  for (const c of cases)
    test(c.name, () => {
      const got = candidateOf(c.a, c.host, 8090, c.allowed);
      expect(got).toMatchObject({ url: `http://${c.a.ip}:8090`, gw: c.a.gw, ok: c.ok, canFix: c.canFix });
      expect(got.why).toMatch(c.why);
    });
});
