// The lyric scale: 0.8..1.5 in steps of 0.1, kept in browser storage and carried by --lysz.
import { lsGet, lsSet } from "../lib/storage";
import { paintLyric } from "./lyrics";
import { state } from "./state";
import { toast } from "./util";

/** The lyric scale as stored and applied: one decimal, 0.8..1.5. */
export function clampLySz(v: number): number {
  return Math.min(1.5, Math.max(0.8, Math.round(v * 10) / 10));
}

/** Applies and stores the scale; the rows changed height, so the current line is found again. */
export function applyLySz(withToast: boolean): void {
  state.lySz = clampLySz(state.lySz);
  document.documentElement.style.setProperty("--lysz", String(state.lySz));
  lsSet("yslysz", String(state.lySz));
  state.lyIdx = -1;
  paintLyric(true);
  if (withToast) toast("歌词字号 " + Math.round(state.lySz * 100) + "%");
}

export function stepLySz(delta: number): void {
  state.lySz = clampLySz(state.lySz + delta);
  applyLySz(true);
}

/** Reads the stored scale (a number, clamped) and applies it without a toast; otherwise 1. */
export function readLySz(): void {
  const raw = lsGet("yslysz");
  const v = raw == null || raw.trim() === "" ? Number.NaN : Number(raw);
  state.lySz = Number.isFinite(v) ? clampLySz(v) : 1;
  applyLySz(false);
}
