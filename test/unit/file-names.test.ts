/*
 * Checks that bareName and fileExt cut a name at the last dot of its last path segment, so the two
 * halves always rejoin to the input.
 */
import { describe, expect, test } from "vitest";
import { bareName, fileExt } from "../../src/lib/file-names";

describe("a file name's two halves", () => {
  test.each([
    ["晚风.wav", "晚风", ".wav"],
    ["a.b.mp3", "a.b", ".mp3"],
    ["a b.wav", "a b", ".wav"],
    ["folder/歌.wav", "folder/歌", ".wav"],
    ["v1.2/歌", "v1.2/歌", ""],
    ["无后缀", "无后缀", ""],
    ["", "", ""],
  ])("%j → %j + %j", (f, bare, ext) => {
    expect(bareName(f)).toBe(bare);
    expect(fileExt(f)).toBe(ext);
  });
});
