// The stem panels' texts, addresses and mix-list rules.
import { describe, expect, test } from "vitest";
import {
  mixAdd,
  mixDrop,
  stem6Note,
  stemAddr,
  stemDlName,
  stemDn,
  stemEmptyLine,
  stemProgLine,
  stemShown,
  stemSlider,
  tickView,
  ysStemTime,
} from "../../src/console/works/stem-text";

describe("time", () => {
  // Seconds are rounded before minutes are split off, so 59.5 gives 1:00 and not 0:60. Minutes run
  // on past the hour, with 3725 as 62:05, and negative, missing or NaN times read as 0:00.
  test.each([
    [0, "0:00"],
    [59.4, "0:59"],
    [59.5, "1:00"],
    [61, "1:01"],
    [600, "10:00"],
    [3725, "62:05"],
    [-3, "0:00"],
    [undefined, "0:00"],
    [null, "0:00"],
    [Number.NaN, "0:00"],
  ])("%s s", (sec, text) => {
    expect(ysStemTime(sec)).toBe(text);
  });
});

describe("mix list", () => {
  // Ticking a stem that is already listed changes neither the length nor the order.
  test.each([
    [[], "a", ["a"]],
    [["a"], "b", ["a", "b"]],
    [["a", "b"], "a", ["a", "b"]],
    [["b", "a"], "a", ["b", "a"]],
  ])("%j ticked %s", (mix, s, out) => {
    expect(mixAdd(mix, s)).toEqual(out);
  });
  // Unticking removes every copy of the name, so a list that somehow holds it twice still ends
  // without it.
  test.each([
    [["a"], "a", []],
    [["a", "b", "a"], "a", ["b"]],
    [["a", "b"], "c", ["a", "b"]],
    [[], "a", []],
  ])("%j unticked %s", (mix, s, out) => {
    expect(mixDrop(mix, s)).toEqual(out);
  });
  // A repaint may tick a box that is already in the mix. If that added a second "drums", the mix
  // would hold the stem twice.
  test("ticking again after a repaint adds nothing, unticking then leaves no trace", () => {
    let mix = mixAdd(mixAdd([], "drums"), "bass");
    mix = mixAdd(mix, "drums");
    expect(mix).toEqual(["drums", "bass"]);
    expect(mixDrop(mix, "drums")).toEqual(["bass"]);
  });
});

describe("stem player panel texts", () => {
  // While a job runs, both the old error and the empty hint are held back. Once it has stopped, an
  // error and the hint can appear together.
  test.each([
    [{ running: true, err: "坏了" }, "", ""],
    [{ err: "坏了" }, "出错了：坏了", "还没分过。点上面任意一个按钮开始（两轨最快）。"],
    [{}, "", "还没分过。点上面任意一个按钮开始（两轨最快）。"],
    [{ running: true }, "", ""],
  ])("%j", (stt, note, empty) => {
    expect(stem6Note(stt)).toBe(note);
    expect(stemEmptyLine(stt)).toBe(empty);
  });
  test.each([
    [{ stage: "鼓" }, "正在分离：鼓"],
    [{}, "正在分离：…"],
  ])("progress %j", (stt, line) => {
    expect(stemProgLine(stt)).toBe(line);
  });
  // A stem the record lists may have no file, so the exists flag is needed before offering it. A
  // record without stems gives an empty list.
  test("only stems that exist are shown, in the record's order", () => {
    const stems = [
      { s: "vocals", zh: "人声", sec: 1, exists: true },
      { s: "guitar", zh: "吉他", sec: 0, exists: false },
      { s: "drums", zh: "鼓", sec: 1, exists: true },
    ];
    expect(stemShown({ stems }).map((e) => e.s)).toEqual(["vocals", "drums"]);
    expect(stemShown({})).toEqual([]);
  });
  // The slider runs from 0 to 1000, so 1 of 3 seconds gives 333. A length of 0, NaN or infinity
  // gives null, as no position can be worked out before the length is known.
  test.each([
    [0, 100, 0],
    [25, 100, 250],
    [1, 3, 333],
    [5, 0, null],
    [5, Number.NaN, null],
    [5, Number.POSITIVE_INFINITY, null],
  ])("slider at %s of %s", (pos, dur, v) => {
    expect(stemSlider(pos, dur)).toBe(v);
  });
});

describe("names and addresses", () => {
  // Both values are encoded separately; a raw & or = in a name would otherwise split the query and
  // point at another file. Parentheses stay as they are, as encodeURIComponent leaves them.
  test.each([
    ["夜航.wav", "vocals", "/ys/stem/audio?f=%E5%A4%9C%E8%88%AA.wav&s=vocals"],
    ["a&b (2).wav", "a=b", "/ys/stem/audio?f=a%26b%20(2).wav&s=a%3Db"],
  ])("%s %s", (f, s, addr) => {
    expect(stemAddr(f, s)).toBe(addr);
  });
  // A name in the details wins over the listed one, and the file name is the last resort. Only the
  // final extension is cut, so "a.b.wav" gives "a.b".
  test.each([
    ["x.wav", "夜航", {}, "夜航"],
    ["x.wav", "夜航", { n: "晨曦" }, "晨曦"],
    ["a.b.wav", "", {}, "a.b"],
  ])("display name of %s named %j with %j", (f, n, d, dn) => {
    expect(stemDn({ f, n, mtime: 0 }, d)).toBe(dn);
  });
  // Without a name the download falls back to "song" and not to the file name, unlike the display
  // name above.
  test.each([
    ["夜航", "鼓", "夜航-鼓.wav"],
    ["", "人声", "song-人声.wav"],
  ])("block download of %j", (n, zh, name) => {
    expect(stemDlName({ f: "x.wav", n, mtime: 0 }, zh)).toBe(name);
  });
});

describe("two-way poll", () => {
  // A finished split wins the label and shows the rows. While running, the share of 0.426 is shown
  // as 43% and 12.6 seconds as 13, the button is locked, and again is true; in the other states it
  // is false, which ends the polling. An error gives the button back under its first label with
  // the reason beside it, so the split can be tried again.
  test.each([
    [
      { exists: true },
      {
        label: "✓ 已分好",
        note: "",
        title: "想重分：删掉 out\\.stems\\夜航 再点",
        disabled: false,
        rows: true,
        again: false,
      },
    ],
    [
      { running: true, pct: 0.426, stage: "人声", secs: 12.6 },
      {
        label: "分轨中 43%",
        note: "人声 · 13 秒 —— 可以先关掉这扇窗",
        disabled: true,
        rows: false,
        again: true,
      },
    ],
    [
      { running: true },
      { label: "分轨中 0%", note: " · 0 秒 —— 可以先关掉这扇窗", disabled: true, rows: false, again: true },
    ],
    [
      { error: "没有配方" },
      { label: "提取人声 / 伴奏", note: "没有配方", disabled: false, rows: false, again: false },
    ],
    [{}, { label: "提取人声 / 伴奏", note: "", disabled: false, rows: false, again: false }],
  ])("%j", (stt, view) => {
    expect(tickView(stt, "夜航.wav")).toEqual(view);
  });
});
