// The stem endpoints through the HTTP app: the split renders a work's stems again from its record
// (the two the song maker wrote answer at once), the six stems add up to the master, and the audio,
// MP3 and zip downloads serve only the work's own stems.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { engineOf, resetEngine, runningJob } from "../../service/engine/engine";
import type { SynthWorkRecord } from "../../service/engine/synth/remake";
import { renderVersions } from "../../service/engine/synth/render";
import { NO_RECORD, OTHER_SPLIT, SONG_RENDERING } from "../../service/stems";
import type { GenRequest, StemRecord, WorkDetail } from "../../src/types";
import { closeWithEngine, postJson, serviceForTest } from "./service-app";
import { readWav, songReq } from "./synth-helpers";

/**
 * One service and one works folder serve every test here, and later tests build on what earlier
 * ones leave behind. The stems of 重分, for example, are rendered again in one test, removed in a
 * later one, and must still be missing when the song-rendering refusal is checked. Reordering
 * tests or running one alone can therefore change its result.
 */
let svc: ReturnType<typeof serviceForTest>;
let out = "";
const UI = { "x-ys-ui": "1" };
const q = encodeURIComponent;
/**
 * Only a trailing .wav is replaced, so "两轨.wav" gives the folder "两轨.stems" beside the song.
 */
const stemsDir = (f: string) => join(out, f.replace(/\.wav$/, ".stems"));
/** The stems the song maker wrote, as made, kept aside before a test removes them. */
const made: Record<string, Buffer> = {};

const get = async (url: string) => svc.app.inject(url);
const record = async (f: string): Promise<StemRecord> => (await get(`/ys/stem?f=${q(f)}`)).json();
/**
 * An undefined model is left out of the body altogether, which exercises the endpoint's own
 * default. The interface header goes along unless a caller replaces it, because a split without it
 * is answered with 403.
 */
const split = (f: string, model?: string, headers = UI) =>
  postJson(svc.app, "/ys/stem", model === undefined ? { f } : { f, model }, headers);
/**
 * Returns the first record that is no longer running, whether the split succeeded or failed, so
 * callers still have to check exists or err.
 */
async function splitDone(f: string): Promise<StemRecord> {
  // The 20 ms pause sits in the loop's update clause, so it is taken only after a record that was
  // still running. After 60 s the loop gives up and the throw below reports it.
  for (const end = Date.now() + 60_000; Date.now() < end; await new Promise((r) => setTimeout(r, 20))) {
    const r = await record(f);
    if (!r.running) return r;
  }
  throw new Error("the split did not end");
}

// Renders the works straight into the service's output folder, without a job, then removes parts
// of some to set up the starting states the tests need. Five real renders run one after another,
// hence the long timeout.
beforeAll(async () => {
  svc = serviceForTest();
  out = svc.studio.dirs.out;
  const make = (title: string, dur: number, seed: number) =>
    renderVersions(songReq({ dur, title }) as GenRequest, { outDir: out, seed, versions: 1 });
  await make("两轨", 12, 3);
  await make("重分", 12, 5);
  await make("六轨", 14, 8);
  await make("无记录", 6, 9);
  await make("长歌", 40, 2);
  // These bytes must be read before the folder is removed, since the render from the record is
  // later compared with them byte for byte.
  for (const s of ["vocals", "acc"]) made[s] = readFileSync(join(stemsDir("重分.wav"), s + ".wav"));
  rmSync(stemsDir("重分.wav"), { recursive: true });
  // With both its stems and its record gone, this work has a song file but nothing a split could
  // render from.
  rmSync(stemsDir("无记录.wav"), { recursive: true });
  rmSync(join(out, "无记录.json"));
  // At 40 s this is the longest work, which gives its split time to be still running while the
  // concurrency test sends its other requests.
  rmSync(stemsDir("长歌.wav"), { recursive: true });
}, 120_000);
afterAll(() => closeWithEngine(svc));

