// Signing in on the public port for tests: a new account registered there, with its own request
// context that carries the sign-in cookie, and the cookie put into a browser context.
import { type APIRequestContext, type BrowserContext, request } from "@playwright/test";
import { SESSION_COOKIE } from "../../service/auth/tokens";
import type { Service } from "./fixtures";

export const TEST_PASSWORD = "secret12";

export interface PublicSession {
  /** The issued account number. */
  user: string;
  password: string;
  /** The sign-in token, the cookie's value. */
  token: string;
  /** Requests to the public port as this account (relative addresses work). */
  api: APIRequestContext;
}

/** The token a register or login answer handed out. */
export function tokenOf(setCookie: string | undefined): string {
  const m = new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(setCookie || "");
  if (!m?.[1]) throw new Error("no sign-in cookie in the answer");
  return m[1];
}

/** Registers a new account on the public port; dispose `api` when done (or let the test end). */
export async function publicSession(svc: Service, password = TEST_PASSWORD): Promise<PublicSession> {
  const api = await request.newContext({ baseURL: svc.publicUrl });
  const r = await api.post("/ys/auth/register", { data: { p: password } });
  if (!r.ok()) throw new Error(`register: HTTP ${r.status()} ${await r.text()}`);
  const { user } = await r.json();
  return { user, password, token: tokenOf(r.headers()["set-cookie"]), api };
}

/** Signs a browser context in as the account, on the public port. */
export async function signInBrowser(context: BrowserContext, svc: Service, s: PublicSession): Promise<void> {
  await context.addCookies([
    { name: SESSION_COOKIE, value: s.token, url: svc.publicUrl, httpOnly: true, sameSite: "Lax" },
  ]);
}
