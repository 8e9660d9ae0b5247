/*
 * Checks how a model's raw answer becomes a reply with cleaned plans, however untidily the model
 * wrote it. parseChatReply gets the widest table, covering fences, reasoning, bare plans and plain
 * prose; parseAutoPlans is checked only for how many plans it yields. The helpers that strip
 * reasoning and locate the JSON are then tested directly on the inputs most likely to confuse
 * them. No state is shared, and the option names come from the real FB lists.
 */
import { describe, expect, test } from "vitest";
import {
  cleanPlan,
  findJson,
  parseAutoPlans,
  parseChatReply,
  stripThinking,
} from "../../service/advisor/parse";
import { FB } from "../../src/console/create/options";

/**
 * Taken from position 2, and the mood below from position 1; the cleaning test expects exactly
 * these as styleIdx and moodIdx, so the positions must change together.
 */
const style = FB.styles[2].name;
const mood = FB.moods[1].name;

describe("parseChatReply reads what models return", () => {
  const plan = { title: "夜雨", style, mood, bpm: 72, dur: "180", lyrics: ["第一句", "第二句"] };
  // Each want lists just the members that matter to its row. Where chatOnly is not given, a plan
  // makes it false and plain prose makes it true; the string "true" counts as true as well.
  const cases: { name: string; content: string; want: Record<string, unknown> }[] = [
    {
      name: "plain JSON",
      content: JSON.stringify({ reply: "先聊聊", plans: [], chatOnly: true, suggestions: ["古风", 3, " "] }),
      want: { reply: "先聊聊", plans: [], plan: null, chatOnly: true, suggestions: ["古风"] },
    },
    {
      name: "JSON in a code fence after prose",
      content:
        "好的，下面是方案：\n```json\n" + JSON.stringify({ reply: "给你一版", plans: [plan] }) + "\n```",
      want: { reply: "给你一版", chatOnly: false },
    },
    {
      name: "reasoning first, trailing commas, no reply member: the prose speaks",
      content:
        '<think>用户想要…</think>这版你看看 {"plans": [{"title": "夜雨", "style": "' + style + '",},],}',
      want: { reply: "这版你看看", chatOnly: false },
    },
    {
      name: "a bare plan",
      content: JSON.stringify(plan),
      want: { reply: "", chatOnly: false },
    },
    {
      name: "a bare list of plans",
      content: JSON.stringify([{ title: "雨" }, { title: "晴" }, "junk", {}]),
      want: { plans: [{ title: "雨" }, { title: "晴" }], chatOnly: false },
    },
    {
      name: "prose only is talk",
      content: "你想写什么季节的故事？",
      want: { reply: "你想写什么季节的故事？", plans: [], chatOnly: true, suggestions: [] },
    },
    {
      name: "prose with a plan block is not talk only",
      content: "[方案]\n标题：夜雨\n[/方案]",
      want: { plans: [], chatOnly: false },
    },
    {
      name: "braces in prose before the JSON",
      content: '比如 {这种} 写法。{"reply": "懂了", "chatOnly": true}',
      want: { reply: "懂了", chatOnly: true },
    },
    {
      name: "only plan, no plans: plans gets it",
      content: JSON.stringify({ reply: "这版", plan: { title: "夜雨" } }),
      want: { plans: [{ title: "夜雨" }], plan: { title: "夜雨" }, chatOnly: false },
    },
    {
      name: "only plan with chatOnly: plans stays empty",
      content: JSON.stringify({ reply: "先放着", plan: { title: "夜雨" }, chatOnly: "true" }),
      want: { plans: [], plan: { title: "夜雨" }, chatOnly: true },
    },
  ];
  for (const c of cases)
    test(c.name, () => {
      // toMatchObject ignores members that want does not name, but arrays must agree in length, so
      // an expected empty plans list really rules out stray plans.
      expect(parseChatReply(c.content)).toMatchObject(c.want);
    });

  test("plans are cleaned: lyrics lines joined, option indices from the names, unknown members dropped", () => {
    // The incoming styleIdx of 99 must lose to the index looked up from the style name, which is
    // 2. The numeric key must come out as text, while bpm stays a number.
    const r = parseChatReply(
      JSON.stringify({ plans: [{ ...plan, styleIdx: 99, synthetic: true, secret: { a: 1 }, key: 7 }] }),
    );
    expect(r.plans?.[0]).toEqual({
      title: "夜雨",
      style,
      mood,
      key: "7",
      bpm: 72,
      dur: "180",
      lyrics: "第一句\n第二句",
      styleIdx: 2,
      moodIdx: 1,
    });
    // With no plan member in the answer, the first entry of plans has to fill it.
    expect(r.plan).toEqual(r.plans?.[0]);
  });
  test("a record with nothing of a plan is no plan", () =>
    expect(cleanPlan({ foo: 1, title: "  " })).toBeNull());
  test("_spec_out passes through", () => {
    expect(parseChatReply(JSON.stringify({ reply: "x", _spec_out: { bpm: 90 } }))._spec_out).toEqual({
      bpm: 90,
    });
  });
});

describe("parseAutoPlans", () => {
  // The limit passed below is 1, so the list of two plans yields one. Truncated JSON yields none;
  // the half-written plan is not salvaged.
  const cases: [string, string, number][] = [
    ["plans list", JSON.stringify({ plans: [{ title: "一" }, { title: "二" }] }), 1],
    ["a single plan member", JSON.stringify({ plan: { title: "一" } }), 1],
    ["no plan", JSON.stringify({ reply: "不会写" }), 0],
    ["no JSON", "我写不出来", 0],
    ["truncated JSON", '{"plans": [{"title": "一"', 0],
  ];
  for (const [name, content, n] of cases)
    test(name, () => expect(parseAutoPlans(content, 1)).toHaveLength(n));
});

describe("helpers", () => {
  test("an open reasoning block leaves nothing", () => expect(stripThinking("<think>还在想")).toBe(""));
  // A brace inside a string must not end the object, and an escaped quote must not end the string.
  // The blanks on either side of the JSON both stay, hence two between 前 and 后.
  test("strings with braces inside the JSON", () => {
    expect(findJson('前 {"reply": "用 } 和 \\" 也行"} 后')).toEqual({
      value: { reply: '用 } 和 " 也行' },
      rest: "前  后",
    });
  });
});