describe("the two stems", () => {
  test("the song maker's stems are there: exists, with their durations", async () => {
    const r = await record("两轨.wav");
    expect(r).toMatchObject({ exists: true, running: false });
    expect(r.stems?.map((s) => [s.s, s.zh, s.exists, Math.round(s.sec)])).toEqual([
      ["vocals", "人声", true, 12],
      ["acc", "伴奏", true, 12],
    ]);
  });

  test.each([["fast"], ["bs"], [undefined]])(
    "model %s answers at once with the stems there",
    async (model) => {
      // Names and modification times are compared rather than contents: a stem written again with
      // identical bytes would pass a content check, but its time would change.
      const files = readdirSync(stemsDir("两轨.wav")).map((n) => [
        n,
        statSync(join(stemsDir("两轨.wav"), n)).mtimeMs,
      ]);
      const res = await split("两轨.wav", model);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ exists: true, running: false });
      expect(res.json().err).toBeUndefined();
      const after = readdirSync(stemsDir("两轨.wav")).map((n) => [
        n,
        statSync(join(stemsDir("两轨.wav"), n)).mtimeMs,
      ]);
      expect(after).toEqual(files);
    },
  );

  test("missing stems are rendered again from the record, as the song maker made them", async () => {
    expect(await record("重分.wav")).toMatchObject({ exists: false, running: false });
    // The POST answers while the render is still under way, so the files can be read only after
    // splitDone.
    const started = (await split("重分.wav", "fast")).json() as StemRecord;
    expect(started.running).toBe(true);
    const done = await splitDone("重分.wav");
    expect(done).toMatchObject({ exists: true, running: false });
    for (const s of ["vocals", "acc"])
      expect(readFileSync(join(stemsDir("重分.wav"), s + ".wav")).equals(made[s])).toBe(true);
    // The work's detail has to count the new files too: vocals and acc make 2.
    const detail = (await get(`/ys/work?f=${q("重分.wav")}`)).json() as WorkDetail;
    expect(detail.info?.stems?.n).toBe(2);
  });

  test("a work without a record fails, saying so", async () => {
    // The failure is in the POST's own answer, with no running phase to wait for. The GET that
    // follows must still give the same reason, so the error has to outlive the request that caused
    // it.
    const r = (await split("无记录.wav")).json() as StemRecord;
    expect(r).toMatchObject({ running: false, exists: false, err: NO_RECORD, error: NO_RECORD });
    expect((await record("无记录.wav")).err).toBe(NO_RECORD);
  });
});

