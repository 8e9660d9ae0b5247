// The style generator: the one place where an appearance record becomes the page's look.
import { LY } from "./lyr-state";
import { P3D_NUM_KEYS, p3dNum, p3dState } from "./p3d";

/**
 * Applies record `o` to the page. Built so far: the lyric display's part (the karaoke switch and
 * the lyric offset), taken only from a record with at least one usable number.
 * Missing: the generated style text (pose of the player box, line slant, colours, glow, mask, column
 * split, image layer and stacking levels) in the style element `p3d`.
 */
export function applyP3D(o: unknown): void {
  if (!o || typeof o !== "object") return;
  const r = o as Record<string, unknown>;
  if (!P3D_NUM_KEYS.some((k) => p3dNum(r[k], k) !== null)) return;
  LY.lyrKar = r.kar !== false;
  const delay = p3dNum(r.lyrDelay, "lyrDelay");
  if (delay !== null) LY.off = delay;
}

/** Applies the whole live appearance state again (the recorder repaints with it after closing the panel). */
export function p3dPaint(): void {
  applyP3D(p3dState);
}
