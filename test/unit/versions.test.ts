import { describe, expect, test } from "vitest";
import { sameSong, versionGroups, versionKey, versionNumber } from "../../src/lib/versions";

describe("versions of a song", () => {
  // [a, b, versions of one song]
  const pairs: [string, string, boolean][] = [
    ["晚风.wav", "晚风 (2).wav", true],
    ["晚风.wav", "晚风(2).wav", true],
    ["晚风.wav", "晚风 (2) (3).wav", true],
    ["晚风 (2).wav", "晚风 (10).wav", true],
    ["晚风.wav", "晚风 (2).mp3", false],
    ["晚风.wav", "晚风二.wav", false],
    ["晚风 (live).wav", "晚风.wav", false],
    ["(2) 晚风.wav", "晚风.wav", false],
    ["晚风 (2)x.wav", "晚风.wav", false],
    ["歌 (2).wav", "歌 (3).wav", true],
  ];
  test.each(pairs)("%s and %s: %s", (a, b, same) => {
    expect(sameSong(a, b)).toBe(same);
  });

  test.each([
    ["晚风.wav", "晚风.wav", 1],
    ["晚风 (2).wav", "晚风.wav", 2],
    ["晚风 (2) (3).wav", "晚风.wav", 3],
    ["晚风(12).flac", "晚风.flac", 12],
  ])("%s: song %s, version %s", (f, key, n) => {
    expect([versionKey(f), versionNumber(f)]).toEqual([key, n]);
  });

  test("groups keep the list's order, each song where it first appears", () => {
    const list = ["b (2).wav", "a.wav", "b.wav", "a (2).mp3", "a (3).wav"];
    expect(versionGroups(list, (f) => f)).toEqual([
      ["b (2).wav", "b.wav"],
      ["a.wav", "a (3).wav"],
      ["a (2).mp3"],
    ]);
  });
});
