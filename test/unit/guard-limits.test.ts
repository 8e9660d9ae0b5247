// The size of what the service takes: every text and list has a limit, checked by the schemas
// before any work; a refusal names the member and stores nothing. A deeply nested body and a body
// over the service-wide limit are refused in words, and the layout of a song's phrases is linear.
import { afterEach, describe, expect, test } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { placePhrases } from "../../service/engine/synth/layout";
import type { Section } from "../../service/engine/synth/sections";
import { GEN_MEMBERS } from "../../service/gen-request";
import { BODY_LIMIT, DEPTH_MAX, TOO_DEEP, TOO_LARGE } from "../../service/json-body";
import {
  CHAT_TEXT_MAX,
  PLAN_DEPTH_MAX,
  PLAN_UNITS_MAX,
  PLANS_MAX,
  SUGG_MAX,
  SUGG_TEXT_MAX,
} from "../../service/plugins/chat-schemas";
import {
  LOOK_DEPTH_MAX,
  LOOK_MEMBERS_MAX,
  LOOK_UNITS_MAX,
  SETTING_MAX,
} from "../../service/plugins/settings";
import { LOG_MAX } from "../../service/plugins/shell";
import { FAV_MAX } from "../../service/plugins/works";
import { tooLong } from "../../service/schemas";
import { LOOK_TEXT_MAX } from "../../service/settings-patch";
import { NAME_MAX } from "../../service/store/works";
import { postJson, serviceForTest } from "./service-app";

/**
 * Tests open the service themselves, and the phrase layout tests need none, so null is a normal
 * state here.
 */
let svc: ReturnType<typeof serviceForTest> | null = null;
afterEach(async () => {
  if (!svc) return;
  // Null takes back the memory figure that `ask` sets, and the engine is reset, both while the
  // service is still open to act on it.
  await postJson(svc.app, "/__test/mem", { availMB: null });
  resetEngine(engineOf(svc.studio));
  await svc.close();
  svc = null;
});

const UI = { "x-ys-ui": "1" };
const app = () => (svc as NonNullable<typeof svc>).app;
/**
 * The console's header is sent by default; tests pass {} for the endpoints they use without it.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = UI) =>
  postJson(app(), url, body, headers);
const get = async (url: string) => (await app().inject(url)).json();

/** A value nested `depth` levels deep: {} is one level. */
function nested(depth: number): unknown {
  // The loop starts at 1 because the innermost {} already counts as a level: nested(3) is
  // {a:{a:{}}}.
  let v: unknown = {};
  for (let i = 1; i < depth; i++) v = { a: v };
  return v;
}
/** An object whose JSON text is exactly `units` long. */
const sized = (units: number) => ({ pad: "x".repeat(units - '{"pad":""}'.length) });

describe("the song request", () => {
  // too little memory: a request that passes every check answers "clean first" and starts nothing
  const ask = async (member: string, units: number) => {
    svc = serviceForTest();
    await post("/__test/mem", { availMB: 100 });
    // The member comes after `caption`, so when the member under test is the caption itself, the
    // long text replaces the short one.
    return post("/ys/gen", { caption: "雨夜", [member]: "x".repeat(units) });
  };
  const nothingStarted = async () => {
    // Running, waiting and counted in the queue are three separate signs of a song; all must be
    // absent.
    const p = await get("/ys/progress");
    expect([p.running, p.queued, p.queueTotal]).toEqual([false, false, 0]);
  };

  test.each(Object.entries(GEN_MEMBERS))(
    "%s: at its limit it is judged on its own",
    async (k, [label, max]) => {
      const r = await ask(k, max);
      // Some members may still be refused at this length for another reason, so no status is
      // expected. The one answer ruled out is the one about length.
      expect(r.json().error).not.toBe(tooLong(label, max));
      await nothingStarted();
    },
  );
  test.each(Object.entries(GEN_MEMBERS))("%s: one past its limit is refused", async (k, [label, max]) => {
    // The refusal is compared whole: a 400 with the member's label and limit, and not the answer
    // about memory, which shows that lengths are checked first.
    const r = await ask(k, max + 1);
    expect([r.statusCode, r.json()]).toEqual([400, { error: tooLong(label, max) }]);
    await nothingStarted();
  });

  test("a megabyte of lyrics is refused at once", async () => {
    svc = serviceForTest();
    // Five characters 200,000 times make a million. That is far below the limit for a whole body,
    // so it is the lyrics' own limit that must catch it.
    const r = await post("/ys/gen", { caption: "雨夜", lyrics: "一行歌词\n".repeat(200_000), force: true });
    expect([r.statusCode, r.json().error]).toEqual([400, tooLong("歌词", GEN_MEMBERS.lyrics[1])]);
    await nothingStarted();
  });
});

