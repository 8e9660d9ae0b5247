// The host's daily scheduled songs: the crossing rule, and runs driven by the test clock against a
// fake advisor model, queued behind the running job like any song request.
import { afterEach, describe, expect, test } from "vitest";
import { engineOf } from "../../service/engine/engine";
import { crossedMoment, settableClock, startSchedule } from "../../service/schedule";
import { type FakeModel, said, startFakeModel } from "../fake-model";
import { openedServices, postJson } from "./service-app";

/** A local moment; months from 1. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe("the crossing rule", () => {
  /** A local moment written as "YYYY-MM-DD HH:MM[:SS]". */
  const t = (local: string) => new Date(local.replace(" ", "T")).getTime();
  // The moment of the last look is excluded and the moment of this look included, so consecutive
  // looks neither miss a moment nor report it twice. Looking at 23:59:50 and then at 00:00:05
  // crosses 00:00 of the new day, while a look starting exactly at 00:00 does not cross it again.
  test.each<[string, string, string, string, string | null]>([
    [
      "a time just before midnight, looked at after it",
      "23:59",
      "2030-12-31 23:58:50",
      "2031-01-01 00:00:10",
      "2030-12-31 23:59",
    ],
    [
      "midnight itself, across the turn of the day",
      "00:00",
      "2031-01-01 23:59:50",
      "2031-01-02 00:00:05",
      "2031-01-02 00:00",
    ],
    [
      "the moment of the last look is not crossed again",
      "00:00",
      "2031-01-02 00:00",
      "2031-01-02 00:05",
      null,
    ],
    [
      "the moment of this look is crossed",
      "03:30",
      "2031-01-02 03:29",
      "2031-01-02 03:30",
      "2031-01-02 03:30",
    ],
    ["a time already past at the last look waits", "03:30", "2031-01-02 03:31", "2031-01-02 23:59", null],
    ["a backward clock crosses nothing", "03:30", "2031-01-02 04:00", "2031-01-02 03:00", null],
    ["a time not written as HH:MM", "3:30", "2031-01-02 03:00", "2031-01-02 04:00", null],
  ])("%s", (_name, time, last, now, want) => {
    // The result is the crossed moment itself in milliseconds, not a yes or no, so the rows around
    // midnight also check which day it belongs to.
    expect(crossedMoment(time, t(last), t(now))).toBe(want === null ? null : t(want));
  });
});

const services = openedServices();
const fakes: FakeModel[] = [];
afterEach(async () => {
  await services.closeAll();
  // splice(0) empties the list while handing over its models, so the next test doesn't close them
  // a second time. The services that call them are closed first.
  for (const m of fakes.splice(0)) await m.close();
});

const UI = { "x-ys-ui": "1" };
/**
 * One plan in the shape the fake model answers with. Its bpm of 88 and dur of 60 are looked for
 * again in the queued request.
 */
const plan = (title: string) => ({
  title,
  caption: "rainy city night pop, soft piano",
  lyrics: "[verse]\n雨落在窗前\n灯火慢慢暗\n[chorus]\n城市不睡\n我也不睡",
  style: "流行",
  bpm: 88,
  dur: 60,
});

/** The host with a fake advisor and plenty of memory; a song is running that nothing may jump. */
async function setup(opts: { model?: boolean } = {}) {
  const s = services.open();
  const m = await startFakeModel();
  fakes.push(m);
  const post = (url: string, body: unknown) => postJson(s.app, url, body, UI);
  // The model is left unset only when a test asks for that, to reach the refusal for a missing
  // advisor model.
  if (opts.model !== false) await post("/__test/advisor", { model: { url: m.url, model: "fake-1" } });
  await post("/__test/mem", { availMB: 64000 });
  await post("/__test/job", { caption: "already running", lyrics: "[verse]\n早", title: "正在做" });
  // The tests read the model's requests and the job list right after awaiting this call, so they
  // rely on the run a clock change sets off being finished when the hook answers.
  const clock = (ms: number) => post("/__test/clock", { at: ms });
  // State and title pairs in the engine's own order, so one comparison checks both what is queued
  // and where it stands.
  const titles = () => engineOf(s.studio).jobs.map((j) => [j.state, j.req.title]);
  const weblog = async () =>
    ((await s.app.inject({ url: "/__test/weblog" })).json().lines as string[]).join("\n");
  return { s, m, post, clock, titles, weblog };
}

const ON = { schedOn: 1, schedAt: "03:30", schedCount: 2, schedPrompt: "深夜的城市和雨" };
// a day behind the real clock, so the first setting moves the clock back and crosses nothing
const D = [2020, 6, 1] as const;

