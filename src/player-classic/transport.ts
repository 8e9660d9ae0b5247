// The seek bar, the disc's turn, the play state and the end of a song.
import { applyArm } from "./arm";
import { setIcon } from "./icons";
import { curMode } from "./modes";
import { nextTrack } from "./playlist";
import { audio, byId, duration, fmt, maybeId } from "./util";
import { VID } from "./video/state";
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
  byId("tmCur").textContent = fmt(c);
  byId("tmTot").textContent = fmt(d);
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

export function wireSeek(): void {
  const seek = maybeId("seek");
  if (!seek) return;
  let dragging = false;
  const toPointer = (e: PointerEvent) => {
    const r = seek.getBoundingClientRect();
    seekFraction(r.width > 0 ? (e.clientX - r.left) / r.width : 0);
  };
  seek.addEventListener("pointerdown", (e) => {
    dragging = true;
    seek.classList.add("dragging");
    try {
      seek.setPointerCapture(e.pointerId);
    } catch {
      /* capture refused: the drag still follows moves over the bar */
    }
    toPointer(e);
  });
  seek.addEventListener("pointermove", (e) => {
    if (dragging) toPointer(e);
  });
  const end = () => {
    dragging = false;
    seek.classList.remove("dragging");
  };
  seek.addEventListener("pointerup", end);
  seek.addEventListener("pointercancel", end);
}

export function paintPlay(): void {
  const playing = !audio().paused;
  document.body.classList.toggle("playing", playing);
  setIcon("#play", playing ? "pause" : "play");
  const btn = byId("play");
  btn.title = playing ? "暂停" : "播放";
  btn.setAttribute("aria-label", btn.title);
  applyArm(true);
  if (playing) vizArm();
  else vizIdle();
}

/** The end of a song: the same song again in mode one, else the next (at random in shuffle). */
export function onEnded(): void {
  paintPlay();
  if (VID.holdNext) return;
  const mode = curMode();
  if (mode === "one") {
    const au = audio();
    au.currentTime = 0;
    au.play().catch(() => {});
    return;
  }
  nextTrack(mode === "shuffle");
}
