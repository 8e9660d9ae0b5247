// The access dialog's row buttons: the firewall button of a candidate and the public row's switch.
import { describe, expect, test } from "vitest";
import { accessRows, accessState } from "../../src/console/settings/access-rows";

describe("the public row's switch", () => {
  // The action follows publicOn, not the label: "正在建…" appears with both actions. Only an explicit
  // publicReady of false counts as still registering, so a state that leaves it out reads as
  // ready.
  const cases = [
    { name: "off", acc: {}, text: "启动地址", action: "tunnel-start" },
    { name: "process without address", acc: { tunnel: true }, text: "正在建…", action: "tunnel-start" },
    {
      name: "registering",
      acc: { tunnel: true, publicOn: true, public: "http://x", publicReady: false },
      text: "正在建…",
      action: "tunnel-stop",
    },
    {
      name: "on and ready",
      acc: { tunnel: true, publicOn: true, public: "http://x", publicReady: true },
      text: "断开隧道",
      action: "tunnel-stop",
    },
    {
      name: "on without readiness reported",
      acc: { publicOn: true, public: "http://x" },
      text: "断开隧道",
      action: "tunnel-stop",
    },
  ];
  for (const c of cases)
    test(c.name, () => {
      // The public row comes last, after however many network rows there are.
      expect(accessRows(accessState({}, c.acc)).at(-1)?.toggle).toEqual({ text: c.text, action: c.action });
    });
});

describe("the firewall button", () => {
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("canFix %s offers it: %s", (canFix, fix) => {
    // Row 0 comes before the network candidates, so the single candidate is row 1. An undefined
    // canFix offers no button, just like false.
    const rows = accessRows(accessState({ lanList: [{ ip: "192.168.1.5", canFix }] }, {}));
    expect(!!rows[1].fix).toBe(fix);
    expect(rows[0].fix).toBeUndefined();
  });
});
