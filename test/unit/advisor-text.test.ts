// The advisor model card's texts: entry names, the tag, the status line, the read failures, the
// preset hint, the fetch hint and a test's line.
import { describe, expect, test } from "vitest";
import {
  advReadFailure,
  advStatusLine,
  advTag,
  entryName,
  fetchedHint,
  formKind,
  kindText,
  presetHint,
  testLine,
} from "../../src/console/settings/advisor-text";
import type { ModelEntry } from "../../src/types";

const entry = (over: Partial<ModelEntry> = {}): ModelEntry => ({
  id: 3,
  name: "本地",
  kind: "local",
  url: "http://127.0.0.1:8190/v1",
  model: "qwen",
  key: true,
  ...over,
});

describe("entries", () => {
  test("the name, else the model, else the id", () => {
    expect(entryName(entry())).toBe("本地");
    expect(entryName(entry({ name: "" }))).toBe("qwen");
    expect(entryName(entry({ name: "", model: "" }))).toBe("模型 3");
  });
  test("anything but openai is local", () => {
    // `map` also passes the index and the array, so kindText and formKind must not give a meaning
    // to further arguments.
    expect(["openai", "local", "other", undefined].map(kindText)).toEqual([
      "OpenAI 兼容",
      "本地",
      "本地",
      "本地",
    ]);
    expect(["openai", "weird"].map(formKind)).toEqual(["openai", "local"]);
  });
});

describe("the tag", () => {
  // Columns: test name, service status, chosen entry, expected text and expected `on`. The last
  // has three values, null being kept for the rules mode. That mode wins in the first row although
  // the status says available and an entry is chosen; in cloud mode the key decides `on`, not
  // reachability.
  const cases: Array<[string, object | null, ModelEntry | null, string, boolean | null]> = [
    ["rules whatever the list holds", { mode: "rules", available: true }, entry(), "本地 · 规则引擎", null],
    ["cloud with a key", { mode: "cloud", cloudKey: true }, null, "云端 · Key 已配", true],
    ["cloud without a key", { mode: "cloud" }, null, "云端 · 没配 Key", false],
    ["online", { available: true }, entry(), "本地 · 在线", true],
    ["not reached, named by the service", { current: "svc-model" }, null, "svc-model · 没连上", false],
    ["no status yet", null, null, "没连上", false],
    [
      "an entry without a name shows its model",
      { available: true },
      entry({ name: "" }),
      "qwen · 在线",
      true,
    ],
  ];
  for (const [name, adv, cur, text, on] of cases)
    test(name, () => expect(advTag(adv, cur)).toEqual({ text, on }));
});

describe("the status line", () => {
  // The line is joined from parts, and a part without data is left out. An empty model shows as ?,
  // an entry whose key is false adds the missing-key part, and with no entry the address comes
  // from the status or, failing that, disappears.
  const cases: Array<[string, object | null, ModelEntry | null, string]> = [
    [
      "current entry reachable",
      { available: true },
      entry(),
      "当前用：本地（qwen）；接口 http://127.0.0.1:8190/v1；连通 ✅",
    ],
    [
      "current entry without a key",
      {},
      entry({ key: false, model: "", name: "x" }),
      "当前用：x（?）；接口 http://127.0.0.1:8190/v1；这个模型还没填密钥；连不上 ⚠（会退到云端/规则引擎）",
    ],
    [
      "none chosen, the service's address",
      { url: "http://s/v1" },
      null,
      "当前用：还没选模型；接口 http://s/v1；连不上 ⚠（会退到云端/规则引擎）",
    ],
    ["none chosen, no address", null, null, "当前用：还没选模型；连不上 ⚠（会退到云端/规则引擎）"],
  ];
  for (const [name, adv, cur, want] of cases) test(name, () => expect(advStatusLine(adv, cur)).toBe(want));

  test("read failures, alone or both", () => {
    // Null stands for a read with nothing to report, so its part goes and the separator with it.
    expect(advReadFailure("HTTP 500", null)).toBe("模型列表读不到：HTTP 500");
    expect(advReadFailure(null, "超时")).toBe("顾问状态读不到：超时");
    expect(advReadFailure("a", "b")).toBe("模型列表读不到：a；顾问状态读不到：b");
  });
});

describe("hints", () => {
  // Has no models field; both calls below add one, and the hint turns on whether that list is
  // empty.
  const preset = { id: "p", name: "P", kind: "openai", url: "https://p/v1", note: "说明。" };
  test("a preset with models asks for the key's real list; without, for a fetch", () => {
    expect(presetHint({ ...preset, models: ["a"] })).toBe(
      "说明。\u3000·\u3000贴上 key 后可以点「获取模型」刷成这个 key 下真实的全部模型",
    );
    expect(presetHint({ ...preset, models: [] })).toBe(
      "说明。\u3000·\u3000这台接口的模型名请点「获取模型」列出来",
    );
  });
  test("the fetch names the typed model only when there is one", () => {
    expect(fetchedHint(3, "")).toBe("这个接口上有 3 个模型，点一个填进「模型名」");
    expect(fetchedHint(1, "m")).toBe("这个接口上有 1 个模型，点一个填进「模型名」（现在是 m）");
  });
  // The duration is rounded, 123.6 giving 124 ms, and an absent duration or detail takes its
  // separator along. A result without `ok` counts as failed, and with no error text the line ends
  // in 没通过.
  const tests: Array<[object, string]> = [
    [{ ok: true, ms: 123.6, detail: "pong" }, "「甲」测试通过 · 124 ms · pong"],
    [{ ok: true }, "「甲」测试通过"],
    [{ ok: false, error: "401" }, "「甲」测试失败：401"],
    [{}, "「甲」测试失败：没通过"],
  ];
  // The expected line doubles as the test's name, so the wanted texts should stay distinct.
  for (const [r, want] of tests) test(want, () => expect(testLine("甲", r)).toBe(want));
});
