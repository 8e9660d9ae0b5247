// The practice panel on works the stand-in made: the key and tempo the work records, the chords of
// its progression with the current bar's lit across bar lines, the metronome's tones, the slow-down
// that keeps the pitch, and what the panel says when the record lacks a key or a tempo.
import type { Page } from "@playwright/test";
import { AUTOPLAY, expect, test } from "./fixtures";
import { made } from "./made-work";
import { defaultRecord, writeWorks } from "./works-fixture";

// Set for the whole file, since the tests below move the song and start it from scripts.
test.use(AUTOPLAY);

const enc = encodeURIComponent;

/**
 * The file is a module, so a new window property needs a global declaration. In each entry, stop
 * first holds the start time and then the click's length.
 */
declare global {
  interface Window {
    __clicks: { hz: number; gain: number; fallTo: number; stop: number }[];
  }
}

/** Records every metronome click: its pitch, its gain, the gain it falls to and when it stops. */
function spyClicks(): void {
  // This function is sent into the page as source text, so it may use only browser globals and its
  // own variables.
  window.__clicks = [];
  const osc = OscillatorNode.prototype;
  const start = osc.start;
  const stop = osc.stop;
  const setAt = AudioParam.prototype.setValueAtTime;
  const ramp = AudioParam.prototype.exponentialRampToValueAtTime;
  // Shared by all audio parameters: each call overwrites them, and a click takes whatever was set
  // last before its start(). The spy therefore relies on the gain being set before the oscillator
  // starts.
  let gain = 0;
  let fallTo = 0;
  AudioParam.prototype.setValueAtTime = function (v, t) {
    // Taken from the argument, not from the parameter's value, which is stored in single precision
    // and would turn 0.28 into a slightly different number.
    gain = v;
    return setAt.call(this, v, t);
  };
  AudioParam.prototype.exponentialRampToValueAtTime = function (v, t) {
    fallTo = v;
    return ramp.call(this, v, t);
  };
  osc.start = function (when?: number) {
    // The start time is parked in stop until the matching stop() call arrives.
    window.__clicks.push({ hz: this.frequency.value, gain, fallTo, stop: when ?? 0 });
    return start.call(this, when);
  };
  osc.stop = function (when?: number) {
    // Pairs with the newest entry, so a click's stop() has to come before the next click's
    // start(). A start at 2.00 and a stop at 2.06 leave a length of 0.06.
    const c = window.__clicks[window.__clicks.length - 1];
    if (c) c.stop = (when ?? 0) - c.stop;
    return stop.call(this, when);
  };
}

/** The chord names shown and the index of the lit one. */
const chords = (page: Page) =>
  page.evaluate(() => {
    // The first child alone gives the chord's name, leaving out anything else inside the tag. The
    // lit index comes from data-i, and an empty list means that no chord is lit.
    const tags = [...document.querySelectorAll<HTMLElement>("#prChords .ch")];
    return {
      names: tags.map((t) => t.firstChild?.textContent ?? ""),
      lit: tags.filter((t) => t.classList.contains("on")).map((t) => Number(t.dataset.i)),
    };
  });

const playFrom = (page: Page, t: number) =>
  page.evaluate((at) => {
    // Returning the promise of play() makes the caller wait until playback has begun, or fail if
    // it is refused.
    const au = document.getElementById("au") as HTMLAudioElement;
    au.currentTime = at;
    return au.play();
  }, t);

const now = (page: Page) =>
  page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime);

/**
 * The button toggles, so call this only while the panel is hidden; on a shown panel the press
 * would close it and the check would fail.
 */
async function openPanel(page: Page): Promise<void> {
  await page.click("#prBtn");
  await expect(page.locator("#prPanel")).toBeVisible();
  await expect(page.locator("#prBtn")).toHaveClass(/\bon\b/);
}

test("a minor song in 4/4: its key, tempo and chords, the bar's chord lit across the bar line", async ({
  page,
  svc,
}) => {
  // The key stands only in the caption, yet the panel has to show it as the work's recorded key.
  const f = await made(svc, { caption: "in A minor，夜里的钢琴", bpm: 120, timesig: "4/4", dur: 12 });
  await page.goto("/play.html?f=" + enc(f));
  await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 a小调");
  await expect(page.locator("#prBpm")).toHaveText("120 BPM · 4/4");
  await expect(page.locator("#prChords")).toContainText("自然小调");
  expect((await chords(page)).names).toEqual(["Am", "F", "C", "G"]);
  // bars of 2 s: from 1.7 s the first chord, then the second once the bar line passes
  await playFrom(page, 1.7);
  // A bar is 4 × 60 / 120 = 2 s, so starting at 1.7 s leaves 0.3 s to see the first chord before
  // the second takes over.
  await expect.poll(async () => (await chords(page)).lit).toEqual([0]);
  await expect.poll(async () => (await chords(page)).lit).toEqual([1]);
  expect(await now(page)).toBeGreaterThanOrEqual(2);
  // 7.8 s lies in the fourth bar. From 8 s the fifth begins, and with four chords its index is 4 %
  // 4 = 0, so the progression starts over.
  await playFrom(page, 7.8);
  await expect.poll(async () => (await chords(page)).lit).toEqual([0]);
  expect(await now(page)).toBeGreaterThanOrEqual(8);
});