describe("the daily run", () => {
  test("waits for its time, queues its songs in order behind the running job, once that day", async () => {
    const { s, m, post, clock, titles } = await setup();
    // The clock stands at 03:40, past the scheduled 03:30, before the settings are saved. Today's
    // moment is therefore already behind.
    await clock(at(...D, 3, 40));
    expect((await post("/ys/settings", ON)).statusCode).toBe(200);
    // Two answers are lined up although one run is expected. A mistaken second run would get
    // usable plans and show up in the request count at the end.
    m.answer(
      said({ plans: [plan("雨夜一"), plan("雨夜二")] }),
      said({ plans: [plan("次日一"), plan("次日二")] }),
    );
    // saved after today's time: nothing today, nor before tomorrow's
    await clock(at(...D, 3, 50));
    // One minute before the next day's moment, the model must not have been asked at all.
    await clock(at(2020, 6, 2, 3, 29));
    expect(m.requests).toEqual([]);
    expect(titles()).toEqual([["running", "正在做"]]);

    await clock(at(2020, 6, 2, 3, 31));
    expect(titles()).toEqual([
      ["running", "正在做"],
      ["queued", "雨夜一"],
      ["queued", "雨夜二"],
    ]);
    const asked = m.requests[0].body.messages ?? [];
    // The stored theme goes out as the last message, from the user, while the first message
    // carries the number of plans wanted, here 2 from schedCount.
    expect(asked.at(-1)).toEqual({ role: "user", content: "题材：深夜的城市和雨" });
    expect(asked[0].content).toContain("正好 2 个方案");
    // Index 0 is the song already running, so index 1 is the first scheduled one. The plan names
    // no track count, and the request still has 2.
    const queued = engineOf(s.studio).jobs[1];
    expect(queued.req).toMatchObject({ dur: 60, bpm: 88, tracks: 2 });

    // the clock set back and forward again over the same time: that day has had its songs
    await clock(at(2020, 6, 2, 3, 0));
    // Going from 03:00 to 03:45 crosses 03:30 a second time by the crossing rule alone. The day
    // already served has to be remembered apart from the last look, or this would queue more
    // songs.
    await clock(at(2020, 6, 2, 3, 45));
    expect(m.requests).toHaveLength(1);
  });

  test("a time missed while the service was down waits for the next day", async () => {
    const { s, m, titles } = await setup();
    await postJson(s.app, "/ys/settings", { ...ON, schedCount: 1 }, UI);
    m.answer(said({ plans: [plan("第二天")] }));
    const c = settableClock();
    // The clock is set before the schedule starts, so the start at 03:31 counts as the last look
    // and that day's 03:30 is already missed.
    c.set(at(...D, 3, 31));
    const started = startSchedule(s.studio, c, 3_600_000);
    try {
      c.set(at(...D, 9, 0));
      // The test calls look() itself after each clock change instead of waiting for the schedule's
      // own timer.
      await started.look();
      expect(m.requests).toEqual([]);
      c.set(at(2020, 6, 2, 3, 30));
      await started.look();
      expect(titles().map(([, t]) => t)).toEqual(["正在做", "第二天"]);
    } finally {
      // Stopped even when an expectation fails, so the schedule doesn't keep looking at a studio
      // that afterEach closes.
      started.stop();
    }
  });

  // Each row gives the setup, the model's answer and a piece of the reason to be logged. The last
  // plan is well formed apart from its bpm of 999, so it gets as far as the song request's own
  // checks.
  test.each<[string, { model?: boolean }, unknown, string]>([
    ["no model", { model: false }, undefined, "还没设置顾问模型"],
    ["a failed answer", {}, { status: 500, body: "" }, "顾问模型没答上来"],
    ["no plans", {}, said({ plans: [] }), "没给出能用的方案"],
    ["a plan the song request refuses", {}, said({ plans: [{ ...plan("x"), bpm: 999 }] }), "不能开工"],
  ])("%s: one [schedule] line and nothing queued", async (_name, opts, answer, why) => {
    const { m, post, clock, titles, weblog } = await setup(opts);
    if (answer !== undefined) m.answer(answer as Parameters<FakeModel["answer"]>[0]);
    await post("/ys/settings", ON);
    await clock(at(...D, 3, 0));
    // The step from 03:00 to 03:31 crosses 03:30 and starts the one run that fails.
    await clock(at(...D, 3, 31));
    const lines = (await weblog()).split("\n").filter((l) => l.includes("[schedule]"));
    // Comparing with a list of one element checks the number of lines as well as the reason, so a
    // failing run may not log twice.
    expect(lines).toEqual([expect.stringContaining(why)]);
    expect(titles()).toEqual([["running", "正在做"]]);
  });
});
