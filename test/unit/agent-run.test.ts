// @vitest-environment happy-dom
// Agent turns against a scripted service on a fake clock: which road answers, what the service
// receives, the live steps and approvals handed on, and the time and failure limits.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NOT_ARRIVED, RUN_OVER } from "../../src/agent/approval-card";
import { NOTICE_MS } from "../../src/agent/notices";
import { agentChat, MAX_WAIT, POLL_MS, RUNNING, START_MS, STATE_MS } from "../../src/agent/run";
import { exposeAgent } from "../../src/agent/window";
import type { AgentStep, ChatReply, ChatRequest } from "../../src/types";
import { type Answer, fail500, fakeService, ok, script, times } from "./agent-fakes";

/**
 * The last message is the turn's own text and the two before it are its history, which is how the
 * start request has to split them. The plain chat gets the same record unsplit.
 */
const request: ChatRequest = {
  messages: [
    { role: "user", text: "写首歌" },
    { role: "assistant", text: "写什么？" },
    { role: "user", text: "下雨天" },
  ],
  lyrics: "",
  spec: "",
};
/**
 * This has to equal what the fake service's chat route answers when a test scripts none. Its text
 * differs from DONE, so a reply shows which road gave it.
 */
const PLAIN: ChatReply = { reply: "平常的回答", plans: [], suggestions: [] };
const DONE = ok({ status: "done", reply: "agent 的回答", chatOnly: true });

let svc: ReturnType<typeof fakeService>;

