// The settings panel's pure rules: the Save patch from typed fields, the audition margins, and what
// the engine, folder, address and permission parts show for a record.
import { describe, expect, test } from "vitest";
import { auditionHint, marginText, marginValue } from "../../src/console/settings/audition";
import { type PanelFields, savePatch } from "../../src/console/settings/panel-patch";
import {
  adapterChoices,
  addrRows,
  addrTag,
  diskCells,
  engineNumbers,
  isOn,
  pdTexts,
  precisionChoices,
  switchTexts,
} from "../../src/console/settings/panel-texts";

/**
 * A full set of field values with `over` applied last, so each case names only what it changes.
 * The numbers are texts, as typed into the inputs.
 */
const fields = (over: Partial<PanelFields> = {}): PanelFields => ({
  dit: "xl_q6_k",
  lm: "q6_k",
  adapter: "",
  adapterScale: "1",
  guide: "0",
  steps: "0",
  pubSelfDel: false,
  charLead: "0.05",
  charTail: "0.05",
  ...over,
});

describe("the Save patch", () => {
  // Each case checks only the members it names. The fall-backs differ: a strength of 0, blank or
  // unreadable becomes 1, while guidance and steps fall back to 0. Steps lose their fraction
  // instead of being rounded, so 27.8 is sent as 27.
  const cases: Array<[string, Partial<PanelFields>, Record<string, unknown>]> = [
    ["a strength of 0 is sent as 1", { adapterScale: "0" }, { adapterScale: 1 }],
    ["an empty strength is sent as 1", { adapterScale: " " }, { adapterScale: 1 }],
    ["a strength that is no number is sent as 1", { adapterScale: "abc" }, { adapterScale: 1 }],
    ["a typed strength is kept", { adapterScale: "0.35" }, { adapterScale: 0.35 }],
    ["a guidance of 0 stays 0", { guide: "0" }, { guide: 0 }],
    ["an empty guidance is 0", { guide: "" }, { guide: 0 }],
    ["a guidance of 7.5 is kept", { guide: "7.5" }, { guide: 7.5 }],
    ["empty steps are 0", { steps: "" }, { steps: 0 }],
    ["steps that are no number are 0", { steps: "many" }, { steps: 0 }],
    ["steps are whole", { steps: "27.8" }, { steps: 27 }],
    ["the permission switch on", { pubSelfDel: true }, { pubSelfDel: 1 }],
    [
      "margins are read like the audition fields",
      { charLead: "x", charTail: "0.1234" },
      { charLead: 0.05, charTail: 0.123 },
    ],
    [
      "the selects' values as they are",
      { dit: "", lm: "bf16", adapter: "嗓音" },
      { ditPrec: "", lmPrec: "bf16", adapter: "嗓音" },
    ],
  ];
  for (const [name, over, want] of cases)
    test(name, () => expect(savePatch(fields(over))).toMatchObject(want));

  test("the patch holds exactly the panel's own members", () => {
    // The service refuses a patch that holds a member it does not know, so one extra key here
    // would make the whole Save fail. Note that `dit` and `lm` are sent as `ditPrec` and `lmPrec`.
    expect(Object.keys(savePatch(fields())).sort()).toEqual(
      [
        "adapter",
        "adapterScale",
        "charLead",
        "charTail",
        "ditPrec",
        "guide",
        "lmPrec",
        "pubSelfDel",
        "steps",
      ].sort(),
    );
  });
});

describe("audition margins", () => {
  // Margins are held between 0 and 1 and rounded to three decimals, so "0.1235" becomes 0.124. A
  // blank field is the default 0.05 and not 0, which a plain Number("") would give.
  const cases: Array<[unknown, number, string]> = [
    ["abc", 0.05, "0.050"],
    ["", 0.05, "0.050"],
    [undefined, 0.05, "0.050"],
    ["0", 0, "0.000"],
    ["0.1235", 0.124, "0.124"],
    ["1.5", 1, "1.000"],
    ["-0.2", 0, "0.000"],
    [0.08, 0.08, "0.080"],
  ];
  // JSON.stringify keeps the typed text "0" apart from a number in the test's title.
  for (const [typed, value, text] of cases)
    test(`${JSON.stringify(typed)} reads as ${text}`, () => {
      expect(marginValue(typed)).toBe(value);
      expect(marginText(typed)).toBe(text);
    });

  test("the explanation adds both margins to a 0.50 s character", () => {
    // 0.50 + 0.05 + 0.05 gives 0.600; the second call uses unequal margins, 0.50 + 0.001 + 1, so
    // counting one margin twice would be noticed.
    expect(auditionHint(0.05, 0.05)).toBe(
      "当前：前导 0.050 秒、尾巴 0.050 秒。一个 0.50 秒的字实际会放 0.600 秒。",
    );
    expect(auditionHint(0.001, 1)).toContain("实际会放 1.501 秒。");
  });
});

