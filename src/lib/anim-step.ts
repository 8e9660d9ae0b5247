// Animations the compositor runs from a clock of our own (the lyric clock): started, paused, sped up
// and set back so that they show what the clock says, with as few set-backs as the drift allows.

/** Further apart than this (ms) while playing, an animation is set back on the clock. */
const DRIFT_MS = 34;

/**
 * Keeps `anims` at `at` ms of their own time: playing or paused with the audio, at its `rate`. An
 * animation past its end holds its last frame and is left alone until the clock comes back.
 */
export function keepInStep(anims: Animation[], at: number, playing: boolean, rate: number): void {
  for (const a of anims) {
    if (rate > 0 && a.playbackRate !== rate) a.playbackRate = rate;
    // a finished animation holds its end; playing it again would start it over
    if (playing && a.playState === "paused") a.play();
    if (!playing && a.playState === "running") a.pause();
    const t = Number(a.currentTime);
    const near = playing ? DRIFT_MS : 0.5;
    if (Number.isFinite(t) && Math.abs(t - at) <= near) continue;
    const want = Math.min(at, Number(a.effect?.getComputedTiming().endTime ?? 0));
    if (!Number.isFinite(t) || Math.abs(t - want) > near) a.currentTime = want;
  }
}
