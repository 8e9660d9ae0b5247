// The stand-in's song templates: the built-in library, saving and deleting own templates, and every
// refusal storing nothing.
import { afterEach, describe, expect, test } from "vitest";
import { optionLists } from "../../service/meta";
import { OWN_TEMPLATES_MAX } from "../../service/plugins/templates";
import { addOwnTemplate } from "../../service/store/templates";
import { BUILTIN_STYLES, SKELETONS } from "../../service/template-library";
import type { TemplateLists } from "../../src/types";
import { openedServices, postJson, type serviceForTest } from "./service-app";

/**
 * Taken from the factory's return type, so the helpers below follow any change to what a service
 * exposes. The factory is imported as a type only, because the tests open their services through
 * `services`.
 */
type Svc = ReturnType<typeof serviceForTest>;
const services = openedServices();
// Registered at file level, so it runs after each test in both groups. A test therefore opens the
// service it needs itself and must not rely on one from an earlier test.
afterEach(services.closeAll);

/**
 * A complete item that the service accepts as it stands. The refusal rows spread it and break one
 * member, so the refusal can be put down to that member. Here `bpm` is text while `dur` is a
 * number.
 */
const ITEM = {
  name: "雨夜",
  style: "古风",
  mood: "忧伤",
  voice: "温柔女声",
  key: "d小调",
  bpm: "72",
  dur: 180,
  caption: "guzheng, slow",
  lyrics: "月落乌啼霜满天",
  score: "前奏 8 秒",
  inst: false,
};

/**
 * A bare URL makes `inject` send a GET, so this reads the stored state back without changing it.
 */
const lists = async (s: Svc): Promise<TemplateLists> => (await s.app.inject("/ys/tpl")).json();
/**
 * The caller's headers are spread last, so a test can add to the interface header or override it.
 */
const tpl = (s: Svc, b: unknown, headers: Record<string, string> = {}) =>
  postJson(s.app, "/ys/tpl", b, { "x-ys-ui": "1", ...headers });

describe("the built-in library", () => {
  test("style templates name options the options record lists, each with a reason", () => {
    const o = optionLists();
    for (const t of BUILTIN_STYLES) {
      expect(o.styles).toContain(t.style);
      expect(o.moods).toContain(t.mood);
      expect(o.voices).toContain(t.voice);
      expect(o.keys).toContain(t.key);
      expect(t.why).toBeTruthy();
      // Checked in both directions: a template with the voice 纯音乐 must have `inst` true, and one
      // with another voice must have it false.
      expect(t.inst).toBe(t.voice === "纯音乐");
    }
  });

  test("every skeleton carries verse and chorus marks, each mark followed by a hint", () => {
    for (const s of SKELETONS) {
      // A skeleton without text becomes one empty line, so it fails the checks below instead of
      // throwing here.
      const lines = (s.text ?? "").split("\n");
      expect(lines).toContain("[verse]");
      expect(lines).toContain("[chorus]");
      lines.forEach((l, i) => {
        // The hint must be a whole line in full-width brackets with at least one character inside.
        // A mark on the last line has `undefined` after it and fails too.
        if (l.startsWith("[")) expect(lines[i + 1]).toMatch(/^（.+）$/);
      });
    }
    // A bridge is asked of at least one skeleton, not of each, unlike verse and chorus.
    expect(SKELETONS.some((s) => s.text?.split("\n").includes("[bridge]"))).toBe(true);
  });
});

