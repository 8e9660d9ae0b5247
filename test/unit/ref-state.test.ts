// @vitest-environment happy-dom
// The reference song's state: what a stored record loads as, what a song request carries, the
// window fields, and what one box shows.
import { describe, expect, test } from "vitest";
import { refBoxHtml } from "../../src/console/create/ref-box-html";
import {
  REF,
  REF_DEFAULTS,
  refFrom,
  refPayloadOf,
  refTake,
  windowEnd,
  windowStart,
} from "../../src/console/create/ref-state";
import type { RefState } from "../../src/types";

/**
 * Builds a new object each time, so a case can change members without touching REF_DEFAULTS.
 */
const ref = (over: Partial<RefState> = {}): RefState => ({ ...REF_DEFAULTS, ...over });

describe("the stored reference loads as its members over the defaults", () => {
  // Text that does not parse to a plain object yields the defaults; a list must not leave its
  // index keys among the members. Members are merged without a type check, so a stored "30" stays
  // a string and readers of rEnd cannot count on a number from old storage.
  test.each<[string, string | null, RefState]>([
    ["nothing stored", null, ref()],
    ["an unparsable text", "{file:", ref()],
    ["JSON null", "null", ref()],
    ["a list", '["晴天.wav"]', ref()],
    ["a number", "7", ref()],
    ["only file and use", '{"file":"晴天.wav","task":"timbre"}', ref({ file: "晴天.wav", task: "timbre" })],
    [
      "every member",
      '{"file":"a.mp3","sec":75.5,"task":"repaint","coverStrength":0.3,"coverNoise":0.6,"rStart":5,"rEnd":-1}',
      { file: "a.mp3", sec: 75.5, task: "repaint", coverStrength: 0.3, coverNoise: 0.6, rStart: 5, rEnd: -1 },
    ],
    ["a member stored as text, unchanged", '{"rEnd":"30"}', { ...ref(), rEnd: "30" as unknown as number }],
  ])("%s", (_what, text, want) => {
    expect(refFrom(text)).toEqual(want);
  });
});

describe("a song request carries all six members while a reference is in use", () => {
  // The payload is empty unless there is both a file and a use other than "none". Otherwise file
  // travels under the name ref, sec is left out, and the members a use has no need of are sent
  // too, with their defaults, such as the window 0 to 60 for a cover.
  test.each<[string, Partial<RefState>, object]>([
    ["no reference", {}, {}],
    ["a file but the use 不用参考", { file: "a.wav", task: "none" }, {}],
    ["a use without a file", { task: "cover" }, {}],
    [
      "a cover",
      { file: "a.wav", sec: 12, task: "cover" },
      { task: "cover", ref: "a.wav", coverStrength: 0.9, coverNoise: 0.1, rStart: 0, rEnd: 60 },
    ],
    [
      "only the voice, with its own strength",
      { file: "b.flac", task: "timbre", coverStrength: 0.55 },
      { task: "timbre", ref: "b.flac", coverStrength: 0.55, coverNoise: 0.1, rStart: 0, rEnd: 60 },
    ],
    [
      "a repaint to the end",
      { file: "c.mp3", task: "repaint", rStart: 8, rEnd: -1 },
      { task: "repaint", ref: "c.mp3", coverStrength: 0.9, coverNoise: 0.1, rStart: 8, rEnd: -1 },
    ],
  ])("%s", (_what, over, want) => {
    const payload = refPayloadOf(ref(over));
    // toEqual accepts any key order and overlooks members that are undefined, so the key lists are
    // compared separately.
    expect(payload).toEqual(want);
    // in the order of the request's members
    expect(Object.keys(payload)).toEqual(Object.keys(want));
  });
});

describe("an upload's answer", () => {
  test.each<[string, RefState["task"], object, Partial<RefState>]>([
    [
      "turns an unused reference into a cover",
      "none",
      { file: "x.wav", sec: 3.2 },
      { task: "cover", sec: 3.2 },
    ],
    ["keeps the use that was chosen", "timbre", { file: "x.wav", sec: 3.2 }, { task: "timbre" }],
    ["without a length counts 0 s", "repaint", { file: "x.wav" }, { task: "repaint", sec: 0 }],
  ])("%s", (_what, task, answer, want) => {
    // REF is one object shared by the whole module, and refTake writes into it, so every case
    // first resets all its members in place. The old length of 99 s makes a leftover visible: an
    // answer without sec has to end at 0, not at 99.
    Object.assign(REF, ref({ task, sec: 99 }));
    refTake(answer);
    expect(REF).toMatchObject({ file: "x.wav", ...want });
  });
});