test("a major song in 6/8: the signature as recorded, bars of six beats", async ({ page, svc }) => {
  const f = await made(svc, { caption: "in D major，摇篮曲", bpm: 120, timesig: "6/8", dur: 12 });
  await page.goto("/play.html?f=" + enc(f));
  await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 D大调");
  await expect(page.locator("#prBpm")).toHaveText("120 BPM · 6/8");
  await expect(page.locator("#prChords")).toContainText("大调");
  expect((await chords(page)).names).toEqual(["D", "A", "Bm", "G"]);
  // six beats of 0.5 s: the second chord from 3 s
  await playFrom(page, 2.7);
  await expect.poll(async () => (await chords(page)).lit).toEqual([0]);
  await expect.poll(async () => (await chords(page)).lit).toEqual([1]);
  // Bars of four beats would have changed at 2 s, before the start at 2.7 s, and the first chord
  // would not have been lit then.
  expect(await now(page)).toBeGreaterThanOrEqual(3);
});

test("the metronome: an accented click on each bar's first beat, off again at the next press", async ({
  page,
  svc,
}) => {
  // Added before the page opens, so the audio prototypes are already wrapped when the page's own
  // scripts run.
  await page.addInitScript(spyClicks);
  const [f] = writeWorks(svc.dataDir, [
    { title: "节拍", sec: 20, record: { req: { keyscale: "G major", bpm: 200, timesignature: "3/4" } } },
  ]);
  await page.goto("/play.html?f=" + enc(f));
  await openPanel(page);
  await expect(page.locator("#prBpm")).toHaveText("200 BPM · 3/4");
  await page.click("#prMet");
  await expect(page.locator("#prMet")).toHaveClass(/\bon\b/);
  // Seven clicks cover two full bars and the first beat of a third, enough to see the accent come
  // back twice.
  await expect.poll(() => page.evaluate(() => window.__clicks.length)).toBeGreaterThanOrEqual(7);
  await page.click("#prMet");
  await expect(page.locator("#prMet")).not.toHaveClass(/\bon\b/);
  // More clicks may have been made before the button took effect, so only the first seven are
  // compared.
  const clicks = await page.evaluate(() => window.__clicks.slice(0, 7));
  expect(clicks.map((c) => c.hz)).toEqual([1600, 1100, 1100, 1600, 1100, 1100, 1600]);
  expect(clicks.map((c) => c.gain)).toEqual([0.5, 0.28, 0.28, 0.5, 0.28, 0.28, 0.5]);
  for (const c of clicks) {
    // An exponential ramp cannot reach 0, so the click fades to a small positive gain instead.
    expect(c.fallTo).toBe(0.001);
    // The length is a difference of two clock times, so it is compared with a tolerance and not
    // exactly.
    expect(c.stop).toBeCloseTo(0.06, 6);
  }
  // Counted after the button has gone off. The spy records a click when it is scheduled, so one
  // still to sound is already included.
  const n = await page.evaluate(() => window.__clicks.length);
  // switched off: no click comes within more than two periods (an absence has no event to await)
  await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
  expect(await page.evaluate(() => window.__clicks.length)).toBe(n);
});

test("a work without a tempo: the label says so and the metronome only answers with a toast", async ({
  page,
  svc,
}) => {
  // The record has a key but neither tempo nor signature. The chords need only the key and still
  // appear; only the metronome is refused.
  const [f] = writeWorks(svc.dataDir, [{ title: "无速", record: { req: { keyscale: "E minor" } } }]);
  await page.goto("/play.html?f=" + enc(f));
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 E minor");
  await expect(page.locator("#prBpm")).toHaveText("速度未记录");
  expect((await chords(page)).names).toEqual(["Em", "C", "G", "D"]);
  await page.click("#prMet");
  await expect(page.locator("#toast")).toHaveText("这首没记录速度，节拍器用不了");
  await expect(page.locator("#prMet")).not.toHaveClass(/\bon\b/);
});

