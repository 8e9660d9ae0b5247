// @vitest-environment happy-dom
// The works library's console rules, with the service replaced by a fake fetch.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { WorkItem } from "../../src/types";

/**
 * The tests share this `state` object with the delete code: they assign `state.WORKS` before
 * calling `delWork` and read the outcome from the same field afterwards.
 */
const { state } = await import("../../src/console/base/state");
const { delWork, bulkConfirmText, singleConfirmText } = await import("../../src/console/works/delete");
const { mergeFavs } = await import("../../src/console/works/favs");
const { workMeta } = await import("../../src/console/works/list");
const { playerAction, fromOwnPlayer } = await import("../../src/console/works/player-messages");

/**
 * Strips just a `.wav` ending, so `work("a.mp3")` keeps `a.mp3` as its name. `extra` is spread
 * last and can therefore also erase a default: `size: undefined` leaves the work without a size
 * instead of with 1024.
 */
const work = (f: string, extra: Partial<WorkItem> = {}): WorkItem => ({
  f,
  n: f.replace(/\.wav$/, ""),
  mtime: 0,
  size: 1024,
  ...extra,
});

describe("player messages", () => {
  // The close request is accepted both as a bare string and as an object with `type`. Fold,
  // previous, next and repaint count just in the object form, so the string "ys:next" gives null.
  // Extra fields such as `f` or `t0` do not disturb the match, while an array holding a valid
  // string is not unwrapped.
  test.each([
    ["ys:closePlayer", "close"],
    [{ type: "ys:closePlayer" }, "close"],
    [{ type: "ys:foldPlayer" }, "fold"],
    [{ type: "ys:prev" }, "prev"],
    [{ type: "ys:next" }, "next"],
    [{ type: "ys:repaintLine", f: "a.wav", i: 2, text: "x", t0: 1, t1: 2, dur: 9 }, "repaintLine"],
    ["ys:next", null],
    ["ys:prev", null],
    [{ type: "ys:shutdown" }, null],
    [{ kind: "ys:next" }, null],
    [null, null],
    [42, null],
    [["ys:closePlayer"], null],
  ])("%j asks for %s", (data, want) => {
    expect(playerAction(data)).toBe(want);
  });

  test("only the player frame's own window on the console's origin is listened to", () => {
    const playerWin = { name: "player" };
    const otherWin = { name: "other frame" };
    const fr = { contentWindow: playerWin } as unknown as HTMLIFrameElement;
    const own = "http://127.0.0.1:8090";
    const ev = (source: unknown, origin: string) => ({ source, origin }) as unknown as MessageEvent;
    // Window and origin must both match. The string "null" is what browsers report for an opaque
    // origin, such as a sandboxed frame. In the last case source and `contentWindow` are both
    // null, so a plain equality test would accept it; the wanted answer is still false.
    const cases: [MessageEvent, HTMLIFrameElement | null, boolean][] = [
      [ev(playerWin, own), fr, true],
      [ev(playerWin, "http://127.0.0.1:8091"), fr, false],
      [ev(playerWin, "null"), fr, false],
      [ev(otherWin, own), fr, false],
      [ev(window, own), fr, false],
      [ev(null, own), fr, false],
      [ev(playerWin, own), null, false],
      [ev(null, own), { contentWindow: null } as unknown as HTMLIFrameElement, false],
    ];
    for (const [e, frame, want] of cases) expect(fromOwnPlayer(e, frame, own)).toBe(want);
  });
});

describe("favourites merge", () => {
  // Local names the account lacks go in front one after the other, which reverses them: starting
  // from c, adding a gives a, c and adding b gives b, a, c. Names the account already holds keep
  // the account's position, whatever their local order.
  test.each([
    [["c"], ["a", "b"], ["b", "a", "c"]],
    [["c"], [], ["c"]],
    [[], ["a"], ["a"]],
    [
      ["a", "c"],
      ["c", "a"],
      ["a", "c"],
    ],
    [["c"], ["a", "c", "b"], ["b", "a", "c"]],
  ])("account %j with local %j gives %j", (account, local, want) => {
    expect(mergeFavs(account, local)).toEqual(want);
  });
});