describe("POST /ys/tpl", () => {
  test("saves the known members under the trimmed name, first in the bar, marked mine", async () => {
    const s = services.open();
    // The item carries its own name 雨夜, an unknown `extra`, and a `why` such as the built-in
    // styles have. The name outside the item must win, and the other two must not be saved.
    const r = await tpl(s, { add: true, name: "  我的古风  ", item: { ...ITEM, extra: "x", why: "y" } });
    expect(r.statusCode).toBe(200);
    const got: TemplateLists = r.json();
    const [own] = got.mine ?? [];
    // The identity is copied from the answer, since the test can't know it beforehand. The other
    // members are compared in full, so a leftover `extra` or `why` would fail here.
    expect(own).toEqual({ ...ITEM, name: "我的古风", id: own.id, mine: true });
    expect(got.styles?.[0]).toEqual(own);
    // Own templates are put in front of the built-in styles, which keep their order and stay
    // complete.
    expect(got.styles?.slice(1)).toEqual(BUILTIN_STYLES);
    expect(got.lyrics).toEqual(SKELETONS);
    // The answer to a save has the same form and content as a fresh read, so a caller can use it
    // without asking again.
    expect(await lists(s)).toEqual(got);
  });

  test("the newest own template comes first", async () => {
    const s = services.open();
    await tpl(s, { add: true, name: "一", item: ITEM });
    const r = await tpl(s, { add: true, name: "二", item: ITEM });
    expect(r.json().mine.map((t: { name: string }) => t.name)).toEqual(["二", "一"]);
  });

  test("deletes an own template by identity or by name", async () => {
    const s = services.open();
    await tpl(s, { add: true, name: "一", item: ITEM });
    const added = await tpl(s, { add: true, name: "二", item: ITEM });
    // The newest template is first, so index 0 is 二, the one just added.
    const two = added.json().mine[0];
    // The identity travels as text, in the same member that takes a name further down.
    const byId = await tpl(s, { delete: String(two.id) });
    expect(byId.statusCode).toBe(200);
    expect(byId.json().mine.map((t: { name: string }) => t.name)).toEqual(["一"]);
    const byName = await tpl(s, { delete: "一" });
    expect(byName.json().mine).toEqual([]);
    expect(byName.json().styles).toEqual(BUILTIN_STYLES);
  });

  // One code unit past the limit of 20,000, the smallest length that must be refused.
  const long = "字".repeat(20_001);
  // A string in `error` must match the whole message, while a pattern checks only the part that
  // matters for the row.
  const refusals: { name: string; body: unknown; status: number; error: string | RegExp }[] = [
    { name: "a list", body: [], status: 400, error: "请求体应当是 JSON 对象" },
    { name: "neither add nor delete", body: { name: "x", item: ITEM }, status: 400, error: /^要么/ },
    {
      name: "add and delete at once",
      body: { add: true, name: "x", item: ITEM, delete: "x" },
      status: 400,
      error: /^要么/,
    },
    {
      name: "add other than true",
      body: { add: 1, name: "x", item: ITEM },
      status: 400,
      error: "add 只能是 true",
    },
    { name: "no name", body: { add: true, item: ITEM }, status: 400, error: "模板名应当是文字" },
    {
      name: "a blank name",
      body: { add: true, name: " \n ", item: ITEM },
      status: 400,
      error: "先给这套模板起个名字",
    },
    {
      name: "a name of 25 code units",
      body: { add: true, name: "a".repeat(25), item: ITEM },
      status: 400,
      error: "模板名太长了（最多 24 个字）",
    },
    { name: "no item", body: { add: true, name: "x" }, status: 400, error: "item 应当是要存的方案（对象）" },
    {
      name: "a style that is no text",
      body: { add: true, name: "x", item: { ...ITEM, style: 3 } },
      status: 400,
      error: "模板的 style 应当是文字",
    },
    {
      name: "a tempo that is a flag",
      body: { add: true, name: "x", item: { ...ITEM, bpm: true } },
      status: 400,
      error: "模板的 bpm 应当是文字或数字",
    },
    {
      name: "inst as text",
      body: { add: true, name: "x", item: { ...ITEM, inst: "true" } },
      status: 400,
      error: "模板的 inst 应当是 true 或 false",
    },
    {
      name: "lyrics over 20,000 code units",
      body: { add: true, name: "x", item: { ...ITEM, lyrics: long } },
      status: 400,
      error: "模板的 lyrics 太长了（最多 20000 个字）",
    },
    {
      name: "delete as a list",
      body: { delete: ["1"] },
      status: 400,
      error: "delete 应当是模板的 id 或名字",
    },
    {
      name: "delete of a built-in",
      body: { delete: "古风伤情" },
      status: 403,
      error: "「古风伤情」是内置模板，不能删",
    },
    {
      name: "delete of a built-in by identity",
      body: { delete: String(BUILTIN_STYLES[1].id) },
      status: 403,
      error: /内置模板/,
    },
    { name: "delete of nothing", body: { delete: "没有的" }, status: 404, error: "没有这套模板：没有的" },
  ];
  for (const c of refusals) {
    test(`refuses ${c.name} and stores nothing`, async () => {
      const s = services.open();
      // One template is stored first, so a refused request that removed or changed existing data
      // would show up, not only one that added something.
      await tpl(s, { add: true, name: "留着", item: ITEM });
      const before = await lists(s);
      const r = await tpl(s, c.body);
      expect(r.statusCode).toBe(c.status);
      const error = r.json().error;
      if (typeof c.error === "string") expect(error).toBe(c.error);
      else expect(error).toMatch(c.error);
      // The complete lists are compared, built-in ones included, so this also holds for the rows
      // that try to delete a built-in.
      expect(await lists(s)).toEqual(before);
    });
  }

  test("a name saved twice is refused with a text that names it", async () => {
    const s = services.open();
    await tpl(s, { add: true, name: "雨夜", item: ITEM });
    // The leading blank shows that names are compared after trimming. The different style makes an
    // overwrite visible in the last check.
    const r = await tpl(s, { add: true, name: " 雨夜", item: { ...ITEM, style: "爵士" } });
    expect(r.statusCode).toBe(409);
    expect(r.json()).toEqual({ error: "已经有叫「雨夜」的模板了，换个名字再存" });
    expect((await lists(s)).mine?.map((t) => t.style)).toEqual(["古风"]);
  });

  test("an account holds at most 200 own templates", async () => {
    const s = services.open();
    // Fills the store directly rather than through 200 requests. The account must be the one the
    // requests act for, and the names t0, t1 and so on differ, so the refusal below comes from the
    // limit and not from a duplicate name.
    for (let i = 0; i < OWN_TEMPLATES_MAX; i++) addOwnTemplate(s.studio.db, "host", "t" + i, {});
    const r = await tpl(s, { add: true, name: "再来一套", item: ITEM });
    expect(r.statusCode).toBe(409);
    expect(r.json().error).toBe("最多存 200 套模板，先删掉几套再存");
    expect((await lists(s)).mine?.some((t) => t.name === "再来一套")).toBe(false);
  });

  test("a change from another site is refused; the interface header is not needed", async () => {
    const s = services.open();
    // This request still sends the interface header, so the header doesn't make up for a
    // cross-site origin.
    const other = await tpl(s, { add: true, name: "x", item: ITEM }, { "sec-fetch-site": "cross-site" });
    expect(other.statusCode).toBe(403);
    const plain = await postJson(s.app, "/ys/tpl", { add: true, name: "y", item: ITEM });
    expect(plain.statusCode).toBe(200);
    // Only y is there, which also proves that the refused x was not stored.
    expect((await lists(s)).mine?.map((t) => t.name)).toEqual(["y"]);
  });
});
