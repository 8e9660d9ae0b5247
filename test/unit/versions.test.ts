import { describe, expect, test } from "vitest";
import {
  dropVersionSuffix,
  duplicatePlan,
  newestVersion,
  versionBase,
  versionGroups,
  versionKey,
  versionNumber,
  versionsOf,
} from "../../src/lib/versions";

describe("versionKey", () => {
  test.each([
    ["晚风.wav", "晚风.wav"],
    ["晚风 (2).wav", "晚风.wav"],
    ["晚风(2).wav", "晚风.wav"],
    ["晚风 (2) (3).wav", "晚风.wav"],
    ["晚风 (2).mp3", "晚风.mp3"],
    ["晚风 (a).wav", "晚风 (a).wav"],
    ["晚风 (2) b.wav", "晚风 (2) b.wav"],
    ["(2) 晚风.wav", "(2) 晚风.wav"],
    ["a.b (2).wav", "a.b.wav"],
    ["晚风 (2)", "晚风"],
  ])("versionKey(%j) = %j", (f, key) => expect(versionKey(f)).toBe(key));
});

describe("the name helpers", () => {
  test.each([
    ["晚风 (2).wav", "晚风", 2],
    ["晚风 (2) (3).wav", "晚风", 3],
    ["晚风.wav", "晚风", 1],
    ["晚风 (12).flac", "晚风", 12],
  ])("%j: base %j, number %d", (f, base, n) => {
    expect(versionBase(f)).toBe(base);
    expect(versionNumber(f)).toBe(n);
  });
  test.each([
    ["晚风 (2)", "晚风"],
    ["晚风（新） (2) ", "晚风（新）"],
    ["晚风", "晚风"],
    ["(2)", ""],
  ])("dropVersionSuffix(%j) = %j", (name, out) => expect(dropVersionSuffix(name)).toBe(out));
});

const w = (f: string, mtime = 0) => ({ f, mtime });

describe("grouping", () => {
  const list = [w("b (2).wav"), w("a.wav"), w("b.wav"), w("b (2).mp3"), w("a (3).wav"), w("c.wav")];
  test("groups keep the list's order, songs by their first file", () => {
    expect(versionGroups(list).map((g) => g.map((x) => x.f))).toEqual([
      ["b (2).wav", "b.wav"],
      ["a.wav", "a (3).wav"],
      ["b (2).mp3"],
      ["c.wav"],
    ]);
  });
  test.each([
    ["b.wav", ["b (2).wav", "b.wav"]],
    ["a (3).wav", ["a.wav", "a (3).wav"]],
    ["b (2).mp3", ["b (2).mp3"]],
    ["z.wav", []],
  ])("versionsOf(%j)", (f, out) => expect(versionsOf(list, f).map((x) => x.f)).toEqual(out));
});

describe("newest", () => {
  test.each([
    ["the later time", [w("a.wav", 5), w("a (2).wav", 3)], "a.wav"],
    ["a tie goes to the higher number", [w("a (3).wav", 4), w("a.wav", 4), w("a (2).wav", 4)], "a (3).wav"],
    ["a tie without numbers goes to the original's first", [w("a.wav", 4), w("a (2).wav", 1)], "a.wav"],
  ])("%s", (_what, group, f) => expect(newestVersion(group)?.f).toBe(f));
  test("no versions: none", () => expect(newestVersion([])).toBeUndefined());
});

describe("duplicatePlan", () => {
  test("keeps each song's newest and lists the older ones; single versions are left out", () => {
    const plan = duplicatePlan([w("a.wav", 1), w("a (2).wav", 9), w("b.wav", 1), w("a (3).wav", 2)]);
    expect(plan.map((p) => [p.base, p.keep.f, p.older.map((x) => x.f)])).toEqual([
      ["a", "a (2).wav", ["a.wav", "a (3).wav"]],
    ]);
  });
});
