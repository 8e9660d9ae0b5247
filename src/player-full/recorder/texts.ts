// The recorder's running checks as pure steps: the tick's status text, the frame-rate measure, the
// stall guard's step and the verdict on a finished recording's size.

export { freshStamp } from "./route";

/** The status line of one recording tick. */
export function tickText(elapsed: number, dur: number, progress: string, kind: string, fps: number): string {
  return (
    "正在录制 " +
    elapsed +
    (dur > 0 ? " / " + dur + " 秒" : " 秒") +
    "，进度 " +
    (progress || "0%") +
    "（" +
    (kind || "webm") +
    " · 实际 " +
    (fps > 0 ? String(fps) : "…") +
    " 帧）"
  );
}

/** The format line shown as a canvas recording is set up. */
export function formatLine(W: number, H: number, fps: number, bps: number, kind: string): string {
  return "规格：" + W + "×" + H + " @ " + fps + "fps · " + Math.round(bps / 1e6) + "Mbps（" + kind + "）";
}

/** The measured rate once 3 s have passed since `since`, else null (keep counting). */
export function measureRate(frames: number, since: number, now: number): number | null {
  const ms = now - since;
  return ms >= 3000 ? Math.round((frames * 1000) / ms) : null;
}

/** The progress bar's width in percent. */
export function progressPct(elapsed: number, dur: number): number {
  return Math.max(0, Math.min(100, Math.round((elapsed * 100) / dur)));
}

/** What the stall guard keeps between its ticks. */
export interface StallState {
  lastT: number;
  stallAt: number;
  paused: boolean;
}

/** What one tick of the stall guard does. */
export type StallAction = "none" | "resume" | "pause" | "giveUp";

/** Time the audio may stand still before the recorder pauses, ms. */
export const STALL_PAUSE_MS = 2200;
/** Time a stall may last before what was recorded is saved, ms. */
export const STALL_GIVE_UP_MS = 60_000;

/**
 * One stall-guard tick at audio position `t` and clock `now`: the next state and the action. A
 * paused or ended song is no stall.
 */
export function stallStep(
  s: StallState,
  t: number,
  now: number,
  stopped: boolean,
): { next: StallState; action: StallAction; stuck: number } {
  if (s.lastT < 0 || t > s.lastT + 0.02)
    return { next: { lastT: t, stallAt: 0, paused: false }, action: s.paused ? "resume" : "none", stuck: 0 };
  if (stopped) return { next: s, action: "none", stuck: 0 };
  const stallAt = s.stallAt || now;
  const stuck = now - stallAt;
  if (!s.paused && stuck > STALL_PAUSE_MS)
    return { next: { ...s, stallAt, paused: true }, action: "pause", stuck };
  if (s.paused && stuck > STALL_GIVE_UP_MS) return { next: { ...s, stallAt }, action: "giveUp", stuck };
  return { next: { ...s, stallAt }, action: "none", stuck };
}

/** Smallest size, in bytes, of a recording longer than 5 s that holds a picture. */
export const MIN_PICTURE_BYTES = 61_440;

/** Whether a finished recording is kept: nothing at all, too small for its length, or fine. */
export function sizeVerdict(bytes: number, seconds: number): "empty" | "tiny" | "ok" {
  if (bytes === 0) return "empty";
  return seconds > 5 && bytes < MIN_PICTURE_BYTES ? "tiny" : "ok";
}
