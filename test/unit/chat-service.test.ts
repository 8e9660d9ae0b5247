// The stand-in's advisor endpoints against a fake OpenAI-compatible model on loopback.
import { afterEach, describe, expect, test } from "vitest";
import { modelById, NO_MODEL, saveModel } from "../../service/advisor/models";
import { type FakeModel, said, startFakeModel } from "../fake-model";
import { serviceForTest } from "./service-app";

type Svc = ReturnType<typeof serviceForTest>;
/**
 * Collects what setup started, so that tests need no cleanup of their own, even when an assertion
 * fails halfway.
 */
let open: { s: Svc; m: FakeModel }[] = [];
// The service is closed before the model it talks to. The list is then emptied, or the next test
// would close the same pairs again.
afterEach(async () => {
  for (const { s, m } of open) {
    await s.close();
    await m.close();
  }
  open = [];
});

/**
 * A recognisable value to search for: it must reach the model's Authorization header and must not
 * turn up in replies or the log.
 */
const KEY = "sk-test-secret-1234567890";

/**
 * Starts a service and a fake model and, unless model is false, registers the fake as the current
 * model through the test endpoint. Each call makes a new pair, so stored models and recorded
 * requests do not leak between tests.
 */
async function setup(opts: { model?: boolean; instance?: "host" | "public" } = {}) {
  const s = serviceForTest({ instance: opts.instance });
  const m = await startFakeModel();
  // Registered before the request below, so the pair is closed even if that request throws.
  open.push({ s, m });
  if (opts.model !== false)
    await s.app.inject({
      method: "POST",
      url: "/__test/advisor",
      payload: { model: { url: m.url, model: "fake-1", key: KEY } },
    });
  return { s, m };
}

/**
 * Sends the console's header x-ys-ui unless ui is false. The payload is typed unknown so that
 * malformed bodies can be posted as well.
 */
const post = (s: Svc, url: string, payload: unknown, ui = true) =>
  s.app.inject({ method: "POST", url, payload: payload as object, headers: ui ? { "x-ys-ui": "1" } : {} });

const turn = { messages: [{ role: "user", text: "来首古风" }], lyrics: "月落\n乌啼", spec: "调性：d小调" };

