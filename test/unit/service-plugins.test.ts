// The service's plugins as a whole: schema refusals in the service's own words and order, every
// schema naming its refusals, and the test hooks' plugin only with YS_TEST.
import type { RouteOptions } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import { NO_REFUSAL, type Schema } from "../../service/schemas";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => svc?.close());

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  postJson(svc.app, url, body, headers);

describe("a body or query that fails its schema is refused as the service always refused it", () => {
  const user = { role: "user", text: "x" };
  // Several rows break two rules at once, and the expected text shows which is checked first: 101
  // messages ending in null are refused for their number, not for the null. The emoji takes two
  // UTF-16 units, so 50,001 of them make 100,002 and pass the limit of 100,000 although there are
  // far fewer characters.
  test.each([
    ["a body that is a list", "/ys/chat", [1], "请求体应当是 JSON 对象"],
    [
      "a message of another role, by its place",
      "/ys/chat",
      { messages: [user, { role: "tool" }] },
      "第 2 条消息的 role 只能是 system、user 或 assistant",
    ],
    [
      "a text too long in UTF-16 units",
      "/ys/chat",
      { messages: [{ role: "user", text: "😀".repeat(50_001) }] },
      "第 1 条消息的 text太长了（最多 100000 个字）",
    ],
    [
      "too many messages before a bad one",
      "/ys/chat",
      { messages: [...Array(100).fill(user), null] },
      "一次最多 100 条消息",
    ],
    [
      "the messages before the lyrics",
      "/ys/chat",
      { messages: [], lyrics: 5 },
      "messages 应当是不空的消息列表",
    ],
    [
      "a stored item's role before its missing text",
      "/ys/chatlog",
      { items: [{ role: "system" }] },
      "第 1 条的 role 只能是 user 或 assistant",
    ],
    [
      "a stored item without text",
      "/ys/chatlog",
      { items: [user, { role: "user" }] },
      "第 2 条的 text 应当是文字",
    ],
    ["a log line that is no text", "/ys/log", { m: ["x"] }, "日志行应当是 {m: 文本}"],
  ])("%s", async (_name, url, body, error) => {
    svc = serviceForTest();
    const r = await post(url, body);
    // The whole body is compared, so a refusal may carry nothing besides its error text.
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
  });

  // The first value decodes to a space and a tab, which counts as no folder. A parameter given
  // twice is refused too, rather than one of its values being picked.
  test.each([
    ["a blank folder", "/ys/openfolder?dir=%20%09", "没有给出要打开的文件夹"],
    ["two folders", "/ys/openfolder?dir=a&dir=b", "没有给出要打开的文件夹"],
    ["another memory action", "/ys/mem?do=free", "do 只能是 clean"],
    ["a work named twice", "/ys/work?f=a.wav&f=b.wav", "作品名不对"],
  ])("a query with %s", async (_name, url, error) => {
    svc = serviceForTest();
    const r = await svc.app.inject({ url });
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
  });

  // All four requests send the same bad body, so the status and text reveal which check ran first.
  // Settings is the exception to the header coming first: its body is refused with 400 even
  // without the interface's header.
  test.each([
    [
      "another site's change comes before the body",
      "/ys/log",
      { "sec-fetch-site": "cross-site" },
      403,
      "拒绝来自其他网站的请求",
    ],
    [
      "a risky operation's header comes before the body",
      "/ys/delete",
      {},
      403,
      "这个操作只接受控制台界面发来的请求",
    ],
    [
      "the settings patch is an object before its header counts",
      "/ys/settings",
      {},
      400,
      "请求体应当是 JSON 对象",
    ],
    [
      "the action before the service's own checks",
      "/ys/service",
      {},
      403,
      "这个操作只接受控制台界面发来的请求",
    ],
  ])("order: %s", async (_name, url, headers, status, error) => {
    svc = serviceForTest();
    // The text "[1]" is passed on unchanged by postJson, so the service receives a JSON list.
    const r = await post(url, "[1]", headers);
    expect([r.statusCode, r.json()]).toEqual([status, { error }]);
  });
});

/** Every route's schemas, taken as the routes are added. */
async function routeSchemas(test: boolean) {
  // The service goes into the shared variable so that afterEach closes it.
  svc = serviceForTest({ test });
  const routes: RouteOptions[] = [];
  // The hook has to be in place before ready() loads the plugins, since it sees just the routes
  // added after it.
  svc.app.addHook("onRoute", (r) => {
    routes.push(r);
  });
  await svc.app.ready();
  return routes;
}

