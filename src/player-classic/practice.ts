// The practice panel's start-up part: its button, the slow-down that keeps the pitch (the speed
// choice holds across works), and the hooks of the frame loop and the work change. The panel
// itself (key, chords, metronome) loads when it is first opened.
import { byId, combine, listen, maybeId } from "../lib/dom";
import { fromLater } from "../lib/later";
import { onDemand } from "./on-demand";
import { audio } from "./util";

/** The panel, wired once it arrives; until then nothing of it is shown and the frames light nothing. */
const panel = onDemand(
  () => fromLater<typeof import("./practice-panel")>("practicePanel"),
  "练习面板",
  (m) => m.wirePanel(),
);

type PitchMedia = HTMLMediaElement & {
  mozPreservesPitch?: boolean;
  webkitPreservesPitch?: boolean;
};

/** Sets the playback speed, keeping the pitch. */
export function prRate(value: unknown): void {
  const n = Number(value);
  const rate = Number.isFinite(n) && n > 0 ? n : 1;
  try {
    const au = audio() as PitchMedia;
    au.preservesPitch = true;
    au.mozPreservesPitch = true;
    au.webkitPreservesPitch = true;
    au.defaultPlaybackRate = rate;
    au.playbackRate = rate;
  } catch {
    /* the element keeps its speed */
  }
}

/** A new work: the chosen speed again (a new source falls back to normal), the panel's data if shown. */
export function prOnTrack(): void {
  const sel = maybeId<HTMLSelectElement>("prRate");
  if (sel) prRate(sel.value);
  panel.now()?.prPanelOnTrack();
}

/** Lights the chord of the current bar while the panel is shown; called on every display frame. */
export function prTick(): void {
  panel.now()?.prTick();
}

/** Wires the panel's button and the speed choice; shows the panel's button. */
export function wirePractice(): () => void {
  const btn = byId("prBtn");
  btn.hidden = false;
  const sel = byId<HTMLSelectElement>("prRate");
  return combine(
    listen(btn, "click", () => {
      panel.get().then(
        (m) => m.prToggle(),
        () => {},
      );
    }),
    listen(sel, "change", () => prRate(sel.value)),
  );
}
