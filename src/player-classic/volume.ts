// Volume and mute. The volume survives in browser storage; the mute does not.
import { byId, combine, listen } from "../lib/dom";
import { lsGet, lsSet } from "../lib/storage";
import { setIcon } from "./icons";
import { audio } from "./util";

let lastVol = 0.9;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A stored volume: a number clamped to 0..1, or null when the text is no number. */
export function readVolume(raw: string | null): number | null {
  if (raw == null || raw.trim() === "") return null;
  const v = Number(raw);
  return Number.isFinite(v) ? clamp01(v) : null;
}

/** The volume as heard: 0 while muted. */
export function effectiveVolume(): number {
  const au = audio();
  return au.muted ? 0 : au.volume;
}

export function paintVol(): void {
  const au = audio();
  const v = effectiveVolume();
  byId<HTMLInputElement>("vol").value = String(Math.round(v * 100));
  setIcon("#mute", au.muted || au.volume === 0 ? "volMu" : au.volume > 0.5 ? "volHi" : "volLo");
}

export function setVol(v: number): void {
  const au = audio();
  const x = clamp01(Number(v) || 0);
  au.volume = x;
  au.muted = x === 0;
  if (x > 0) lastVol = x;
  lsSet("ysvolume", String(x));
  paintVol();
}

export function toggleMute(): void {
  const au = audio();
  if (au.muted || au.volume === 0) {
    au.muted = false;
    au.volume = lastVol > 0 ? lastVol : 0.9;
  } else {
    lastVol = au.volume;
    au.muted = true;
  }
  paintVol();
}

/** Applies the stored volume, wires the slider and the mute button, paints them. Hands back the remover. */
export function wireVolume(): () => void {
  const stored = readVolume(lsGet("ysvolume"));
  if (stored !== null) {
    audio().volume = stored;
    lastVol = stored;
  } else lastVol = 0.9;
  const range = byId<HTMLInputElement>("vol");
  const stop = combine(
    listen(range, "input", () => setVol(Number(range.value) / 100)),
    listen(byId("mute"), "click", toggleMute),
  );
  paintVol();
  return stop;
}