/**
 * The schema keywords that can fail on a value. "required" is handled apart in unnamed, because
 * its refusal stands on the absent member and not on the object.
 */
const CHECKS = [
  "type",
  "enum",
  "const",
  "minItems",
  "maxItems",
  "maxUnits",
  "maxMembers",
  "maxDepth",
  "maxJsonUnits",
  "pattern",
  "minimum",
] as const;

/** Where a failing check would find no refusal of its own, as paths into the schema. */
function unnamed(node: Schema, at: string, typeKnown = false): string[] {
  const r = node.refusal;
  // A refusal given as one text covers all of a node's checks. Given as an object, it needs an
  // entry for the keyword or a "type" entry to fall back on, so {type: "..."} also names a failing
  // maxItems.
  const named = (k: string) => (typeof r === "string" ? r : (r?.[k] ?? r?.type)) !== undefined;
  // typeKnown excuses only the type check; the node's other checks must still be named.
  const out = CHECKS.filter((k) => k in node && !(k === "type" && typeKnown) && !named(k)).map(
    (k) => `${at}:${k}`,
  );
  for (const k of node.required ?? []) {
    // A missing member is reported through its own schema, by its single text or its "type" entry.
    // If neither exists, the path reads like "POST /ys/log body.m:required".
    const p = node.properties?.[k]?.refusal;
    if ((typeof p === "string" ? p : p?.type) === undefined) out.push(`${at}.${k}:required`);
  }
  // Going down through members, items and additional members extends the path, so an entry in the
  // result points at the exact spot in the schema.
  for (const [k, p] of Object.entries(node.properties ?? {})) out.push(...unnamed(p, `${at}.${k}`));
  if (node.items) out.push(...unnamed(node.items, `${at}[]`));
  if (node.additionalProperties) out.push(...unnamed(node.additionalProperties, `${at}.*`));
  // the steps check an object whose kind was checked above them
  for (const [i, s] of (node.allOf ?? []).entries()) out.push(...unnamed(s, `${at}&${i}`, true));
  return out;
}

describe("schemas", () => {
  test("every check of every body and query names its refusal", async () => {
    const routes = await routeSchemas(true);
    const checked = routes.filter((r) => r.schema?.body || r.schema?.querystring);
    // Makes sure the collected routes really include the known ones. With an empty list, the check
    // for missing refusals would pass without looking at anything.
    expect(checked.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        "/ys/log",
        "/ys/chat",
        "/ys/chatlog",
        "/ys/delete",
        "/ys/work",
        "/ys/openfolder",
      ]),
    );
    const missing = checked.flatMap((r) => [
      ...(r.schema?.body ? unnamed(r.schema.body as Schema, `${r.method} ${r.url} body`) : []),
      // a query is always an object
      ...(r.schema?.querystring
        ? unnamed(r.schema.querystring as Schema, `${r.method} ${r.url} query`, true)
        : []),
    ]);
    expect(missing).toEqual([]);
    // Besides having a refusal everywhere, no schema may contain the NO_REFUSAL text, which the
    // search for missing entries would accept like any other.
    expect(JSON.stringify(checked.map((r) => r.schema))).not.toContain(NO_REFUSAL);
  });
});

describe("the test hooks' plugin", () => {
  test("without YS_TEST every hook answers as a path that does not exist", async () => {
    // The list of hooks comes from a service that does mount them, so a newly added hook is
    // covered without touching this test.
    const hooks = (await routeSchemas(true)).filter((r) => r.url.startsWith("/__test/"));
    expect(hooks.map((r) => r.url)).toEqual(
      expect.arrayContaining(["/__test/reset", "/__test/job", "/__test/advisor"]),
    );
    // Closed by hand because the variable is about to be reassigned, and afterEach closes just the
    // service it holds at the end.
    await svc.close();
    svc = serviceForTest({ test: false });
    // An address that surely has no route sets the standard. Each hook must give the same status,
    // content type and body, so nothing tells it apart from an unknown path.
    const nothing = await post("/no-such-path", {});
    expect([nothing.statusCode, nothing.body]).toEqual([404, "没有这个页面"]);
    for (const h of hooks) {
      // A route's method may be one name or a list, and flat() turns both into a list whose first
      // entry is used.
      const method = [h.method].flat()[0];
      const r = method === "GET" ? await svc.app.inject({ url: h.url }) : await post(h.url, {});
      // The address is part of the compared list so that a failure shows which hook answered
      // differently.
      expect([h.url, r.statusCode, r.headers["content-type"], r.body]).toEqual([
        h.url,
        404,
        nothing.headers["content-type"],
        "没有这个页面",
      ]);
    }
  });
});
