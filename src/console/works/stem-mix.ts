// Mixed playback of stems: every pick streams in its own player, the first one is the clock and
// the others are pulled back to it every 250 ms when they drift.
import { $$ } from "../../lib/dom";
import { ST, startAudio, ysStemAudio, ysStemStopAll } from "./stem-state";

const DRIFT = 0.12;

/** The stem blocks of the panel, in panel order. */
export const stemBlocks = () => $$<HTMLElement>("#wStem6Box .stBlock");

/** Plays the picked stems together from the first pick's position; with no pick, all of them. */
export function ysStemMixStart(): void {
  const w = ST.w;
  if (!w) return;
  const blocks = stemBlocks();
  let picks = ST.mix;
  if (!picks.length) {
    picks = blocks.map((b) => b.dataset.s ?? "");
    for (const box of $$<HTMLInputElement>("#wStem6Box .stMix")) box.checked = true;
  }
  const blockKeys = new Set(blocks.map((b) => b.dataset.s));
  picks = picks.filter((s) => s && (ST.aus[s] || blockKeys.has(s)));
  if (!picks.length) return;
  ST.mix = picks;
  const aus = picks.map((s) => ysStemAudio(w, s));
  ysStemStopAll();
  const t0 = aus[0].currentTime;
  for (const au of aus) {
    if (au !== aus[0]) au.currentTime = t0;
    au.volume = 1;
    void startAudio(au);
  }
  ST.playing = [...picks];
  if (!ST.timer) ST.timer = window.setInterval(ysStemSync, 250);
}

/** One alignment step: the other mixed stems play and stay within DRIFT of the first. */
export function ysStemSync(): void {
  const [first, ...rest] = ST.mix;
  const clock = first ? ST.aus[first] : undefined;
  if (!clock || clock.paused) return;
  for (const s of rest) {
    const au = ST.aus[s];
    if (!au) continue;
    if (au.paused) void startAudio(au);
    if (Math.abs(au.currentTime - clock.currentTime) > DRIFT) au.currentTime = clock.currentTime;
  }
}

/** Pauses what was started last and stops the alignment. */
export function ysStemMixStop(): void {
  for (const s of ST.playing) ST.aus[s]?.pause();
  ST.playing = [];
  stopAlign();
}

export function stopAlign(): void {
  if (ST.timer) clearInterval(ST.timer);
  ST.timer = 0;
}
