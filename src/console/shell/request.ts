// The console's two request functions and the sign-in rule. Failures are exceptions that travel to
// the caller; nothing here shows anything.
import { fetchWithin } from "../../lib/fetch";

export const LOGIN_MSG = "需要登录（正在跳转登录页）";

/** Moves the page to the login page (unless already there) and fails the current call. */
export function needLoginNow(): never {
  try {
    if (!location.pathname.includes("/login")) location.replace("/login");
  } catch {
    /* the move failing changes nothing: the call still fails */
  }
  throw new Error(LOGIN_MSG);
}

/** GET with the sign-in cookie; `ms` abandons the request after that many milliseconds. */
export function jget<T = any>(url: string, opt?: { ms?: number }): Promise<T> {
  return fetchWithin(url, { credentials: "same-origin" }, opt?.ms, async (r) => {
    if (r.status === 401) needLoginNow();
    if (r.status < 200 || r.status > 299) throw new Error("HTTP " + r.status);
    return (await r.json()) as T;
  });
}

/**
 * POST of a JSON body with the interface header X-YS-Ui, which the service demands for its risky
 * operations. A successful answer that is not JSON gives null; a 200 carrying `error` is returned
 * for the caller to check.
 */
export async function jpost<T = any>(url: string, body: unknown): Promise<T | null> {
  const r = await fetch(url, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
    body: JSON.stringify(body ?? {}),
  });
  const text = await r.text();
  let data: any = null;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  if (r.status === 401) needLoginNow();
  if (r.status < 200 || r.status > 299) {
    const err =
      data && typeof data.error === "string" && data.error ? data.error : text || "HTTP " + r.status;
    throw new Error(err);
  }
  return data as T | null;
}
