// The settings panel's schedule card: what a record shows, the tag, and what Save posts.
import { describe, expect, test } from "vitest";
import { schedPatch, schedTag, schedView } from "../../src/console/settings/schedule";

describe("what the card shows", () => {
  test("a record without schedule members: off, 03:30, no theme, 1 song", () => {
    expect(schedView({})).toEqual({ on: false, at: "03:30", prompt: "", count: 1 });
    expect(schedTag({})).toEqual({ text: "关着", on: false });
    // A null record must show the same defaults as an empty one, so the card can be drawn with no
    // record at hand.
    expect(schedView(null)).toEqual(schedView({}));
  });
  // schedOn counts as on for 2 as well as 1. With the time missing, the tag shows "?" in its
  // place, while a missing count reads as 1.
  const cases: Array<[object, string, boolean]> = [
    [{ schedOn: 1, schedAt: "07:05", schedCount: 2 }, "每天 07:05 自动做 2 首", true],
    [{ schedOn: 2 }, "每天 ? 自动做 1 首", true],
    [{ schedOn: 0, schedAt: "07:05" }, "关着", false],
  ];
  // The expected tag text doubles as the test's name.
  for (const [rec, text, on] of cases) test(text, () => expect(schedTag(rec)).toEqual({ text, on }));
  test("a stored theme and count", () => {
    expect(schedView({ schedOn: 1, schedAt: "22:00", schedPrompt: "雨", schedCount: 2 })).toEqual({
      on: true,
      at: "22:00",
      prompt: "雨",
      count: 2,
    });
  });
});

describe("what Save posts", () => {
  // Each row gives the form's fields as typed, with the count as text, and just the posted members
  // it is about. An empty time becomes 03:30, but 25:99 goes out unchanged, so schedPatch does not
  // check the time.
  const cases: Array<[string, Parameters<typeof schedPatch>[0], object]> = [
    [
      "an empty time is 03:30",
      { on: true, at: "", prompt: "", count: "1" },
      { schedOn: 1, schedAt: "03:30" },
    ],
    ["an empty theme stays empty", { on: true, at: "03:30", prompt: "", count: "1" }, { schedPrompt: "" }],
    [
      "off still stores time, theme and count",
      { on: false, at: "06:00", prompt: "海", count: "2" },
      { schedOn: 0, schedAt: "06:00", schedPrompt: "海", schedCount: 2 },
    ],
    ["a count that is no number is 1", { on: false, at: "06:00", prompt: "", count: "x" }, { schedCount: 1 }],
    ["the time is sent as typed", { on: true, at: "25:99", prompt: "", count: "1" }, { schedAt: "25:99" }],
  ];
  // toMatchObject ignores members a row leaves out, so a new member in the patch won't break these
  // cases.
  for (const [name, f, want] of cases) test(name, () => expect(schedPatch(f)).toMatchObject(want));
});
