// The public song manager's rows and texts: the grouping order, an owner's header, a row's facts,
// the confirmations and the clear-all batches.
import { describe, expect, test } from "vitest";
import {
  PUB_PH,
  pubBatches,
  pubClearConfirmText,
  pubCoverSrc,
  pubDelConfirmText,
  pubFacts,
  pubGroups,
  pubOwnerHead,
  pubWorksHTML,
} from "../../src/console/settings/pub-mgr-text";
import type { PubWorkItem } from "../../src/types";

/**
 * Without an owner the key is left out altogether, which is how the administrator's songs appear
 * in these lists. The other members start out empty, so a test names only what it is about.
 */
const w = (
  f: string,
  owner: string | undefined,
  mtime: number,
  more: Partial<PubWorkItem> = {},
): PubWorkItem => ({
  f,
  n: f.replace(/\.wav$/, ""),
  mtime,
  sec: 0,
  size: 0,
  ext: "wav",
  lrc: false,
  png: false,
  ...(owner ? { owner } : {}),
  ...more,
});

describe("pubGroups", () => {
  // Character codes put "Zed" before "zed" (Z is 90, z is 122) and digits before letters. The
  // administrator's group has the owner "", which would come first in that order, so it needs a
  // rule of its own to end up last.
  test.each<[string, PubWorkItem[], string[][]]>([
    [
      "owners by character codes, the administrator's last, newest first inside",
      [w("a.wav", undefined, 5), w("b.wav", "zed", 1), w("c.wav", "Zed", 2), w("d.wav", "zed", 3)],
      [
        ["Zed", "c.wav"],
        ["zed", "d.wav", "b.wav"],
        ["", "a.wav"],
      ],
    ],
    [
      "digits before letters",
      [w("x.wav", "b", 1), w("y.wav", "10002", 1)],
      [
        ["10002", "y.wav"],
        ["b", "x.wav"],
      ],
    ],
    [
      "only the administrator's",
      [w("x.wav", undefined, 1), w("y.wav", undefined, 2)],
      [["", "y.wav", "x.wav"]],
    ],
  ])("%s", (_n, items, want) => {
    // Each group is flattened to its owner followed by its file names, so one comparison covers
    // both the group order and the row order.
    expect(pubGroups(items).map((g) => [g.owner, ...g.rows.map((r) => r.w.f)])).toEqual(want);
  });

  test("each row keeps its place in the list", () => {
    const items = [w("a.wav", "b", 1), w("c.wav", "a", 1)];
    // The index i refers to the list passed in, not to the place on screen. Owner a comes first
    // although its song is at index 1, hence [1, 0]; an index taken after sorting would point at
    // the wrong song.
    expect(pubGroups(items).map((g) => g.rows[0].i)).toEqual([1, 0]);
  });
});

describe("pubOwnerHead", () => {
  // The owner carries markup on purpose, as does the address in the first case, so both must come
  // out escaped. The size of 2048 bytes is the 2K in the header.
  const g = { owner: "<b>", rows: [{ w: w("a.wav", "<b>", 1, { size: 2048 }), i: 0 }] };
  // Each case gives the account's record, the texts that must appear and those that must not. An
  // undefined record stands for songs whose account no longer exists: the header is still drawn,
  // with a dash for the creation time.
  test.each<[string, Parameters<typeof pubOwnerHead>[1], string[], string[]]>([
    [
      "a blocked account that signed in",
      { disabled: true, created: 1700000000, lastLogin: 1700003600, lastIp: "10.0.0.<9>" },
      ["👤 &lt;b&gt;", "已禁用", "1 首\u30002K", "（10.0.0.&lt;9&gt;）"],
      ["从未登录"],
    ],
    ["an account that never signed in", { created: 1700000000 }, ["最后登录 从未登录"], ["已禁用", "（"]],
    ["an account that is gone", undefined, ["创建 —", "最后登录 从未登录"], ["已禁用"]],
  ])("%s", (_n, rec, has, hasNot) => {
    const html = pubOwnerHead(g, rec);
    for (const s of has) expect(html).toContain(s);
    for (const s of hasNot) expect(html).not.toContain(s);
  });

  test("the administrator's songs have no account line", () => {
    // The empty owner alone selects the administrator's header, so the sign-in line is absent
    // rather than saying that nobody ever signed in.
    const html = pubOwnerHead({ owner: "", rows: [] }, undefined);
    expect(html).toContain("管理员（公共）");
    expect(html).not.toContain("最后登录");
  });
});

