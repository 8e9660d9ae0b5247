// The cover watcher's rules: which works it watches, which it asks about, what each answer does,
// and which picture addresses show a work.
import { afterEach, describe, expect, test, vi } from "vitest";
import { freshCover, showsWork } from "../../src/cover-watch/cover-address";
import { coverStat } from "../../src/cover-watch/request";
import {
  AGE_MS,
  ASK_MS,
  addWorks,
  GIVE_UP,
  hasCover,
  type Outcome,
  takeAnswer,
  toAsk,
  type WatchList,
} from "../../src/cover-watch/watch-list";

/**
 * A fixed clock, handed to addWorks, makes the ages exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
/**
 * One minute old, and so fresh, unless a case overrides it.
 */
const work = (f: string, over: Record<string, unknown> = {}) => ({ f, n: f, mtime: NOW - 60_000, ...over });
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `歌${from + i}.wav`);
/**
 * A Map keeps the order of insertion, so comparing this array checks the order of the watch as
 * well as its counts.
 */
const entries = (list: WatchList) => [...list.entries()];

describe("adding works", () => {
  // [what, works of the list, watched as [file, count]]
  test.each<[string, unknown[], [string, number][]]>([
    ["a fresh work without a cover", [work("a.wav")], [["a.wav", 0]]],
    ["a work with its cover", [work("a.wav", { png: true })], []],
    ["exactly 30 minutes old", [work("a.wav", { mtime: NOW - AGE_MS })], [["a.wav", 0]]],
    ["older than 30 minutes", [work("a.wav", { mtime: NOW - AGE_MS - 1 })], []],
    ["without mtime", [{ f: "a.wav", n: "a" }], []],
    ["mtime 0", [work("a.wav", { mtime: 0 })], []],
    ["mtime not a number", [work("a.wav", { mtime: "昨天" })], []],
    ["an item that is no work", [null, 5, "a.wav", { n: "无名" }], []],
    ["one name twice", [work("a.wav"), work("a.wav")], [["a.wav", 0]]],
    [
      "in list order",
      [work("b.wav"), work("a.wav")],
      [
        ["b.wav", 0],
        ["a.wav", 0],
      ],
    ],
  ])("%s", (_what, works, watched) => {
    const list: WatchList = new Map();
    // The age limit is included: exactly AGE_MS old is still watched, one millisecond more is not.
    // A work without a usable mtime has no known age and is left out, and entries that are no
    // works are passed over without an error.
    addWorks(list, works, NOW);
    expect(entries(list)).toEqual(watched);
  });

  test("a watched work keeps its count and its place; a new one stands behind", () => {
    const list: WatchList = new Map([["b.wav", 7]]);
    // a.wav comes first in the new list but goes behind b.wav. The 7 must survive, because a count
    // set back at each refresh of the list would never reach the limit for giving up.
    addWorks(list, [work("a.wav"), work("b.wav")], NOW);
    expect(entries(list)).toEqual([
      ["b.wav", 7],
      ["a.wav", 0],
    ]);
  });

  test("of 14 fresh works the first 12 are watched; a 15th added later is not", () => {
    const list: WatchList = new Map();
    addWorks(
      list,
      names(14).map((f) => work(f)),
      NOW,
    );
    expect([...list.keys()]).toEqual(names(12));
    // The list is already full with 12, so the new work does not push an older one out, even
    // though it stands first.
    addWorks(list, [work("新.wav"), ...names(14).map((f) => work(f))], NOW);
    expect([...list.keys()]).toEqual(names(12));
  });
});

describe("a turn asks about", () => {
  test.each([
    [0, []],
    [1, names(1)],
    [3, names(2)],
  ])("the first two of %i watched works", (n, asked) => {
    const list: WatchList = new Map(names(n).map((f) => [f, 0]));
    expect(toAsk(list)).toEqual(asked);
  });

  test("the third once one of the first two left", () => {
    const list: WatchList = new Map(names(3).map((f) => [f, 0]));
    // The answer with a cover removes the first work, so the second and third become the first
    // two. The order of the Map alone decides whose turn it is.
    takeAnswer(list, "歌0.wav", true);
    expect(toAsk(list)).toEqual(["歌1.wav", "歌2.wav"]);
  });
});

