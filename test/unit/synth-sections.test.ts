// A song follows its section plan: the sections in their order and lengths on the song's bars, the
// words sung only where the plan sings, and an arrangement that changes with the section.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { songFrame } from "../../service/engine/synth/frame";
import { gridOf } from "../../service/engine/synth/grid";
import { SNARE } from "../../service/engine/synth/notes";
import { renderVersions } from "../../service/engine/synth/render";
import { makeRng } from "../../service/engine/synth/rng";
import { scheduleSong, sectionsOf } from "../../service/engine/synth/schedule";
import { fitSections, type PlannedSection, parsePlan } from "../../service/engine/synth/sections";
import type { GenRequest, KarTiming } from "../../src/types";
import { dB, expectTimedToNotes, parseLrc, readWav, rms, songReq, tempDir } from "./synth-helpers";

/**
 * Stays undefined through the parsing and fitting tests, hence the optional call. It is not
 * cleared afterwards, so done() runs again on the last folder after the tests that render nothing.
 */
let tmp: ReturnType<typeof tempDir>;
afterEach(() => tmp?.done());

describe("the section plan as the request writes it", () => {
  // The length is the number after the heading, not the heading's own: "Verse 2 20" gives 20 s. A
  // bare label such as "段落A" or "B" takes its kind from the English word behind the length. Lines
  // with no length, with 0 or with 700 yield no section at all, and \r\n ends a line as \n does.
  // %j keeps the line breaks escaped in the test titles.
  test.each([
    ["前奏 18 soft piano and strings intro", [{ kind: "intro", sec: 18 }]],
    ["主歌1 25 verse, vocal over an acoustic bed", [{ kind: "verse", sec: 25 }]],
    ["Verse 2 20 second verse", [{ kind: "verse", sec: 20 }]],
    ["[Chorus] 30s full arrangement", [{ kind: "chorus", sec: 30 }]],
    ["预副歌 8 build up", [{ kind: "pre", sec: 8 }]],
    ["Pre-Chorus 6.5 build", [{ kind: "pre", sec: 6.5 }]],
    ["副歌（27秒）：全编制", [{ kind: "chorus", sec: 27 }]],
    ["桥段 12 a turn", [{ kind: "bridge", sec: 12 }]],
    ["间奏 10 guitar solo", [{ kind: "inter", sec: 10 }]],
    ["尾奏 18 outro, fade out on piano", [{ kind: "outro", sec: 18 }]],
    ["段落A 20 verse, vocal", [{ kind: "verse", sec: 20 }]],
    ["B 20 chorus, big", [{ kind: "chorus", sec: 20 }]],
    ["no length here\n副歌 0 nothing\n\n主歌 700 too long", []],
    [
      "前奏 9 intro\r\n主歌 25 verse\r\n副歌 27 chorus",
      [
        { kind: "intro", sec: 9 },
        { kind: "verse", sec: 25 },
        { kind: "chorus", sec: 27 },
      ],
    ],
  ])("%j", (score, want) => {
    expect(parsePlan(score)).toEqual(want);
  });
});

/** A grid of two-second bars (120 BPM in 4/4). */
const G = gridOf({ bpm: 120, beats: 4, unit: 4 });
const plan = (...parts: [PlannedSection["kind"], number][]) => parts.map(([kind, sec]) => ({ kind, sec }));
/**
 * The fourth argument is the count of whole bars in the song; with two-second bars, 80 s makes 40.
 */
const bars = (p: PlannedSection[], dur: number) =>
  fitSections(p, G, dur, Math.floor(dur / G.bar)).map((s) => [s.kind, s.bar, s.bars]);