describe("POST /ys/chat", () => {
  // Posts without the console's header, which shows that chatting does not depend on it, unlike
  // clearing the log.
  test("asks the current model with the system prompt, the song and the conversation", async () => {
    const { s, m } = await setup();
    m.answer(said({ reply: "先聊聊", chatOnly: true, suggestions: ["古风"] }));
    const r = await post(s, "/ys/chat", turn, false);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      reply: "先聊聊",
      plans: [],
      plan: null,
      chatOnly: true,
      suggestions: ["古风"],
    });
    const sent = m.requests[0];
    expect(sent.path).toBe("/v1/chat/completions");
    expect(sent.headers.authorization).toBe("Bearer " + KEY);
    expect(sent.body.model).toBe("fake-1");
    const msgs = sent.body.messages ?? [];
    expect(msgs[0].role).toBe("system");
    expect(msgs[0].content).toContain('"reply"');
    // Lyrics and spec travel as a second system message ahead of the conversation, each under its
    // own heading, so the user's turn stays exactly as typed.
    expect(msgs[1]).toEqual({
      role: "system",
      content: "【当前这首歌的歌词】\n月落\n乌啼\n\n【用户附的曲谱/编曲/人声要求，要照着做】\n调性：d小调",
    });
    expect(msgs.at(-1)).toEqual({ role: "user", content: "来首古风" });
  });

  // A row without an answer never gets as far as the model. Status 503 means nothing is
  // configured; 502 means the model was asked but gave nothing usable.
  const failures: {
    name: string;
    model: boolean;
    answer?: Parameters<FakeModel["answer"]>[0];
    status: number;
    has: string;
  }[] = [
    { name: "no model set", model: false, status: 503, has: NO_MODEL },
    {
      name: "the model refuses, echoing the key",
      model: true,
      answer: { status: 401, body: JSON.stringify({ error: { message: "bad key " + KEY } }) },
      status: 502,
      has: "HTTP 401：密钥被拒绝",
    },
    {
      name: "the model answers no JSON",
      model: true,
      answer: { status: 200, body: "<html>" },
      status: 502,
      has: "不是 JSON",
    },
    { name: "the model says nothing", model: true, answer: "   ", status: 502, has: "空话" },
  ];
  for (const f of failures)
    test(f.name + " gives a failing status with what to do", async () => {
      const { s, m } = await setup({ model: f.model });
      // The blank answer of three spaces is a non-empty string, so it passes this check and is
      // really sent.
      if (f.answer) m.answer(f.answer);
      const r = await post(s, "/ys/chat", turn);
      expect(r.statusCode).toBe(f.status);
      expect(r.json().error).toContain(f.has);
      // Searches the raw body, not just the error member. The 401 row matters most, because there
      // the model's own error text repeats the key.
      expect(r.body).not.toContain(KEY);
    });

  test("a model that never answers runs out of time", async () => {
    const { s, m } = await setup();
    // Shortens the wait to 300 ms so the test ends quickly. The payload has no model, and the one
    // stored by setup must survive, or the answer would be 503 instead of 504.
    await s.app.inject({ method: "POST", url: "/__test/advisor", payload: { chatMs: 300 } });
    m.answer({ hang: true });
    const r = await post(s, "/ys/chat", turn);
    expect(r.statusCode).toBe(504);
    expect(r.json().error).toContain("秒内没有回答");
  });

  test("a model that is not there", async () => {
    const { s, m } = await setup();
    // Frees the port while the service still holds its address, so the connection fails. The
    // cleanup closes this model a second time, which its close has to tolerate.
    await m.close();
    const r = await post(s, "/ys/chat", turn);
    expect(r.statusCode).toBe(502);
    expect(r.json().error).toContain("连不上顾问模型（127.0.0.1:");
    // The failure has to leave a trace in the service log too, and that trace must be as free of
    // the key as the reply.
    const log = (await s.app.inject("/__test/weblog")).json().lines.join("\n");
    expect(log).toContain("[advisor]");
    expect(log).not.toContain(KEY);
  });

  const bad: [string, unknown][] = [
    ["no messages", { messages: [] }],
    ["a message of another role", { messages: [{ role: "tool", text: "x" }] }],
    ["a text that is not text", { messages: [{ role: "user", text: 3 }] }],
    ["lyrics that are not text", { messages: [{ role: "user", text: "x" }], lyrics: ["a"] }],
    ["too many messages", { messages: Array.from({ length: 101 }, () => ({ role: "user", text: "x" })) }],
  ];
  for (const [name, body] of bad)
    test("refuses " + name, async () => {
      const { s, m } = await setup();
      const r = await post(s, "/ys/chat", body);
      expect(r.statusCode).toBe(400);
      // An empty request list proves the body was refused before the model was called.
      expect(m.requests).toEqual([]);
    });
});

describe("POST /ys/advise/auto", () => {
  test("one plan from the model", async () => {
    const { s, m } = await setup();
    // The model offers two plans inside a code fence although one was asked for; the surplus one
    // must be cut.
    m.answer(
      "```json\n" + said({ plans: [{ title: "晚风", lyrics: "一\n二" }, { title: "多余" }] }) + "\n```",
    );
    const r = await post(s, "/ys/advise/auto", { theme: "海边", count: 1 });
    expect(r.json()).toEqual({ ok: true, plans: [{ title: "晚风", lyrics: "一\n二" }] });
    expect(m.requests[0].body.messages?.at(-1)).toEqual({ role: "user", content: "题材：海边" });
  });
  // Unlike a missing model, which gives 503, an answer without a plan comes back as status 200
  // with ok false, so callers have to look at ok and not only at the status.
  test("an answer without a plan", async () => {
    const { s, m } = await setup();
    m.answer("写不出来");
    const r = await post(s, "/ys/advise/auto", { theme: "", count: 1 });
    expect([r.statusCode, r.json().ok, typeof r.json().error]).toEqual([200, false, "string"]);
  });
  test("no model set", async () => {
    const { s } = await setup({ model: false });
    const r = await post(s, "/ys/advise/auto", { theme: "x", count: 1 });
    expect([r.statusCode, r.json().error]).toEqual([503, NO_MODEL]);
  });
  test("refuses a count outside 1 to 3", async () => {
    const { s } = await setup();
    expect((await post(s, "/ys/advise/auto", { theme: "x", count: 9 })).statusCode).toBe(400);
  });
});