test("0.6× slows the song keeping its pitch, and the choice holds on the next work", async ({
  page,
  svc,
}) => {
  const [a, b] = writeWorks(svc.dataDir, [{ title: "慢一" }, { title: "慢二" }]);
  await page.goto("/play.html?f=" + enc(a));
  await openPanel(page);
  await page.selectOption("#prRate", "0.6");
  // A function, so that the audio element is read afresh before and after the change of work.
  const speed = () =>
    page.evaluate(() => {
      const au = document.getElementById("au") as HTMLAudioElement;
      return [au.playbackRate, au.preservesPitch];
    });
  expect(await speed()).toEqual([0.6, true]);
  await page.evaluate((f) => window.YSPLAYER.loadTrack(f), b);
  await expect(page.locator("#mTitle")).toHaveText("慢二");
  // Loading a new source puts playbackRate back to the element's default, so the speed is checked
  // only once the second work's metadata is there.
  await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).duration > 0);
  expect(await speed()).toEqual([0.6, true]);
});

test("a change of work while the panel is shown shows the new work's chords", async ({ page, svc }) => {
  // Starts from the default request and replaces only key and tempo, so the signature stays the
  // default one, shown as 4/4 below.
  const rec = (keyscale: string, bpm: number) => ({
    req: { ...defaultRecord("x", 20, []).req, keyscale, bpm },
  });
  const [a, b] = writeWorks(svc.dataDir, [
    { title: "甲", sec: 20, record: rec("C major", 96) },
    { title: "乙", sec: 20, record: rec("F# minor", 72) },
  ]);
  await page.goto("/play.html?f=" + enc(a));
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 C major");
  // The panel stays open during the change, so its new content has to come from the change itself
  // and not from a press.
  await page.evaluate((f) => window.YSPLAYER.loadTrack(f), b);
  await expect(page.locator("#prKey")).toHaveText("调性 F# minor");
  await expect(page.locator("#prBpm")).toHaveText("72 BPM · 4/4");
  // Read once, since the key and tempo labels above have already shown that the second work's
  // record is in place.
  expect((await chords(page)).names).toEqual(["F#m", "D", "A", "E"]);
});

test("shown again in the middle of a bar, the panel lights that bar's chord", async ({ page, svc }) => {
  const [f] = writeWorks(svc.dataDir, [
    { title: "再开", sec: 30, record: { req: { keyscale: "C major", bpm: 60, timesignature: 4 } } },
  ]);
  await page.goto("/play.html?f=" + enc(f));
  await openPanel(page);
  // bars of 4 s: 4.3 s lies in the second bar
  await playFrom(page, 4.3);
  await expect.poll(async () => (await chords(page)).lit).toEqual([1]);
  await page.click("#prBtn");
  await expect(page.locator("#prPanel")).toBeHidden();
  await openPanel(page);
  await expect.poll(async () => (await chords(page)).lit).toEqual([1]);
  // The second chord would be lit again in the sixth bar, from 20 to 24 s. A position below 8 s
  // shows that it was lit within the same bar.
  expect(await now(page)).toBeLessThan(8);
});

test("the record failing: a failing status reads as nothing recorded, a failed request changes nothing", async ({
  page,
  svc,
}) => {
  // No signature is recorded, and the label checked further down still reads 4/4.
  const [f] = writeWorks(svc.dataDir, [{ title: "坏了", record: { req: { keyscale: "A minor", bpm: 90 } } }]);
  await page.goto("/play.html?f=" + enc(f));
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 A minor");
  await page.click("#prBtn");
  // An aborted request gets no answer at all. Opening the panel asks for the record again, and the
  // values already known have to stay.
  await page.route("**/ys/work?*", (r) => r.abort());
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 A minor");
  await expect(page.locator("#prBpm")).toHaveText("90 BPM · 4/4");
  // The block has to go first, or the next request would not reach the server and its failing
  // status.
  await page.unroute("**/ys/work?*");
  await page.click("#prBtn");
  // This time the server answers, with status 500. Unlike the aborted request, that replaces the
  // known key and tempo with the texts for nothing recorded.
  await svc.fault({ method: "GET", path: "/ys/work", status: 500, json: { error: "boom" } });
  await openPanel(page);
  await expect(page.locator("#prKey")).toHaveText("调性 未记录");
  await expect(page.locator("#prBpm")).toHaveText("速度未记录");
});

test("a key that names no root: the line says so", async ({ page, svc }) => {
  const [f] = writeWorks(svc.dataDir, [
    { title: "无调", record: { req: { keyscale: "<b>?</b>", bpm: 90 } } },
  ]);
  await page.goto("/play.html?f=" + enc(f));
  await openPanel(page);
  // The tags have to appear as plain text. Were the key inserted as markup, the text would read
  // only "?" and this check would fail.
  await expect(page.locator("#prKey")).toHaveText("调性 <b>?</b>");
  // Without a root there is nothing to build chords on, so the message takes their place although
  // a tempo is recorded.
  await expect(page.locator("#prChords")).toHaveText("这首歌没有记录调性，只能靠耳朵了");
});
