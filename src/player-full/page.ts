// The full player page's own small helpers: element lookup, the address switches, the log line with
// its cap, and the calls into the console that embeds the page.
import { secs } from "../lib/format";

export { esc } from "../lib/esc";

/** Build tag carried by every log line of this page. */
export const YSBUILD = "media-0702b";
/** Log lines one page load may send. */
export const LOG_CAP = 81;

/** Element by id; a missing one is replaced by a detached element so wiring never fails. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return (document.getElementById(id) ?? document.createElement("div")) as T;
}

/** Minutes (without limit) and two-digit seconds of a whole number of seconds. */
export const fmt = (s: unknown): string => secs(s);

/** The switches of the page's address; every other switch has no effect here. */
export function readSwitches(search: string): { f: string; embed: boolean; bg: string } {
  const q = new URLSearchParams(search);
  return { f: q.get("f") ?? "", embed: q.get("embed") === "1", bg: q.get("bg") ?? "" };
}

/** The work's name without its last extension. */
export const stem = (f: string): string => f.replace(/\.[^.]*$/, "");

let sent = 0;

/** Sends one line to the service's web log, fire and forget; silent after LOG_CAP lines. */
export function ysLog(text: string): void {
  if (sent >= LOG_CAP) return;
  sent++;
  try {
    fetch("/ys/log", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ m: "[player/" + YSBUILD + "] " + text }),
      credentials: "same-origin",
    }).catch(() => {});
  } catch {
    /* logging never disturbs the page */
  }
}

/** The text member `k` of a thrown value; errors of another frame are no instances of ours. */
function member(v: unknown, k: "message" | "stack"): string | undefined {
  try {
    const m = v && typeof v === "object" ? (v as Record<string, unknown>)[k] : undefined;
    return typeof m === "string" ? m : undefined;
  } catch {
    return undefined;
  }
}

/** A failure reason as log text: its message when it has one, else the reason itself. */
export function reasonText(r: unknown): string {
  const m = member(r, "message");
  if (m !== undefined) return m;
  try {
    return String(r);
  } catch {
    // an object without any way to become text
    return Object.prototype.toString.call(r);
  }
}

/** Uncaught errors and unhandled asynchronous failures go to the log. */
export function logErrors(): void {
  window.addEventListener("error", (ev) => {
    const stack = member(ev.error, "stack") ?? "";
    ysLog(
      "JS-ERROR " +
        (ev.message ?? "") +
        " @" +
        (ev.filename ?? "") +
        ":" +
        (ev.lineno || 0) +
        " :: " +
        stack.slice(0, 300),
    );
  });
  window.addEventListener("unhandledrejection", (ev) => ysLog("PROMISE-REJECT " + reasonText(ev.reason)));
}

/**
 * Asks the console for one thing: its window function when the parent frame is ours, else a window
 * message of that type. Messages go to this page's own origin, which is the console's (both come
 * from the same service); a parent of another origin simply does not receive them. False when the
 * page is not in a frame or the message could not be posted.
 */
export function askParent(type: string, fnName: string): boolean {
  if (window.parent === window) return false;
  let fn: unknown = null;
  try {
    fn = (window.parent as unknown as Record<string, unknown>)[fnName];
  } catch {
    /* another origin: fall through to the message */
  }
  if (typeof fn === "function") {
    fn.call(window.parent);
    return true;
  }
  try {
    window.parent.postMessage({ type }, location.origin);
    return true;
  } catch {
    return false;
  }
}
