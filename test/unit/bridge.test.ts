// @vitest-environment happy-dom
import { afterEach, expect, test } from "vitest";
import { canReportMedia, reportMedia } from "../../src/lib/bridge";

const win = window as unknown as { ZiVevuva?: unknown };
afterEach(() => {
  delete win.ZiVevuva;
});

test("the bridge is looked up at each call and used only when reportMedia is a function", () => {
  const got: unknown[] = [];
  const cases: [string, unknown, boolean][] = [
    ["no bridge", undefined, false],
    ["null", null, false],
    ["a text", "ZiVevuva", false],
    ["no member", {}, false],
    ["a member that is not a function", { reportMedia: "yes" }, false],
    [
      "a function member",
      {
        reportMedia(this: unknown, t: unknown) {
          got.push([this === win.ZiVevuva, t]);
        },
      },
      true,
    ],
  ];
  for (const [what, bridge, can] of cases) {
    win.ZiVevuva = bridge;
    expect([what, canReportMedia()]).toEqual([what, can]);
    expect(() => reportMedia("{}")).not.toThrow();
  }
  // called on the bridge object itself, with the text as it was given
  expect(got).toEqual([[true, "{}"]]);
});

test("a failing bridge call is swallowed", () => {
  win.ZiVevuva = {
    reportMedia() {
      throw new Error("busy");
    },
  };
  expect(canReportMedia()).toBe(true);
  expect(() => reportMedia("x")).not.toThrow();
});
