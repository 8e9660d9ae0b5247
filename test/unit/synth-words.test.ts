/*
 * Checks the words the engine writes when a request brings none, first straight from the writer
 * and then through whole renders. Writer tests pass a seeded generator and split the text back
 * into tagged blocks; render tests read the lyric file, timing, voice stem and record from disk
 * and compare them with what the writer gives for the same seed. The rule that splits lyrics into
 * sung lines is shared with the app, so written text must pass through it unchanged. Folders
 * opened along the way gather in one list that is emptied after each test.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { songFrame } from "../../service/engine/synth/frame";
import { renderVersions } from "../../service/engine/synth/render";
import { makeRng } from "../../service/engine/synth/rng";
import { lineRoom } from "../../service/engine/synth/schedule";
import { themeOf } from "../../service/engine/synth/theme";
import { moodOf, versionLyrics, writeLyrics } from "../../service/engine/synth/words";
import { isSectionTag, LYRIC_HI, lyricLines } from "../../src/lib/lyric-lines";
import type { GenRequest, KarTiming, WorkRecord } from "../../src/types";
import { expectTimedToNotes, parseLrc, readWav, songReq, tempDir } from "./synth-helpers";

const dirs: ReturnType<typeof tempDir>[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so no folder is released
  // twice when the next test ends.
  for (const d of dirs.splice(0)) d.done();
});
const newDir = () => {
  const d = tempDir();
  dirs.push(d);
  return d.dir;
};

/** The sections of a written text: tag and lines. */
function sections(text: string): { tag: string; lines: string[] }[] {
  // Relies on the written form: one blank line between blocks and the tag as each block's first
  // line. An empty text would give one block with an empty tag.
  return text
    .split("\n\n")
    .map((block) => block.trim().split("\n"))
    .map(([tag, ...lines]) => ({ tag, lines }));
}

/**
 * Anchored at both ends, so a single space, digit or punctuation mark makes a line fail. The u
 * flag is needed for \p.
 */
const HAN = /^\p{Script=Han}+$/u;

