/*
 * Checks the pure rules behind the player's favourites and its sharing controls: list merging and
 * toggling, quality labels, placement of the menu and the panel, font size and link texts. Plain
 * values go in and the returned value is compared, so no page or service is needed and the tests
 * share no changing state. Most tables pair an ordinary input with the limits around it, such as a
 * button at a window edge or a size just out of range.
 */
import { describe, expect, test } from "vitest";
import { favMerge, favNames, favToggled, qualityOf } from "../../src/player-classic/fav-rules";
import { fsOf, linkTip, menuPlace, panelPlace, tunnelFailTip } from "../../src/player-classic/share-rules";

describe("favourites", () => {
  // A name held by both lists comes out once: "b" is stored and also comes from the service, yet
  // the first row gives a, b, c. Marks join the result too, as "d" does, and a mark the service
  // already has is not repeated.
  test.each([
    [["a", "b"], ["b", "c"], [], ["a", "b", "c"]],
    [["a", "b"], ["b", "c"], ["d"], ["a", "b", "c", "d"]],
    [["a", "x"], ["c"], [], ["x", "a", "c"]],
    [[], ["c"], ["c"], ["c"]],
    [[], [], [], []],
  ])("stored %j and the service's %j with marks %j merge to %j", (stored, service, marks, out) => {
    expect(favMerge(stored, service, marks)).toEqual(out);
  });

  // A newly added name goes to the front of the list, while removing one leaves the others in
  // their order. The flag tells the state after the toggle.
  test.each([
    [["a", "b"], "c", ["c", "a", "b"], true],
    [["a", "b"], "b", ["a"], false],
    [[], "a", ["a"], true],
  ])("%j toggling %s gives %j", (list, f, out, on) => {
    expect(favToggled(list, f)).toEqual({ list: out, on });
  });

  // Unusable input is dropped rather than thrown on: numbers and null fall out of a list, and a
  // value that is not itself a list reads as empty.
  test.each([
    [
      ["a", 1, null, "b"],
      ["a", "b"],
    ],
    [{ list: ["a"] }, []],
    ["a", []],
  ])("%j reads as %j", (v, out) => {
    expect(favNames(v)).toEqual(out);
  });
});

// Upper case and parameters after the semicolon must not change the label; a type without a label
// gives an empty text.
test.each([
  ["audio/mpeg", "MP3 · 192k"],
  ["audio/wav", "WAV 母带"],
  ["Audio/WAV; charset=binary", "WAV 母带"],
  ["audio/flac", ""],
  ["", ""],
])("content type %s paints %j", (type, text) => {
  expect(qualityOf(type)).toBe(text);
});

describe("placing", () => {
  const win = { w: 390, h: 844 };
  const size = { w: 240, h: 96 };
  // The menu is centred on the button with a 10 px gap: the centre 180 less half of 240 gives left
  // 60, and 700 - 96 - 10 gives top 594. On the right, 370 - 120 = 250 is held to 390 - 240 - 8 =
  // 142.
  test.each([
    ["above the button, centred", { left: 150, top: 700, right: 210, bottom: 744 }, { left: 60, top: 594 }],
    ["kept 8 px from the left edge", { left: 0, top: 700, right: 40, bottom: 744 }, { left: 8, top: 594 }],
    [
      "kept 8 px from the right edge",
      { left: 350, top: 700, right: 390, bottom: 744 },
      { left: 142, top: 594 },
    ],
    ["below the button near the top", { left: 150, top: 20, right: 210, bottom: 64 }, { left: 60, top: 74 }],
  ])("the download menu %s", (_, btn, out) => {
    expect(menuPlace(size, btn, win)).toEqual(out);
  });

  // There is no room above, and below it would start at 94 and end at 190, past 150. The top is
  // therefore pulled up to 150 - 96 - 8 = 46, even though the menu then covers the button.
  test("a short window keeps the menu inside it", () => {
    expect(menuPlace(size, { left: 150, top: 40, right: 210, bottom: 84 }, { w: 390, h: 150 })).toEqual({
      left: 60,
      top: 46,
    });
  });

  // The panel tries below first, the reverse of the menu. In the second row 792 + 10 + 150 passes
  // 844, so it goes above at 760 - 150 - 10 = 600.
  test.each([
    ["below the button", { left: 100, top: 300, right: 160, bottom: 332 }, { left: 8, top: 342 }],
    [
      "above it when it would end below the window",
      { left: 100, top: 760, right: 160, bottom: 792 },
      { left: 8, top: 600 },
    ],
    [
      "at the top when there is room nowhere",
      { left: 100, top: 100, right: 160, bottom: 132 },
      { left: 8, top: 8 },
    ],
  ])("the share panel %s", (_, btn, out) => {
    // Only the last row needs a panel too tall for either side, so its expected top of 8 selects
    // the height of 800.
    const h = out.top === 8 ? 800 : 150;
    expect(panelPlace({ w: 320, h }, btn, win)).toEqual(out);
  });
});

// Sizes are rounded and held between 14 and 44. Empty text and null must be caught before
// conversion, because Number turns both into 0, which would clamp to 14 instead of giving the
// default 25.
test.each([
  [30, 30],
  ["30", 30],
  [13, 14],
  [45, 44],
  [25.6, 26],
  ["", 25],
  ["x", 25],
  [null, 25],
])("font size %j is %d px", (v, px) => {
  expect(fsOf(v)).toBe(px);
});

// A missing kind is treated like "local", so an unknown reach is never announced as public.
test.each([
  ["pub", false, "公网链接"],
  ["lan", true, "局域网链接"],
  ["local", true, "只有这台电脑能打开"],
  [undefined, true, "只有这台电脑能打开"],
])("a %s link warns %s", (kind, warn, start) => {
  const t = linkTip(kind);
  expect(t.warn).toBe(warn);
  expect(t.tip.startsWith(start)).toBe(true);
});

// The reason comes from the error, or from the note when there is no error, and an answer with
// neither still gives a full sentence.
test.each([
  [{ error: "端口没开" }, "公网没开起来：端口没开（也可以去设置里点「公网地址」）"],
  [{ note: "已经在开了" }, "公网没开起来：已经在开了（也可以去设置里点「公网地址」）"],
  [{}, "公网没开起来：未知（也可以去设置里点「公网地址」）"],
])("a tunnel answer %j reads %s", (a, text) => {
  expect(tunnelFailTip(a)).toBe(text);
});
