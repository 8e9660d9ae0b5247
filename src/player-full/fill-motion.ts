// The sung part's reveal on screen. The mask carrier `.ysfM` slides right while the text inside it
// `.ysfT` slides back by the same amount, so the text stays put and the mask's soft edge moves over
// it. Both slides are animations the compositor runs from the line's fill stops, kept in step with
// the lyric clock: a fill written as a style each frame would repaint the line and re-layer the
// page every frame.
import { type Clocked, clocked, keepInStep } from "../lib/anim-step";
import type { FillStop } from "../lib/lyrics/fill";

type Motion = { el: HTMLElement; key: string; from: number; clock: Clocked };

let motion: Motion | null = null;

/** The overlay's edge runs a little past both ends, so that 0 shows nothing and 1 the whole line. */
const edge = (p: number) => p * 1.08;

function start(el: HTMLElement, key: string, stops: FillStop[]): Motion | null {
  const carrier = el.querySelector<HTMLElement>(".ysfM");
  const text = el.querySelector<HTMLElement>(".ysfT");
  if (!carrier || !text || typeof carrier.animate !== "function" || stops.length < 2) return null;
  const from = stops[0].t;
  const span = stops[stops.length - 1].t - from;
  const at = (s: FillStop) => (s.t - from) / span;
  const timing: KeyframeAnimationOptions = { duration: span * 1000, fill: "both", easing: "linear" };
  const anims = [
    carrier.animate(
      stops.map((s) => ({ offset: at(s), transform: `translateX(${((edge(s.p) - 1) * 50).toFixed(3)}%)` })),
      timing,
    ),
    text.animate(
      stops.map((s) => ({ offset: at(s), transform: `translateX(${((1 - edge(s.p)) * 100).toFixed(3)}%)` })),
      timing,
    ),
  ];
  return { el, key, from, clock: clocked(anims) };
}

/** Stops the reveal; the overlay falls back to its resting place. */
export function stopFillMotion(): void {
  for (const a of motion?.clock.anims ?? []) a.cancel();
  motion = null;
}

/**
 * Shows the fill of line element `el` at lyric time `now`: `key` names the stops (a new line, a
 * new speed or timing starts afresh), `playing` and `rate` follow the audio.
 */
export function fillMotion(
  el: HTMLElement,
  key: string,
  stops: () => FillStop[],
  now: number,
  playing: boolean,
  rate: number,
): void {
  if (motion?.el !== el || motion.key !== key) {
    stopFillMotion();
    motion = start(el, key, stops());
    if (!motion) return;
  }
  keepInStep(motion.clock, (now - motion.from) * 1000, playing, rate);
}