describe("the favourites", () => {
  // The numbers keep the names distinct: list(2) gives 00000000.wav and 00000001.wav. ".wav" takes
  // 4 characters, so `units` of NAME_MAX - 4 makes a name of exactly NAME_MAX, and NAME_MAX - 3 is
  // one too many.
  const list = (n: number, units = 8) =>
    Array.from({ length: n }, (_, i) => String(i).padStart(units, "0") + ".wav");
  const stored = async () => (await get("/ys/fav")).list;

  test.each([
    ["count", list(FAV_MAX), list(FAV_MAX + 1), `收藏最多 ${FAV_MAX} 首`],
    [
      "name",
      [list(1, NAME_MAX - 4)[0]],
      [list(1, NAME_MAX - 3)[0]],
      "收藏列表第 1 项" + tooLong("的文件名", NAME_MAX),
    ],
  ])("%s: at the limit kept, one past refused and the list unchanged", async (_n, edge, past, error) => {
    svc = serviceForTest();
    // A first list is stored so that a refusal that emptied the list could be told from one that
    // left it alone.
    expect((await post("/ys/fav", { list: ["a.wav"] }, {})).statusCode).toBe(200);
    const r = await post("/ys/fav", { list: past }, {});
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
    expect(await stored()).toEqual(["a.wav"]);
    expect((await post("/ys/fav", { list: edge }, {})).statusCode).toBe(200);
    expect(await stored()).toEqual(edge);
  });
});

describe("the chat log", () => {
  const item = (over: Record<string, unknown>) => ({ role: "assistant", text: "方案", ...over });
  // Positions in the messages count from 1. The item under test is sent second, hence "第 2 条",
  // while a plan or suggestion is counted within its own list: the plan size row puts {} in front
  // and so expects the second.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
    [
      "text",
      { text: "x".repeat(CHAT_TEXT_MAX) },
      { text: "x".repeat(CHAT_TEXT_MAX + 1) },
      `第 2 条太长了（最多 ${CHAT_TEXT_MAX} 个字）`,
    ],
    [
      "plan size",
      { plan: sized(PLAN_UNITS_MAX) },
      { plan: sized(PLAN_UNITS_MAX + 1) },
      `第 2 条的 plan 太大了（最多 ${PLAN_UNITS_MAX} 个字）`,
    ],
    [
      "plan depth",
      { plan: nested(PLAN_DEPTH_MAX) },
      { plan: nested(PLAN_DEPTH_MAX + 1) },
      `第 2 条的 plan 嵌套太深了（最多 ${PLAN_DEPTH_MAX} 层）`,
    ],
    [
      "plans count",
      { plans: Array(PLANS_MAX).fill({}) },
      { plans: Array(PLANS_MAX + 1).fill({}) },
      `第 2 条的 plans 最多 ${PLANS_MAX} 个方案`,
    ],
    [
      "a plan's size",
      { plans: [{}, sized(PLAN_UNITS_MAX)] },
      { plans: [{}, sized(PLAN_UNITS_MAX + 1)] },
      `plans 里第 2 个方案太大了（最多 ${PLAN_UNITS_MAX} 个字）`,
    ],
    [
      "a plan's depth",
      { plans: [nested(PLAN_DEPTH_MAX)] },
      { plans: [nested(PLAN_DEPTH_MAX + 1)] },
      `plans 里第 1 个方案嵌套太深了（最多 ${PLAN_DEPTH_MAX} 层）`,
    ],
    [
      "suggestions",
      { sugg: Array(SUGG_MAX).fill("再来") },
      { sugg: Array(SUGG_MAX + 1).fill("再来") },
      `第 2 条的 sugg 最多 ${SUGG_MAX} 条`,
    ],
    [
      "a suggestion",
      { sugg: ["x".repeat(SUGG_TEXT_MAX)] },
      { sugg: ["再来", "x".repeat(SUGG_TEXT_MAX + 1)] },
      tooLong("sugg 里第 2 条", SUGG_TEXT_MAX),
    ],
  ];
  test.each(cases)(
    "%s: at the limit stored, one past refused and nothing stored",
    async (_n, edge, past, error) => {
      svc = serviceForTest();
      const first = { role: "user", text: "来首歌" };
      const r = await post("/ys/chatlog", { items: [first, item(past)] });
      expect([r.statusCode, r.json()]).toEqual([400, { error }]);
      // The first item was valid by itself, but one bad item refuses the whole request, so not
      // even that one is kept.
      expect((await get("/ys/chatlog")).items).toEqual([]);
      expect((await post("/ys/chatlog", { items: [first, item(edge)] })).statusCode).toBe(200);
      expect((await get("/ys/chatlog")).items).toHaveLength(2);
    },
  );
});

