// The classic page's list order, previous and next, and its stored preferences.
import { describe, expect, it } from "vitest";
import { readMode } from "../../src/player-classic/modes";
import { pickNext, pickPrev, sortNewest } from "../../src/player-classic/order";
import { readSwitches } from "../../src/player-classic/state";
import { coverUrls, metaTags } from "../../src/player-classic/track";
import { readVolume } from "../../src/player-classic/volume";
import type { WorkItem } from "../../src/types";

/**
 * The cast lets a work carry just the fields these tests need. A left-out mtime stays undefined,
 * which the missing-time case relies on.
 */
const w = (f: string, mtime?: number) => ({ f, n: f, mtime }) as WorkItem;

describe("sortNewest", () => {
  it("newest first, a missing mtime as 0, equal times in their order", () => {
    const out = sortNewest([w("a", 5), w("b"), w("c", 9), w("d", 5)]).map((x) => x.f);
    expect(out).toEqual(["c", "a", "d", "b"]);
  });
});

describe("pickNext and pickPrev", () => {
  // The columns are the name, the current index, the list length, and the wanted next and
  // previous. Index -1 stands for a work outside the list; its previous must be 2 of 3, the last
  // work, although plain wrapping, (-1 - 1 + 3) % 3, would give 1.
  const cases: Array<[string, number, number, number, number]> = [
    ["next after the middle", 1, 3, 2, 0],
    ["next wraps after the last", 2, 3, 0, 1],
    ["next from a work not in the list is the first", -1, 3, 0, 2],
    ["one work: the same again", 0, 1, 0, 0],
    ["previous from the first is the last", 0, 3, 1, 2],
  ];
  for (const [name, i, len, next, prev] of cases)
    it(name, () => {
      expect(pickNext(i, len, false)).toBe(next);
      expect(pickPrev(i, len)).toBe(prev);
    });

  it("shuffle draws again until the pick differs from the current one", () => {
    // Scaled to three works, 0.5 gives index 1, the current one, so it is refused twice; 0.9 gives
    // 2 and is taken.
    const draws = [0.5, 0.5, 0.9, 0.1];
    expect(pickNext(1, 3, true, () => draws.shift()!)).toBe(2);
    // The unused 0.1 shows that drawing stops at the first pick that differs.
    expect(draws).toEqual([0.1]);
  });
  it("shuffle with one work reloads it", () => {
    // This draw gives 0 for ever, so a loop waiting for a different index would never end with a
    // single work.
    expect(pickNext(0, 1, true, () => 0)).toBe(0);
  });
  it("an empty list gives nothing", () => {
    expect(pickNext(-1, 0, true)).toBe(-1);
    expect(pickPrev(-1, 0)).toBe(-1);
  });
});

describe("stored preferences", () => {
  const modes: Array<[string | null, number]> = [
    ["2", 2],
    ["7", 0],
    ["x", 0],
    ["-1", 0],
    [null, 0],
  ];
  for (const [raw, want] of modes) it(`mode ${raw}`, () => expect(readMode(raw)).toBe(want));

  // null means no usable stored volume and is kept apart from 0, which is a real setting: "-3" is
  // held at 0, while "loud" gives null.
  const vols: Array<[string | null, number | null]> = [
    ["0.4", 0.4],
    ["1.7", 1],
    ["-3", 0],
    ["", null],
    ["loud", null],
    [null, null],
  ];
  for (const [raw, want] of vols) it(`volume ${raw}`, () => expect(readVolume(raw)).toBe(want));
});

describe("query switches", () => {
  it("reads f, embed, pub and geom and ignores the rest", () => {
    expect(readSwitches("?embed=1&v=abc&f=%E6%AD%8C%20(2).wav&pub=1")).toEqual({
      f: "歌 (2).wav",
      embed: true,
      pub: true,
      geom: false,
    });
    // A switch needs more than to be present: embed=0 reads as off.
    expect(readSwitches("?embed=0&geom=1")).toEqual({ f: "", embed: false, pub: false, geom: true });
  });
});

describe("cover addresses", () => {
  it("a public work asks the public side first and stays public; the stamp defeats the cache", () => {
    expect(coverUrls("a b.wav", true, 42)).toEqual([
      "/ys/pub/cover?f=a%20b.wav&v=42",
      "/ys/cover?f=a%20b.wav&pub=1&v=42",
    ]);
    // A work that is not public asks the signed-in side first and carries no pub=1. A stamp of 0
    // adds no v parameter.
    expect(coverUrls("a.wav", false, 0)).toEqual(["/ys/cover?f=a.wav", "/ys/pub/cover?f=a.wav"]);
  });
});

describe("metaTags", () => {
  it("duration, BPM, key and the style cut to 16 units", () => {
    const d = {
      sec: 125,
      req: { bpm: 96, keyscale: "C major", genre: "", style: "城市流行抒情慢歌带一点爵士钢琴和弦乐" },
    };
    // 125 s is 2 × 60 + 5, hence 2:05 with the seconds padded to two digits.
    expect(metaTags(d)).toEqual(["2:05", "BPM 96", "C major", "城市流行抒情慢歌带一点爵士钢琴和"]);
  });
  it("a record without a request gives only what it has", () => {
    // A length of 0 gives no tag at all, not "0:00".
    expect(metaTags({ sec: 0 })).toEqual([]);
    expect(metaTags({ error: "没有这个作品" })).toEqual([]);
  });
});
