// @vitest-environment happy-dom
// The download chooser: its two choices, where it stands, and what closes it.
import { afterEach, describe, expect, test, vi } from "vitest";
import { dlItemsFor, dlPlace, dlPopup } from "../../src/console/works/download-chooser";

describe("choices", () => {
  test.each([
    ["a b.wav", "", false, "/ys/audio?dl=1&f=a%20b.wav", "a b"],
    ["a b.wav", "夜曲", false, "/ys/audio?dl=1&f=a%20b.wav", "夜曲"],
    ["x.y.mp3", "", true, "/ys/pub/audio?dl=1&f=x.y.mp3", "x.y"],
    ["&=?.wav", "", false, "/ys/audio?dl=1&f=%26%3D%3F.wav", "&=?"],
  ])("%s named %j, public %s", (f, nice, pub, base, name) => {
    const [wav, mp3] = dlItemsFor(f, nice, pub);
    expect([wav.href, wav.name, mp3.href, mp3.name]).toEqual([
      base + "&fmt=wav",
      name + ".wav",
      base + "&fmt=mp3",
      name + ".mp3",
    ]);
    expect([wav.title, mp3.title]).toEqual(["WAV 母带", "MP3 · 192k"]);
  });
});

describe("placement", () => {
  // [x, y, width, height, viewport width, viewport height] -> [left, top]
  test.each([
    [
      [195, 400, 230, 96, 390, 844],
      [80, 294],
    ],
    [
      [195, 20, 230, 96, 390, 844],
      [80, 8],
    ],
    [
      [385, 400, 230, 96, 390, 844],
      [152, 294],
    ],
    [
      [2, 400, 230, 96, 390, 844],
      [8, 294],
    ],
    [
      [640, 900, 230, 96, 1280, 800],
      [525, 696],
    ],
    [
      [100.4, 300.6, 201, 81, 390, 844],
      [8, 210],
    ],
  ])("%j -> %j", (args, [left, top]) => {
    const [x, y, w, h, W, H] = args;
    expect(dlPlace(x, y, w, h, W, H)).toEqual({ left, top });
  });
});

describe("popup", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });
  const click = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));

  test("an unmeasured popup is placed as 230 by 96; a later outside click or a resize closes it", () => {
    vi.useFakeTimers();
    const outside = document.body.appendChild(document.createElement("p"));
    const el = dlPopup(300, 400, dlItemsFor("a.wav", "", false));
    expect([el.style.left, el.style.top, el.hidden]).toEqual(["185px", "294px", false]);
    // the click that opened it is still on its way: nothing closes yet
    click(outside);
    expect(el.hidden).toBe(false);
    vi.runAllTimers();
    click(el.querySelector(".dlPopItem") as Element);
    expect(el.hidden).toBe(false);
    click(outside);
    expect(el.hidden).toBe(true);
    // opened again, the same element with fresh choices; a resize closes it
    const again = dlPopup(300, 400, dlItemsFor("b.wav", "", false));
    expect(again).toBe(el);
    expect(again.querySelectorAll(".dlPopItem")).toHaveLength(2);
    vi.runAllTimers();
    window.dispatchEvent(new Event("resize"));
    expect(el.hidden).toBe(true);
    // both listeners went with it: a popup shown by hand stays
    el.hidden = false;
    click(outside);
    window.dispatchEvent(new Event("resize"));
    expect(el.hidden).toBe(false);
  });
});
