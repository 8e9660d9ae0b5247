// The song maker asks the advisor model for a sung request's words when one is set, within its time
// limit, and falls back to its own; the model's key appears in no log.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { engineOf, resetEngine } from "../../service/engine/engine";
import { setRenderer } from "../../service/engine/render";
import { synthRender } from "../../service/engine/synth/engine-hook";
import { lyricLines } from "../../src/lib/lyric-lines";
import type { ProgressRecord, WorkRecord } from "../../src/types";
import { type FakeAnswer, type FakeModel, said, startFakeModel } from "../fake-model";
import { serviceForTest } from "./service-app";
import { parseLrc } from "./synth-helpers";

let svc: ReturnType<typeof serviceForTest>;
let model: FakeModel;
// The renderer and engine are reset before the service closes. The optional calls let the cleanup
// run even if setup failed before both were started.
afterEach(async () => {
  setRenderer(null);
  if (svc) resetEngine(engineOf(svc.studio));
  await svc?.close();
  await model?.close();
});

const KEY = "sk-words-secret-0987654321";
/**
 * The section tags and the final newline matter: the tags stay in the recorded request but not in
 * the timed lyrics, and the newline is trimmed.
 */
const WORDS = "[verse]\n海风吹过沙滩\n浪花追着脚印\n[chorus]\n夏天在海边唱歌\n我们一起看日落\n";

const post = (url: string, body: unknown = {}) =>
  svc.app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
const progress = async (): Promise<ProgressRecord> =>
  (await svc.app.inject({ url: "/ys/progress?log_i=0" })).json();

/** A service with the fake model as its advisor (or none), the song maker plugged in and fast. */
async function setup(opts: { advisor?: boolean; wordsMs?: number } = {}) {
  svc = serviceForTest();
  model = await startFakeModel();
  setRenderer(synthRender);
  await post("/__test/engine", { speed: 400 });
  // The fake model is started in either case, so a test without an advisor can still prove that it
  // received no request. An undefined wordsMs disappears in JSON.stringify, which leaves the limit
  // unset in the body.
  if (opts.advisor !== false)
    await post("/__test/advisor", {
      model: { url: model.url, model: "poet-1", key: KEY },
      wordsMs: opts.wordsMs,
    });
}

/** Runs one job of a summer-sea song to its end; gives its record, lyric lines and engine log. */
async function song(over: Record<string, unknown> = {}) {
  // Empty lyrics are what make the song maker look for words. The four sections add up to the
  // duration, 6 + 16 + 16 + 6 = 44 s. Overrides are spread last, but the title has to stay, since
  // the files are read back under it.
  await post("/__test/job", {
    title: "海",
    caption: "summer beach pop. 用户描述：夏天的海边",
    style: "轻快流行",
    mood: "欢快",
    score: "前奏 6 intro\n主歌 16 verse\n副歌 16 chorus\n尾奏 6 outro",
    lyrics: "",
    dur: 44,
    tracks: 1,
    ...over,
  });
  await vi.waitFor(async () => expect((await progress()).stage).toBe("已完成"), {
    timeout: 20_000,
    interval: 20,
  });
  const p = await progress();
  const out = svc.studio.dirs.out;
  const rec = JSON.parse(readFileSync(join(out, "海.json"), "utf8")) as WorkRecord;
  const lrc = parseLrc(readFileSync(join(out, "海.lrc"), "utf8")).map((l) => l.s);
  // Both the text and the zh of every log line are joined, so a search for the key covers either
  // wording.
  return { rec, lrc, p, logs: (p.logs ?? []).map((l) => `${l.text} ${l.zh ?? ""}`).join("\n") };
}

/**
 * A log that does not exist reads as empty, which would satisfy any check that the key is absent.
 * The failure tests therefore also require the advisor's own line in it.
 */
const webLog = () => {
  try {
    return readFileSync(join(svc.studio.dirs.logs, "web.log"), "utf8");
  } catch {
    return "";
  }
};

