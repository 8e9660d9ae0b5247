// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import {
  appToast,
  ballInfo,
  beginVideo,
  beginVideo2,
  bridgeHas,
  canReportMedia,
  clearCredentials,
  endVideo,
  fsEnter,
  progressText,
  reportMedia,
  screenRecDiag,
  setSongDur,
  startScreenRecord,
  writeChunk,
} from "../../src/lib/bridge";

const win = window as unknown as { ZiVevuva?: unknown };
// The bridge is a global on the window, so one left behind would decide the next test's outcome.
afterEach(() => {
  delete win.ZiVevuva;
});

test("the bridge is looked up at each call and used only when reportMedia is a function", () => {
  const got: unknown[] = [];
  // Each row gives a label, the value set as the bridge and whether reporting should be possible.
  // Only the last has a callable member, so it alone should add to got.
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
          // Records whether the call was made on the bridge object. Taking the function off the
          // object and calling it bare would lose this, which an app's native object may depend
          // on.
          got.push([this === win.ZiVevuva, t]);
        },
      },
      true,
    ],
  ];
  for (const [what, bridge, can] of cases) {
    // Set long after the module was imported, so a bridge remembered at import would fail the last
    // row.
    win.ZiVevuva = bridge;
    // The label is compared along with the result so that a failure names its case.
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
  // Having the member is enough for true; the check does not call it.
  expect(canReportMedia()).toBe(true);
  expect(() => reportMedia("x")).not.toThrow();
});

describe("the operations", () => {
  const boom = () => {
    throw new Error("app busy");
  };
  // [what, bridge, call, answer or the thrown message]
  const cases: [string, unknown, () => unknown, unknown][] = [
    ["no bridge: an ignored call", undefined, () => fsEnter(), undefined],
    ["no bridge: a text reads empty", undefined, () => progressText(), ""],
    ["no bridge: a hand-off throws", undefined, () => beginVideo("a.mp4", 3), "throws: App 没有 beginVideo"],
    ["a member that is no function", { endVideo: "ok" }, () => endVideo(), "throws: App 没有 endVideo"],
    ["a throwing ignored call", { toast: boom }, () => appToast("x"), undefined],
    ["a throwing hand-off call", { writeChunk: boom }, () => writeChunk("AA=="), "throws: app busy"],
    ["a throwing text", { screenRecDiag: boom }, () => screenRecDiag(), ""],
    ["start answers true", { startScreenRecord: () => true }, () => startScreenRecord(), true],
    ["start answers a text", { startScreenRecord: () => "true" }, () => startScreenRecord(), false],
    ["end's answer as text", { endVideo: () => 1 }, () => endVideo(), "1"],
    ["credentials cleared", { clearCredentials: () => undefined }, () => clearCredentials(), true],
    ["credentials failing", { clearCredentials: boom }, () => clearCredentials(), false],
    [
      "a ball",
      { ballInfo: () => "10, 20,30,40" },
      () => ballInfo(),
      { left: 10, top: 20, width: 30, height: 40 },
    ],
    ["no ball: three numbers", { ballInfo: () => "10,20,30" }, () => ballInfo(), null],
    ["no ball: an empty field", { ballInfo: () => "10,,30,40" }, () => ballInfo(), null],
    ["no ball: no text", { ballInfo: () => 5 }, () => ballInfo(), null],
  ];
  test.each(cases)("%s", (_what, bridge, call, want) => {
    // The bridge is in place before call runs; the row holds functions so that nothing is called
    // while the table is built.
    win.ZiVevuva = bridge;
    let got: unknown;
    try {
      got = call();
    } catch (e) {
      // Turns a throw into text, so one comparison serves both outcomes and a row expecting an
      // answer fails if the call throws.
      got = "throws: " + (e as Error).message;
    }
    expect(got).toEqual(want);
  });

  test("arguments reach the app as given, on the bridge object", () => {
    const calls: unknown[] = [];
    const rec = (name: string) =>
      function (this: unknown, ...args: unknown[]) {
        calls.push([name, this === win.ZiVevuva, args]);
      };
    win.ZiVevuva = {
      beginVideo: rec("beginVideo"),
      beginVideo2: rec("beginVideo2"),
      setSongDur: rec("setSongDur"),
    };
    // Called without the optional flag, so exactly two arguments must arrive; a trailing undefined
    // would make the recorded list longer and fail the comparison.
    beginVideo("a.mp4", 12);
    beginVideo("b.webm", 0, true);
    beginVideo2("c.mp4", 9, 1024);
    setSongDur(180);
    expect(calls).toEqual([
      ["beginVideo", true, ["a.mp4", 12]],
      ["beginVideo", true, ["b.webm", 0, true]],
      ["beginVideo2", true, ["c.mp4", 9, 1024]],
      ["setSongDur", true, [180]],
    ]);
    // The bridge set above has setSongDur but no fsExit, so the answer follows the present object,
    // not a fixed list of names.
    expect(bridgeHas("setSongDur")).toBe(true);
    expect(bridgeHas("fsExit")).toBe(false);
  });
});
