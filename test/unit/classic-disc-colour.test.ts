// The disc's colours: the hashed hue of a name, the cover's colour over pixels, the title glyph.
import { describe, expect, test } from "vitest";
import { artGlyph, coverColour, hashHue, hslToRgb, hueColour } from "../../src/player-classic/disc-colour";

/** A 24 × 24 sample of one colour, as RGBA pixels. */
const flat = (r: number, g: number, b: number) => {
  const px = new Uint8ClampedArray(24 * 24 * 4);
  for (let i = 0; i < px.length; i += 4) px.set([r, g, b, 255], i);
  return px;
};

describe("a name's hue and its disc colour", () => {
  // A null colour skips the colour check for that row. The empty name still has a hue, 7.
  test.each([
    ["abc", 331, [196, 110, 152]],
    ["", 7, null],
    ["悦笙", hashHue("悦笙"), null],
  ])("%j", (name, hue, rgb) => {
    expect(hashHue(name)).toBe(hue);
    if (rgb) expect(hueColour(hue)).toEqual(rgb);
  });
});

describe("HSL to RGB", () => {
  // Hue is a fraction of a full turn, not degrees, and channels are rounded: 0.5 × 255 = 127.5
  // becomes 128.
  test.each([
    [0, 0, 0, [0, 0, 0]],
    [0, 0, 1, [255, 255, 255]],
    [0, 1, 0.5, [255, 0, 0]],
    [1 / 3, 1, 0.5, [0, 255, 0]],
    [2 / 3, 1, 0.5, [0, 0, 255]],
    [0, 0, 0.5, [128, 128, 128]],
    [0.5, 0.5, 0.25, [32, 96, 96]],
  ])("h %s s %s l %s", (h, s, l, want) => {
    expect(hslToRgb(h, s, l)).toEqual(want);
  });
});

describe("the cover's colour", () => {
  // The blue keeps its lightness, as 30 + 200 and 6 + 224 are both 230, but its saturation rises
  // from 170 / 230 to 218 / 230. Grey has no hue, so hue 0 turns it reddish. A sample of nothing
  // but near-white or near-black pixels gives null.
  test.each([
    ["mid grey", flat(100, 100, 100), [152, 52, 52]],
    ["strong blue", flat(30, 60, 200), [6, 44, 224]],
    ["white", flat(250, 250, 250), null],
    ["black", flat(5, 5, 5), null],
  ])("%s", (_n, px, want) => {
    expect(coverColour(px)).toEqual(want);
  });

  test("black and white areas do not grey the result", () => {
    const px = flat(30, 60, 200);
    // The index steps by whole pixels of four bytes, so i % 8 alternates white and black over the
    // first half, and 288 blue pixels remain.
    for (let i = 0; i < px.length / 2; i += 4) px.set(i % 8 ? [0, 0, 0, 255] : [255, 255, 255, 255], i);
    expect(coverColour(px)).toEqual([6, 44, 224]);
  });
});

describe("the title picture's glyph", () => {
  // A name inside 《》 wins over the text before it. Otherwise the first two characters count once
  // spaces and marks are gone, and ♪ stands in when nothing is left.
  test.each([
    ["夏夜·《晚风》", "晚风"],
    ["《》「」", "♪"],
    ["Hello", "He"],
    ["  一 个 人 ", "一个"],
    ["demo • ", "de"],
    ["", "♪"],
  ])("%j", (title, want) => {
    expect(artGlyph(title)).toBe(want);
  });
});
