// Animations the compositor runs from a clock of our own (the lyric clock): started, paused, sped up
// and set back together so that they show what the clock says, touching them only when something
// changed: reading or writing each one every frame costs the main thread more than the fill saves.

/** Further apart than this (ms) while playing, the animations are set back on the clock. */
const DRIFT_MS = 34;

/** Animations started together on one clock, with what was last asked of them. */
export type Clocked = {
  anims: Animation[];
  /** Each one's end on the clock (ms). */
  ends: number[];
  /** The latest of those ends. */
  end: number;
  /** The one that ends last: while it runs, its time is the clock of all of them. */
  last: Animation | null;
  playing: boolean | null;
  rate: number;
};

/** Takes animations just started together on one clock. */
export function clocked(anims: Animation[]): Clocked {
  const ends = anims.map((a) => Number(a.effect?.getComputedTiming().endTime) || 0);
  const end = Math.max(0, ...ends);
  return { anims, ends, end, last: anims[ends.indexOf(end)] ?? null, playing: null, rate: 1 };
}

/**
 * Keeps the animations at `at` ms of their clock, playing or paused with the audio at its `rate`. An
 * animation past its end holds its last frame; one is never played again from its start.
 */
export function keepInStep(c: Clocked, at: number, playing: boolean, rate: number): void {
  if (!c.last) return;
  if (rate > 0 && rate !== c.rate) {
    c.rate = rate;
    for (const a of c.anims) a.playbackRate = rate;
  }
  const t = Number(c.last.currentTime);
  const off = !Number.isFinite(t) || Math.abs(t - Math.min(at, c.end)) > (playing ? DRIFT_MS : 0.5);
  if (!off && playing === c.playing) return;
  c.playing = playing;
  c.anims.forEach((a, j) => {
    const want = Math.min(at, c.ends[j]);
    if (playing && want < c.ends[j]) {
      a.currentTime = want;
      if (a.playState !== "running") a.play();
    } else {
      a.pause();
      a.currentTime = want;
    }
  });
}
