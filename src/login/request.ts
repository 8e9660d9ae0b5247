// The login page's requests: plain ones with the sign-in cookie, without the console's interface
// header and without its move to /login (a refused sign-in is a 401 and must show here).
import { isRecord } from "../lib/values";

/** A failing status fails with the answer's `error`, else "HTTP n"; a success gives the answer as a record ({} when unreadable). */
async function answer(r: Response): Promise<Record<string, unknown>> {
  let data: unknown = null;
  try {
    data = JSON.parse(await r.text());
  } catch {
    data = null;
  }
  const rec = isRecord(data) ? data : {};
  if (r.status < 200 || r.status > 299) {
    const e = rec.error;
    throw new Error(typeof e === "string" && e ? e : "HTTP " + r.status);
  }
  return rec;
}

/** GET of a JSON record. */
export async function getRecord(url: string): Promise<Record<string, unknown>> {
  return answer(await fetch(url, { credentials: "same-origin", cache: "no-store" }));
}

/** POST of a JSON body. */
export async function postRecord(url: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(url, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return answer(r);
}