describe("the model store", () => {
  // A key is sent in an HTTP header, which cannot carry Chinese characters, so it is refused on
  // saving instead of failing at the first chat. The address must be a web address without a user
  // name or password in it.
  const cases: [string, Record<string, unknown>, number][] = [
    ["a key with Chinese characters", { url: "http://127.0.0.1:1/v1", model: "m", key: "密钥" }, 400],
    ["an address that is no web address", { url: "127.0.0.1:8190", model: "m" }, 400],
    ["an address with credentials", { url: "http://u:p@127.0.0.1/v1", model: "m" }, 400],
    ["a file address", { url: "file:///etc/passwd", model: "m" }, 400],
    ["no model name", { url: "http://127.0.0.1:1/v1", model: " " }, 400],
    ["a sound entry", { url: "https://api.example.com/v1/", model: "m", key: "sk-1" }, 200],
  ];
  for (const [name, model, status] of cases)
    test(name, async () => {
      const { s } = await setup({ model: false });
      const r = await s.app.inject({ method: "POST", url: "/__test/advisor", payload: { model } });
      expect(r.statusCode).toBe(status);
    });
});

// An origin is scheme, host and port. The first row changes only the path and keeps the key; the
// second changes only the host and must lose it, since the key would otherwise be sent to a
// different server.
describe("a kept key follows its entry only on the same origin", () => {
  const cases: [string, string, string][] = [
    ["same origin, other path", "http://127.0.0.1:8190/api", "sk-old"],
    ["another host", "http://198.51.100.7:8190/v1", ""],
  ];
  for (const [name, url, want] of cases)
    test(name, async () => {
      const { s } = await setup({ model: false });
      const id = saveModel(s.studio.db, { url: "http://127.0.0.1:8190/v1", model: "m", key: "sk-old" });
      // Passing the id returned by the first save updates that entry instead of adding another.
      saveModel(s.studio.db, { id, url, model: "m", key: "" });
      expect(modelById(s.studio.db, id)?.key).toBe(want);
    });
});

describe("clearing the chat log", () => {
  const items = { items: [{ role: "user", text: "来首歌" }] };
  test("needs the console's header", async () => {
    const { s } = await setup({ model: false });
    await post(s, "/ys/chatlog", items);
    // The refused attempt comes first, and the item still being there shows that a 403 leaves the
    // log untouched. Only then does the same call with the header clear it and report how many
    // items went.
    expect((await post(s, "/ys/chatlog/clear", {}, false)).statusCode).toBe(403);
    expect((await s.app.inject("/ys/chatlog")).json().items).toHaveLength(1);
    expect((await post(s, "/ys/chatlog/clear", {})).json()).toEqual({ ok: true, n: 1 });
    expect((await s.app.inject("/ys/chatlog")).json().items).toEqual([]);
  });
  test("is refused on the public instance", async () => {
    const { s } = await setup({ model: false, instance: "public" });
    // The header is sent here, so its absence cannot be the cause of the refusal. Any error status
    // passes; the exact code is left open.
    expect((await post(s, "/ys/chatlog/clear", {})).statusCode).toBeGreaterThanOrEqual(400);
  });
});
