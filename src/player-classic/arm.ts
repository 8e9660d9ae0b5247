// The tonearm and the fits that keep it and the disc inside the window. For now only the arm's
// angle is worked out; its drawing and the window fits will come here, and its place is kept in
// the disc stage.
import { duration } from "./util";

/** The tonearm's tracking angle: -8° at the song's start to +6.5° at its end. */
export function armSweepDeg(t: number, d: number): number {
  const p = d > 0 ? Math.min(1, Math.max(0, t / d)) : 0;
  return -8 + 14.5 * p;
}

export function armDegNow(au: HTMLAudioElement): number {
  return armSweepDeg(au.currentTime || 0, duration());
}

/** Drops or lifts the tonearm. Not built yet: there is no tonearm drawing. */
export function applyArm(_animate: boolean): void {}

/** Wires the resize and orientation hooks and runs the fits once. Not built yet: the style's layout holds. */
export function wireLayout(): void {}