describe("pubFacts", () => {
  // Unknown members drop out of the line, except the length, which becomes a dash, and the size,
  // which shows 0B. In the full case 125 seconds read as 2:05 and 3 * 1048576 bytes as 3M. A
  // sample rate without bits keeps a question mark, and lyrics without a line count show only the
  // tick.
  test.each<[string, Partial<PubWorkItem>, [string, string]]>([
    ["nothing known", { mtime: 0 }, ["—\u30000B\u3000WAV", ""]],
    [
      "everything known",
      {
        sec: 125,
        size: 3 * 1048576,
        ext: "mp3",
        lrc: true,
        png: true,
        bpm: 96,
        key: "C major",
        task: "text2music",
        info: { file: { sr: 48000, bits: 24 }, lyrics: { lrc_lines: 12, kar_chars: 80 } },
      },
      [
        "2:05\u30003M\u3000MP3\u300048000Hz/24bit\u3000歌词 ✓ 12 句\u3000逐字 80 字\u3000封面 ✓",
        "96 BPM\u3000C major\u3000text2music",
      ],
    ],
    [
      "a rate without bits",
      { info: { file: { sr: 44100 } }, lrc: true },
      ["—\u30000B\u3000WAV\u300044100Hz/?bit\u3000歌词 ✓", ""],
    ],
  ])("%s", (_n, more, [a, b]) => {
    const [x, y] = pubFacts(w("s.wav", undefined, 0, more));
    expect(x).toBe(a);
    // the time leads the second line when known; its form depends on the zone
    expect(y.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d/, "")).toBe(b);
  });
});

describe("rows", () => {
  test("a work without a cover never asks for one", () => {
    // Without the png flag the row uses the built-in placeholder, so no request is made for a
    // cover that does not exist. With it, the file name is percent-encoded into the query, the
    // blank becoming %20.
    expect(pubCoverSrc(w("a b.wav", undefined, 1))).toBe(PUB_PH);
    expect(pubCoverSrc(w("a b.wav", undefined, 1, { png: true }))).toBe("/ys/pub/cover?f=a%20b.wav");
    // The placeholder is stored percent-encoded, so it is decoded before looking for the colour.
    expect(decodeURIComponent(PUB_PH)).toContain('fill="#e9f2ed"');
  });

  test("names are escaped and the empty list says so", () => {
    expect(pubWorksHTML([], {})).toContain("公网还没有作品");
    const html = pubWorksHTML([w("<i>.wav", undefined, 1)], {});
    expect(html).toContain("&lt;i&gt;");
    expect(html).not.toContain("<i>");
  });
});

describe("confirmations", () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `歌${i}.wav`);
  // Up to 8 names are listed in full. With 9, eight are shown and a further line gives the total
  // of 9, not the one left over.
  test.each<[number, number, boolean]>([
    [1, 1, false],
    [8, 8, false],
    [9, 8, true],
  ])("%i names: %i shown, the total line %s", (n, shown, more) => {
    const text = pubDelConfirmText(names(n));
    expect(text.startsWith(`删除公网那份的 ${n} 首？\n\n`)).toBe(true);
    // The pattern wants 歌 right after the bullet, so the line with the total, which also starts
    // with a bullet, is not counted as a name.
    expect(text.split("\n").filter((l) => /^· 歌/.test(l))).toHaveLength(shown);
    expect(text.includes(`· …等 ${n} 首`)).toBe(more);
    expect(text.endsWith("只删公网那一份（out-public），本机作品不受影响。")).toBe(true);
  });

  test("clear all names the display names and the total size", () => {
    const text = pubClearConfirmText([
      w("a.wav", undefined, 1, { size: 1048576 }),
      w("b.wav", "x", 1, { size: 1048576 }),
    ]);
    // Two files of 1048576 bytes add up to 2M. The names come from n, so they lack the .wav
    // ending, and songs of every owner are included.
    expect(text.split("\n").slice(0, 4)).toEqual(["清空公网那份的全部 2 首（共 2M）？", "", "· a", "· b"]);
  });
});

// A batch holds at most 12 names and the last one takes the rest: 30 becomes 12, 12 and 6. No
// names give no batches at all, not one empty batch.
test.each<[number, number[]]>([
  [0, []],
  [12, [12]],
  [30, [12, 12, 6]],
])("%i names go in batches of %j", (n, sizes) => {
  expect(pubBatches(Array.from({ length: n }, (_, i) => String(i))).map((b) => b.length)).toEqual(sizes);
});