describe("engine choices and numbers", () => {
  test("a precision not downloaded is listed but cannot be chosen", () => {
    expect(
      precisionChoices([
        ["xl_q6_k", "XL Q6_K", true],
        ["xl_bf16", "XL BF16", false],
      ]),
    ).toEqual([
      { value: "xl_q6_k", text: "XL Q6_K" },
      { value: "xl_bf16", text: "XL BF16（没下）", disabled: true },
    ]);
    // A record without the list gives no options instead of throwing.
    expect(precisionChoices(undefined)).toEqual([]);
  });
  test("adapters follow the choice of none, with their size", () => {
    // The empty value stands for no adapter and is what the Save patch then sends. The middle
    // member of a row does not show in the text.
    expect(adapterChoices([["嗓音", null, 144]])).toEqual([
      { value: "", text: "不用 LoRA" },
      { value: "嗓音", text: "嗓音（144 MB）" },
    ]);
  });
  // A stored strength of 0 has to be told apart from a missing one: the first shows as "0", the
  // second as "1". The results are texts, ready for the input fields.
  const numbers: Array<[string, object, object]> = [
    ["missing members", {}, { adapterScale: "1", guide: "0", steps: "0" }],
    ["a stored strength of 0 shows 0", { adapterScale: 0 }, { adapterScale: "0" }],
    [
      "stored values",
      { adapterScale: 0.8, guide: 4.5, steps: 30 },
      { adapterScale: "0.8", guide: "4.5", steps: "30" },
    ],
  ];
  for (const [name, rec, want] of numbers) test(name, () => expect(engineNumbers(rec)).toMatchObject(want));

  test("the folder's free space in whole GB, none while unknown", () => {
    // 5.6 GB rounds to 6. A figure of 0 is treated like a missing one, so no cell is shown instead
    // of "0 GB".
    expect(diskCells({ diskFree: 5.6 * 1073741824 })).toEqual([["磁盘剩余", "6 GB"]]);
    expect(diskCells({ diskFree: 0 })).toEqual([]);
    expect(diskCells({})).toEqual([]);
  });
});

describe("address rows and tag", () => {
  // The last column says whether there is an address to give out, which is already true while it
  // is registering. publicReady has to be false, not merely absent, to add a note, and with
  // publicStale set the stale note replaces the registering one.
  const pubCases: Array<[string, object, string, boolean]> = [
    ["ready", { public: "https://a.example", publicOn: true, publicReady: true }, "https://a.example", true],
    [
      "missing readiness counts as on",
      { public: "https://a.example", publicOn: true },
      "https://a.example",
      true,
    ],
    [
      "registering",
      { public: "https://a.example", publicOn: true, publicReady: false },
      "https://a.example\u3000（注册中，稍等几秒）",
      true,
    ],
    [
      "stale",
      { public: "https://a.example", publicOn: true, publicReady: false, publicStale: true },
      "https://a.example\u3000（通道在，但这台机器现在连不上 Cloudflare —— 换网/关代理再试）",
      true,
    ],
    ["pending", { publicPending: true }, "正在分配…", false],
    ["off", {}, "（没开）", false],
  ];
  for (const [name, acc, value, ok] of pubCases)
    test(`the public row: ${name}`, () => {
      // The rows have a fixed order: local, local network, port, public. The tests pick them by
      // index.
      const row = addrRows(acc)[3];
      expect([row.title, row.value, row.ok]).toEqual(["公网地址（发给外面）", value, ok]);
    });

  test("the port row takes publicPort, else mapPort, and nothing without an access part", () => {
    expect(addrRows({ publicPort: "http://h:8091", mapPort: "http://m:8091" })[2].value).toBe(
      "http://h:8091",
    );
    expect(addrRows({ mapPort: "http://m:8091" })[2].value).toBe("http://m:8091");
    // Without an access part there are still four rows, so the indexes used above stay valid.
    expect(addrRows(undefined).map((r) => r.value)).toEqual(["", "", "", "（没开）"]);
    expect(
      addrRows({ local: "http://127.0.0.1:8090", lan: "http://10.0.0.2:8090" }).map((r) => r.title),
    ).toEqual([
      "本机地址（你自己用）",
      "局域网地址（同一个 WiFi）",
      "公网端口（空历史那份）",
      "公网地址（发给外面）",
    ]);
  });

  // The tag looks at the public address first: with the port on as well it still says the address
  // is open. The button texts follow publicOn and portOn alone, so a tunnel still being set up can
  // already be disconnected.
  const tags: Array<[object | undefined, string, string, string]> = [
    [{ publicOn: true, publicReady: true, portOn: true }, "公网已开", "停止端口", "断开公网地址"],
    [{ publicOn: true, publicReady: false }, "通道建立中…", "启动端口", "断开公网地址"],
    [{ portOn: true }, "只有端口", "停止端口", "启动公网地址"],
    [undefined, "未开", "启动端口", "启动公网地址"],
  ];
  for (const [acc, tag, port, tunnel] of tags)
    test(`tag ${tag}`, () => {
      expect(addrTag(acc)).toBe(tag);
      expect(switchTexts(acc)).toEqual({ port, tunnel });
    });
});

describe("switch states", () => {
  test("0 or 1 members: any non-zero number is on", () => {
    // Only numbers count, so the text "1" and true are off. map also passes the index and the
    // array, which isOn must not take any notice of.
    expect([1, 2, -1, 0, "1", true, undefined].map(isOn)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
  test("the permission's texts", () => {
    expect(pdTexts(true).tag).toBe("可以删自己的歌");
    // The patterns fix the first words and the closing advice and leave the middle free to be
    // reworded.
    expect(pdTexts(true).hint).toMatch(/^现在开着：.*本机 out 里的原文件不动。$/);
    expect(pdTexts(false).tag).toBe("只读（只能听和下载）");
    expect(pdTexts(false).hint).toMatch(/^现在关着：.*就把左边这个开关打开。$/);
  });
});