describe("an answer", () => {
  // [what, count before (undefined: not watched), cover, outcome, count after (undefined: gone)]
  test.each<[string, number | undefined, boolean, Outcome, number | undefined]>([
    ["with the cover ends the watch", 3, true, "cover", undefined],
    ["without one counts", 0, false, "counted", 1],
    ["without one at 29 counts", GIVE_UP - 1, false, "counted", GIVE_UP],
    ["without one at 30 gives up", GIVE_UP, false, "gave-up", undefined],
    ["about a work no longer watched changes nothing", undefined, true, "none", undefined],
    ["without a cover about a work no longer watched changes nothing", undefined, false, "none", undefined],
  ])("%s", (_what, before, png, outcome, after) => {
    // A second work with its own count shows that an answer touches only the work it is about.
    const list: WatchList = new Map([["other.wav", 2]]);
    // undefined leaves the work out of the list, as when an answer arrives after its watch has
    // ended.
    if (before !== undefined) list.set("a.wav", before);
    // A missing cover is counted until the count stands at GIVE_UP; only the next answer without
    // one removes the work.
    expect(takeAnswer(list, "a.wav", png)).toBe(outcome);
    expect(list.get("a.wav")).toBe(after);
    expect(list.get("other.wav")).toBe(2);
  });

  test("a work whose cover never comes gets 31 answers", () => {
    const list: WatchList = new Map([["a.wav", 0]]);
    let answers = 0;
    while (list.has("a.wav")) {
      takeAnswer(list, "a.wav", false);
      answers++;
    }
    // 30 answers raise the count from 0 to 30, and the 31st finds it at the limit and ends the
    // watch.
    expect(answers).toBe(31);
  });

  // Only a png that is exactly true inside song counts: 1 does not, nor does a png at the top
  // level. Answers of another shape, null among them, read as no cover and do not throw.
  test.each([
    [{ song: { png: true } }, true],
    [{ song: { png: false } }, false],
    [{ song: { png: 1 } }, false],
    [{ song: {} }, false],
    [{ png: true }, false],
    [{ song: [true] }, false],
    [null, false],
    ["true", false],
  ])("%j says a cover exists: %s", (answer, yes) => expect(hasCover(answer)).toBe(yes));
});

describe("cover addresses", () => {
  // The name is encoded as one query value, so its & becomes %26 and cannot start another
  // parameter. The time goes into r, which gives each retry an address of its own, and th=1 is
  // there only for a thumbnail.
  test.each([
    ["新歌.wav", 5, true, "/ys/cover?f=%E6%96%B0%E6%AD%8C.wav&th=1&r=5"],
    ["a&b (2).wav", 7, false, "/ys/cover?f=a%26b%20(2).wav&r=7"],
  ])("%s at %i, thumbnail %s", (f, t, thumb, url) => expect(freshCover(f, t, thumb)).toBe(url));

  const BASE = "http://127.0.0.1:8090/";
  // The decoded f must equal the whole name: 歌.wav is the end of 新歌.wav, yet neither shows the
  // other. Further parameters and the public path do not matter. A bare & cuts the value short, so
  // f=a&b.wav names just "a".
  test.each([
    ["/ys/cover?f=%E6%AD%8C.wav", "歌.wav", true],
    ["/ys/cover?f=%E6%96%B0%E6%AD%8C.wav", "歌.wav", false],
    ["/ys/cover?f=%E6%AD%8C.wav", "新歌.wav", false],
    ["/ys/cover?f=%E6%AD%8C.wav&r=12", "歌.wav", true],
    ["/ys/pub/cover?f=%E6%AD%8C.wav", "歌.wav", true],
    ["/ys/cover?f=a%26b.wav", "a&b.wav", true],
    ["/ys/cover?f=a&b.wav", "a&b.wav", false],
    ["http://127.0.0.1:8090/ys/cover?f=x.wav", "x.wav", true],
    ["", "x.wav", false],
    ["/ys/cover", "x.wav", false],
  ])("%s shows %s: %s", (src, f, yes) => expect(showsWork(src, f, BASE)).toBe(yes));
});

describe("the watcher's request", () => {
  // Puts back the real clock and the real fetch, so neither the fake timers nor a stubbed answer
  // reaches the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test("asks with the sign-in cookie past the browser cache and gives the answer", async () => {
    // The unused parameters give the mock its types, so that the address and the options can be
    // read from its calls below.
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => Response.json({ song: { png: true } }));
    vi.stubGlobal("fetch", fetch);
    expect(await coverStat("新歌 (2).wav")).toEqual({ song: { png: true } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("/ys/cover/stat?f=%E6%96%B0%E6%AD%8C%20(2).wav");
    expect([init?.credentials, init?.cache]).toEqual(["same-origin", "no-store"]);
  });

  // A failed status wins over the body, so the 404 reports its number although its JSON could be
  // read. A status of 200 is not enough either: a body that is not JSON rejects as well.
  test.each([
    [404, '{"error":"没有这个作品"}', "HTTP 404"],
    [500, "", "HTTP 500"],
    [200, "not json", "not valid JSON"],
  ])("status %i with %j fails %s", async (status, body, msg) => {
    vi.stubGlobal("fetch", async () => new Response(body, { status }));
    await expect(coverStat("a.wav")).rejects.toThrow(msg);
  });

  test("an answer that has not come after its time limit fails with 超时", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      (_url: string, init?: RequestInit) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    let outcome = "pending";
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // its message is kept.
    const asked = coverStat("a.wav").catch((e: Error) => {
      outcome = e.message;
    });
    // One millisecond before the limit the request must still be open; the next one ends it. The
    // message is then 超时 and not the "aborted" that fetch rejected with.
    await vi.advanceTimersByTimeAsync(ASK_MS - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    expect(outcome).toBe("超时");
  });
});
