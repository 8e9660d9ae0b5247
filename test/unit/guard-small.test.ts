// The smaller holes: a model endpoint's error text never relayed and no piece of a key in the log,
// no control characters in the web log, a save folder that vanished drops out of the earlier ones,
// and audio answers that a browser can revalidate.
import { mkdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { scrubSecret } from "../../service/scrub";
import { leftDirs, storeWithMove } from "../../service/store/settings";
import { makeWav, writeWork } from "../e2e/works-fixture";
import { type FakeModel, startFakeModel } from "../fake-model";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
let model: FakeModel | null = null;
// A test that never called withModel leaves model null, and the optional call skips it. Setting it
// back to null keeps the next test from closing the same one again.
afterEach(async () => {
  await model?.close();
  model = null;
  await svc.close();
});

const KEY = "sk-proj-Q7fK2mXw9LpA4tRz8vNc";
const weblog = async () => (await svc.app.inject("/__test/weblog")).json().lines.join("\n") as string;
/** Every run of six characters of the key that `text` shows. */
const keyRuns = (text: string) => {
  const runs: string[] = [];
  // The last window ends on the key's last character: 28 characters give starts 0 to 22. A leaked
  // piece of eight shows up as three runs, one of six as a single run, a shorter one as none.
  for (let i = 0; i + 6 <= KEY.length; i++)
    if (text.includes(KEY.slice(i, i + 6))) runs.push(KEY.slice(i, i + 6));
  return runs;
};

/**
 * The fake model starts before the settings are posted because they need its url. Both svc and
 * model are set here, for afterEach to close.
 */
async function withModel() {
  svc = serviceForTest();
  model = await startFakeModel();
  await postJson(svc.app, "/__test/advisor", { model: { url: model.url, model: "gpt", key: KEY } });
  return model;
}
const chat = () =>
  postJson(svc.app, "/ys/chat", { messages: [{ role: "user", text: "来首歌" }] }, { "x-ys-ui": "1" });

describe("a model endpoint's error", () => {
  // Both pieces are long enough for keyRuns to catch: the first eight characters make three runs
  // and the last seven make two, so relaying either end fails the test.
  const echo = `Incorrect API key provided: ${KEY.slice(0, 8)}…${KEY.slice(-7)}***. You can find your API key at your account.`;
  const hint = "。检查 设置 → 顾问模型 里的模型名和密钥";

  test.each([
    [401, "密钥被拒绝"],
    [403, "密钥被拒绝"],
    [404, "地址或模型名不对"],
    [429, "请求太多或额度用完了"],
    [500, "模型服务自己出错了"],
    [400, "请求不被接受"],
  ])("HTTP %i is said in the service's own words, its text never relayed", async (status, words) => {
    const m = await withModel();
    m.answer({ status, body: JSON.stringify({ error: { message: echo, code: "invalid_api_key" } }) });
    const r = await chat();
    expect([r.statusCode, r.json()]).toEqual([
      502,
      { error: `顾问模型拒绝了请求（HTTP ${status}：${words}）${hint}` },
    ]);
    const log = await weblog();
    expect(log).toContain(`HTTP ${status}：${words}`);
    for (const t of [r.body, log]) {
      expect(t).not.toContain("Incorrect API key");
      expect(keyRuns(t)).toEqual([]);
    }
  });

  test("a text that is not JSON is not relayed either", async () => {
    const m = await withModel();
    m.answer({ status: 401, body: "bad key " + KEY });
    const r = await chat();
    expect(r.json().error).toBe(`顾问模型拒绝了请求（HTTP 401：密钥被拒绝）${hint}`);
    expect(keyRuns(r.body + (await weblog()))).toEqual([]);
  });
});

describe("the key is kept out of the web log", () => {
  // In the cut row the eight-character head and the seven-character tail each become ***, and the
  // three stars already in the line follow the second, which makes six. Five characters in a row
  // are below the limit and stay.
  test.each([
    ["the whole key", `key=${KEY}`, "key=***"],
    ["six characters of it", `got ${KEY.slice(5, 11)} back`, "got *** back"],
    ["most of it, cut and starred", `${KEY.slice(0, 8)}…${KEY.slice(-7)}***`, "***…******"],
    ["five characters stay", `a ${KEY.slice(3, 8)} b`, `a ${KEY.slice(3, 8)} b`],
  ])("%s", async (_n, line, want) => {
    await withModel();
    await postJson(svc.app, "/ys/log", { m: line });
    expect((await weblog()).endsWith(" " + want)).toBe(true);
  });

  // In the third row abcde is five long and stays, while bcdefgh matches seven and becomes one
  // ***. In the last row the secret is shorter than six, so it is matched whole, at both places.
  test.each([
    ["", "abc", "abc"],
    ["abcdefgh", "xxabcdefyy", "xx***yy"],
    ["abcdefgh", "abcdeXbcdefgh", "abcdeX***"],
    ["abc", "1abc2abc", "1***2***"],
  ])("scrubbing %j out of %j", (secret, text, want) => {
    expect(scrubSecret(text, secret)).toBe(want);
  });
});

describe("a web log line", () => {
  test("loses its control characters; tabs stay", async () => {
    svc = serviceForTest();
    // Covers low controls, DEL and one from the range above it. Only the escape character itself
    // goes, so the printable [31m after it remains.
    await postJson(svc.app, "/ys/log", { m: "a\u001b[31m红\u0000\u0007b\tc\u009bd\u007fe\u000bf" });
    const last = (await weblog()).split("\n").at(-1) ?? "";
    expect(last.endsWith(" a[31m红b\tcdef")).toBe(true);
  });
});

describe("the earlier save folders", () => {
  test("a folder that no longer exists drops out, and its name made again later is not listed", async () => {
    svc = serviceForTest();
    const earlier = join(svc.dataDir, "earlier");
    mkdirSync(earlier);
    writeWork(earlier, { f: "旧.wav" });
    storeWithMove(svc.studio.db, {}, { from: earlier, to: svc.studio.dirs.out });
    const names = async () => (await svc.app.inject("/ys/works")).json().items.map((w: { f: string }) => w.f);
    expect(await names()).toEqual(["旧.wav"]);
    rmSync(earlier, { recursive: true });
    expect(await names()).toEqual([]);
    expect(leftDirs(svc.studio.db)).toEqual([]);
    // The folder returns under the same path, so a mere check that it exists would list it again;
    // the path has to stay forgotten once it was found missing. The audio route must refuse the
    // file too, not just the list.
    mkdirSync(earlier);
    writeWork(earlier, { f: "别人的.wav" });
    expect(await names()).toEqual([]);
    expect((await svc.app.inject("/ys/audio?f=" + encodeURIComponent("别人的.wav"))).statusCode).toBe(404);
  });
});

describe("audio answers can be revalidated", () => {
  const audio = (headers: Record<string, string> = {}) =>
    svc.app.inject({ url: "/ys/audio?f=a.wav", headers });

  test("they carry an ETag and a time; a matching copy gets 304 without a body", async () => {
    svc = serviceForTest();
    writeWork(svc.studio.dirs.out, { f: "a.wav", sec: 0.5 });
    const first = await audio();
    const etag = String(first.headers.etag);
    const time = String(first.headers["last-modified"]);
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // If-None-Match takes a list, a weak tag or a star, and it outranks If-Modified-Since: a wrong
    // tag with the right time still gives 200. An unreadable date is ignored. With a matching tag,
    // 304 also wins over a range.
    const cases: [Record<string, string>, number][] = [
      [{ "if-none-match": etag }, 304],
      [{ "if-none-match": `"other", ${etag}` }, 304],
      [{ "if-none-match": "W/" + etag }, 304],
      [{ "if-none-match": "*" }, 304],
      [{ "if-none-match": '"other"' }, 200],
      [{ "if-none-match": '"other"', "if-modified-since": time }, 200],
      [{ "if-modified-since": time }, 304],
      [{ "if-modified-since": new Date(Date.parse(time) - 5000).toUTCString() }, 200],
      [{ "if-modified-since": "not a date" }, 200],
      [{ "if-none-match": etag, range: "bytes=0-9" }, 304],
    ];
    for (const [headers, status] of cases) {
      const r = await audio(headers);
      expect([headers, r.statusCode]).toEqual([headers, status]);
      if (status === 304) expect([r.body, r.headers.etag]).toEqual(["", etag]);
    }
  });

  test("a replaced file no longer matches", async () => {
    svc = serviceForTest();
    const f = join(svc.studio.dirs.out, "a.wav");
    writeWork(svc.studio.dirs.out, { f: "a.wav", sec: 0.5 });
    const etag = String((await audio()).headers.etag);
    writeFileSync(f, makeWav(0.7));
    // Moves the file's time ten seconds ahead, so that it differs from the first write's even when
    // both writes fall close together; the sound's length changes too, from 0.5 to 0.7 seconds.
    utimesSync(f, new Date(), new Date(Date.now() + 10_000));
    const r = await audio({ "if-none-match": etag });
    expect(r.statusCode).toBe(200);
    expect(r.headers.etag).not.toBe(etag);
  });
});