describe("the six stems", () => {
  let rec: StemRecord;
  // The split runs once for the whole group and the tests below share its record.
  beforeAll(async () => {
    const started = (await split("六轨.wav", "six")).json() as StemRecord;
    // This work still has its vocals and acc stems, so a running answer shows that those two do
    // not satisfy the six-stem model.
    expect(started.running).toBe(true);
    rec = await splitDone("六轨.wav");
  }, 60_000);

  test("one file an instrument group, the guitar listed as absent", () => {
    expect(rec.err).toBeUndefined();
    expect(rec.stems?.map((s) => [s.s, s.zh, s.exists])).toEqual([
      ["vocals", "人声", true],
      ["drums", "鼓", true],
      ["bass", "贝斯", true],
      ["guitar", "吉他", false],
      ["piano", "钢琴", true],
      ["other", "其他", true],
    ]);
    // The split counts as complete although the guitar is listed with exists false; an absent
    // group does not hold the whole record back.
    expect(rec.exists).toBe(true);
  });

  // Two sums are checked sample by sample: drums, bass, piano and other against acc, and the same
  // four plus vocals against the master.
  test("they add up to the master wherever its limiter is idle, and the instruments to the accompaniment", () => {
    const dir = stemsDir("六轨.wav");
    const master = readWav(join(out, "六轨.wav")).samples;
    const acc = readWav(join(dir, "acc.wav")).samples;
    const parts = ["drums", "bass", "piano", "other"].map((s) => readWav(join(dir, s + ".wav")).samples);
    const vocals = readWav(join(dir, "vocals.wav")).samples;
    const gain = (JSON.parse(readFileSync(join(out, "六轨.json"), "utf8")) as SynthWorkRecord).synth!.gain;
    // 16-bit stems: each carries half a step of rounding
    const tol = 6 / 32767;
    // These hold maxima, not averages, so a single wrong sample fails the test. The gaps must stay
    // under 6 / 32767, about 0.00018.
    let loudest = 0;
    let worst = 0;
    let worstAcc = 0;
    for (let i = 0; i < master.length; i++) {
      // A stem shorter than the master would add undefined here and turn the sum into NaN.
      // Math.max keeps NaN and toBeLessThan rejects it, so a length mismatch fails as well.
      const inst = parts.reduce((a, p) => a + p[i], 0);
      // This comes before the skip below, so the accompaniment is compared on the loud samples
      // too.
      worstAcc = Math.max(worstAcc, Math.abs(inst - acc[i]));
      // Near the top of the range the limiter may have changed the master, and a plain sum would
      // no longer match. With a gain of 0.5 the bound is 0.4: a sample of 0.45 is skipped and one
      // of 0.35 is compared.
      if (Math.abs(master[i]) > 0.8 * gain) continue;
      worst = Math.max(worst, Math.abs(inst + vocals[i] - master[i]));
      loudest = Math.max(loudest, Math.abs(master[i]));
    }
    // the samples compared are the song itself, not its silence
    expect(loudest).toBeGreaterThan(0.3 * gain);
    expect(worst).toBeLessThan(tol);
    expect(worstAcc).toBeLessThan(tol);
    // every group sounds
    for (const p of parts) expect(p.some((x) => Math.abs(x) > 0.01)).toBe(true);
  });

  test("the detail's figures follow the stems folder", async () => {
    const detail = (await get(`/ys/work?f=${q("六轨.wav")}`)).json() as WorkDetail;
    // Six matches the files in the folder: vocals, acc, drums, bass, piano and other. The guitar
    // has no file.
    expect(detail.info?.stems?.n).toBe(6);
  });
});

