// The console's two request functions: the sign-in rule and the interface header always apply.
// Start-up may send a GET early; the next jget of the same address and limit takes that answer.
import { getJson, LOGIN_MSG, needLoginNow, postJson } from "../../lib/request";

export { LOGIN_MSG, needLoginNow };

/** GETs sent ahead of their asker, by address and time limit; each is taken once. */
const EARLY = new Map<string, Promise<unknown>>();

/** GET with the sign-in cookie; `ms` abandons the request after that many milliseconds. */
export function jget<T = any>(url: string, opt?: { ms?: number }): Promise<T> {
  const key = url + " " + opt?.ms;
  const early = EARLY.get(key);
  EARLY.delete(key);
  return (early ?? getJson<T>(url, { ms: opt?.ms, login: true })) as Promise<T>;
}

/** Sends the GET a later jget of the same address and limit will make, so it is on its way already. */
export function jgetEarly(url: string, opt?: { ms?: number }): void {
  const p = jget(url, opt);
  // its asker sees the failure; until then it is nobody's
  p.catch(() => {});
  EARLY.set(url + " " + opt?.ms, p);
}

/** Forgets the early GETs nobody took, so no later asker gets an old answer. */
export function dropEarly(): void {
  EARLY.clear();
}

/** POST of a JSON body with the interface header X-YS-Ui; see postJson. */
export function jpost<T = any>(url: string, body: unknown): Promise<T | null> {
  return postJson<T>(url, body, { ui: true, login: true });
}
