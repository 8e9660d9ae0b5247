// Trace lines to the service's web log, and the page's two error listeners.

export const VERSION_TAG = "v13-播放页带歌词";

/** Sends one log line; never awaited, never failing towards the caller. */
export function trace(text: string): void {
  try {
    fetch("/ys/log", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ m: VERSION_TAG + " " + text }),
    }).catch(() => {});
  } catch {
    /* dropped silently */
  }
}

export function installErrorListeners(): void {
  window.addEventListener("error", (ev) => {
    // line numbers start at 1: a 0 is the platform saying it has none
    trace("❌ 出错 " + (ev.message || "") + " @" + (ev.filename || "") + ":" + (ev.lineno || ""));
  });
  window.addEventListener("unhandledrejection", (ev) => {
    const r: unknown = ev.reason;
    const msg = (r as { message?: unknown } | null)?.message;
    trace("❌ 未处理的 Promise: " + (msg ? String(msg) : String(r)));
  });
}
