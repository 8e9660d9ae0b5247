// The advisor as an agent through the stand-in's HTTP interface, against a fake model that calls
// tools: steps and their results, approvals, cancel, bad arguments, limits, notices and secrets.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { NO_MODEL } from "../../service/advisor/models";
import { DENIED, FORGET_MS, NO_RUN, ROUNDS_MAX, RUN_MS, runOf, STEPS_MAX } from "../../service/agent/run";
import { engineOf, resetEngine, runningJob } from "../../service/engine/engine";
import { type AgentState, STEP_NAMES } from "../../src/types";
import { writeWork } from "../e2e/works-fixture";
import { calls, type FakeModel, said, startFakeModel } from "../fake-model";
import { postJson, serviceForTest } from "./service-app";

type Svc = ReturnType<typeof serviceForTest>;
let open: { s: Svc; m: FakeModel }[] = [];
afterEach(async () => {
  for (const { s, m } of open) {
    // The engine is reset before its service closes, so that a song a test left running does not
    // go on afterwards.
    resetEngine(engineOf(s.studio));
    await s.close();
    await m.close();
  }
  open = [];
});

const KEY = "sk-agent-secret-0987654321";

/**
 * The fake model is started even when it is not set as the current one, so a test can show that no
 * request reached it.
 */
async function setup(opts: { model?: boolean } = {}) {
  const s = serviceForTest();
  const m = await startFakeModel();
  open.push({ s, m });
  if (opts.model !== false)
    await postJson(s.app, "/__test/advisor", { model: { url: m.url, model: "fake-agent", key: KEY } });
  return { s, m };
}

const ask = { text: "看看我的曲库", lyrics: "", spec: "", history: [{ role: "user", text: "你好" }] };
const reply = { reply: "曲库还空着，先做一首吧", plans: [], chatOnly: true, suggestions: ["来一首"] };

async function start(s: Svc, body: unknown = ask): Promise<string> {
  const r = await postJson(s.app, "/ys/agent/chat", body);
  expect(r.statusCode).toBe(200);
  const a = r.json();
  expect(a).toEqual({ ok: true, id: expect.stringMatching(/^[0-9a-f]{32}$/) });
  return a.id;
}

const state = async (s: Svc, id: string): Promise<AgentState> =>
  (await s.app.inject({ url: "/ys/agent/state?id=" + id })).json();

/** The run's state once it has the status wanted. */
async function until(s: Svc, id: string, status: string): Promise<AgentState> {
  let last: AgentState = {};
  await vi.waitFor(
    async () => {
      last = await state(s, id);
      expect(last.status).toBe(status);
    },
    { timeout: 5000, interval: 10 },
  );
  return last;
}

const approve = (s: Svc, body: unknown, headers: Record<string, string> = {}) =>
  postJson(s.app, "/ys/agent/approve", body, headers);

/**
 * n counts the model's requests from zero. A request repeats the conversation so far, so request 1
 * holds the results of the tools called in answer 0.
 */
const toolMessages = (m: FakeModel, n: number) =>
  (m.requests[n].body.messages ?? []).filter((x) => x.role === "tool").map((x) => x.content);

/**
 * Twelve seconds lie within the accepted range of 10 to 600, so the plan itself is valid and a
 * test can break one field of it.
 */
const PLAN = { title: "夜航", style: "流行", lyrics: "灯火在远方\n我们在路上", dur: 12 };

