// The tunnel's state as the access part reports it, and the client's output lines.
import { describe, expect, test } from "vitest";
import { addressIn, errorIn, STALE_MS, tunnelView } from "../../service/access/tunnel-view";

/**
 * A fixed clock in milliseconds, passed in as the current time, so each age below is plain
 * arithmetic from NOW.
 */
const NOW = 1_000_000;

describe("tunnel view", () => {
  const off = { running: false, address: "", okAt: 0, failSince: 0 };
  // Every case overrides the stopped state above. The limit is exclusive: failing since NOW -
  // STALE_MS is not yet stale, one millisecond more is. An address left over while running is
  // false must be reported as empty, even with a fresh okAt.
  const cases = [
    {
      name: "off",
      f: off,
      want: {
        tunnel: false,
        publicOn: false,
        publicPending: false,
        publicReady: false,
        publicStale: false,
        public: "",
      },
    },
    {
      name: "started, no address",
      f: { ...off, running: true },
      want: { tunnel: true, publicOn: true, publicPending: true, publicReady: false },
    },
    {
      name: "address, no probe yet",
      f: { ...off, running: true, address: "http://a" },
      want: { public: "http://a", publicPending: false, publicReady: false, publicStale: false },
    },
    {
      name: "probe answered",
      f: { ...off, running: true, address: "http://a", okAt: NOW - 5 },
      want: { publicReady: true, publicStale: false },
    },
    {
      name: "failing, not yet long",
      f: { ...off, running: true, address: "http://a", failSince: NOW - STALE_MS },
      want: { publicReady: false, publicStale: false },
    },
    {
      name: "failing for longer than the limit",
      f: {
        ...off,
        running: true,
        address: "http://a",
        okAt: NOW - STALE_MS - 10,
        failSince: NOW - STALE_MS - 1,
      },
      want: { publicReady: false, publicStale: true },
    },
    {
      name: "an address of an ended process",
      f: { ...off, address: "http://a", okAt: NOW },
      want: { public: "", publicReady: false },
    },
  ];
  for (const c of cases)
    test(c.name, () => {
      // toMatchObject compares just the fields named in want, so a case says nothing about the
      // ones it leaves out.
      expect(tunnelView(c.f, NOW)).toMatchObject(c.want);
    });
});

// The keyword must open the line, so "INF ADDR" gives nothing. A trailing carriage return is
// dropped from the address, and a scheme such as ftp is not taken as one.
test.each([
  ["ADDR http://127.0.0.1:4000", "http://127.0.0.1:4000", ""],
  ["ADDR http://[::1]:4000\r", "http://[::1]:4000", ""],
  ["INF ADDR http://x", "", ""],
  ["ERR 连不上 127.0.0.1:8091：ECONNREFUSED", "", "连不上 127.0.0.1:8091：ECONNREFUSED"],
  ["ADDR ftp://x", "", ""],
])("line %j", (line, address, error) => {
  // Both readers get the same line, so each row also proves that the other one stays empty.
  expect([addressIn(line), errorIn(line)]).toEqual([address, error]);
});
