/*
 * Checks how file names are tied together as versions of one song. The bracketed numbers before
 * the extension are cut off to form the key, and the last of them is the version number, 1 if
 * there is none. Grouping joins files with equal keys; the extension is part of the key, so an mp3
 * and a WAV stay apart.
 */
import { describe, expect, test } from "vitest";
import {
  dropVersionSuffix,
  versionGroups,
  versionKey,
  versionNumber,
  versionsOf,
} from "../../src/lib/versions";

describe("versionKey and versionNumber", () => {
  test.each([
    ["晚风.wav", "晚风.wav", 1],
    ["晚风 (2).wav", "晚风.wav", 2],
    ["晚风(2).wav", "晚风.wav", 2],
    ["晚风 (2) (3).wav", "晚风.wav", 3],
    ["晚风 (12).mp3", "晚风.mp3", 12],
    ["晚风 (a).wav", "晚风 (a).wav", 1],
    ["晚风 (2) b.wav", "晚风 (2) b.wav", 1],
    ["(2) 晚风.wav", "(2) 晚风.wav", 1],
    ["a.b (2).wav", "a.b.wav", 2],
  ])("%j: key %j, number %d", (f, key, n) => {
    expect(versionKey(f)).toBe(key);
    expect(versionNumber(f)).toBe(n);
  });
  // For names without an extension. Just one suffix goes, unlike in versionKey, together with any
  // spaces around it; full-width brackets and numbers that are not digits stay.
  test.each([
    ["晚风 (2)", "晚风"],
    ["晚风（新） (2) ", "晚风（新）"],
    ["晚风(12)  ", "晚风"],
    ["晚风 (2) (3)", "晚风 (2)"],
    ["(2) 晚风", "(2) 晚风"],
    ["晚风 (二)", "晚风 (二)"],
    ["晚风", "晚风"],
    ["(2)", ""],
  ])("dropVersionSuffix(%j) = %j", (name, out) => expect(dropVersionSuffix(name)).toBe(out));
});

describe("grouping", () => {
  const w = (f: string) => ({ f });
  const list = [w("b (2).wav"), w("a.wav"), w("b.wav"), w("b (2).mp3"), w("a (3).wav"), w("c.wav")];
  test("groups keep the list's order, songs by their first file", () => {
    expect(versionGroups(list, (x) => x.f).map((g) => g.map((x) => x.f))).toEqual([
      ["b (2).wav", "b.wav"],
      ["a.wav", "a (3).wav"],
      ["b (2).mp3"],
      ["c.wav"],
    ]);
  });
  // Any member of a group finds the whole group, itself included, in list order; an unknown file
  // gives an empty list.
  test.each([
    ["b.wav", ["b (2).wav", "b.wav"]],
    ["a (3).wav", ["a.wav", "a (3).wav"]],
    ["b (2).mp3", ["b (2).mp3"]],
    ["z.wav", []],
  ])("versionsOf(%j)", (f, out) => expect(versionsOf(list, f).map((x) => x.f)).toEqual(out));
});