describe("POST /ys/agent/chat", () => {
  test("a read step, its result told to the model, then the plain chat's reply", async () => {
    const { s, m } = await setup();
    m.answer(calls(["library_stats"]), said(reply));
    const id = await start(s);
    const done = await until(s, id, "done");
    expect(done).toEqual({
      status: "done",
      steps: [
        {
          i: 1,
          name: "library_stats",
          label: "看了曲库",
          tier: "read",
          ok: true,
          result: "曲库是空的，还没有作品。",
        },
      ],
      ...reply,
      plan: null,
    });
    // the model is offered one function per tool, each with a JSON schema of its arguments
    const first = m.requests[0].body;
    expect(first.tools?.map((t) => t.function.name)).toEqual(Object.keys(STEP_NAMES));
    expect(
      first.tools?.every((t) => t.type === "function" && typeof t.function.parameters === "object"),
    ).toBe(true);
    // Only the end of the list is compared, as other messages may come before it. History comes
    // first, then the new text, and both change from text to content.
    expect(first.messages?.slice(-2)).toEqual([
      { role: "user", content: "你好" },
      { role: "user", content: "看看我的曲库" },
    ]);
    // The second request repeats the assistant's call before the result, and both carry the same
    // id: the chat protocol ties a tool message to its call that way.
    const second = m.requests[1].body.messages ?? [];
    const call = second.find((x) => x.role === "assistant" && x.tool_calls);
    expect(call?.tool_calls?.[0].function.name).toBe("library_stats");
    expect(second.at(-1)).toEqual({
      role: "tool",
      tool_call_id: call?.tool_calls?.[0].id,
      content: "曲库是空的，还没有作品。",
    });
  });

  test("the read and act tools on a work of the library", async () => {
    const { s, m } = await setup();
    const out = join(s.dataDir, "out");
    writeWork(out, { f: "晚风.wav", sec: 2 });
    // The cover is read before the run, because regen_cover overwrites the same file. The later
    // check needs both a PNG signature and different bytes: an emptied or untouched file would
    // fail.
    const before = readFileSync(join(out, "晚风.png"));
    // All five calls come in one model answer and run in that order. regen_cover changes a file,
    // yet its tier is act and not danger, so the run gets to done without an approval.
    m.answer(
      calls(
        ["search_works", { q: "晚" }],
        ["work_info", { f: "晚风.wav" }],
        ["cover_status", { f: "晚风.wav" }],
        ["regen_cover", { f: "晚风.wav" }],
        ["engine_status"],
      ),
      said(reply),
    );
    const done = await until(s, await start(s), "done");
    expect(done.steps?.map((st) => [st.name, st.label, st.tier, st.ok])).toEqual([
      ["search_works", "搜了作品「晚」", "read", true],
      ["work_info", "查了《晚风》", "read", true],
      ["cover_status", "查了《晚风》的封面", "read", true],
      ["regen_cover", "去换《晚风》的封面了", "act", true],
      ["engine_status", "看了引擎和生成状态", "read", true],
    ]);
    expect(done.steps?.[0].result).toBe("找到 1 首：《晚风》（晚风.wav）。");
    expect(done.steps?.[1].result).toContain("歌词 2 行，有封面");
    expect(done.steps?.[4].result).toBe("引擎在运行；现在没有在做的歌。");
    const after = readFileSync(join(out, "晚风.png"));
    expect(after.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    expect(after.equals(before)).toBe(false);
  });

  test("without a current model: 503 with what to set up, and no run", async () => {
    const { s, m } = await setup({ model: false });
    const r = await postJson(s.app, "/ys/agent/chat", ask);
    expect([r.statusCode, r.json()]).toEqual([503, { error: NO_MODEL }]);
    expect(m.requests).toEqual([]);
  });

  // A hundred history items alone would fit the limit; the new text makes 101. Each row also has
  // to be refused before the model is asked.
  test.each([
    ["no text", { lyrics: "" }, "text应当是文字"],
    ["a text that is not text", { text: 3 }, "text应当是文字"],
    [
      "a history item of another role",
      { text: "x", history: [{ role: "tool", text: "x" }] },
      "第 1 条消息的 role",
    ],
    [
      "a history too long",
      { text: "x", history: Array(100).fill({ role: "user", text: "x" }) },
      "一次最多 100 条消息",
    ],
    ["lyrics that are not text", { text: "x", lyrics: ["a"] }, "lyrics应当是文字"],
  ])("refuses %s as the plain chat would", async (_n, body, error) => {
    const { s, m } = await setup();
    const r = await postJson(s.app, "/ys/agent/chat", body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toContain(error);
    expect(m.requests).toEqual([]);
  });

  test("at most two runs going for one account", async () => {
    const { s, m } = await setup();
    // Two answers that hang keep both runs going, so the third start meets a full account.
    // Cancelling one run is enough to free its place.
    m.answer({ hang: true }, { hang: true });
    const a = await start(s);
    await start(s);
    const third = await postJson(s.app, "/ys/agent/chat", ask);
    expect(third.statusCode).toBe(429);
    expect(third.json().error).toContain("2 轮");
    // an ended run makes room
    await postJson(s.app, "/ys/agent/cancel", { id: a });
    m.answer(said(reply));
    await start(s);
  });

  test("from another site it is refused before any run starts", async () => {
    const { s, m } = await setup();
    const r = await postJson(s.app, "/ys/agent/chat", ask, { origin: "http://evil.example" });
    expect(r.statusCode).toBe(403);
    expect(m.requests).toEqual([]);
  });
});

describe("a dangerous step waits for the user", () => {
  async function awaiting(answers: Parameters<FakeModel["answer"]>) {
    const { s, m } = await setup();
    m.answer(...answers);
    const id = await start(s);
    const st = await until(s, id, "awaiting");
    return { s, m, id, st };
  }

  test("start_song asks, and runs once allowed: the job is the caller's own", async () => {
    const { s, m, id, st } = await awaiting([calls(["start_song", PLAN]), said(reply)]);
    expect(st.pending).toEqual({
      step: 1,
      name: "start_song",
      label: "要开始做《夜航》吗？",
      why: "流行 · 12 秒。会占用引擎几分钟，一次出两首。",
    });
    // A waiting step is listed already but has neither ok nor result. Its label is a statement,
    // while the pending record asks the question.
    expect(st.steps).toEqual([{ i: 1, name: "start_song", label: "开始做《夜航》", tier: "danger" }]);
    expect(runningJob(engineOf(s.studio))).toBeNull();
    expect((await approve(s, { id, step: 1, allow: true })).json()).toEqual({ ok: true });
    const done = await until(s, id, "done");
    expect(done.steps?.[0]).toMatchObject({ ok: true, result: "《夜航》开始做了，做完会告诉你。" });
    const job = runningJob(engineOf(s.studio));
    // An empty user marks the caller's own job here. force stays unset, which leaves the memory
    // guard in place after an approval.
    expect([job?.user, job?.req.title, !!job?.req.force, job?.req.dur]).toEqual(["", "夜航", false, 12]);
    expect(toolMessages(m, 1)).toEqual(["《夜航》开始做了，做完会告诉你。"]);
  });

  test("the memory guard holds: short of memory, no job and the model is told why", async () => {
    const { s, m, id } = await awaiting([calls(["start_song", PLAN]), said(reply)]);
    // Memory runs short after the question and before the approval, so the guard has to check when
    // the song is about to start. The step's result gives the reason alone, and the message to the
    // model puts 没做成 in front of it.
    await postJson(s.app, "/__test/mem", { availMB: 100 });
    await approve(s, { id, step: 1, allow: true });
    const done = await until(s, id, "done");
    expect(done.steps?.[0].ok).toBe(false);
    expect(done.steps?.[0].result).toMatch(/^内存不够，没开始：/);
    expect(runningJob(engineOf(s.studio))).toBeNull();
    expect(toolMessages(m, 1)[0]).toMatch(/^没做成：内存不够/);
    await postJson(s.app, "/__test/mem", { availMB: null });
  });

  test("refused: the step fails with the user's no, nothing runs, and the model is told", async () => {
    const { s, m, id } = await awaiting([calls(["start_song", PLAN]), said(reply)]);
    await approve(s, { id, step: 1, allow: false });
    const done = await until(s, id, "done");
    expect(done.steps?.[0]).toMatchObject({ ok: false, result: DENIED });
    expect(runningJob(engineOf(s.studio))).toBeNull();
    // A refusal is told to the model as a failed step, and the run goes on to its normal reply
    // with status done.
    expect(toolMessages(m, 1)).toEqual(["没做成：" + DENIED]);
  });

  test("stop_generation stops the caller's own job and no other account's", async () => {
    const { s, m } = await setup();
    await postJson(s.app, "/__test/engine", { speed: 0.05 });
    await postJson(s.app, "/__test/job", { title: "别人的歌", user: "小王" });
    // Two runs follow each other and each takes two answers, a call and a reply, so four are
    // queued at once.
    m.answer(calls(["stop_generation"]), said(reply), calls(["stop_generation"]), said(reply));
    const other = await start(s);
    await until(s, other, "awaiting");
    await approve(s, { id: other, step: 1, allow: true });
    const kept = await until(s, other, "done");
    expect(kept.steps?.[0]).toMatchObject({ ok: false, result: "你现在没有正在做的歌，没什么可停的。" });
    expect(runningJob(engineOf(s.studio))?.user).toBe("小王");

    // The other account's job is cleared so that the caller's own becomes the running one; the
    // slow speed is set again after the reset to keep that job going until the stop.
    resetEngine(engineOf(s.studio));
    await postJson(s.app, "/__test/engine", { speed: 0.05 });
    await postJson(s.app, "/__test/job", { title: "我的歌" });
    const own = await start(s);
    const st = await until(s, own, "awaiting");
    expect(st.pending?.label).toBe("要停掉正在做的《我的歌》吗？");
    await approve(s, { id: own, step: 1, allow: true });
    const stopped = await until(s, own, "done");
    expect(stopped.steps?.[0]).toMatchObject({ ok: true, result: "停掉了正在做的《我的歌》。" });
    expect(runningJob(engineOf(s.studio))).toBeNull();
  });

  test("an approval from another site is refused and the step still waits", async () => {
    const { s, id } = await awaiting([calls(["start_song", PLAN]), said(reply)]);
    const foreign: Record<string, string>[] = [
      { origin: "http://evil.example" },
      { "sec-fetch-site": "cross-site" },
    ];
    for (const headers of foreign) {
      const r = await approve(s, { id, step: 1, allow: true }, headers);
      expect(r.statusCode).toBe(403);
    }
    expect((await state(s, id)).status).toBe("awaiting");
    expect(runningJob(engineOf(s.studio))).toBeNull();
  });

  // A step number of the right type that is not the one waiting is a conflict, 409. Wrong types
  // are a bad request, 400: 1 does not pass for true, and a missing allow is not read as a no. In
  // each case the pending step must stay open, so the user can still answer.
  test.each([
    ["another step", { step: 2, allow: true }, 409],
    ["the step as text", { step: "1", allow: "yes" }, 400],
    ["an allow of 1", { step: 1, allow: 1 }, 400],
    ["no allow", { step: 1 }, 400],
  ])("an approval naming %s is refused and the step still waits", async (_n, body, status) => {
    const { s, id } = await awaiting([calls(["start_song", PLAN]), said(reply)]);
    const r = await approve(s, { id, ...body });
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().error).toBe("string");
    expect((await state(s, id)).status).toBe("awaiting");
  });

  test("an approval while nothing waits is a conflict", async () => {
    const { s, m } = await setup();
    m.answer(said(reply));
    const id = await start(s);
    await until(s, id, "done");
    // A finished run is still known, so this is a conflict and not an unknown run.
    expect((await approve(s, { id, step: 1, allow: true })).statusCode).toBe(409);
  });

  test("cancel before the approval: the run ends and the pending step never runs", async () => {
    const { s, m, id } = await awaiting([calls(["start_song", PLAN]), said(reply)]);
    expect((await postJson(s.app, "/ys/agent/cancel", { id })).json()).toEqual({ ok: true });
    const ended = await state(s, id);
    expect(ended).toMatchObject({ status: "error", error: "已取消" });
    expect(ended.pending).toBeUndefined();
    expect((await approve(s, { id, step: 1, allow: true })).statusCode).toBe(409);
    expect(runningJob(engineOf(s.studio))).toBeNull();
    // One request means the model was not told of the cancelled step: the run stopped where it
    // waited.
    expect(m.requests.length).toBe(1);
  });
});

describe("arguments are outside input", () => {
  // Each bad call shares its round with a good one, so the table shows that one failure stops
  // neither the second step nor the run. The last row does not wait for approval although
  // start_song is dangerous: its duration of 9999 is refused before the user is asked, or the run
  // would not reach done.
  test.each([
    ["an unknown tool", ["delete_everything", {}], "没有这个工具：delete_everything"],
    ["arguments that are not JSON", ["work_info", "{f:"], "参数不是有效的 JSON"],
    ["arguments that are a list", ["work_info", "[1]"], "参数应当是 JSON 对象"],
    ["no f", ["work_info", {}], "要给作品的文件名 f"],
    ["an f out of the folder", ["cover_status", { f: "../secret.wav" }], "作品名不对"],
    ["an f of no work", ["regen_cover", { f: "没有.wav" }], "没有这个作品"],
    ["an empty search", ["search_works", { q: " " }], "要给搜索的字 q"],
    ["a plan the song request refuses", ["start_song", { ...PLAN, dur: 9999 }], "时长要在 10 到 600 秒之间"],
  ] as [string, [string, unknown], string][])(
    "%s fails that step with the reason; the run goes on",
    async (_n, call, why) => {
      const { s, m } = await setup();
      m.answer(calls(call, ["engine_status"]), said(reply));
      const done = await until(s, await start(s), "done");
      expect(done.steps?.[0].ok).toBe(false);
      expect(done.steps?.[0].result).toContain(why);
      expect(done.steps?.[1]).toMatchObject({ i: 2, ok: true });
      expect(toolMessages(m, 1)[0]).toContain(why);
      expect(done.reply).toBe(reply.reply);
    },
  );
});

describe("runs belong to their account", () => {
  test("an unknown id and another account's run are both unknown", async () => {
    const { s, m } = await setup();
    m.answer({ hang: true });
    const id = await start(s);
    // The second address is a real id with one digit added, so a near match must be as unknown as
    // an invented one.
    for (const url of ["/ys/agent/state?id=ffff", "/ys/agent/state?id=" + id + "0"]) {
      const r = await s.app.inject({ url });
      expect([r.statusCode, r.json()]).toEqual([404, { error: NO_RUN }]);
    }
    for (const path of ["/ys/agent/cancel", "/ys/agent/approve"]) {
      const r = await postJson(s.app, path, { id: "ffff", step: 1, allow: true });
      expect(r.statusCode).toBe(404);
    }
    // runOf is called directly because the HTTP requests here come from one caller. Another
    // account gets the same answer as for an unknown id, and so is not told that the run exists.
    expect(() => runOf(s.studio, id, "小王")).toThrow(NO_RUN);
    expect(runOf(s.studio, id, "host").id).toBe(id);
  });
});

describe("limits end the run as an error", () => {
  test(`a model still calling tools after ${ROUNDS_MAX} rounds`, async () => {
    const { s, m } = await setup();
    // The queue holds two answers more than the rounds allowed, so the limit ends the run and not
    // a lack of answers. The calls in the last round are not carried out, which leaves one step
    // fewer than rounds.
    m.answer(...Array.from({ length: ROUNDS_MAX + 2 }, () => calls(["engine_status"])));
    const ended = await until(s, await start(s), "error");
    expect(ended.error).toContain(`${ROUNDS_MAX} 轮`);
    expect(m.requests.length).toBe(ROUNDS_MAX);
    expect(ended.steps?.length).toBe(ROUNDS_MAX - 1);
  });

  test(`more than ${STEPS_MAX} steps`, async () => {
    const { s, m } = await setup();
    const seven = calls(...Array.from({ length: 7 }, (): [string] => ["engine_status"]));
    // Seven steps fit and fourteen do not. The second batch is refused as a whole, so seven steps
    // remain instead of a list filled up to the limit.
    m.answer(seven, seven, said(reply));
    const ended = await until(s, await start(s), "error");
    expect(ended.error).toContain(`${STEPS_MAX} 步`);
    expect(ended.steps?.length).toBe(7);
  });

  // Text of spaces alone counts as saying nothing. In the last row the endpoint sends the key back
  // in its error, so the run has to put its own words in place of that body.
  test.each([
    [
      "an endpoint that refuses tools",
      { status: 400, body: '{"error":"tools are not supported"}' },
      "HTTP 400",
    ],
    ["a model that says nothing", { content: "  " }, "空话"],
    ["a refusal echoing the key", { status: 401, body: "bad key " + KEY }, "HTTP 401：密钥被拒绝"],
  ])("%s", async (_n, answer, why) => {
    const { s, m } = await setup();
    m.answer(answer);
    const id = await start(s);
    const ended = await until(s, id, "error");
    expect(ended.error).toContain(why);
    // The key could get out through the state or through the log, so the two are searched
    // together.
    const raw = (await s.app.inject({ url: "/ys/agent/state?id=" + id })).body;
    const log = (await s.app.inject("/__test/weblog")).json().lines.join("\n");
    expect(raw + log).not.toContain(KEY);
  });
});

describe("the run's clock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test("six minutes end a run that is still waiting for the model", async () => {
    const { s, m } = await setup();
    m.answer({ hang: true });
    // Only these two timers are faked, after setup and before the start, so that the run's limit
    // is set on the fake clock while the requests between service and model keep working in real
    // time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const id = await start(s);
    // The clock may move on only once the model holds the request; otherwise the limit might
    // strike before the run waits for an answer.
    await vi.waitFor(() => expect(m.requests.length).toBe(1));
    // the waits above move the fake clock a little too: the edge is checked to within a second
    vi.advanceTimersByTime(RUN_MS - 1000);
    expect(await state(s, id)).toMatchObject({ status: "running" });
    vi.advanceTimersByTime(1000);
    expect(await state(s, id)).toEqual({ status: "error", steps: [], error: "顾问 6 分钟内没做完这一轮" });
  });

  test("an ended run is forgotten ten minutes later", async () => {
    const { s, m } = await setup();
    m.answer(said(reply));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const id = await start(s);
    await until(s, id, "done");
    vi.advanceTimersByTime(FORGET_MS - 1000);
    expect(await state(s, id)).toMatchObject({ status: "done" });
    vi.advanceTimersByTime(1000);
    expect((await s.app.inject({ url: "/ys/agent/state?id=" + id })).statusCode).toBe(404);
  });
});