describe("the settings", () => {
  const look = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => ["k" + i, i]));
  /** A look of full-length texts whose JSON text is exactly `units` long (the last name pads it). */
  const bulky = (units: number) => {
    // One member short of the limit is filled with full-length texts, and the last place goes to a
    // member that pads by its name. This way the member count and text length stay within their
    // own limits and size alone decides.
    const rec: Record<string, string> = {};
    for (let i = 0; i < LOOK_MEMBERS_MAX - 1; i++) rec["k" + i] = "x".repeat(LOOK_TEXT_MAX);
    // `short` is measured with a one-letter name, so the final name needs units - short + 1
    // letters: with short 100 and units 103 it has 4, adding the 3 that were lacking.
    const short = JSON.stringify({ ...rec, p: "" }).length;
    rec["p".repeat(units - short + 1)] = "";
    return rec;
  };
  // `outDir` has no edge value here because a path of full length is refused for naming no folder;
  // a test of its own below covers it. Both small edge values in the last two rows show that an
  // ordinary save still goes through.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
    [
      "the look's members",
      { player3d: look(LOOK_MEMBERS_MAX) },
      { player3d: look(LOOK_MEMBERS_MAX + 1) },
      `「player3d」的项太多了（最多 ${LOOK_MEMBERS_MAX} 项）`,
    ],
    [
      "the look's depth",
      { player3d: nested(LOOK_DEPTH_MAX) },
      { player3d: nested(LOOK_DEPTH_MAX + 1) },
      `「player3d」嵌套太深了（最多 ${LOOK_DEPTH_MAX} 层）`,
    ],
    [
      "the look's size",
      { player3d: bulky(LOOK_UNITS_MAX) },
      { player3d: bulky(LOOK_UNITS_MAX + 1) },
      `「player3d」太大了（最多 ${LOOK_UNITS_MAX} 个字）`,
    ],
    [
      "a text member",
      { schedPrompt: "雨" },
      { outDir: "/" + "a".repeat(SETTING_MAX) },
      tooLong("设置项 outDir ", SETTING_MAX),
    ],
    [
      "another member",
      { schedCount: 2 },
      { schedCount: sized(2 * SETTING_MAX + 1) },
      `设置项 schedCount 太大了（最多 ${2 * SETTING_MAX} 个字）`,
    ],
  ];
  test.each(cases)(
    "%s: at the limit stored, one past refused and nothing stored",
    async (_n, edge, past, error) => {
      svc = serviceForTest();
      const before = await get("/ys/settings");
      // A second, unrelated member travels with the bad one, and `fmt` is compared with its
      // earlier value to see that neither was stored.
      const r = await post("/ys/settings", { fmt: "mp3", ...past });
      expect([r.statusCode, r.json()]).toEqual([400, { error }]);
      expect((await get("/ys/settings")).fmt).toBe(before.fmt);
      const ok = await post("/ys/settings", edge);
      expect(ok.statusCode).toBe(200);
      expect(ok.json()).toMatchObject(edge);
    },
  );

  test("a path at its limit is judged as a path", async () => {
    svc = serviceForTest();
    // The slash and SETTING_MAX - 1 letters make exactly SETTING_MAX. The length check lets it
    // pass, and the answer is then about the missing folder.
    const r = await post("/ys/settings", { outDir: "/" + "a".repeat(SETTING_MAX - 1) });
    expect(r.json().error).toMatch(/^这个文件夹不存在/);
  });
});

describe("a web log line", () => {
  test("at its limit is kept (cut), one past refused", async () => {
    svc = serviceForTest();
    expect((await post("/ys/log", { m: "x".repeat(LOG_MAX) }, {})).statusCode).toBe(200);
    // A different letter is used than in the accepted line, and three in a row are searched for,
    // so even a shortened copy of the refused line would be found.
    const r = await post("/ys/log", { m: "y".repeat(LOG_MAX + 1) }, {});
    expect([r.statusCode, r.json()]).toEqual([400, { error: tooLong("日志行", LOG_MAX) }]);
    expect((await get("/__test/weblog")).lines.some((l: string) => l.includes("yyy"))).toBe(false);
  });
});

