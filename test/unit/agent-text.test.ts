// The agent client's pure pieces: one-line results, step titles and signs, the start body, the
// replies of a finished or cancelled run and the notices.
import { describe, expect, test } from "vitest";
import { cancelReply, doneReply, noticesOf, startBody } from "../../src/agent/reply";
import { oneLine, RESULT_MAX, stepTitle, tierOf, tierSign } from "../../src/agent/step-text";

/**
 * The rows below expect RESULT_MAX to be 140: 140 characters pass unchanged, while 141 become
 * these 140 plus "…". The ellipsis is added on top of the limit, so a cut line can be 141
 * characters long.
 */
const a140 = "曲".repeat(140);

describe("one-line results", () => {
  // Runs of white space shrink to one blank and the ends are trimmed. After a cut, punctuation and
  // blanks left at the end go before "…" is added: 137 characters, three marks and "尾" make 141,
  // the cut at 140 drops "尾", the marks go too, and 137 characters plus "…" remain. Marks further
  // inside stay.
  test.each([
    ["missing", undefined, ""],
    ["null", null, ""],
    ["white space runs", "  看了\n\n曲库\t 共 3 首  ", "看了 曲库 共 3 首"],
    ["exactly the limit", a140, a140],
    ["141 characters", "曲".repeat(141), a140 + "…"],
    ["trailing punctuation at the cut", "曲".repeat(137) + "，。；" + "尾", "曲".repeat(137) + "…"],
    ["trailing blanks and latin marks", "曲".repeat(136) + ", . x", "曲".repeat(136) + "…"],
    [
      "punctuation inside stays",
      "曲".repeat(70) + "、" + "曲".repeat(70),
      "曲".repeat(70) + "、" + "曲".repeat(69) + "…",
    ],
    ["a number", 42, "42"],
  ])("%s", (_, input, want) => {
    expect(oneLine(input, RESULT_MAX)).toBe(want);
  });
});

describe("titles", () => {
  // A label that isn't blank wins, then the title known for the name, then the name itself, then
  // "一步". The "constructor" row guards the lookup: a plain object inherits a member of that name,
  // so reading it without an own-key check would give a function instead of a title. A bare string
  // is no step, even when it spells a known name.
  test.each([
    [{ label: "翻了翻你最近的歌", name: "library_stats" }, "翻了翻你最近的歌"],
    [{ label: "   ", name: "library_stats" }, "看了曲库"],
    [{ name: "search_works" }, "搜了作品"],
    [{ name: "work_info" }, "查了一首歌"],
    [{ name: "engine_status" }, "看了引擎和生成状态"],
    [{ name: "cover_status" }, "查了封面"],
    [{ name: "regen_cover" }, "去换封面了"],
    [{ name: "stop_generation" }, "停掉了这一单"],
    [{ name: "start_song" }, "开始做这首歌"],
    [{ name: "dance" }, "dance"],
    [{ name: "constructor" }, "constructor"],
    [{}, "一步"],
    [null, "一步"],
    ["library_stats", "一步"],
  ])("%j → %s", (step, want) => {
    expect(stepTitle(step)).toBe(want);
  });
});

describe("signs", () => {
  // Tiers match by exact case, and whatever isn't known gets the sign of "read". The danger sign
  // includes the variation selector U+FE0F, which asks for the emoji form; the comparison is
  // exact, so dropping it fails the row.
  test.each([
    ["read", "🔍"],
    ["act", "🛠"],
    ["danger", "⚠\uFE0F"],
    ["DANGER", "🔍"],
    [undefined, "🔍"],
    [3, "🔍"],
  ])("tier %j → %s", (tier, sign) => {
    expect(tierSign(tierOf({ tier }))).toBe(sign);
  });
});

