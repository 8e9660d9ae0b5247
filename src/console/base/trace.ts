// Trace lines to the service's web log, and the page's two error listeners.
import { onPageErrors } from "../../lib/page-errors";
import { sendLog } from "../../lib/request";

export const VERSION_TAG = "v13-播放页带歌词";

/** Sends one log line; never awaited, never failing towards the caller. */
export function trace(text: string): void {
  sendLog(VERSION_TAG + " " + text);
}

/** Traces every uncaught error and unhandled rejection; hands back the remover. */
export function installErrorListeners(): () => void {
  return onPageErrors((e) => {
    // line numbers start at 1: a 0 is the platform saying it has none
    if (e.kind === "error") trace("❌ 出错 " + e.message + " @" + e.file + ":" + (e.line || ""));
    else trace("❌ 未处理的 Promise: " + e.message);
  });
}
