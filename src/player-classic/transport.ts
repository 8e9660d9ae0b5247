// The seek bar, the disc's turn and the play state.
import { byId, combine, listen, maybeId, setText } from "../lib/dom";
import { secs } from "../lib/format";
import { applyArm, armTrack } from "./arm";
import { setIcon } from "./icons";
import { audio, duration } from "./util";
import { vizArm, vizIdle } from "./viz";

/** One disc turn takes 12 s of playback, so the disc stands still while paused and jumps with a seek. */
const TURN_MS = 12000;

/** The disc's angle at song time t, as its style text. */
const discAngle = (t: number) => "rotate(" + ((((t % 12) / 12) * 360).toFixed(2) + "deg)");

/** The turn while the song moves: an endless linear animation the compositor runs, none before the first. */
let spin: Animation | null = null;
/** The song's time stands still while it waits for data, though it is not paused. */
let stalled = false;

/** The song's time is moving. */
const moving = (au: HTMLMediaElement) => !au.paused && !au.ended && !stalled;

/**
 * Puts the disc at the song's angle: written at once, and while the song moves turned by an
 * animation off the main thread, set back in step whenever it is more than a frame off the song
 * (checked at each of the song's time reports).
 */
export function discTurn(): void {
  const disc = maybeId("disc");
  if (!disc) return;
  const au = audio();
  const t = au.currentTime || 0;
  const angle = discAngle(t);
  if (disc.style.transform !== angle) disc.style.transform = angle;
  if (!moving(au) || typeof disc.animate !== "function") {
    // a stopped animation would hold its own angle over the one just written
    spin?.cancel();
    return;
  }
  try {
    spin ??= disc.animate([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
      duration: TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    const want = (t * 1000) % TURN_MS;
    const off = Math.abs(((Number(spin.currentTime) || 0) % TURN_MS) - want);
    if (spin.playbackRate !== au.playbackRate) spin.playbackRate = au.playbackRate;
    if (spin.playState !== "running" || Math.min(off, TURN_MS - off) > 20) spin.currentTime = want;
    if (spin.playState !== "running") spin.play();
  } catch {
    spin = null;
  }
}

/** The disc follows the song's moves: start, pause, seek, speed, waiting for data and its end. */
export function wireDisc(): () => void {
  const au = audio();
  const turn = () => discTurn();
  return combine(
    ...(["play", "pause", "seeked", "ratechange", "ended"] as const).map((k) => listen(au, k, turn)),
    listen(au, "waiting", () => {
      stalled = true;
      discTurn();
    }),
    listen(au, "playing", () => {
      stalled = false;
      discTurn();
    }),
  );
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