describe("the sections on the song's bars", () => {
  test("in their order, at the bars nearest their plan; the intro ends no earlier than planned", () => {
    // The plan adds up to the song's 80 s, so nothing is scaled. The intro's 17 s are 8.5 bars,
    // rounded up to 9; the verse is planned to end at 41 s, bar 20.5, and ends at 21; the chorus
    // ends at 66 s, bar 33, and the outro fills the remaining 7 of 40.
    expect(bars(plan(["intro", 17], ["verse", 24], ["chorus", 25], ["outro", 14]), 80)).toEqual([
      ["intro", 0, 9],
      ["verse", 9, 12],
      ["chorus", 21, 12],
      ["outro", 33, 7],
    ]);
  });

  test("a plan longer or shorter than the song is scaled to it", () => {
    // 100 planned seconds stretch over 200, so each length doubles: the intro's 10 s become 20 s,
    // or 10 bars.
    expect(bars(plan(["intro", 10], ["verse", 30], ["chorus", 40], ["outro", 20]), 200)).toEqual([
      ["intro", 0, 10],
      ["verse", 10, 30],
      ["chorus", 40, 40],
      ["outro", 80, 20],
    ]);
  });

  test("each keeps room for its least: a sung section a phrase, any other a bar", () => {
    // The song has 20 bars. Intro and outro hold one each and the verse two, although a planned
    // second is only half a bar; the chorus gives way and gets the other 16.
    expect(bars(plan(["intro", 1], ["verse", 1], ["chorus", 40], ["outro", 1]), 40)).toEqual([
      ["intro", 0, 1],
      ["verse", 1, 2],
      ["chorus", 3, 16],
      ["outro", 19, 1],
    ]);
  });

  test("a song too short for them all drops interludes, bridges, repeats, then outro and intro", () => {
    const full = plan(
      ["intro", 8],
      ["verse", 20],
      ["chorus", 20],
      ["inter", 8],
      ["verse", 20],
      ["bridge", 10],
      ["chorus", 20],
      ["outro", 10],
    );
    // 12 s are 6 bars, just the least for these four: 1 + 2 + 2 + 1. With 4 bars only verse and
    // chorus fit, with 2 only the verse.
    expect(bars(full, 12).map(([k]) => k)).toEqual(["intro", "verse", "chorus", "outro"]);
    expect(bars(full, 8).map(([k]) => k)).toEqual(["verse", "chorus"]);
    expect(bars(full, 4).map(([k]) => k)).toEqual(["verse"]);
  });
});

/**
 * The lengths add up to 120 s, the duration the tests ask for, so the plan is not scaled and the
 * 18 s intro can be checked as written.
 */
const SCORE = [
  "前奏 18 soft piano and strings intro",
  "主歌 24 verse, vocal over an acoustic bed",
  "副歌 24 chorus, full arrangement, strong vocal",
  "桥段 12 bridge",
  "副歌 24 final chorus, biggest arrangement",
  "尾奏 18 outro, fade out on piano",
].join("\n");
const LYRICS = [
  "[verse]",
  "晚风吹过旧街口",
  "路灯把影子拉长",
  "你说的那句再见",
  "[chorus]",
  "我把星光收进口袋",
  "等一个不会来的人",
  "[bridge]",
  "如果时间能回头",
  "[chorus]",
  "我把星光收进口袋",
  "等一个不会来的人",
].join("\n");

