// Sign-in tokens: 32 random bytes, handed to the browser in a cookie of their own name, kept on the
// service only as their SHA-256, so a copy of the store signs nobody in.
import { createHash, randomBytes } from "node:crypto";

/** The public instance's sign-in cookie; the host's port ignores it. */
export const SESSION_COOKIE = "ys_pub_session";

/** A sign-in unused this long lapses. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

/** A fresh token: 32 random bytes in Base64url. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the store keeps of a token. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The token a Cookie header carries, or null. */
export function cookieToken(header: string | undefined): string | null {
  for (const part of (header || "").split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const v = part.slice(eq + 1).trim();
    // a token is Base64url; anything else was never issued
    return /^[A-Za-z0-9_-]{43}$/.test(v) ? v : null;
  }
  return null;
}

/**
 * The Set-Cookie value handing out a token: script cannot read it, other sites' requests do not
 * carry it, and it is kept as long as an unused sign-in lasts. No Secure: the port is plain HTTP.
 */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Max-Age=${SESSION_IDLE_MS / 1000}; Path=/; HttpOnly; SameSite=Lax`;
}

/** The Set-Cookie value that removes the token from the browser. */
export function clearedCookie(): string {
  return `${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax`;
}