describe("words from the advisor model", () => {
  test("a sung request without words sings the model's, asked with the request and its sections", async () => {
    await setup();
    model.answer(said({ lyrics: WORDS }));
    const { rec, lrc, logs } = await song();
    expect(rec.req?.lyrics).toBe(WORDS.trim());
    expect(lrc).toEqual(lyricLines(WORDS));
    expect(logs).toContain("顾问模型写好了歌词");
    expect(model.requests).toHaveLength(1);
    const sent = model.requests[0];
    expect(sent.headers.authorization).toBe("Bearer " + KEY);
    expect(sent.body.model).toBe("poet-1");
    const [system, user] = sent.body.messages ?? [];
    expect(system.content).toContain('{"lyrics": "歌词"}');
    expect(system.content).toContain("季节、地点、时间和情绪");
    expect(user.content).toContain("描述：summer beach pop. 用户描述：夏天的海边");
    expect(user.content).toContain("情绪：欢快");
    // The pattern is anchored at the end and allows just the verse and the chorus, so the intro
    // and outro of the score are not offered for words.
    expect(user.content).toMatch(/段落：\n\[verse\] 主歌：\d 行\n\[chorus\] 副歌：\d 行$/);
    expect(webLog()).not.toContain(KEY);
  });

  test("lyrics sent as a list of lines, in a code fence, after some thinking", async () => {
    await setup();
    // Three wrappings are combined in one answer: a thinking block, a code fence, and a list where
    // a single string is the usual form.
    model.answer(
      `<think>海边……</think>\n\`\`\`json\n{"lyrics": ["[verse]", "海风吹过沙滩", "浪花追着脚印"]}\n\`\`\``,
    );
    const { lrc } = await song();
    expect(lrc).toEqual(["海风吹过沙滩", "浪花追着脚印"]);
  });

  const failures: [string, FakeAnswer, string][] = [
    [
      "the model fails, echoing its key",
      { status: 500, body: JSON.stringify({ error: { message: "boom " + KEY } }) },
      "HTTP 500：模型服务自己出错了",
    ],
    ["the model runs out of time", { hang: true }, "秒内没有回答"],
    [
      "the model writes nothing that can be sung",
      { content: said({ lyrics: "[verse]\n..." }) },
      "没有能唱的歌词",
    ],
  ];
  test.each(failures)(
    "%s: the engine's own words, the reason logged without the key",
    async (_n, answer, why) => {
      // The short limit lets the hanging row end after 400 ms.
      await setup({ wordsMs: 400 });
      model.answer(answer);
      const { rec, lrc, logs } = await song();
      expect(rec.req?.lyrics).toMatch(/^\[verse\]\n/);
      expect(lrc.length).toBeGreaterThan(0);
      // One sea word is enough to show that the fallback lyrics follow the request's theme.
      expect(lrc.join("\n")).toMatch(/海|浪|沙滩|贝壳|踏浪|港口/);
      expect(logs).toContain("顾问模型没写出歌词（");
      expect(logs).toContain(why);
      expect(logs).not.toContain(KEY);
      expect(webLog()).toContain("[advisor] poet-1");
      expect(webLog()).not.toContain(KEY);
      // The whole record is searched, not only its logs, because the reason for a failure could
      // surface in another field.
      expect(JSON.stringify(await progress())).not.toContain(KEY);
    },
  );

  test("without a model, or with words of its own, the request asks nobody", async () => {
    await setup({ advisor: false });
    const own = await song();
    expect(own.rec.req?.lyrics).toMatch(/^\[verse\]\n/);
    expect(own.logs).not.toContain("顾问模型");
    await post("/__test/advisor", { model: { url: model.url, model: "poet-1", key: KEY } });
    await post("/__test/job", { title: "词", caption: "x", lyrics: "我自己写的词", dur: 12, tracks: 1 });
    // The first job already left the stage at 已完成, so waiting for the stage alone would pass at
    // once. The new title has to appear first.
    await vi.waitFor(async () => expect((await progress()).info?.title).toBe("词"), { timeout: 20_000 });
    await vi.waitFor(async () => expect((await progress()).stage).toBe("已完成"), { timeout: 20_000 });
    // Covers both jobs: the one with no advisor set and the one that brought its own words.
    expect(model.requests).toHaveLength(0);
  });
});