describe("the body as a whole", () => {
  const deep = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

  test("nesting at the limit passes, one level more is refused before it is parsed", async () => {
    svc = serviceForTest();
    // The outer object is a level itself, so DEPTH_MAX - 1 brackets reach the limit exactly and
    // DEPTH_MAX go one past it.
    const at = await post("/ys/log", `{"m":"x","extra":${deep(DEPTH_MAX - 1)}}`, {});
    expect(at.statusCode).toBe(200);
    const past = await post("/ys/log", `{"m":"x","extra":${deep(DEPTH_MAX)}}`, {});
    expect([past.statusCode, past.json()]).toEqual([400, { error: TOO_DEEP }]);
  });

  // The brackets sit where each endpoint would expect a record, a plan, a list or a text. The same
  // answer at all four means depth is judged before the schemas can object to the kind of value.
  test.each([
    ["/ys/settings", (d: string) => `{"player3d":{"a":${d}}}`],
    ["/ys/chatlog", (d: string) => `{"items":[{"role":"user","text":"x","plan":{"a":${d}}}]}`],
    ["/ys/fav", (d: string) => `{"list":${d}}`],
    ["/ys/gen", (d: string) => `{"caption":"x","lyrics":${d}}`],
  ])("a body nested 100000 deep is refused with 400 at %s", async (url, make) => {
    svc = serviceForTest();
    // The body is built as text, so the test itself does not have to create or serialise a value
    // this deep, which could exhaust the stack.
    const r = await post(url, make(deep(100_000)));
    expect([r.statusCode, r.json()]).toEqual([400, { error: TOO_DEEP }]);
  });

  test("brackets inside texts are no nesting", async () => {
    svc = serviceForTest();
    // The text holds 600 opening brackets, then a backslash and a quote, which JSON writes as
    // escapes. A depth count that took that quote for the end of the text would go on to count the
    // brackets after it.
    expect((await post("/ys/log", { m: "[[[{{{".repeat(100) + '\\"]]]' }, {})).statusCode).toBe(200);
  });

  test("a body over the service-wide limit is refused as too large", async () => {
    svc = serviceForTest();
    // The wrapping {"m":""} adds 8 bytes to BODY_LIMIT letters, so the body is just over. The
    // status is 413 here, unlike the 400 for a member that is too long.
    const r = await post("/ys/log", `{"m":"${"x".repeat(BODY_LIMIT)}"}`, {});
    expect([r.statusCode, r.json()]).toEqual([413, { error: TOO_LARGE }]);
    expect(TOO_LARGE).toBe("请求体太大了（最多 64 MB）");
  });
});

describe("the phrase layout", () => {
  /** A song of one sung section of `bars` bars after a one-bar intro. */
  const song = (bars: number): Section[] => [
    { kind: "intro", bar: 0, bars: 1, voiced: false },
    { kind: "verse", bar: 1, bars, voiced: true },
  ];
  // `mins` holds the fewest bars each phrase needs, and the last argument puts all the phrases
  // into one group.
  const placed = (mins: number[], bars: number) => placePhrases(mins, song(bars), [mins.length]);

  test("is linear in the number of lines", { timeout: 3000 }, () => {
    // There are far more lines than bars, and the timeout is the real check: work that grew with
    // the square of 400,000 lines would be 160 billion steps and could not end in 3 seconds.
    const lay = placed(new Array(400_000).fill(1), 299);
    expect(lay.length).toBeGreaterThan(100);
    // Phrases of at least one bar cannot number more than the 299 bars of the section.
    expect(lay.length).toBeLessThan(300);
  });

  test("fits the same phrases as before: as many as fit, in order", () => {
    expect(placed([2, 2, 2, 2], 8).map((p) => p.phrase)).toEqual([0, 1, 2, 3]);
    // Three phrases of 2 take 6 of the 7 bars, and the bar left over is too short for a fourth.
    expect(placed([2, 2, 2, 2], 7).map((p) => p.phrase)).toEqual([0, 1, 2]);
    // The first phrase uses up all 3 bars, so the short ones after it find no room.
    expect(placed([3, 1, 1], 3).map((p) => p.phrase)).toEqual([0]);
    // A phrase longer than its section is left out, not squeezed in, and an empty layout is a
    // valid result.
    expect(placed([5], 2)).toEqual([]);
  });
});