// Cards are added inside the chat element, so the page is rebuilt before each test; otherwise
// cards of an earlier test would be counted too.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="chat"></div>';
  svc = fakeService();
  exposeAgent();
});
afterEach(() => {
  RUNNING.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Starts a turn and runs the clock until it settles (or `ms` have passed); its outcome. */
async function turn(hooks?: Parameters<typeof agentChat>[1], ms = MAX_WAIT + 60_000) {
  let out: { reply?: ChatReply; error?: string } | null = null;
  agentChat(request, hooks).then(
    (reply) => {
      out = { reply };
    },
    (e) => {
      out = { error: String(e?.message) };
    },
  );
  // The fake clock stands still unless moved, so awaiting the turn alone would hang. It moves a
  // second at a time and stops once the turn has settled, which leaves the clock close to the end
  // of the turn instead of at the full limit.
  for (let left = ms; left > 0 && !out; left -= 1000) await vi.advanceTimersByTimeAsync(1000);
  return out as { reply?: ChatReply; error?: string } | null;
}

describe("the start", () => {
  test("sends the reshaped request without the interface header, with the cookie", async () => {
    svc.routes.state = script(DONE);
    await turn();
    const [start] = svc.of("/ys/agent/chat");
    expect(start).toMatchObject({
      method: "POST",
      credentials: "same-origin",
      body: { text: "下雨天", lyrics: "", spec: "", history: request.messages.slice(0, 2) },
    });
    expect(start.headers).toEqual({ "Content-Type": "application/json" });
    const [state] = svc.of("/ys/agent/state");
    expect(state.url).toBe("/ys/agent/state?id=run%201");
    expect(state.method).toBe("GET");
    expect(JSON.stringify(svc.received)).not.toContain("X-YS-Ui");
  });

  // A start counts only with ok exactly true and an id that is not empty. The other answers here,
  // a 401 and a lost connection included, lead to the plain chat without a single state request,
  // and the plain chat gets the original messages instead of the split form.
  test.each<[string, Answer]>([
    ["ok not exactly true", ok({ ok: 1, id: "a" })],
    ["no id", ok({ ok: true })],
    ["an empty id", ok({ ok: true, id: "" })],
    ["not a record", ok([{ ok: true, id: "a" }])],
    ["empty body", { raw: "" }],
    ["no agent (503)", { json: { error: "先在设置里配顾问模型" }, status: 503 }],
    ["signed out (401)", { json: {}, status: 401 }],
    ["no connection", { net: true }],
  ])("refused start (%s): the plain chat answers the unchanged request", async (_, start) => {
    svc.routes.start = script(start);
    expect(await turn()).toEqual({ reply: PLAIN });
    expect(svc.of("/ys/agent/state")).toEqual([]);
    expect(svc.of("/ys/chat").map((r) => r.body)).toEqual([request]);
    expect(svc.of("/ys/chat")[0].headers).toEqual({ "Content-Type": "application/json" });
  });

  test("a start that does not answer in time counts as refused", async () => {
    svc.routes.start = script({ hang: true });
    const p = agentChat(request);
    await vi.advanceTimersByTimeAsync(START_MS - 1);
    expect(svc.of("/ys/chat")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toEqual(PLAIN);
  });

  // An empty body is a reply of undefined and not an error, while a failed request rejects with
  // the service's own text, or with the status when the body cannot be parsed.
  test("an empty plain answer gives nothing; a failing one fails with its message", async () => {
    svc.routes.start = script({ net: true });
    svc.routes.chat = script({ raw: "" });
    expect(await turn()).toEqual({ reply: undefined });
    svc.routes.chat = script({ json: { error: "顾问模型没配" }, status: 502 });
    expect(await turn()).toEqual({ error: "顾问模型没配" });
    svc.routes.chat = script({ raw: "oops", status: 500 });
    expect(await turn()).toEqual({ error: "HTTP 500" });
  });
});

describe("how a run ends", () => {
  // Twelve failures in a row give up the agent road, and a record in between clears the count: 11
  // failures, one answer, 11 failures and the final answer make 24 requests. An answer that
  // arrives but is no record behaves as if it set the count to one. Followed by 11 failures it
  // reaches 12; coming after 11 failures it drops to one, and ten more make only 11, so request 23
  // still brings the agent's reply. A missing or unknown status counts as still running.
  test.each<[string, "agent" | "plain", number, Answer[]]>([
    ["done at once", "agent", 1, [DONE]],
    ["running, then done", "agent", 4, [ok({ status: "running" }), ok({}), ok({ status: "odd" }), DONE]],
    [
      "agent error",
      "plain",
      2,
      [ok({ status: "running" }), ok({ status: "error", error: "模型拒绝了工具" })],
    ],
    ["agent error without reason", "plain", 1, [ok({ status: "error" })]],
    ["11 failures, then done", "agent", 12, [...times(11, fail500), DONE]],
    ["12 failures", "plain", 12, [...times(12, fail500), DONE]],
    ["12 without connection", "plain", 12, [...times(12, { net: true }), DONE]],
    [
      "11 failures, an answer, 11 failures",
      "agent",
      24,
      [...times(11, fail500), ok({}), ...times(11, fail500), DONE],
    ],
    [
      "11 failures, an empty answer, 10 failures",
      "agent",
      23,
      [...times(11, fail500), { raw: "" }, ...times(10, fail500), DONE],
    ],
    ["an answer that is no record, then 11 failures", "plain", 12, [ok(null), ...times(11, fail500), DONE]],
    ["unparsable, then 11 failures", "plain", 12, [{ raw: "<html>" }, ...times(11, fail500), DONE]],
  ])("%s → %s road after %d state requests", async (_, road, polls, states) => {
    svc.routes.state = script(...states);
    const out = await turn();
    expect(out?.reply?.reply).toBe(road === "agent" ? "agent 的回答" : "平常的回答");
    expect(svc.of("/ys/agent/state")).toHaveLength(polls);
    expect(RUNNING.size).toBe(0);
  });

  test("state requests follow each answer after the pause, never two at once", async () => {
    svc.routes.state = script(
      { json: { status: "running" }, after: 250 },
      { json: { status: "running" }, after: 250 },
      DONE,
    );
    await turn();
    const at = svc.of("/ys/agent/state").map((r) => r.at - svc.received[0].at);
    // The pause starts when an answer arrives, not when the request leaves, so each of the first
    // two rounds lasts 250 ms plus the pause.
    expect(at).toEqual([0, 250 + POLL_MS, 2 * (250 + POLL_MS)]);
  });

  test("answers that are no records never add up: only the 6 minutes end the run", async () => {
    // Each such answer puts the failure count at one rather than adding to it, so twelve is not
    // reached and the time limit decides. The run asks far more often than three times, so the
    // script has to go on answering past its end.
    svc.routes.state = script(ok(null), ok([]), ok("x"));
    const out = await turn();
    expect(out?.reply).toEqual(PLAIN);
    const last = svc.of("/ys/agent/state").at(-1)!;
    expect(last.at - svc.received[0].at).toBe(MAX_WAIT);
  });

  // The limit counts from the start request, not from its answer, and a state request exactly at
  // the limit is still sent. The rows fit a pause of 400 ms within 360000 ms: a start answered
  // after 399 ms leads to polls at 399, 799 and so on, and 399 + 899 × 400 = 359999, one below the
  // limit.
  test.each([
    [0, MAX_WAIT],
    [200, MAX_WAIT - 200],
    [399, MAX_WAIT - 1],
  ])("a start answered after %d ms: the last state request leaves %d ms after t0", async (delay, lastAt) => {
    svc.routes.start = script({ json: { ok: true, id: "r" }, after: delay });
    const out = await turn();
    expect(out?.reply).toEqual(PLAIN);
    const t0 = svc.received[0].at;
    const polls = svc.of("/ys/agent/state");
    expect(polls.at(-1)!.at - t0).toBe(lastAt);
    expect(polls.every((r) => r.at - t0 <= MAX_WAIT)).toBe(true);
  });

  test("a state request that does not answer in time counts as a failure", async () => {
    // Eleven timeouts stay one below the limit of twelve failures, so the twelfth request still
    // brings the agent's reply. A service that keeps hanging ends in the plain chat.
    svc.routes.state = script(...times(11, { hang: true }), DONE);
    const out = await turn();
    expect(out?.reply?.reply).toBe("agent 的回答");
    const polls = svc.of("/ys/agent/state").map((r) => r.at - svc.received[0].at);
    expect(polls[1]).toBe(STATE_MS + POLL_MS);
    svc.routes.state = script({ hang: true });
    expect((await turn())?.reply).toEqual(PLAIN);
  });

  test("the page leaving stops every poll and aborts the one that is out", async () => {
    svc.routes.state = script(ok({ status: "running" }), { hang: true });
    const p = turn(undefined, 3000);
    await vi.advanceTimersByTimeAsync(POLL_MS + 10);
    expect(svc.of("/ys/agent/state")).toHaveLength(2);
    window.dispatchEvent(new Event("pagehide"));
    expect(svc.of("/ys/agent/state").map((r) => r.aborted)).toEqual([false, true]);
    // Leaving the page settles nothing: neither a reply nor an error arrives, and the plain chat
    // is not asked, so no request starts on a page that is going away.
    expect(await p).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(svc.of("/ys/agent/state")).toHaveLength(2);
    expect(svc.of("/ys/chat")).toEqual([]);
    expect(RUNNING.size).toBe(0);
  });
});

describe("cancel", () => {
  // The first answer brings a step and the second decides where the cancel falls: after a running
  // answer the turn is in its pause, after a hanging one its request is still open. The extra 10
  // ms make sure that the second request has gone out.
  test.each<[string, Answer]>([
    ["between polls", ok({ status: "running" })],
    ["while a state request is out", { hang: true }],
  ])("%s: the turn ends at once with the cancel reply", async (_, state) => {
    svc.routes.state = script(
      ok({ status: "running", steps: [{ i: 1, name: "library_stats", ok: true }] }),
      state,
    );
    let reply: ChatReply | undefined;
    void agentChat(request).then((r) => {
      reply = r;
    });
    await vi.advanceTimersByTimeAsync(POLL_MS + 10);
    const answer = await window.ysAgentCancel!("run 1");
    expect(answer).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    // The client builds this reply itself and puts in the steps seen so far, because no further
    // state is fetched.
    expect(reply).toEqual({
      reply: "已取消。",
      plans: [],
      chatOnly: true,
      suggestions: [],
      steps: [{ i: 1, name: "library_stats", ok: true }],
    });
    const polls = svc.of("/ys/agent/state").length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(svc.of("/ys/agent/state")).toHaveLength(polls);
    expect(svc.of("/ys/agent/cancel").map((r) => r.body)).toEqual([{ id: "run 1" }]);
    expect(svc.of("/ys/chat")).toEqual([]);
  });

  // An empty id gives undefined even though the scripted service would accept it. An id this page
  // does not know is still sent, and a failed request turns into undefined instead of a rejection.
  test.each<[string, unknown, Answer, unknown]>([
    ["no identity", "", ok({ ok: true }), undefined],
    ["an unknown run still asks the service", "zz", ok({ ok: true }), { ok: true }],
    ["a failing request gives nothing", "zz", fail500, undefined],
  ])("%s", async (_, id, answer, want) => {
    svc.routes.cancel = script(answer);
    expect(await window.ysAgentCancel!(id)).toEqual(want);
  });

  test("a done answer after the cancel is ignored", async () => {
    // The answer is due at 300 ms and the cancel comes at 100, so the late record would bring both
    // a reply and a new step; neither may get through.
    svc.routes.state = script({ json: { status: "done", reply: "晚了", steps: [{ i: 9 }] }, after: 300 });
    const steps: AgentStep[] = [];
    const p = agentChat(request, { onStep: (s) => steps.push(s) });
    await vi.advanceTimersByTimeAsync(100);
    void window.ysAgentCancel!("run 1");
    await vi.advanceTimersByTimeAsync(1000);
    await expect(p).resolves.toMatchObject({ reply: "已取消。" });
    expect(steps).toEqual([]);
  });
});

describe("steps handed on", () => {
  const s = (i: unknown, ok?: boolean, name = "search_works") => ({ i, name, ok });
  // A step is handed on when its key is first seen, and the key is its id as text or else its
  // place in the list. In the row with non-records, c stands at index 2 both times and d at index
  // 1, so the second answer adds only d. A step seen running is not handed on again when it is
  // done, and the final reply keeps that first form.
  test.each<[string, unknown[][], unknown[]]>([
    [
      "one step running then done: handed once, as first seen",
      [[s(1)], [s(1, true)], [s(1, true), s(2, true)]],
      [s(1), s(2, true)],
    ],
    ["identities compared as text", [[s(1, true)], [s("1", true), s(2)]], [s(1, true), s(2)]],
    [
      "without identity: by position",
      [[{ name: "a" }], [{ name: "a", ok: true }, { name: "b" }]],
      [{ name: "a" }, { name: "b" }],
    ],
    [
      "non-records skipped, positions kept",
      [
        [null, "x", { name: "c" }],
        [null, { name: "d" }, { name: "c" }],
      ],
      [{ name: "c" }, { name: "d" }],
    ],
    ["steps not a list", [["nope"], []], []],
  ])("%s", async (_, lists, want) => {
    // Each list in the table has to be an array, so ["nope"] is a marker for a steps field that is
    // plain text.
    svc.routes.state = script(
      ...lists.map((steps) =>
        ok({ status: "running", steps: Array.isArray(steps) && steps[0] === "nope" ? "nope" : steps }),
      ),
      ok({ status: "done", reply: "好" }),
    );
    const seen: unknown[] = [];
    const out = await turn({ onStep: (x) => seen.push(x) });
    expect(seen).toEqual(want);
    expect(out?.reply?.steps).toEqual(want);
  });

  test("failing hooks are ignored and the run goes on", async () => {
    svc.routes.state = script(
      ok({ status: "running", steps: [{ i: 1 }] }),
      ok({
        status: "awaiting",
        steps: [{ i: 1 }, { i: 2, tier: "danger" }],
        pending: { step: 2, name: "start_song" },
      }),
      ok({ status: "running" }),
      DONE,
    );
    const boom = () => {
      throw new Error("钩子坏了");
    };
    const out = await turn({ onStep: boom, onPhase: boom, onApproval: boom });
    expect(out?.reply?.reply).toBe("agent 的回答");
  });
});

describe("approvals", () => {
  const pend = (step: unknown, name = "stop_generation", extra = {}) =>
    ok({ status: "awaiting", pending: { step, name, ...extra } });
  const run = ok({ status: "running" });

  // A card belongs to one unbroken wait for a step and name. A running answer in between ends that
  // wait, so the same step asks again and the phase text is cleared and set anew. A changed name
  // alone brings a second card but no second phase, because the run has not left its waiting
  // state.
  test.each<[string, Answer[], number, string[]]>([
    [
      "the same step over three awaiting answers: one card",
      [pend(3), pend(3), pend(3), DONE],
      1,
      ["等你确认…"],
    ],
    [
      "back after a running answer: asked again",
      [pend(3), run, pend(3), DONE],
      2,
      ["等你确认…", "", "等你确认…"],
    ],
    ["another name is another step", [pend(3), pend(3, "start_song"), DONE], 2, ["等你确认…"]],
    ["identity as text", [pend(3), pend("3"), DONE], 1, ["等你确认…"]],
    ["awaiting without pending: the phase only", [ok({ status: "awaiting" }), DONE], 0, ["等你确认…"]],
  ])("%s", async (_, states, cards, phases) => {
    svc.routes.state = script(...states);
    const seen: string[] = [];
    await turn({ onPhase: (t) => seen.push(t) });
    expect(document.querySelectorAll(".ysag-ask")).toHaveLength(cards);
    expect(seen).toEqual(phases);
  });

  test("the card shows the escaped question and reason, or its defaults", async () => {
    svc.routes.state = script(
      pend(1, "start_song", { label: "<b>开始做《雨》</b>", why: "会用掉今天的额度 & 内存" }),
      pend(2),
      DONE,
    );
    await turn();
    const [a, b] = Array.from(document.querySelectorAll(".ysag-ask"));
    expect(a.querySelector(".av")?.textContent).toBe("⚠\uFE0F");
    expect(a.querySelector(".ysag-q")?.textContent).toBe("<b>开始做《雨》</b>");
    expect(a.querySelector(".ysag-why")?.textContent).toBe("会用掉今天的额度 & 内存");
    expect(a.querySelector("b")).toBeNull();
    expect(b.querySelector(".ysag-q")?.textContent).toBe("这一步要你点头");
    expect(b.querySelector(".ysag-why")?.textContent).toBe("危险动作，等你确认");
    expect(document.getElementById("chat")?.lastElementChild).toBe(b);
  });

  test.each([
    [".ysag-yes", true, "已允许"],
    [".ysag-no", false, "已拒绝"],
  ])("pressing %s answers once and sends allow %s", async (sel, allow, label) => {
    svc.routes.state = script(pend(7), pend(7), DONE);
    const p = agentChat(request);
    await vi.advanceTimersByTimeAsync(10);
    const btn = document.querySelector<HTMLButtonElement>(sel)!;
    btn.click();
    // The second press and the press on the other button come before the service has answered, so
    // the card has to lock itself at the first press and not on the reply.
    btn.click();
    (document.querySelector(sel === ".ysag-yes" ? ".ysag-no" : ".ysag-yes") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(svc.of("/ys/agent/approve").map((r) => r.body)).toEqual([{ id: "run 1", step: 7, allow }]);
    expect(btn.textContent).toBe(label);
    expect(
      Array.from(document.querySelectorAll<HTMLButtonElement>(".ysag-btn")).map((b) => b.disabled),
    ).toEqual([true, true]);
    expect(document.querySelector<HTMLElement>(".ysag-note")!.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await p;
  });

  test.each<[string, Answer]>([
    ["a failing status", { json: { error: "不在等这一步" }, status: 409 }],
    ["no connection", { net: true }],
  ])(
    "an answer that did not arrive (%s): the card says so and its buttons work again",
    async (_, failure) => {
      svc.routes.state = script(pend(7));
      svc.routes.approve = script(failure, ok({ ok: true }));
      void turn(undefined, 2000);
      await vi.advanceTimersByTimeAsync(10);
      const yes = document.querySelector<HTMLButtonElement>(".ysag-yes")!;
      const no = document.querySelector<HTMLButtonElement>(".ysag-no")!;
      const note = document.querySelector<HTMLElement>(".ysag-note")!;
      yes.click();
      await vi.advanceTimersByTimeAsync(10);
      expect(note.hidden).toBe(false);
      expect(note.textContent).toBe(NOT_ARRIVED);
      expect([yes.textContent, no.textContent, yes.disabled, no.disabled]).toEqual([
        "允许",
        "不要",
        false,
        false,
      ]);
      // The failed answer settled nothing, so the user may choose again and even differently; the
      // second request then carries allow false.
      no.click();
      await vi.advanceTimersByTimeAsync(10);
      expect(svc.of("/ys/agent/approve").map((r) => r.body)).toEqual([
        { id: "run 1", step: 7, allow: true },
        { id: "run 1", step: 7, allow: false },
      ]);
      expect([note.hidden, no.textContent, yes.disabled, no.disabled]).toEqual([true, "已拒绝", true, true]);
      await window.ysAgentCancel!("run 1");
    },
  );

  // The service fails here just as in the test before; only the ended run makes the difference.
  // The label goes back as well, but the buttons stay locked, since a retry has no run left to
  // answer.
  test("a card pressed after its run ended says so and stays closed", async () => {
    svc.routes.state = script(pend(7), DONE);
    svc.routes.approve = script({ json: { error: "不在等这一步" }, status: 409 });
    await turn();
    const yes = document.querySelector<HTMLButtonElement>(".ysag-yes")!;
    const no = document.querySelector<HTMLButtonElement>(".ysag-no")!;
    yes.click();
    await vi.advanceTimersByTimeAsync(10);
    const note = document.querySelector<HTMLElement>(".ysag-note")!;
    expect([note.hidden, note.textContent]).toEqual([false, RUN_OVER]);
    expect([yes.textContent, yes.disabled, no.disabled]).toEqual(["允许", true, true]);
  });

  test("a caller's own approval interface gets the pending record and the answer function", async () => {
    svc.routes.state = script(pend(4, "start_song", { label: "开始做？" }), DONE);
    const asked: unknown[] = [];
    await turn({
      // A caller's hook replaces the card. Its answer function takes only the choice; the run id
      // and step are filled in for it.
      onApproval: (pending, decide) => {
        asked.push(pending);
        void decide(false);
      },
    });
    expect(asked).toEqual([{ step: 4, name: "start_song", label: "开始做？" }]);
    expect(document.querySelectorAll(".ysag-ask")).toHaveLength(0);
    expect(svc.of("/ys/agent/approve").map((r) => r.body)).toEqual([{ id: "run 1", step: 4, allow: false }]);
  });

  test("a run that times out while its card waits falls back; the card still answers", async () => {
    // The page stops waiting at the limit while step 5 is still open. Unlike a run that is done,
    // this one may still be waiting on the service, so the card's answer is sent and its label
    // changes as usual.
    svc.routes.state = script(pend(5));
    expect((await turn())?.reply).toEqual(PLAIN);
    document.querySelector<HTMLButtonElement>(".ysag-yes")!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(svc.of("/ys/agent/approve").map((r) => r.body)).toEqual([{ id: "run 1", step: 5, allow: true }]);
    expect(document.querySelector(".ysag-yes")?.textContent).toBe("已允许");
  });

  test.each<[string, unknown[], Answer, unknown]>([
    ["answered", ["r", 2, true], ok({ ok: true }), { ok: true }],
    ["a failing request gives nothing", ["r", 2, false], { json: {}, status: 409 }, undefined],
    ["no identity gives nothing at once", ["", 2, true], ok({ ok: true }), undefined],
  ])("ysAgentApprove: %s", async (_, args, answer, want) => {
    svc.routes.approve = script(answer);
    const [id, step, allow] = args as [string, number, boolean];
    expect(await window.ysAgentApprove!(id, step, allow)).toEqual(want);
    expect(svc.of("/ys/agent/approve").map((r) => r.body)).toEqual(id ? [{ id, step, allow }] : []);
  });
});

describe("notices", () => {
  // Entries that are no records are dropped, here the 3, and each way of failing gives an empty
  // list rather than a rejection.
  test.each<[string, Answer, unknown]>([
    [
      "a list",
      ok([{ t: 9, kind: "done", text: "《雨》做好了" }, 3]),
      [{ t: 9, kind: "done", text: "《雨》做好了" }],
    ],
    ["not a list", ok({ items: [] }), []],
    ["a failing status", fail500, []],
    ["no connection", { net: true }, []],
    ["no answer within the limit", { hang: true }, []],
  ])("%s", async (_, answer, want) => {
    svc.routes.notify = script(answer);
    let got: unknown = null;
    void window.ysAgentNotifyPoll!().then((l) => {
      got = l;
    });
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(got).toEqual(want);
    expect(svc.of("/ys/agent/notify")[0].method).toBe("GET");
  });
});
