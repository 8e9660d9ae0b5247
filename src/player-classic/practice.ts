// The practice panel's start-up part: its button, the slow-down that keeps the pitch (the speed
// choice holds across works), and the hooks of the frame loop and the work change. The panel
// itself (key, chords, metronome) loads when it is first opened.
import { byId, combine, listen, maybeId } from "../lib/dom";
import { audio, toast } from "./util";

type Panel = typeof import("./practice-panel");

let loading: Promise<Panel> | null = null;
/** The panel once loaded; until then nothing of it is shown and the frames light nothing. */
let panel: Panel | null = null;

/** The panel, loaded and wired once; a failed load is shown and tried again at the next click. */
function loadPanel(): Promise<Panel> {
  loading ??= import("./practice-panel").then(
    (m) => {
      m.wirePanel();
      panel = m;
      return m;
    },
    (e: unknown) => {
      loading = null;
      toast("练习面板没加载出来，请检查网络后再试");
      throw e;
    },
  );
  return loading;
}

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
  panel?.prPanelOnTrack();
}

/** Lights the chord of the current bar while the panel is shown; called on every display frame. */
export function prTick(): void {
  panel?.prTick();
}

/** Wires the panel's button and the speed choice; shows the panel's button. */
export function wirePractice(): () => void {
  const btn = byId("prBtn");
  btn.hidden = false;
  const sel = byId<HTMLSelectElement>("prRate");
  return combine(
    listen(btn, "click", () => {
      loadPanel().then(
        (m) => m.prToggle(),
        () => {},
      );
    }),
    listen(sel, "change", () => prRate(sel.value)),
  );
}
