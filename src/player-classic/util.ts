// The page's own small helpers: it shares no console code, only src/lib.
import { byId, maybeId, setText } from "../lib/dom";

/** The file name without its last extension. */
export function baseName(f: string): string {
  const s = String(f ?? "");
  const i = s.lastIndexOf(".");
  return i >= 0 ? s.slice(0, i) : s;
}

export function audio(): HTMLAudioElement {
  return byId<HTMLAudioElement>("au");
}

/** Duration of the audio, 0 while unknown. */
export function duration(): number {
  const d = audio().duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** The element with this id is on the page and not hidden. */
export function isShown(id: string): boolean {
  const el = maybeId(id);
  return !!el && !el.hidden;
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** One notice for 1.7 s; a new one replaces the text and restarts the time. */
export function toast(text: string): void {
  const el = maybeId("toast");
  if (!el) return;
  setText(el, text);
  el.classList.add("on");
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.classList.remove("on");
    toastTimer = null;
  }, 1700);
}

/** The page's audio context constructor (the prefixed one in older engines), null without one. */
export function audioCtor(): typeof AudioContext | null {
  const w = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  return typeof w.AudioContext === "function" ? w.AudioContext : (w.webkitAudioContext ?? null);
}
