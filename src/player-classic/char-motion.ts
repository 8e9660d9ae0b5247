// The sung colour of the current line on screen. Each character gets a green copy laid exactly over
// it (its glyph drawn from an attribute, so the line's text stays the line's), and the copy is
// revealed from the left by a clip the compositor animates over the character's run, kept in step
// with the lyric clock. A gradient repainted from `--p` every frame would repaint the page.

import { type Clocked, clocked, keepInStep } from "../lib/anim-step";
import { h } from "../lib/dom";
import type { CharRun } from "../lib/lyrics/fill";

const HIDDEN = "inset(-0.3em 100% -0.3em -0.3em)";
const SHOWN = "inset(-0.3em 0% -0.3em -0.3em)";

type Motion = {
  line: HTMLElement;
  times: number[];
  from: number;
  layer: HTMLElement;
  glyphs: HTMLElement[];
  spans: HTMLElement[];
  clock: Clocked;
  watch: ResizeObserver | null;
};

let motion: Motion | null = null;

/** Lays each copy over its character, in the line's own box; read once per line and per resize. */
function place(m: Motion): void {
  const box = m.line.getBoundingClientRect();
  const rects = m.spans.map((s) => s.getBoundingClientRect());
  rects.forEach((r, j) => {
    const g = m.glyphs[j].style;
    g.left = r.left - box.left - m.line.clientLeft + "px";
    g.top = r.top - box.top - m.line.clientTop + "px";
    g.width = r.width + "px";
    g.height = g.lineHeight = r.height + "px";
  });
}

function start(line: HTMLElement, all: HTMLElement[], times: number[], runs: CharRun[]): Motion | null {
  if (!runs.length || typeof line.animate !== "function") return null;
  const spans = all.slice(0, runs.length);
  const glyphs = spans.map((s) => h("i", { class: "g", "data-c": s.textContent ?? "" }));
  const layer = h("span", { class: "lyG", "aria-hidden": "true" }, ...glyphs);
  line.append(layer);
  const from = Math.min(...runs.map((r) => r.start));
  const anims = glyphs.map((g, j) =>
    g.animate([{ clipPath: HIDDEN }, { clipPath: SHOWN }], {
      delay: (runs[j].start - from) * 1000,
      duration: Math.max(0, runs[j].stop - runs[j].start) * 1000,
      fill: "both",
      easing: "linear",
    }),
  );
  const m: Motion = { line, times, from, layer, glyphs, spans, clock: clocked(anims), watch: null };
  place(m);
  if (typeof ResizeObserver === "function") {
    m.watch = new ResizeObserver(() => {
      if (motion === m) place(m);
    });
    m.watch.observe(line);
  }
  return m;
}

/** Takes the copies away; the line shows its own characters only. */
export function stopCharMotion(): void {
  if (!motion) return;
  for (const a of motion.clock.anims) a.cancel();
  motion.watch?.disconnect();
  motion.layer.remove();
  motion = null;
}

/**
 * Shows the fill of the characters `spans` of line element `line` at lyric time `now`: `times` are
 * the characters' start times (new times start afresh), `runs` when each of the first ones fills;
 * `playing` and `rate` follow the audio.
 */
export function charMotion(
  line: HTMLElement,
  spans: HTMLElement[],
  times: number[],
  runs: CharRun[],
  now: number,
  playing: boolean,
  rate: number,
): void {
  if (motion?.line !== line || motion.times !== times || !motion.layer.isConnected) {
    stopCharMotion();
    motion = start(line, spans, times, runs);
    if (!motion) return;
  }
  keepInStep(motion.clock, (now - motion.from) * 1000, playing, rate);
}