describe("a song laid out from its plan", () => {
  test.each([
    ["at 96 BPM", 96, 1],
    ["at 72 BPM", 72, 2],
    ["at 132 BPM", 132, 3],
  ])("a long intro and a louder chorus, %s", async (_n, bpm, seed) => {
    tmp = tempDir();
    const req = songReq({ score: SCORE, lyrics: LYRICS, dur: 120, bpm, fmt: "wav16" }) as GenRequest;
    const [v] = await renderVersions(req, { outDir: tmp.dir, seed });
    const base = join(tmp.dir, v.file.replace(/\.wav$/, ""));
    const lines = parseLrc(readFileSync(base + ".lrc", "utf8"));
    const kar = JSON.parse(readFileSync(base + ".kar.json", "utf8")) as KarTiming;
    const voc = readWav(base + ".stems/vocals.wav");
    const mix = readWav(base + ".wav");
    expectTimedToNotes(lines, kar, voc, 120);
    // the sections as the song has them
    const frame = songFrame(req, null, 0, makeRng(seed));
    const bar = gridOf(frame).bar;
    // The frame comes from the render's own request and seed, so these bars are those of the
    // rendered song. At 96 BPM in 4/4 a bar lasts 2.5 s; 18 s are 7.2 bars, so the intro ends with
    // bar 8, at 20 s.
    const secs = sectionsOf(frame).map((s) => ({
      kind: s.kind,
      t0: s.bar * bar,
      t1: (s.bar + s.bars) * bar,
    }));
    expect(secs.map((s) => s.kind)).toEqual(["intro", "verse", "chorus", "bridge", "chorus", "outro"]);
    const [intro, verse, chorus, bridge, chorus2, outro] = secs;
    expect(intro.t1).toBeGreaterThanOrEqual(18);
    expect(intro.t1).toBeLessThan(18 + bar);
    // every line is sung, each in the section of its block, the first after the intro
    expect(lines.map((l) => l.s)).toEqual(LYRICS.split("\n").filter((l) => !l.startsWith("[")));
    expect(lines[0].t).toBeGreaterThanOrEqual(18);
    // a stamp is cut to the hundredth: a line on a section's first note may read just before it
    const within = (t: number, s: { t0: number; t1: number }) => t + 0.01 >= s.t0 && t + 0.01 < s.t1;
    // Indexes into the six sections: three verse lines in 1, two chorus lines in 2, the bridge
    // line in 3, the repeated chorus in 4. A line outside all of them would read -1.
    expect(lines.map((l) => secs.findIndex((s) => within(l.t, s)))).toEqual([1, 1, 1, 2, 2, 3, 4, 4]);
    // no voice in the intro and the outro
    expect(rms(voc, 0, 0, intro.t1)).toBeLessThan(1e-4);
    // The half second leaves the last sung note room to die away past the section's edge.
    expect(rms(voc, 0, outro.t0 + 0.5, 120)).toBeLessThan(1e-4);
    // the chorus louder than the verse, both times; the intro and the fading outro softer still
    const level = (s: { t0: number; t1: number }) => dB(rms(mix, 0, s.t0, s.t1));
    expect(level(chorus) - level(verse)).toBeGreaterThan(2);
    expect(level(chorus2) - level(verse)).toBeGreaterThan(2);
    expect(level(verse) - level(intro)).toBeGreaterThan(4);
    // Measured from six to three seconds before the end, so the fade must already be audible there
    // and a silent last moment cannot pass the test by itself.
    const outroEnd = dB(rms(mix, 0, outro.t1 - 6, outro.t1 - 3));
    expect(dB(rms(mix, 0, outro.t0, outro.t0 + 3)) - outroEnd).toBeGreaterThan(4);
    expect(level(bridge)).toBeLessThan(level(chorus));
  });

  // the chords run one a bar from the song's start through every section (the player shows them so)
  test("the bridge breaks the pattern: drums in half time", () => {
    const req = songReq({ score: SCORE, lyrics: LYRICS, dur: 120, bpm: 96, style: "流行" }) as GenRequest;
    const frame = songFrame(req, null, 0, makeRng(4));
    const s = scheduleSong(frame, LYRICS, 4);
    // Takes the first section of that kind; the plan above has one of each kind asked for, which
    // is what the non-null assertion rests on.
    const sec = (kind: string) => s.sections.find((x) => x.kind === kind)!;
    // Both edges are moved a hair early, so a hit that rounding puts just before a bar line counts
    // for the bar it opens and not for the one before.
    const snares = (bar: number) =>
      s.drums.filter((h) => h.kind === SNARE && h.t >= bar * s.bar - 1e-6 && h.t < (bar + 1) * s.bar - 1e-6)
        .length;
    // One snare in the bridge's first bar against two in the verse's is what half time means here;
    // the intro's first bar has none.
    expect(snares(sec("bridge").bar)).toBe(1);
    expect(snares(sec("verse").bar)).toBe(2);
    expect(snares(sec("intro").bar)).toBe(0);
  });

  test("an instrumental plays its tune only where the plan sings", () => {
    const req = songReq({ score: SCORE, voice: "纯音乐", lyrics: "", dur: 120, bpm: 96 }) as GenRequest;
    const frame = songFrame(req, null, 0, makeRng(5));
    const s = scheduleSong(frame, "", 5);
    // Without this check an empty lead would pass, since the loop below would have nothing to
    // test.
    expect(s.lead.length).toBeGreaterThan(0);
    for (const n of s.lead) {
      // A note that falls in no section leaves this undefined, and the check on voiced then fails
      // too.
      const at = s.sections.find((x) => n.t >= x.bar * s.bar && n.t < (x.bar + x.bars) * s.bar);
      expect(at?.voiced).toBe(true);
    }
  });
});
