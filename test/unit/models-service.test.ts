// The advisor's model registry on the host, against fake OpenAI-compatible endpoints on loopback:
// keys never come back and never travel to another origin, redirects are not followed, and the
// model lists an endpoint gives are bounded.
import { afterEach, describe, expect, test } from "vitest";
import { type FakeModel, startFakeModel } from "../fake-model";
import { postJson, serviceForTest } from "./service-app";

type Svc = ReturnType<typeof serviceForTest>;
let svcs: Svc[] = [];
let fakes: FakeModel[] = [];
// Runs after failed tests as well, so no listener outlives its test. Emptying both arrays keeps
// the next test from closing the same servers again, and makes svcs[0] the service of the running
// test.
afterEach(async () => {
  for (const s of svcs) await s.close();
  for (const m of fakes) await m.close();
  svcs = [];
  fakes = [];
});

const KEY = "sk-live-very-secret-0123456789";
const UI = { "x-ys-ui": "1" };

/**
 * Each call starts a separate service with its own registry and registers it for closing. The
 * returned post adds the interface header to every request; a test that needs a request without it
 * must call postJson directly.
 */
async function setup(instance: "host" | "public" = "host") {
  const s = serviceForTest({ instance });
  svcs.push(s);
  const post = (url: string, body: unknown) => postJson(s.app, url, body, UI);
  // Gives the parsed body alone, so a test that cares about the status code has to inject the
  // request itself.
  const get = async (url: string) => (await s.app.inject({ url })).json();
  const weblog = async () => ((await get("/__test/weblog")).lines as string[]).join("\n");
  return { s, post, get, weblog };
}

async function fake(): Promise<FakeModel> {
  const m = await startFakeModel();
  fakes.push(m);
  return m;
}

/**
 * The extra members are spread last and win over the defaults. That lets one call change a single
 * field, blank the key or add the id that turns a save into an edit.
 */
const entry = (url: string, more: Record<string, unknown> = {}) => ({
  name: "本地 Qwen",
  kind: "openai",
  url,
  model: "fake-chat",
  key: KEY,
  ...more,
});

