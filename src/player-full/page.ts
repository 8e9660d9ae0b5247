// The full player page's own small helpers: the address switches, the log line with its cap, and
// the calls into the console that embeds the page.
import { onPageErrors } from "../lib/page-errors";
import { sendLog } from "../lib/request";

/** Build tag carried by every log line of this page. */
export const YSBUILD = "media-0702b";
/** Log lines one page load may send. */
export const LOG_CAP = 81;

/** The switches of the page's address; every other switch has no effect here. */
export function readSwitches(search: string): { f: string; embed: boolean; bg: string; pub: boolean } {
  const q = new URLSearchParams(search);
  return {
    f: q.get("f") ?? "",
    embed: q.get("embed") === "1",
    bg: q.get("bg") ?? "",
    pub: q.get("pub") === "1",
  };
}

/** The work's name without its last extension. */
export { bareName as stem } from "../lib/file-names";

let sent = 0;

/** Sends one line to the service's web log, fire and forget; silent after LOG_CAP lines. */
export function ysLog(text: string): void {
  if (sent >= LOG_CAP) return;
  sent++;
  sendLog("[player/" + YSBUILD + "] " + text);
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

/**
 * A failure reason as log text: its message when it has one, even an empty one, else the reason
 * itself (so the log tells an error without words from one that is no error at all).
 */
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

/** Uncaught errors and unhandled asynchronous failures go to the log; hands back the remover. */
export function logErrors(): () => void {
  return onPageErrors((e) => {
    if (e.kind === "rejection") {
      ysLog("PROMISE-REJECT " + reasonText(e.reason));
      return;
    }
    const stack = member(e.reason, "stack") ?? "";
    ysLog("JS-ERROR " + e.message + " @" + e.file + ":" + e.line + " :: " + stack.slice(0, 300));
  });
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
