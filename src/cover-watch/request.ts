// The watcher's own request: a GET with the sign-in cookie that reads past the browser cache (a
// cached answer without a cover would hide the arrival), abandoned after its time limit.
import { getJson } from "../lib/request";
import { ASK_MS } from "./watch-list";

/** Asks whether work `f` has its cover yet; fails with "超时", "HTTP n" or an unreadable answer. */
export async function coverStat(f: string): Promise<unknown> {
  try {
    return await getJson("/ys/cover/stat?f=" + encodeURIComponent(f), { ms: ASK_MS, cache: "no-store" });
  } catch (e) {
    throw (e as Error | null)?.name === "AbortError" ? new Error("超时") : e;
  }
}