describe("refusals of a split", () => {
  test.each([
    ["an unknown model", { f: "两轨.wav", model: "htdemucs" }, UI, 400, "分轨引擎只有 fast、bs、six 三种"],
    ["no interface header", { f: "两轨.wav", model: "six" }, {}, 403, "这个操作只接受控制台界面发来的请求"],
    ["a path for f", { f: "../两轨.wav" }, UI, 400, "作品名不对"],
    ["a work that is not there", { f: "没有.wav" }, UI, 404, "没有这个作品"],
  ])("%s", async (_, payload, headers, status, error) => {
    // Posts directly instead of through split, because each row brings its own headers and one row
    // sends none.
    const res = await postJson(svc.app, "/ys/stem", payload, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
  });

  test("the public instance does not split", async () => {
    // A second service with its own instance setting, closed in the finally block so that a failed
    // assertion does not leave it open.
    const pub = serviceForTest({ instance: "public" });
    try {
      const res = await postJson(pub.app, "/ys/stem", { f: "两轨.wav" }, UI);
      expect([401, 403]).toContain(res.statusCode);
    } finally {
      await pub.close();
    }
  });

  test("a GET naming a path for f", async () => {
    const res = await get(`/ys/stem?f=${q("../两轨.wav")}`);
    expect(res.statusCode).toBe(400);
  });

  test("while a split runs: its own press answers the running record, another work is refused", async () => {
    const first = (await split("长歌.wav", "six")).json() as StemRecord;
    expect(first.running).toBe(true);
    // Asking for another model during the run starts nothing new; the answer describes the
    // six-stem split already going.
    const again = (await split("长歌.wav", "fast")).json() as StemRecord;
    expect(again.running).toBe(true);
    expect(again.stage).toBeTruthy();
    // Progress is a fraction from 0 up to but not including 1 while the split runs.
    expect(again.pct).toBeGreaterThanOrEqual(0);
    expect(again.pct).toBeLessThan(1);
    // Existing stems would answer at once and never reach the refusal, so they are removed first.
    // The folder is there only because the earlier test rendered it again; without it rmSync
    // throws.
    rmSync(stemsDir("重分.wav"), { recursive: true });
    const other = await split("重分.wav", "fast");
    expect(other.statusCode).toBe(409);
    expect(other.json().error).toBe(OTHER_SPLIT);
    const mid = await record("长歌.wav");
    expect(mid.running).toBe(true);
    expect(mid.secs).toBeGreaterThanOrEqual(0);
    // Waiting for the end keeps this split from running on into the next test. Five stems present,
    // with only the guitar absent, also show that the second press did not switch the run to the
    // fast model.
    const done = await splitDone("长歌.wav");
    expect(done.stems?.map((s) => s.exists)).toEqual([true, true, true, false, true, true]);
  }, 60_000);

  test("while a song renders", async () => {
    await postJson(svc.app, "/__test/job", { title: "在做的歌", dur: 600 });
    // The job starts some time after the request, so this polls for up to 10 s. The loop ends
    // silently on a timeout, and the assertion after it is what fails then.
    for (const end = Date.now() + 10_000; !runningJob(engineOf(svc.studio)) && Date.now() < end; )
      await new Promise((r) => setTimeout(r, 20));
    expect(runningJob(engineOf(svc.studio))).not.toBeNull();
    // The previous test left this work without stems, so the split needs a render and meets the
    // song in progress.
    const res = await split("重分.wav", "fast");
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe(SONG_RENDERING);
    // nothing to render: existing stems still answer
    expect((await split("两轨.wav", "fast")).statusCode).toBe(200);
    // The 600 s song would otherwise still occupy the engine in the tests that follow.
    resetEngine(engineOf(svc.studio));
  });
});

describe("one stem's audio", () => {
  // The stem name is encoded and the extra query text is appended as given. "..%2Fvocals" travels
  // as "..%252Fvocals", so decoding it once gives the server the literal text with its percent
  // sign, not a slash.
  const audio = (f: string, s: string, more = "", headers: Record<string, string> = {}) =>
    svc.app.inject({ url: `/ys/stem/audio?f=${q(f)}&s=${q(s)}${more}`, headers });

  test("the WAV stem, with byte ranges", async () => {
    const file = readFileSync(join(stemsDir("两轨.wav"), "vocals.wav"));
    const whole = await audio("两轨.wav", "vocals");
    expect(whole.statusCode).toBe(200);
    expect(whole.headers["content-type"]).toBe("audio/wav");
    expect(whole.rawPayload.equals(file)).toBe(true);
    // A byte range includes its last position and subarray excludes its end, so 100-199 and (100,
    // 200) both mean the same 100 bytes.
    const part = await audio("两轨.wav", "acc", "", { range: "bytes=100-199" });
    expect(part.statusCode).toBe(206);
    expect(
      part.rawPayload.equals(readFileSync(join(stemsDir("两轨.wav"), "acc.wav")).subarray(100, 200)),
    ).toBe(true);
  });

  test("a WAV download under the work's name and the stem's", async () => {
    const res = await audio("两轨.wav", "acc", "&dl=1&fmt=wav");
    expect(res.statusCode).toBe(200);
    // The name is looked for in percent-encoded form, as Chinese characters cannot stand in a
    // header directly.
    expect(String(res.headers["content-disposition"])).toContain(q("两轨 [伴奏].wav"));
  });

  test("the MP3 download is made once and kept with the stems", async () => {
    const mp3 = join(stemsDir("两轨.wav"), "vocals.mp3");
    const first = await audio("两轨.wav", "vocals", "&dl=1&fmt=mp3");
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("audio/mpeg");
    expect(String(first.headers["content-disposition"])).toContain(q("两轨 [人声].mp3"));
    // Taken between the two downloads. An equal time and inode afterwards mean the file was
    // neither rewritten in place nor replaced by a new one.
    const kept = statSync(mp3);
    expect(first.rawPayload.equals(readFileSync(mp3))).toBe(true);
    const second = await audio("两轨.wav", "vocals", "&dl=1&fmt=mp3");
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(statSync(mp3).mtimeMs).toBe(kept.mtimeMs);
    expect(statSync(mp3).ino).toBe(kept.ino);
    // a copy is no stem of its own
    const detail = (await get(`/ys/work?f=${q("两轨.wav")}`)).json() as WorkDetail;
    // The folder now holds vocals.mp3 as well, yet the count stays at 2.
    expect(detail.info?.stems?.n).toBe(2);
  }, 30_000);

  // A name outside the known stems gets 403, while a known stem without a file gets 404.
  // "constructor" is listed because a plain object lookup would find it through the prototype.
  test.each([
    ["a path", "../两轨.wav", 403],
    ["a file name", "vocals.wav", 403],
    ["an encoded path", "..%2Fvocals", 403],
    ["a member of every object", "constructor", 403],
    ["the guitar, which is never made", "guitar", 404],
    ["a stem not split yet", "drums", 404],
  ])("refused: %s", async (_, s, status) => {
    const res = await audio("两轨.wav", s);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
  });

  test.each([
    ["f as a path", "../两轨.wav", "&s=vocals", 400],
    ["a format of its own", "两轨.wav", "&s=vocals&dl=1&fmt=flac", 400],
    ["no stem", "两轨.wav", "", 400],
  ])("refused: %s", async (_, f, more, status) => {
    const res = await get(`/ys/stem/audio?f=${q(f)}${more}`);
    expect(res.statusCode).toBe(status);
  });

  test("a stem that is a link out of the works folder is not served", async () => {
    const outside = join(svc.dataDir, "elsewhere");
    mkdirSync(outside, { recursive: true });
    copyFileSync(join(stemsDir("两轨.wav"), "acc.wav"), join(outside, "bass.wav"));
    // The link has a valid stem name and leads to a real WAV, so following it would give 200 and
    // not the expected 404.
    symlinkSync(join(outside, "bass.wav"), join(stemsDir("两轨.wav"), "bass.wav"));
    try {
      expect((await audio("两轨.wav", "bass")).statusCode).toBe(404);
    } finally {
      // Removed even when the assertion fails, so the tests after it find only the work's own
      // stems in the folder.
      rmSync(join(stemsDir("两轨.wav"), "bass.wav"));
    }
  });
});

describe("the zip of the song and its two stems", () => {
  test("stored entries: the song, its vocals and its accompaniment, byte for byte", async () => {
    const res = await get(`/ys/stem/zip?f=${q("两轨.wav")}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/zip");
    expect(String(res.headers["content-disposition"])).toContain(q("两轨 [三轨].zip"));
    const files = unzipSync(new Uint8Array(res.rawPayload));
    // The order of the entries is part of the check. The MP3 kept in the stems folder by the
    // earlier download must not appear among them.
    expect(Object.keys(files)).toEqual(["两轨.wav", "两轨 [人声].wav", "两轨 [伴奏].wav"]);
    const same = (a: Uint8Array, path: string) => Buffer.from(a).equals(readFileSync(path));
    expect(same(files["两轨.wav"], join(out, "两轨.wav"))).toBe(true);
    expect(same(files["两轨 [人声].wav"], join(stemsDir("两轨.wav"), "vocals.wav"))).toBe(true);
    expect(same(files["两轨 [伴奏].wav"], join(stemsDir("两轨.wav"), "acc.wav"))).toBe(true);
  });

  test.each([
    ["a work without stems", "无记录.wav", 404],
    ["f as a path", "../两轨.wav", 400],
  ])("refused: %s", async (_, f, status) => {
    const res = await get(`/ys/stem/zip?f=${q(f)}`);
    expect(res.statusCode).toBe(status);
  });
});