describe("the start body", () => {
  const sys = { role: "system", text: "背景" };
  const u1 = { role: "user", text: "第一句" };
  const a1 = { role: "assistant", text: "回答" };
  // The last message is split off as the text and the ones before it become the history, in order.
  // It leaves the history even when it has no text: [u1, {role}] gives text "" and history [u1].
  // Missing or null lyrics and spec become "".
  test.each([
    [
      "three messages",
      { messages: [sys, u1, a1, { role: "user", text: "再来" }], lyrics: "词", spec: "谱" },
      { text: "再来", lyrics: "词", spec: "谱", history: [sys, u1, a1] },
    ],
    ["no messages", { messages: [], lyrics: "", spec: "" }, { text: "", lyrics: "", spec: "", history: [] }],
    [
      "messages not a list",
      { messages: "x", lyrics: undefined, spec: null },
      { text: "", lyrics: "", spec: "", history: [] },
    ],
    [
      "last without text",
      { messages: [u1, { role: "user" }], lyrics: "", spec: "" },
      { text: "", lyrics: "", spec: "", history: [u1] },
    ],
    [
      "a number as text",
      { messages: [{ role: "user", text: 7 }], lyrics: "", spec: "" },
      { text: "7", lyrics: "", spec: "", history: [] },
    ],
  ])("%s", (_, request, want) => {
    // The cast lets the malformed requests through the type check.
    expect(startBody(request as never)).toEqual(want);
  });
});

describe("the reply of a finished run", () => {
  const p1 = { title: "甲" };
  const p2 = { title: "乙" };
  // Steps gathered while the run was going, handed in as the second argument; they count when the
  // answer brings no filled list of its own.
  const seen = [{ i: 1, name: "library_stats" }];
  // plan and plans fill each other: without a plan the first of plans is taken, and a lone plan
  // becomes the one entry of plans, unless the reply is talk only. Members of the wrong kind fall
  // back to empty, but chatOnly goes by truthiness, so "yes" gives true.
  test.each([
    [
      "plans and no plan: plan is the first",
      { status: "done", reply: "好", plans: [p1, p2] },
      { reply: "好", plans: [p1, p2], plan: p1, chatOnly: false, suggestions: [], steps: seen },
    ],
    [
      "only plan, not talk only: plans holds it",
      { status: "done", plan: p1 },
      { reply: "", plans: [p1], plan: p1, chatOnly: false, suggestions: [], steps: seen },
    ],
    [
      "only plan, talk only: plans stays empty, plan stays",
      { status: "done", plan: p1, chatOnly: true },
      { reply: "", plans: [], plan: p1, chatOnly: true, suggestions: [], steps: seen },
    ],
    [
      "nothing: no plan at all",
      { status: "done" },
      { reply: "", plans: [], chatOnly: false, suggestions: [], steps: seen },
    ],
    [
      "the service's own steps win over the collected ones",
      { status: "done", steps: [{ i: 1, ok: true }], reply: 5, suggestions: ["再来一首"] },
      { reply: "5", plans: [], chatOnly: false, suggestions: ["再来一首"], steps: [{ i: 1, ok: true }] },
    ],
    [
      "empty steps, odd members: collected steps, sound members",
      { status: "done", steps: [], plans: "x", plan: "y", chatOnly: "yes", suggestions: "z" },
      { reply: "", plans: [], chatOnly: true, suggestions: [], steps: seen },
    ],
  ])("%s", (_, answer, want) => {
    const r = doneReply(answer, seen);
    // toMatchObject checks just the members named in the row, so an unexpected plan would slip
    // through; the line after it catches that.
    expect(r).toMatchObject(want);
    if (!("plan" in want)) expect(r.plan).toBeUndefined();
  });

  test("further members are handed on unchanged", () => {
    const spec = { bpm: 90, spec: "慢一点" };
    expect(doneReply({ status: "done", _spec_out: spec, extra: [1] }, [])).toMatchObject({
      _spec_out: spec,
      extra: [1],
    });
  });

  test("the cancel reply is talk only with the steps seen", () => {
    expect(cancelReply(seen)).toEqual({
      reply: "已取消。",
      plans: [],
      chatOnly: true,
      suggestions: [],
      steps: seen,
    });
  });
});

describe("notices", () => {
  // An answer that isn't a list gives no notices. Of the six entries three survive: the string,
  // null and the nested list are dropped, though a list is an object too. An empty kind becomes
  // "info" just like a missing one.
  test.each([
    ["not a list", { t: 1, text: "x" }, []],
    ["null", null, []],
    [
      "records in order, defaults filled, others dropped",
      [{ t: 5, kind: "done", text: "《雨》做好了" }, "x", null, [1], { text: 3 }, { kind: "" }],
      [
        { t: 5, kind: "done", text: "《雨》做好了" },
        { t: 0, kind: "info", text: "3" },
        { t: 0, kind: "info", text: "" },
      ],
    ],
  ])("%s", (_, answer, want) => {
    expect(noticesOf(answer)).toEqual(want);
  });
});
