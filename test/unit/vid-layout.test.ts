// The disc picture's layout by aspect and size, the video sizes, and the full picture's geometry:
// figures, song card, cover-fit part and the lyric rows' perspective.
import { describe, expect, test } from "vitest";
import { cardRect, coverPart, fullGeom, rowWarp, warpX } from "../../src/player-classic/video/full-layout";
import { vidLayout, vidSize } from "../../src/player-classic/video/layout";
import { VID_P3D_DEF } from "../../src/player-classic/video/p3d";

describe("the video sizes", () => {
  // The first number is the shorter side and the other is 16/9 of it: 1080 gives 1920. "169" is
  // landscape, and the unknown aspect falls back to portrait.
  test.each([
    [720, "916", { W: 720, H: 1280 }],
    [1080, "916", { W: 1080, H: 1920 }],
    [1440, "169", { W: 2560, H: 1440 }],
    [2160, "169", { W: 3840, H: 2160 }],
    [1080, "other", { W: 1080, H: 1920 }],
  ])("%i %s", (short, aspect, want) => {
    expect(vidSize(short, aspect)).toEqual(want);
  });
});

describe("the disc's diameter at each size and aspect", () => {
  // The diameters fit 0.32 of the height in portrait and 0.46 in landscape, rounded to whole
  // pixels: 0.32 × 1920 = 614.4 gives 614, and 0.46 × 1080 = 496.8 gives 497.
  test.each([
    [720, 410, 331],
    [1080, 614, 497],
    [1440, 819, 662],
    [2160, 1229, 994],
  ])("%ip: %i portrait, %i landscape", (short, portrait, landscape) => {
    const p = vidSize(short, "916");
    const l = vidSize(short, "169");
    expect(vidLayout(p.W, p.H).d).toBe(portrait);
    expect(vidLayout(l.W, l.H).d).toBe(landscape);
  });
});

describe("the places at 1080p", () => {
  test.each([
    [
      1080,
      1920,
      {
        portrait: true,
        cx: 540,
        cy: 470.4,
        lyX: 540,
        lyMain: 1200,
        lyFs: 52,
        before: 1,
        titleFs: 45,
        wmY: 67.2,
      },
      98.8,
    ],
    [
      1920,
      1080,
      {
        portrait: false,
        cx: 470.4,
        cy: 507.6,
        lyX: 1363.2,
        lyMain: 523.8,
        lyFs: 50,
        before: 2,
        titleFs: 46,
        wmY: 66.96,
      },
      95,
    ],
  ])("%i × %i", (W, H, want, pitch) => {
    const L = vidLayout(W, H);
    // The key is passed as the message, so a failure names the figure that is off.
    for (const [k, v] of Object.entries(want)) expect(L[k as keyof typeof L], k).toBeCloseTo(v as number, 6);
    expect(1.9 * L.lyFs).toBeCloseTo(pitch, 6);
    // The title hangs below the disc's lower edge by a share of the height. At 1080 × 1920 that is
    // 470.4 + 307 + 86.4 = 863.8.
    expect(L.titleY).toBeCloseTo(L.cy + L.d / 2 + (L.portrait ? 0.045 : 0.085) * H, 6);
  });
});

describe("the full picture's figures", () => {
  // Some figures hang together and have to move together: pitch is 1.72 times f (32 × 1.72 =
  // 55.04), and lift is the width over -52 (1080 / 52 = 20.769).
  test.each([
    [
      1080,
      1920,
      {
        blur: 19,
        f: 32,
        pitch: 55.04,
        ox: 59.4,
        oy: 1046.4,
        lift: -20.769,
        titleFs: 41,
        ctlY: 1814.4,
        r: 64.8,
      },
    ],
    [
      1920,
      1080,
      {
        blur: 34,
        f: 44,
        pitch: 75.68,
        ox: 105.6,
        oy: 540,
        lift: -36.923,
        titleFs: 73,
        ctlY: 1004.4,
        r: 84.48,
      },
    ],
  ])("%i × %i with the defaults", (W, H, want) => {
    const g = fullGeom(W, H, { ...VID_P3D_DEF });
    for (const [k, v] of Object.entries(want)) expect(g[k as keyof typeof g], k).toBeCloseTo(v, 3);
    expect(g.dim).toBe(0.26);
  });

  // The value is added to a base darkness of 0.26, so 0.1 gives 0.36. A negative one adds nothing,
  // and the sum stops at 0.86.
  test.each([
    [0.9, 0.86],
    [-1, 0.26],
    [0.1, 0.36],
  ])("a dim of %s darkens by %s", (bgDim, dim) => {
    expect(fullGeom(1080, 1920, { ...VID_P3D_DEF, bgDim }).dim).toBe(dim);
  });

  test("a negative blur counts as none", () => {
    expect(fullGeom(1080, 1920, { ...VID_P3D_DEF, bgBlur: -3 }).blur).toBe(0);
  });
});

