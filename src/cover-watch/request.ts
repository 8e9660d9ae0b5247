// The watcher's own request: a GET with the sign-in cookie that reads past the browser cache (a
// cached answer without a cover would hide the arrival), abandoned after its time limit.
import { fetchWithin } from "../lib/request";
import { ASK_MS } from "./watch-list";

/** Asks whether work `f` has its cover yet; fails with "超时", "HTTP n" or an unreadable answer. */
export async function coverStat(f: string): Promise<unknown> {
  const init: RequestInit = { credentials: "same-origin", cache: "no-store" };
  try {
    return await fetchWithin("/ys/cover/stat?f=" + encodeURIComponent(f), init, ASK_MS, async (r) => {
      if (!r.ok) throw new Error("HTTP " + r.status);
      return r.json();
    });
  } catch (e) {
    throw (e as Error | null)?.name === "AbortError" ? new Error("超时") : e;
  }
}