describe("entries and their keys", () => {
  test("a saved key is used towards its own address and never comes back in an answer or log line", async () => {
    const { post, get, weblog } = await setup();
    const m = await fake();
    const saved = await post("/ys/models/save", entry(m.url));
    expect(saved.statusCode).toBe(200);
    const id = saved.json().id;
    const list = await get("/ys/models");
    // In the list, key is a boolean telling whether one is stored. The exact comparison would fail
    // if the text of the key stood there. Saving does not select the entry, so cur is still null.
    expect(list).toEqual({
      list: [{ id, name: "本地 Qwen", kind: "openai", url: m.url, model: "fake-chat", key: true }],
      cur: null,
    });
    // a refusing endpoint that echoes the key, then a working one
    m.answer({ status: 401, body: "bad key " + KEY }, "在");
    // Takes the first queued answer, the 401 whose body repeats the key. The switch below calls
    // the endpoint too and takes the second, so the order of these two posts matters.
    const failed = (await post("/ys/models/test", { id })).json();
    expect(failed.ok).toBe(false);
    // The id goes out as a string and comes back as the stored number, so both forms must be
    // accepted.
    const passed = (await post("/ys/models/cur", { id: String(id) })).json();
    expect(passed).toMatchObject({ ok: true, cur: id, available: true });
    expect(m.requests.map((r) => r.headers.authorization)).toEqual(["Bearer " + KEY, "Bearer " + KEY]);
    // Collects the bodies from before and after the calls, so a key kept in some last-error field
    // would show up here as well.
    const answers = JSON.stringify([list, failed, passed, await get("/ys/advisor"), await get("/ys/models")]);
    // Looks for the key without its first 8 characters, which also catches a form where just the
    // "sk-live-" prefix was masked.
    expect(answers).not.toContain(KEY.slice(8));
    // Shows that the calls were logged at all; without it, the absence of the key on the next line
    // would prove nothing.
    expect(await weblog()).toContain("[advisor]");
    expect(await weblog()).not.toContain(KEY.slice(8));
  });

  test("an edit to another origin with an empty key drops the key: that origin gets no Authorization", async () => {
    const { post, get } = await setup();
    // Two fakes on loopback differ in port, and that is enough to make them different origins.
    const [a, b] = [await fake(), await fake()];
    const id = (await post("/ys/models/save", entry(a.url))).json().id;
    // same origin, empty key: kept
    await post("/ys/models/save", entry(a.url + "/", { id, key: "" }));
    // The trailing slash changes the address text but not the origin, so the stored key survives
    // the edit.
    expect((await get("/ys/models")).list[0].key).toBe(true);
    await post("/ys/models/save", entry(b.url, { id: String(id), key: "" }));
    expect((await get("/ys/models")).list[0]).toMatchObject({ url: b.url, key: false });
    b.answer("在");
    expect((await post("/ys/models/test", { id })).json().ok).toBe(true);
    // The entry now points at b and has lost its key, so naming its id while asking a must not
    // bring the old key back.
    await post("/ys/models/fetch", { url: a.url, key: "", id });
    // One element in each list means one request each: the saves themselves called nobody, and
    // neither call carried the header.
    expect(b.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(a.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  // Each row spoils one field of an otherwise valid entry, so the error text can be tied to that
  // field. The lengths are one past the limit, 61 and 201, and a model name of one space counts as
  // missing.
  test.each<[string, Record<string, unknown>, string]>([
    ["a file address", { url: "file:///etc/passwd" }, "http 或 https"],
    ["credentials inside the address", { url: "http://u:p@127.0.0.1:1/v1" }, "用户名和密码"],
    ["another kind", { kind: "cloud" }, "类型只能是"],
    ["a name over 60", { name: "名".repeat(61) }, "名字最多 60"],
    ["a model name over 200", { model: "m".repeat(201) }, "模型名最多 200"],
    ["no model name", { model: " " }, "要填模型名"],
  ])("save refuses %s", async (_name, change, error) => {
    const { post, get } = await setup();
    const r = await post("/ys/models/save", entry("http://127.0.0.1:9/v1", change));
    expect([r.statusCode, r.json().error]).toEqual([400, expect.stringContaining(error)]);
    // A refused save must leave nothing behind, not even a partly filled entry.
    expect((await get("/ys/models")).list).toEqual([]);
  });

  test("an unknown id is 404 everywhere, the current entry cannot be deleted, another can", async () => {
    const { post, get } = await setup();
    const m = await fake();
    const cur = (await post("/ys/models/save", entry(m.url))).json().id;
    const other = (await post("/ys/models/save", entry(m.url, { name: "备用" }))).json().id;
    await post("/ys/models/cur", { id: cur });
    for (const url of ["/ys/models/cur", "/ys/models/test", "/ys/models/del"])
      expect((await post(url, { id: 999 })).statusCode).toBe(404);
    // A save with an unknown id is an edit of something that does not exist; it must not quietly
    // create a new entry.
    expect((await post("/ys/models/save", entry(m.url, { id: 999 }))).statusCode).toBe(404);
    const refused = await post("/ys/models/del", { id: cur });
    // A conflict, not a missing entry: the id exists but is the current one. The delete of the
    // other entry below succeeds in the same state.
    expect([refused.statusCode, refused.json().error]).toEqual([409, expect.stringContaining("不能删")]);
    expect((await post("/ys/models/del", { id: other })).statusCode).toBe(200);
    expect((await get("/ys/models")).list.map((e: { id: number }) => e.id)).toEqual([cur]);
  });

  test("available follows the last call through the current entry; a switch tests at once", async () => {
    const { post, get } = await setup();
    const m = await fake();
    const id = (await post("/ys/models/save", entry(m.url))).json().id;
    // A stored entry alone does not count as available; a call has to succeed first.
    expect((await get("/ys/advisor")).available).toBe(false);
    m.answer({ status: 500, body: "" });
    // The switch makes its own test call, so the 500 queued above is already reflected in this
    // answer.
    expect((await post("/ys/models/cur", { id })).json().available).toBe(false);
    // Here current is the model name, not the entry's display name. A failed test still leaves the
    // entry selected.
    expect(await get("/ys/advisor")).toEqual({
      mode: "auto",
      available: false,
      cloudKey: true,
      current: "fake-chat",
      url: m.url,
    });
    m.answer("在");
    await post("/ys/models/test", { id });
    expect((await get("/ys/advisor")).available).toBe(true);
    // the advisor's own chat counts too
    m.answer({ status: 502, body: "" });
    // Sent without the interface header, since a chat is not a registry change. It uses up the
    // queued 502, and that failure flips available from true back to false.
    await postJson(svcs[0].app, "/ys/chat", { messages: [{ role: "user", text: "hi" }] });
    expect((await get("/ys/advisor")).available).toBe(false);
  });

  test("host only, and every change needs the interface header", async () => {
    const host = await setup();
    // Calls postJson directly to leave the header out; the post helper would add it.
    const plain = await postJson(host.s.app, "/ys/models/save", entry("http://127.0.0.1:9/v1"));
    expect(plain.statusCode).toBe(403);
    const pub = await setup("public");
    for (const url of ["/ys/models", "/ys/advisor"])
      expect([401, 403]).toContain((await pub.s.app.inject({ url })).statusCode);
    // The header is present here, so the refusal comes from the instance being public.
    expect([401, 403]).toContain(
      (await pub.post("/ys/models/save", entry("http://127.0.0.1:9/v1"))).statusCode,
    );
  });
});

describe("asking an endpoint for its models", () => {
  test("names from data[].id with the typed key; empty key uses the entry's own key on its origin only", async () => {
    const { post } = await setup();
    const m = await fake();
    m.names = ["qwen3.6-35b-a3b", "deepseek-chat", "qwen3.6-35b-a3b"];
    const typed = await post("/ys/models/fetch", { url: m.url, key: "sk-typed-abcdef123", id: "" });
    // The duplicate is dropped at its second place and the endpoint's order is kept, not sorted.
    expect(typed.json()).toEqual({ models: ["qwen3.6-35b-a3b", "deepseek-chat"] });
    const id = (await post("/ys/models/save", entry(m.url))).json().id;
    await post("/ys/models/fetch", { url: m.url, key: "", id });
    // The first request carries the typed key, the second the stored one, because an empty key
    // with an id stands for that entry's key.
    expect(m.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/v1/models", "Bearer sk-typed-abcdef123"],
      ["/v1/models", "Bearer " + KEY],
    ]);
  });

  test("a redirect fails naming the host, and its target is never called; nor is the key sent on", async () => {
    const { post, weblog } = await setup();
    const [m, target] = [await fake(), await fake()];
    m.redirectTo = target.url + "/models";
    const typedKey = "sk-typed-redirect-987654";
    const r = await post("/ys/models/fetch", { url: m.url, key: typedKey, id: "" });
    // The host includes the port, which tells the two loopback fakes apart in the error text.
    const host = new URL(m.url).host;
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.json().error).toContain(host);
    expect(r.json().error).toContain("跳转");
    // An empty request list shows that the redirect was not followed, with or without the key.
    expect(target.requests).toEqual([]);
    // a chat through a redirecting entry fails the same way
    const id = (await post("/ys/models/save", entry(m.url))).json().id;
    const t = (await post("/ys/models/test", { id })).json();
    // A test call reports the failure inside its answer as ok: false with an error, where the
    // fetch above answered with an error status.
    expect([t.ok, t.error]).toEqual([false, expect.stringContaining(host)]);
    expect(target.requests).toEqual([]);
    const log = await weblog();
    // The call must have left a log line before the missing key on the next line means anything.
    expect(log).toContain("[advisor] 获取模型列表");
    expect(log).not.toContain(typedKey.slice(6));
    expect(JSON.stringify(r.json())).not.toContain(typedKey.slice(6));
  });

  const many = Array.from({ length: 600 }, (_, i) => "m" + i);
  // The count limit cuts the list, so m0 to m499 remain of 600. The length limit skips single
  // names: one of 201 characters goes and its neighbour stays. The size limit rejects the whole
  // answer, so the result holds an error and no models.
  test.each<[string, string[], object]>([
    ["over 500 names: the first 500", many, { models: many.slice(0, 500) }],
    ["names over 200 characters are left out", ["a".repeat(201), "ok-model"], { models: ["ok-model"] }],
    [
      "an answer over 1 MB is not read",
      ["x".repeat(1_100_000)],
      { error: expect.stringContaining("超过 1 MB") },
    ],
  ])("%s", async (_name, names, want) => {
    const { post } = await setup();
    const m = await fake();
    m.names = names;
    expect((await post("/ys/models/fetch", { url: m.url, key: "", id: "" })).json()).toEqual(want);
  });

  test("a file address is refused before any request", async () => {
    const { post } = await setup();
    const r = await post("/ys/models/fetch", { url: "file:///etc/passwd", key: "", id: "" });
    expect([r.statusCode, r.json().error]).toEqual([400, expect.stringContaining("http 或 https")]);
  });
});