describe("the lyric writer", () => {
  test("Chinese: tagged verses and a repeated chorus, lines of 6 to 10 characters, each one sung line", () => {
    for (const seed of [1, 2, 3, 40, 500]) {
      const text = writeLyrics({ lang: "zh", words: ["", "抒情流行"], lines: 14 }, makeRng(seed));
      const secs = sections(text);
      // Even places must be verses and odd ones choruses, so the text opens with a verse and never
      // has two of a kind in a row.
      expect(secs.map((s) => s.tag)).toEqual(secs.map((_, i) => (i % 2 ? "[chorus]" : "[verse]")));
      expect(secs.every((s) => isSectionTag(s.tag))).toBe(true);
      const choruses = secs.filter((s) => s.tag === "[chorus]").map((s) => s.lines.join("\n"));
      // With a single chorus the next check would hold by itself, so at least two are required
      // first.
      expect(choruses.length).toBeGreaterThanOrEqual(2);
      expect(new Set(choruses).size).toBe(1);
      const lines = secs.flatMap((s) => s.lines);
      for (const l of lines) {
        expect(l).toMatch(HAN);
        expect(l.length).toBeGreaterThanOrEqual(6);
        expect(l.length).toBeLessThanOrEqual(10);
      }
      // the shared rule keeps every written line as it is
      expect(lyricLines(text)).toEqual(lines);
      expect(lines.length).toBeGreaterThanOrEqual(14);
    }
  });

  test("the same generator state writes the same words; other seeds write others", () => {
    const ask = { lang: "zh", words: ["忧伤"], lines: 10 };
    // Each call gets a fresh generator: drawing changes its state, and a shared one would start
    // the second text from another point.
    expect(writeLyrics(ask, makeRng(9))).toBe(writeLyrics(ask, makeRng(9)));
    const texts = [1, 2, 3, 4, 5].map((s) => writeLyrics(ask, makeRng(s)));
    // Asks only that the five texts are not all the same, as two seeds may happen to meet.
    expect(new Set(texts).size).toBeGreaterThan(1);
  });

  test("enough lines for the room asked, in short sections for a short song", () => {
    // Three lines asked for must come in blocks of two, so a short song still gets whole sections.
    const few = writeLyrics({ lang: "zh", words: [], lines: 3 }, makeRng(4));
    expect(sections(few).every((s) => s.lines.length === 2)).toBe(true);
    // The number asked for is a lower bound: the writer may go over it to finish a section but may
    // not fall short, even at 120 lines.
    for (const lines of [1, 8, 9, 30, 120])
      expect(
        lyricLines(writeLyrics({ lang: "zh", words: [], lines }, makeRng(4))).length,
      ).toBeGreaterThanOrEqual(lines);
  });

  test("the mood picks the bank: the first word that names one decides", () => {
    // Order decides, not the number of hits: "忧伤" comes first and wins over "轻快". Empty and
    // undefined entries and words that name no mood are passed over, and when none is left the
    // mood is plain, as with "emotional pop ballad".
    expect(moodOf(["忧伤", "轻快流行"])).toBe("sad");
    expect(moodOf(["", "轻快流行", "sad song"])).toBe("bright");
    expect(moodOf([undefined, "抒情流行", "upbeat pop, bright synths"])).toBe("bright");
    expect(moodOf(["伤感"])).toBe("sad");
    expect(moodOf(["欢快"])).toBe("bright");
    expect(moodOf(["温柔", "抒情流行", "emotional pop ballad"])).toBe("plain");
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const sad = writeLyrics({ lang: "zh", words: ["忧伤"], lines: 16 }, makeRng(seed));
      const bright = writeLyrics({ lang: "zh", words: ["欢快"], lines: 16 }, makeRng(seed));
      // The two sets differ on purpose of the test: 远 counts as a sign of the sad bank but is not
      // forbidden in the bright one.
      expect(sad).toMatch(/[雨夜泪别远]/);
      expect(bright).not.toMatch(/[雨夜泪别]/);
    }
  });

  test("English for lang en, each line one sung line; other languages get Chinese", () => {
    const text = writeLyrics({ lang: "en", words: ["sad"], lines: 12 }, makeRng(3));
    const lines = sections(text).flatMap((s) => s.lines);
    for (const l of lines) {
      // One capital at the start, then only small letters, apostrophes and spaces; a comma or an
      // "I" inside the line would fail.
      expect(l).toMatch(/^[A-Z][a-z' ]+$/);
      expect(l.length).toBeLessThanOrEqual(LYRIC_HI);
    }
    expect(lyricLines(text)).toEqual(lines);
    // Anything but English falls back to Chinese here, an empty code and "auto" included.
    for (const lang of ["ja", "yue", "", "auto"]) {
      const zh = sections(writeLyrics({ lang, words: [], lines: 4 }, makeRng(3))).flatMap((s) => s.lines);
      expect(zh.every((l) => HAN.test(l))).toBe(true);
    }
  });
});

/** A version's lyric text, timing, voice stem and record. */
function readVersion(dir: string, file: string) {
  // Companions share the audio file's base name, so one path without .wav leads to them all. The
  // lyric file is returned both raw, for exact comparison, and parsed.
  const base = join(dir, file.replace(/\.wav$/, ""));
  return {
    lrcText: readFileSync(base + ".lrc", "utf8"),
    lrc: parseLrc(readFileSync(base + ".lrc", "utf8")),
    kar: JSON.parse(readFileSync(base + ".kar.json", "utf8")) as KarTiming,
    voc: readWav(base + ".stems/vocals.wav"),
    rec: JSON.parse(readFileSync(base + ".json", "utf8")) as WorkRecord,
  };
}

describe("a sung song without words sings the engine's own", () => {
  // Each row sets a length, which the timing check at the end relies on. The third passes lyrics
  // as undefined to override the helper's member.
  test.each([
    ["empty lyrics", { lyrics: "", dur: 40 }],
    ["blank lyrics, a sad mood", { lyrics: "  \n \n", mood: "忧伤", dur: 30 }],
    ["no lyrics member, a waltz", { lyrics: undefined, timesig: "3/4", bpm: 120, dur: 30 }],
    ["English", { lyrics: "", lang: "en", dur: 30 }],
  ])("%s", async (_name, over) => {
    const dir = newDir();
    const req = songReq(over) as GenRequest;
    const [v] = await renderVersions(req, { outDir: dir, seed: 17 });
    const { lrc, kar, voc, rec } = readVersion(dir, v.file);
    // the record holds what the writer wrote for this version's seed
    const rng = makeRng(17);
    // songFrame must come before versionLyrics on the same generator, as in this order the words
    // start from the state the frame leaves behind. A new generator for the words could give
    // another text than the record holds.
    const frame = songFrame(req, null, 0, rng);
    const written = versionLyrics(req, frame, rng);
    expect(written).toMatch(/^\[verse\]\n/);
    expect(rec.req?.lyrics).toBe(written);
    // the sung lines are the written ones, in order, as many as the song has room for
    const rule = lyricLines(written);
    expect(lrc.length).toBeGreaterThan(0);
    // The writer may give more lines than fit, so the sung ones must be its opening lines without
    // a gap.
    expect(lrc.map((l) => l.s)).toEqual(rule.slice(0, lrc.length));
    expect(v.lrc).toBe(lrc.length);
    expect(v.lrcfile).toBe(v.file.replace(/\.wav$/, ".lrc"));
    // The least number of lines is only checked in 4/4; the waltz has to sing at least one.
    if (req.timesig === "4/4") expect(lrc.length).toBeGreaterThanOrEqual(lineRoom(frame, 8));
    expectTimedToNotes(lrc, kar, voc, req.dur!);
  });

  test("an instrumental still gets no lyric file and no words", async () => {
    // A request can be instrumental by its voice or by its language; either must keep the engine
    // from filling the empty lyrics.
    for (const over of [{ voice: "纯音乐" }, { lang: "instrumental" }]) {
      const dir = newDir();
      const [v] = await renderVersions(songReq({ ...over, lyrics: "" }) as GenRequest, {
        outDir: dir,
        seed: 4,
      });
      const base = join(dir, v.file.replace(/\.wav$/, ""));
      expect(existsSync(base + ".lrc")).toBe(false);
      expect(existsSync(base + ".kar.json")).toBe(false);
      expect(v.lrc).toBe(0);
      const rec = JSON.parse(readFileSync(base + ".json", "utf8")) as WorkRecord;
      expect(rec.req?.lyrics).toBe("");
    }
  });

  test("one seed writes the same words again; the versions of one job write their own", async () => {
    const req = songReq({ lyrics: "", dur: 20, tracks: 2 }) as GenRequest;
    // Two folders, so the second render meets no taken names and both give the same file names.
    const [a, b] = [newDir(), newDir()];
    const first = await renderVersions(req, { outDir: a, seed: 300 });
    const again = await renderVersions(req, { outDir: b, seed: 300 });
    const [a1, a2] = first.map((v) => readVersion(a, v.file));
    const [b1, b2] = again.map((v) => readVersion(b, v.file));
    expect(b1.rec.req?.lyrics).toBe(a1.rec.req?.lyrics);
    expect(b2.rec.req?.lyrics).toBe(a2.rec.req?.lyrics);
    expect(b1.lrcText).toBe(a1.lrcText);
    // The second version uses the next seed, 301, so its words differ from the first's within one
    // job.
    expect(a2.rec.req?.lyrics).not.toBe(a1.rec.req?.lyrics);
    expect(a2.lrcText).not.toBe(a1.lrcText);
  });

  test("pasted lyrics stay the request's own", async () => {
    const dir = newDir();
    const req = songReq() as GenRequest;
    const [v] = await renderVersions(req, { outDir: dir, seed: 5 });
    // The text is compared as a whole, so tags and line breaks have to survive as pasted.
    expect(readVersion(dir, v.file).rec.req?.lyrics).toBe(req.lyrics);
  });
});

describe("the engine's words fit what the request says", () => {
  // A character inside another word must not count: "青春" holds 春 but names no season, and "脑海" and
  // "人海" hold 海 but name no sea. "雨后" still counts as rain, and "warm" describes the sound, not
  // the weather.
  test.each([
    ["夏天的海边", { season: ["summer"], time: [], place: ["sea"], weather: [] }],
    ["冬天的夜晚，城市里下着雪", { season: ["winter"], time: ["night"], place: ["city"], weather: [] }],
    ["清晨的山间，雨后", { season: [], time: ["morning"], place: ["mountain"], weather: ["rain"] }],
    [
      "a sunny summer afternoon at the beach",
      { season: ["summer"], time: ["day"], place: ["sea"], weather: ["sun"] },
    ],
    ["青春的回忆，脑海里的人海", { season: [], time: [], place: [], weather: [] }],
    ["emotional pop ballad, warm piano and lush strings", { season: [], time: [], place: [], weather: [] }],
  ])("%s", (text, want) => {
    const t = themeOf([text]);
    // The tags of each dimension are sorted into arrays, so the order in which they were found
    // does not matter.
    expect(Object.fromEntries(Object.entries(t).map(([d, tags]) => [d, [...tags].sort()]))).toEqual(want);
  });

  const SEA = /海|浪|沙滩|贝壳|踏浪|港口|潮/;
  const COLD = /雪|冬|寒|秋|霜|落叶|枫/;
  // Mood, style and caption in the order the writer takes them; only the caption names summer and
  // the sea. The first test below swaps the mood and keeps the other two.
  const summerSea = ["欢快", "轻快流行", "upbeat pop, bright synths. 用户描述：夏天的海边"];

  test("a summer-sea request: the sea in every song, nothing of winter or autumn", () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      for (const mood of ["欢快", "忧伤", ""]) {
        // Eight seeds with three moods make 24 songs; a sad mood must not bring autumn leaves or
        // cold into a summer theme.
        const text = writeLyrics(
          { lang: "zh", words: [mood, ...summerSea.slice(1)], lines: 12 },
          makeRng(seed),
        );
        expect(text).toMatch(SEA);
        expect(text).not.toMatch(COLD);
      }
    }
  });

  test("a night request never sees the sun; a winter one never hears cicadas", () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      for (const mood of ["欢快", "忧伤", ""]) {
        const night = writeLyrics({ lang: "zh", words: [mood, "", "深夜的城市"], lines: 16 }, makeRng(seed));
        expect(night).not.toMatch(/阳光|晴空|朝阳|日出|白云|彩虹|晚霞|风筝|晨/);
        const winter = writeLyrics({ lang: "zh", words: [mood, "", "冬天"], lines: 16 }, makeRng(seed));
        expect(winter).not.toMatch(/蝉|夏|萤火|樱花|枫叶|春夏秋冬|花朵|花香/);
      }
      const en = writeLyrics(
        { lang: "en", words: ["", "", "winter night in the city"], lines: 16 },
        makeRng(seed),
      );
      // Matches inside words as well and in either case, so "sunset" fails, and so would
      // "thousand", because it holds "sand".
      expect(en).not.toMatch(/sun|summer|morning|waves|sand/i);
    }
  });

  test("one block for each sung section, the chorus the same words each time", () => {
    const text = writeLyrics(
      {
        lang: "zh",
        words: summerSea,
        sections: [
          { kind: "verse", lines: 3 },
          { kind: "chorus", lines: 4 },
          { kind: "bridge", lines: 2 },
          { kind: "pre", lines: 1 },
          { kind: "chorus", lines: 3 },
        ],
      },
      makeRng(2),
    );
    const secs = sections(text);
    expect(secs.map((s) => [s.tag, s.lines.length])).toEqual([
      ["[verse]", 3],
      ["[chorus]", 4],
      ["[bridge]", 2],
      ["[pre-chorus]", 1],
      ["[chorus]", 3],
    ]);
    // The shorter repeat takes the first three of the chorus's four lines and writes nothing new.
    expect(secs[4].lines).toEqual(secs[1].lines.slice(0, 3));
    // 3 + 2 + 1 + 4 lines give ten different ones, so no line is used in two blocks apart from the
    // repeated chorus.
    expect(new Set([...secs[0].lines, ...secs[2].lines, ...secs[3].lines, ...secs[1].lines]).size).toBe(10);
  });

  test("a sung summer-sea song without words sings words of the summer sea", async () => {
    const dir = newDir();
    // The plan's 8 + 20 + 20 + 8 seconds fill the 56 asked for, and only verse and chorus sing.
    const req = songReq({
      lyrics: "",
      mood: "欢快",
      style: "轻快流行",
      caption: summerSea[2],
      title: "",
      score: "前奏 8 intro\n主歌 20 verse\n副歌 20 chorus\n尾奏 8 outro",
      dur: 56,
    }) as GenRequest;
    const [v] = await renderVersions(req, { outDir: dir, seed: 21 });
    const { lrc, rec } = readVersion(dir, v.file);
    // The text opens with the verse and the chorus follows directly: intro and outro get no block
    // of words.
    expect(rec.req?.lyrics).toMatch(/^\[verse\]\n[^[]+\n\n\[chorus\]\n/);
    // The record can hold more than is sung, so the theme is checked again on the lines in the
    // lyric file.
    const sung = lrc.map((l) => l.s).join("\n");
    expect(sung).toMatch(SEA);
    expect(sung).not.toMatch(COLD);
  });
});