describe("the song card", () => {
  // A song picture gets 0.62 of the width and keeps its proportions. If its height would pass 0.86
  // of the frame, the height is capped and the width follows: 1651.2 / 4 = 412.8. The centre stays
  // at 0.55 of the width and 0.42 of the height, so a tall card may start above the frame, at y =
  // -19.2. The strip ignores the picture's proportions and is centred.
  test.each([
    ["a square song picture", 1080, 1920, 500, 500, true, { x: 259.2, y: 471.6, w: 669.6, h: 669.6 }],
    [
      "a tall song picture, capped at 0.86 H",
      1080,
      1920,
      100,
      400,
      true,
      { x: 387.6, y: -19.2, w: 412.8, h: 1651.2 },
    ],
    [
      "a wide song picture in landscape",
      1920,
      1080,
      1600,
      900,
      true,
      { x: 460.8, y: 118.8, w: 1190.4, h: 669.6 },
    ],
    ["the cover's strip", 1080, 1920, 500, 500, false, { x: 399.6, y: 9.6, w: 280.8, h: 1900.8 }],
  ])("%s", (_, W, H, pw, ph, song, want) => {
    const r = cardRect(W, H, pw, ph, song);
    for (const k of ["x", "y", "w", "h"] as const) expect(r[k], k).toBeCloseTo(want[k], 6);
  });

  // The part is the largest centred piece of the picture with the card's proportions. In the last
  // row the full height of 500 is used, the width is 500 × 280.8 / 1900.8 = 73.864, and half of
  // what remains, 213.068, lies to its left.
  test.each([
    [400, 200, 100, 100, { x: 100, y: 0, w: 200, h: 200 }],
    [200, 400, 100, 100, { x: 0, y: 100, w: 200, h: 200 }],
    [500, 500, 280.8, 1900.8, { x: 213.068, y: 0, w: 73.864, h: 500 }],
  ])("the cover-fit part of %i × %i for a %s × %s card", (pw, ph, w, h, want) => {
    const r = coverPart(pw, ph, w, h);
    for (const k of ["x", "y", "w", "h"] as const) expect(r[k], k).toBeCloseTo(want[k], 2);
  });
});

describe("the rows' perspective", () => {
  test("a flat turn leaves every character at its natural place and width", () => {
    const w = [30, 40, 50];
    expect(rowWarp(w, 0, 2680)).toEqual({ x: [0, 30, 70], sx: [1, 1, 1], kx: 1 });
  });

  // The turn shortens u by the cosine, and the depth it gains, u times the sine, shrinks it
  // further against the distance P. For u = 100 that gives about 37.8.
  test.each([
    [0, 0],
    [100, 100 * Math.cos((67 * Math.PI) / 180) * (2680 / (2680 + 100 * Math.sin((67 * Math.PI) / 180)))],
  ])("x(%s) at the defaults", (u, want) => {
    expect(warpX(u, 67, 2680)).toBeCloseTo(want, 9);
  });

  // Put into the formula as it is, a P of 0 would bring every point to 0 and collapse the row.
  test("P of 0 counts as 2680", () => {
    expect(warpX(300, 67, 0)).toBe(warpX(300, 67, 2680));
  });

  // Turned by 67 degrees, the row's end at 600 lands near 194, so keeping the total takes a
  // stretch of about 3.09. The first 30 px land near 11.6, stretched to 35.8, which is 1.19 times
  // their natural width.
  test("a 600 px row recedes: the first characters about 1.2 times wider, the last narrower, the total kept", () => {
    const w = new Array(20).fill(30);
    const { x, sx } = rowWarp(w, 67, 2680);
    expect(sx[0]).toBeGreaterThan(1.15);
    expect(sx[0]).toBeLessThan(1.25);
    expect(sx[19]).toBeLessThan(0.85);
    for (let j = 1; j < 20; j++) expect(sx[j]).toBeLessThan(sx[j - 1]);
    // The last character's left edge plus its scaled width must meet the row's natural end.
    expect(x[19] + 30 * sx[19]).toBeCloseTo(600, 6);
  });
});
