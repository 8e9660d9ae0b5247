// The page's own small helpers: it shares no console code, only src/lib.
import { secs } from "../lib/format";

/** Seconds as m:ss, rounded, never below 0. */
export function fmt(s: unknown): string {
  return secs(s);
}

/** Escapes &, <, > and the double quote for markup; the page quotes its attributes with ". */
export function esc(s: unknown): string {
  return String(s ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** The file name without its last extension. */
export function baseName(f: string): string {
  const s = String(f ?? "");
  const i = s.lastIndexOf(".");
  return i >= 0 ? s.slice(0, i) : s;
}

/** The element with this id, or a detached one so a missing element never stops the page. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return (document.getElementById(id) || document.createElement("div")) as T;
}

/** The element with this id, or null. */
export function maybeId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function audio(): HTMLAudioElement {
  return byId<HTMLAudioElement>("au");
}

/** Duration of the audio, 0 while unknown. */
export function duration(): number {
  const d = audio().duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** One notice for 1.7 s; a new one replaces the text and restarts the time. */
export function toast(text: string): void {
  const el = maybeId("toast");
  if (!el) return;
  el.textContent = String(text ?? "");
  el.classList.add("on");
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.classList.remove("on");
    toastTimer = null;
  }, 1700);
}