describe("row and confirmation texts", () => {
  // 187 seconds is 3 × 60 + 7, hence 3:07, and 31 × 1048576 bytes is 31M. A length of 0 means
  // unknown and shows a dash, a missing size counts as 0B, and a missing `ext` reads as WAV.
  // Absent companions add no text at all.
  test.each([
    [
      work("a.wav", { sec: 187, size: 31 * 1048576, lrc: true, png: true }),
      "3:07\u300031M\u3000WAV\u3000歌词\u00a0✓\u3000封面\u00a0✓",
    ],
    [work("a.wav", { sec: 0, size: 500 }), "—\u3000500B\u3000WAV"],
    [work("a.mp3", { ext: "mp3", size: undefined }), "—\u30000B\u3000MP3"],
  ])("meta line of %j", (w, want) => {
    expect(workMeta(w)).toBe(want);
  });

  // Ten works of 1024 bytes make the 10K total. The list stops after index 7, and the closing line
  // states the full 10, not the 2 left out.
  test("the bulk confirmation names the first eight works and counts the rest", () => {
    const works = Array.from({ length: 10 }, (_, i) => work(`歌${i}.wav`));
    expect(bulkConfirmText(works)).toBe(
      "删除选中的 10 首？共 10K\n\n" +
        works
          .slice(0, 8)
          .map((w) => "· " + w.n)
          .join("\n") +
        "\n· …等 10 首\n\n连歌词和封面一起删，删掉找不回来。",
    );
  });

  test.each([
    [work("a.wav", { lrc: true, png: true }), "删除 《a》（音频 + 歌词 + 封面）？\n\n删掉就找不回来了。"],
    [work("a.wav", { png: true }), "删除 《a》（音频 + 封面）？\n\n删掉就找不回来了。"],
    [work("a.wav"), "删除 《a》（音频）？\n\n删掉就找不回来了。"],
  ])("single confirmation for %j", (w, want) => {
    expect(singleConfirmText(w)).toBe(want);
  });
});

describe("deleting one work", () => {
  let alerts: string[];
  let posted: unknown[];
  // Replacing the body also drops a toast left in it by an earlier test, which would otherwise be
  // read as this test's notice. `confirm` answers yes so that `delWork` goes on to the request.
  beforeEach(() => {
    alerts = [];
    posted = [];
    document.body.innerHTML = '<div id="worksFull" class="works"></div>';
    vi.stubGlobal("confirm", () => true);
    vi.stubGlobal("alert", (m: string) => alerts.push(m));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The service: the delete answers `reply`, the list answers `items`. */
  function service(reply: unknown, items: WorkItem[], status = 200) {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init?: RequestInit) => {
        // `reply` and `status` apply to the delete alone. Other URLs get the list with status 200,
        // even when the delete is made to fail.
        if (url === "/ys/delete") {
          posted.push(JSON.parse(String(init?.body)));
          return new Response(JSON.stringify(reply), { status });
        }
        return new Response(JSON.stringify({ items }), { status: 200 });
      }),
    );
  }
  const toastText = () => document.getElementById("ysToast")?.textContent || "";

  // Success depends on the asked file being named in `deleted`, not on the list having entries: in
  // the last row b.wav went away, yet the user is told nothing was deleted.
  test.each([
    ["no file removed", { deleted: [], failed: [], freed: 0 }, "没删掉任何文件（可能已经被删了）"],
    [
      "the work listed as failed",
      { deleted: [], failed: [{ f: "a.wav", error: "没有权限删除" }], freed: 0 },
      "有 1 个文件没删掉：\na.wav：没有权限删除",
    ],
    ["another work removed instead", { deleted: ["b.wav"], failed: [] }, "没删掉任何文件（可能已经被删了）"],
  ])("%s shows the failure and never the success notice", async (_n, reply, alertText) => {
    const a = work("a.wav");
    state.WORKS = [a];
    service(reply, [a]);
    await delWork(a);
    // Just the audio name is sent; finding lyric, cover and record is left to the service.
    expect(posted).toEqual([{ files: ["a.wav"] }]);
    expect(alerts).toEqual([alertText]);
    expect(toastText()).toBe("");
    expect(state.WORKS.map((w) => w.f)).toEqual(["a.wav"]);
  });

  test("a removed work with its companions shows the notice with the file count", async () => {
    const a = work("a.wav", { lrc: true });
    state.WORKS = [a];
    service({ deleted: ["a.wav", "a.lrc", "a.json"], failed: [], freed: 2048 }, []);
    await delWork(a);
    expect(alerts).toEqual([]);
    // The count includes the audio itself: a.wav, a.lrc and a.json make 3. With a single deleted
    // file the notice leaves the count out.
    expect(toastText()).toBe("已删除《a》（共 3 个文件）");
    expect(state.WORKS).toEqual([]);
  });

  test("a removed work whose companion stayed lists that file and still shows the notice", async () => {
    const a = work("a.wav", { png: true });
    state.WORKS = [a];
    service({ deleted: ["a.wav"], failed: [{ f: "a.png", error: "文件正被占用" }], freed: 1024 }, []);
    await delWork(a);
    expect(alerts).toEqual(["有 1 个文件没删掉：\na.png：文件正被占用"]);
    expect(toastText()).toBe("已删除《a》");
  });

  // An `error` under status 200 is shown word for word, while an error status puts a prefix before
  // it. The fake list is empty here, so `state.WORKS` still holding the work shows that no
  // reloaded list replaced it.
  test.each([
    ["a refusal", { error: "这个操作只能在主机上做" }, 200, "这个操作只能在主机上做"],
    ["a failed request", { error: "磁盘满了" }, 500, "删除失败：磁盘满了"],
  ])("%s is a modal alert and nothing else changes", async (_n, reply, status, alertText) => {
    const a = work("a.wav");
    state.WORKS = [a];
    service(reply, [], status);
    await delWork(a);
    expect(alerts).toEqual([alertText]);
    expect(toastText()).toBe("");
    expect(state.WORKS).toEqual([a]);
  });
});