describe("the repaint window's fields", () => {
  // Blank, zero and unreadable text all fall back, to 0 for the start and to -1 for the end, where
  // -1 stands for the end of the song. An end typed as "0" therefore also means the whole rest.
  // Negative numbers pass through unchanged.
  test.each([
    ["12", 12, 12],
    ["2.5", 2.5, 2.5],
    ["", 0, -1],
    ["  ", 0, -1],
    ["0", 0, -1],
    ["abc", 0, -1],
    ["-3", -3, -3],
  ])("%j starts at %d and ends at %d", (text, start, end) => {
    expect([windowStart(text), windowEnd(text)]).toEqual([start, end]);
  });
});

describe("one reference box", () => {
  // Replaces the whole body, so each call leaves exactly one box in the page. text returns a list,
  // which lets a missing element show up as [] rather than as an error.
  const box = (over: Partial<RefState>) => {
    document.body.innerHTML = refBoxHtml(ref(over));
    const el = document.querySelector(".refBox") as HTMLElement;
    const text = (sel: string) => Array.from(el.querySelectorAll(sel), (e) => e.textContent);
    return { el, text };
  };

  test("without a file: 未选择, the hint to choose one, and no controls", () => {
    const { el, text } = box({});
    expect(text(".refName")).toEqual(["未选择"]);
    expect(text(".refNeed")).toEqual(["（先选一个文件）"]);
    expect(el.querySelector(".refDel")).toBeNull();
    // Reads the options after parsing, so selected reflects what the page would really show.
    expect(Array.from(el.querySelectorAll("option"), (o) => [o.value, o.textContent, o.selected])).toEqual([
      ["none", "不用参考", true],
      ["cover", "翻唱／改编", false],
      ["timbre", "只要音色", false],
      ["repaint", "局部重绘", false],
    ]);
    expect(el.querySelectorAll("input[type=range], input[type=number]")).toHaveLength(0);
  });

  // The use decides the sliders: a cover has two, the voice alone has one that edits the same
  // coverStrength under another label, and an unused file has none.
  test.each<[string, Partial<RefState>, string[], string[]]>([
    ["a cover", { task: "cover" }, ["翻唱强度", "变化量"], ["0.9", "0.1"]],
    ["only the voice", { task: "timbre", coverStrength: 0.35 }, ["音色贴合"], ["0.35"]],
    ["a file left unused", { task: "none" }, [], []],
  ])("%s shows its sliders", (_what, over, labels, values) => {
    // The name holds markup on purpose. Were it inserted unescaped, the tags would become an
    // element and textContent would read only 晴天.wav.
    const { el, text } = box({ file: "<b>晴天</b>.wav", sec: 12, ...over });
    expect(text(".refName")).toEqual(["<b>晴天</b>.wav（0:12）"]);
    expect(text(".refSlide .refLbl")).toEqual(labels);
    expect(text(".refVal")).toEqual(values);
    // Slider positions are compared with the same list as the printed values, so the two cannot
    // drift apart.
    expect(Array.from(el.querySelectorAll<HTMLInputElement>("input[type=range]"), (i) => i.value)).toEqual(
      values,
    );
  });

  // The kept -1 appears in the field as it is, which means windowEnd reads it back as -1 and the
  // setting survives an edit.
  test("a repaint shows its window, the end as kept", () => {
    const { el } = box({ file: "a.wav", task: "repaint", rStart: 4, rEnd: -1 });
    expect(el.querySelector(".refWin")?.textContent).toBe("重绘区间秒 ~秒");
    expect([".refStart", ".refEnd"].map((s) => el.querySelector<HTMLInputElement>(s)?.value)).toEqual([
      "4",
      "-1",
    ]);
  });

  // The hint depends on length alone: these boxes keep the default use "none", and 75 s still
  // brings it while exactly 60 s does not.
  test.each([
    [75, "a.wav（1:15）", "参考有 1:15，偏长；剪一段 10~30 秒的干净人声（清唱最好）会让音色更像"],
    [60, "a.wav（1:00）", null],
    [0, "a.wav（0:00）", null],
  ])("a reference of %d s shows %s, the length hint %s", (sec, name, hint) => {
    const { el, text } = box({ file: "a.wav", sec });
    expect(text(".refName")).toEqual([name]);
    expect(el.querySelector(".refLong")?.textContent ?? null).toBe(hint);
  });
});
