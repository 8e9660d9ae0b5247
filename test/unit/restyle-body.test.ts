// The same-lyrics restyle: the lyrics it keeps, the form's presets and the exact request it sends.
import { describe, expect, test } from "vitest";
import {
  type RestyleChoice,
  restyleBody,
  restyleBpm,
  restyleKey,
  restyleLyrics,
  sungLineCount,
} from "../../src/console/works/restyle-body";
import type { MetaRecord, WorkDetail, WorkItem } from "../../src/types";

/**
 * Each list holds two names, and the choice C picks the second of each, so the expected positions
 * are 1 and can't be mistaken for a fallback to 0.
 */
const META: MetaRecord = {
  styles: ["流行", "民谣"],
  moods: ["温暖", "忧伤"],
  voices: ["女声", "男声"],
  keys: ["C major", "A minor"],
  rev: 3,
};
const W: WorkItem = { f: "晚风 (2).wav", n: "晚风 (2)", mtime: 1 };
/**
 * The length of 61.6 is expected as a dur of 62, so merely cutting off the fraction would fail.
 */
const D: WorkDetail = { sec: 61.6, lyrics: "[Verse]\n晚风吹\n\n  [Chorus]\n月光照", req: { bpm: 120 } };
/**
 * The tempo is text here, and the body has to carry it as the number 96, not the 120 of the work's
 * own request.
 */
const C: RestyleChoice = { style: "民谣", mood: "忧伤", voice: "男声", key: "A minor", bpm: "96" };

describe("restyleBody", () => {
  test("exactly nine members, in their order", () => {
    // toStrictEqual also fails on an extra member whose value is undefined, which toEqual would
    // let through.
    expect(restyleBody(W, D, META, C)).toStrictEqual({
      caption: "民谣，忧伤，男声，同词重做版",
      lyrics: D.lyrics,
      title: "晚风",
      bpm: 96,
      dur: 62,
      styleIdx: 1,
      moodIdx: 1,
      voiceIdx: 1,
      keyIdx: 1,
    });
  });
  test.each<
    [string, Partial<RestyleChoice>, Partial<WorkDetail>, Partial<WorkItem>, Record<string, unknown>]
  >([
    ["all names empty", { style: "", mood: "", voice: "" }, {}, {}, { caption: "，同词重做版" }],
    ["one name empty", { mood: "" }, {}, {}, { caption: "民谣，男声，同词重做版", moodIdx: -1 }],
    ["an empty tempo", { bpm: "" }, {}, {}, { bpm: 0 }],
    ["a tempo that is no number", { bpm: "快" }, {}, {}, { bpm: 0 }],
    ["a name not in its list", { key: "D major" }, {}, {}, { keyIdx: -1 }],
    ["no length", {}, { sec: 0 }, {}, { dur: 180 }],
    ["a missing length", {}, { sec: undefined }, {}, { dur: 180 }],
    [
      "lyrics only in the request",
      {},
      { lyrics: "", req: { lyrics: "只在请求里" } },
      {},
      { lyrics: "只在请求里" },
    ],
    ["a title from the file name", {}, {}, { n: "" }, { title: "晚风 (2).wav" }],
    ["a title with two numbers loses the last", {}, {}, { n: "晚风 (2) (3) " }, { title: "晚风 (2)" }],
  ])("%s", (_what, choice, detail, work, expected) => {
    // Each row's overrides are spread over the shared fixtures. An explicit undefined replaces the
    // old value, so the missing length really loses its 61.6.
    const body = restyleBody({ ...W, ...work }, { ...D, ...detail }, META, { ...C, ...choice });
    expect(Object.keys(body)).toHaveLength(9);
    // Only the members a row names are compared. The count above still holds the body to nine
    // members when a name or tempo falls back to -1 or 0.
    expect(body).toMatchObject(expected);
  });
});

describe("the form's presets", () => {
  // A tempo of 0, a missing one and an unreadable one all show 90. That differs from restyleBody,
  // where an empty or unreadable tempo is sent as 0.
  test.each([
    [{ bpm: 120 }, 120],
    [{ bpm: "88" }, 88],
    [{ bpm: 0 }, 90],
    [{}, 90],
    [{ bpm: "快" }, 90],
  ])("tempo of %j shows %d", (req, bpm) => expect(restyleBpm({ req })).toBe(bpm));
  // A key outside the list, such as F# major, gives C major, the first entry of META.keys.
  test.each([
    [{ keyscale: "A minor" }, "A minor"],
    [{ keyscale: "F# major" }, "C major"],
    [{}, "C major"],
  ])("key of %j is %j", (req, key) => expect(restyleKey({ req }, META.keys ?? [])).toBe(key));
  test("no keys: none chosen", () => expect(restyleKey({ req: { keyscale: "A minor" } }, [])).toBe(""));
});

describe("lyrics", () => {
  test.each<[WorkDetail, string]>([
    [{ lyrics: "a", req: { lyrics: "b" } }, "a"],
    [{ req: { lyrics: "b" } }, "b"],
    [{}, ""],
  ])("restyleLyrics(%j) = %j", (d, text) => expect(restyleLyrics(d)).toBe(text));
  // Blank lines and lines holding just a bracketed tag don't count, even when indented or ended by
  // CRLF. A tag after sung words leaves the line counted, so "晚风 [轻]" is 1.
  test.each([
    ["[Verse]\n晚风吹\n\n  [Chorus]\n月光照", 2],
    ["一\r\n二\r\n   \r\n三", 3],
    ["", 0],
    ["[Intro]", 0],
    ["晚风 [轻]", 1],
  ])("%j has %d sung lines", (text, n) => expect(sungLineCount(text)).toBe(n));
});
