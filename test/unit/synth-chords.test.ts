// The song maker plays the chords the player's practice panel shows: the progression of the key it
// recorded, one chord a bar from 0 s in the recorded metre, the last bar on the tonic.
import { describe, expect, test } from "vitest";
import { songFrame } from "../../service/engine/synth/frame";
import { makeRng } from "../../service/engine/synth/rng";
import { scheduleSong } from "../../service/engine/synth/schedule";
import { storedRequest } from "../../service/engine/synth/work-out";
import { beatsOf, chordIndexAt, progressionOf, prRoot } from "../../src/lib/chords";
import type { GenRequest } from "../../src/types";
import { songReq } from "./synth-helpers";

const SHARP = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const FLAT = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];

/** Pitch classes of a chord name as the panel writes it ("F#m", "Bb", "A#"). */
function pcsOf(name: string): number[] {
  const m = /^([A-G][#b]?)(m?)$/.exec(name);
  if (!m) throw new Error("no chord " + name);
  const root = SHARP.includes(m[1]) ? SHARP.indexOf(m[1]) : FLAT.indexOf(m[1]);
  return (m[2] ? [0, 3, 7] : [0, 4, 7]).map((x) => (root + x) % 12).sort((a, b) => a - b);
}

describe("the chord of every bar is the one the panel shows", () => {
  test.each([
    ["a minor in 4/4", "in A minor", 4, 96],
    ["E♭ major in 4/4", "in Eb major", 4, 110],
    ["F# minor in 3/4", "in F# minor", "3/4", 84],
    ["D major in 3/4", "in D major", "3/4", 120],
    ["E minor in 6/8", "in E minor", "6/8", 132],
    ["G major in 6/8", "in G major", "6/8", 150],
  ])("%s", (_n, caption, timesig, bpm) => {
    const req = songReq({ caption, timesig, bpm, dur: 40, lyrics: "", style: "流行" }) as GenRequest;
    const seed = 7;
    const frame = songFrame(req, null, 0, makeRng(seed));
    const sched = scheduleSong(frame, "", seed);
    const rec = storedRequest(req, frame, "", seed, { key: "wav16" } as never);
    const key = prRoot(rec.keyscale);
    expect(key).not.toBeNull();
    const chords = progressionOf(key!);
    const beats = beatsOf(rec.timesignature);
    const bars = Math.floor(frame.dur / sched.bar + 1e-9);
    expect(bars).toBeGreaterThan(4);
    // the panel's bar: the recorded beats of 60 / bpm s each
    expect(sched.bar).toBeCloseTo((60 / Number(rec.bpm)) * beats, 9);
    for (let bar = 0; bar < bars; bar++) {
      const t0 = bar * sched.bar;
      const heard = [...new Set(sched.pad.filter((n) => Math.abs(n.t - t0) < 1e-6).map((n) => n.midi % 12))];
      const i = chordIndexAt(t0 + sched.bar / 2, Number(rec.bpm), beats, chords.length);
      const shown = bar === bars - 1 ? pcsOf(chords[0].name) : pcsOf(chords[i].name);
      expect(
        heard.sort((a, b) => a - b),
        `bar ${bar}`,
      ).toEqual(shown);
    }
  });
});