describe("notices", () => {
  test("a song the run started tells its end once", async () => {
    const { s, m } = await setup();
    // High speed and the shortest length allowed, 10 seconds, let the song finish within the wait
    // below.
    await postJson(s.app, "/__test/engine", { speed: 400 });
    m.answer(calls(["start_song", { ...PLAN, dur: 10 }]), said(reply));
    const id = await start(s);
    await until(s, id, "awaiting");
    await approve(s, { id, step: 1, allow: true });
    await until(s, id, "done");
    const notify = () =>
      s.app.inject({ url: "/ys/agent/notify", headers: { "sec-fetch-site": "same-origin" } });
    let got: { kind: string; text: string }[] = [];
    await vi.waitFor(
      async () => {
        // Reading the notices takes them away, so the poll stops at the first list that holds one,
        // and the next read is empty.
        got = (await notify()).json();
        expect(got.length).toBe(1);
      },
      { timeout: 8000, interval: 20 },
    );
    expect(got[0]).toMatchObject({ kind: "song", text: expect.stringMatching(/^《夜航》做好了/) });
    expect((await notify()).json()).toEqual([]);
  });

  test("a song that is stopped tells why", async () => {
    const { s, m } = await setup();
    await postJson(s.app, "/__test/engine", { speed: 0.05 });
    m.answer(calls(["start_song", PLAN]), said(reply));
    const id = await start(s);
    await until(s, id, "awaiting");
    await approve(s, { id, step: 1, allow: true });
    await until(s, id, "done");
    // The agent run is already done here; this stops the song itself through the interface's own
    // request. The notice therefore has to come from the job and not from a run still going, and
    // it is ready without waiting.
    await postJson(s.app, "/ys/cancel", {}, { "x-ys-ui": "1" });
    const got = (await s.app.inject({ url: "/ys/agent/notify" })).json();
    expect(got).toEqual([{ t: expect.any(Number), kind: "song", text: "《夜航》没做成：已取消。" }]);
  });
});
