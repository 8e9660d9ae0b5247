// The seek bar, the disc's turn and the play state.
import { byId, combine, listen, maybeId, setText } from "../lib/dom";
import { secs } from "../lib/format";
import { applyArm, armTrack } from "./arm";
import { setIcon } from "./icons";
import { audio, duration } from "./util";
import { vizArm, vizIdle } from "./viz";

/** One disc turn takes 12 s of playback, so the disc stands still while paused and jumps with a seek. */
export function discTurn(): void {
  const disc = maybeId("disc");
  if (!disc) return;
  const t = audio().currentTime || 0;
  disc.style.transform = "rotate(" + (((t % 12) / 12) * 360).toFixed(2) + "deg)";
}

export function paintBar(): void {
  discTurn();
  const au = audio();
  const d = duration();
  const c = au.currentTime || 0;
  const p = d > 0 ? Math.min(1, Math.max(0, c / d)) : 0;
  byId("fill").style.width = p * 100 + "%";
  byId("knob").style.left = p * 100 + "%";
  setText("tmCur", secs(c));
  setText("tmTot", secs(d));
  byId("seek").setAttribute("aria-valuenow", String(Math.round(p * 100)));
  try {
    const b = au.buffered;
    if (b.length && d > 0)
      byId("buf").style.width = Math.min(1, Math.max(0, b.end(b.length - 1) / d)) * 100 + "%";
  } catch {
    /* buffered ranges unreadable: the bar keeps its last width */
  }
}

/** Sets the time to a fraction of the duration when that is known; the bar is repainted in any case. */
export function seekFraction(p: number): void {
  const d = duration();
  if (d > 0) audio().currentTime = Math.min(1, Math.max(0, p)) * d;
  paintBar();
}

/** Moves the time by sec seconds within 0..duration, when the duration is known. */
export function seekBy(sec: number): void {
  const d = duration();
  if (!(d > 0)) return;
  const au = audio();
  au.currentTime = Math.min(d, Math.max(0, (au.currentTime || 0) + sec));
  paintBar();
}

export function wireSeek(): () => void {
  const seek = byId("seek");
  let dragging = false;
  const toPointer = (e: PointerEvent) => {
    const r = seek.getBoundingClientRect();
    seekFraction(r.width > 0 ? (e.clientX - r.left) / r.width : 0);
  };
  const end = () => {
    dragging = false;
    seek.classList.remove("dragging");
  };
  return combine(
    listen(seek, "pointerdown", (e) => {
      dragging = true;
      seek.classList.add("dragging");
      try {
        seek.setPointerCapture(e.pointerId);
      } catch {
        /* capture refused: the drag still follows moves over the bar */
      }
      toPointer(e);
    }),
    listen(seek, "pointermove", (e) => {
      if (dragging) toPointer(e);
    }),
    listen(seek, "pointerup", end),
    listen(seek, "pointercancel", end),
  );
}

export function paintPlay(): void {
  const playing = !audio().paused;
  document.body.classList.toggle("playing", playing);
  setIcon("#play", playing ? "pause" : "play");
  const btn = byId("play");
  btn.title = playing ? "暂停" : "播放";
  btn.setAttribute("aria-label", btn.title);
  applyArm(true);
  armTrack(playing);
  if (playing) vizArm();
  else vizIdle();
}
