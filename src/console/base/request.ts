// The console's two request functions: the sign-in rule and the interface header always apply.
import { getJson, LOGIN_MSG, needLoginNow, postJson } from "../../lib/request";

export { LOGIN_MSG, needLoginNow };

/** GET with the sign-in cookie; `ms` abandons the request after that many milliseconds. */
export function jget<T = any>(url: string, opt?: { ms?: number }): Promise<T> {
  return getJson<T>(url, { ms: opt?.ms, login: true });
}

/** POST of a JSON body with the interface header X-YS-Ui; see postJson. */
export function jpost<T = any>(url: string, body: unknown): Promise<T | null> {
  return postJson<T>(url, body, { ui: true, login: true });
}
